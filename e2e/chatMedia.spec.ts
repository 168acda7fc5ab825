/*
 * Tests the parts of a chat beyond plain text: the + and emoji panels, sending and viewing
 * pictures, and sending, playing and saving videos. Tests of sending often use two phones, members
 * 57 and 58, with the same conversation open on both, and compare the screens with the requests
 * and with the messages the server stored. Files go in through the real file chooser and fingers
 * are imitated with touch events. The harness is shared and reset before each test, so request
 * totals can be checked exactly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { expectAccessible, startHarness, type Harness } from './harness';
import { chatHelpers } from './chatHelpers';
import { encodePng } from '../server/png';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => h?.close());
beforeEach(async () => h.reset());

const { poll, phoneOf, openChat, lastBubble, touchHold, pullDown, toast } = chatHelpers(() => h);
/**
 * The same bytes serve as the upload and as the measure for the saved download.
 */
const DEMO_MP4 = readFileSync(new URL('../server/fixtures/demo.mp4', import.meta.url));

/** A small picture of one colour, named after its place in the pick. */
const picture = (name: string, rgb: [number, number, number]) => ({ name, mimeType: 'image/png', buffer: encodePng(40, 40, () => [...rgb, 255]) });
/**
 * Different names and colours keep the three files apart, as the tests check their order.
 */
const PICS = [picture('a.png', [200, 30, 30]), picture('b.png', [30, 200, 30]), picture('c.png', [30, 30, 200])];

const topRoute = (page: Page) => page.locator('.k-page-host:visible').getAttribute('data-route');
const pictureRows = (chat: Locator) => chat.locator('.chat-bubble--img img');

/** Opens the '+' panel and picks files with the picture or video tile. */
async function pick(page: Page, chat: Locator, tile: 'img' | 'video', files: Array<{ name: string; mimeType: string; buffer: Buffer }>): Promise<void> {
  // The button toggles the panel, so it is tapped only when the panel is closed; otherwise the tap
  // would put the tiles away.
  if (!(await chat.locator('.jiahao').count())) await chat.getByRole('button', { name: '更多' }).click();
  // Starts listening before the tap, or the event could be missed. It is awaited only after the
  // tap, because nothing opens the chooser until then.
  const chooser = page.waitForEvent('filechooser');
  if (tile === 'img') await chat.locator('.jiahao').getByText('图片', { exact: true }).click();
  else await chat.locator('.jiahao').getByRole('button', { name: '视频' }).click();
  await (await chooser).setFiles(files);
}

