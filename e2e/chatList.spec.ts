/*
 * Drives the chat tab, the add-friend page and the notice pages in a browser and checks both what
 * the phone shows and which requests reached the server. One harness serves the whole run and is
 * reset before each test, which the exact request counts rely on. Most tests start with openTab,
 * which logs a member in on a new phone and waits for the list, and then move between pages by
 * tapping. Since pages change asynchronously, a step first polls for the new route or text and
 * only then reads values once.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { expectAccessible, startHarness, type Harness } from './harness';
import { chatHelpers } from './chatHelpers';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// The harness is still undefined if starting it failed; the ?. keeps that first error from being
// followed by a second one here.
afterAll(async () => h?.close());
beforeEach(async () => h.reset());

const { poll, phoneOf, typeAndSend, lastBubble, touchHold, pullDown, toast } = chatHelpers(() => h);

/**
 * Pages below the top one can stay in the document while hidden, so only the visible host tells
 * where the user is.
 */
const topRoute = (page: Page) => page.locator('.k-page-host:visible').getAttribute('data-route');
const tab = (page: Page) => page.locator('.k-page-host[data-route="pages/chat/index"]');
/**
 * The name is matched from start to end, so a longer name that contains it does not count. Only &
 * and = are escaped: '赵&to_user=-1' becomes the pattern ^赵\&to_user\=-1$. A name with other
 * pattern characters would need more escaping.
 */
const row = (page: Page, name: string) => tab(page).locator('.chats__item').filter({ has: page.locator('.chats__name', { hasText: new RegExp(`^${name.replace(/[&=]/g, '\\$&')}$`) }) });
const back = (page: Page) => page.locator('.k-page-host:visible .k-navbar__back').click();
/**
 * A running total, so tests note it before an action and compare afterwards.
 */
const listAsks = async () => (await h.requests('/api/chat/chat_user_list')).length;

async function openTab(id = 57): Promise<Page> {
  const page = await phoneOf(id);
  await page.goto(`${h.url}/#/pages/chat/index`);
  // The list opens with three entries, 官方客服, 服务通知 and 支付结算. Waiting for more than three means that
  // other conversations have arrived too.
  await poll(() => tab(page).locator('.chats__item').count()).toBeGreaterThan(3);
  return page;
}

/** A long press and release, then the 200 ms in which a tap still belongs to it. */
async function longPress(page: Page, el: Locator): Promise<void> {
  await touchHold(page, el);
  // Waits 300 ms, 100 more than that window, so the next tap counts as a tap of its own.
  await page.waitForTimeout(300);
}

