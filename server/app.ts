// The stand-in backend: JSON POST endpoints, uploads, the chat socket, the image host and the
// built app, with a test-control API when enabled. The guards every endpoint gets are listed at
// the top of core/guard.ts.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest, type onRequestHookHandler } from 'fastify';
import fastifyWebsocket from '@fastify/websocket';
import fastifyMultipart from '@fastify/multipart';
import fastifyCompress from '@fastify/compress';
import fastifyRateLimit from '@fastify/rate-limit';
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { join } from 'node:path';
import { registry, routes, overrides, type Module, type Ctx, type Route, type RateLimit } from './core/registry';
import { error, refuse, SESSION_LOST, type Reply } from './core/envelope';
import { bearer, sessionMember, resetSessions, ageSession } from './core/sessions';
import { requestLog, socketLog, logRequest, clearLogs, enableLogs } from './core/testlog';
import { BODY_LIMIT, MAX_NESTING, jsonDepth, setPublicOrigin } from './core/guard';
import { QuotaError, QUOTA_MSG } from './core/uploads';
import { artworkFor } from './png';
import { registerSocket, dropAllSockets, MAX_FRAME } from './core/socket';
import { testHooks } from './core/testhooks';
import { registerNotify, setNotifySecret, resetPaymentProvider } from './core/payments';
import { readIndexHtml, securityHeaders, serveApp } from './static';

export interface ServerOptions {
  port?: number;
  host?: string;
  testControls?: boolean;
  dist?: string;
  quiet?: boolean;
  /** The public address that every returned address is built from; the listen address when absent. */
  publicUrl?: string;
  /** Further image hosts the app's pictures come from (for the Content-Security-Policy). */
  imageHosts?: string[];
  /** 'demo' (the default) runs the simulated payment provider; 'off' leaves it out. */
  payProvider?: 'demo' | 'off';
  /** The secret that signs payment notices; made at start when absent. */
  payNotifySecret?: string;
  /** false turns the per-address rate limits off (load tests). */
  rateLimits?: boolean;
}

const here = fileURLToPath(new URL('.', import.meta.url));
const TOO_DEEP = Symbol('too deep');
const TOO_FREQUENT = '操作过于频繁，请稍后再试';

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

/** A lost session answers 401 with the usual body; every other reply 200. */
function statusOf(reply: Reply): number {
  return reply.code === -1 && reply.msg === SESSION_LOST ? 401 : 200;
}

