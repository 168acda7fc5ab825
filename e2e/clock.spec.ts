/*
 * Drives the clock-in screen and its statistics screen in a browser page, then scans the built
 * assets for key-like text. One harness is started for all tests and reset before each. `phone`
 * opens a logged-in page with its recording scripts installed before navigation; the tests then
 * tap through the screens and compare what is displayed with the requests the harness logged and
 * the number of intervals still running. Expected dates are built from the current month.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expectAccessible, startHarness, type Harness } from './harness';
import { at, poll, recordScreen, saw, shown, toastsOf, topRoute } from './screen';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// The optional call matters when `startHarness` fails: `h` is then undefined, and a plain call
// would add a second error on top of the real one.
afterAll(async () => h?.close());
beforeEach(async () => h.reset());

const CLOCK = 'pages_a/mod/hours/index';
const STATS = 'pages_a/mod/hours/statistics';
/**
 * Read once at load, so all expected dates in this file stay in one month even if the run crosses
 * midnight.
 */
const now = new Date();
const Y = now.getFullYear();
const M = now.getMonth() + 1;
const pad = (n: number) => String(n).padStart(2, '0');
const day = (d: number) => `${Y}-${pad(M)}-${pad(d)}`;

/** Counts the intervals the page has running. */
function countIntervals(): void {
  // This body runs inside the page, so it can't use anything from this module. The set hangs on
  // `window` so that `liveIntervals` can read it later.
  const w = window as unknown as { __intervals: Set<unknown> };
  w.__intervals = new Set();
  // The native functions must be kept before they are replaced. Wrappers that looked up
  // `window.setInterval` when called would call themselves without end.
  const set0 = window.setInterval.bind(window);
  const clear0 = window.clearInterval.bind(window);
  window.setInterval = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id = set0(fn, ms, ...rest);
    w.__intervals.add(id);
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    // Deleting an id that is not in the set changes nothing, so clearing an interval twice keeps
    // the count right.
    w.__intervals.delete(id);
    clear0(id);
  }) as typeof window.clearInterval;
}
const liveIntervals = (page: Page) => page.evaluate(() => (window as unknown as { __intervals: Set<unknown> }).__intervals.size);

/**
 * The returned `foreign` array stays live: the listener keeps adding to it after this function
 * returns, so it should be checked at the end of a test.
 */
async function phone(id: number, hash = `#/${CLOCK}`): Promise<{ page: Page; foreign: string[] }> {
  const { page } = await h.phone({ storage: await h.loginAs(id) });
  const foreign: string[] = [];
  // `host` includes the port, so a request to another port on the same machine counts as foreign
  // too.
  const own = new URL(h.url).host;
  page.on('request', (r) => {
    if (new URL(r.url()).host !== own) foreign.push(r.url());
  });
  await page.addInitScript(recordScreen);
  // Init scripts run before the page's own scripts, but only for navigations that follow. Added
  // after `goto`, this one would miss the intervals started at load.
  await page.addInitScript(countIntervals);
  await page.goto(`${h.url}/${hash}`);
  return { page, foreign };
}

describe('clock-in screen', () => {
  it('shows the month, the greeting, a running clock and no position text; the header leads home', async () => {
    const { page, foreign } = await phone(57);
    const clock = at(page, CLOCK);
    await shown(clock.getByText('打卡', { exact: true }));
    for (const t of [`${Y}年${M}月`, '统计', '上班打卡', '未开始', '获取位置失败']) await shown(clock.getByText(t, { exact: true }));
    const time = clock.getByTestId('clock-time');
    await poll(() => time.innerText()).toMatch(/^\d{2}:\d{2}:\d{2}$/);
    const first = await time.innerText();
    await poll(() => time.innerText(), 3000).not.toBe(first);
    await poll(async () => (await h.requests('/api/clock/get_clock')).length).toBe(1);
    // Opening the screen reads the clock state but must not clock the member in.
    expect(await h.requests('/api/clock/start_clock')).toEqual([]);
    await expectAccessible(page, 'clock-in screen');
    await clock.locator('.clock__bar').tap();
    await poll(() => topRoute(page)).toBe('pages/home/home');
    expect(foreign).toEqual([]);
  });

  it('greets by the ID name of the reply, which never reaches storage', async () => {
    const rec = await h.loginAs(57);
    // Set before the page opens, so that its first user request already gets the reply with the
    // card fields.
    await h.override('/api/member/get_user_by_id', { reply: { code: 1, msg: 'ok', data: { ...rec.user_info, sfz_z_id: 1, sfz_z: { Name: '张三', xb: '男', Sex: '男' } } } });
    const { page } = await phone(57);
    const clock = at(page, CLOCK);
    await shown(clock.getByText('你好！张三'));
    expect(await clock.locator('.clock__sex').innerText()).toBe('男');
    const stored = await page.evaluate(() => localStorage.getItem('user_info') ?? '');
    // Proves first that the user was stored at all; otherwise the checks for absent fields below
    // would mean little.
    expect(stored).toContain('"id":57');
    expect(JSON.parse(stored)).not.toHaveProperty('sfz_z');
    expect(stored).not.toContain('"xb"');
  });

  it('without a contract says so; a failed request says only what the request hook says', async () => {
    const { page } = await phone(59);
    await saw(page, '请先签署合同');
    await h.override('/api/clock/get_clock', { drop: true });
    const other = await phone(57);
    await saw(other.page, '请求地址失败');
    await h.clearOverride('/api/clock/get_clock');
    // An absence can't be polled for, so a fixed wait gives a wrong toast time to appear.
    await other.page.waitForTimeout(500);
    expect((await toastsOf(other.page)).some((t) => t.includes('请先签署合同'))).toBe(false);
  });

  it('leaves no interval running after 20 rounds to the statistics and back, and none once left', async () => {
    const { page } = await phone(57);
    const clock = at(page, CLOCK);
    await shown(clock.getByText('统计', { exact: true }));
    // A screen that leaked one interval per round would end with 21 instead of 1. Waiting for the
    // route after each tap keeps the next tap on the right screen.
    for (let i = 0; i < 20; i++) {
      await clock.getByText('统计', { exact: true }).tap();
      await poll(() => topRoute(page)).toBe(STATS);
      await at(page, STATS).locator('.stats__bar').tap();
      await poll(() => topRoute(page)).toBe(CLOCK);
    }
    await poll(() => liveIntervals(page)).toBe(1);
    await clock.locator('.clock__bar').tap();
    await poll(() => topRoute(page)).toBe('pages/home/home');
    await poll(() => liveIntervals(page)).toBe(0);
  });
});

