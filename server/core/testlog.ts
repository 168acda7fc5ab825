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

/** Passwords, SMS codes and tokens: never kept, only "***" (an empty field stays empty). */
const SECRET_KEYS = /^(password|repassword|new_password|old_password|pwd|repwd|pwd1|pwd2|pass|loginpass|quepass|tx_pass|tx_password|code|sms_code|phone_code|yzm|token)$/i;
/** ID numbers: only their last four characters are kept. */
const ID_NUMBER_KEYS = /^(idnum|id_no|idcard|id_card|sfz_no|a_sfz|b_sfz)$/i;
/** The name read off an ID card (`Name` of the card data): only its first character is kept. */
const CARD_NAME_KEY = 'Name';
/** Paths whose `name` fields name a person looked up, not the member: kept like a card name. */
const PERSON_NAME_PATHS = new Set(['/api/blacklist/blacklist_add']);
/** Picture data: a data URL, or a long run of base64 text. */
const PICTURE = /^data:|^[A-Za-z0-9+/\r\n]{200,}={0,2}$/;

const stars = (n: number) => '*'.repeat(Math.max(0, n));

function maskText(value: string, key: string): string {
  if (value === '') return value;
  if (SECRET_KEYS.test(key)) return '***';
  if (ID_NUMBER_KEYS.test(key)) return value.length > 4 ? `${stars(value.length - 4)}${value.slice(-4)}` : stars(value.length);
  if (key === CARD_NAME_KEY) {
    const chars = [...value];
    return `${chars[0]}${stars(chars.length - 1)}`;
  }
  if (PICTURE.test(value) || value.length > 2000) return `[${value.length} chars]`;
  return value;
}

/** Copies a body for the log with passwords, codes, ID numbers, names on ID cards and picture data masked. */
export function maskBody(value: unknown, key = '', personNames = false): unknown {
  if (typeof value === 'string') return maskText(value, personNames && key === 'name' ? CARD_NAME_KEY : key);
  if (typeof value === 'number' || typeof value === 'bigint') return SECRET_KEYS.test(key) || ID_NUMBER_KEYS.test(key) ? '***' : value;
  if (Array.isArray(value)) return value.map((v) => maskBody(v, key, personNames));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = maskBody(v, k, personNames);
    return out;
  }
  return value;
}

/** A request body as the log keeps it. */
export function maskRequest(path: string, body: unknown): unknown {
  return maskBody(body, '', PERSON_NAME_PATHS.has(path));
}

export function clearLogs(): void {
  requestLog.splice(0);
  socketLog.splice(0);
}
