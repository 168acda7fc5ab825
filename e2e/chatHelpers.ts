// Shared steps of the chat browser tests: phones of demo members, opening a chat, typing,
// touches held or dragged as a finger would, and toasts.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { until, type Harness } from './harness';

/** Counts the message listeners the app keeps on its sockets. */
function countListeners(): void {
  const w = window as unknown as { __listeners: number };
  // The script runs anew in each document, so the count starts at 0 after every real page load.
  w.__listeners = 0;
  // Both native methods are kept before they are replaced, so the wrappers can count a call and
  // still hand it on with the socket as this.
  const add = WebSocket.prototype.addEventListener;
  const remove = WebSocket.prototype.removeEventListener;
  WebSocket.prototype.addEventListener = function (this: WebSocket, type: string, ...rest: unknown[]) {
    if (type === 'message') w.__listeners += 1;
    return (add as (...a: unknown[]) => void).call(this, type, ...rest);
  } as typeof add;
  WebSocket.prototype.removeEventListener = function (this: WebSocket, type: string, ...rest: unknown[]) {
    if (type === 'message') w.__listeners -= 1;
    return (remove as (...a: unknown[]) => void).call(this, type, ...rest);
  } as typeof remove;
}

/**
 * Takes a function instead of the harness itself, because the specs call this while loading,
 * before their beforeAll has a harness to give.
 */
export function chatHelpers(harness: () => Harness) {
  const poll = <T>(fn: () => Promise<T> | T, timeout = 10_000) => expect.poll(fn, { timeout, interval: 50 });
  async function phoneOf(id: number): Promise<Page> {
    const storage = await harness().loginAs(id);
    const { page } = await harness().phone({ storage });
    // An init script only reaches documents loaded after it is added, so it must be in place
    // before the first goto.
    await page.addInitScript(countListeners);
    return page;
  }

  const chatUrl = (me: number, peer: number, title?: string) =>
    `${harness().url}/#/pages_a/chat/detail?from_user=${me}&to_user=${peer}${title ? `&title=${encodeURIComponent(title)}` : ''}`;

  /** Opens a chat and waits until its first page is shown and the socket is up. */
  async function openChat(page: Page, me: number, peer: number, title?: string): Promise<Locator> {
    // Chat addresses differ only after the #, and such a change loads no new document. The blank
    // page in between forces a full load, with a fresh listener count.
    if (page.url() !== 'about:blank') await page.goto('about:blank');
    await page.goto(chatUrl(me, peer, title));
    const chat = page.locator('.k-page-host[data-route="pages_a/chat/detail"]');
    await poll(() => chat.locator('.chat-row').count()).toBeGreaterThan(0);
    await until(async () => (await harness().sockets()).some((s) => s.event === 'open' && s.member_id === String(me)));
    // An open socket is not enough: a message pushed before the app listens for it would be lost
    // to the test.
    await poll(() => page.evaluate(() => (window as unknown as { __listeners: number }).__listeners)).toBeGreaterThan(0);
    return chat;
  }

  async function typeAndSend(chat: Locator, text: string): Promise<void> {
    const box = chat.locator('textarea');
    await box.click();
    const lines = text.split('\n');
    for (let i = 0; i < lines.length; i++) {
      // Line breaks go in as Shift+Enter. For 'a\n\nb' the empty middle line is not typed, but
      // both breaks are pressed.
      if (i > 0) await box.press('Shift+Enter');
      if (lines[i]) await box.pressSequentially(lines[i]);
    }
    await chat.getByRole('button', { name: '发送' }).click();
  }

  const bubbles = (chat: Locator) => chat.locator('.chat-bubble--text');
  const lastBubble = (chat: Locator) => bubbles(chat).last();

  /** Touch held on an element (CDP touch events, as a finger). */
  async function touchHold(page: Page, el: Locator, ms = 700, dy = 0): Promise<void> {
    const box = (await el.boundingBox())!;
    const x = box.x + box.width / 2;
    // At most 20 px below the top edge: an element 30 px high is touched at 15, one 400 px high at
    // 20.
    const y = box.y + Math.min(box.height / 2, 20);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    if (dy) {
      // Twelve even moves make a drag instead of a jump; a dy of 260 goes down about 22 px at a
      // time. The hold that follows is spent at the end point.
      for (let i = 1; i <= 12; i++)
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / 12 }] });
    }
    await page.waitForTimeout(ms);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }
  const atRest = (list: Locator) =>
    poll(() => list.locator('.van-pull-refresh__track').evaluate((el) => getComputedStyle(el).transform)).toMatch(
      /none|matrix\(1, 0, 0, 1, 0, 0\)/,
    );
  /** Pulls the list down from its top once the indicator is back at rest. */
  async function pullDown(page: Page, list: Locator): Promise<void> {
    await atRest(list);
    await page.waitForTimeout(100);
    // The list has to be at its top, or the drag would scroll it instead of pulling.
    await list.evaluate((el) => (el.scrollTop = 0));
    await touchHold(page, list, 100, 260);
  }

  // Polls for a visible toast with this text, so call it soon after the action, before the toast
  // fades.
  const toast = (page: Page, text: string) => poll(() => page.locator('.van-toast:visible', { hasText: text }).count()).toBeGreaterThan(0);

  return { poll, phoneOf, chatUrl, openChat, typeAndSend, bubbles, lastBubble, touchHold, pullDown, atRest, toast };
}
