/*
 * Drives the tab bar and the hash addresses on a phone-sized page, then checks which page hosts
 * exist and which one is shown. The tests share one harness, and the reset before each closes the
 * earlier phones. Each test therefore opens its own phone, logged in as member 57 through seeded
 * storage.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// If the harness failed to start, h is still undefined; the optional call keeps that first error
// from being joined by another.
afterAll(async () => h?.close());
beforeEach(async () => h.reset());

/**
 * Hosts of other tabs stay in the document with their own bars, so only the visible host may be
 * read.
 */
const activeTab = (page: import('playwright-core').Page) => page.locator('.k-page-host:visible .tabbar__item--on .tabbar__label').textContent();

describe('tabs and addresses', () => {
  it('switching tabs keeps each tab page alive; a tap on the shown tab adds nothing', async () => {
    const { page } = await h.phone({ storage: await h.loginAs(57) });
    await page.goto(h.url + '/');
    await page.getByText('搜索相关职位').waitFor();
    // The mark lives on the element itself: a home page built anew would come back without it.
    await page.evaluate(() => ((document.querySelector('[data-route="pages/home/home"]') as HTMLElement).dataset.mark = 'same'));
    await page.locator('.k-page-host:visible .tabbar__label', { hasText: '加盟' }).tap();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/join/index');
    expect(await activeTab(page)).toBe('加盟');
    await page.locator('.k-page-host:visible .tabbar__label', { hasText: '首页' }).tap();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/home/home');
    expect(await page.evaluate(() => (document.querySelector('[data-route="pages/home/home"]') as HTMLElement).dataset.mark)).toBe('same');
    // Counted once both tabs have been opened, so any later growth comes from the repeated tap.
    const hosts = await page.locator('.k-page-host').count();
    await page.locator('.k-page-host:visible .tabbar__label', { hasText: '首页' }).tap();
    await page.waitForTimeout(200);
    expect(await page.locator('.k-page-host').count()).toBe(hosts);
    expect(await activeTab(page)).toBe('首页');
  });

  it('the search box and the city strip change nothing', async () => {
    const { page } = await h.phone({ storage: await h.loginAs(57) });
    await page.goto(h.url + '/');
    await page.getByText('搜索相关职位').tap();
    await page.locator('.home__city').tap();
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/home/home');
    expect(await page.locator('.k-page-host').count()).toBe(1);
  });

  it('opens the page an address names once the launch gate lets the member in', async () => {
    const { page } = await h.phone({ storage: await h.loginAs(57) });
    await page.goto(h.url + '/#/pages/my/my');
    await expect.poll(() => activeTab(page)).toBe('我的');
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/my/my');
  });
});
