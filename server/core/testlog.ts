// What the test controls read back: requests and socket events, with secrets masked. The logs
// exist only while the test controls are on (`enableLogs`), as ring buffers of the last
// `LOG_CAPACITY` entries; otherwise a push costs nothing and keeps nothing.
export interface RequestRecord {
  at: number;
  path: string;
  body: unknown;
  headers: Record<string, string>;
}

export interface SocketRecord {
  at: number;
  event: 'open' | 'close' | 'refused' | 'frame-in' | 'frame-out';
  member_id: string;
  data?: unknown;
}

export const LOG_CAPACITY = 5000;

export class RingLog<T> {
  private items: T[] = [];
  private start = 0;
  enabled = false;
  constructor(readonly capacity: number) {}

  push(item: T): void {
    if (!this.enabled) return;
    if (this.items.length < this.capacity) this.items.push(item);
    else {
      this.items[this.start] = item;
      this.start = (this.start + 1) % this.capacity;
    }
  }

  /** The entries, oldest first. */
  toArray(): T[] {
    return [...this.items.slice(this.start), ...this.items.slice(0, this.start)];
  }

  get length(): number {
    return this.items.length;
  }

  clear(): void {
    this.items = [];
    this.start = 0;
  }
}

export const requestLog = new RingLog<RequestRecord>(LOG_CAPACITY);
export const socketLog = new RingLog<SocketRecord>(LOG_CAPACITY);

export function enableLogs(on: boolean): void {
  requestLog.enabled = on;
  socketLog.enabled = on;
  if (!on) clearLogs();
}

/** Logs one request with its body masked; the masking never fails the request. */
export function logRequest(path: string, body: unknown, authorization?: string | string[]): void {
  if (!requestLog.enabled) return;
  const headers: Record<string, string> = {};
  if (authorization) headers.authorization = 'Bearer ***';
  let masked: unknown;
  try {
    masked = maskRequest(path, body);
  } catch {
    masked = '[unreadable]';
  }
  requestLog.push({ at: Date.now(), path, body: masked, headers });
}

/** Passwords, SMS codes and tokens: never kept, only "***" (an empty field stays empty). */
const SECRET_KEYS = /^(password|repassword|new_password|old_password|pwd|repwd|pwd1|pwd2|pass|loginpass|quepass|tx_pass|tx_password|code|sms_code|phone_code|yzm|token|sign)$/i;
/** ID numbers: only their last four characters are kept. */
const ID_NUMBER_KEYS = /^(idnum|id_no|idcard|id_card|sfz_no|a_sfz|b_sfz)$/i;
/** The name read off an ID card (`Name` of the card data): only its first character is kept. */
const CARD_NAME_KEY = 'Name';
/** Paths whose `name` fields name a person looked up, not the member: kept like a card name. */
const PERSON_NAME_PATHS = new Set(['/api/blacklist/blacklist_add']);
/** Picture data: a data URL, or a long run of base64 text. */
const PICTURE = /^data:|^[A-Za-z0-9+/\r\n]{200,}={0,2}$/;
/** Deeper parts of a body and entries past this many are left out of the log. */
const MAX_DEPTH = 16;
const MAX_NODES = 2000;

const stars = (n: number) => '*'.repeat(Math.max(0, n));

function maskText(value: string, key: string): string {
  if (value === '') return value;
  if (SECRET_KEYS.test(key)) return '***';
  if (ID_NUMBER_KEYS.test(key)) return value.length > 4 ? `${stars(value.length - 4)}${value.slice(-4)}` : stars(value.length);
  if (key === CARD_NAME_KEY) {
    const chars = [...value];
    return `${chars[0]}${stars(chars.length - 1)}`;
  }
  if (value.length > 2000 || PICTURE.test(value)) return `[${value.length} chars]`;
  return value;
}

function maskLeaf(value: unknown, key: string, personNames: boolean): unknown {
  if (typeof value === 'string') return maskText(value, personNames && key === 'name' ? CARD_NAME_KEY : key);
  if (typeof value === 'number' || typeof value === 'bigint') return SECRET_KEYS.test(key) || ID_NUMBER_KEYS.test(key) ? '***' : value;
  return value;
}

/**
 * Copies a body for the log with passwords, codes, ID numbers, names on ID cards and picture
 * data masked. Walks without recursion; parts deeper than 16 levels or past 2000 entries are
 * replaced by a note.
 */
export function maskBody(value: unknown, key = '', personNames = false): unknown {
  if (!value || typeof value !== 'object') return maskLeaf(value, key, personNames);
  const root: { v: unknown } = { v: undefined };
  // Each task copies `src` into `dst[slot]`.
  const tasks: Array<{ src: unknown; key: string; dst: Record<string, unknown> | unknown[]; slot: string | number; depth: number }> = [
    { src: value, key, dst: root as unknown as Record<string, unknown>, slot: 'v', depth: 0 },
  ];
  let nodes = 0;
  while (tasks.length) {
    const t = tasks.pop()!;
    const put = (v: unknown) => ((t.dst as Record<string | number, unknown>)[t.slot] = v);
    if (!t.src || typeof t.src !== 'object') {
      put(maskLeaf(t.src, t.key, personNames));
      continue;
    }
    if (++nodes > MAX_NODES) {
      put('[…]');
      continue;
    }
    if (t.depth >= MAX_DEPTH) {
      put('[too deep]');
      continue;
    }
    if (Array.isArray(t.src)) {
      const out: unknown[] = new Array(t.src.length);
      put(out);
      t.src.forEach((v, i) => tasks.push({ src: v, key: t.key, dst: out, slot: i, depth: t.depth + 1 }));
    } else {
      const out: Record<string, unknown> = {};
      put(out);
      const entries = Object.entries(t.src);
      // Keys keep their order although their values are filled in later.
      for (const [k] of entries) out[k] = undefined;
      for (const [k, v] of entries) tasks.push({ src: v, key: k, dst: out, slot: k, depth: t.depth + 1 });
    }
  }
  return root.v;
}

/** A request body as the log keeps it. */
export function maskRequest(path: string, body: unknown): unknown {
  return maskBody(body, '', PERSON_NAME_PATHS.has(path));
}

export function clearLogs(): void {
  requestLog.clear();
  socketLog.clear();
}
