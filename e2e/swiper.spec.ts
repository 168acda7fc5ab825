/*
 * Browser tests of the full-screen video player that moves between items by vertical swipes. The
 * player takes its list from storage, so a test first fetches real feed rows from the server,
 * stores them under the expected key and then opens the route. Likes and collects are checked both
 * by the counters on screen and by the recorded requests. The harness is shared and reset before
 * each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible, startHarness, touchSwipe, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => h?.close());
beforeEach(async () => h.reset());

/**
 * Limits lookups to the page on show, as other pages may stay in the document beneath it.
 */
const top = (page: Page) => page.locator('.k-page-host:visible');
const hash = (page: Page) => page.evaluate(() => location.hash);
const toast = (page: Page, text: string) => page.locator('.k-toast').getByText(text, { exact: true });
/**
 * Reads the feed as member 58, while the player runs as 57 by default. The rows keep the server's
 * order, whatever the order of ids, and Number lets ids given as strings match too.
 */
const feedRows = async (ids: number[]) => {
  const token = (await h.loginAs(58)).user_token;
  const r = await h.post<{ data: { list: Array<Record<string, unknown>> } }>('/api/video/video_list', { page: 0, cate_id: 2, is_shenhe: 0 }, token);
  return r.data.list.filter((row) => ids.includes(Number(row.id)));
};

/**
 * Opens a player route with the list stored under key; option is the index to start at. A given
 * storage replaces the default login entirely and is not merged with it.
 */
async function open(route: string, key: string, list: unknown[], option = 0, storage?: Record<string, unknown>) {
  const { page } = await h.phone({ storage: { ...(storage ?? (await h.loginAs(57))), [key]: list } });
  await page.goto(`${h.url}/#/${route}?option=${option}&page=1&index=${option}`);
  await page.locator('.k-page-host:visible .swiper-player').waitFor();
  // Waits for opening transitions to end, so that taps and swipes meet a page at rest. Endless
  // animations are left out, or the wait could never finish.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity));
  return page;
}

async function swipe(page: Page, dy: number) {
  await touchSwipe(page, dy);
  // Lets the slide settle before the next swipe or check.
  await page.waitForTimeout(500);
}

const item = (page: Page, i: number) => top(page).locator(`.swiper-player__item[data-index="${i}"]`);
/**
 * n picks the counter within the item: 0 is likes, 1 is collects.
 */
const count = (page: Page, i: number, n: number) => item(page, i).locator('.player-action__count').nth(n).textContent();

describe('swiper player', () => {
  it('likes and collects on the server, keeps the masked material, and is silent on the first arrival at the end', async () => {
    const page = await open('pages_a/video/previewVideo/wxh5Video', 'videoList', await feedRows([1, 2]));
    const like = item(page, 0).getByRole('button', { name: '点赞' });
    const before = Number(await count(page, 0, 0));
    await expectAccessible(page, 'swiper player');
    await like.tap();
    await expect.poll(() => count(page, 0, 0)).toBe(String(before + 1));
    // Gives a toast time to appear, since a first like must stay silent.
    await page.waitForTimeout(300);
    expect(await page.locator('.k-toast').count()).toBe(0);
    await like.tap();
    await expect.poll(() => toast(page, '您已点赞').count()).toBe(1);
    expect(await count(page, 0, 0)).toBe(String(before + 1));
    // The second like also reaches the server, although the counter does not move: two identical
    // requests are expected.
    expect((await h.requests('/api/video/video_like')).map((r) => r.body)).toEqual([
      { video_id: 1, user_id: 57, is_type: 0, member_id: 57 },
      { video_id: 1, user_id: 57, is_type: 0, member_id: 57 },
    ]);

    const collect = item(page, 0).getByRole('button', { name: '收藏' });
    const c0 = Number(await count(page, 0, 1));
    await collect.tap();
    await expect.poll(() => count(page, 0, 1)).toBe(String(c0 + 1));
    // Unlike a like, collecting is a toggle: the second tap takes the count from c0 + 1 back to
    // c0.
    await collect.tap();
    await expect.poll(() => count(page, 0, 1)).toBe(String(c0));

    // After these actions the stored member record must still hold the masked number and no
    // tx_password.
    const info = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? 'null'));
    expect(info.mobile).toBe('138****0057');
    expect(info).not.toHaveProperty('tx_password');

    await swipe(page, -400);
    // Only two videos were loaded, so index 1 is the last; it must be playing after the swipe.
    await expect.poll(() => item(page, 1).locator('video').evaluate((v) => !(v as HTMLVideoElement).paused)).toBe(true);
    await page.waitForTimeout(300);
    expect(await toast(page, '已经是最后一个视频了').count()).toBe(0);
    // Arriving at the last video says nothing; only a further swipe beyond it brings the message.
    await swipe(page, -400);
    await expect.poll(() => toast(page, '已经是最后一个视频了').count()).toBe(1);
  });

  it('without a stored member a like asks for a login and sends no like', async () => {
    // An empty user_info stands in for the whole login here, so no token is stored either.
    const page = await open('pages_a/video/previewVideo/wxh5Video', 'videoList', await feedRows([1]), 0, { user_info: {} });
    await item(page, 0).getByRole('button', { name: '点赞' }).tap();
    await expect.poll(() => toast(page, '请先登录').count()).toBe(1);
    expect(await h.requests('/api/video/video_like')).toEqual([]);
  });

  it('the guide variant holds only the back control, and goes back', async () => {
    const { page } = await h.phone({ storage: { ...(await h.loginAs(57)), guideList: [{ id: 1001, title: '指南' }] } });
    await page.goto(`${h.url}/#/pages_a/mod/guide/wxdetail?option=0`);
    const view = top(page);
    await expect.poll(() => view.getByRole('button', { name: '返回' }).count()).toBe(1);
    // The back control is the only button, which rules out the like and collect buttons of the
    // video player.
    expect(await view.getByRole('button').count()).toBe(1);
    expect(await view.locator('video').count()).toBe(0);
    expect(await view.locator('.swiper-player__back img').getAttribute('src')).toMatch(/\/bg\/advance\/go_back_icon\.png$/);
    // The guide was opened directly, with no page before it, so going back lands on the home tab.
    await view.getByRole('button', { name: '返回' }).tap();
    await expect.poll(() => hash(page)).toBe('#/pages/home/home');
  });
});
