/*
 * Drives the vertical video player in a browser page by touch and reads the outcome back from the
 * DOM, the address and the requests the harness recorded. Most tests hand openPlayer a list of
 * records, which it puts into storage before the app loads. A script installed at the same time
 * keeps running maxima of mounted and playing videos, so a short overlap between two polls still
 * fails a test. Tests that move through the list do so with swipeTo, which returns once the list
 * has come to rest. One harness serves all the tests and is reset before each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible, startHarness, touchSwipe, until, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// If startHarness rejects, h is still undefined; the ?. keeps a second error from piling onto the
// first.
afterAll(async () => h?.close());
beforeEach(async () => h.reset());

const APP_VIDEO = 'pages_a/video/previewVideo/appVideo';
/**
 * Pages lower in the stack can stay in the DOM while hidden, so lookups start from the visible
 * host.
 */
const top = (page: Page) => page.locator('.k-page-host:visible');
const hash = (page: Page) => page.evaluate(() => location.hash);
const toast = (page: Page, text: string) => page.locator('.k-toast').getByText(text, { exact: true });

type Row = Record<string, unknown>;
/**
 * Reads h.url, so it can be called only once beforeAll has run. extra is spread last and wins: {
 * like: undefined } really replaces the 12.
 */
const row = (id: number, clip: string, extra: Row = {}): Row => ({
  id,
  title: `视频${id}`,
  content: `第${id}个视频的介绍`,
  face_info: [{ full_url: `${h.url}/qny/video/cover_${id}.png` }],
  like: 12,
  collect_num: 3,
  video_url: `${h.url}/media/${clip}`,
  ...extra,
});
/**
 * Ids start at 1 while cells start at 0: cell 3 holds id 4, titled 视频4.
 */
const rows = (n: number, clip = 'clip-10s.webm') => Array.from({ length: n }, (_, i) => row(i + 1, clip));

// Records, in the page, the most <video> elements and the most playing videos seen at once, and
// the cells whose video was told to play.
const WATCH = () => {
  // The function is sent to the page as source text, so it can use nothing from this module, and
  // it leaves its results on window for watched(). A full page load runs it again from zero; a
  // change of hash does not.
  const w = window as unknown as { __v: { maxVideos: number; maxPlaying: number; plays: number[] } };
  w.__v = { maxVideos: 0, maxPlaying: 0, plays: [] };
  const sample = () => {
    const all = [...document.querySelectorAll('video')];
    w.__v.maxVideos = Math.max(w.__v.maxVideos, all.length);
    w.__v.maxPlaying = Math.max(w.__v.maxPlaying, all.filter((v) => !v.paused).length);
  };
  // Media events do not bubble, so document hears them only in the capture phase (the final true).
  // A video outside any cell is noted as NaN.
  document.addEventListener('play', (e) => w.__v.plays.push(Number((e.target as Element).closest('[data-index]')?.getAttribute('data-index'))), true);
  document.addEventListener('playing', sample, true);
  new MutationObserver(sample).observe(document, { childList: true, subtree: true });
  // paused turns false on play(), before 'playing' fires, so the events alone could miss a short
  // overlap; the timer samples in between.
  setInterval(sample, 30);
};
const watched = (page: Page) => page.evaluate(() => (window as unknown as { __v: { maxVideos: number; maxPlaying: number; plays: number[] } }).__v);

/** Each <video> by its cell: playing or not, and its time. */
const videos = (page: Page) =>
  top(page)
    .locator('video')
    .evaluateAll((els) => els.map((v) => ({ i: Number(v.closest('[data-index]')!.getAttribute('data-index')), paused: (v as HTMLVideoElement).paused, t: (v as HTMLVideoElement).currentTime, ready: (v as HTMLVideoElement).readyState })));
/**
 * Counts a video as playing when it is not paused, even if it is still waiting for data.
 */
const playing = async (page: Page) => (await videos(page)).filter((v) => !v.paused).map((v) => v.i);

/**
 * option is the zero-based cell to open on and fills both option and index in the address. A given
 * storage replaces the login of member 57; the list is added last under its key, so it wins over
 * an entry of the same name.
 */
