/*
 * Checks what the app does on launch, depending on the member record put into the phone's storage
 * before the first page load. Without a record the login page appears, with one the home tab does,
 * and a socket opens only when that record carries an id. The last test covers page stacking: a
 * page keeps its scroll position while another lies on top. All tests share one harness, reset
 * before each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, until, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => h?.close());
beforeEach(async () => h.reset());

describe('launch gate and home tab', () => {
  it('with no member stored shows the login page and opens no socket', async () => {
    const { page } = await h.phone();
    await page.goto(h.url + '/');
    const login = page.locator('.k-page-host[data-route="pages_a/login/login"]');
    await expect.poll(() => login.getByText('短信验证码登录').isVisible()).toBe(true);
    for (const text of ['《用户协议》', '《隐私政策》', '立即注册', '忘记密码']) expect(await login.getByText(text).isVisible()).toBe(true);
    expect(page.url()).toContain('#/pages_a/login/login');
    // A single page host means login stands alone, with no home page loaded beneath it.
    expect(await page.locator('.k-page-host').count()).toBe(1);
    expect(await h.sockets()).toEqual([]);
    expect(await h.requests('/api/works/works_list')).toEqual([]);
  });

  it('with a member shows the home tab, its tiles and tab bar, and opens one socket', async () => {
    const { page } = await h.phone({ storage: await h.loginAs(57) });
    await page.goto(h.url + '/');
    await expect.poll(() => page.getByText('搜索相关职位').isVisible()).toBe(true);
    const tiles = await page.locator('.home__tool-name').allTextContents();
    // Compares the full list, so the order of the tiles counts as well as their names.
    expect(tiles).toEqual(['招聘', '合同', '人事', '签到', '补贴', '工资', '代发', '驻厂', '订票', '理賠']);
    await expect.poll(() => page.getByText('招聘介绍').isVisible()).toBe(true);
    expect(await page.getByText('查看更多').isVisible()).toBe(true);
    expect(await page.locator('.tabbar__label').allTextContents()).toEqual(['首页', '加盟', '视频', '消息', '我的']);
    const active = await page.locator('.tabbar__item--on .tabbar__label').textContent();
    expect(active).toBe('首页');
    const opened = await until(async () => (await h.sockets()).filter((s) => s.event === 'open'));
    expect(opened.map((s) => s.member_id)).toEqual(['57']);
    await page.screenshot({ path: 'test-results/home.png' });
  });

  it('with a record that has no id shows the home tab and opens no socket', async () => {
    // The record exists but is empty, which separates the two conditions: its presence is enough
    // for the home tab, while the socket needs an id.
    const { page } = await h.phone({ storage: { user_info: {} } });
    await page.goto(h.url + '/');
    await page.getByText('搜索相关职位').waitFor();
    // Absence cannot be waited for, so a socket gets 300 ms to appear before the empty list is
    // checked.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/home/home');
    expect(await h.sockets()).toEqual([]);
  });

  it('a covered page keeps its scroll position', async () => {
    const { page } = await h.phone({ storage: await h.loginAs(57) });
    await page.goto(h.url + '/');
    // The content must exceed the view by more than 300 pixels first; on a shorter page the
    // browser would clamp the 120 set next to a smaller value.
    await expect.poll(() => page.locator('.k-page-host:visible .k-page-body').evaluate((el) => el.scrollHeight > el.clientHeight + 300)).toBe(true);
    await page.locator('.k-page-host:visible .k-page-body').evaluate((el) => (el.scrollTop = 120));
    await page.getByText('查看更多').tap();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages_a/recruit/recruit');
    await page.goBack();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/home/home');
    // The visible host is whichever page is on top, so the hash is awaited first to make sure this
    // reads the home page again.
    await expect.poll(() => page.locator('.k-page-host:visible .k-page-body').evaluate((el) => el.scrollTop)).toBe(120);
  });
});
