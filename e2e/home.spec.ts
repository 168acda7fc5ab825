/*
 * Plays the home tab as a member would: the password gate before the salary page, the update offer
 * at launch, and quick taps and scrolling on the page itself. Most tests set up server hooks, then
 * call home(), which opens a fresh phone and starts the app, so an offer has to be in place before
 * that call. Results are read from three sides: what the page shows, what the server recorded, and
 * the console lines, script requests and time marks that home() gathers. All tests share one
 * harness, which is reset before each of them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, until, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => h?.close());
beforeEach(async () => h.reset());

const SALARY = 'pages_a/task/salary/index';
const TX_PASS = 'pages_a/my/wallet/tx-pass';
const VERIFY = '/api/member/member_tx_pass_yz';

/** A phone on the home tab; console lines are collected. */
async function home(storage?: Record<string, unknown>) {
  const { context, page } = await h.phone({ storage });
  const logs: string[] = [];
  // The listeners are attached before the page is opened, so lines and scripts from the launch
  // itself are collected too.
  page.on('console', (m) => logs.push(m.text()));
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(r.url());
  });
  // Marks when the verification reply arrives and when a page is asked for, in page time.
  await page.addInitScript(() => {
    const w = window as unknown as { __marks: Array<[string, number]> };
    w.__marks = [];
    const fetch0 = window.fetch.bind(window);
    // The salary mark is set before its request leaves, the verification mark once its reply is in
    // but before the app receives it. Both use the page's own clock, so the gap between them holds
    // no delay from the test driver.
    window.fetch = async (...a: Parameters<typeof fetch>) => {
      // The salary home asks for its slips as soon as it shows.
      if (String(a[0]).includes('/api/salary/salary_list')) w.__marks.push(['salary shown', performance.now()]);
      const res = await fetch0(...a);
      if (String(a[0]).includes('/api/member/member_tx_pass_yz')) w.__marks.push(['verified', performance.now()]);
      return res;
    };
    const log0 = console.log.bind(console);
    console.log = (...a: unknown[]) => {
      // A route without a built page leaves this log line instead of a request, so the line itself
      // becomes the mark, with the route in its name.
      if (typeof a[0] === 'string' && a[0].startsWith('页面不存在：')) w.__marks.push([a[0], performance.now()]);
      log0(...a);
    };
  });
  await page.goto(h.url + '/');
  return { context, page, logs, scripts };
}

/** Whether the route was asked for: its page is shown, or the frame noted that it is not built. */
async function asked(page: Page, logs: string[], route: string): Promise<boolean> {
  // The locator also counts hidden hosts, so a page that was opened and then covered by another
  // still counts as asked for.
  return logs.some((l) => l.includes(`页面不存在：${route}`)) || (await page.locator(`[data-route="${route}"]`).count()) > 0;
}

const topRoute = (page: Page) => page.locator('.k-page-host:visible').getAttribute('data-route');
const popupShown = (page: Page) => page.locator('.pass-popup', { hasText: '请输入提现密码' }).isVisible();

async function tapTile(page: Page, name: string) {
  await page.locator('.home__tool', { hasText: name }).tap();
}

async function typeDigits(page: Page, digits: string) {
  // The anchors demand that the key's whole text is the digit; a plain string would match any key
  // that merely contains it.
  for (const d of digits) await page.locator('.pass-popup .van-key', { hasText: new RegExp(`^${d}$`) }).tap();
}