async function openPlayer(list: Row[], option: number, opts: { route?: string; key?: string; storage?: Record<string, unknown> } = {}) {
  const storage = { ...(opts.storage ?? (await h.loginAs(57))), [opts.key ?? 'videoList']: list };
  const { page } = await h.phone({ storage });
  // Init scripts take effect on the next load, so this has to come before goto.
  await page.addInitScript(WATCH);
  await page.goto(`${h.url}/#/${opts.route ?? APP_VIDEO}?option=${option}&page=1&index=${option}`);
  await settled(page);
  return page;
}

const swipe = touchSwipe;
/** The page has finished opening (no transition running), as when a person starts to swipe. */
const settled = async (page: Page) => {
  // Waiting for the player comes first: before it is mounted there may be no animation at all, and
  // the check below would pass too early.
  await page.locator('.k-page-host:visible .player').waitFor();
  // Endless animations, such as a spinner, never finish, so they are left out of the wait.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity));
};
const current = (page: Page) => top(page).locator('.player__cell--current').getAttribute('data-index');
const scrollTop = (page: Page) => top(page).locator('.player__list').evaluate((el) => el.scrollTop);
/** The list rests on cell i (whole cells of 844 px) and i is the current item. */
const restsAt = (page: Page, i: number, ms = 4000) => until(async () => (await current(page)) === String(i) && (await scrollTop(page)) === i * 844, ms);
/**
 * Swipes towards `target` and waits until the list rests there. On a loaded machine the browser
 * now and then drops a synthetic gesture: when the list came to rest one cell short of the
 * target, the finger swipes again, as a person would.
 */
async function swipeTo(page: Page, target: number, dy: number) {
  // A negative dy moves the finger up and the list on to a higher index. From 3 to 4 with -400 the
  // short cell is '3'; from 6 back to 5 with 400 it is '6'. The list must therefore start one cell
  // away from target.
  const short = String(dy < 0 ? target - 1 : target + 1);
  for (let attempt = 0; attempt < 3; attempt++) {
    // The first swipe is unconditional. Later ones need the current item to be still the short
    // cell, because a swipe made after a late arrival would carry the list past the target.
    if (attempt === 0 || (await current(page)) === short) await swipe(page, dy);
    // Turns the rejection of a timed-out wait into false, so the loop can try again instead of
    // ending the test.
    const ok = await restsAt(page, target, 2500).then(
      () => true,
      () => false,
    );
    if (ok) return;
  }
  throw new Error(`at ${await current(page)} (scrollTop ${await scrollTop(page)}), wanted ${target}`);
}

