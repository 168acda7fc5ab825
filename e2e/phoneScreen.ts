// What a person sees on the phone, for the browser flows: toasts as they come and go, the page
// on top, and a member's app opened at a route.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { Harness } from './harness';
import { recordScreen, toastsOf } from './screen';

/** Polls with room for a loaded machine. */
export const poll = <T>(fn: () => Promise<T> | T, timeout = 10_000) => expect.poll(fn, { timeout, interval: 50 });

export function phoneScreen(h: Harness) {
  /** A logged-in member's phone, opened at a route. */
  async function open(member: number, route: string): Promise<{ page: Page; token: string }> {
    const storage = await h.loginAs(member);
    const { page } = await h.phone({ storage });
    await page.addInitScript(recordScreen);
    await page.goto(`${h.url}/#/${route}`);
    return { page, token: storage.user_token };
  }
  /** The page of the stack with this route. */
  const at = (page: Page, route: string): Locator => page.locator(`.k-page-host[data-route="${route}"]`);
  const topRoute = (page: Page) => page.locator('.k-page-host:visible').getAttribute('data-route');
  const shown = (l: Locator) => poll(() => l.isVisible()).toBe(true);
  const toasts = toastsOf;
  /** How many toasts have shown so far: pass it to `saw` to look only at later ones. */
  const mark = async (page: Page) => (await toasts(page)).length;
  const saw = (page: Page, text: string, from = 0) => poll(async () => (await toasts(page)).slice(from).some((t) => t.includes(text))).toBe(true);
  /** Waits until no toast is up (before a screen is checked as it stays). */
  const settled = (page: Page) => poll(() => page.locator('.van-toast:visible').count()).toBe(0);
  return { open, at, topRoute, shown, toasts, mark, saw, settled };
}

/** Picks a day in the open year-month-day picker and confirms. */
export async function pickDay(page: Page, day: Date): Promise<void> {
  const picker = page.locator('.van-popup:visible .van-picker');
  await poll(() => picker.isVisible()).toBe(true);
  const pad = (n: number) => String(n).padStart(2, '0');
  const wanted = [String(day.getFullYear()), pad(day.getMonth() + 1), pad(day.getDate())];
  for (let i = 0; i < 3; i++) {
    const column = picker.locator('.van-picker-column').nth(i);
    const option = column.locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${wanted[i]}$`) });
    // An option far down the wheel is out of reach of a tap: click it as the wheel would.
    await option.dispatchEvent('click');
    await poll(() => column.locator('.van-picker-column__item--selected').textContent()).toBe(wanted[i]);
  }
  await picker.getByText('确认').tap();
}

/** A local calendar day `n` days from today, and its "yyyy-mm-dd". */
export function dayFromToday(n: number): { date: Date; text: string } {
  const t = new Date();
  const date = new Date(t.getFullYear(), t.getMonth(), t.getDate() + n);
  const pad = (v: number) => String(v).padStart(2, '0');
  return { date, text: `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` };
}