describe('salary gate', () => {
  it('no withdrawal password: asks to set one; 取消 stays; once set on the setting page, the popup opens', async () => {
    const { page } = await home(await h.loginAs(58));
    await tapTile(page, '工资');
    await expect.poll(() => page.getByText('是否前往设置提现密码？').isVisible()).toBe(true);
    expect(await popupShown(page)).toBe(false);
    await page.getByRole('button', { name: '取消' }).tap();
    await expect.poll(() => page.getByText('是否前往设置提现密码？').isVisible()).toBe(false);
    expect(await topRoute(page)).toBe('pages/home/home');

    await tapTile(page, '工资');
    await page.getByRole('button', { name: '去设置' }).tap();
    await expect.poll(() => topRoute(page)).toBe(TX_PASS);
    const txp = page.locator(`.k-page-host[data-route="${TX_PASS}"]`);
    const enter = async () => {
      for (const d of '246802') await txp.locator('.txp__keys').getByText(d, { exact: true }).tap();
    };
    await enter();
    await expect.poll(() => txp.getByText('请再次输入提现密码').isVisible()).toBe(true);
    // The second entry must start from an empty field, so the test waits until the dots of the
    // first one are gone.
    await expect.poll(() => txp.locator('.txp__dot').count()).toBe(0);
    await enter();
    await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('pages/home/home');
    // Both entries together make a single save: the first one is only held for comparison and
    // sends nothing.
    expect(await h.requests('/api/member/member_tx_pass')).toHaveLength(1);

    await tapTile(page, '工资');
    await expect.poll(() => popupShown(page)).toBe(true);
    // One lookup for each tap on the tile: the cancelled prompt, the one that led to the setting
    // page, and the one that opened the popup. The gate thus works on a fresh record, which is how
    // it learns of the new password.
    expect((await h.requests('/api/member/get_user_by_id')).length).toBe(3);
    expect(await h.requests(VERIFY)).toEqual([]);
  });

  it('password set: short entry, wrong password, then the right one opens the salary page once, 200 ms after', async () => {
    const { page, logs } = await home(await h.loginAs(57));
    await tapTile(page, '工资');
    await expect.poll(() => popupShown(page)).toBe(true);
    expect(await page.locator('.pass-popup__title').textContent()).toBe('验证');

    // Five digits are one short of the six needed, so confirming must be refused on the page
    // without a request.
    await typeDigits(page, '12345');
    await page.locator('.pass-popup .van-key', { hasText: '确定' }).tap();
    await expect.poll(() => page.getByText('密码长度6位').isVisible()).toBe(true);
    expect(await h.requests(VERIFY)).toEqual([]);
    // The five digits have to go first. The sixth digit submits by itself, so a leftover 12345
    // plus the first 6 of the next entry would send 123456, the right password, where a wrong one
    // is wanted.
    for (let i = 0; i < 5; i++) await page.locator('.pass-popup .van-key--delete').tap();

    // The wait is set up before typing, since the reply could otherwise arrive before anyone
    // listens for it.
    const reply = page.waitForResponse((r) => r.url().endsWith(VERIFY));
    await typeDigits(page, '654321');
    const refusal = (await (await reply).json()) as { code: number; msg: string };
    expect(refusal.code).toBe(0);
    await expect.poll(() => page.locator('.k-toast', { hasText: refusal.msg }).isVisible()).toBe(true);
    const [wrong] = await h.requests(VERIFY);
    expect(wrong.body).toMatchObject({ member_id: 57, tx_pass: '***' });
    expect(await popupShown(page)).toBe(true);
    // No dot is filled any more: a refusal empties the entry but leaves the popup open, and the
    // next digits are typed on that basis.
    expect(await page.locator('.van-password-input__item i[style*="visible"]').count()).toBe(0);

    // A slow reply and a second full entry while it is out: one request, one opening.
    await h.override(VERIFY, { delayMs: 1500, times: 1 });
    await typeDigits(page, '123456');
    await typeDigits(page, '123456');
    await page.locator('.pass-popup .van-key', { hasText: '确定' }).tap();
    await expect.poll(() => asked(page, logs, SALARY), { timeout: 5000 }).toBe(true);
    await expect.poll(() => popupShown(page)).toBe(false);
    // Two in all: the refused 654321 and one for 123456. The repeated digits and the confirm key,
    // pressed while the reply was held back for 1500 ms, added none.
    expect((await h.requests(VERIFY)).length).toBe(2);
    // A second opening would come late, so it gets time to leave its mark before the marks are
    // read.
    await page.waitForTimeout(400);
    const marks = await page.evaluate(() => (window as unknown as { __marks: Array<[string, number]> }).__marks);
    // Either mark counts as an opening: the log line if the salary page is not built, its list
    // request if it is.
    const opened = marks.filter(([k]) => k === `页面不存在：${SALARY}` || k === 'salary shown');
    expect(opened).toHaveLength(1);
    // The refused attempt left a verified mark as well, so the last one is the one that belongs to
    // the opening.
    const verified = marks.filter(([k]) => k === 'verified').pop()!;
    expect(opened[0][1] - verified[1]).toBeGreaterThanOrEqual(200);
  });

  it('the popup is fetched on the first tap; a failed fetch says so and the next tap opens it', async () => {
    const { page, scripts } = await home(await h.loginAs(57));
    await expect.poll(() => page.getByText('招聘介绍').isVisible()).toBe(true);
    // Counts requests as they are made, whether or not they succeed. The pattern expects the
    // chunk's name followed by a dash and a build suffix.
    const fetched = () => scripts.filter((u) => /password-popup-[\w-]+\.js/.test(u)).length;
    expect(fetched()).toBe(0);
    const chunk = /password-popup-[\w-]+\.js/;
    await page.route(chunk, (r) => r.abort());
    await tapTile(page, '工资');
    await expect.poll(() => page.getByText('网络异常，请稍后重试').isVisible()).toBe(true);
    expect(await popupShown(page)).toBe(false);
    await page.unroute(chunk);
    await tapTile(page, '工资');
    await expect.poll(() => popupShown(page)).toBe(true);
    expect(fetched()).toBeGreaterThan(0);
    expect(await h.requests(VERIFY)).toEqual([]);
  });

  it('a member record that cannot be refreshed: 暂无权限 and no popup', async () => {
    const { page } = await home(await h.loginAs(57));
    // The lookup is answered, but with code 0 and no member, which is a different case from a
    // network failure. The gate has to stop here, before the popup.
    await h.override('/api/member/get_user_by_id', { reply: { code: 0, msg: '会员不存在', data: null } });
    await tapTile(page, '工资');
    await expect.poll(() => page.getByText('暂无权限').isVisible()).toBe(true);
    expect(await popupShown(page)).toBe(false);
  });
});

