/*
 * Walks through the account flows in a phone-like browser: login by password and by SMS code,
 * registration, the legal documents, log-out, and changes of password and phone. Each test acts on
 * the visible page through the small helpers at the top, then compares what the harness recorded,
 * requests and socket events, with what the app should have sent. Where a password or phone
 * changes, a direct post to the server or a fresh login proves that the new value took effect. All
 * tests share one harness, which is reset before each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appLive, startHarness, until, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => h?.close());
// Tests compare whole request lists and pick entries by index, so each has to begin with an empty
// log.
beforeEach(async () => h.reset());

const LOGIN = '/api/login/login';
const HOME_TEXT = '搜索相关职位';

/**
 * Narrows every helper to the page on top, since covered pages can stay in the DOM. The locator is
 * resolved anew at each use, so it follows navigation.
 */
const top = (page: Page) => page.locator('.k-page-host:visible');
/**
 * isVisible doesn't wait, hence the polling. The text must match an element's whole text, and the
 * first match is enough.
 */
const shown = (page: Page, text: string) => expect.poll(() => top(page).getByText(text, { exact: true }).first().isVisible(), { timeout: 5000 }).toBe(true);
/**
 * Toasts are looked up on the whole page, outside the page hosts. hasText matches a part: "密码修改成功"
 * would also accept "提现密码修改成功", so the longer text is the stricter test.
 */
const toast = (page: Page, text: string) => expect.poll(() => page.locator('.van-toast', { hasText: text }).first().isVisible(), { timeout: 5000 }).toBe(true);
const tapButton = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true }).tap();
/**
 * Exact matching matters because the login page says "请输入手机号" and the other forms "请输入手机号码"; a
 * partial match would accept one for the other.
 */
const input = (page: Page, placeholder: string) => top(page).getByPlaceholder(placeholder, { exact: true });
const route = (page: Page) => top(page).getAttribute('data-route');

async function openLogin(opts: { clock?: boolean } = {}) {
  const { page } = await h.phone(opts);
  const errors: string[] = [];
  // Attached before the page opens, so errors thrown during start-up are collected as well.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(h.url + '/');
  await shown(page, '短信验证码登录');
  // The login screen can be drawn from markup in index.html before the app's code runs. Its text
  // alone doesn't prove that taps are handled, so appLive is awaited as well.
  await appLive(page);
  return { page, errors };
}

/**
 * Codes are looked up by phone and type, so the type must fit the form that asked: login, register
 * or change. A missing code becomes an empty string and shows up later as a refused form.
 */
async function smsCode(mobile: string, type: string): Promise<string> {
  const code = await until(() => h.hook<string | null>('sms-last-code', { mobile, type }));
  return code ?? '';
}

