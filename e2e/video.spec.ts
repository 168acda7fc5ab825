/*
 * Exercises the two scrolling lists, videos and anti-fraud guides, from loading pages and
 * switching category to handing rows over to the player. Tests read three outlets besides the
 * screen: the requests the backend received, the rows left in `localStorage`, and the page's
 * console lines, which tell when a card tap has been handled. The harness is shared and reset
 * before each test, so the lists of page numbers can be compared in full. Replies are delayed or
 * failed once through `h.override` to fix the order in which things happen.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { expectAccessible, startHarness, until, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => h?.close());
beforeEach(async () => h.reset());

const VIDEOS = '/api/video/video_list';
const GUIDES = '/api/guide/guide_list';
/**
 * Pages further down the stack stay in the document, so an unscoped locator could find their cards
 * and tabs as well. This resolves anew at each use and follows whichever page is in view.
 */
const top = (page: Page) => page.locator('.k-page-host:visible');
const hash = (page: Page) => page.evaluate(() => location.hash);
const toast = (page: Page, text: string) => page.locator('.k-toast').getByText(text, { exact: true });
/**
 * The function runs in the browser and cannot see variables of the test, so the key is passed as
 * an argument. A key that was never written gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);
const titles = (scope: Locator, sel: string) => scope.locator(sel).allTextContents();
/** Scrolls the top page to its end, as a flick to the bottom would. */
const toBottom = (page: Page) => top(page).locator('.k-page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));

/**
 * Opens a route as member 57 unless other storage is given. The console listener is attached
 * before the page loads so that early lines are kept, and `logs` goes on filling after this
 * returns.
 */
async function phoneAt(route: string, storage?: Record<string, unknown>) {
  const { page } = await h.phone({ storage: storage ?? (await h.loginAs(57)) });
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await page.goto(`${h.url}/#/${route}`);
  return { page, logs };
}

describe('video tab and feed', () => {
  it('shows the categories and cards, switches category, and its header goes home', async () => {
    const { page } = await phoneAt('pages/home/home');
    await top(page).locator('.tabbar').getByText('视频', { exact: true }).tap();
    await expect.poll(() => hash(page)).toBe('#/pages/video/index');
    const tab = top(page);
    expect(await tab.locator('.pub-head__title').textContent()).toBe('视频');
    await expect.poll(() => titles(tab, '[role="tab"]')).toEqual(['最新', '推荐', '热门']);
    // The selected tab is the second one, so the page does not simply start on the first category.
    expect(await tab.getByRole('tab', { selected: true }).textContent()).toContain('推荐');
    const first = tab.getByTestId('video-1');
    await expect.poll(() => first.locator('.medium__title').textContent()).toBe('视频1');
    expect(await first.locator('.medium__content').textContent()).toContain('视频1带你了解');
    expect(await first.locator('.medium__cover').getAttribute('src')).toMatch(/\/qny\/video\/cover_1\.png$/);
    expect(await first.locator('.medium__play').getAttribute('src')).toMatch(/\/icon\/pub\/\/24gf_play\.png$/);
    expect(await first.locator('.medium__cover').getAttribute('loading')).toBe('lazy');
    await expectAccessible(page, 'video tab');

    await tab.getByRole('tab', { name: '热门' }).tap();
    await expect.poll(() => tab.locator('.medium__card').count()).toBe(6);
    expect(await titles(tab, '.medium__title')).toEqual(expect.arrayContaining(['热门视频1', '热门视频6']));
    expect(await tab.getByRole('tab', { selected: true }).textContent()).toContain('热门');
    // Polling for six cards comes first, so the newest request is the one made by the tab tap.
    // Switching category starts again at page 0.
    const last = (await h.requests(VIDEOS)).at(-1)!;
    expect(last.body).toMatchObject({ page: 0, is_shenhe: 0, cate_id: 3, member_id: 57 });

    await tab.locator('.pub-head__bar').tap();
    await expect.poll(() => hash(page)).toBe('#/pages/home/home');
  });

  it('sits below the job cards of the home tab with light labels and asks for no later page', async () => {
    const { page } = await phoneAt('pages/home/home');
    const home = top(page);
    const feed = home.locator('.medium');
    await expect.poll(() => feed.locator('.medium__card').count()).toBe(10);
    const jobs = (await home.locator('.home__jobs').boundingBox())!;
    const box = (await feed.boundingBox())!;
    // The pixel of slack allows for boxes that end on a fraction of a pixel.
    expect(box.y).toBeGreaterThanOrEqual(jobs.y + jobs.height - 1);
    expect(await feed.locator('.tab-row').getAttribute('class')).toContain('tab-row--light');
    expect(await home.locator('.load-more').count()).toBe(0);
    // Nothing on screen can be waited for when nothing should happen. Each reach of the bottom
    // therefore gets 600 ms in which a request for page 1 would turn up in the log.
    await toBottom(page);
    await page.waitForTimeout(600);
    await toBottom(page);
    await page.waitForTimeout(600);
    expect((await h.requests(VIDEOS)).map((r) => r.body.page)).toEqual([0]);
  });

  it('pages through 40 videos as the tab scrolls, each page once, and hands a window of 36 to the player', async () => {
    const { page, logs } = await phoneAt('pages/video/index');
    const tab = top(page);
    const cards = tab.locator('.medium__card');
    await expect.poll(() => cards.count()).toBe(10);
    // Each round waits for its ten rows before scrolling again, because the next reach has to
    // start from the new, longer list.
    for (const n of [20, 30, 40]) {
      await toBottom(page);
      await expect.poll(() => cards.count()).toBe(n);
    }
    await toBottom(page);
    await expect.poll(() => tab.locator('.load-more').textContent()).toBe('哼~我也是有底线的~');
    await toBottom(page);
    await page.waitForTimeout(400);
    // The home tab under it asked for its page 0 at start.
    expect((await h.requests(VIDEOS)).map((r) => r.body.page)).toEqual([0, 0, 1, 2, 3]);

    await tab.getByTestId('video-19').tap();
    // The line reports 21 videos below the tapped one, 40 - 19. It also serves as the sign that
    // the tap was handled, so the stored rows are read after it.
    await until(() => logs.some((l) => l.startsWith('下方视频数：21')));
    const win = (await stored(page, 'videoList')) as Array<{ id: number; title: string; video_url: string }>;
    // The window holds up to 17 rows before the tapped one and 18 after it. For video 19 that is
    // videos 2 to 37, or 17 + 1 + 18 = 36 rows.
    expect(win).toHaveLength(36);
    expect([win[0].title, win[35].title]).toEqual(['视频2', '视频37']);
    expect(win.every((r) => /^http:\/\/.+\/media\/clip-\d+s\.webm$/.test(r.video_url))).toBe(true);
    expect(logs.some((l) => l.startsWith('点击了第19个视频.'))).toBe(true);
    // `index=18` is the zero-based place in the whole list and `option=17` the place within the
    // stored window, where 视频2 is at 0 and 视频19 at 17. `page=4` comes after the last page loaded,
    // 3.
    await expect.poll(() => hash(page)).toBe('#/pages_a/video/previewVideo/appVideo?option=17&page=4&index=18');
    await top(page).getByRole('button', { name: '返回' }).tap();
    await expect.poll(() => hash(page)).toBe('#/pages/video/index');

    await top(page).getByTestId('video-1').tap();
    await until(() => logs.some((l) => l.startsWith('点击了第1个视频.')));
    const first = (await stored(page, 'videoList')) as Array<{ id: number }>;
    // The first video has nothing before it, so the window is cut short at that end: itself and
    // the 18 after it make 19 rows, and `option` is 0.
    expect(first.map((r) => r.id)).toEqual(Array.from({ length: 19 }, (_, i) => i + 1));
    await expect.poll(() => hash(page)).toBe('#/pages_a/video/previewVideo/appVideo?option=0&page=4&index=0');
    // Videos and guides are handed over under separate keys, so opening a video must not leave a
    // guide list behind.
    expect(await stored(page, 'guideList')).toBeNull();
  });

  it('without a stored member the feed shows no tabs and its empty state, silently; the guide list says 权限错误', async () => {
    const { page } = await phoneAt('pages/video/index', { user_info: {} });
    const tab = top(page);
    await expect.poll(() => tab.locator('.van-empty__description').textContent()).toBe('暂无数据');
    expect(await tab.locator('[role="tab"]').count()).toBe(0);
    // The pause gives a late toast or request time to appear before their absence is checked.
    await page.waitForTimeout(300);
    expect(await page.locator('.k-toast').count()).toBe(0);
    expect((await h.requests()).filter((r) => r.path.startsWith('/api/video/'))).toEqual([]);

    const guide = await phoneAt('pages_a/mod/guide/index', { user_info: {} });
    await expect.poll(() => toast(guide.page, '权限错误').count()).toBe(1);
  });
});

describe('anti-fraud guide list', () => {
  // Goes in through the 我的 tab as a member would, and returns once the first ten cards are there.
  // The request for page 0 has then been made, and the tests count from it.
  async function openGuide() {
    const r = await phoneAt('pages/my/my');
    await top(r.page).getByText('防骗指南', { exact: true }).tap();
    await expect.poll(() => hash(r.page)).toBe('#/pages_a/mod/guide/index');
    await expect.poll(() => top(r.page).locator('.guide__card').count()).toBe(10);
    return r;
  }

  it('shows the search, the stages and the cards; a stage shows its own guides', async () => {
    const { page } = await openGuide();
    const g = top(page);
    expect(await g.locator('.pub-head__title').textContent()).toBe('防骗指南');
    expect(await g.getByPlaceholder('请输入关键字').isVisible()).toBe(true);
    expect(await titles(g, '[role="tab"]')).toEqual(['全部', '入职前', '在职中', '离职后']);
    expect(await g.getByRole('tab', { selected: true }).textContent()).toContain('全部');
    const first = g.getByTestId('guide-1001');
    expect(await first.locator('.guide__meta').textContent()).toContain('阅读 12');
    expect(await first.locator('.guide__like').textContent()).toContain('点赞 3');
    expect((await h.requests(GUIDES))[0].body).toEqual({ cate_id: 0, search_text: '', page: 0, member_id: 57 });
    await expectAccessible(page, 'guide list');

    await g.getByRole('tab', { name: '在职中' }).tap();
    await expect.poll(() => g.locator('.guide__card').count()).toBe(8);
    expect(await g.getByTestId('guide-1010').isVisible()).toBe(true);
    // The stage goes out as the text '2' after a tap, while the first load sends the number 0. The
    // test pins both forms.
    expect((await h.requests(GUIDES)).at(-1)!.body).toMatchObject({ cate_id: '2', page: 0 });
  });

  it('searches only on the magnifier', async () => {
    const { page } = await openGuide();
    const g = top(page);
    // Taken before typing, so the check does not depend on how many requests opening the page
    // took.
    const asked = (await h.requests(GUIDES)).length;
    await g.getByPlaceholder('请输入关键字').fill('押金');
    await page.waitForTimeout(300);
    expect(await h.requests(GUIDES)).toHaveLength(asked);
    await g.getByRole('button', { name: '搜索' }).tap();
    await expect.poll(() => g.locator('.guide__card').count()).toBe(3);
    expect((await titles(g, '.guide__title')).every((t) => t.includes('押金'))).toBe(true);
    expect((await h.requests(GUIDES)).at(-1)!.body).toMatchObject({ search_text: '押金', page: 0 });

    await g.getByPlaceholder('请输入关键字').fill('没有这个词');
    await g.getByRole('button', { name: '搜索' }).tap();
    await expect.poll(() => g.locator('.van-empty__description').textContent()).toBe('暂无数据');
  });

  it('likes a guide once; the like opens nothing and counts no view', async () => {
    const { page } = await openGuide();
    const like = top(page).getByTestId('guide-1001').locator('.guide__like');
    await like.tap();
    await expect.poll(() => toast(page, '点赞成功').count()).toBe(1);
    await expect.poll(() => like.textContent()).toContain('点赞 4');
    // The second tap is sent as well, as the two requests below show. The server turns it down,
    // and the count has to stay at 4.
    await like.tap();
    await expect.poll(() => toast(page, '已点赞').count()).toBe(1);
    expect(await like.textContent()).toContain('点赞 4');
    expect(await top(page).locator('.guide__card').count()).toBe(10);
    expect(await hash(page)).toBe('#/pages_a/mod/guide/index');
    // The like button lies inside the card, so its tap must not pass on to the card, which would
    // count a view and open the guide.
    expect(await h.requests('/api/guide/guide_pv')).toEqual([]);
    expect((await h.requests('/api/guide/guide_like')).map((r) => r.body)).toEqual([
      { id: 1001, member_id: 57 },
      { id: 1001, member_id: 57 },
    ]);
  });

  it('a card tap counts the view and hands the guides over', async () => {
    const { page, logs } = await openGuide();
    await top(page).getByTestId('guide-1003').locator('.guide__title').tap();
    // The console line says 视频 for guides too; the number is the card's place in the list, so
    // guide 1003 is the third.
    await until(() => logs.some((l) => l.startsWith('点击了第3个视频.')));
    expect((await h.requests('/api/guide/guide_pv')).map((r) => r.body)).toEqual([{ id: 1003, member_id: 57 }]);
    const win = (await stored(page, 'guideList')) as Array<{ id: number }>;
    // The third card has two rows before it and seven after. Both sides are shorter than the
    // window allows, so all ten loaded guides are handed over.
    expect(win.map((r) => r.id)).toEqual(Array.from({ length: 10 }, (_, i) => 1001 + i));
    expect(await stored(page, 'videoList')).toBeNull();
  });

  it('pages 10, 20, 25; a second bottom reach while a page is out asks nothing; a late reply of another stage is dropped', async () => {
    const { page } = await openGuide();
    const g = top(page);
    const cards = g.locator('.guide__card');
    await h.override(GUIDES, { delayMs: 800, times: 1 });
    await toBottom(page);
    // The loading row shows that page 1 is on its way. Scrolling before that would not test a
    // second reach during a running request.
    await g.locator('.load-more--loading').waitFor();
    await toBottom(page);
    await expect.poll(() => cards.count()).toBe(20);
    await toBottom(page);
    await expect.poll(() => cards.count()).toBe(25);
    await expect.poll(() => g.locator('.load-more').textContent()).toBe('哼~我也是有底线的~');
    // Three requests for 10 + 10 + 5 rows. A request let through by the second reach would show as
    // a further entry.
    expect((await h.requests(GUIDES)).map((r) => r.body.page)).toEqual([0, 1, 2]);

    // The delay holds for one request and so falls on 入职前. The reply for 离职后, tapped right after,
    // overtakes it.
    await h.override(GUIDES, { delayMs: 1000, times: 1 });
    await g.getByRole('tab', { name: '入职前' }).tap();
    await g.getByRole('tab', { name: '离职后' }).tap();
    await expect.poll(() => cards.count()).toBe(8);
    // Waits past the 1000 ms delay, so the reply for the stage that was left has arrived and had
    // its chance to replace the rows.
    await page.waitForTimeout(1200);
    // The first six characters are "guide-", so "guide-1018" gives 1018.
    const ids = await cards.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-testid')!.slice(6))));
    expect(ids).toEqual([1018, 1019, 1020, 1021, 1022, 1023, 1024, 1025]);
  });

  it('a failed page keeps the rows, offers 加载更多 and the next bottom reach loads it', async () => {
    const { page } = await openGuide();
    const g = top(page);
    await h.override(GUIDES, { reply: { code: -1, msg: '服务繁忙' }, times: 1 });
    await toBottom(page);
    await expect.poll(() => toast(page, '服务繁忙').count()).toBe(1);
    await expect.poll(() => g.locator('.load-more').textContent()).toBe('加载更多');
    expect(await g.locator('.guide__card').count()).toBe(10);
    // The list is already at its end, and scrolling there again would not move it or fire a scroll
    // event. Going up first makes the next reach a new one.
    await top(page).locator('.k-page-body').evaluate((el) => el.scrollTo(0, 0));
    await page.waitForTimeout(200);
    await toBottom(page);
    await expect.poll(() => g.locator('.guide__card').count()).toBe(20);
    // The failed page is asked for again under the same number. Had the failure moved the counter
    // on, the third entry would be 2 and ten guides would be skipped.
    expect((await h.requests(GUIDES)).map((r) => r.body.page)).toEqual([0, 1, 1]);
  });

  it('shows a title with markup as text', async () => {
    // Set in the backend before the page opens, so the title arrives through the normal list
    // reply.
    await h.hook('guide-set-title', { id: 1001, title: '<img src=x onerror=alert(1)>' });
    const { page } = await phoneAt('pages_a/mod/guide/index');
    let dialogs = 0;
    // Once a listener is attached Playwright no longer closes dialogs by itself, and an open one
    // would block the page; hence the dismiss beside the count.
    page.on('dialog', (d) => {
      dialogs += 1;
      void d.dismiss();
    });
    const title = top(page).getByTestId('guide-1001').locator('.guide__title');
    await expect.poll(() => title.textContent()).toBe('<img src=x onerror=alert(1)>');
    // The text alone does not settle it. No `img` element may exist inside the title, which shows
    // that the markup was never parsed.
    expect(await title.locator('img').count()).toBe(0);
    await page.waitForTimeout(300);
    expect(dialogs).toBe(0);
  });
});
