// A page's first requests go out at the tap that opens it: each open asks once, with the
// page's own body, and what the page shows is the reply to that open.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => h?.close());
beforeEach(async () => h.reset());

const top = (page: Page, route: string) => page.locator(`.k-page-host[data-route="${route}"]`);

async function phoneAt(hash: string): Promise<Page> {
  const { page } = await h.phone({ storage: await h.loginAs(57) });
  await page.goto(`${h.url}/${hash}`);
  return page;
}

const back = (page: Page) => page.locator('.k-page-host:not([inert]) [aria-label="返回"]').first().tap();

describe('opening a page', () => {
  it('job list and job detail: one request of each per open, the view counted before the detail is read', async () => {
    const page = await phoneAt('');
    const home = top(page, 'pages/home/home');
    await home.locator('.job-card').first().waitFor();
    const homeAsks = (await h.requests('/api/works/works_list')).length;

    for (let round = 1; round <= 2; round++) {
      await home.locator('.home__tool', { hasText: '招聘' }).tap();
      const list = top(page, 'pages_a/recruit/recruit');
      await expect.poll(() => list.locator('.job-card').count()).toBe(10);
      const asks = await h.requests('/api/works/works_list');
      expect(asks).toHaveLength(homeAsks + round);
      expect(asks.at(-1)!.body).toEqual({
        page: 0,
        page_size: 10,
        filters: { distance: '', per_earn: [], price: [], star_num: 5, order_num: '' },
        sort: { star_num: '', order_num: '' },
        member_id: 57,
      });

      const name = await list.locator('.job-card__name').first().innerText();
      const views = await list.locator('.job-card__chip', { hasText: '浏览量' }).first().innerText();
      await list.locator('.job-card').first().tap();
      const detail = top(page, 'pages_a/recruit/detail');
      await expect.poll(() => detail.locator('.job__name').innerText()).toBe(name);
      // The page shows the count that includes this view.
      expect(await detail.locator('.job__badge', { hasText: '浏览量' }).innerText()).toBe(`浏览量${Number(views.replace('浏览量', '')) + 1}`);
      const sent = (await h.requests()).filter((r) => /works_addpv|works_detail|resume_list/.test(r.path)).map((r) => r.path.split('/').pop());
      expect(sent).toEqual(Array.from({ length: round }, () => ['works_addpv', 'works_detail', 'resume_list']).flat());

      await back(page);
      await expect.poll(() => top(page, 'pages_a/recruit/detail').count()).toBe(0);
      await back(page);
      await expect.poll(() => top(page, 'pages_a/recruit/recruit').count()).toBe(0);
    }
  });

  it('a reply slower than the page: the list shows its loading row at once, then the cards of that one request', async () => {
    const page = await phoneAt('');
    const home = top(page, 'pages/home/home');
    await home.locator('.job-card').first().waitFor();
    const before = (await h.requests('/api/works/works_list')).length;
    await h.override('/api/works/works_list', { delayMs: 1500, times: 1 });
    await home.locator('.home__tool', { hasText: '招聘' }).tap();
    const list = top(page, 'pages_a/recruit/recruit');
    await list.locator('.recruiting-list__loading').waitFor();
    expect(await list.locator('.job-card').count()).toBe(0);
    await expect.poll(() => list.locator('.job-card').count(), { timeout: 5000 }).toBe(10);
    expect(await h.requests('/api/works/works_list')).toHaveLength(before + 1);
  });

  it('money log: one request of the month per open', async () => {
    const page = await phoneAt('#/pages_a/my/wallet/index');
    const wallet = top(page, 'pages_a/my/wallet/index');
    for (let round = 1; round <= 2; round++) {
      await wallet.locator('.wallet__row').tap();
      const log = top(page, 'pages_a/my/wallet/record');
      await log.locator('.rec__name').first().waitFor();
      const asks = await h.requests('/api/wallet/wallet_list');
      expect(asks).toHaveLength(round);
      expect(asks.at(-1)!.body).toEqual({ member_id: 57, month: asks[0].body.month, page: 0 });
      await back(page);
      await expect.poll(() => top(page, 'pages_a/my/wallet/record').count()).toBe(0);
    }
  });
});
