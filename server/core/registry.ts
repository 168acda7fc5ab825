// The endpoint registry: modules register JSON POST handlers; test controls may can a reply,
// delay it or drop the connection for any path. What every endpoint gets for free (401 for a lost
// session, body and nesting limits, rate limits on request) is listed at the top of guard.ts.
import type { FastifyInstance } from 'fastify';
import type { Reply } from './envelope';

export interface Ctx {
  path: string;
  body: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
  /** The member of the session token, when one was sent and is valid. */
  sessionMember: number | null;
  /** The session token as sent (Bearer), valid or not. */
  token: string | null;
}

export type Handler = (ctx: Ctx) => Reply | Promise<Reply>;

/** A limit per client address (`max` requests per `windowMs`), and optionally one over all clients. */
export interface RateLimit {
  max: number;
  windowMs: number;
  /** At most this many requests per window from all clients together. */
  globalMax?: number;
}

export interface RouteOptions {
  /** Login-free: no session needed. */
  open?: boolean;
  /** Largest JSON body in bytes, when more than the common limit is needed (uploads). */
  bodyLimit?: number;
  rateLimit?: RateLimit;
}

export interface Route {
  handler: Handler;
  /** Login-free: no session needed. */
  open: boolean;
  bodyLimit?: number;
  rateLimit?: RateLimit;
}

export const routes = new Map<string, Route>();

export interface Module {
  name: string;
  /** Puts the module's state back to its seed. */
  reset(): void;
  register(r: Registry): void;
  /** Routes beside the JSON endpoints (file downloads), added once per server. */
  http?(app: FastifyInstance): void;
}

export interface Registry {
  post(path: string, handler: Handler, opts?: RouteOptions): void;
}

export const registry: Registry = {
  post(path, handler, opts = {}) {
    routes.set(path, { handler, open: !!opts.open, bodyLimit: opts.bodyLimit, rateLimit: opts.rateLimit });
  },
};

export interface Override {
  reply?: unknown;
  delayMs?: number;
  drop?: boolean;
  /** How many requests it applies to; absent means every request until cleared. */
  times?: number;
  status?: number;
  raw?: string;
}

export const overrides = new Map<string, Override>();
