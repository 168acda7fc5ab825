// The member record intake: every member record from the server passes here before it is
// stored or handed on. The withdrawal password never stays in the app: only a flag says
// whether one is set (the server sends a 6-character value when it is).
import type { user_info } from '@/api/types';

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** The record with `tx_password` replaced by `is_tx_password` (1 for a 6-character text, else 0); null for a reply that is no record. */
export function memberIntake(raw: unknown): user_info | null {
  if (!isRecord(raw)) return null;
  const { tx_password, ...rest } = raw;
  const is_tx_password = typeof tx_password === 'string' && [...tx_password].length === 6 ? 1 : 0;
  return { ...rest, is_tx_password } as user_info;
}
