/*
 * Opens the app's screens in a phone-like browser and fails when one breaks the accessibility
 * check. Most of the work is a table: each row names a route, a member and, for some, a step that
 * opens a popup first; openScreen loads the route, the step runs, and expectAccessible judges the
 * result. The remaining tests prove that the check itself can fail, pin what a screen reader is
 * told about cards, dialogs, tabs and covered pages, and pinch the screen to test zoom. One
 * harness serves all tests and is reset before each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { expectAccessible, startHarness, type Harness } from './harness';

/**
 * Assigned in beforeAll, so it is undefined while the file is being collected. Only hooks, tests
 * and functions they call may read it; the table of screens therefore works on page and host
 * alone.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// The optional call matters when startHarness fails: h is then still undefined, and a plain call
// would add a second error on top of the real one.
afterAll(async () => h?.close());
beforeEach(async () => h.reset());

/** Opens a route as a demo member (or logged out) and waits for the page and its first replies. */
async function openScreen(route: string, member: number | null): Promise<{ page: Page; host: Locator }> {
  // Without a member, storage stays undefined and the page starts with no stored login.
  const storage = member === null ? undefined : await h.loginAs(member);
  const { page } = await h.phone({ storage });
  await page.goto(`${h.url}/#/${route}`);
  // data-route holds the path alone, so the query is cut off: "pages_a/recruit/detail?id=1" looks
  // for "pages_a/recruit/detail". Going by route also picks the right host when a covered page is
  // still in the DOM.
  const host = page.locator(`.k-page-host[data-route="${route.split('?')[0]}"]`);
  await host.waitFor();
  // The host can appear before its data does. Waiting for the network to go quiet lets the first
  // replies fill the page, so the check doesn't judge a half-loaded screen.
  await page.waitForLoadState('networkidle');
  return { page, host };
}

/**
 * A string must equal the button's whole name, while a regular expression may match a part: /^昵称/
 * finds a row whose name goes on with its current value. Taking the first match avoids the
 * strict-mode error when several buttons fit.
 */
const tap = (host: Locator, name: string | RegExp) =>
  host
    .getByRole('button', { name, exact: typeof name === 'string' })
    .first()
    .tap();
/**
 * Searches the whole page, not the host, so it finds a popup wherever it is mounted. Resolves once
 * the dialog is visible and times out if its accessible name is wrong.
 */
const sheet = (page: Page, name: string) => page.getByRole('dialog', { name }).waitFor();

/**
 * Receives both objects because a step taps inside the host but waits for dialogs, or even another
 * route, on the page.
 */
