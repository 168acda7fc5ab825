/*
 * Drives the daily sign-in challenge through a phone page and checks both what the member sees and
 * what the server receives. The harness in `h` is started once and reset before each test, so
 * request lists can be read from index 0. One test walks a single member from choosing a challenge
 * through two signed days to the reward's bill, each step relying on the state the previous one
 * left. The other opens the record list by its address and changes the month. Expected months and
 * dates are computed from the real current date.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible, startHarness, type Harness } from './harness';
import { at, poll, quiet, recordScreen, saw, shown, toastsOf, topRoute } from './screen';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => h?.close());
beforeEach(async () => h.reset());

const HOME = 'pages_a/mod/sign/index';
const LIST = 'pages_a/mod/sign/list';
const ADD = '/api/sign/sign_add';

const now = new Date();
const Y = now.getFullYear();
const M = now.getMonth() + 1;
/**
 * `M` counts from 1 while `Date` counts months from 0, so `M - 2` is the previous month. In
 * January it is -1, which `Date` rolls back to December of the year before. Day 1 exists in any
 * month, so the result cannot spill over.
 */
const prev = new Date(Y, M - 2, 1);
const PREV = `${prev.getFullYear()}-${String(prev.getMonth() + 1).padStart(2, '0')}`;
const pad = (n: number) => String(n).padStart(2, '0');

async function signHome(): Promise<Page> {
  const { page } = await h.phone({ storage: await h.loginAs(57) });
  // The recorder must be installed before `goto`, or toasts shown during loading would be missed
  // by `saw` and `toastsOf`.
  await page.addInitScript(recordScreen);
  await page.goto(`${h.url}/`);
  await page.locator('.home__tool', { hasText: '签到' }).tap();
  await poll(() => topRoute(page)).toBe(HOME);
  await shown(at(page, HOME).getByTestId('sign-template').first());
  return page;
}

describe('sign-in challenge', () => {
  it('starts a challenge, signs in once a day, and lists the reward with its bill', async () => {
    const page = await signHome();
    const home = at(page, HOME);
    expect(await home.locator('.pub-head').innerText()).toBe('签到');
    expect(await home.getByText('~做任务，得更多红包~').isVisible()).toBe(true);
    const seven = home.getByTestId('sign-template').filter({ hasText: '连续签到7天' });
    expect(await seven.innerText()).toContain('挑战成功可得5元红包');
    // The sign button must be absent until a challenge runs; its appearance after "去挑战" is then
    // proof that the challenge started.
    expect(await home.getByRole('button', { name: '立即签到' }).count()).toBe(0);
    await expectAccessible(page, 'sign-in home');

    await seven.getByRole('button', { name: '去挑战' }).tap();
    await shown(home.getByRole('button', { name: '立即签到' }));
    expect(await seven.getByText('挑战中').isVisible()).toBe(true);
    expect(await home.getByText('第7天').isVisible()).toBe(true);
    expect(await home.locator('.sign__step').count()).toBe(7);
    expect(await toastsOf(page)).toEqual([]);
    // The 7-day challenge is already running, so choosing the 15-day one must be refused with a
    // toast.
    await home.getByTestId('sign-template').filter({ hasText: '连续签到15天' }).getByRole('button', { name: '去挑战' }).tap();
    await saw(page, '已有进行中的挑战');

    const button = home.getByRole('button', { name: '立即签到' });
    await button.tap();
    await saw(page, '签到成功');
    await poll(() => home.locator('.sign__step--done').count(), 5000).toBe(1);
    expect(await button.evaluate((el) => el.classList.contains('sign__btn--done'))).toBe(true);
    expect((await h.requests(ADD))[0].body).toMatchObject({ member_id: 57, params: { ing_id: expect.any(Number) } });
    await button.tap();
    await saw(page, '今日已签到');
    // Without this hook the next tap would again answer "今日已签到", as the one just before it did.
    await h.hook('sign-day-back', { member_id: 57 });
    await button.tap();
    // The recorded toasts accumulate, so a second success shows as a count of two; merely finding
    // the text would match the first day's toast.
    await poll(async () => (await toastsOf(page)).filter((t) => t === '签到成功').length).toBe(2);
    await poll(() => home.locator('.sign__step--done').count(), 5000).toBe(2);

    await home.getByRole('button', { name: '查询记录' }).tap();
    await poll(() => topRoute(page)).toBe(LIST);
    const list = at(page, LIST);
    expect(await list.getByTestId('month-button').innerText()).toBe(`${Y}年${M}月`);
    const today = list.getByTestId('sign-record').filter({ hasText: '+0.50元' }).first();
    await shown(today);
    expect(await today.innerText()).toContain('签到奖励');
    expect(await today.innerText()).toMatch(new RegExp(`${Y}年${pad(M)}月${pad(now.getDate())}日 \\d{2}:\\d{2}`));
    // The first request carries the month unpadded, for example `2026-3`, whereas a picked month
    // is sent padded, as `2026-03`.
    expect((await h.requests('/api/sign/sign_list'))[0].body).toMatchObject({ page: 0, month: `${Y}-${M}`, member_id: 57 });
    await quiet(page);
    await expectAccessible(page, 'sign-in records');
    await today.tap();
    await poll(() => topRoute(page)).toBe('pages_a/chat/bill_detal');
    await shown(at(page, 'pages_a/chat/bill_detal').getByText('￥0.50'));
    await page.goBack();
    await poll(() => topRoute(page)).toBe(LIST);
  });

  it('picks another month, and a month without rewards shows the empty state', async () => {
    const { page } = await h.phone({ storage: await h.loginAs(57) });
    await page.addInitScript(recordScreen);
    await page.goto(`${h.url}/#/${LIST}`);
    const list = at(page, LIST);
    await shown(list.getByTestId('sign-record').first());
    const pick = async (year: number, month: number) => {
      await list.getByTestId('month-button').tap();
      const sheet = page.locator('.van-picker').filter({ visible: true });
      await shown(sheet);
      const cols = sheet.locator('.van-picker-column');
      // Options far down the wheel are out of reach of a tap: click them as the wheel would.
      for (const [i, want] of [[0, String(year)], [1, pad(month)]] as const) {
        const col = cols.nth(i);
        // The anchored pattern matches the whole label, so an option that merely contains the
        // wanted digits is not clicked.
        await col.locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${want}$`) }).dispatchEvent('click');
        // Waits for the wheel to settle on the wanted value, so "确认" cannot confirm a column that
        // is still moving.
        await poll(() => col.locator('.van-picker-column__item--selected').textContent()).toBe(want);
      }
      await expectAccessible(page, 'month picker');
      await sheet.getByRole('button', { name: '确认' }).tap();
    };
    await pick(prev.getFullYear(), prev.getMonth() + 1);
    await poll(() => list.getByTestId('month-button').innerText()).toBe(PREV);
    // Reads the latest request, because opening the list has already sent one for the current
    // month.
    await poll(async () => (await h.requests('/api/sign/sign_list')).at(-1)?.body.month).toBe(PREV);
    await shown(list.getByTestId('sign-record').first());
    await pick(Y - 3, 1);
    await shown(list.locator('.van-empty'));
    expect(await list.getByTestId('sign-record').count()).toBe(0);
  });
});