describe('app update', () => {
  // The installed version itself is no update. 1.1.0 is one although its last part, 0, is below
  // 20, so the parts must be compared from the left and not by the last one alone.
  it.each([
    ['1.0.21', true],
    ['1.0.20', false],
    ['1.1.0', true],
  ])('offered %s over the installed 1.0.20: popup %j', async (version, shown) => {
    await h.hook('version-offer', { offer: { version, version_info: '修复了已知问题\n提升了稳定性', mold: 2, download_url: 'https://store.korvane.example/app' } });
    const { page, scripts } = await home(await h.loginAs(57));
    // Waiting for the version query first gives the later check for a missing popup its meaning:
    // the app has already asked.
    await until(async () => (await h.requests('/api/version/get_version')).length);
    await expect.poll(() => page.getByText('搜索相关职位').isVisible()).toBe(true);
    if (shown) {
      await expect.poll(() => page.getByText('发现新版本').isVisible()).toBe(true);
      expect(await page.getByText(`V${version}`).isVisible()).toBe(true);
      expect(await page.getByText('当前版本：V1.0.20').isVisible()).toBe(true);
      // innerText follows the rendered layout, so this also checks that the line break in the
      // notes is visible as one.
      expect(await page.locator('.app-update__notes').innerText()).toBe('修复了已知问题\n提升了稳定性');
    } else {
      await page.waitForTimeout(300);
      expect(await page.getByText('发现新版本').count()).toBe(0);
      // The offer's code is not even fetched.
      expect(scripts.some((u) => /update-popup-[\w-]+\.js/.test(u))).toBe(false);
    }
  });

  it('no offer (a code 0 reply): nothing shows; logged out the query goes out without member_id', async () => {
    const { page } = await home();
    // Until the query is recorded the first element is undefined, which until() takes as not yet
    // and polls again.
    const q = await until(async () => (await h.requests('/api/version/get_version'))[0]);
    // The key itself must be missing; a null or empty member_id would fail here.
    expect('member_id' in q.body).toBe(false);
    expect(q.body.params).toMatchObject({ version: '1.0.20', method: 1, is_pt: 'android', cid: '', clientid: '', pinf: '' });
    await page.waitForTimeout(300);
    expect(await page.getByText('发现新版本').count()).toBe(0);
  });

  it('kind 2: an https link opens in a new window and signs the member out; a javascript: link opens nothing', async () => {
    await h.hook('version-offer', { offer: { version: '1.0.21', version_info: '新版本', mold: 2, download_url: 'https://store.korvane.example/app' } });
    const { context, page } = await home(await h.loginAs(57));
    // The route is set on the context because the store opens as another page, which a route on
    // the first page would not cover. The request is answered here and never reaches the network.
    await context.route('https://store.korvane.example/**', (r) => r.fulfill({ body: '<title>store</title>ok', contentType: 'text/html' }));
    await expect.poll(() => page.getByText('发现新版本').isVisible()).toBe(true);
    const popup = context.waitForEvent('page');
    await page.getByText('立即更新').tap();
    const store = await popup;
    await expect.poll(() => store.url()).toBe('https://store.korvane.example/app');
    // With no opener, the store page has no handle on the app's window.
    expect(await store.evaluate(() => window.opener)).toBeNull();
    expect(await page.evaluate(() => [localStorage.getItem('user_info'), localStorage.getItem('user_token')])).toEqual([null, null]);
    // Signing out must also end the live connection, which only the server's record can show.
    // Socket records hold the member id as a string, hence '57'.
    await until(async () => (await h.sockets()).some((e) => e.event === 'close' && e.member_id === '57'));
    expect(await page.getByText('发现新版本').isVisible()).toBe(true);
    await store.close();

    // The new offer needs a new launch to be asked for, so a second phone is opened next to the
    // first.
    await h.hook('version-offer', { offer: { version: '1.0.21', mold: 2, download_url: 'javascript:alert(1)' } });
    const second = await home(await h.loginAs(57));
    let dialogs = 0;
    second.page.on('dialog', () => dialogs++);
    await expect.poll(() => second.page.getByText('发现新版本').isVisible()).toBe(true);
    const pagesBefore = second.context.pages().length;
    await second.page.getByText('立即更新').tap();
    // The log line proves that the tap was handled; only then do the missing dialog and the
    // unchanged page count say anything.
    await expect.poll(() => second.logs.some((l) => l.includes('打开应用市场失败'))).toBe(true);
    await second.page.waitForTimeout(300);
    expect(dialogs).toBe(0);
    expect(second.context.pages().length).toBe(pagesBefore);
  });

  it('kind 1: one download with progress, then the restart alert reloads the app onto the login route', async () => {
    await h.hook('version-offer', { offer: { version: '1.0.21', version_info: '资源更新', mold: 1 } });
    // The pause between chunks stretches the download, so that the progress text can be seen
    // before it ends.
    await h.hook('version-package', { chunkDelayMs: 120 });
    const { page, logs } = await home(await h.loginAs(57));
    await expect.poll(() => page.getByText('发现新版本').isVisible()).toBe(true);
    // Two taps in a row.
    await page.locator('.app-update__go').evaluate((el: HTMLElement) => {
      // Both clicks run in one script turn, with no repaint between them, so a button that is
      // merely hidden on the next render would not stop the second.
      el.click();
      el.click();
    });
    await expect.poll(() => page.getByText('下载更新文件...').isVisible()).toBe(true);
    // A text such as 45% becomes 45, and a missing text counts as 0, so polling goes on until real
    // progress shows.
    await expect
      .poll(async () => Number((await page.locator('.app-update__percent').textContent())?.replace('%', '') ?? 0), { timeout: 5000 })
      .toBeGreaterThan(0);
    await expect.poll(() => page.getByText('应用资源更新完成！请重启应用').isVisible(), { timeout: 10000 }).toBe(true);
    // requests(path) matches a path exactly, while the file name here carries the version, so all
    // records are fetched and filtered by prefix.
    const downloads = (await h.requests()).filter((r) => r.path.startsWith('/download/update/'));
    expect(downloads.map((d) => d.path)).toEqual(['/download/update/korvane-1.0.21.wgt']);
    // The member is already signed out before the restart is confirmed, which is why the reload
    // ends on the login route.
    expect(await page.evaluate(() => localStorage.getItem('user_info'))).toBeNull();
    const reload = page.waitForEvent('load');
    await page.getByRole('button', { name: '确定' }).tap();
    await reload;
    await expect.poll(() => page.url().includes('pages_a/login/login') || logs.some((l) => l.includes('页面不存在：pages_a/login/login'))).toBe(true);
  });

  it('kind 1: a failed download shows the failure alert and a new tap downloads again', async () => {
    await h.hook('version-offer', { offer: { version: '1.0.21', mold: 1 } });
    // Only the first download fails, with the 503 that the alert quotes; the second is served
    // normally.
    await h.hook('version-package', { fail: 'status', status: 503, times: 1, chunkDelayMs: 0 });
    const { page } = await home(await h.loginAs(57));
    await expect.poll(() => page.getByText('发现新版本').isVisible()).toBe(true);
    await page.getByText('立即更新').tap();
    await expect.poll(() => page.getByText('安装更新文件失败[503]：下载更新文件失败').isVisible()).toBe(true);
    await page.getByRole('button', { name: '确定' }).tap();
    await page.getByText('立即更新').tap();
    await expect.poll(() => page.getByText('应用资源更新完成！请重启应用').isVisible(), { timeout: 10000 }).toBe(true);
    const downloads = (await h.requests()).filter((r) => r.path.startsWith('/download/update/'));
    expect(downloads).toHaveLength(2);
  });

  it('closing the offer quits the app', async () => {
    await h.hook('version-offer', { offer: { version: '1.0.21', mold: 1 } });
    const { page } = await home(await h.loginAs(57));
    await expect.poll(() => page.getByText('发现新版本').isVisible()).toBe(true);
    await page.getByRole('button', { name: '关闭' }).tap();
    // Quitting may close the window or leave a farewell text in it. isClosed() is asked first
    // because a locator on a closed page would throw.
    await expect.poll(async () => page.isClosed() || (await page.getByText('Korvane 已退出').isVisible())).toBe(true);
  });
});

