// Chat messages on the phone: text turned into display segments, pushed and listed rows
// checked before they are shown, and the relay frame sent after a message is stored.
import { emojiFor } from './emoji';
import { getSystemInfoSync } from '@/frame/systemInfo';
import type { chat_msg } from '@/api/types';

export type ChatSegment = { kind: 'text'; text: string } | { kind: 'br' } | { kind: 'emoji'; alt: string; file: string };

/** A bracketed run without "(", ")", "|", "[" or "]". */
const BRACKETED = /\[[^()|[\]]*\]/g;

/**
 * The segments of a typed text: runs of text, line breaks (CR LF, LF and a lone CR each make
 * one) and emoji, a bracketed word that stands in the emoji table. Everything else, markup and
 * bracketed words that are no emoji included, stays text exactly as typed.
 */
export function formatChatText(raw: unknown): ChatSegment[] {
  if (typeof raw !== 'string' || raw === '') return [];
  const out: ChatSegment[] = [];
  raw.split(/\r\n|\n|\r/).forEach((line, i) => {
    if (i > 0) out.push({ kind: 'br' });
    let last = 0;
    for (const m of line.matchAll(BRACKETED)) {
      const file = emojiFor(m[0]);
      if (!file) continue;
      if (m.index > last) out.push({ kind: 'text', text: line.slice(last, m.index) });
      out.push({ kind: 'emoji', alt: m[0], file });
      last = m.index + m[0].length;
    }
    if (last < line.length) out.push({ kind: 'text', text: line.slice(last) });
  });
  return out;
}

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** A message row as the server sent it, or null when it lacks an id or a body. */
export function chatRow(raw: unknown): chat_msg | null {
  if (!isObject(raw) || !isObject(raw.msg)) return null;
  const id = Number(raw.id);
  if (!Number.isFinite(id)) return null;
  const info = isObject(raw.from_user_info) ? raw.from_user_info : {};
  const msg = raw.msg;
  return {
    id,
    uid: Number(raw.uid),
    revoke: Number(raw.revoke) === 1 ? 1 : 0,
    msg: { ...msg, type: str(msg.type), content: typeof msg.content === 'string' ? msg.content : '' },
    from_user: str(raw.from_user),
    to_user: str(raw.to_user),
    from_user_info: { avatar_url: str(info.avatar_url), username: str(info.username) },
    is_head_show: !!raw.is_head_show,
    time: str(raw.time),
    username: str(raw.username),
  };
}

/** Whether a row belongs to the conversation with `peer`: the reader's own to them, or theirs. */
export function belongsTo(row: chat_msg, peer: number): boolean {
  if (row.uid === 0) return Number(row.to_user) === peer;
  if (row.uid === 1) return Number(row.from_user) === peer;
  return false;
}

/** The message's platform as `chat_insert` takes it. */
export function chatPlatform(): string {
  const p = getSystemInfoSync().platform;
  return p === 'android' || p === 'ios' ? p : 'pc';
}

/** The frame that asks the server to relay a stored message, compact and in this key order. */
export function relayFrame(m_id: unknown): string {
  return JSON.stringify({ mod: 'chat', method: 'msg', msg_data: { m_id } });
}
