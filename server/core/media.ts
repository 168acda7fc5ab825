// The stand-in's clips under /media/: WebM files served with ranges, as a video host would.
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';

export const CLIPS = ['clip-04s.webm', 'clip-10s.webm', 'clip-30s.webm', 'clip-120s.webm'];
export const MEDIA_PREFIX = '/media/';
const dir = join(fileURLToPath(new URL('.', import.meta.url)), '..', 'media');

/** The address of a clip on the host a request reached. */
export const clipUrl = (origin: string, file: string) => `${origin}${MEDIA_PREFIX}${file}`;

const served = new WeakSet<FastifyInstance>();

/** Serves server/media once per server (modules that hand out clip addresses call it). */
export function serveMedia(app: FastifyInstance): void {
  if (served.has(app)) return;
  served.add(app);
  void app.register(fastifyStatic, {
    root: dir,
    prefix: MEDIA_PREFIX,
    decorateReply: false,
    acceptRanges: true,
    cacheControl: true,
    maxAge: '1d',
    index: false,
    allowedPath: (path) => /^\/[\w-]+\.webm$/.test(path),
    setHeaders: (res) => {
      res.header('x-content-type-options', 'nosniff');
    },
  });
}

