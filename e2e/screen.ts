// What the phone showed while a test ran (install with `page.addInitScript(recordScreen)`).
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';

export type Screen = { __toasts: string[]; __pages: Array<{ route: string; at: number }> };

/**
 * Runs in the phone before the app: notes every toast text as it appears and every change of
 * the page shown, with the time, so that a short toast or a timed navigation is seen however
 * slowly the test itself polls.
 */
export function recordScreen(): void {
  const w = window as unknown as Screen;
  w.__toasts = [];
  w.__pages = [];
  const current = new Map<Element, string>();
  new MutationObserver(() => {
    const top = Array.from(document.querySelectorAll<HTMLElement>('.k-page-host')).find((el) => el.style.display !== 'none');
    const route = top?.getAttribute('data-route');
    if (route && w.__pages.at(-1)?.route !== route) w.__pages.push({ route, at: Date.now() });
    const next = new Map<Element, string>();
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('.van-toast'))) {
      if (el.style.display === 'none') continue;
      const text = (el.textContent ?? '').trim();
      next.set(el, text);
      if (text && current.get(el) !== text) w.__toasts.push(text);
    }
    current.clear();
    for (const [el, text] of next) current.set(el, text);
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style', 'class'] });
}

/** The toast texts the phone has shown so far, in order. */
export const toastsOf = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as Partial<Screen>).__toasts ?? []);

/** The routes the phone has shown so far, in order, with the time each came up. */
export const pagesOf = (page: Page): Promise<Screen['__pages']> => page.evaluate(() => (window as unknown as Partial<Screen>).__pages ?? []);

/** Polls with room for a loaded machine. */
export const poll = <T>(fn: () => Promise<T> | T, timeout = 10_000) => expect.poll(fn, { timeout, interval: 50 });
/** The page of the stack with this route (only the top one is shown). */
export const at = (page: Page, route: string): Locator => page.locator(`.k-page-host[data-route="${route}"]`);
export const topRoute = (page: Page) => page.locator('.k-page-host:visible').getAttribute('data-route');
export const shown = (l: Locator) => poll(() => l.isVisible()).toBe(true);
/** Waits until the phone has shown a toast holding this text. */
export const saw = (page: Page, text: string) => poll(async () => (await toastsOf(page)).some((t) => t.includes(text))).toBe(true);
/** Waits until no toast is up. */
export const quiet = (page: Page) => poll(() => page.locator('.van-toast').filter({ visible: true }).count()).toBe(0);
