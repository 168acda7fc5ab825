// The endpoint registry: modules register JSON POST handlers; test controls may can a reply,
// delay it or drop the connection for any path.
import type { FastifyInstance } from 'fastify';
import type { Reply } from './envelope';

export interface Ctx {
  path: string;
  body: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
  /** The member of the session token, when one was sent and is valid. */
  sessionMember: number | null;
}

export type Handler = (ctx: Ctx) => Reply | Promise<Reply>;

export interface Route {
  handler: Handler;
  /** Login-free: no session needed. */
  open: boolean;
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
  post(path: string, handler: Handler, opts?: { open?: boolean }): void;
}

export const registry: Registry = {
  post(path, handler, opts = {}) {
    routes.set(path, { handler, open: !!opts.open });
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