describe('clock-in statistics', () => {
  it('shows the month figures, marks the days, follows the month and turns its header teal on scroll', async () => {
    const { page } = await phone(57);
    const clock = at(page, CLOCK);
    await shown(clock.getByText('统计', { exact: true }));
    // Makes sure the clock is running before it is covered, so that the later count of 0 means
    // stopped and not never started.
    await poll(() => liveIntervals(page)).toBe(1);
    // Baseline for the end of the test, where coming back must add exactly one user request.
    const userAsks = (await h.requests('/api/member/get_user_by_id')).length;
    await clock.getByText('统计', { exact: true }).tap();
    await poll(() => topRoute(page)).toBe(STATS);
    const stats = at(page, STATS);
    await poll(() => stats.getByTestId('stats-hours').innerText()).toBe('34H');
    expect(await stats.getByTestId('stats-price').innerText()).toBe('20元/H');
    expect(await stats.getByTestId('stats-income').innerText()).toBe('520元');
    expect(await stats.getByTestId('stats-clock').innerText()).toBe(day(3));
    expect(await stats.getByTestId('stats-submit').innerText()).toBe(day(4));
    expect(await stats.getByText('（仅做参考，以企业记录为准）').isVisible()).toBe(true);
    expect(await stats.getByText('我的打卡').isVisible()).toBe(true);
    for (const d of [2, 3, 4, 5]) expect(await stats.locator(`[data-day="${day(d)}"]`).getAttribute('class')).toContain('mcal__day--marked');
    expect(await stats.locator(`[data-day="${day(4)}"]`).getAttribute('class')).toContain('mcal__day--flagged');
    expect(await stats.locator(`[data-day="${day(2)}"]`).getAttribute('class')).not.toContain('flagged');
    expect((await h.requests('/api/clock/get_clock_tongji'))[0].body).toMatchObject({ date: '' });
    // The clock below is stopped while this screen covers it.
    expect(await liveIntervals(page)).toBe(0);
    await expectAccessible(page, 'clock-in statistics');

    // A shorter phone, so that the screen scrolls.
    await page.setViewportSize({ width: 390, height: 560 });
    const head = stats.getByTestId('stats-head');
    expect(await head.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0)');
    // The wheel acts on whatever lies under the pointer, so the pointer first moves over the
    // content, halfway across the 390 pixel width.
    await page.mouse.move(195, 400);
    await page.mouse.wheel(0, 200);
    await poll(() => head.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(72, 169, 164)');

    await stats.getByRole('button', { name: '下个月' }).tap();
    // `M` counts from 1 but `Date` counts months from 0, so this is the first day of the next
    // month. In May, `M` is 5 and gives June; in December, 12 rolls over to January of the next
    // year.
    const next = new Date(Y, M, 1);
    await poll(async () => (await h.requests('/api/clock/get_clock_tongji')).at(-1)?.body.date).toBe(`${next.getFullYear()}-${pad(next.getMonth() + 1)}`);
    await poll(() => stats.getByTestId('stats-hours').innerText()).toBe('0H');
    expect(await stats.getByTestId('stats-income').innerText()).toBe('0元');
    expect(await stats.getByTestId('stats-clock').innerText()).toBe('无');
    expect(await stats.getByTestId('stats-submit').innerText()).toBe('无');

    await stats.locator('.stats__bar').tap();
    await poll(() => topRoute(page)).toBe(CLOCK);
    await poll(() => liveIntervals(page)).toBe(1);
    await poll(async () => (await h.requests('/api/member/get_user_by_id')).length).toBe(userAsks + 1);
    const t = await clock.getByTestId('clock-time').innerText();
    await poll(() => clock.getByTestId('clock-time').innerText(), 3000).not.toBe(t);
  });
});

describe('the build', () => {
  it('holds no key-like text of six hyphen-joined groups of five capitals and digits', () => {
    // Needs a finished build under the working directory; `readdirSync` throws if the folder is
    // missing.
    const dir = join(process.cwd(), 'dist', 'assets');
    // One group plus five repeats makes six. Without the `g` flag, `test` keeps no position
    // between files.
    const keyLike = /\b[A-Z0-9]{5}(?:-[A-Z0-9]{5}){5}\b/;
    // Collects file names, so a failure tells which files matched.
    const hits = readdirSync(dir).filter((f) => /\.(js|css|html)$/.test(f) && keyLike.test(readFileSync(join(dir, f), 'utf8')));
    expect(hits).toEqual([]);
  });
});