type Step = (page: Page, host: Locator) => Promise<void>;
/** Screen, route, member (null: logged out), and what to open on it before the check. */
const SCREENS: [string, string, number | null, Step?][] = [
  ['login', 'pages_a/login/login', null],
  [
    'register',
    'pages_a/login/login',
    null,
    async (page, host) => (await tap(host, '立即注册'), page.locator('.k-page-host[data-route="pages_a/login/register"]').waitFor()),
  ],
  ['home', 'pages/home/home', 57],
  ['my', 'pages/my/my', 57],
  ['personal info', 'pages_a/my/edit_user', 57],
  [
    'personal info, nickname popup',
    'pages_a/my/edit_user',
    57,
    async (page, host) => (await tap(host, /^昵称/), sheet(page, 'Korvane昵称')),
  ],
  [
    'personal info, gender picker',
    'pages_a/my/edit_user',
    57,
    async (page, host) => (await host.locator('.edit__gender').tap(), sheet(page, '选择性别')),
  ],
  ['personal info, QR card', 'pages_a/my/edit_user', 57, async (page, host) => (await tap(host, /^我的二维码/), sheet(page, '我的二维码'))],
  ['settings', 'pages_a/my/setup/index', 57],
  ['pay settings', 'pages_a/my/setup/pay', 57],
  ['password change', 'pages_a/my/setup/edit-password', 57],
  ['about', 'pages_a/my/setup/about-us', 57],
  ['wallet', 'pages_a/my/wallet/index', 57],
  ['money log', 'pages_a/my/wallet/record', 57],
  [
    'money log, month picker',
    'pages_a/my/wallet/record',
    57,
    async (page, host) => (await host.getByTestId('month-button').tap(), sheet(page, '选择月份')),
  ],
  ['recharge', 'pages_a/my/wallet/chongzhi', 57],
  [
    'recharge, payment methods',
    'pages_a/my/wallet/chongzhi',
    57,
    async (page, host) => (await tap(host, /^充值方式/), sheet(page, '选择充值方式')),
  ],
  ['withdrawal', 'pages_a/my/wallet/tixian', 57],
  [
    'withdrawal, password popup',
    'pages_a/my/wallet/tixian',
    57,
    async (page, host) => {
      // The amount goes in before the submit tap, since the password popup is opened by submitting
      // a withdrawal.
      await host.getByPlaceholder('请输入金额').fill('1');
      await tap(host, '提交');
      await sheet(page, '提现');
    },
  ],
  ['withdrawal password', 'pages_a/my/wallet/tx-pass', 57],
  ['Alipay binding', 'pages_a/my/wallet/zfb', 57],
  ['job list', 'pages_a/recruit/recruit', 57],
  ['job detail', 'pages_a/recruit/detail?id=1', 57],
  ['job detail, job details sheet', 'pages_a/recruit/detail?id=1', 57, async (page, host) => (await tap(host, /^岗位详情/), sheet(page, '岗位详情'))],
  ['résumé list', 'pages_a/my/resume/index', 57],
  ['résumé form', 'pages_a/my/resume/add', 57],
  [
    'résumé form, education picker',
    'pages_a/my/resume/add',
    57,
    async (page, host) => (await tap(host, /^文化程度/), sheet(page, '文化程度')),
  ],
  ['résumé form, month picker', 'pages_a/my/resume/add', 57, async (page, host) => (await tap(host, /^出生年月/), sheet(page, '出生年月'))],
  ['contract list', 'pages_a/order/index', 57],
  ['HR home', 'pages_a/order/order-hr/index', 57],
  ['HR form', 'pages_a/order/order-hr/add?apply_type=1', 57],
  [
    'HR form, date picker',
    'pages_a/order/order-hr/add?apply_type=1',
    57,
    async (page, host) => (await host.getByTestId('hr-date').tap(), sheet(page, '选择日期')),
  ],
  ['ID-card entry', 'pages_a/face/sfz', 57],
  ['contract detail', 'pages_a/order/detail?order_id=1002', 57],
  ['contract of a stage', 'pages_a/order/one?status=0', 57],
  ['contract of a stage, guarantees', 'pages_a/order/one?status=0', 57, async (page, host) => (await tap(host, '查看服务'), sheet(page, '平台保障'))],
  ['contract picker', 'pages_a/order/choose-list', 57],
  ['HR list', 'pages_a/order/order-hr/list', 57],
  ['agreement', 'pages_a/pub/agreement?id=1&name=用户协议', 57],
  ['licences', 'pages_a/my/setup/about/about-license', 57],
  ['function introduction', 'pages_a/my/setup/about/function_introduce', 57],
  ['login settings', 'pages_a/my/setup/loginset', 57],
  ['bill detail', 'pages_a/chat/bill_detal?id=5001', 57],
  ['signing', 'pages_a/order/yanqian?order_id=1001', 57],
  ['signature pad', 'pages_a/face/signature', 57],
];

describe('every screen passes the accessibility check', () => {
  // Each row is spread into the parameters, and %s takes the screen name as the test title. Rows
  // of three elements leave step undefined.
  it.each(SCREENS)('%s', async (screen, route, member, step) => {
    const { page, host } = await openScreen(route, member);
    if (step) await step(page, host);
    // Checks the page rather than the host, so a dialog or a second page opened by the step is
    // covered too. The screen name ends up in the failure message.
    await expectAccessible(page, screen);
  });
});

