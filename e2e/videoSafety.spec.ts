/*
 * Opens the video player pages in a phone-sized browser against one shared harness, which is reset
 * before each test. phoneAt puts the list to show into storage before the page loads, so tests
 * choose the data without tapping through a feed. The first group checks which addresses reach the
 * page and that comment text stays text; the second runs the accessibility check once the wanted
 * state is on screen.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible, startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => h?.close());
beforeEach(async () => h.reset());

const top = (page: Page) => page.locator('.k-page-host:visible');

/**
 * Logs in as member 57, and the given storage keys win over the login's because they are spread
 * last. The dialog listener is attached before goto, so a dialog raised during loading is recorded
 * too; dismissing it keeps the page from hanging on it.
 */
async function phoneAt(route: string, storage: Record<string, unknown>) {
  const { page } = await h.phone({ storage: { ...(await h.loginAs(57)), ...storage } });
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await page.goto(`${h.url}/#/${route}?option=0&page=1&index=0`);
  return { page, dialogs };
}

const unsafe = ['javascript:alert(1)', 'data:video/webm;base64,AAAA', 'file:///etc/passwd', '//evil.example/x.webm'];

describe('video players and outside addresses', () => {
  it.each([
    ['pages_a/video/previewVideo/appVideo', '.player'],
    ['pages_a/video/previewVideo/wxh5Video', '.swiper-player'],
  ])('%s plays only http(s) addresses and shows only http(s) covers', async (route, root) => {
    // The same address serves as video and as cover, so one list exercises both rules.
    const list = unsafe.map((url, i) => ({ id: 900 + i, title: `坏地址${i}`, like: 1, video_url: url, face_info: [{ full_url: url }] }));
    const { page, dialogs } = await phoneAt(route, { videoList: list });
    await top(page).locator(root).waitFor();
    // Waiting for a title first proves the list was rendered; otherwise zero videos would also be
    // true of a blank page.
    await expect.poll(() => top(page).getByText('坏地址0').count()).toBeGreaterThan(0);
    expect(await page.locator('video').count()).toBe(0);
    // An img without src becomes an empty string, which fails the pattern below just like a bad
    // address.
    const srcs = await top(page).locator('img').evaluateAll((els) => els.map((e) => e.getAttribute('src') ?? ''));
    expect(srcs.filter((s) => !/^https?:\/\//.test(s))).toEqual([]);
    await page.waitForTimeout(300);
    expect(dialogs).toEqual([]);
  });

  it('a comment with markup reads as text in the drawer', async () => {
    const token = (await h.loginAs(58)).user_token;
    const markup = '<img src=x onerror=alert(1)>';
    // Member 58 writes the comment through the API, while the browser reads it as member 57.
    expect((await h.post<{ code: number }>('/api/video/video_comment_add', { video_id: 4, content: markup }, token)).code).toBe(1);
    const feed = await h.post<{ data: { list: Array<Record<string, unknown>> } }>('/api/video/video_list', { page: 0, cate_id: 2, is_shenhe: 0 }, token);
    const { page, dialogs } = await phoneAt('pages_a/video/previewVideo/appVideo', { videoList: feed.data.list.filter((r) => r.id === 4) });
    await top(page).getByRole('button', { name: '评论' }).tap();
    const drawer = page.locator('.van-popup .comments');
    await expect.poll(() => drawer.locator('.comments__content').first().textContent()).toBe(markup);
    expect(await drawer.locator('.comments__content img').count()).toBe(0);
    await page.waitForTimeout(300);
    expect(dialogs).toEqual([]);
  });
});

describe('player screens for a screen reader', () => {
  it('the guide variant, an empty player and the swiper comment drawer pass the check', async () => {
    const bare = await phoneAt('pages_a/mod/guide/wxdetail', { guideList: [] });
    await top(bare.page).getByRole('button', { name: '返回' }).waitFor();
    await expectAccessible(bare.page, 'guide swiper variant');

    const empty = await phoneAt('pages_a/video/previewVideo/appVideo', { videoList: [] });
    await top(empty.page).getByText('暂无视频').waitFor();
    await expectAccessible(empty.page, 'empty player');

    const token = (await h.loginAs(58)).user_token;
    const feed = await h.post<{ data: { list: Array<Record<string, unknown>> } }>('/api/video/video_list', { page: 0, cate_id: 2, is_shenhe: 0 }, token);
    const sw = await phoneAt('pages_a/video/previewVideo/wxh5Video', { videoList: feed.data.list.filter((r) => r.id === 4) });
    await top(sw.page).getByRole('button', { name: '评论' }).first().tap();
    const drawer = sw.page.locator('.van-popup .comments');
    await expect.poll(() => drawer.locator('.comments__row').count()).toBe(3);
    // A toast that outlasts the wait does not fail the test; the check then runs with it on
    // screen.
    await sw.page.locator('.k-toast').waitFor({ state: 'detached' }).catch(() => undefined);
    await expectAccessible(sw.page, 'swiper comment drawer');
  });
});