describe('vertical player', () => {
  it('a feed card opens its video: it plays, the next waits at 0, at most three videos, back returns to the feed', async () => {
    const storage = await h.loginAs(57);
    const { page } = await h.phone({ storage });
    await page.addInitScript(WATCH);
    await page.goto(`${h.url}/#/pages/video/index`);
    await top(page).getByTestId('video-1').tap();
    await expect.poll(() => hash(page)).toBe(`#/${APP_VIDEO}?option=0&page=1&index=0`);
    const cell = top(page).locator('[data-index="0"]');
    // A readyState of 2 means that the frame at the current position is loaded. A cell without a
    // video yet counts as 0.
    await expect.poll(async () => (await videos(page)).find((v) => v.i === 0)?.ready ?? 0).toBeGreaterThanOrEqual(2);
    await expect.poll(() => cell.locator('.player__cover').count()).toBe(0);
    const t0 = (await videos(page)).find((v) => v.i === 0)!.t;
    // Being unpaused does not prove playback, so the clock has to advance by more than 0.3 s.
    await expect.poll(async () => (await videos(page)).find((v) => v.i === 0)!.t).toBeGreaterThan(t0 + 0.3);
    expect(await playing(page)).toEqual([0]);
    expect((await videos(page)).find((v) => v.i === 1)).toMatchObject({ paused: true, t: 0 });
    expect(await cell.locator('.player__title').textContent()).toBe('视频1');
    await expectAccessible(page, 'video player');
    const w = await watched(page);
    expect(w.maxVideos).toBeLessThanOrEqual(3);
    // Exactly 1 also shows that the watcher saw playback at all; a watcher that recorded nothing
    // would leave 0.
    expect(w.maxPlaying).toBe(1);

    await top(page).getByRole('button', { name: '返回' }).tap();
    await expect.poll(() => hash(page)).toBe('#/pages/video/index');
    // Searches the whole document and not just the top page, so a player merely hidden under the
    // feed would fail here.
    expect(await page.locator('video').count()).toBe(0);
  });

  it('opening on the 4th starts no other; swipes move one video each, the one left pauses', async () => {
    const page = await openPlayer(rows(8), 3);
    await expect.poll(() => playing(page)).toEqual([3]);
    // Gives a wrong start time to happen before the record is read.
    await page.waitForTimeout(600);
    // plays keeps even a start that was paused again at once. The Set folds repeated starts of the
    // same cell.
    expect([...new Set((await watched(page)).plays)]).toEqual([3]);
    expect((await videos(page)).map((v) => v.i)).toEqual([2, 3, 4]);

    await swipeTo(page, 4, -400);
    await expect.poll(() => playing(page)).toEqual([4]);
    // The video of cell 3 must still be mounted as the previous neighbour: a missing one gives
    // undefined, not true.
    expect((await videos(page)).find((v) => v.i === 3)?.paused).toBe(true);

    // Two swipes in quick succession move two videos: the second starts as soon as the list
    // follows the first.
    await restsAt(page, 4);
    // 4.5 * 844 is 3798, half way from cell 4 (3376) to cell 5. Passing it means that the first
    // swipe has taken hold, and the next one starts while the list may still be moving.
    for (let attempt = 0; attempt < 3 && (await scrollTop(page)) <= 4.5 * 844; attempt++) {
      // A gesture that the loaded browser dropped leaves the list at rest on 4: swipe again.
      if ((await scrollTop(page)) === 4 * 844) await swipe(page, -400);
      // A timeout here only leads to another round; the swipeTo below decides whether the test
      // fails.
      await until(async () => (await scrollTop(page)) > 4.5 * 844, 1500).catch(() => undefined);
    }
    await swipeTo(page, 6, -400);
    await expect.poll(() => playing(page)).toEqual([6]);
    const after = await videos(page);
    // Holds whether the video of cell 5 is paused or already unmounted.
    expect(after.filter((v) => v.i === 5).every((v) => v.paused)).toBe(true);

    await swipeTo(page, 5, 400);
    await expect.poll(() => playing(page)).toEqual([5]);
    const w = await watched(page);
    expect([w.maxVideos, w.maxPlaying]).toEqual([3, 1]);
  });

  it('a tap pauses and the next resumes; a hidden page pauses and plays again when shown', async () => {
    const page = await openPlayer(rows(3), 0);
    await expect.poll(() => playing(page)).toEqual([0]);
    await top(page).locator('[data-index="0"] .player__tap').tap();
    await expect.poll(() => playing(page)).toEqual([]);
    await top(page).locator('[data-index="0"] .player__tap').tap();
    await expect.poll(() => playing(page)).toEqual([0]);

    const visibility = (hidden: boolean) =>
      page.evaluate((hid) => {
        // An own property on document shadows the browser's getter. It must be configurable, or
        // the second call, with the other value, would throw.
        Object.defineProperty(document, 'hidden', { value: hid, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    await visibility(true);
    await expect.poll(() => playing(page)).toEqual([]);
    await visibility(false);
    await expect.poll(() => playing(page)).toEqual([0]);
  });

  it('auto-play moves on by itself near the end of each 4 s clip and stops at the last', async () => {
    const page = await openPlayer(rows(3, 'clip-04s.webm'), 0);
    await expect.poll(() => playing(page)).toEqual([0]);
    const auto = top(page).locator('[data-index="0"]').getByRole('button', { name: '开启自动播放' });
    await auto.tap();
    await expect.poll(() => toast(page, '开启自动播放').count()).toBe(1);
    expect(await top(page).locator('[data-index="0"] .player__auto').textContent()).toBe('关闭自动播放');
    // The 4 s clip has to run almost to its end before the list moves, so each step gets 8 s.
    await expect.poll(() => current(page), { timeout: 8000 }).toBe('1');
    await expect.poll(() => current(page), { timeout: 8000 }).toBe('2');
    // Longer than a whole clip, so a wrong move past the last video, or back to the first, would
    // have happened by now.
    await page.waitForTimeout(4500);
    expect(await current(page)).toBe('2');
    // The switch was turned on in cell 0, and cell 2 offers to turn it off: the setting travels
    // with the list.
    await top(page).locator('[data-index="2"]').getByRole('button', { name: '关闭自动播放' }).tap();
    await expect.poll(() => toast(page, '关闭自动播放').count()).toBe(1);
  });

  it('dragging the bar of a 120 s clip to mid-screen shows 01:00 / 02:00 and plays from there; a touch alone seeks nothing', async () => {
    const page = await openPlayer([row(1, 'clip-120s.webm')], 0);
    await expect.poll(async () => (await videos(page))[0]?.t ?? 0).toBeGreaterThan(0.2);
    const bar = top(page).getByRole('slider', { name: '进度' });
    const box = (await bar.boundingBox())!;
    // The bar ends 20 px above the bottom of the 844 px screen, at 824, give or take half a pixel.
    expect(box.y + box.height).toBeCloseTo(844 - 20, 0);
    const y = box.y + box.height / 2;
    const cdp = await page.context().newCDPSession(page);
    // Raw touch events let the finger stay down between steps. Without x the list of points is
    // empty, as touchEnd requires.
    const touch = async (type: string, x?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] } as never);

    const before = (await videos(page))[0].t;
    await touch('touchStart', 40);
    await touch('touchEnd');
    await page.waitForTimeout(300);
    // A seek to x 40, about a tenth of the way across, would jump to around 12 s; ordinary
    // playback during the 300 ms wait stays well within 2 s.
    expect((await videos(page))[0].t).toBeLessThan(before + 2);

    await touch('touchStart', 40);
    await touch('touchMove', 120);
    // Mid-screen is half of the 120 s clip, so the readout must be 01:00 of 02:00.
    await touch('touchMove', 195);
    await expect.poll(() => top(page).locator('.player__time').allTextContents()).toEqual(['01:00', '02:00']);
    await touch('touchEnd');
    await expect.poll(async () => (await videos(page))[0].t).toBeGreaterThan(59.5);
    // The upper bound leaves room for the seconds played between the release and this reading.
    expect((await videos(page))[0].t).toBeLessThan(63);
    expect(await playing(page)).toEqual([0]);
    expect(await top(page).locator('.player__time').count()).toBe(0);
  });

  it('likes are local: 12 becomes 13 and back; a text count shows as a number, a missing one as 0', async () => {
    const page = await openPlayer([row(1, 'clip-04s.webm'), row(2, 'clip-04s.webm', { like: '7' }), row(3, 'clip-04s.webm', { like: undefined })], 0);
    const likeButton = (i: number) => top(page).locator(`[data-index="${i}"]`).getByRole('button', { name: '点赞' });
    const like = (i: number) => top(page).locator(`[data-index="${i}"] .player-action__count`);
    await expect.poll(() => like(0).textContent()).toBe('12');
    await likeButton(0).tap();
    await expect.poll(() => like(0).textContent()).toBe('13');
    await likeButton(0).tap();
    await expect.poll(() => like(0).textContent()).toBe('12');
    // Read before the swipe: the next cell is already rendered with its count.
    expect(await like(1).textContent()).toBe('7');
    await swipeTo(page, 1, -400);
    await expect.poll(() => like(1).textContent()).toBe('7');
    await swipeTo(page, 2, -400);
    await expect.poll(() => like(2).textContent()).toBe('0');
    // Only the home tab's feed (the root page under the player) asked the server about videos.
    expect((await h.requests()).filter((r) => r.path.startsWith('/api/video/') && !/video_(fl_)?list$/.test(r.path))).toEqual([]);
  });

  it('the comment drawer of the 4th video shows its comments, stays open on a tap above it, closes on 关闭 and posts', async () => {
    const page = await openPlayer(rows(6), 3);
    await expect.poll(() => playing(page)).toEqual([3]);
    await top(page).locator('[data-index="3"]').getByRole('button', { name: '评论' }).tap();
    await expect.poll(() => toast(page, '加载中...').count()).toBe(1);
    // Cell 3 holds the record with id 4, and localStorage keeps values as text.
    expect(await page.evaluate(() => localStorage.getItem('videoID'))).toBe('4');
    const drawer = page.locator('.van-popup .comments');
    await expect.poll(() => drawer.locator('.comments__row').count()).toBe(3);
    expect(await drawer.locator('.comments__content').first().textContent()).toBe('收藏了，转给工友看看');
    await expectAccessible(page, 'comment drawer');
    await page.touchscreen.tap(200, 60);
    // Gives a closing drawer time to disappear before it is checked.
    await page.waitForTimeout(400);
    expect(await drawer.isVisible()).toBe(true);

    await drawer.getByPlaceholder('说点什么...').fill('很有用');
    await drawer.getByRole('button', { name: '发送' }).tap();
    await expect.poll(() => drawer.locator('.comments__row').count()).toBe(4);
    // The new comment comes first, ahead of the three that were there.
    expect(await drawer.locator('.comments__content').first().textContent()).toBe('很有用');
    expect(await drawer.getByPlaceholder('说点什么...').inputValue()).toBe('');
    expect((await h.requests('/api/video/video_comment_add')).map((r) => r.body)).toEqual([{ video_id: 4, content: '很有用', member_id: 57 }]);

    await drawer.getByRole('button', { name: '关闭' }).tap();
    await expect.poll(() => drawer.isVisible()).toBe(false);
  });

  it('50 swipes through 36 guides never hold more than three videos; going back reloads the guide list', async () => {
    const storage = await h.loginAs(57);
    const { page } = await h.phone({ storage });
    await page.addInitScript(WATCH);
    await page.goto(`${h.url}/#/pages_a/mod/guide/index`);
    await top(page).getByTestId('guide-1001').locator('.guide__title').tap();
    await expect.poll(() => hash(page)).toMatch(/appdetail\?option=0&page=1&index=0$/);
    expect(await top(page).locator('[data-index="0"] .player__title').textContent()).toBe('入职前要交押金？警惕招聘陷阱');
    await top(page).getByRole('button', { name: '返回' }).tap();
    await expect.poll(() => top(page).getByTestId('guide-1001').locator('.guide__meta').textContent()).toContain('阅读 13');

    // Shadows the global window inside this test; the 36 records fill cells 0 to 35.
    const window = Array.from({ length: 36 }, (_, i) => row(2001 + i, 'clip-04s.webm'));
    const player = await openPlayer(window, 0, { route: 'pages_a/mod/guide/appdetail', key: 'guideList' });
    await expect.poll(() => playing(player)).toEqual([0]);
    for (let n = 1; n <= 50; n++) {
      // Up to n = 35 the target is n, the last cell; after that it walks back: n = 36 gives 34 and
      // n = 50 gives 20, the cell expected to play at the end.
      const target = n <= 35 ? n : 35 - (n - 35);
      await swipeTo(player, target, n <= 35 ? -400 : 400);
    }
    await expect.poll(() => playing(player)).toEqual([20]);
    const w = await watched(player);
    expect([w.maxVideos, w.maxPlaying]).toEqual([3, 1]);
  }, 240_000);

  it('an empty window shows 暂无视频', async () => {
    // openPlayer waits for .player, so that element must be rendered even when there is nothing to
    // play.
    const page = await openPlayer([], 0);
    await expect.poll(() => top(page).getByText('暂无视频').isVisible()).toBe(true);
    expect(await page.locator('video').count()).toBe(0);
  });
});
