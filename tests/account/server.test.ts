// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useStandIn } from '../support/standIn';

const { post, hook, login: session, requests } = useStandIn();

/**
 * Asks for a code the way a client does, then reads it through the hook, since the reply does not
 * carry it. The inner expect fails if the phone was sent a code less than 60 s ago, even for
 * another type, so callers advance the clock before a second request.
 */
async function codeFor(mobile: string, type: string): Promise<string> {
  const r = await post('/api/sms/send_sms', { mobile, type });
  expect(r.code).toBe(1);
  return hook<string>('sms-last-code', { mobile, type });
}
/**
 * Type 1 logs in by password and type 2 by SMS code. The body is spread last, so a case names just
 * the fields it cares about.
 */
const login = (body: Record<string, unknown>) => post('/api/login/login', { mobile: '', type: 1, code: '', loginpass: '', ...body });

describe('send_sms', () => {
  it('sends one code per phone per 60 s and never puts it in the reply', async () => {
    const first = await post('/api/sms/send_sms', { mobile: '13800000057', type: 'login' });
    expect(first.code).toBe(1);
    const code = await hook<string>('sms-last-code', { mobile: '13800000057' });
    expect(code).toMatch(/^\d{6}$/);
    expect(JSON.stringify(first)).not.toContain(code);
    // Another type does not get round the wait: the limit counts per phone, not per purpose.
    expect((await post('/api/sms/send_sms', { mobile: '13800000057', type: 'register' })).code).toBe(0);
    await hook('sms-advance', { ms: 60_000 });
    expect((await post('/api/sms/send_sms', { mobile: '13800000057', type: 'login' })).code).toBe(1);
  });

  it.each([
    [{ mobile: '11234567890', type: 'login' }, '手机号格式不正确'],
    [{ mobile: '1380000005', type: 'login' }, '手机号格式不正确'],
    [{ mobile: '13800000057', type: 'pay' }, '参数错误'],
  ])('refuses %j', async (body, msg) => {
    expect(await post('/api/sms/send_sms', body)).toMatchObject({ code: 0, msg });
  });

  it('a code is used once, only for its purpose, and lapses after 5 minutes', async () => {
    const code = await codeFor('13800000057', 'login');
    // The trailing x means this can never equal a six-digit code by chance. The wrong try must not
    // spend the real code, which still has to work two lines further down.
    expect((await login({ mobile: '13800000057', type: 2, code: '000000x' })).code).toBe(0);
    // A code sent for login is refused for a password change, and that refusal does not spend it
    // either.
    expect((await post('/api/login/member_pwd_change', { mobile: '13800000057', code, pwd1: 'abcdef', pwd2: 'abcdef', type: '1' })).code).toBe(0);
    expect((await login({ mobile: '13800000057', type: 2, code })).code).toBe(1);
    expect((await login({ mobile: '13800000057', type: 2, code })).code).toBe(0);
    // The resend wait has to pass before codeFor can succeed again for the same phone.
    await hook('sms-advance', { ms: 60_000 });
    const late = await codeFor('13800000057', 'login');
    // At exactly five minutes the code has already lapsed; the boundary is not included.
    await hook('sms-advance', { ms: 5 * 60_000 });
    expect((await login({ mobile: '13800000057', type: 2, code: late })).msg).toBe('验证码错误或已失效');
  });
});