describe('the accessibility check', () => {
  // Guards the checker: if it stopped reporting these faults, every screen test above would pass
  // without meaning anything.
  it('fails on unnamed controls and low contrast, but not on the design colours', async () => {
    const { page } = await h.phone();
    const body = (inner: string) =>
      `<!doctype html><html lang="zh-Hans"><head><title>t</title></head><body><main>${inner}</main></body></html>`;
    // The design's teal is excused on white, not on a tint of our own.
    await page.setContent(
      body(
        '<button><svg width="20" height="20"></svg></button><p style="color:#999;background:#fff">说明</p><p style="color:#3aa2a1;background:#e8f6f5">标签</p>' +
          '<div><button style="width:12px;height:12px;padding:0;border:0;font-size:8px">减</button><button style="width:12px;height:12px;padding:0;border:0;font-size:8px">加</button></div>',
      ),
    );
    // Turns a rejection into its message and a pass into an empty string, so a check that wrongly
    // passes fails at the first expectation below.
    const failure = await expectAccessible(page, 'sample').then(
      () => '',
      (e: Error) => e.message,
    );
    expect(failure).toContain('accessibility of sample');
    expect(failure).toContain('button-name (critical)');
    // Grey #999 on white reaches only about 2.85:1, under the 4.5:1 that text of this size needs.
    expect(failure).toContain('color-contrast (serious)');
    // Pins the exact colour pair, which shows that the teal is excused by its background and not
    // everywhere.
    expect(failure).toContain('foreground color: #3aa2a1, background color: #e8f6f5');
    // The two 12 px buttons sit side by side, below the 24 px minimum and too close together for
    // the spacing exception.
    expect(failure).toContain('target-size (serious)');

    // White on these two colours gives roughly 3.1:1 and 2.4:1. Both would fail the ordinary
    // contrast rule, so a pass proves that the design colours are exempt.
    await page.setContent(
      body('<button style="background:#3aa2a1;color:#fff">登录</button><p style="color:#fff;background:#4bb7b0">签到</p>'),
    );
    await expectAccessible(page, 'design colours');
  });
});