/** A horizontal finger swipe over an element. */
async function swipeLeft(page: Page, el: Locator): Promise<void> {
  const box = (await el.boundingBox())!;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 30, y }] });
  // Ten moves of 25 px carry the finger 250 px to the left. On an element 390 px wide at x = 0 it
  // goes from 360 to 110.
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width - 30 - i * 25, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('chat panels and emoji', () => {
  it('opens and closes the + panel and the emoji panel, pages emoji and puts them away on a touch of the list', async () => {
    const zs = await phoneOf(57);
    const a = await openChat(zs, 57, 58);
    await a.getByRole('button', { name: '更多' }).click();
    const more = a.locator('.jiahao');
    await poll(() => more.isVisible()).toBe(true);
    await expect(more.getByText('图片', { exact: true }).isVisible()).resolves.toBe(true);
    await expect(more.getByText('视频', { exact: true }).isVisible()).resolves.toBe(true);
    const barY = (await a.locator('.chat__bar').boundingBox())!.y;
    // The input bar must sit above the open panel and not be covered by it.
    expect(barY).toBeLessThan((await more.boundingBox())!.y);
    await expectAccessible(zs, 'chat + panel');
    await a.getByRole('button', { name: '更多' }).click();
    await poll(() => more.count()).toBe(0);

    await a.getByRole('button', { name: '表情' }).click();
    const panel = a.locator('.chat__emoji');
    await poll(() => panel.isVisible()).toBe(true);
    // One indicator for each of the five emoji pages; the first page is full with 24 buttons.
    expect(await panel.locator('.van-swipe__indicator').count()).toBe(5);
    const pages = panel.locator('.van-swipe-item');
    expect(await pages.nth(0).locator('button').count()).toBe(24);
    const firstPage = await pages.nth(0).locator('button').first().getAttribute('aria-label');
    expect(firstPage).toBe('[微笑]');
    await expectAccessible(zs, 'chat emoji panel');
    // Touch moves on the emoji panel and on the input bar do not scroll the page.
    const moved = (sel: string) =>
      a.locator(sel).evaluate((el) => {
        const t = new Touch({ identifier: 1, target: el, clientX: 10, clientY: 10 });
        // The event must be cancelable, or preventDefault would have no effect and the result
        // would be false whatever the page does. Handlers run during dispatchEvent, so
        // defaultPrevented can be read straight after it.
        const ev = new TouchEvent('touchmove', { touches: [t], bubbles: true, cancelable: true });
        el.dispatchEvent(ev);
        return ev.defaultPrevented;
      });
    await expect(moved('.chat__emoji')).resolves.toBe(true);
    await expect(moved('.chat__bar')).resolves.toBe(true);
    await swipeLeft(zs, panel);
    // The position of the active dot among its siblings, counted from 0, so 1 is the second page.
    await poll(() => panel.locator('.van-swipe__indicator--active').evaluate((el) => [...el.parentElement!.children].indexOf(el))).toBe(1);
    await poll(async () => {
      const box = (await pages.nth(1).boundingBox())!;
      // The dot can change before the slide has finished, so this waits until the second page's
      // left edge is within 2 px of the screen's.
      return Math.abs(box.x) < 2;
    }).toBe(true);
    await a.locator('.chat__list').click({ position: { x: 30, y: 30 } });
    await poll(() => panel.count()).toBe(0);
  });

  it('puts emoji in at the cursor in tapping order and both phones show the pictures', async () => {
    const zs = await phoneOf(57);
    const ll = await phoneOf(58);
    const a = await openChat(zs, 57, 58);
    const b = await openChat(ll, 58, 57);
    const box = a.locator('textarea');
    await box.click();
    await box.pressSequentially('好');
    await a.getByRole('button', { name: '表情' }).click();
    // Names match by part of the text, so first() settles on one button if several fit.
    await a.locator('.chat__emoji').getByRole('button', { name: '[微笑]' }).first().click();
    await a.locator('.chat__emoji').getByRole('button', { name: '[哭]' }).first().click();
    // In the input an emoji is plain text in brackets, placed after the 好 where the cursor stood.
    await expect(box.inputValue()).resolves.toBe('好[微笑][哭]');
    await a.getByRole('button', { name: '发送' }).click();
    await poll(() => a.locator('.chat__emoji').count()).toBe(0);
    for (const chat of [a, b]) {
      // The emoji have become images, which add nothing to textContent, so only 好 is left of the
      // text.
      await poll(() => lastBubble(chat).textContent()).toBe('好');
      const srcs = await lastBubble(chat).locator('img').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src));
      // Keeps just the file name of each address; the order 100, 105 is the order of tapping.
      expect(srcs.map((s) => s.split('/icon/chat/emoji/')[1])).toEqual(['100.gif', '105.gif']);
    }
    const [insert] = await h.requests('/api/chat/chat_insert');
    expect(insert.body).toMatchObject({ type: 'text', datainfo: { content: '好[微笑][哭]', text: '好[微笑][哭]' } });
  });
});

