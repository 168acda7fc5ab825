// The built app and the security headers of every reply.
// - `securityHeaders` registers helmet: a Content-Security-Policy that runs only our own scripts
//   (the inline scripts of the served index.html are allowed by their sha256 hashes, read when the
//   server starts), `X-Content-Type-Options: nosniff` and `Referrer-Policy: no-referrer`.
// - `serveApp` serves `dist/`; `staticHeaders` is the one place that decides the headers of
//   index.html and of the other built files.
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyHelmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { publicOrigin } from './core/guard';

/** The sha256 sources of the inline scripts (no `src`) of an HTML page, as CSP takes them. */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = [];
  const re = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
  for (let m = re.exec(html); m; m = re.exec(html)) {
    if (/\bsrc\s*=/i.test(m[1]) || m[2] === '') continue;
    const type = /\btype\s*=\s*["']?([^"'\s>]+)/i.exec(m[1])?.[1]?.toLowerCase();
    // Data blocks ("application/json" and the like) are not run and need no hash.
    if (type && !['module', 'importmap'].includes(type) && !type.endsWith('javascript')) continue;
    out.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`);
  }
  return [...new Set(out)];
}

export interface CspSources {
  /** Further image hosts (the app's `qnyUrl` when it is not ours). */
  imageHosts: string[];
  /** The served index.html, for the hashes of its inline scripts. */
  indexHtml: string;
}

/** The chat socket's origin on our public address ("wss://app.example.com"). */
function socketOrigin(): string {
  return publicOrigin().replace(/^http/, 'ws');
}

/** The directives of the Content-Security-Policy (the socket's origin is read per reply). */
export function cspDirectives(s: CspSources): Record<string, Array<string | (() => string)>> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...inlineScriptHashes(s.indexHtml)],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", ...s.imageHosts, 'data:', 'blob:'],
    'media-src': ["'self'", ...s.imageHosts, 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", socketOrigin],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'frame-ancestors': ["'none'"],
    'form-action': ["'self'"],
  };
}

export function readIndexHtml(dist: string): string {
  const file = join(dist, 'index.html');
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
}

export async function securityHeaders(app: FastifyInstance, s: CspSources): Promise<void> {
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: cspDirectives(s) },
    referrerPolicy: { policy: 'no-referrer' },
    // Served over plain http in development; the production host sends HSTS (see the README).
    strictTransportSecurity: false,
    // Pictures are shown by the app wherever it runs (a phone's web view is another origin);
    // private ones are guarded by their signed addresses.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
}

/** The caching rule of a built file: hashed assets never change under their name, the rest is revalidated. */
export function cacheControlFor(path: string): string {
  const name = path.replace(/\\/g, '/');
  if (/\/assets\/[^/]+-[A-Za-z0-9_-]{8}(\.[a-z0-9]+)+$/.test(name)) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

/** The headers of one built file (the security headers are helmet's): index.html and the unhashed pictures are revalidated. */
export function staticHeaders(res: FastifyReply, path: string): void {
  res.header('cache-control', cacheControlFor(path));
}

/** Serves dist/; each file as its precompressed brotli or gzip twin when the browser accepts one. */
export async function serveApp(app: FastifyInstance, dist: string): Promise<void> {
  if (!existsSync(dist)) return;
  await app.register(fastifyStatic, { root: dist, prefix: '/', index: ['index.html'], cacheControl: false, preCompressed: true, setHeaders: staticHeaders });
}