describe('home tab under real use', () => {
  const HR = 'pages_a/order/order-hr/index';
  // Gives raw screen coordinates, because a locator tap would wait for the tile to be ready and so
  // hide the double tap.
  const center = async (page: Page, name: string) => {
    const box = (await page.locator('.home__tool', { hasText: name }).boundingBox())!;
    return [box.x + box.width / 2, box.y + box.height / 2] as const;
  };

  it.each([
    ['a slow network', 1200],
    ['a fast one', 0],
  ])('two taps 250 ms apart on a tile open one page, on %s', async (_net, delay) => {
    const { page } = await home(await h.loginAs(57));
    await expect.poll(() => page.locator('.home__tool').count()).toBeGreaterThan(0);
    // The delay is added once the tiles are there, so it slows only what the tapped page still has
    // to load.
    if (delay) await page.route('**/assets/**', async (r) => setTimeout(() => void r.continue(), delay));
    const [x, y] = await center(page, '人事');
    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(250);
    // This tap lands on whatever is at that point by now: still the tile on a slow network,
    // possibly the new page on a fast one.
    await page.touchscreen.tap(x, y);
    await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe(HR);
    // Waits out the network delay plus 600 ms, so 1800 ms or 600 ms, in which a second page would
    // have arrived.
    await page.waitForTimeout(delay + 600);
    expect(await page.locator(`.k-page-host[data-route="${HR}"]`).count()).toBe(1);
    expect(await topRoute(page)).toBe(HR);
    // One step back must reach home; a doubled page would need two.
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('pages/home/home');
  });

  it('the page ends above the tab bar: its room under the content is as tall as the bar, and the last job card clears it', async () => {
    const { page } = await home(await h.loginAs(57));
    const cards = page.locator('.k-page-host[data-route="pages/home/home"] .job-card');
    await expect.poll(() => cards.count()).toBe(10);
    // The page body scrolls, not the window, so the scroll is done on that element.
    await page.locator('.k-page-host[data-route="pages/home/home"] .k-page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(100);
    const card = (await cards.last().boundingBox())!;
    const bar = (await page.locator('.k-page-host[data-route="pages/home/home"] .tabbar').boundingBox())!;
    // y grows downwards, so the card's lower edge must not lie below the bar's upper edge.
    expect(card.y + card.height).toBeLessThanOrEqual(bar.y);
    const room = (await page.locator('.k-page-host[data-route="pages/home/home"] .tabbar-spacer').boundingBox())!;
    // Half a CSS pixel, one device pixel at the phone's scale factor of 2, is allowed for
    // rounding.
    expect(room.height).toBeGreaterThanOrEqual(bar.height - 0.5);
  });
});
