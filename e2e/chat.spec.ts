/*
 * Runs the chat page on one or two phones at once and compares what each shows with the requests
 * and socket frames the harness recorded. A sent text is first stored by a request and then
 * relayed over the socket, which pushes it to both members; the tests follow that path and its
 * failures. Hooks let the harness act as another member, and overrides delay or refuse a single
 * request. The harness is shared, but reset before each test, so that counts of requests, frames
 * and rows start from a known state.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { expectAccessible, startHarness, type Harness } from './harness';
import { chatHelpers } from './chatHelpers';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => h?.close());
beforeEach(async () => h.reset());

/**
 * The helpers get a function and not h itself, because this line runs while the file loads, before
 * beforeAll has assigned h.
 */
const { poll, phoneOf, openChat, typeAndSend, lastBubble, touchHold, pullDown, atRest, toast } = chatHelpers(() => h);

describe('chat page', () => {
  it('sends a text that both phones show live, spaces kept, relayed once', async () => {
    const zs = await phoneOf(57);
    const ll = await phoneOf(58);
    const a = await openChat(zs, 57, 58, '李丽');
    const b = await openChat(ll, 58, 57, '张三');
    await expect(zs.locator('.k-navbar__title').textContent()).resolves.toBe('李丽');
    await expect(zs.locator('.k-page-host:visible').getByRole('button', { name: '更多' }).count()).resolves.toBe(1);
    await expectAccessible(zs, 'chat');
    await typeAndSend(a, '你好  世界');
    // The two spaces in a row must survive; textContent returns them as stored, whereas rendered
    // text could merge them.
    await poll(() => lastBubble(a).textContent()).toBe('你好  世界');
    await poll(() => lastBubble(b).textContent()).toBe('你好  世界');
    // The input is emptied only once the message has gone through; the refused case further down
    // keeps its text.
    await expect(a.locator('textarea').inputValue()).resolves.toBe('');
    expect(await a.locator('.chat-row').last().getAttribute('class')).toContain('chat-row--own');
    expect(await b.locator('.chat-row').last().getAttribute('class')).toContain('chat-row--peer');
    const [insert] = await h.requests('/api/chat/chat_insert');
    expect(insert.body).toMatchObject({ type: 'text', from_user: '57', to_user: '58', datainfo: { content: '你好  世界', text: '你好  世界', platform: 'android' } });
    const log = await h.sockets();
    const relays = log.filter((s) => s.event === 'frame-in');
    // One message may cause just one incoming frame, sent by the author's phone. The receiving
    // phone must not relay it again.
    expect(relays).toHaveLength(1);
    expect(relays[0]).toMatchObject({ member_id: '57', data: { mod: 'chat', method: 'msg', msg_data: { m_id: expect.any(Number) } } });
    const pushes = log.filter((s) => s.event === 'frame-out');
    // The server pushes to both members, the sender included. The ids are sorted because the order
    // of the two pushes does not matter.
    expect(pushes.map((p) => p.member_id).sort()).toEqual(['57', '58']);
  });

  it('shows emoji words as pictures and markup as plain text, lines broken', async () => {
    const zs = await phoneOf(57);
    const ll = await phoneOf(58);
    const a = await openChat(zs, 57, 58);
    const b = await openChat(ll, 58, 57);
    await typeAndSend(a, '早上好[微笑][ok][OK]');
    // The words are case-sensitive: [微笑] and [ok] become pictures, which add nothing to
    // textContent, while [OK] matches no picture and stays as text.
    await poll(() => lastBubble(b).textContent()).toBe('早上好[OK]');
    const srcs = await lastBubble(b).locator('img').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src));
    expect(srcs).toHaveLength(2);
    expect(srcs[0]).toMatch(/\/icon\/chat\/emoji\/100\.gif$/);
    expect(srcs[1]).toMatch(/\/icon\/chat\/emoji\/189\.gif$/);

    await typeAndSend(b, '<img src=x onerror="window.__x=1"><b>粗</b>');
    await poll(() => lastBubble(a).textContent()).toBe('<img src=x onerror="window.__x=1"><b>粗</b>');
    // The markup must appear as characters and create no elements; the undefined variable below
    // confirms that its handler never ran.
    expect(await lastBubble(a).locator('b, img').count()).toBe(0);
    expect(await zs.evaluate(() => (window as unknown as { __x?: number }).__x)).toBeUndefined();
    await typeAndSend(b, '第一行\n第二行');
    // innerText turns a line break element into a newline, while textContent would drop it and
    // join the two lines.
    await poll(() => lastBubble(a).innerText()).toBe('第一行\n第二行');
    expect(await lastBubble(a).locator('br').count()).toBe(1);
  });

  it('shows only the open conversation: a third member\'s message stays out', async () => {
    const zs = await phoneOf(57);
    const a = await openChat(zs, 57, 58);
    const before = await a.locator('.chat-row').count();
    // The stranger's message goes first on purpose. Once the later one from 58 is visible, the
    // earlier one has had its chance to appear, so its absence means something without a fixed
    // wait.
    await h.hook('chat-message', { from: 60, to: 57, content: '在吗' });
    await h.hook('chat-message', { from: 58, to: 57, content: '我在' });
    await poll(() => lastBubble(a).textContent()).toBe('我在');
    expect(await a.locator('.chat-row').count()).toBe(before + 1);
    expect(await a.getByText('在吗', { exact: true }).count()).toBe(0);
  });

  it('opens at the newest message and pulls older pages in above, in place', async () => {
    const zs = await phoneOf(57);
    // Slows the first page of history, so that the check of the scroll position also covers
    // messages arriving after the page has opened.
    await h.override('/api/chat/chat_msg_list', { delayMs: 300, times: 1 });
    const a = await openChat(zs, 57, 58);
    const rows = a.locator('.chat-row');
    expect(await rows.count()).toBe(20);
    await expect(lastBubble(a).isVisible()).resolves.toBe(true);
    const list = a.locator('.chat__list');
    // Scrolled to the end, the three values cancel out to 0; a scroll position can be fractional,
    // hence the tolerance of 2 pixels.
    await poll(() => list.evaluate((el) => Math.abs(el.scrollHeight - el.clientHeight - el.scrollTop) < 2)).toBe(true);
    // Makes sure the list is longer than its window. If everything fitted, the check above would
    // pass with 0 without any scrolling.
    expect(await list.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);

    // Scroll to the top, then pull: 20 older rows above, the former first row stays put.
    await list.evaluate((el) => (el.scrollTop = 0));
    const first = rows.first();
    // The row is remembered by its id, because after 20 rows are added above it the first position
    // belongs to another message.
    const firstId = await first.getAttribute('data-id');
    const y0 = (await first.boundingBox())!.y;
    await pullDown(zs, list);
    await poll(() => rows.count()).toBe(40);
    const again = a.locator(`.chat-row[data-id="${firstId}"]`);
    await poll(async () => Math.abs((await again.boundingBox())!.y - y0) < 4).toBe(true);
    const ids = await rows.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-id'))));
    // Message ids must rise from top to bottom across the seam between the two pages. The list is
    // copied before sorting, since sort changes its array in place.
    expect(ids).toEqual([...ids].sort((x, y) => x - y));
    const cursors = (await h.requests('/api/chat/chat_msg_list')).map((r) => r.body.last_msg_id);
    // A cursor of 0 asks for the newest page; later requests pass a positive message id to
    // continue from.
    expect(cursors[0]).toBe(0);
    expect(cursors[1]).toBeGreaterThan(0);

    // A failed request releases the indicator, the next pull works, and past the oldest nothing changes.
    await h.override('/api/chat/chat_msg_list', { status: 500, times: 1 });
    await list.evaluate((el) => (el.scrollTop = 0));
    await pullDown(zs, list);
    // The failed request must not leave the list stuck in its loading state, or the next pull
    // could not start.
    await poll(() => a.locator('.van-pull-refresh__head').textContent()).not.toMatch(/加载中/);
    await atRest(list);
    expect(await rows.count()).toBe(40);
    await list.evaluate((el) => (el.scrollTop = 0));
    await pullDown(zs, list);
    // The history holds 47 messages: 20, another 20, and a last page of 7.
    await poll(() => rows.count()).toBe(47);
    const n = (await h.requests('/api/chat/chat_msg_list')).length;
    await list.evaluate((el) => (el.scrollTop = 0));
    await pullDown(zs, list);
    // A pull past the oldest message still sends a request. Waiting for it first makes sure that
    // the unchanged 47 is an answer and not a pull that never happened.
    await poll(async () => (await h.requests('/api/chat/chat_msg_list')).length).toBe(n + 1);
    await atRest(list);
    expect(await rows.count()).toBe(47);
  });

  it('copies and deletes a message by a long press; the deletion holds on both phones', async () => {
    const zs = await phoneOf(57);
    const ll = await phoneOf(58);
    const a = await openChat(zs, 57, 58);
    await openChat(ll, 58, 57);
    await typeAndSend(a, '你好  世界');
    await poll(() => lastBubble(a).textContent()).toBe('你好  世界');
    await touchHold(zs, lastBubble(a));
    const menu = a.locator('.chat-menu');
    await poll(() => menu.isVisible()).toBe(true);
    expect(await a.locator('.chat-menu').count()).toBe(1);
    await expectAccessible(zs, 'chat message menu');
    await menu.getByRole('menuitem', { name: '复制' }).click();
    await toast(zs, '复制成功');
    expect(await zs.evaluate(() => navigator.clipboard.readText())).toBe('你好  世界');
    // Copying leaves the menu open, so it has to be closed by a touch elsewhere before the next
    // long press.
    await expect(menu.isVisible()).resolves.toBe(true);
    // A touch elsewhere closes the menu; a second long press opens it again.
    await a.locator('.chat__list').click({ position: { x: 20, y: 20 } });
    await poll(() => menu.count()).toBe(0);
    await touchHold(zs, lastBubble(a));
    await a.locator('.chat-menu').getByRole('menuitem', { name: '删除' }).click();
    await toast(zs, '消息已删除');
    await poll(() => a.getByText('你好  世界', { exact: true }).count()).toBe(0);
    const [del] = await h.requests('/api/chat/chat_msg_del');
    expect(del.body).toMatchObject({ id: expect.any(Number) });
    // Both phones open the conversation again, which shows that the deletion is kept by the server
    // and is not just a row removed from one screen.
    const b2 = await openChat(ll, 58, 57);
    expect(await b2.getByText('你好  世界', { exact: true }).count()).toBe(0);
    const a2 = await openChat(zs, 57, 58);
    expect(await a2.getByText('你好  世界', { exact: true }).count()).toBe(0);

    // The peer's message cannot be deleted: the refusal says so, the row and the menu stay.
    const hers = a2.locator('.chat-row--peer .chat-bubble--text').last();
    const hersText = await hers.textContent();
    await touchHold(zs, hers);
    await a2.locator('.chat-menu').getByRole('menuitem', { name: '删除' }).click();
    await toast(zs, '只能删除自己发送的消息');
    expect(await a2.locator('.chat-menu').count()).toBe(1);
    expect(await a2.locator('.chat-row--peer .chat-bubble--text').last().textContent()).toBe(hersText);
    // One accepted and one refused deletion: the peer's message was also sent to the server, and
    // the refusal did not cause a second try.
    expect(await h.requests('/api/chat/chat_msg_del')).toHaveLength(2);
  });

  it('shows a withdrawn message as a notice on both sides', async () => {
    // Takes the last message of 57 from the harness and withdraws it before either phone opens the
    // chat, so this covers the notice in loaded history and not a live change.
    const conv = await h.hook<Array<{ id: number; from: number }>>('chat-messages', { a: 57, b: 58 });
    const own = conv.filter((m) => m.from === 57).at(-1)!;
    await h.hook('chat-withdraw', { id: own.id });
    const zs = await phoneOf(57);
    const ll = await phoneOf(58);
    const a = await openChat(zs, 57, 58);
    const b = await openChat(ll, 58, 57);
    // The same row reads differently by side: its author sees "你", the peer sees the author's
    // name.
    await expect(a.locator(`.chat-row[data-id="${own.id}"]`).textContent()).resolves.toContain('你撤回了一条消息');
    await expect(b.locator(`.chat-row[data-id="${own.id}"]`).textContent()).resolves.toContain('“张三”撤回了一条消息');
  });

  it('keeps the text when the store is refused and stores once on a double tap', async () => {
    const zs = await phoneOf(57);
    const a = await openChat(zs, 57, 58);
    const rowsBefore = await a.locator('.chat-row').count();
    // The refusal is a reply with code 0 and its own message, which must reach the user as a
    // toast.
    await h.override('/api/chat/chat_insert', { reply: { code: 0, msg: '发送失败', data: null }, times: 1 });
    await typeAndSend(a, '晚点再说');
    await toast(zs, '发送失败');
    await expect(a.locator('textarea').inputValue()).resolves.toBe('晚点再说');
    expect(await a.locator('.chat-row').count()).toBe(rowsBefore);
    // Relaying comes after storing, so a refused store must send no frame; otherwise the peer
    // would be told of a message that does not exist.
    expect((await h.sockets()).filter((s) => s.event === 'frame-in')).toHaveLength(0);

    await h.override('/api/chat/chat_insert', { delayMs: 400, times: 1 });
    // The text is still in the input from the refused try, so nothing is typed again. The 400 ms
    // delay keeps the first store open while the second tap lands.
    await a.getByRole('button', { name: '发送' }).dblclick();
    await poll(() => lastBubble(a).textContent()).toBe('晚点再说');
    // Gives a possible second message time to arrive; without the pause the count of one could be
    // read too early.
    await zs.waitForTimeout(300);
    expect(await a.getByText('晚点再说', { exact: true }).count()).toBe(1);
    // One request is the refused try and one the double tap.
    expect((await h.requests('/api/chat/chat_insert')).length).toBe(2);
  });

  it('opens customer service from a job; after ten opens and backs one push makes one row', async () => {
    const zs = await phoneOf(57);
    await zs.goto(`${h.url}/#/pages_a/recruit/detail?id=1`);
    const job = zs.locator('.k-page-host[data-route="pages_a/recruit/detail"]');
    // Repeating the visit makes leftovers add up: a listener kept after each close would leave ten
    // of them behind.
    for (let i = 0; i < 10; i++) {
      await job.getByText('客服', { exact: true }).click();
      const chat = zs.locator('.k-page-host[data-route="pages_a/chat/detail"]');
      await poll(() => chat.isVisible()).toBe(true);
      await poll(() => zs.locator('.k-navbar__title:visible').textContent()).toBe('聊天详情');
      await zs.locator('.k-page-host:visible .k-navbar__back').click();
      // The chat page must be gone from the document, not just hidden, before the next round opens
      // it again.
      await poll(() => chat.count()).toBe(0);
    }
    // With the chat closed the listener count must be back at 0, and with it open exactly 1.
    await poll(() => zs.evaluate(() => (window as unknown as { __listeners: number }).__listeners)).toBe(0);
    await job.getByText('客服', { exact: true }).click();
    const chat = zs.locator('.k-page-host[data-route="pages_a/chat/detail"]');
    await poll(() => zs.evaluate(() => (window as unknown as { __listeners: number }).__listeners)).toBe(1);
    // Earlier visits may have loaded messages too, so the last request is the one that belongs to
    // this opening. Customer service is addressed as member -1.
    const [req] = (await h.requests('/api/chat/chat_msg_list')).slice(-1);
    expect(req.body).toMatchObject({ from_user: '57', to_user: '-1', last_msg_id: 0 });
    await h.hook('chat-message', { from: -1, to: 57, content: '您好，请问有什么可以帮您' });
    // Just one row may appear for one push; each listener left from an earlier visit could add the
    // same message again.
    await poll(() => chat.locator('.chat-row--peer').count()).toBe(1);
    await expect(chat.locator('.chat-row--peer').textContent()).resolves.toContain('您好，请问有什么可以帮您');
  });
});