describe('login page', () => {
  // Each round fills just the field that was complained about, so the next toast reveals the next
  // check: phone, password, agreement.
  it('shows its controls and checks the fields in order, sending nothing', async () => {
    const { page } = await openLogin();
    for (const t of ['短信验证码登录', '我已阅读并同意', '《用户协议》', '《隐私政策》', '立即注册', '忘记密码']) await shown(page, t);
    expect(await top(page).getByRole('button', { name: '登录', exact: true }).isVisible()).toBe(true);
    await tapButton(page, '登录');
    await toast(page, '请输入账户名或手机号');
    await input(page, '请输入手机号').fill('13800000057');
    await tapButton(page, '登录');
    await toast(page, '请输入密码');
    await input(page, '请输入密码').fill('kv123456');
    await tapButton(page, '登录');
    await toast(page, '请同意用户协议');
    expect(await h.requests(LOGIN)).toEqual([]);
  });

  it('logs in by password: one login for a double tap, the home tab, the socket a second later, no secrets stored', async () => {
    const { page } = await openLogin();
    await input(page, '请输入手机号').fill('13800000057');
    // The refused attempt comes first. It shows that both fields keep their text, and it counts as
    // the first of the two logins in the log.
    await input(page, '请输入密码').fill('wrong-pass');
    await top(page).getByText('我已阅读并同意').tap();
    await tapButton(page, '登录');
    await toast(page, '账号或密码错误');
    expect(await input(page, '请输入手机号').inputValue()).toBe('13800000057');
    expect(await input(page, '请输入密码').inputValue()).toBe('wrong-pass');

    await input(page, '请输入密码').fill('kv123456');
    // Holds the reply for 400 ms so that the second and third taps land while the first login is
    // under way. Set only now because it applies to a single request, which the wrong password
    // would have used up.
    await h.override(LOGIN, { delayMs: 400, times: 1 });
    const button = top(page).getByRole('button', { name: '登录', exact: true });
    await button.tap();
    await button.tap();
    await button.tap();
    await toast(page, '登录成功');
    await shown(page, HOME_TEXT);
    // The switch to the home tab closed the login page.
    await expect.poll(() => page.locator('.k-page-host').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))).toEqual(['pages/home/home']);
    const logins = await h.requests(LOGIN);
    // One refused login plus one for the three quick taps.
    expect(logins).toHaveLength(2);
    // The log shows a filled secret as "***" and an empty one as "", so this tells a password
    // login, type 1 without a code, from an SMS login.
    expect(logins[1].body).toEqual({ mobile: '13800000057', type: 1, code: '', loginpass: '***' });
    const opened = await until(async () => (await h.sockets()).filter((s) => s.event === 'open'));
    expect(opened.map((s) => s.member_id)).toEqual(['57']);
    // The reply left the stand-in about 400 ms after the request arrived; the socket follows a second later.
    expect(opened[0].at - logins[1].at).toBeGreaterThanOrEqual(1300);

    const stored = await page.evaluate(() => ({ ...localStorage }));
    const user = JSON.parse(stored.user_info) as Record<string, unknown>;
    // The flag that a withdrawal password exists is kept, while the password itself and the token
    // must be absent from the user record.
    expect(user).toMatchObject({ id: 57, is_tx_password: 1 });
    expect(user).not.toHaveProperty('tx_password');
    expect(user).not.toHaveProperty('token');
    // Stringifying again escapes the quotes inside stored values. The pattern password" therefore
    // matches a storage key or plain value with that ending, but not is_tx_password within
    // user_info.
    expect(JSON.stringify(stored)).not.toMatch(/kv123456|password"|loginpass/);
    expect(JSON.parse(stored.user_token)).toMatch(/\S{20,}/);

    await page.reload();
    await shown(page, HOME_TEXT);
    expect(await route(page)).toBe('pages/home/home');
  });

  it('logs in by SMS code with the 60 s countdown', async () => {
    const { page } = await openLogin({ clock: true });
    await top(page).getByText('短信验证码登录').tap();
    await shown(page, '账号密码登录');
    const phone = input(page, '请输入手机号');
    // Eleven digits, yet refused: the check looks at more than the length.
    await phone.fill('11234567890');
    await top(page).getByText('获取验证码').tap();
    await toast(page, '手机号格式不正确');
    await phone.fill('13800000058');
    await top(page).getByText('获取验证码').tap();
    await toast(page, '验证码已发送，请注意查收');
    await page.clock.runFor(1000);
    await shown(page, '59s后重试');
    await top(page).getByText('59s后重试').tap();
    await toast(page, '请稍后重试');
    // 1 + 58 seconds have passed, which leaves 60 - 59 = 1 on the label. The next second ends the
    // countdown.
    await page.clock.runFor(58_000);
    await shown(page, '1s后重试');
    await page.clock.runFor(1000);
    await shown(page, '重新获取');
    // A single request in the log proves that neither the malformed number nor the tap during the
    // countdown sent anything.
    expect((await h.requests('/api/sms/send_sms')).map((r) => r.body)).toEqual([{ mobile: '13800000058', type: 'login' }]);

    await input(page, '请输入验证码').fill(await smsCode('13800000058', 'login'));
    await top(page).getByText('我已阅读并同意').tap();
    await tapButton(page, '登录');
    await toast(page, '登录成功');
    // Moves the page's timers on by a second before the home page is expected.
    await page.clock.runFor(1000);
    await shown(page, HOME_TEXT);
    const body = (await h.requests(LOGIN))[0].body;
    expect(body).toEqual({ mobile: '13800000058', type: 2, code: '***', loginpass: '' });
  });
});