describe('login', () => {
  it('by password with account name or phone gives the record with a session token and no password', async () => {
    // The account name, kv followed by the phone, travels in the same mobile field as the phone
    // itself.
    for (const mobile of ['13800000057', 'kv13800000057']) {
      const r = await login({ mobile, loginpass: 'kv123456' });
      expect(r).toMatchObject({ code: 1, msg: '登录成功', data: { id: 57, mobile4: '138****0057', tx_password: '******' } });
      expect(typeof r.data?.token).toBe('string');
      expect(r.data).not.toHaveProperty('password');
      const me = await post('/api/member/get_user_by_id', { member_id: 57 }, String(r.data?.token));
      // Code -1 is the answer to a missing or foreign session, so anything else shows that the
      // token was accepted.
      expect(me.code).not.toBe(-1);
    }
  });

  // Under type 1 an unknown phone gets the same message as a wrong password; under type 2 it gets
  // its own. Empty fields are reported before any lookup result.
  it.each([
    [{ mobile: '13800000057', loginpass: 'wrong' }, '账号或密码错误'],
    [{ mobile: '13900000000', loginpass: 'kv123456' }, '账号或密码错误'],
    [{ mobile: '', loginpass: 'kv123456' }, '请输入账户名或手机号'],
    [{ mobile: '13800000057', type: 2, code: '' }, '请输入验证码'],
    [{ mobile: '13900000000', type: 2, code: '123456' }, '该手机号未注册'],
    [{ mobile: '13800000057', type: 3 }, '参数错误'],
  ])('refuses %j', async (body, msg) => {
    expect(await login(body)).toMatchObject({ code: 0, msg });
  });
});

describe('register', () => {
  const reg = (body: Record<string, unknown>) => post('/api/login/register', { mobile: '13912345678', code: '', loginpass: 'abc123', quepass: 'abc123', ...body });

  it('creates the account, which then logs in; the phone cannot register twice', async () => {
    const code = await codeFor('13912345678', 'register');
    expect(await reg({ code })).toMatchObject({ code: 1 });
    expect((await login({ mobile: '13912345678', loginpass: 'abc123' })).code).toBe(1);
    // The phone was sent a code a moment ago, so the wait must pass first. A registered phone can
    // still be sent a register code; it is the register call that refuses it.
    await hook('sms-advance', { ms: 60_000 });
    const again = await codeFor('13912345678', 'register');
    expect(await reg({ code: again })).toMatchObject({ code: 0, msg: '该手机号已注册，请直接登录' });
  });

  // The passwords are compared with their inner blanks, so 'abc 123' differs from 'abc123'. A
  // password of blanks alone counts as empty, not as too short.
  it.each([
    [{ loginpass: 'abc 123', quepass: 'abc123' }, '两次输入的密码不一致'],
    [{ loginpass: '   ', quepass: '   ' }, '请输入密码'],
    [{ loginpass: 'abc', quepass: 'abc' }, '密码长度为6-20位'],
    [{ code: '999999x' }, '验证码错误或已失效'],
  ])('refuses %j and keeps the code', async (body, msg) => {
    const code = await codeFor('13912345678', 'register');
    expect(await reg({ code, ...body })).toMatchObject({ code: 0, msg });
    // Rows that leave the code alone repeat the call with good passwords, proving that the refusal
    // did not use the code up. The row that brings its own code has nothing to retry.
    if (!('code' in body)) expect((await reg({ code })).code).toBe(1);
  });
});

