/*
 * Checks the chat socket across two logins, and the browser's back button against the page stack.
 * The first test reads the harness's socket log, where the order of entries is the evidence; the
 * second compares the address with the page on show.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appLive, startHarness, until, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => h?.close());
beforeEach(async () => h.reset());

describe('chat socket across logins and the browser back button', () => {
  it('a new login closes the held socket before the next one opens', async () => {
    const { page } = await h.phone({ storage: await h.loginAs(57) });
    await page.goto(h.url + '/#/pages_a/login/login');
    await appLive(page);
    // The socket of 57 must be open before the new login, or there would be nothing to close.
    await until(async () => (await h.sockets()).some((s) => s.event === 'open' && s.member_id === '57'));
    await page.getByPlaceholder('请输入手机号').first().fill('13800000058');
    await page.getByPlaceholder('请输入密码').fill('kv123456');
    await page.getByText('我已阅读并同意').tap();
    await page.getByRole('button', { name: '登录', exact: true }).tap();
    await page.getByText('搜索相关职位').waitFor();
    // A null keeps until polling; the first log that shows 58 open ends the wait and becomes the
    // result.
    const log = await until(async () => {
      const l = await h.sockets();
      return l.some((s) => s.event === 'open' && s.member_id === '58') ? l : null;
    });
    const closed57 = log.findIndex((s) => s.event === 'close' && s.member_id === '57');
    const opened58 = log.findIndex((s) => s.event === 'open' && s.member_id === '58');
    // findIndex gives -1 when no close was logged, which would pass the order check below, so it
    // is ruled out first.
    expect(closed57).toBeGreaterThanOrEqual(0);
    expect(closed57).toBeLessThan(opened58);
    // A reconnect by either member would add a third entry.
    expect(log.filter((s) => s.event === 'open').map((s) => s.member_id)).toEqual(['57', '58']);
  });

  it("the browser's back button goes back one page and the address follows the top page", async () => {
    const { page } = await h.phone({ storage: await h.loginAs(57) });
    await page.goto(h.url + '/');
    await page.getByText('查看更多').tap();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages_a/recruit/recruit');
    await page.goBack();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/home/home');
    expect(await page.getByText('搜索相关职位').isVisible()).toBe(true);
    // On the root page the back button leaves the member where they are.
    await page.goBack();
    // Nothing should change, so there is no condition to poll for; the pause gives a wrong
    // navigation time to show.
    await page.waitForTimeout(200);
    expect(await page.getByText('搜索相关职位').isVisible()).toBe(true);
  });
});
