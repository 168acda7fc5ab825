// Password change by SMS code (`member_pwd_change`, a login-free path):
// type 1 resets the login password of the account registered to `mobile`, proved by a code
//        sent to that phone; works logged out;
// type 2 sets the withdrawal password of the session's member: a code sent to the member's own
//        phone and exactly six digits;
// type 3 moves the session's member to a new login phone, proved by a code sent to the new
//        phone, which no account may hold yet; only from a session that logged in within the
//        last 10 minutes.
// A new login password or phone ends the member's other sessions.
import { error, ok, refuse, SESSION_LOST } from '../core/envelope';
import type { Ctx, Module } from '../core/registry';
import { getMember, hashSecret } from '../core/members';
import { closeSessionsOf, recentLogin, RELOGIN_MSG } from '../core/sessions';
import { isPhone, takeCode } from './sms';
import { memberByPhone, passwordProblem } from './login';

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The member of the session, when the request's `member_id` names it. */
function sessionOwner(ctx: Ctx) {
  const id = Number(ctx.body.member_id);
  if (!ctx.sessionMember || !Number.isFinite(id) || id !== ctx.sessionMember) return null;
  return getMember(id);
}

async function change(ctx: Ctx) {
  const { body } = ctx;
  const type = text(body.type);
  const mobile = text(body.mobile);
  const code = text(body.code);
  const pwd1 = text(body.pwd1);
  const pwd2 = text(body.pwd2);
  if (!['1', '2', '3'].includes(type)) return refuse('参数错误');
  if (!isPhone(mobile)) return refuse('手机号格式不正确');
  if (!code) return refuse('请输入验证码');

  if (type === '1') {
    const problem = passwordProblem(pwd1);
    if (problem) return refuse(problem);
    if (pwd1 !== pwd2) return refuse('两次输入不一致');
    const m = memberByPhone(mobile);
    if (!m) return refuse('该手机号未注册');
    if (!takeCode(mobile, 'change', code)) return refuse('验证码错误或已失效');
    m.password = await hashSecret(pwd1);
    // Other devices signed in with the old password sign in again; this one stays.
    closeSessionsOf(m.id, sessionOwner(ctx)?.id === m.id ? ctx.token : null);
    return ok(null, '密码修改成功');
  }

  const m = sessionOwner(ctx);
  if (!m) return error(SESSION_LOST);
  if (type === '2') {
    if (mobile !== m.mobile) return refuse('请输入本账号绑定的手机号');
    if (!/^\d{6}$/.test(pwd1) || !/^\d{6}$/.test(pwd2)) return refuse('请输入6位数字密码');
    if (pwd1 !== pwd2) return refuse('两次输入不一致');
    if (!takeCode(mobile, 'change', code)) return refuse('验证码错误或已失效');
    m.tx_password = await hashSecret(pwd1);
    return ok(null, '提现密码修改成功');
  }
  if (!recentLogin(ctx.token)) return refuse(RELOGIN_MSG);
  if (mobile === m.mobile) return refuse('新手机号与当前手机号相同');
  if (memberByPhone(mobile)) return refuse('该手机号已被其他账号使用');
  if (!takeCode(mobile, 'change', code)) return refuse('验证码错误或已失效');
  m.mobile = mobile;
  closeSessionsOf(m.id, ctx.token);
  return ok(null, '登录账户修改成功');
}

const mod: Module = {
  name: 'member_pwd',
  reset() {
    /* members are seeded by the member store */
  },
  register(r) {
    r.post('/api/login/member_pwd_change', change, { open: true });
  },
};
export default mod;
