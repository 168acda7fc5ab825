// SMS codes: one code per phone and purpose, valid 5 minutes, used once; one message per phone
// per 60 s. A code never travels in a reply: the demo prints it to the console, and the tests
// read it through a test control. Other modules check a typed code with `takeCode`.
// Sends are limited to 5 a minute per client address and 200 a minute over all clients.
import { ok, refuse } from '../core/envelope';
import type { Module, RateLimit } from '../core/registry';
import { testHooks } from '../core/testhooks';
import { randomInt } from 'node:crypto';

export const SMS_PURPOSES = ['login', 'register', 'change'] as const;
export const SMS_RATE: RateLimit = { max: 5, windowMs: 60 * 1000, globalMax: 200 };
const VALID_MS = 5 * 60 * 1000;
const RESEND_MS = 60 * 1000;
/** Wrong tries after which a code is void. */
const MAX_TRIES = 5;

interface Issued {
  code: string;
  expires: number;
  tries: number;
}

const issued = new Map<string, Issued>();
const lastSentAt = new Map<string, number>();
const lastCode = new Map<string, { type: string; code: string }>();
/** Test controls move the stand-in's clock forward (the browser's clock is driven separately). */
let clockOffset = 0;

const now = () => Date.now() + clockOffset;
const key = (phone: string, type: string) => `${phone}|${type}`;

/** Past this many phones, spent and expired entries are swept out. */
const MAX_KEPT = 5000;

function sweep(): void {
  const t = now();
  for (const [k, e] of issued) if (e.expires <= t) issued.delete(k);
  for (const [k, at] of lastSentAt) if (t - at >= RESEND_MS) lastSentAt.delete(k);
  for (const k of lastCode.keys()) if (lastCode.size > MAX_KEPT) lastCode.delete(k);
}

export function isPhone(v: unknown): v is string {
  return typeof v === 'string' && /^1[2-9]\d{9}$/.test(v);
}

/**
 * Checks a typed code for a phone and purpose and uses it up when it matches. A code that has
 * expired or has been tried wrong too often is void.
 */
export function takeCode(phone: unknown, type: string, code: unknown): boolean {
  if (typeof phone !== 'string' || (typeof code !== 'string' && typeof code !== 'number')) return false;
  const k = key(phone, type);
  const entry = issued.get(k);
  if (!entry) return false;
  if (entry.expires <= now()) {
    issued.delete(k);
    return false;
  }
  if (String(code).trim() !== entry.code) {
    entry.tries += 1;
    if (entry.tries >= MAX_TRIES) issued.delete(k);
    return false;
  }
  issued.delete(k);
  return true;
}

function announce(phone: string, type: string, code: string): void {
  if (process.env.VITEST) return;
  console.log(`[演示短信] ${phone}（${type}）验证码：${code}，5分钟内有效`);
}

const mod: Module = {
  name: 'sms',
  reset() {
    issued.clear();
    lastSentAt.clear();
    lastCode.clear();
    clockOffset = 0;
  },
  register(r) {
    r.post(
      '/api/sms/send_sms',
      ({ body }) => {
        const phone = body.mobile;
        const type = typeof body.type === 'string' ? body.type : '';
        if (!isPhone(phone)) return refuse('手机号格式不正确');
        if (!(SMS_PURPOSES as readonly string[]).includes(type)) return refuse('参数错误');
        const last = lastSentAt.get(phone);
        if (last !== undefined && now() - last < RESEND_MS) return refuse('发送过于频繁，请稍后再试');
        if (issued.size > MAX_KEPT || lastSentAt.size > MAX_KEPT) sweep();
        const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
        issued.set(key(phone, type), { code, expires: now() + VALID_MS, tries: 0 });
        lastSentAt.set(phone, now());
        lastCode.set(phone, { type, code });
        announce(phone, type, code);
        return ok(null, '验证码已发送，请注意查收');
      },
      { open: true, rateLimit: SMS_RATE },
    );
    // The last code sent to a phone (optionally for one purpose): for the tests only.
    testHooks.set('sms-last-code', (b) => {
      const last = lastCode.get(String(b.mobile ?? ''));
      if (!last || (b.type !== undefined && b.type !== last.type)) return null;
      return last.code;
    });
    testHooks.set('sms-advance', (b) => {
      clockOffset += Math.max(0, Number(b.ms) || 0);
      return clockOffset;
    });
  },
};
export default mod;
