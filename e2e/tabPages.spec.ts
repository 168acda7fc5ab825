// The tab pages other than the home tab come as one chunk, fetched once the first screen is
// usable. A tab tapped before that chunk is here opens when it arrives; a chunk that does not
// arrive is tried once more, and when that fails too the member is told and stays where they were.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { appLive, startHarness, type Harness } from './harness';
import { poll, recordScreen, shown, toastsOf, topRoute } from './screen';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => h?.close());
beforeEach(async () => h.reset());

const CHUNK = /\/assets\/tabPages-[^/]+\.js$/;
const top = (page: Page) => page.locator('.k-page-host:visible');
const tapTab = (page: Page, label: string) => top(page).locator('.tabbar__label', { hasText: label }).tap();

/** A phone on the home tab of member 57, with the tab chunk answered by `serve`. */
async function homeWith(serve: (route: Route) => void): Promise<Page> {
  const { page } = await h.phone({ storage: await h.loginAs(57) });
  await page.addInitScript(recordScreen);
  await page.route(CHUNK, serve);
  await page.goto(`${h.url}/`);
  await appLive(page);
  await shown(top(page).getByText('招聘介绍'));
  return page;
}

describe('tab pages chunk', () => {
  it('a tab tapped while its code is on the way opens once it arrives, with its content, and only once', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let asked = 0;
    const page = await homeWith((route) => {
      asked++;
      void held.then(() => route.continue());
    });
    await poll(() => asked).toBe(1);

    await tapTab(page, '我的');
    await page.waitForTimeout(300);
    // Nothing has changed yet: the home tab is still in view and nothing was said.
    expect(await topRoute(page)).toBe('pages/home/home');
    expect(await top(page).getByText('招聘介绍').isVisible()).toBe(true);
    expect(await toastsOf(page)).toEqual([]);

    release();
    await poll(() => topRoute(page)).toBe('pages/my/my');
    await shown(top(page).getByText('张三', { exact: true }));
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/my/my');
    expect(await top(page).locator('.tabbar__item--on .tabbar__label').textContent()).toBe('我的');
    expect((await h.requests('/api/wallet/wallet_money')).length).toBe(1);
    expect(asked).toBe(1);
    expect(await toastsOf(page)).toEqual([]);
  });

  /** The home tab with the chunk refused until `allow()`; resolves once the fetch after the first screen has failed. */
  async function refused() {
    let refuse = true;
    let asked = 0;
    const page = await homeWith((route) => {
      asked++;
      return refuse ? route.abort() : route.continue();
    });
    await poll(() => asked).toBeGreaterThan(0);
    await page.waitForTimeout(500);
    return { page, asked: () => asked, allow: () => (refuse = false) };
  }

  it('a chunk that did not arrive once the screen was usable is fetched again at the tap, and the tab opens', async () => {
    const { page, asked, allow } = await refused();
    allow();
    const before = asked();

    await tapTab(page, '消息');
    await poll(() => topRoute(page)).toBe('pages/chat/index');
    await shown(top(page).locator('.chats__tools'));
    expect(asked()).toBeGreaterThan(before);
    expect(await top(page).locator('.tabbar__item--on .tabbar__label').textContent()).toBe('消息');
    expect(await toastsOf(page)).toEqual([]);
  });

  it('a chunk that does not arrive at the tap either: "网络异常，请稍后重试", the home tab stays; the next tap opens the tab', async () => {
    const { page, asked, allow } = await refused();
    const before = asked();

    await tapTab(page, '加盟');
    await poll(() => toastsOf(page)).toEqual(['网络异常，请稍后重试']);
    expect(asked()).toBeGreaterThan(before);
    expect(await topRoute(page)).toBe('pages/home/home');
    expect(await top(page).getByText('招聘介绍').isVisible()).toBe(true);
    expect(await top(page).locator('.tabbar__item--on .tabbar__label').textContent()).toBe('首页');
    expect(await h.requests('/api/join/join_default')).toEqual([]);

    allow();
    await tapTab(page, '加盟');
    await poll(() => topRoute(page)).toBe('pages/join/index');
    expect(await top(page).locator('.tabbar__item--on .tabbar__label').textContent()).toBe('加盟');
    await poll(async () => (await h.requests('/api/join/join_default')).length).toBe(1);
  });
});
