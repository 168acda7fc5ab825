// Records are served only to their owner: the member of the request's session.
import { refuse, type Reply } from './envelope';
import type { Ctx } from './registry';

export const NOT_FOUND = '记录不存在';

/** The record when it belongs to the session's member, else null (absent and foreign look the same). */
export function ownRecord<T extends { member_id: number | string }>(ctx: Pick<Ctx, 'sessionMember'>, rec: T | null | undefined): T | null {
  if (!rec || ctx.sessionMember === null) return null;
  return Number(rec.member_id) === ctx.sessionMember ? rec : null;
}

/** Runs `fn` with the record when the session's member owns it; otherwise the refusal "记录不存在". */
export function withOwn<T extends { member_id: number | string }>(ctx: Pick<Ctx, 'sessionMember'>, rec: T | null | undefined, fn: (rec: T) => Reply): Reply {
  const own = ownRecord(ctx, rec);
  return own ? fn(own) : refuse(NOT_FOUND);
}
