/*
 * Exercises the franchise tab and its application form: the consent ticks, the two videos, the
 * order of the form's checks, the SMS code and the region picker. Most tests reach the form
 * through openForm, which ticks the consent on the tab first, because the tab refuses to go on
 * without it. The helpers look elements up on whichever page is visible, so a locator made on one
 * page follows the app to the next. Results are read from the page, the harness's request log and
 * its hooks.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible, startHarness, until, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => h?.close());
beforeEach(async () => h.reset());

const DEFAULT = '/api/join/join_default';
const ADD = '/api/join/join_add';
const SMS = '/api/sms/send_sms';
/**
 * Matches by visibility and not by route, and is looked up again at each use. A variable holding
 * it therefore means the page on show at that moment, not the one on show when it was assigned.
 */
const top = (page: Page) => page.locator('.k-page-host:visible');
const hash = (page: Page) => page.evaluate(() => location.hash);
const toast = (page: Page, text: string) => page.locator('.k-toast').getByText(text, { exact: true });
/**
 * Counts playing videos on the visible page only; videos on a page kept behind it have to be
 * counted by route.
 */
const playing = (page: Page) => top(page).locator('video').evaluateAll((els) => els.filter((v) => !(v as HTMLVideoElement).paused).length);

/**
 * Member 57 is logged in throughout. With clock set, the page's timers can be moved by hand
 * through page.clock.
 */
async function phoneAt(route: string, opts: { clock?: boolean } = {}) {
  const { page } = await h.phone({ storage: await h.loginAs(57), clock: opts.clock });
  const media: string[] = [];
  // Listens before the navigation, so that media requested during the first load is recorded too.
  page.on('request', (r) => {
    if (r.url().includes('/media/')) media.push(new URL(r.url()).pathname);
  });
  await page.goto(`${h.url}/#/${route}`);
  return { page, media };
}

async function openForm(opts: { clock?: boolean } = {}) {
  const r = await phoneAt('pages/join/index', opts);
  const tab = top(r.page);
  await tab.getByRole('checkbox', { name: '同意加入Korvane相关协议（必选）' }).tap();
  await tab.getByRole('button', { name: '立即加入' }).tap();
  await expect.poll(() => hash(r.page)).toBe('#/pages_a/join/add');
  return r;
}

/**
 * Finds a row by a part of its text, so the label must not also occur in another row.
 */
const field = (page: Page, label: string) => top(page).locator('.apply__row', { hasText: label });

async function pickRegion(page: Page, names: string[]) {
  await field(page, '加盟区域').getByRole('button').tap();
  await chooseRegion(page, names);
}

/**
 * Kept apart from pickRegion for the case where the picker is already open, as after a failed load
 * and retry.
 */
async function chooseRegion(page: Page, names: string[]) {
  const sheet = page.locator('.van-popup:visible .van-area');
  await sheet.waitFor();
  await expectAccessible(page, 'region picker');
  // Names go from left to right, since each column's entries depend on the choice before it: index
  // 0 is the province, 1 the city, 2 the district.
  for (const [i, name] of names.entries()) {
    // The wanted entry may lie outside the visible part of its column, where a tap could not reach
    // it; a dispatched click needs no position.
    await sheet.locator('.van-picker-column').nth(i).locator('.van-picker-column__item', { hasText: name }).first().dispatchEvent('click');
    // Lets the column settle and the next one take its new entries before that one is used.
    await page.waitForTimeout(350);
  }
  await sheet.getByRole('button', { name: '确认' }).tap();
}

async function pickSex(page: Page, name: string) {
  await field(page, '性别').getByRole('button').tap();
  const sheet = page.locator('.van-popup:visible .van-picker');
  await sheet.locator('.van-picker-column__item', { hasText: name }).dispatchEvent('click');
  await page.waitForTimeout(350);
  await sheet.getByRole('button', { name: '确认' }).tap();
}