describe('pictures and videos in chat', () => {
  it('sends three picked pictures in picked order to both phones; the panel closes after the first', async () => {
    const zs = await phoneOf(57);
    const ll = await phoneOf(58);
    const a = await openChat(zs, 57, 58);
    const b = await openChat(ll, 58, 57);
    const before = await pictureRows(b).count();
    // Slow inserts keep the pictures on their way for a while, so a send that did not hold to the
    // picked order would have room to show.
    await h.override('/api/chat/chat_insert', { delayMs: 300 });
    await pick(zs, a, 'img', PICS);
    await poll(() => a.locator('.jiahao').count()).toBe(0);
    await poll(async () => (await h.requests('/api/chat/chat_insert')).length).toBeGreaterThanOrEqual(1);
    await poll(() => pictureRows(b).count(), 15_000).toBe(before + 3);
    // Both phones show the same conversation, so the count taken on the other one serves here too.
    await poll(() => pictureRows(a).count()).toBe(before + 3);
    const uploads = await h.requests('/api/upload/upload');
    expect(uploads.map((u) => u.body.path_name)).toEqual(['chat', 'chat', 'chat']);
    // Builds one matcher for each upload, so every file must have gone out as a PNG.
    expect(uploads.map((u) => String(u.body.file))).toEqual(uploads.map(() => expect.stringContaining('image/png')));
    const inserts = await h.requests('/api/chat/chat_insert');
    expect(inserts.map((i) => i.body.type)).toEqual(['img', 'img', 'img']);
    const stored = await h.hook<Array<{ type: string; url: string }>>('chat-messages', { a: 57, b: 58 });
    const urls = stored.filter((m) => m.type === 'img').slice(-3).map((m) => m.url);
    // Compares the addresses in the order they were sent with the last three stored. Together with
    // the check on the peer's screen this follows the order from picking to display.
    expect(inserts.map((i) => (i.body.datainfo as { url: string }).url)).toEqual(urls);
    // Reads the attribute as written; the src property would give the address after the browser
    // has resolved it.
    const shown = await pictureRows(b).evaluateAll((els) => els.map((e) => (e as HTMLImageElement).getAttribute('src')));
    expect(shown.slice(-3)).toEqual(urls);
  });

  it('drops a failed upload with 上传失败 and still sends the rest', async () => {
    const zs = await phoneOf(57);
    const a = await openChat(zs, 57, 58);
    const before = await pictureRows(a).count();
    // The first upload is only slowed down. Its 500 ms leave time to set the next override while
    // it is still under way.
    await h.override('/api/upload/upload', { delayMs: 500, times: 1 });
    await pick(zs, a, 'img', PICS);
    await poll(async () => (await h.requests('/api/upload/upload')).length).toBe(1);
    // Set once the first upload has reached the server, so the failure falls on the second
    // picture. The first and third go through: three uploads, two inserts and two new rows.
    await h.override('/api/upload/upload', { status: 500, times: 1 });
    await toast(zs, '上传失败');
    await poll(() => pictureRows(a).count(), 15_000).toBe(before + 2);
    expect(await h.requests('/api/upload/upload')).toHaveLength(3);
    expect(await h.requests('/api/chat/chat_insert')).toHaveLength(2);
  });

  it('opens a picture full screen without a page indicator; a long press opens only 删除', async () => {
    const ll = await phoneOf(58);
    const b = await openChat(ll, 58, 57);
    const list = b.locator('.chat__list');
    await list.evaluate((el) => (el.scrollTop = 0));
    // The seeded picture sits on an older page.
    const pic = b.locator('.chat-bubble--img');
    // count() does not wait, so each round pulls one page and gives it 300 ms to appear. The loop
    // ends as soon as the picture is there, after three pulls at most.
    for (let i = 0; i < 3 && !(await pic.count()); i++) {
      await pullDown(ll, list);
      await ll.waitForTimeout(300);
    }
    await poll(() => pic.count()).toBe(1);
    await pic.scrollIntoViewIfNeeded();
    await pic.click();
    const viewer = ll.locator('.van-image-preview');
    await poll(() => viewer.isVisible()).toBe(true);
    // With a single picture to look at, a page number would say nothing.
    expect(await ll.locator('.van-image-preview__index').count()).toBe(0);
    await expectAccessible(ll, 'picture viewer');
    await ll.locator('.van-image-preview__close-icon').click();
    await poll(() => viewer.isVisible()).toBe(false);
    await touchHold(ll, pic);
    // Gives a viewer opened by mistake on release the time to show up before it is ruled out.
    await ll.waitForTimeout(400);
    expect(await viewer.isVisible()).toBe(false);
    const menu = b.locator('.chat-menu');
    await poll(() => menu.isVisible()).toBe(true);
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual(['删除']);
  });

  it('sends a video that both phones show as its cover; the peer plays it and comes back', async () => {
    const zs = await phoneOf(57);
    const ll = await phoneOf(58);
    const a = await openChat(zs, 57, 58);
    const b = await openChat(ll, 58, 57);
    await pick(zs, a, 'video', [{ name: 'demo.mp4', mimeType: 'video/mp4', buffer: DEMO_MP4 }]);
    for (const chat of [a, b]) {
      await poll(() => chat.locator('.chat-bubble--video').last().isVisible(), 15_000).toBe(true);
      const last = chat.locator('.chat-row').last();
      await expect(last.locator('.chat-bubble__play').getAttribute('src')).resolves.toMatch(/\/icon\/chat\/video_play\.png$/);
      // naturalWidth stays 0 until the image has loaded, so 240 proves that a real cover arrived
      // and not just an empty element.
      await poll(() => last.locator('.chat-bubble__cover').evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBe(240);
    }
    const stored = (await h.hook<Array<{ type: string; url: string }>>('chat-messages', { a: 57, b: 58 })).filter((m) => m.type === 'video').at(-1)!;
    await b.locator('.chat-bubble--video').last().click();
    await poll(() => topRoute(ll)).toBe('pages_a/pub/video');
    await poll(() => ll.locator('.k-navbar__title:visible').textContent()).toBe('预览');
    const video = ll.locator('.k-page-host:visible video');
    await poll(() => video.evaluate((v) => (v as HTMLVideoElement).currentSrc)).toBe(stored.url);
    // Either sign of playing will do: time has moved on, or the player is not paused.
    await poll(() => video.evaluate((v) => (v as HTMLVideoElement).currentTime > 0 || !(v as HTMLVideoElement).paused)).toBe(true);
    await expectAccessible(ll, 'video preview');
    await ll.locator('.k-page-host:visible').getByText('×', { exact: true }).click();
    await poll(() => topRoute(ll)).toBe('pages_a/chat/detail');
    // Counts hidden players too, so the video page must be gone from the document and not merely
    // covered.
    await poll(() => ll.locator('video').count()).toBe(0);
  });

  it('plays a stored address holding "&" whole and saves it; a missing video says 保存失败', async () => {
    const ll = await phoneOf(58);
    await ll.route('**/chat-demo/video.mp4*', async (r) => {
      // Only the page's own fetch for saving is slowed; the player's requests pass at once. The
      // 800 ms keep 保存中 on screen long enough to test the mask.
      if (r.request().resourceType() === 'fetch') await new Promise((res) => setTimeout(res, 800));
      await r.continue();
    });
    const stored = (await h.hook<Array<{ type: string; url: string }>>('chat-messages', { a: 57, b: 58 })).find((m) => m.type === 'video')!;
    // The test depends on this: without an & in the address, a cut at that character would go
    // unnoticed.
    expect(stored.url).toContain('&');
    const full = `${h.url}${stored.url}`;
    await ll.goto(`${h.url}/#/pages_a/pub/video?src=${encodeURIComponent(full)}`);
    const video = ll.locator('.k-page-host:visible video');
    await poll(() => video.evaluate((v) => (v as HTMLVideoElement).currentSrc)).toBe(full);
    // Confirms that × really lies at the point clicked later, (30, 819). Otherwise that click
    // would prove nothing about the mask.
    expect(await ll.evaluate(() => document.elementFromPoint(30, 844 - 25)?.textContent)).toBe('×');
    // Waits for the download from before the tap, so that a quick one is not missed.
    const download = ll.waitForEvent('download');
    await ll.getByRole('button', { name: '保存视频' }).click();
    await poll(() => ll.locator('.van-toast:visible', { hasText: '保存中' }).count()).toBe(1);
    // The mask takes the tap on "×": the page stays.
    await ll.mouse.click(30, 844 - 25);
    expect(await topRoute(ll)).toBe('pages_a/pub/video');
    await toast(ll, '保存成功');
    const file = await (await download).path();
    // Byte for byte the same file, so the video was neither cut short nor replaced by an error
    // page.
    expect(readFileSync(file).equals(DEMO_MP4)).toBe(true);

    // Only the part after the # changes, so the blank page is needed to make the app start afresh.
    await ll.goto('about:blank');
    await ll.goto(`${h.url}/#/pages_a/pub/video?src=${encodeURIComponent(`${h.url}/chat-demo/gone.mp4`)}`);
    await poll(() => topRoute(ll)).toBe('pages_a/pub/video');
    await ll.getByRole('button', { name: '保存视频' }).click();
    await toast(ll, '保存失败');
    // The loading toast must be taken away on failure too, or its mask would go on blocking ×.
    await poll(() => ll.locator('.van-toast:visible', { hasText: '保存中' }).count()).toBe(0);
    await ll.locator('.k-page-host:visible').getByText('×', { exact: true }).click();
    // This page was opened directly, with no chat below it, so the test asks only that × leaves
    // it.
    await poll(() => topRoute(ll)).not.toBe('pages_a/pub/video');
  });

  it('plays and saves nothing for an address that is not http(s); twenty opens and backs leave no player', async () => {
    const ll = await phoneOf(58);
    await ll.goto(`${h.url}/#/pages_a/pub/video?src=${encodeURIComponent('javascript:alert(1)')}`);
    const video = ll.locator('.k-page-host:visible video');
    await poll(() => video.count()).toBe(1);
    // The player element exists but gets no src at all, so there is nothing for it to load.
    expect(await video.getAttribute('src')).toBeNull();
    await ll.getByRole('button', { name: '保存视频' }).click();
    await toast(ll, '保存失败');

    const b = await openChat(ll, 58, 57);
    const rows = b.locator('.chat-bubble--video');
    const list = b.locator('.chat__list');
    for (let i = 0; i < 3 && !(await rows.count()); i++) {
      await pullDown(ll, list);
      await ll.waitForTimeout(300);
    }
    for (let i = 0; i < 20; i++) {
      // The row may be out of view after coming back, so it is scrolled in again each round.
      await rows.first().scrollIntoViewIfNeeded();
      await rows.first().click();
      await poll(() => topRoute(ll)).toBe('pages_a/pub/video');
      await ll.locator('.k-page-host:visible').getByText('×', { exact: true }).click();
      await poll(() => topRoute(ll)).toBe('pages_a/chat/detail');
    }
    // Hidden players count as well, so one left behind by any of the twenty rounds would show
    // here.
    await poll(() => ll.locator('video').count()).toBe(0);
  });

  it('loads only the pictures near the screen in a chat of 60 pictures', async () => {
    const zs = await phoneOf(57);
    // Seeded before the chat opens, so the first page already consists of 20 of these pictures.
    await h.hook('chat-seed-pictures', { a: 57, b: 58, count: 60 });
    const a = await openChat(zs, 57, 58);
    await poll(() => a.locator('.chat-bubble--img').count()).toBe(20);
    // Two more pages of pictures above: only those near the screen are fetched.
    const list = a.locator('.chat__list');
    // Each pull waits for the last one to come to rest. Two pulls add 20 each: 20 + 20 + 20 = 60.
    for (let i = 0; i < 2; i++) await pullDown(zs, list);
    await poll(() => a.locator('.chat-bubble--img').count()).toBe(60);
    // Leaves the browser half a second to fetch what it wants before the loaded pictures are
    // counted.
    await zs.waitForTimeout(500);
    const imgs = a.locator('.chat-bubble--img img');
    expect(await imgs.evaluateAll((els) => els.every((e) => e.getAttribute('loading') === 'lazy'))).toBe(true);
    // complete is also true for a picture that failed, so a width above 0 is asked for as well.
    const loaded = await imgs.evaluateAll((els) => els.filter((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth > 0).length);
    expect(loaded).toBeGreaterThan(0);
    // How many count as near the screen is up to the browser, so the test only asks for some but
    // not all 60.
    expect(loaded).toBeLessThan(60);
  });
});
