// Login by password or SMS code, and registration with an SMS code.
import { ok, refuse } from '../core/envelope';
import type { Module } from '../core/registry';
import { createMember, findMember, checkSecret, memberRecord, members, type Member } from '../core/members';
import { openSession } from '../core/sessions';
import { isPhone, takeCode } from './sms';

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
    /* members are seeded by the member store */
  },
  register(r) {
    r.post(
      '/api/login/login',
      ({ body }) => {
        const mobile = text(body.mobile);
        const type = Number(body.type);
        if (type === 1) {
          if (!mobile) return refuse('请输入账户名或手机号');
          const m = findMember(mobile);
          if (!m || !checkSecret(text(body.loginpass), m.password)) return refuse('账号或密码错误');
          return loggedIn(m);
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
      { open: true },
    );

    r.post(
      '/api/login/register',
      ({ body }) => {
        const mobile = text(body.mobile);
        const pwd = text(body.loginpass);
        if (!isPhone(mobile)) return refuse('手机号格式不正确');
        if (!text(body.code)) return refuse('请输入验证码');
        const problem = passwordProblem(pwd);
        if (problem) return refuse(problem);
        if (pwd !== text(body.quepass)) return refuse('两次输入的密码不一致');
        if (memberByPhone(mobile)) return refuse('该手机号已注册，请直接登录');
        if (!takeCode(mobile, 'register', text(body.code))) return refuse('验证码错误或已失效');
        createMember(mobile, pwd);
        return ok(null, '注册成功，请登录');
      },
      { open: true },
    );
  },
};
export default mod;