describe('franchise tab', () => {
  it('shows the header, two idle players and the hotline; the header goes home', async () => {
    const { page, media } = await phoneAt('pages/home/home');
    await top(page).locator('.tabbar').getByText('加盟', { exact: true }).tap();
    await expect.poll(() => hash(page)).toBe('#/pages/join/index');
    const tab = top(page);
    expect(await tab.locator('.pub-head__title').textContent()).toBe('加盟');
    await expect.poll(() => tab.locator('video[controls]').count()).toBe(2);
    // Reads autoplay and the computed object-fit of both players in one go, giving one pair for
    // each video.
    expect(await tab.locator('video').evaluateAll((els) => els.map((v) => [(v as HTMLVideoElement).autoplay, getComputedStyle(v).objectFit]))).toEqual([
      [false, 'fill'],
      [false, 'fill'],
    ]);
    expect(await playing(page)).toBe(0);
    expect(await tab.getByText(/^加盟热线：400-800-1020$/).isVisible()).toBe(true);
    await page.waitForTimeout(500);
    // The second video's file must not be fetched while the first is on show; the pause above
    // gives a stray request time to appear.
    expect(media.some((p) => p.endsWith('join-2.webm'))).toBe(false);
    await expectAccessible(page, 'franchise tab');
    await tab.locator('.pub-head__bar').tap();
    await expect.poll(() => hash(page)).toBe('#/pages/home/home');
  });

  it('asks for the consent before the application; keeps the tick and the open section between visits', async () => {
    const { page } = await phoneAt('pages/join/index');
    const tab = top(page);
    await tab.getByRole('button', { name: '立即加入' }).tap();
    await expect.poll(() => toast(page, '请同意用户协议').count()).toBe(1);
    expect(await hash(page)).toBe('#/pages/join/index');

    const section = tab.getByRole('button', { name: '注册需要材料' });
    await section.tap();
    expect(await section.getAttribute('aria-expanded')).toBe('true');
    expect(await tab.getByText('请确保身边已准备好以下材料，您的信息将严格保密').isVisible()).toBe(true);
    const tick = tab.getByRole('checkbox', { name: '同意加入Korvane相关协议（必选）' });
    await tick.tap();
    expect(await tick.locator('img').getAttribute('src')).toMatch(/\/icon\/pub\/radio_act\.png$/);
    // A baseline, because the number of requests made so far doesn't matter, only that coming back
    // to the tab adds exactly one.
    const asked = (await h.requests(DEFAULT)).length;
    await tab.locator('.tabbar').getByText('首页', { exact: true }).tap();
    await expect.poll(() => hash(page)).toBe('#/pages/home/home');
    await top(page).locator('.tabbar').getByText('加盟', { exact: true }).tap();
    await expect.poll(() => hash(page)).toBe('#/pages/join/index');
    // The defaults are fetched again on return, yet the open section and the tick must survive
    // that.
    expect(await section.getAttribute('aria-expanded')).toBe('true');
    expect(await tick.getAttribute('aria-checked')).toBe('true');
    await expect.poll(async () => (await h.requests(DEFAULT)).length).toBe(asked + 1);

    await tab.getByRole('button', { name: '立即加入' }).tap();
    await expect.poll(() => hash(page)).toBe('#/pages_a/join/add');
    expect(await top(page).getByText('立即报名开启致富模式').isVisible()).toBe(true);
    // The form has a consent of its own, which starts unticked although the one on the tab was
    // ticked.
    expect(await top(page).getByRole('checkbox').getAttribute('aria-checked')).toBe('false');
  });

  it('plays only the visible video: a swipe pauses the first, another tab pauses all', async () => {
    const { page } = await phoneAt('pages/join/index');
    const tab = top(page);
    await expect.poll(() => tab.locator('video').count()).toBe(2);
    // Started by script, which avoids depending on where the browser draws its play control.
    await tab.locator('video').first().evaluate((v) => (v as HTMLVideoElement).play());
    await expect.poll(() => playing(page)).toBe(1);
    const box = (await tab.locator('.join__swipe').boundingBox())!;
    // Playwright's touchscreen offers taps but no swipes, so the gesture is sent as raw touch
    // events through Chromium's DevTools protocol.
    const cdp = await page.context().newCDPSession(page);
    const y = box.y + box.height / 3;
    const second = () => tab.locator('.van-swipe__indicator').nth(1).evaluate((el) => el.classList.contains('van-swipe__indicator--active'));
    // A loaded machine now and then drops a synthetic gesture: the finger swipes again then.
    for (let attempt = 0; attempt < 3 && !(await second()); attempt++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 330, y }] });
      // The finger moves left in steps from x 330 to 60, 270 px in all, so that the page sees a
      // drag and not one jump.
      for (const x of [290, 240, 180, 120, 60]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // A timeout is swallowed so that the loop can swipe again; after three attempts the check
      // below reports the failure.
      await until(second, 1500).catch(() => undefined);
    }
    expect(await second()).toBe(true);
    await expect.poll(() => playing(page)).toBe(0);
    await tab.locator('video').nth(1).evaluate((v) => (v as HTMLVideoElement).play());
    await expect.poll(() => playing(page)).toBe(1);
    await tab.locator('.tabbar').getByText('首页', { exact: true }).tap();
    await expect.poll(() => hash(page)).toBe('#/pages/home/home');
    // The home page is now the visible one, so playing() would look there. The franchise page is
    // addressed by its route instead, as it stays in the document.
    expect(await page.locator('.k-page-host[data-route="pages/join/index"] video').evaluateAll((els) => els.filter((v) => !(v as HTMLVideoElement).paused).length)).toBe(0);
  });
});