describe('registration', () => {
  it('checks the form, registers, returns to the login page, and the new account logs in', async () => {
    const { page } = await openLogin();
    await top(page).getByText('立即注册').tap();
    await shown(page, '您好，欢迎注册！');
    await input(page, '请输入手机号码').fill('13912345678');
    await top(page).getByText('获取验证码').tap();
    await shown(page, '59s后重试');
    await input(page, '请输入验证码').fill(await smsCode('13912345678', 'register'));
    const pwd1 = input(page, '请输入密码');
    await pwd1.fill('abc123');
    // Differs from the first password only by a space inside, which must count as a mismatch.
    await input(page, '请再次输入确认密码').fill('abc 123');
    await tapButton(page, '立即注册');
    await toast(page, '输入的确认密码不一致');
    // The eye unmasks its own field only.
    expect(await pwd1.getAttribute('type')).toBe('password');
    await top(page).locator('.register__eye').first().tap();
    expect(await pwd1.getAttribute('type')).toBe('text');
    expect(await input(page, '请再次输入确认密码').getAttribute('type')).toBe('password');
    await input(page, '请再次输入确认密码').fill('abc123');
    await tapButton(page, '立即注册');
    await toast(page, '请同意注册协议');
    // Checked after both refusals: neither the mismatch nor the missing consent may reach the
    // server.
    expect(await h.requests('/api/login/register')).toEqual([]);

    await top(page).getByText('我已阅读并同意').tap();
    // The half-second delay keeps the "注册中" toast up long enough to be seen before the success
    // toast.
    await h.override('/api/login/register', { delayMs: 500, times: 1 });
    await tapButton(page, '立即注册');
    await toast(page, '注册中');
    await toast(page, '注册成功，请登录');
    await expect.poll(() => route(page)).toBe('pages_a/login/login');
    expect((await h.requests('/api/login/register')).map((r) => r.body)).toEqual([{ mobile: '13912345678', code: '***', loginpass: '***', quepass: '***' }]);

    // The log masks the registered password, so logging in with it is what proves that the right
    // one was stored.
    await input(page, '请输入手机号').fill('13912345678');
    await input(page, '请输入密码').fill('abc123');
    await top(page).getByText('我已阅读并同意').tap();
    await tapButton(page, '登录');
    await shown(page, HOME_TEXT);
  });
});

describe('document page', () => {
  it('shows "协议", then the server title and text; the hostile document runs nothing', async () => {
    const { page, errors } = await openLogin();
    // While the reply is held back, the title still shows the placeholder, which would otherwise
    // be replaced too soon to observe.
    await h.override('/api/agreement/agreement_detail', { delayMs: 600, times: 1 });
    await top(page).getByText('《用户协议》').tap();
    await expect.poll(() => top(page).locator('.k-navbar__title').textContent()).toBe('协议');
    await shown(page, 'Korvane 用户服务协议');
    await expect.poll(() => top(page).locator('.k-navbar__title').textContent()).toBe('用户协议');
    await top(page).getByRole('button', { name: '返回' }).tap();
    await shown(page, '短信验证码登录');
    // The link did not tick the agreement.
    expect(await top(page).locator('.agree__tick').getAttribute('src')).toMatch(/radio\.png$/);

    await top(page).getByText('《隐私政策》').tap();
    await shown(page, 'Korvane 隐私政策');
    const content = top(page).locator('.rich-text');
    // Something that must not happen can't be polled for, so a fixed pause gives any script or
    // error handler in the document time to run.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __kvInjected?: string }).__kvInjected)).toBeUndefined();
    expect(await content.locator('script').count()).toBe(0);
    expect(await content.locator('[onerror]').count()).toBe(0);
    expect(await content.locator('img').count()).toBe(0);
    // This link keeps its text but loses its address, while the ordinary https link below keeps
    // both.
    expect(await content.getByText('隐私说明').getAttribute('href')).toBeNull();
    expect(await content.getByText('官方网站').getAttribute('href')).toBe('https://example.com/privacy');
    expect(errors).toEqual([]);
    expect((await h.requests('/api/agreement/agreement_detail')).map((r) => r.body)).toEqual([
      { id: 1, type: 'agreement' },
      { id: 2, type: 'agreement' },
    ]);
  });
});

