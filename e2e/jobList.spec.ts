// The job list as drawn: the filter bar, whose menus' popups come onto the page when each menu
// first opens, slide in as a menu's popup does and work as they always did from then on; and
// the cards' star ratings.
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

async function jobList(page: Page) {
  const home = top(page, 'pages/home/home');
  await home.locator('.job-card').first().waitFor();
  await home.locator('.home__tool', { hasText: '招聘' }).tap();
  const list = top(page, 'pages_a/recruit/recruit');
  await expect.poll(() => list.locator('.job-card').count()).toBe(10);
  return list;
}

describe('the job list filter bar', () => {
  it('opens each menu with its entries on the first tap, slides it in, confirms, and closes by overlay or back', async () => {
    const { page } = await h.phone({ storage: await h.loginAs(57) });
    await page.goto(`${h.url}/`);
    const list = await jobList(page);
    const asks = (await h.requests('/api/works/works_list')).length;
    const titles = list.locator('.van-dropdown-menu__item');
    const menu = list.getByRole('menu');
    // Closed menus have no popup on the page yet.
    expect(await list.locator('.van-dropdown-item .van-popup').count()).toBe(0);
    expect(await titles.allInnerTexts()).toEqual(['全部', '综合', '评分', '报名', '筛选']);

    // Note every popup that slides in.
    await page.evaluate(() => {
      const w = window as unknown as { slid: string[] };
      w.slid = [];
      new MutationObserver((records) => {
        for (const r of records)
          for (const node of [r.target, ...r.addedNodes]) {
            const el = node as HTMLElement;
            if (/\bvan-popup-slide-top-enter-(from|active)\b/.test(el.className ?? '')) w.slid.push(el.textContent ?? '');
          }
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'], childList: true });
    });

    // A list menu: the first tap shows its entries as a menu named by its title; an entry confirms and closes it.
    await titles.nth(1).tap();
    await expect.poll(() => menu.isVisible()).toBe(true);
    expect(await menu.locator('.filter-dropdown__entry').allInnerTexts()).toEqual(['综合降序', '综合升序']);
    const labelledBy = await menu.getAttribute('aria-labelledby');
    expect(await page.locator(`[id="${labelledBy}"]`).innerText()).toBe('综合');
    await expect.poll(() => page.evaluate(() => (window as unknown as { slid: string[] }).slid.some((t) => t.includes('综合降序')))).toBe(true);
    await menu.getByText('综合降序').tap();
    await expect.poll(() => menu.count()).toBe(0);
    await expect.poll(() => titles.nth(1).locator('.filter-dropdown__title--on').count()).toBe(1);
    // Opened again, it marks the chosen entry.
    await titles.nth(1).tap();
    await expect.poll(() => menu.locator('.filter-dropdown__entry--on').innerText()).toBe('综合降序');
    await expect.poll(() => menu.locator('.filter-dropdown__entry--on .van-icon-success').count()).toBe(1);
    // Another title switches menus at once.
    await titles.nth(4).tap();
    await expect.poll(() => menu.locator('.filter-dropdown__chip').count()).toBe(7);
    await expect.poll(() => menu.locator('.filter-dropdown__entry').count()).toBe(0);

    // The group menu: choices wait for "确定".
    await menu.getByText('5公里内').tap();
    await menu.getByText('5星').tap();
    expect(await menu.locator('.filter-dropdown__chip--on').allInnerTexts()).toEqual(['5公里内', '5星']);
    await menu.getByText('确定').tap();
    await expect.poll(() => menu.count()).toBe(0);
    await expect.poll(() => titles.nth(4).locator('.filter-dropdown__title--on').count()).toBe(1);

    // A tap on the overlay closes a menu opened for the first time; so does the back button, which leaves the page where it is.
    await titles.nth(2).tap();
    await expect.poll(() => menu.locator('.filter-dropdown__entry').allInnerTexts()).toEqual(['评分降序', '评分升序']);
    await list.locator('.van-dropdown-item .van-overlay').filter({ visible: true }).tap({ position: { x: 200, y: 500 } });
    await expect.poll(() => menu.count()).toBe(0);
    expect(await titles.nth(2).locator('.filter-dropdown__title--on').count()).toBe(0);
    await titles.nth(3).tap();
    await expect.poll(() => menu.locator('.filter-dropdown__entry').allInnerTexts()).toEqual(['报名降序', '报名升序']);
    await page.goBack();
    await expect.poll(() => menu.count()).toBe(0);
    expect(await top(page, 'pages_a/recruit/recruit').isVisible()).toBe(true);

    // Each menu's popup came in with the slide, and no choice sent a request: the list stays as it is.
    const slid = await page.evaluate(() => (window as unknown as { slid: string[] }).slid);
    for (const t of ['综合降序', '距离', '评分降序', '报名降序']) expect(slid.some((s) => s.includes(t))).toBe(true);
    expect(await h.requests('/api/works/works_list')).toHaveLength(asks);
    expect(await list.locator('.job-card').count()).toBe(10);
  });
});

describe('the star rating', () => {
  /** The colour painted at points of a rating (fractions of its box), read from a screenshot of it. */
  async function coloursAt(page: Page, rating: ReturnType<Page['locator']>, points: Array<[number, number]>): Promise<string[]> {
    const png = (await rating.screenshot()).toString('base64');
    return page.evaluate(
      async ([data, pts]) => {
        const img = new Image();
        img.src = `data:image/png;base64,${data}`;
        await img.decode();
        const c = document.createElement('canvas');
        c.width = img.width;
        c.height = img.height;
        const g = c.getContext('2d')!;
        g.drawImage(img, 0, 0);
        return pts.map(([x, y]) => {
          const [r, gr, b] = g.getImageData(Math.floor(x * img.width), Math.floor(y * img.height), 1, 1).data;
          return r > 200 && gr < 120 ? 'red' : r > 200 && gr > 200 && b > 200 && r < 240 ? 'grey' : `other ${r},${gr},${b}`;
        });
      },
      [png, points] as const,
    );
  }
  /** The middle of each star's left and right half, for five stars of `size` with `gutter` between. */
  const halves = (size: number, gutter: number): Array<[number, number]> => {
    const width = 5 * size + 4 * gutter;
    return Array.from({ length: 5 }, (_, i) => [0.3, 0.7].map((f) => [(i * (size + gutter) + f * size) / width, 0.45] as [number, number])).flat();
  };

  it('fills whole and part stars in red over grey, on the cards and (larger) on the job detail', async () => {
    const job = { id: 3, name: '汽车配件质检员', cover_img: [], star_num: 3.5, order_num: 141, huitou_num: 19, pv: 1171, min_salary: 5000, max_salary: 6500, collect_num: 36, good_comments: 83 };
    await h.override('/api/works/works_list', { reply: { code: 1, msg: '', data: { list: [job], count: 1 } } });
    const { page } = await h.phone({ storage: await h.loginAs(57) });
    await page.goto(`${h.url}/#/pages_a/recruit/recruit`);
    const card = top(page, 'pages_a/recruit/recruit').getByRole('button', { name: /^汽车配件质检员 评分 3\.5/ });
    await card.waitFor();
    const small = card.getByRole('img', { name: '评分 3.5' });
    expect(await small.boundingBox()).toMatchObject({ width: 64, height: 12 });
    // Three whole stars, the left half of the fourth, then grey.
    expect(await coloursAt(page, small, halves(12, 1))).toEqual(['red', 'red', 'red', 'red', 'red', 'red', 'red', 'grey', 'grey', 'grey']);
    await card.tap();
    const detail = top(page, 'pages_a/recruit/detail');
    await detail.locator('.job__name').waitFor();
    const big = detail.getByRole('img', { name: /^评分 / }).first();
    const value = Number((await big.getAttribute('aria-label'))!.replace('评分 ', ''));
    expect(await big.boundingBox()).toMatchObject({ width: 78, height: 14 });
    const want = Array.from({ length: 5 }, (_, i) => [0.3, 0.7].map((f) => (i + f <= value ? 'red' : 'grey'))).flat();
    expect(await coloursAt(page, big, halves(14, 2))).toEqual(want);
  });
});