describe('member_pwd_change', () => {
  // One endpoint serves three changes, told apart by type: 1 resets the login password by phone
  // and code, 2 sets a six-digit password, 3 moves the login phone. Types 2 and 3 are called here
  // with a session token, type 1 without.
  const change = (body: Record<string, unknown>, token?: string) => post('/api/login/member_pwd_change', { mobile: '', code: '', pwd1: '', pwd2: '', ...body }, token);

  it('type 1 resets the password of the phone\'s account without a session', async () => {
    const code = await codeFor('13800000058', 'change');
    expect(await change({ mobile: '13800000058', code, pwd1: 'newpass1', pwd2: 'newpass1', type: '1' })).toMatchObject({ code: 1 });
    expect((await login({ mobile: '13800000058', loginpass: 'kv123456' })).code).toBe(0);
    expect((await login({ mobile: '13800000058', loginpass: 'newpass1' })).code).toBe(1);
  });

  it('type 1 refuses passwords that differ in blanks', async () => {
    const code = await codeFor('13800000058', 'change');
    expect(await change({ mobile: '13800000058', code, pwd1: 'new pass1', pwd2: 'newpass1', type: '1' })).toMatchObject({ code: 0, msg: '两次输入不一致' });
  });

  it('type 2 needs the session of member_id, the own phone and six digits', async () => {
    const token = await session(58);
    // The session is judged before the code, so the made-up code '1' never matters. The first call
    // has no token; the second has the token of 58 but names member 57.
    expect(await change({ mobile: '13800000058', code: '1', pwd1: '123456', pwd2: '123456', type: '2', member_id: 58 })).toMatchObject({ code: -1 });
    expect(await change({ mobile: '13800000058', code: '1', pwd1: '123456', pwd2: '123456', type: '2', member_id: 57 }, token)).toMatchObject({ code: -1 });
    const code = await codeFor('13800000058', 'change');
    // The code is genuine for the phone of 58, yet the request names the phone of 57, so the
    // answer concerns the phone.
    expect(await change({ mobile: '13800000057', code, pwd1: '123456', pwd2: '123456', type: '2', member_id: 58 }, token)).toMatchObject({ code: 0, msg: '请输入本账号绑定的手机号' });
    // The last pair differs just by a blank, and still gets the six-digit message rather than one
    // about a mismatch. All four tries share one code, which must survive them for the successful
    // call below.
    for (const [pwd1, pwd2] of [['12345', '12345'], ['12345a', '12345a'], ['1234567', '1234567'], ['123456', '12345 6']]) {
      expect(await change({ mobile: '13800000058', code, pwd1, pwd2, type: '2', member_id: 58 }, token)).toMatchObject({ code: 0, msg: '请输入6位数字密码' });
    }
    expect(await change({ mobile: '13800000058', code, pwd1: '246810', pwd2: '246810', type: '2', member_id: 58 }, token)).toMatchObject({ code: 1 });
    const me = await post('/api/member/get_user_by_id', { member_id: 58 }, token);
    expect(me).toMatchObject({ code: 1, data: { tx_password: '******' } });
  });

  it('type 3 moves the login phone to a free number proved by a code sent to it', async () => {
    const token = await session(57);
    // The code for this number is valid, so the refusal can come just from the number belonging to
    // account 58.
    const taken = await codeFor('13800000058', 'change');
    expect(await change({ mobile: '13800000058', code: taken, type: '3', member_id: 57 }, token)).toMatchObject({ code: 0, msg: '该手机号已被其他账号使用' });
    const code = await codeFor('13700001111', 'change');
    expect(await change({ mobile: '13700001111', code, type: '3', member_id: 57 }, token)).toMatchObject({ code: 1 });
    // The password is untouched by the move: the old one works with the new phone, while the old
    // phone no longer finds the account.
    expect((await login({ mobile: '13700001111', loginpass: 'kv123456' })).data).toMatchObject({ id: 57, mobile4: '137****1111' });
    expect((await login({ mobile: '13800000057', loginpass: 'kv123456' })).code).toBe(0);
  });
});

describe('agreement_detail', () => {
  it.each([
    [{ id: 1, type: 'agreement' }, '用户协议'],
    [{ id: 2 }, '隐私政策'],
    [{ id: 101, type: 'function_introduction' }, '在线找工作'],
  ])('%j gives its title and HTML', async (body, title) => {
    const r = await post('/api/agreement/agreement_detail', body);
    expect(r).toMatchObject({ code: 1, data: { title } });
    expect(String(r.data?.content)).toContain('<');
  });

  it('refuses an unknown document', async () => {
    expect((await post('/api/agreement/agreement_detail', { id: 0, type: 'agreement' })).code).toBe(0);
  });

  it('masks passwords and codes in the request log', async () => {
    await login({ mobile: '13800000057', loginpass: 'kv123456', code: '123456' });
    const log = await requests();
    // The last log entry must be the login itself, so no other post may come between the two
    // calls. The phone stays readable; just the secrets are masked.
    expect(log.at(-1)?.body).toMatchObject({ mobile: '13800000057', loginpass: '***', code: '***' });
  });
});
