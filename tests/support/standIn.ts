// The stand-in server for one test file: started before its tests, reset before each test and
// closed after them, with the requests a test makes of it.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createServer } from '../../server/app';

/** A reply envelope; `T` names what `data` holds. */
export type Reply<T = Record<string, unknown>> = { code: number; msg: string; data: T };

export interface StandInOptions {
  /** Demo members that get a session before each test: `token(id)` gives it, `as(id, ...)` uses it. */
  members?: number[];
}

export function useStandIn(opts: StandInOptions = {}) {
  const members = opts.members ?? [];
  const tokens = new Map<number, string>();
  let srv: Awaited<ReturnType<typeof createServer>>;

  const url = (): string => srv.url;

  /** Calls a named test hook and gives its value. */
  async function hook<T>(name: string, body: Record<string, unknown> = {}): Promise<T> {
    const res = await fetch(`${srv.url}/__test/hook/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    return ((await res.json()) as { data: T }).data;
  }

  /** Opens a new session of a demo member and gives its token (fails for a member that is gone). */
  const login = async (id: number): Promise<string> => (await hook<{ token: string }>('login-as', { id })).token;

  /** The session this test started with for one of `members`. */
  function token(id: number): string {
    const t = tokens.get(id);
    if (t === undefined) throw new Error(`member ${id} has no session of this test`);
    return t;
  }

  /** A JSON POST, with the Bearer token when one is given. */
  async function post<T = Record<string, unknown>>(path: string, body: Record<string, unknown>, bearer?: string): Promise<Reply<T>> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (bearer) headers.authorization = `Bearer ${bearer}`;
    const res = await fetch(srv.url + path, { method: 'POST', headers, body: JSON.stringify(body) });
    return (await res.json()) as Reply<T>;
  }

  /** A request of a logged-in member (the body carries the member as the app's request hook puts it). */
  const as = <T = Record<string, unknown>>(member: number, path: string, body: Record<string, unknown> = {}): Promise<Reply<T>> =>
    post<T>(path, { ...body, member_id: member }, token(member));

  /** The request log of the stand-in. */
  async function requests<T = Array<{ path: string; body: Record<string, unknown>; headers: Record<string, string> }>>(): Promise<T> {
    return (await (await fetch(`${srv.url}/__test/requests`)).json()) as T;
  }

  beforeAll(async () => {
    srv = await createServer({ testControls: true, dist: '/nonexistent' });
  });
  afterAll(async () => srv?.close());
  beforeEach(async () => {
    srv.reset();
    tokens.clear();
    for (const id of members) tokens.set(id, await login(id));
  });

  return { url, hook, login, token, post, as, requests, reset: () => srv.reset() };
}
