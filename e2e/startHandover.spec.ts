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
  /** Each time a home-tab page was put in: whether the login screen was still up, and whether the page had a layout box. */
  home: Array<{ screenUp: boolean; boxed: boolean }>;
}

describe('login start screen hand-over', () => {
  it('logged out, the painted screen stays in place until the live login page replaces it; the entry page opens beneath only after that, unseen', async () => {
    const { page } = await h.phone();
    await page.addInitScript(() => {
      const seen: Seen = { screen: [], home: [] };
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
            if (n instanceof Element)
              for (const home of [n, ...n.querySelectorAll('*')].filter((e) => e.matches('[data-route="pages/home/home"]')))
                seen.home.push({ screenUp: !!shown?.isConnected, boxed: home.getClientRects().length > 0 });
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(h.url + '/');
    await page.waitForFunction(() => performance.getEntriesByName('k-app-ready').length > 0);
    const seen = await page.evaluate(() => (window as unknown as { __seen: Seen }).__seen);
    // Removed once, never moved, and by then the live login form was in its place.
    expect(seen.screen).toEqual([{ event: 'removed', livePage: true, liveForm: true }]);
    // The entry page opens beneath the live login page (its update check goes out), is never
    // shown, and goes again; nothing of it was there while the screen was up.
    await expect.poll(async () => (await h.requests('/api/version/get_version')).length).toBe(1);
    const after = await page.evaluate(() => (window as unknown as { __seen: Seen }).__seen.home);
    expect(after.length).toBeGreaterThan(0);
    expect(after).toEqual(after.map(() => ({ screenUp: false, boxed: false })));
    await expect.poll(() => page.locator('[data-route="pages/home/home"]').count()).toBe(0);
    const login = page.locator('.k-page-host[data-route="pages_a/login/login"]');
    expect(await login.getByText('短信验证码登录').isVisible()).toBe(true);
    expect(await page.locator('[data-start-screen]').count()).toBe(0);
  });
});
