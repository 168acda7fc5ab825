/*
 * Drives the app in a browser page and checks each flow from two sides: the text and storage the
 * user ends up with, and the requests the harness logged. A test signs a member in through the
 * harness, hands that login to a new page as its storage, acts on the page, then reads the log.
 * One harness serves the whole run and is reset before each test, which the exact request counts
 * rely on. Overrides delay or replace single replies, and hooks change server state that no page
 * could reach.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appLive, startHarness, until, type Harness } from './harness';
import { recordScreen, saw, toastsOf } from './screen';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// If the start fails, h is still undefined, and the optional call keeps a second error from hiding
// the first.
afterAll(async () => h?.close());
beforeEach(async () => h.reset());

/**
 * In these tests code 1 means success, 0 a refusal and -1 a lost session. The lost-session reply
 * carries no data, so check the code before reading that field.
 */
type Reply = { code: number; msg: string; data: Record<string, unknown> };
/**
 * Asks the server directly, so the balance does not depend on what a page shows. The member is
 * fixed at 57, so the token must be 57's: a refusal without data makes this throw.
 */
const money = async (token: string) => Number((await h.post<Reply>('/api/wallet/wallet_money', { member_id: 57 }, token)).data.money);
/**
 * isVisible answers at once without waiting, hence the poll. Taking the first match avoids the
 * error Playwright raises when a text occurs more than once.
 */
const seen = (page: Page, text: string) => expect.poll(() => page.getByText(text, { exact: true }).first().isVisible(), { timeout: 8000 }).toBe(true);

/**
 * Leaves the form filled in with Alipay chosen but not submitted; the caller taps "提交" itself.
 */
async function openRecharge(page: Page) {
  await page.goto(`${h.url}/#/pages_a/my/wallet/chongzhi`);
  const input = page.getByPlaceholder('请输入金额');
  await input.waitFor();
  await input.fill('0.05');
  await page.getByText('充值方式').tap();
  await page.getByText('支付宝支付', { exact: true }).last().tap();
}

describe('recharge through the cashier sheet', () => {
  it('cancelling says "支付失败"; confirming says "充值成功" and the stand-in credits the balance', async () => {
    const member = await h.loginAs(57);
    const before = await money(member.user_token);
    const { page } = await h.phone({ storage: member });
    await openRecharge(page);

    await page.getByText('提交', { exact: true }).tap();
    await seen(page, '模拟支付');
    await seen(page, '¥0.05');
    await page.getByRole('button', { name: '取消' }).tap();
    await seen(page, '支付失败');
    // Two digits allow a difference below 0.005, so a wrongly credited 0.05 would still fail here.
    expect(await money(member.user_token)).toBeCloseTo(before, 2);

    // Read before the second submit, so the first logged order is the cancelled one.
    const [cz] = await h.requests('/api/wallet/wallet_cz');
    // The amount travels as the typed string, and pay_type 3 is what choosing "支付宝支付" sends.
    expect(cz.body).toEqual({ member_id: 57, platform: 'android', params: { total: '0.05', is_type: 0, keyword: 'chongzhi', pid: 0, pay_type: 3 } });
    // The log masks the token, so this proves that a Bearer header was sent, not whose token it
    // held.
    expect(cz.headers.authorization).toBe('Bearer ***');

    // The amount is not typed again: the form has to keep it after a cancelled payment.
    await page.getByText('提交', { exact: true }).tap();
    await seen(page, '模拟支付');
    await page.getByRole('button', { name: '确认支付' }).tap();
    await seen(page, '充值成功');
    expect(await money(member.user_token)).toBeCloseTo(before + 0.05, 2);
    // The cashier talked to the provider only; the provider's signed notice credited the order.
    const pays = await h.requests('/provider/demo/pay');
    // Two orders were submitted, but the cancelled one must show up under cancel and not here.
    expect(pays).toHaveLength(1);
    expect(pays[0].body).toEqual({ prepay_id: expect.stringMatching(/^pp_/) });
    // The member's token belongs to the app's own server and must not travel to the provider.
    expect(pays[0].headers.authorization).toBeUndefined();
    expect((await h.requests('/provider/demo/cancel')).map((r) => r.body)).toEqual([{ prepay_id: expect.stringMatching(/^pp_/) }]);
    const notices = await h.requests('/pay/notify');
    expect(notices).toHaveLength(1);
    // The notice counts in fen: 0.05 yuan is 5.
    expect(notices[0].body).toMatchObject({ order_no: expect.any(String), fen: 5, status: 'SUCCESS', sign: '***' });
    expect((await h.requests()).filter((r) => r.path.startsWith('/api/pay/'))).toEqual([]);
    // Back on the page that opened the recharge.
    await until(async () => !page.url().includes('chongzhi'));
  });
});

