// What the test controls read back: requests and socket events, with secrets masked.
export interface RequestRecord {
  at: number;
  path: string;
  body: unknown;
  headers: Record<string, string>;
}

export interface SocketRecord {
  at: number;
  event: 'open' | 'close' | 'frame-in' | 'frame-out';
  member_id: string;
  data?: unknown;
}

export const requestLog: RequestRecord[] = [];
export const socketLog: SocketRecord[] = [];

const SECRET_KEYS = /^(password|repassword|pwd|repwd|pwd1|pwd2|loginpass|quepass|new_password|tx_pass|tx_password|code|sms_code|yzm|token)$/i;

/** Copies a body for the log with passwords, codes and picture data masked. */
export function maskBody(value: unknown, key = ''): unknown {
  if (typeof value === 'string') {
    if (SECRET_KEYS.test(key) && value !== '') return '***';
    // ID numbers keep only their last four characters.
    if (/^idnum$/i.test(key) && value.length > 4) return `${'*'.repeat(value.length - 4)}${value.slice(-4)}`;
    if (value.startsWith('data:') || value.length > 2000) return `[${value.length} chars]`;
    return value;
  }
  if (typeof value === 'number' && SECRET_KEYS.test(key) && key !== 'code') return '***';
  if (Array.isArray(value)) return value.map((v) => maskBody(v));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = maskBody(v, k);
    return out;
  }
  return value;
}

export function clearLogs(): void {
  requestLog.splice(0);
  socketLog.splice(0);
}