describe('franchise application', () => {
  it('checks the fields in order, then the consent', async () => {
    const { page } = await openForm();
    const submit = top(page).getByRole('button', { name: '提交' });
    // Each step fills just the field that was last complained about, so the next toast shows which
    // check comes after it.
    const expectToast = async (text: string) => {
      await submit.tap();
      await expect.poll(() => toast(page, text).count()).toBe(1);
    };
    await expectAccessible(page, 'franchise application');
    await expectToast('请输入姓名');
    await field(page, '姓名').locator('input').fill('张三');
    await expectToast('请选择性别');
    await pickSex(page, '女');
    expect(await field(page, '性别').getByRole('button').textContent()).toBe('女');
    await expectToast('请输入年龄');
    await field(page, '年龄').locator('input').fill('30');
    await expectToast('请选择加盟区域');
    await pickRegion(page, ['广东省', '深圳市', '南山区']);
    // The three names are joined without a separator, and this joined text is also what the
    // application sends as its area.
    expect(await field(page, '加盟区域').getByRole('button').textContent()).toBe('广东省深圳市南山区');
    await expectToast('请输入联系电话');
    await field(page, '联系电话').locator('input').fill('13800000057');
    await expectToast('请输入验证码');
    // Any code will do here: the missing consent stops the form before the code could reach the
    // server.
    await field(page, '验证码').locator('input').fill('123456');
    await expectToast('请阅读并同意协议');
    expect(await h.requests(ADD)).toEqual([]);
  });

  it('sends the code for a valid phone only, counts down 60 s and refuses a tap meanwhile', async () => {
    const { page } = await openForm({ clock: true });
    const phone = field(page, '联系电话').locator('input');
    // The button's label changes with the countdown, so the pattern covers its three forms and the
    // locator keeps finding it.
    const button = field(page, '验证码').getByRole('button', { name: /获取验证码|s后重试|重新获取/ });
    // Eleven digits, like a valid number, but still refused: the check looks at more than the
    // length.
    await phone.fill('11012345678');
    await button.tap();
    await expect.poll(() => toast(page, '手机号格式不正确').count()).toBe(1);
    expect(await h.requests(SMS)).toEqual([]);

    await phone.fill('13800000057');
    await button.tap();
    await expect.poll(() => page.getByText('正在获取验证码').count()).toBeGreaterThan(0);
    // The request travels in real time while the page's timers are held, so its arrival is awaited
    // before the clock is moved.
    await until(async () => (await h.requests(SMS)).length === 1);
    expect((await h.requests(SMS))[0].body).toEqual({ mobile: '13800000057', type: 'login' });
    await page.clock.runFor(2000);
    await expect.poll(() => toast(page, '验证码已发送').count()).toBe(1);
    // One second into the countdown from 60, the label reads 59.
    await page.clock.runFor(1000);
    await expect.poll(() => button.textContent()).toBe('59s后重试');
    await button.tap();
    await expect.poll(() => toast(page, '请稍后重试').count()).toBe(1);
    // The remaining 59 seconds bring the count to zero, and the button offers a new code.
    await page.clock.runFor(59_000);
    await expect.poll(() => button.textContent()).toBe('重新获取');
    // Neither the refused number nor the tap during the countdown reached the server.
    expect(await h.requests(SMS)).toHaveLength(1);
  });

  it('applies once for a double tap; a wrong code keeps the form; the privacy link leaves the tick alone', async () => {
    const { page } = await openForm();
    const form = top(page);
    await field(page, '姓名').locator('input').fill('李四');
    await pickSex(page, '男');
    await field(page, '年龄').locator('input').fill('35');
    await pickRegion(page, ['广东省', '深圳市', '南山区']);
    await field(page, '联系电话').locator('input').fill('13800000057');
    await field(page, '验证码').getByRole('button', { name: '获取验证码' }).tap();
    // The page runs on the real clock here, so the toast takes a while to come and gets a longer
    // timeout.
    await expect.poll(() => toast(page, '验证码已发送').count(), { timeout: 6000 }).toBe(1);
    const code = await h.hook<string>('sms-last-code', { mobile: '13800000057' });

    const tick = form.getByRole('checkbox', { name: '我已阅读并同意' });
    await tick.tap();
    // The link sits by the tick's label; opening it must not toggle the tick, which is checked
    // after coming back.
    await form.getByRole('button', { name: '《隐私保护声明》' }).tap();
    await expect.poll(() => hash(page)).toBe(`#/pages_a/pub/agreement?id=2&name=${encodeURIComponent('隐私政策')}`);
    await page.goBack();
    await expect.poll(() => hash(page)).toBe('#/pages_a/join/add');
    expect(await tick.getAttribute('aria-checked')).toBe('true');

    // Picks a code that is certain to be wrong: '000000', or '000001' if the real one happens to
    // be '000000'.
    await field(page, '验证码').locator('input').fill(code === '000000' ? '000001' : '000000');
    await form.getByRole('button', { name: '提交' }).tap();
    await expect.poll(() => toast(page, '验证码错误或已失效').count()).toBe(1);
    expect(await field(page, '姓名').locator('input').inputValue()).toBe('李四');

    await field(page, '验证码').locator('input').fill(code);
    await form.getByRole('button', { name: '提交' }).dblclick();
    await expect.poll(() => toast(page, '提交成功').count()).toBe(1);
    // The form leaves by itself some time after the success toast, hence the longer timeout.
    await expect.poll(() => hash(page), { timeout: 4000 }).toBe('#/pages/join/index');
    const apps = await h.hook<Array<Record<string, unknown>>>('join-applications');
    // The stored age is the number 35, although the form sends it as the text '35'.
    expect(apps).toEqual([expect.objectContaining({ name: '李四', sex: '男', age: 35, area: '广东省深圳市南山区', phone: '13800000057' })]);
    // The wrong code, then one application for the double tap (the request log masks codes).
    const sent = { name: '李四', sex: '男', age: '35', area: '广东省深圳市南山区', phone: '13800000057', code: '***' };
    // Two requests in all; had the double tap sent two, there would be a third entry.
    expect((await h.requests(ADD)).map((r) => r.body.form)).toEqual([sent, sent]);
  });
});