describe('sessions', () => {
  // Uses fetch because the HTTP status itself is wanted, not the parsed reply.
  const statusOf = async (token: string) =>
    (await fetch(`${h.url}/api/wallet/wallet_money`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body: '{"member_id":57}' })).status;

  it('five wrong passwords on the login page lock the account; the right one is then refused too', async () => {
    const { page } = await h.phone();
    // Init scripts take effect from the next navigation on, so this has to come before goto.
    await page.addInitScript(recordScreen);
    await page.goto(`${h.url}/#/pages_a/login/login`);
    await appLive(page);
    await page.getByPlaceholder('请输入手机号').first().fill('13800000058');
    await page.getByText('我已阅读并同意').tap();
    const password = page.getByPlaceholder('请输入密码');
    const submit = page.getByRole('button', { name: '登录', exact: true });
    // Each try waits for its reply, so that no tap meets a request still out.
    const tryOnce = async (pwd: string) => {
      await password.fill(pwd);
      // The wait is set up before the tap and awaited after it; a quick reply could otherwise slip
      // past.
      const reply = page.waitForResponse((r) => r.url().endsWith('/api/login/login'), { timeout: 20_000 });
      await submit.tap();
      return (await (await reply).json()) as { code: number; msg: string };
    };
    // The fifth wrong try still gets the ordinary text; the sixth is the first to meet the lock.
    for (let i = 1; i <= 5; i++) expect(await tryOnce(`wrong${i}`)).toMatchObject({ code: 0, msg: '账号或密码错误' });
    expect(await tryOnce('wrong6')).toMatchObject({ code: 0, msg: '错误次数过多，请15分钟后再试' });
    await saw(page, '错误次数过多，请15分钟后再试');
    expect(await tryOnce('kv123456')).toMatchObject({ code: 0, msg: '错误次数过多，请15分钟后再试' });
    // Five wrong tries, the sixth and the right password make seven, so the page itself holds none
    // of them back.
    expect((await h.requests('/api/login/login')).map((r) => r.body.mobile)).toEqual(Array(7).fill('13800000058'));
    expect((await toastsOf(page)).filter((t) => t === '账号或密码错误').length).toBeGreaterThanOrEqual(1);
    // The right password was refused: no member is stored and the page stays.
    await page.waitForTimeout(500);
    // Nothing can be awaited for an event that must not happen, so the pause above gives a late
    // redirect or store time to show.
    expect(page.url()).toContain('pages_a/login/login');
    expect(await page.evaluate(() => localStorage.getItem('user_info'))).toBeNull();
    // The same login without the page shows that the lock is kept on the server.
    const again = await h.post<{ code: number; msg: string }>('/api/login/login', { mobile: '13800000058', type: 1, code: '', loginpass: 'kv123456' });
    expect(again).toMatchObject({ code: 0, msg: '错误次数过多，请15分钟后再试' });
  });

  it('after "退出登录" the old token is refused with 401', async () => {
    const member = await h.loginAs(57);
    const { page } = await h.phone({ storage: member });
    await page.goto(`${h.url}/#/pages_a/my/setup/index`);
    await page.getByText('退出登录').tap();
    await until(async () => page.url().includes('pages_a/login/login'));
    // The login page can appear before the logout request is logged, and the token is worth
    // testing only after that.
    await until(async () => (await h.requests('/api/login/logout')).length === 1, 15_000);
    expect((await h.requests('/api/login/logout'))[0].headers.authorization).toBe('Bearer ***');
    expect(await statusOf(member.user_token)).toBe(401);
  });

  it('a session the server ends while the wallet is open: the text once, then the login page without the member', async () => {
    const member = await h.loginAs(57);
    const { page } = await h.phone({ storage: member });
    await page.addInitScript(recordScreen);
    const lost: string[] = [];
    page.on('console', (m) => {
      if (m.text().startsWith('登录已失效')) lost.push(m.text());
    });
    await page.goto(`${h.url}/#/pages_a/my/wallet/index`);
    await seen(page, '查询明细');
    // The wallet must have asked for the balance first, so that the session ends under an open
    // page and not during its start.
    await until(async () => (await h.requests('/api/wallet/wallet_money')).length > 0);
    // Fifteen days without a request: the token has expired.
    await h.hook('session-age', { token: member.user_token, ms: 15 * 24 * 3600 * 1000 });
    await page.getByText('查询明细').tap();
    await saw(page, '登录已失效，请重新登录');
    await until(async () => page.url().includes('pages_a/login/login'), 15_000);
    await seen(page, '短信验证码登录');
    expect(await page.evaluate(() => [localStorage.getItem('user_info'), localStorage.getItem('user_token')])).toEqual([null, null]);
    // Several requests may be refused together, yet the notice is due once, in the console and as
    // a toast.
    expect(lost).toHaveLength(1);
    expect((await toastsOf(page)).filter((t) => t === '登录已失效，请重新登录')).toHaveLength(1);
  });

  it('the stand-in refuses a request whose token belongs to another member', async () => {
    const a = await h.loginAs(57);
    const b = await h.loginAs(58);
    // Joins 57's record with 58's token, so each request names one member and authenticates as
    // another.
    const { page } = await h.phone({ storage: { user_info: a.user_info, user_token: b.user_token } });
    await page.addInitScript(recordScreen);
    await page.goto(`${h.url}/#/pages_a/my/wallet/index`);
    await saw(page, '登录已失效，请重新登录');
    // Refused with 401: the app signs out and opens the login page.
    await until(async () => page.url().includes('pages_a/login/login'), 15_000);
    const sent = (await h.requests()).filter((r) => r.path.startsWith('/api/') && r.path !== '/api/login/logout');
    // Without this check an empty list would let the loop below pass without testing anything.
    expect(sent.length).toBeGreaterThan(0);
    for (const r of sent) {
      expect(r.body).toMatchObject({ member_id: 57 });
      expect(r.headers.authorization).toBe('Bearer ***');
    }
    expect(await h.post('/api/wallet/wallet_money', { member_id: 57 }, b.user_token)).toEqual({ code: -1, msg: '登录已失效，请重新登录' });
    // The counter-check: 57's own token still works, so the mismatch caused the refusal.
    expect((await h.post<Reply>('/api/wallet/wallet_money', { member_id: 57 }, a.user_token)).code).toBe(1);
  });

  it('a member record that arrives after the logout is not stored again', async () => {
    const member = await h.loginAs(57);
    const { page } = await h.phone({ storage: member });
    // The reply as the server gave it before the logout ended the session.
    await h.override('/api/member/get_user_by_id', { delayMs: 1500, times: 1, reply: { code: 1, msg: '获取成功', data: member.user_info } });
    // The app says so when it drops a record that arrived too late.
    const dropped = page.waitForEvent('console', { predicate: (m) => m.text().includes('会员信息已过期，未保存'), timeout: 10_000 });
    await page.goto(`${h.url}/#/pages_a/my/setup/index`);
    // The logout has to fall inside the 1.5 seconds during which the reply is held back, so the
    // test waits just until the request is logged.
    await until(async () => (await h.requests('/api/member/get_user_by_id')).length > 0);
    await page.getByText('退出登录').tap();
    await until(async () => page.url().includes('pages_a/login/login'));
    expect(await page.evaluate(() => [localStorage.getItem('user_info'), localStorage.getItem('user_token')])).toEqual([null, null]);
    // The delayed reply lands after the logout and is dropped.
    await dropped;
    // The same check as before the late reply; this second one proves that the reply wrote nothing
    // back.
    expect(await page.evaluate(() => [localStorage.getItem('user_info'), localStorage.getItem('user_token')])).toEqual([null, null]);
    // The member's socket is closed (a close of an earlier test's page may be logged too).
    const opened = (await h.sockets()).filter((s) => s.event === 'open').length;
    // With no socket opened, the comparison below would hold at once, 0 being at least 0.
    expect(opened).toBeGreaterThan(0);
    await until(async () => (await h.sockets()).filter((s) => s.event === 'close').length >= opened);
  });
});

describe('the real-name gate', () => {
  it('without ID-card data asks "是否前往完善信息？" and "去完善" opens ID-card entry', async () => {
    const { page } = await h.phone({ storage: await h.loginAs(59) });
    await page.goto(`${h.url}/#/pages_a/recruit/detail?id=1`);
    await page.getByText('立即报名').tap();
    await seen(page, '是否前往完善信息？');
    expect((await h.requests('/api/face/is_idcard'))[0].body).toEqual({ member_id: 59 });
    await page.getByRole('button', { name: '去完善' }).tap();
    await until(async () => page.url().includes('pages_a/face/sfz'));
    await seen(page, '请上传身份证正面');
  });

  it('any other answer says "实名参数错误!" and goes no further', async () => {
    const { page } = await h.phone({ storage: await h.loginAs(57) });
    await h.override('/api/face/is_idcard', { reply: { code: 0, msg: '参数错误' }, times: 1 });
    await page.goto(`${h.url}/#/pages_a/recruit/detail?id=1`);
    await page.getByText('立即报名').tap();
    await seen(page, '实名参数错误!');
    // Checked once the error text is up, when the next step would otherwise have been offered.
    expect(await page.getByText('发送简历报名').isVisible()).toBe(false);
  });
});