describe('chat tab', () => {
  it('lists the conversations with the unread count, tags, dots and times', async () => {
    const page = await openTab();
    await expect(tab(page).locator('.chats__num').textContent()).resolves.toBe('(3)');
    expect(await tab(page).locator('.chats__num').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(226, 47, 19)');
    const names = await tab(page).locator('.chats__name').allTextContents();
    // Only the first three places are fixed; the members' conversations below may come in any
    // order.
    expect(names.slice(0, 3)).toEqual(['官方客服', '服务通知', '支付结算']);
    expect(names).toEqual(expect.arrayContaining(['李丽', '赵&to_user=-1']));
    const service = row(page, '官方客服');
    expect(await service.locator('.chats__dot, .chats__time').count()).toBe(0);
    await expect(row(page, '服务通知').locator('.chats__tag').textContent()).resolves.toBe('官方');
    expect(await row(page, '支付结算').locator('.chats__tag').count()).toBe(0);
    await expect(row(page, '李丽').locator('.chats__txt').textContent()).resolves.toBe('多穿点衣服');
    expect(await row(page, '李丽').locator('.chats__dot').count()).toBe(1);
    // Month, day, hour and minute all have two digits, as in '03月09日 08:05'.
    await expect(row(page, '赵&to_user=-1').locator('.chats__time').textContent()).resolves.toMatch(/^\d\d月\d\d日 \d\d:\d\d$/);
    await expectAccessible(page, 'chat tab');
  });

  it('clears unread messages, then says there are none without asking', async () => {
    const page = await openTab();
    // Taken before the tap, so the check below counts just the one reload that clearing causes.
    const asked = await listAsks();
    await tab(page).getByRole('button', { name: '清除未读' }).click();
    await toast(page, '已清除未读消息');
    await poll(() => tab(page).locator('.chats__num').textContent()).toBe('(0)');
    expect(await listAsks()).toBe(asked + 1);
    expect(await row(page, '李丽').locator('.chats__dot').count()).toBe(0);
    expect(await h.requests('/api/chat/chat_all_clear')).toHaveLength(1);
    // With the count at 0 the same button must answer from what the page already knows. The toast
    // is awaited first, so the unchanged total of 1 is read after the tap has been handled.
    await tab(page).getByRole('button', { name: '清除未读' }).click();
    await toast(page, '暂无未读消息');
    expect(await h.requests('/api/chat/chat_all_clear')).toHaveLength(1);
  });

  it('opens chats titled by the peer, asks the list again on the way back, and reaches a member named like a query', async () => {
    const page = await openTab();
    await row(page, '李丽').locator('.chats__row').click();
    await poll(() => topRoute(page)).toBe('pages_a/chat/detail');
    await poll(() => page.locator('.k-navbar__title:visible').textContent()).toBe('李丽');
    // Noted while the chat is open, so the rise by one can only come from returning to the tab.
    const asked = await listAsks();
    await back(page);
    await poll(() => topRoute(page)).toBe('pages/chat/index');
    await poll(listAsks).toBe(asked + 1);

    // This name would add a second to_user to the address if it were put there without encoding.
    // The full title and the insert sent to '60' show that it travels as plain text.
    await row(page, '赵&to_user=-1').locator('.chats__row').click();
    await poll(() => page.locator('.k-navbar__title:visible').textContent()).toBe('赵&to_user=-1');
    const chat = page.locator('.k-page-host[data-route="pages_a/chat/detail"]');
    await poll(() => chat.locator('.chat-row').count()).toBeGreaterThan(0);
    await typeAndSend(chat, '周末见');
    await poll(() => lastBubble(chat).textContent()).toBe('周末见');
    // The last insert is the one just sent.
    const [insert] = (await h.requests('/api/chat/chat_insert')).slice(-1);
    expect(insert.body).toMatchObject({ from_user: '57', to_user: '60' });
    // Asks the server for the stored conversation as well, where the ids are numbers, not the
    // strings of the request.
    const conv = await h.hook<Array<{ from: number; to: number; content: string }>>('chat-messages', { a: 60, b: 57 });
    expect(conv.at(-1)).toMatchObject({ from: 57, to: 60, content: '周末见' });
  });

  it('marks a conversation unread when its message arrives while another chat is open', async () => {
    const page = await openTab();
    await row(page, '李丽').locator('.chats__row').click();
    await poll(() => topRoute(page)).toBe('pages_a/chat/detail');
    // Waits until the chat with 李丽 has rows, so the message from member 60 really arrives while
    // another conversation is open.
    await poll(() => page.locator('.k-page-host[data-route="pages_a/chat/detail"] .chat-row').count()).toBeGreaterThan(0);
    await h.hook('chat-message', { from: 60, to: 57, content: '在吗' });
    await back(page);
    await poll(() => topRoute(page)).toBe('pages/chat/index');
    await poll(() => row(page, '赵&to_user=-1').locator('.chats__dot').count()).toBe(1);
    await expect(row(page, '赵&to_user=-1').locator('.chats__txt').textContent()).resolves.toBe('在吗');
  });

  it('takes a conversation away by a long press, after asking, for good', async () => {
    const page = await openTab();
    const li = row(page, '李丽');
    await longPress(page, li.locator('.chats__row'));
    // The release of a long press must not count as a tap, which would open the chat. Nor may it
    // jump straight to the dialog: the small delete box comes first.
    expect(await topRoute(page)).toBe('pages/chat/index');
    expect(await page.locator('.van-dialog:visible').count()).toBe(0);
    const tip = li.locator('.chats__tip');
    await poll(() => tip.isVisible()).toBe(true);
    await expectAccessible(page, 'chat tab delete box');
    // A tap in the corner of the tool bar, 5 px in from both edges, lands outside the box and must
    // close it.
    await tab(page).locator('.chats__tools').click({ position: { x: 5, y: 5 } });
    await poll(() => tip.count()).toBe(0);

    await longPress(page, li.locator('.chats__row'));
    await tip.getByRole('button', { name: '删除该聊天' }).click();
    const dialog = page.locator('.van-dialog');
    await poll(() => dialog.isVisible()).toBe(true);
    await expect(dialog.locator('.van-dialog__message').textContent()).resolves.toBe('删除后，将清空该聊天的消息记录');
    await expectAccessible(page, 'chat tab delete dialog');
    const confirm = dialog.getByRole('button', { name: '删除' });
    expect(await confirm.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(226, 47, 19)');
    await dialog.getByRole('button', { name: '取消' }).click();
    await poll(() => dialog.isVisible()).toBe(false);
    // Cancelling leaves the row in place and sends nothing.
    expect(await li.count()).toBe(1);
    expect(await h.requests('/api/chat/chat_user_del')).toHaveLength(0);

    await longPress(page, li.locator('.chats__row'));
    await tip.getByRole('button', { name: '删除该聊天' }).click();
    await dialog.getByRole('button', { name: '删除' }).click();
    await poll(() => li.count()).toBe(0);
    // The earlier rounds sent no delete, so the first request on record is the confirmed one.
    const [del] = await h.requests('/api/chat/chat_user_del');
    expect(del.body).toMatchObject({ to_user: 58 });
    // Leaves the tab and returns, to show that the conversation stays away and was not just hidden
    // until the next visit.
    await tab(page).locator('.tabbar').getByText('首页', { exact: true }).click();
    await poll(() => topRoute(page)).toBe('pages/home/home');
    await page.locator('.tabbar:visible').getByText('消息', { exact: true }).click();
    await poll(() => topRoute(page)).toBe('pages/chat/index');
    // Without this wait the row could be missing merely because the list had not been filled yet.
    await poll(() => tab(page).locator('.chats__item').count()).toBeGreaterThan(3);
    expect(await row(page, '李丽').count()).toBe(0);
  });
});

describe('add friend', () => {
  // Opens the page through the menu, as a user would. With checkMenu the accessibility check runs
  // while the menu is still open, since choosing an item leaves the tab.
  async function openAdd(checkMenu = false): Promise<{ page: Page; add: Locator }> {
    const page = await openTab();
    await tab(page).getByRole('button', { name: '添加' }).click();
    if (checkMenu) await expectAccessible(page, 'chat tab add menu');
    await tab(page).getByRole('menuitem', { name: '添加朋友' }).click();
    const add = page.locator('.k-page-host[data-route="pages_a/chat/add_friend"]');
    await poll(() => add.isVisible()).toBe(true);
    // The account line is filled with member 57's own account, so waiting for its full text means
    // the page has its data.
    await poll(() => add.locator('.friend__mine').textContent()).toBe('我的账号：kv13800000057');
    return { page, add };
  }
  async function search(add: Locator, text: string): Promise<void> {
    // The input appears only after a tap on the prompt. On a later search it may be there already,
    // and then the tap is skipped.
    if (!(await add.locator('input').count())) await add.getByText('Korvane号/手机号').click();
    const input = add.locator('input');
    await input.fill('');
    await input.pressSequentially(text);
    // The line repeats what was typed. Tapping it before it holds the whole text could search for
    // only a part.
    await poll(() => add.locator('.friend__line').textContent()).toBe(`搜索：${text}`);
    await add.locator('.friend__line').click();
  }

  it('finds a member by phone, adds them and goes back to a list that holds them', async () => {
    const { page, add } = await openAdd(true);
    await expectAccessible(page, 'add friend');
    await search(add, '13800000059');
    await poll(() => add.locator('.friend__nick').textContent()).toBe('王五');
    await expect(add.locator('.friend__sub').textContent()).resolves.toBe('13800000059');
    await expect(add.locator('.friend__line').count()).resolves.toBe(0);
    await expectAccessible(page, 'add friend found');
    await add.getByRole('button', { name: '添加Ta' }).click();
    // A second tap right behind the first: the single chat_user_add request checked below shows
    // that it adds nobody twice.
    await add.getByRole('button', { name: '添加Ta' }).click();
    await toast(page, '添加成功');
    // The page goes back by itself after the toast, within five seconds.
    await poll(() => topRoute(page), 5000).toBe('pages/chat/index');
    await poll(() => row(page, '王五').count()).toBe(1);
    expect(await h.requests('/api/chat/chat_user_add')).toHaveLength(1);
    expect((await h.requests('/api/chat/chat_user_search'))[0].body).toMatchObject({ phone: '13800000059' });
  });

  it('offers a chat with a friend in place of itself, says when no one matches, and clears that on typing', async () => {
    const { page, add } = await openAdd();
    await search(add, 'kv13800000058');
    await poll(() => add.locator('.friend__sub').textContent()).toBe('你们已经是好友了!');
    // For a friend the line under the name holds the notice in place of the phone number.
    await expect(add.locator('.friend__sub').textContent()).resolves.not.toContain('13800000058');
    await add.getByRole('button', { name: '联系Ta' }).click();
    await poll(() => topRoute(page)).toBe('pages_a/chat/detail');
    await poll(() => page.locator('.k-navbar__title:visible').textContent()).toBe('李丽');
    await back(page);
    // One step back lands on the tab, not on the add-friend page, so the chat must have taken that
    // page's place in the history.
    await poll(() => topRoute(page)).toBe('pages/chat/index');

    // This logs in on a second phone, hence the use of again.page and again.add from here on.
    const again = await openAdd();
    await search(again.add, '99999999');
    await poll(() => again.add.locator('.friend__none').textContent()).toBe('该用户不存在');
    await expectAccessible(again.page, 'add friend no match');
    // One more key makes nine nines out of eight. The message belonged to the old text, so it must
    // go while the search line follows the new one.
    await again.add.locator('input').press('9');
    await poll(() => again.add.locator('.friend__none').count()).toBe(0);
    await expect(again.add.locator('.friend__line').textContent()).resolves.toBe('搜索：999999999');
  });

  it('shows the member\'s QR poster, or says adding by QR code is off', async () => {
    const { page, add } = await openAdd();
    // Holds the first answer back for 400 ms, long enough for a poll every 50 ms to catch the
    // loading toast.
    await h.override('/api/member/fr_getImg', { delayMs: 400, times: 1 });
    await add.locator('.friend__mine').click();
    await poll(() => page.locator('.van-toast:visible', { hasText: '正在加载中...' }).count()).toBe(1);
    const poster = page.locator('.poster');
    await poll(() => poster.isVisible()).toBe(true);
    await expect(poster.locator('.poster__account').textContent()).resolves.toBe('账号：kv13800000057');
    await expect(poster.locator('.poster__hint').textContent()).resolves.toBe('扫一扫上面的二维码图案，加我为朋友');
    expect(await poster.locator('.poster__img').getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    expect((await h.requests('/api/member/fr_getImg'))[0].body).toMatchObject({ user_id: 57 });
    await expectAccessible(page, 'QR poster');
    // A click beside the poster closes it.
    await page.mouse.click(20, 120);
    await poll(() => poster.isVisible()).toBe(false);

    // Switches adding by QR code off on the server; the page is then left and opened again so that
    // it asks for the setting afresh.
    await h.hook('chat-scan', { id: 57, is_scan: 0 });
    await back(page);
    await tab(page).getByRole('button', { name: '添加' }).click();
    await tab(page).getByRole('menuitem', { name: '添加朋友' }).click();
    const add2 = page.locator('.k-page-host[data-route="pages_a/chat/add_friend"]');
    // Each visit asks once, so the second request belongs to this one. Tapping earlier could still
    // show the poster under the old setting.
    await poll(async () => (await h.requests('/api/member/memberScan')).length).toBe(2);
    await add2.locator('.friend__mine').click();
    await poll(() => poster.isVisible()).toBe(true);
    await expect(poster.locator('.poster__off').textContent()).resolves.toBe('未开启二维码添加功能');
    await expectAccessible(page, 'QR poster off');
    await expect(poster.locator('.poster__hint').textContent()).resolves.toBe('可以在[设置>朋友权限 >添加我的方式]中，允许其他用户通过我的二维码添加我。');
  });
});

describe('notice pages', () => {
  it('shows income cards under 服务通知 and opens a bill; withdrawals under 支付结算', async () => {
    const page = await openTab();
    await row(page, '服务通知').locator('.chats__row').click();
    const notice = page.locator('.k-page-host[data-route="pages_a/chat/notice"]');
    await poll(() => notice.locator('.notice__card').count()).toBeGreaterThan(0);
    await expect(page.locator('.k-navbar__title:visible').textContent()).resolves.toBe('服务通知');
    const card = notice.locator('.notice__card').last();
    const text = await card.innerText();
    for (const word of ['余额收入', '收入金额', '￥', '充值方式', '充值时间', '到账时间', '备注', '查看详情']) expect(text).toContain(word);
    await expectAccessible(page, 'service notices');
    const [req] = await h.requests('/api/chat/chat_msg_list');
    // A last_msg_id of 0 asks for the first page; no notice has been loaded yet.
    expect(req.body).toMatchObject({ to_user: '-2', is_type: 1, last_msg_id: 0 });
    // Drops the sign and keeps the bare amount, so the bill can be compared with the very card
    // that was tapped.
    const amount = (await card.locator('.notice__amount').textContent())!.replace('￥', '');
    await card.click();
    await poll(() => topRoute(page)).toBe('pages_a/chat/bill_detal');
    await poll(() => page.locator('.k-page-host:visible .bill__money').textContent()).toBe(`￥${amount}`);
    // Two steps: from the bill to the notices, then to the tab.
    await back(page);
    await back(page);
    await poll(() => topRoute(page)).toBe('pages/chat/index');

    await row(page, '支付结算').locator('.chats__row').click();
    await poll(() => page.locator('.k-navbar__title:visible').textContent()).toBe('支付结算');
    const settle = page.locator('.k-page-host[data-route="pages_a/chat/notice"]');
    await poll(() => settle.locator('.notice__card').count()).toBeGreaterThan(0);
    const out = await settle.locator('.notice__card').last().innerText();
    expect(out).toContain('余额支出');
    expect(out).toContain('提现银行');
    // A withdrawal card has its own fields and must not borrow those of an income card.
    expect(out).not.toContain('充值方式');
  });

  it('pulls older notices in, changes nothing past the oldest and pulls again after a failure', async () => {
    // Seeded before the page opens, so there is more than one page of 20 to load.
    await h.hook('chat-money-seed', { id: 57, count: 25 });
    const page = await phoneOf(57);
    await page.goto(`${h.url}/#/pages_a/chat/notice?from_user=57&to_user=-2&title=${encodeURIComponent('服务通知')}`);
    const notice = page.locator('.k-page-host[data-route="pages_a/chat/notice"]');
    const cards = notice.locator('.notice__card');
    await poll(() => cards.count()).toBe(20);
    const list = notice.locator('.notice__list');
    // The newest notices are at the bottom, so the list must start there; up to 4 px of rounding
    // are allowed.
    await poll(() => list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop < 4)).toBe(true);
    // Set only after the first page has loaded, so the single failure hits the first pull.
    await h.override('/api/chat/chat_msg_list', { status: 500, times: 1 });
    await pullDown(page, list);
    await poll(async () => (await h.requests('/api/chat/chat_msg_list')).length).toBe(2);
    // The request is counted when it arrives, so the page gets 300 ms more to deal with the answer
    // before the cards are counted.
    await page.waitForTimeout(300);
    expect(await cards.count()).toBe(20);
    await pullDown(page, list);
    // The repeated pull brings the 14 that remain: 20 + 14 = 34.
    await poll(() => cards.count()).toBe(34);
    await pullDown(page, list);
    // The fourth request follows the first load, the failed pull and the good one. It finds
    // nothing older, and the count must stay at 34 without repeats.
    await poll(async () => (await h.requests('/api/chat/chat_msg_list')).length).toBe(4);
    await page.waitForTimeout(300);
    expect(await cards.count()).toBe(34);
  });
});