describe('settings', () => {
  it('shows the card and rows; log-out leaves only the login page, for back and reload too', async () => {
    const { page } = await h.phone({ storage: await h.loginAs(57) });
    await page.goto(h.url + '/#/pages_a/my/setup/index');
    await shown(page, '账号名：kv13800000057');
    await shown(page, '张三');
    for (const t of ['设置', '支付管理', '登录设置', '用户协议', '隐私政策', '关于我们', '退出登录']) await shown(page, t);
    expect((await h.requests('/api/member/get_user_by_id')).length).toBeGreaterThanOrEqual(1);
    // The socket has to be open before logging out, or there would be no close event to find
    // afterwards.
    await until(async () => (await h.sockets()).some((s) => s.event === 'open'));

    await top(page).getByText('退出登录').tap();
    await shown(page, '短信验证码登录');
    // Looks at all hosts, visible or not: after log-out no page of the member may remain
    // underneath.
    expect(await page.locator('.k-page-host').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))).toEqual(['pages_a/login/login']);
    const closed = await until(async () => (await h.sockets()).filter((s) => s.event === 'close'));
    expect(closed.map((s) => s.member_id)).toEqual(['57']);
    expect(await page.evaluate(() => [localStorage.getItem('user_info'), localStorage.getItem('user_token')])).toEqual([null, null]);

    await page.goBack();
    // Going back should change nothing, so there is no event to wait for; the pause gives a wrong
    // page time to appear.
    await page.waitForTimeout(300);
    expect(await page.locator('.k-page-host').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))).toEqual(['pages_a/login/login']);
    await page.reload();
    await shown(page, '短信验证码登录');
    expect(await route(page)).toBe('pages_a/login/login');
  });
});

