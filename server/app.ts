// The stand-in backend: JSON POST endpoints, uploads, the chat socket, the image host and the
// built app, with a test-control API when enabled.
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import fastifyMultipart from '@fastify/multipart';
import fastifyCompress from '@fastify/compress';
import { existsSync, readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { join } from 'node:path';
import { registry, routes, overrides, type Module, type Ctx } from './core/registry';
import { error, refuse, SESSION_LOST } from './core/envelope';
import { bearer, sessionMember, resetSessions } from './core/sessions';
import { requestLog, maskRequest, clearLogs } from './core/testlog';
import { artworkFor } from './png';
import { registerSocket, dropAllSockets } from './core/socket';
import { testHooks } from './core/testhooks';

export interface ServerOptions {
  port?: number;
  host?: string;
  testControls?: boolean;
  dist?: string;
  quiet?: boolean;
}

const here = fileURLToPath(new URL('.', import.meta.url));

async function loadModules(): Promise<Module[]> {
  const dir = join(here, 'modules');
  const files = readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts')).sort();
  const mods: Module[] = [];
  for (const f of files) {
    const m = (await import(pathToFileURL(join(dir, f)).href)) as { default: Module };
    mods.push(m.default);
  }
  return mods;
}

function isMemberPath(path: string): boolean {
  return path.startsWith('/api/');
}

export async function createServer(opts: ServerOptions = {}): Promise<{ app: FastifyInstance; url: string; close: () => Promise<void>; reset: () => void }> {
  const app = Fastify({ logger: false, bodyLimit: 20 * 1024 * 1024 });
  await app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['gzip'] });
  await app.register(fastifyMultipart, { limits: { fileSize: 20 * 1024 * 1024, files: 1 } });
  await app.register(fastifyWebsocket);

  const mods = await loadModules();
  routes.clear();
  for (const m of mods) m.register(registry);
  for (const m of mods) m.http?.(app);
  const reset = () => {
    dropAllSockets();
    resetSessions();
    clearLogs();
    overrides.clear();
    for (const m of mods) m.reset();
  };
  reset();

  // Replies that are not JSON objects still parse: the app's hook decides what they mean.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, body === '' ? {} : JSON.parse(body as string));
    } catch {
      done(null, {});
    }
  });

  app.post('/api/*', async (req, res) => {
    const path = req.url.split('?')[0];
    const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
    if (!req.isMultipart()) {
      const headers: Record<string, string> = {};
      if (req.headers.authorization) headers.authorization = 'Bearer ***';
      requestLog.push({ at: Date.now(), path, body: maskRequest(path, body), headers });
    }
    const ov = overrides.get(path);
    if (ov) {
      if (ov.times !== undefined && --ov.times <= 0) overrides.delete(path);
      if (ov.delayMs) await new Promise((r) => setTimeout(r, ov.delayMs));
      if (ov.drop) {
        req.raw.socket.destroy();
        return res;
      }
      if (ov.raw !== undefined) return res.status(ov.status ?? 200).type('text/plain').send(ov.raw);
      if (ov.reply !== undefined) return res.status(ov.status ?? 200).send(ov.reply);
      if (ov.status) return res.status(ov.status).send('');
    }
    const route = routes.get(path);
    if (!route) return res.send(error('接口不存在'));
    const token = bearer(req.headers.authorization);
    const member = sessionMember(token);
    if (!route.open && isMemberPath(path)) {
      const bodyMember = Number(body.member_id);
      if (!member || (body.member_id !== undefined && bodyMember !== member)) return res.send(error(SESSION_LOST));
    }
    const ctx: Ctx = { path, body, headers: req.headers, sessionMember: member };
    try {
      return res.send(await route.handler(ctx));
    } catch (e) {
      req.log.error(e);
      return res.send(refuse('服务器繁忙，请稍后再试'));
    }
  });

  // The image host: generated artwork for every static path the app asks for.
  app.get('/qny/*', async (req, res) => {
    const path = req.url.split('?')[0].slice('/qny'.length);
    return res.type('image/png').header('cache-control', 'public, max-age=3600').send(artworkFor(path));
  });

  registerSocket(app);

  if (opts.testControls) {
    app.post('/__test/reset', async () => {
      reset();
      return { ok: true };
    });
    app.get('/__test/requests', async () => requestLog);
    app.get('/__test/sockets', async () => (await import('./core/testlog')).socketLog);
    app.post('/__test/override', async (req) => {
      const { path, ...ov } = req.body as { path: string } & Record<string, unknown>;
      overrides.set(path, ov);
      return { ok: true };
    });
    app.post('/__test/clear-override', async (req) => {
      overrides.delete((req.body as { path: string }).path);
      return { ok: true };
    });
    app.post('/__test/hook/:name', async (req) => {
      const fn = testHooks.get((req.params as { name: string }).name);
      if (!fn) return { ok: false };
      return { ok: true, data: await fn((req.body ?? {}) as Record<string, unknown>) };
    });
  }

  const dist = opts.dist ?? join(here, '..', 'dist');
  if (existsSync(dist)) {
    await app.register(fastifyStatic, { root: dist, prefix: '/', index: ['index.html'], cacheControl: false });
  }

  await app.listen({ port: opts.port ?? 0, host: opts.host ?? '127.0.0.1' });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : opts.port;
  const url = `http://127.0.0.1:${port}`;
  return { app, url, reset, close: () => app.close() };
}