export async function createServer(opts: ServerOptions = {}): Promise<{ app: FastifyInstance; url: string; close: () => Promise<void>; reset: () => void }> {
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT });
  const dist = opts.dist ?? join(here, '..', 'dist');
  const indexHtml = readIndexHtml(dist);
  // The public address is known before listening when configured; otherwise it is the listen address.
  const listenHost = opts.host ?? '127.0.0.1';
  const configured = opts.publicUrl ?? (opts.port ? `http://${listenHost === '0.0.0.0' ? '127.0.0.1' : listenHost}:${opts.port}` : '');
  if (configured) setPublicOrigin(configured);

  await securityHeaders(app, { imageHosts: opts.imageHosts ?? [], indexHtml });
  await app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['gzip'] });
  await app.register(fastifyMultipart, { limits: { fileSize: 20 * 1024 * 1024, files: 1 } });
  await app.register(fastifyWebsocket, { options: { maxPayload: MAX_FRAME } });
  await app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: (_req, ctx) => Object.assign(new Error(TOO_FREQUENT), { statusCode: ctx.statusCode, rateLimited: true }),
  });
  enableLogs(!!opts.testControls);

  const mods = await loadModules();
  routes.clear();
  for (const m of mods) m.register(registry);
  for (const m of mods) m.http?.(app);
  // Counters of the rate limits start again with every reset (a new key space).
  let epoch = 0;
  const reset = () => {
    dropAllSockets();
    resetSessions();
    clearLogs();
    overrides.clear();
    resetPaymentProvider();
    epoch += 1;
    for (const m of mods) m.reset();
  };
  reset();

  // Replies that are not JSON objects still parse: the app's hook decides what they mean. A body
  // nested too deep is not parsed at all.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = body as string;
    if (jsonDepth(text) > MAX_NESTING) return done(null, TOO_DEEP);
    try {
      done(null, text === '' ? {} : JSON.parse(text));
    } catch {
      done(null, {});
    }
  });

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string; rateLimited?: boolean }, _req, res) => {
    if (err.rateLimited) return res.status(200).send(refuse(TOO_FREQUENT));
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return res.status(413).send(refuse('请求内容过大'));
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    return res.status(status).send(refuse(status === 500 ? '服务器繁忙，请稍后再试' : '参数错误'));
  });

  async function dispatch(req: FastifyRequest, res: FastifyReply) {
    const path = req.url.split('?')[0];
    if (req.body === TOO_DEEP) {
      logRequest(path, '[nested too deep]', req.headers.authorization);
      return res.send(refuse('参数错误'));
    }
    const body = (req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? req.body : {}) as Record<string, unknown>;
    if (!req.isMultipart()) logRequest(path, body, req.headers.authorization);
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
      if (!member || (body.member_id !== undefined && bodyMember !== member)) return res.status(401).send(error(SESSION_LOST));
    }
    const ctx: Ctx = { path, body, headers: req.headers, sessionMember: member, token };
    let reply: Reply;
    try {
      reply = await route.handler(ctx);
    } catch (e) {
      if (e instanceof QuotaError) reply = refuse(QUOTA_MSG);
      else {
        req.log.error(e);
        reply = refuse('服务器繁忙，请稍后再试');
      }
    }
    return res.status(statusOf(reply)).send(reply);
  }

  const limitsOn = opts.rateLimits !== false;
  function limiters(limit: RateLimit | undefined): onRequestHookHandler[] {
    if (!limit || !limitsOn) return [];
    const out = [app.rateLimit({ max: limit.max, timeWindow: limit.windowMs, keyGenerator: (req) => `${epoch}:${req.ip}` })];
    if (limit.globalMax) out.push(app.rateLimit({ max: limit.globalMax, timeWindow: limit.windowMs, keyGenerator: () => `${epoch}:all` }));
    return out;
  }
  // Paths with a body limit or a rate limit of their own get a route of their own.
  const special = [...routes].filter(([, r]: [string, Route]) => r.bodyLimit || r.rateLimit);
  for (const [path, r] of special) {
    app.post(path, { bodyLimit: r.bodyLimit ?? BODY_LIMIT, onRequest: limiters(r.rateLimit) }, dispatch);
  }
  app.post('/api/*', dispatch);

  // The image host: generated artwork for every static path the app asks for.
  app.get('/qny/*', async (req, res) => {
    const path = req.url.split('?')[0].slice('/qny'.length);
    return res.type('image/png').header('cache-control', 'public, max-age=3600').send(artworkFor(path));
  });

  registerSocket(app);

  if (opts.payProvider !== 'off') {
    const { registerDemoProvider } = await import('./provider/demo');
    setNotifySecret(opts.payNotifySecret);
    registerDemoProvider(app);
  } else setNotifySecret(opts.payNotifySecret);
  registerNotify(app);

  if (opts.testControls) {
    app.post('/__test/reset', async () => {
      reset();
      return { ok: true };
    });
    app.get('/__test/requests', async () => requestLog.toArray());
    app.get('/__test/sockets', async () => socketLog.toArray());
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
    // Ages a session: its login and its last request move `ms` into the past.
    testHooks.set('session-age', (b) => ageSession(String(b.token ?? ''), Number(b.ms) || 0, b.what === 'login' ? 'login' : 'both'));
  }

  await serveApp(app, dist);

  await app.listen({ port: opts.port ?? 0, host: listenHost });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : opts.port;
  const url = `http://127.0.0.1:${port}`;
  if (!configured) setPublicOrigin(url);
  return { app, url, reset, close: () => app.close() };
}