describe('what a screen reader reads', () => {
  it('a job card is one button with its title, pay and rating, and opens the job by keyboard', async () => {
    const storage = await h.loginAs(57);
    // The values return in the expected button name: 4.5 as the rating, 141 as the total, 5000 and
    // 6500 as the pay range, and id 3 in the address opened at the end.
    const job = {
      id: 3,
      name: '汽车配件质检员',
      cover_img: [],
      star_num: 4.5,
      order_num: 141,
      huitou_num: 19,
      pv: 1171,
      min_salary: 5000,
      max_salary: 6500,
      collect_num: 36,
      good_comments: 83,
    };
    // Set before the page loads, so the list holds exactly one job and counting its buttons means
    // something.
    await h.override('/api/works/works_list', { reply: { code: 1, msg: '', data: { list: [job], count: 1 } } });
    const { page } = await h.phone({ storage });
    await page.goto(`${h.url}/#/pages_a/recruit/recruit`);
    const list = page.locator('.k-page-host[data-route="pages_a/recruit/recruit"] .recruiting-list');
    // Fixes the order in which the card is read: title, rating, total, then pay. The gap before
    // the pay leaves room for other text.
    const card = list.getByRole('button', { name: /^汽车配件质检员 评分 4\.5 累计报名量141.*综合工资:¥5000-6500元/ });
    await card.waitFor();
    expect(await list.getByRole('button').count()).toBe(1);
    // Nothing inside the card takes the focus or reads as a control of its own.
    expect(await card.locator('[tabindex], input, button, [role="radio"]').count()).toBe(0);
    expect(await card.getByRole('img', { name: '评分 4.5', exact: true }).count()).toBe(1);

    // Focus and Enter, without a tap, prove that the card works from a keyboard.
    await card.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.url()).toContain('#/pages_a/recruit/detail?id=3');
  });

  it('the password popup is a dialog named by its title, with named keys and close controls', async () => {
    const { page, host } = await openScreen('pages_a/my/wallet/tixian', 57);
    await host.getByPlaceholder('请输入金额').fill('1');
    await tap(host, '提交');
    const dialog = page.getByRole('dialog', { name: '提现' });
    await dialog.waitFor();
    // Exact names keep "1" or "0" from matching a longer name. The second argument of expect tells
    // which control was missing.
    for (const name of ['关闭', '删除', '确定', '1', '0'])
      expect(await dialog.getByRole('button', { name, exact: true }).count(), name).toBe(1);
    expect(await page.locator('.van-overlay').getAttribute('aria-label')).toBe('关闭');
    await dialog.getByRole('button', { name: '关闭', exact: true }).tap();
    // isVisible answers at once, so it is polled until the popup has gone.
    await expect.poll(() => dialog.isVisible()).toBe(false);
  });

  it('the tab bar is a navigation of five named tabs with the current one marked', async () => {
    const { page } = await openScreen('pages/my/my', 57);
    const nav = page.getByRole('navigation', { name: '底部导航' }).filter({ visible: true });
    const tabs = nav.getByRole('button');
    expect(await tabs.allInnerTexts()).toEqual(['首页', '加盟', '视频', '消息', '我的']);
    // Four tabs must lack the attribute altogether; only the last, the page that is open, carries
    // "page".
    expect(await tabs.evaluateAll((els) => els.map((e) => e.getAttribute('aria-current')))).toEqual([null, null, null, null, 'page']);
    // The page body is the main landmark and the page title its heading.
    expect(await page.getByRole('main').filter({ visible: true }).getByRole('heading', { level: 1 }).allInnerTexts()).toEqual(['我的']);
  });

  it('covered pages are left out: only the top page is read', async () => {
    const { page, host } = await openScreen('pages/my/my', 57);
    await host.locator('.my__nick').tap();
    const edit = page.locator('.k-page-host[data-route="pages_a/my/edit_user"]');
    await edit.waitFor();
    // The covered page stays in the DOM, so it needs both marks: inert keeps focus and taps out,
    // aria-hidden keeps it from being read.
    expect(
      await page
        .locator('.k-page-host[data-route="pages/my/my"]')
        .evaluate((el) => [(el as HTMLElement).inert, el.getAttribute('aria-hidden')]),
    ).toEqual([true, 'true']);
    // Role queries skip hidden elements, so a single heading shows that the page underneath is no
    // longer exposed.
    expect(await page.getByRole('heading', { level: 1 }).allInnerTexts()).toEqual(['个人信息']);
  });
});

describe('zoom', () => {
  /** Two fingers moving apart around (x, y), as the phone's touch screen reports them. */
  async function pinch(page: Page, x: number, y: number): Promise<number> {
    // Playwright's touchscreen offers only a single-finger tap, so the gesture goes through the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    // d is half the distance between the fingers: fingers(20) puts them 40 px apart. The fixed ids
    // let the browser follow each finger from event to event.
    const fingers = (d: number) => [
      { x: x - d, y, id: 1 },
      { x: x + d, y, id: 2 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(20) });
    // Twenty small moves widen the gap from 40 to 240 px, six times the start and far more than
    // the 1.5 scale expected below.
    for (let d = 25; d <= 120; d += 5) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(d) });
    // The protocol requires an empty list of touch points when the touch ends.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Two animation frames give the browser time to apply the zoom before the scale is read.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    return page.evaluate(() => window.visualViewport?.scale ?? 1);
  }

  it('a pinch zooms a page, but not on the signature pad, where touches draw', async () => {
    const login = await openScreen('pages_a/login/login', null);
    // Each poll repeats the whole pinch, so a gesture that came too early is simply made again.
    await expect.poll(() => pinch(login.page, 195, 300)).toBeGreaterThan(1.5);

    const pad = await openScreen('pages_a/face/signature', 57);
    const box = (await pad.page.locator('.sig__canvas').boundingBox())!;
    // Pinched once, at the middle of the canvas. The login page has just shown that the same
    // gesture does zoom, so a scale of 1 here means that the pad refused it.
    expect(await pinch(pad.page, box.x + box.width / 2, box.y + box.height / 2)).toBe(1);
    expect(await pad.page.locator('.sig__canvas').evaluate((el) => getComputedStyle(el).touchAction)).toBe('none');
  });
});
