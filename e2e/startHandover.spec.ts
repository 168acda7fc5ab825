import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => h?.close());
beforeEach(async () => h.reset());

interface Seen {
  /** Each time the painted login screen left or entered the document, and what was there then. */
  screen: Array<{ event: 'removed' | 'added'; livePage: boolean; liveForm: boolean }>;
  /** Whether a home-tab page had a layout box while the login screen was up. */
  homeBoxed: boolean[];
}

describe('login start screen hand-over', () => {
  it('logged out, the painted screen stays in place until the live login page replaces it, and nothing beneath it is shown', async () => {
    const { page } = await h.phone();
    await page.addInitScript(() => {
      const seen: Seen = { screen: [], homeBoxed: [] };
      (window as unknown as { __seen: Seen }).__seen = seen;
      let shown: Element | null = null;
      const livePage = () => document.querySelector('.k-page-host[data-route="pages_a/login/login"]');
      new MutationObserver((records) => {
        const app = document.getElementById('app');
        if (!shown && app?.hasAttribute('data-screen')) shown = app.querySelector('.k-app');
        for (const r of records) {
          for (const n of r.removedNodes)
            if (shown && n === shown && !shown.isConnected) {
              const live = livePage();
              seen.screen.push({ event: 'removed', livePage: !!live, liveForm: !!live?.querySelector('input[type="password"]') });
            }
          for (const n of r.addedNodes) {
            if (shown && n === shown && r.target !== app) seen.screen.push({ event: 'added', livePage: !!livePage(), liveForm: false });
            if (n instanceof Element && shown?.isConnected)
              for (const home of [n, ...n.querySelectorAll('*')].filter((e) => e.matches('[data-route="pages/home/home"]')))
                seen.homeBoxed.push(home.getClientRects().length > 0);
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(h.url + '/');
    await page.waitForFunction(() => performance.getEntriesByName('k-app-ready').length > 0);
    const seen = await page.evaluate(() => (window as unknown as { __seen: Seen }).__seen);
    // Removed once, never moved, and by then the live login form was in its place.
    expect(seen.screen).toEqual([{ event: 'removed', livePage: true, liveForm: true }]);
    // The entry page opened beneath it (its update check went out) without being shown.
    expect(seen.homeBoxed.length).toBeGreaterThan(0);
    expect(seen.homeBoxed.every((boxed) => !boxed)).toBe(true);
    await expect.poll(async () => (await h.requests('/api/version/get_version')).length).toBe(1);
    const login = page.locator('.k-page-host[data-route="pages_a/login/login"]');
    expect(await login.getByText('短信验证码登录').isVisible()).toBe(true);
    expect(await page.locator('[data-start-screen]').count()).toBe(0);
  });
});
