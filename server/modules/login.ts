// Login by password or SMS code, registration with an SMS code, and sign-out.
// Password login: five wrong passwords for an account name within 15 minutes lock its password
// login for 15 minutes; an unknown account is answered like a wrong password, after hashing a
// dummy so that it takes as long. At most 20 login tries a minute per client address.
import { ok, refuse } from '../core/envelope';
import type { Module, RateLimit } from '../core/registry';
import { createMember, dummyHash, findMember, hashSecret, memberRecord, members, oneAtATime, verifySecret, type Member } from '../core/members';
import { closeSession, openSession } from '../core/sessions';
import { isPhone, takeCode } from './sms';

export const LOGIN_RATE: RateLimit = { max: 20, windowMs: 60 * 1000 };
export const MAX_WRONG_LOGINS = 5;
export const LOGIN_LOCK_MS = 15 * 60 * 1000;
export const LOGIN_LOCKED_MSG = '错误次数过多，请15分钟后再试';
export const BAD_LOGIN_MSG = '账号或密码错误';
/** Accounts whose wrong tries are counted at once; the oldest are forgotten first. */
const MAX_TRACKED = 10000;

interface Tries {
  /** Times of the wrong passwords within the last 15 minutes. */
  wrong: number[];
  lockedUntil: number;
}

const tries = new Map<string, Tries>();

function triesOf(account: string, now: number): Tries {
  let t = tries.get(account);
  if (!t) {
    if (tries.size >= MAX_TRACKED) tries.delete(tries.keys().next().value as string);
    t = { wrong: [], lockedUntil: 0 };
    tries.set(account, t);
  }
  t.wrong = t.wrong.filter((at) => now - at < LOGIN_LOCK_MS);
  return t;
}

/** Checks an account and password one at a time per account name: the member, or the refusal. */
async function passwordLogin(account: string, password: string): Promise<Member | string> {
  return oneAtATime(`login:${account}`, async () => {
    if (triesOf(account, Date.now()).lockedUntil > Date.now()) return LOGIN_LOCKED_MSG;
    const m = findMember(account);
    const right = await verifySecret(password, m ? m.password : dummyHash());
    if (m && right) {
      tries.delete(account);
      return m;
    }
    const now = Date.now();
    const t = triesOf(account, now);
    t.wrong.push(now);
    if (t.wrong.length >= MAX_WRONG_LOGINS) {
      t.wrong = [];
      t.lockedUntil = now + LOGIN_LOCK_MS;
    }
    return BAD_LOGIN_MSG;
  });
}

/** A member by the phone of the account. */
export function memberByPhone(phone: unknown): Member | null {
  if (typeof phone !== 'string' || !phone) return null;
  for (const m of members.values()) if (!m.deleted && m.mobile === phone) return m;
  return null;
}

/** The stand-in's rule for login passwords: 6 to 20 characters, not only blanks. */
export function passwordProblem(pwd: unknown): string | null {
  if (typeof pwd !== 'string' || pwd.trim() === '') return '请输入密码';
  const n = [...pwd].length;
  if (n < 6 || n > 20) return '密码长度为6-20位';
  return null;
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

function loggedIn(m: Member) {
  return ok({ ...memberRecord(m), token: openSession(m.id) }, '登录成功');
}

const mod: Module = {
  name: 'login',
  reset() {
    // Members are seeded by the member store.
    tries.clear();
  },
  register(r) {
    r.post(
      '/api/login/login',
      async ({ body }) => {
        const mobile = text(body.mobile);
        const type = Number(body.type);
        if (type === 1) {
          if (!mobile) return refuse('请输入账户名或手机号');
          const m = await passwordLogin(mobile, text(body.loginpass));
          return typeof m === 'string' ? refuse(m) : loggedIn(m);
        }
        if (type === 2) {
          if (!mobile) return refuse('请输入手机号');
          if (!isPhone(mobile)) return refuse('手机号格式不正确');
          if (!text(body.code)) return refuse('请输入验证码');
          const m = memberByPhone(mobile);
          if (!m) return refuse('该手机号未注册');
          if (!takeCode(mobile, 'login', text(body.code))) return refuse('验证码错误或已失效');
          return loggedIn(m);
        }
        return refuse('参数错误');
      },
      { open: true, rateLimit: LOGIN_RATE },
    );

    // Sign-out: ends the session of the token sent (a session already gone is fine).
    r.post(
      '/api/login/logout',
      (ctx) => {
        closeSession(ctx.token);
        return ok(null, '已退出登录');
      },
      { open: true },
    );

    r.post(
      '/api/login/register',
      async ({ body }) => {
        const mobile = text(body.mobile);
        const pwd = text(body.loginpass);
        if (!isPhone(mobile)) return refuse('手机号格式不正确');
        if (!text(body.code)) return refuse('请输入验证码');
        const problem = passwordProblem(pwd);
        if (problem) return refuse(problem);
        if (pwd !== text(body.quepass)) return refuse('两次输入的密码不一致');
        if (memberByPhone(mobile)) return refuse('该手机号已注册，请直接登录');
        const hash = await hashSecret(pwd);
        // Checked again after the hashing: a second registration of the phone may have won meanwhile.
        if (memberByPhone(mobile)) return refuse('该手机号已注册，请直接登录');
        if (!takeCode(mobile, 'register', text(body.code))) return refuse('验证码错误或已失效');
        createMember(mobile, hash);
        return ok(null, '注册成功，请登录');
      },
      { open: true },
    );
  },
};
export default mod;