describe('region data on demand', () => {
  it('comes only when the picker opens; a failed load says so and is tried again; the pick is sent', async () => {
    const { page } = await openForm();
    // Gathers requests for the script that holds the region picker, to show that none is made
    // before the picker is opened.
    const chunks: string[] = [];
    page.on('request', (r) => {
      if (/\/assets\/RegionArea-[^/]+\.js$/.test(r.url())) chunks.push(r.url());
    });
    let refuse = true;
    // The first request clears the flag and is aborted; later ones go through. So the first
    // opening fails and the retry succeeds.
    await page.route(/\/assets\/RegionArea-[^/]+\.js$/, (route) => (refuse ? ((refuse = false), route.abort()) : route.continue()));
    await field(page, '姓名').locator('input').fill('王五');
    await pickSex(page, '女');
    await field(page, '年龄').locator('input').fill('41');
    expect(chunks).toEqual([]);

    await field(page, '加盟区域').getByRole('button').tap();
    const sheet = page.getByRole('dialog', { name: '选择加盟区域' });
    await sheet.getByRole('alert').getByText('地区数据加载失败，请重试').waitFor();
    await sheet.getByRole('button', { name: '重试' }).tap();
    // Waits until the provinces are listed, which shows that the retry has loaded the data.
    await sheet.locator('.van-area .van-picker-column__item', { hasText: '北京市' }).first().waitFor();
    await chooseRegion(page, ['浙江省', '杭州市', '西湖区']);
    expect(await field(page, '加盟区域').getByRole('button').textContent()).toBe('浙江省杭州市西湖区');

    await field(page, '联系电话').locator('input').fill('13800000057');
    await field(page, '验证码').getByRole('button', { name: '获取验证码' }).tap();
    await expect.poll(() => toast(page, '验证码已发送').count(), { timeout: 6000 }).toBe(1);
    await field(page, '验证码').locator('input').fill(await h.hook<string>('sms-last-code', { mobile: '13800000057' }));
    await top(page).getByRole('checkbox', { name: '我已阅读并同意' }).tap();
    await top(page).getByRole('button', { name: '提交' }).tap();
    await expect.poll(() => toast(page, '提交成功').count()).toBe(1);
    // The area picked after the failed load arrives in the single application sent.
    expect((await h.requests(ADD)).map((r) => r.body.form)).toEqual([expect.objectContaining({ name: '王五', sex: '女', area: '浙江省杭州市西湖区' })]);
  });
});