describe('password change', () => {
  it('"忘记密码" resets the password while logged out, with no member_id', async () => {
    const { page } = await openLogin();
    await top(page).getByText('忘记密码').tap();
    await shown(page, '修改密码');
    await input(page, '请输入手机号码').fill('13800000059');
    await top(page).getByText('获取验证码').tap();
    await shown(page, '59s后重试');
    await input(page, '请输入验证码').fill(await smsCode('13800000059', 'change'));
    // The space makes the two passwords differ, so the form must refuse them before the correct
    // value is entered.
    await input(page, '请输入密码').fill('new pass9');
    await input(page, '请再次输入密码').fill('newpass9');
    await tapButton(page, '提交');
    await toast(page, '两次输入不一致');
    await input(page, '请输入密码').fill('newpass9');
    await tapButton(page, '提交');
    await toast(page, '密码修改成功');
    await shown(page, '短信验证码登录');
    const sent = (await h.requests('/api/login/member_pwd_change')).map((r) => r.body);
    // Type "1" is the login password. The exact comparison also proves that no member_id is sent
    // while logged out.
    expect(sent).toEqual([{ mobile: '13800000059', code: '***', pwd1: '***', pwd2: '***', type: '1' }]);
    const r = await h.post<{ code: number }>(LOGIN, { mobile: '13800000059', type: 1, code: '', loginpass: 'newpass9' });
    expect(r.code).toBe(1);
  });

  it('pay settings: sets the withdrawal password with six digits only; the stored record then counts it as set', async () => {
    const storage = await h.loginAs(58);
    // Confirms the starting point: without a 0 here, the 1 expected at the end would prove
    // nothing.
    expect(storage.user_info.is_tx_password).toBe(0);
    const { page } = await h.phone({ storage });
    await page.goto(h.url + '/#/pages_a/my/setup/index');
    await top(page).getByText('支付管理').tap();
    await top(page).getByText('提现密码').tap();
    await shown(page, '修改提现密码');
    await input(page, '请输入手机号码').fill('13800000058');
    await top(page).getByText('获取验证码').tap();
    await shown(page, '59s后重试');
    await input(page, '请输入验证码').fill(await smsCode('13800000058', 'change'));
    // Both fields hold the same five digits, so the length is the only thing wrong with them.
    await input(page, '请输入密码').fill('24680');
    await input(page, '请再次输入密码').fill('24680');
    await tapButton(page, '提交');
    await toast(page, '请输入6位数字密码');
    expect(await h.requests('/api/login/member_pwd_change')).toEqual([]);
    await input(page, '请输入密码').fill('246802');
    await input(page, '请再次输入密码').fill('246802');
    await tapButton(page, '提交');
    await toast(page, '提现密码修改成功');
    await expect.poll(() => route(page)).toBe('pages_a/my/setup/pay');
    expect((await h.requests('/api/login/member_pwd_change')).map((r) => r.body)).toEqual([
      { mobile: '13800000058', code: '***', pwd1: '***', pwd2: '***', type: '2', member_id: 58 },
    ]);
    // The stored record may be updated a little after the toast, hence the polling. A missing
    // record reads as an empty object and simply fails to match.
    await expect.poll(async () => JSON.parse((await page.evaluate(() => localStorage.getItem('user_info'))) ?? '{}').is_tx_password).toBe(1);
    // Rejects a tx_password field holding text, and the digits anywhere. The numeric flag passes
    // because no quote follows its colon.
    expect(await page.evaluate(() => localStorage.getItem('user_info'))).not.toMatch(/tx_password"\s*:\s*"|246802/);
    // Asks the server directly, with the member's own token, whether it accepts the new withdrawal
    // password.
    const proved = await h.post<{ code: number }>('/api/member/member_tx_pass_yz', { member_id: 58, tx_pass: '246802' }, storage.user_token);
    expect(proved.code).toBe(1);
  });

  it('logged in: changes the login password and then the login phone from login settings', async () => {
    const { page } = await h.phone({ storage: await h.loginAs(57) });
    await page.goto(h.url + '/#/pages_a/my/setup/index');
    await top(page).getByText('登录设置').tap();
    await shown(page, '138****0057');
    await top(page).getByText('修改').tap();
    await shown(page, '修改登录密码');
    await input(page, '请输入手机号码').fill('13800000057');
    await top(page).getByText('获取验证码').tap();
    await shown(page, '59s后重试');
    await input(page, '请输入验证码').fill(await smsCode('13800000057', 'change'));
    await input(page, '请输入密码').fill('kv654321');
    await input(page, '请再次输入密码').fill('kv654321');
    await tapButton(page, '提交');
    await toast(page, '密码修改成功');
    await expect.poll(() => route(page)).toBe('pages_a/my/setup/loginset');

    await top(page).getByText('登录账户').tap();
    await shown(page, '修改登录账户');
    // The phone form reuses the route flow of the password form but has only two fields, phone and
    // code.
    expect(await top(page).locator('input').count()).toBe(2);
    await input(page, '请输入手机号码').fill('13700001111');
    await top(page).getByText('获取验证码').tap();
    await shown(page, '59s后重试');
    // The code is looked up under the new number, since that is the one the form sent it to.
    await input(page, '请输入验证码').fill(await smsCode('13700001111', 'change'));
    await tapButton(page, '提交');
    await toast(page, '登录账户修改成功');
    await expect.poll(() => route(page)).toBe('pages_a/my/setup/loginset');
    await shown(page, '137****1111');

    const sent = (await h.requests('/api/login/member_pwd_change')).map((r) => r.body);
    // The first change is type "1" with both passwords filled; the second is type "3", the login
    // phone, with both left empty. Each carries the member_id because the member is logged in.
    expect(sent).toEqual([
      { mobile: '13800000057', code: '***', pwd1: '***', pwd2: '***', type: '1', member_id: 57 },
      { mobile: '13700001111', code: '***', pwd1: '', pwd2: '', type: '3', member_id: 57 },
    ]);
    // Logging in with the new phone and the new password together proves that both changes hold.
    const r = await h.post<{ code: number }>(LOGIN, { mobile: '13700001111', type: 1, code: '', loginpass: 'kv654321' });
    expect(r.code).toBe(1);
  });
});
