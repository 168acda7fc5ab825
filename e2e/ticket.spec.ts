/*
 * Drives the ticket pages in a phone browser: choosing a line and a day, buying through the
 * cashier, then changing or refunding an order and reading the rules. One harness is started for
 * all tests and reset before each, and the absolute request counts in the tests rest on that
 * reset. Most checks come in pairs: what the member sees on the page, and what the backend was
 * asked, read from `h.requests`. Orders and wallet money are also read straight from the API, so a
 * result is not judged by the page's own word. Several tests open a second phone on the same
 * backend, and the request log then runs on across both.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible, startHarness, type Harness } from './harness';
import { dayFromToday, phoneScreen, pickDay, poll } from './phoneScreen';

let h: Harness;
/**
 * Built from the running harness, so it exists once `beforeAll` is through. Use it inside tests
 * and helpers, not in a `describe` body, which runs earlier, while the tests are being collected.
 */
let s: ReturnType<typeof phoneScreen>;
beforeAll(async () => {
  h = await startHarness();
  s = phoneScreen(h);
});
// When the start fails `h` is still undefined. The `?.` keeps the clean-up from throwing a second
// error on top of the one that matters.
afterAll(async () => h?.close());
beforeEach(async () => h.reset());

/**
 * The envelope around each reply. In the replies set up below, `code` 1 goes with success and
 * `code` 0 with a refusal whose `msg` is shown to the member.
 */
type Reply<T = Record<string, unknown>> = { code: number; msg: string; data: T };
/**
 * The order fields these tests read. `state` 0 is an order waiting for payment and 1 a paid one.
 * `date_value` is text and not in one fixed form: new orders carry zero-padded dates, while the
 * seeded expired one has no leading zeros, so compare it with the form that was stored.
 */
interface Row {
  id: number;
  state: number;
  date_value: string;
  money: string;
}

const BOOK = 'pages_a/mod/ticket/index';
const BUY = 'pages_a/mod/ticket/apply';
const today = dayFromToday(0);

/**
 * Reads the first page of member 57's orders past the user interface. The reply's `code` is not
 * looked at, so a refused call shows up as an error or an undefined list rather than as an empty
 * one.
 */
async function orders(token: string): Promise<Row[]> {
  return (await h.post<Reply<{ list: Row[] }>>('/api/ticket/ticket_list', { member_id: 57, page: 0 }, token)).data.list;
}

/** Chooses a city in the open city picker and confirms. */
async function pickCity(page: Page, name: string): Promise<void> {
  // Limited to the visible popup, so that a picker which is closed but still in the document is
  // not matched.
  const picker = page.locator('.van-popup:visible .van-picker');
  await s.shown(picker);
  // The pattern is anchored because a plain string would also match a longer city name containing
  // this one. The name goes into the pattern unescaped, so it must hold no regular expression
  // characters. The click is dispatched on the element itself, which works even where the item is
  // scrolled out of the picker's view and a tap could not reach it.
  await picker.locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${name}$`) }).dispatchEvent('click');
  // Confirming takes whatever is selected at that moment, so the wanted city has to be the
  // selected one before 确认 is tapped.
  await poll(() => picker.locator('.van-picker-column__item--selected').textContent()).toBe(name);
  await picker.getByText('确认').tap();
}

describe('booking page', () => {
  it('opens from the home tile on the default line and today, labels picked days and refuses a day gone by', async () => {
    const { page } = await s.open(57, 'pages/home/home');
    await page.locator('.home__tool-name', { hasText: '订票' }).tap();
    const book = s.at(page, BOOK);
    // Waits for the default line to arrive. The other fields come with it or are there already, so
    // the checks after this one read once without polling.
    await poll(() => book.getByTestId('city1').textContent()).toBe('深圳');
    expect(await book.getByTestId('city2').textContent()).toBe('长沙');
    expect(await book.getByTestId('date-value').textContent()).toBe(today.text);
    expect(await book.getByTestId('date-label').textContent()).toBe('今天');
    // No line is known when the page opens, so its single request carries id 0 and the server
    // picks the line.
    expect((await h.requests('/api/ticket/ticket_city_default')).map((r) => r.body.id)).toEqual([0]);
    expect(await book.getByText('3.如有疑问，可拨打客服热线:400-800-1020 进行咨询。').isVisible()).toBe(true);
    await page.screenshot({ path: 'test-results/ticket-book.png' });
    await expectAccessible(page, 'booking page');

    await book.getByTestId('date-value').tap();
    await expectAccessible(page, 'date picker');
    await pickDay(page, dayFromToday(0).date);
    // Tomorrow has a word of its own, while later days are counted: 1 gives 明天 and 3 gives 3天后.
    // The value beside the label is the date itself and has to move along with it.
    for (const [n, label] of [[1, '明天'], [3, '3天后']] as const) {
      await book.getByTestId('date-value').tap();
      await pickDay(page, dayFromToday(n).date);
      await poll(() => book.getByTestId('date-label').textContent()).toBe(label);
      expect(await book.getByTestId('date-value').textContent()).toBe(dayFromToday(n).text);
    }
    await book.getByTestId('date-value').tap();
    // The picker lets yesterday be chosen, and the page refuses it afterwards. The label and the
    // value must then both still show the day picked before, three days ahead, and not fall back
    // to today.
    await pickDay(page, dayFromToday(-1).date);
    await s.saw(page, '选择日期不能小于今日');
    expect(await book.getByTestId('date-label').textContent()).toBe('3天后');
    expect(await book.getByTestId('date-value').textContent()).toBe(dayFromToday(3).text);
    // Coming back from the order list keeps the line and the date: nothing is asked again.
    await book.getByText('我的订单>').tap();
    await s.shown(s.at(page, 'pages_a/mod/ticket/list').getByText('我的订单'));
    await page.goBack();
    await poll(() => s.topRoute(page)).toBe(BOOK);
    expect(await book.getByTestId('date-label').textContent()).toBe('3天后');
    expect(await h.requests('/api/ticket/ticket_city_default')).toHaveLength(1);
  });

  // The request count tells which steps reach the server. Opening the page makes one, the two
  // swaps bring it to three, and choosing 赣州 makes four.
  it('swaps to the line back, says "暂无回程票" where there is none, and a slow earlier reply does not undo a swap', async () => {
    const { page } = await s.open(57, BOOK);
    const book = s.at(page, BOOK);
    await poll(() => book.getByTestId('city1').textContent()).toBe('深圳');
    await book.getByRole('button', { name: '换成回程' }).tap();
    await poll(() => book.getByTestId('city1').textContent()).toBe('长沙');
    expect(await book.getByTestId('city2').textContent()).toBe('深圳');
    await book.getByRole('button', { name: '换成回程' }).tap();
    await poll(() => book.getByTestId('city1').textContent()).toBe('深圳');

    await book.getByTestId('city2').tap();
    await s.shown(page.locator('.van-popup:visible .van-picker'));
    await expectAccessible(page, 'city picker');
    await pickCity(page, '赣州');
    await poll(() => book.getByTestId('city2').textContent()).toBe('赣州');
    await poll(async () => (await h.requests('/api/ticket/ticket_city_default')).length).toBe(4);
    // The swap is refused without asking the server: both cities stay as they were and the count
    // is still four afterwards.
    await book.getByRole('button', { name: '换成回程' }).tap();
    await s.saw(page, '暂无回程票');
    expect(await book.getByTestId('city1').textContent()).toBe('深圳');
    expect(await book.getByTestId('city2').textContent()).toBe('赣州');
    expect(await h.requests('/api/ticket/ticket_city_default')).toHaveLength(4);

    // Back to 长沙, then 赣州 again with its reply held while the member swaps.
    await book.getByTestId('city2').tap();
    await pickCity(page, '长沙');
    await poll(() => book.getByTestId('city2').textContent()).toBe('长沙');
    // The fifth request has to be in before the delay is set up. The override holds for one
    // request, and it must fall on the 赣州 choice that follows, not on this one.
    await poll(async () => (await h.requests('/api/ticket/ticket_city_default')).length).toBe(5);
    await h.override('/api/ticket/ticket_city_default', { delayMs: 2000, times: 1 });
    await book.getByTestId('city2').tap();
    await pickCity(page, '赣州');
    // With the 赣州 reply held for two seconds, the swap starts from the line that was last loaded,
    // 深圳 to 长沙, and its own reply is not delayed. The result is 长沙 to 深圳, reached while the sixth
    // request is still out and the seventh is answered.
    await book.getByRole('button', { name: '换成回程' }).tap();
    await poll(() => book.getByTestId('city1').textContent()).toBe('长沙');
    await poll(async () => (await h.requests('/api/ticket/ticket_city_default')).length).toBe(7);
    // Longer than the 2000 ms hold, so the late 赣州 reply has come in by now. Checked any sooner,
    // the cities would look right even on a page that lets an old reply overwrite a newer one.
    await new Promise((r) => setTimeout(r, 2500));
    expect(await book.getByTestId('city1').textContent()).toBe('长沙');
    expect(await book.getByTestId('city2').textContent()).toBe('深圳');
  });
});

describe('purchase', () => {
  // One long path, since each stage needs what the one before left behind: a form that is filled
  // step by step, an order cancelled at the cashier, then a second order that is paid and looked
  // up in the list.
  it('checks the form in order, books at the server\'s fare, pays through the cashier and lists the paid order', async () => {
    const { page, token } = await s.open(57, BOOK);
    const book = s.at(page, BOOK);
    await poll(() => book.getByTestId('city2').textContent()).toBe('长沙');
    await book.getByTestId('date-value').tap();
    await pickDay(page, dayFromToday(2).date);
    await poll(() => book.getByTestId('date-label').textContent()).toBe('2天后');
    await book.getByText('立即购票').tap();
    const buy = s.at(page, BUY);
    await poll(() => buy.getByTestId('fare').textContent()).toBe('¥120.00');
    expect(await buy.getByText('长途汽车票').isVisible()).toBe(true);
    expect(await buy.getByTestId('payee').textContent()).toBe('Selvaro技术有限公司');
    // The payee is text, not a field.
    expect(await buy.getByTestId('payee').evaluate((el) => el.tagName === 'INPUT' || (el as HTMLElement).isContentEditable)).toBe(false);

    await expectAccessible(page, 'purchase page');
    const submit = buy.getByText('立即购买');
    // `mark` gives the number of toasts so far, and `saw` with that number looks at later ones.
    // Take the mark before the action, or an earlier toast with the same text could satisfy the
    // check.
    let seen = await s.mark(page);
    await submit.tap();
    await s.saw(page, '请输入姓名', seen);
    // Three fields are empty but one message is shown: checking stops at the first field that
    // fails.
    expect((await s.toasts(page)).slice(seen)).toEqual(['请输入姓名']);
    const inputs = buy.getByPlaceholder('请输入');
    await inputs.nth(0).fill('王小明');
    // Without the dashes and the letter this is 138001380009, twelve digits. The field cuts it to
    // eleven, which leaves 13800138000.
    await inputs.nth(1).fill('138-0013-8000x9');
    expect(await inputs.nth(1).inputValue()).toBe('13800138000');
    seen = await s.mark(page);
    await submit.tap();
    await s.saw(page, '请输入出发地点', seen);
    await inputs.nth(2).fill('深圳北站');
    // Two submits have been refused by now, and neither may have reached the server.
    expect(await h.requests('/api/ticket/ticket_apply')).toEqual([]);
    await page.screenshot({ path: 'test-results/ticket-buy.png' });

    // Cancelled in the cashier: the form stays, the order waits for payment.
    const cashier = page.locator('.cashier__body');
    seen = await s.mark(page);
    await submit.tap();
    await s.shown(cashier);
    // The cashier has to be at rest before the accessibility check, which would otherwise look at
    // a sheet still in motion.
    await s.settled(page);
    await expectAccessible(page, 'cashier');
    expect(await cashier.getByText('模拟支付').isVisible()).toBe(true);
    expect(await cashier.getByText('¥120.00').isVisible()).toBe(true);
    await cashier.getByText('取消').tap();
    await s.saw(page, '支付失败', seen);
    // A count of zero means that the cashier has left the document, not just that it is hidden.
    // The later `s.shown(cashier)` can therefore be met by a newly opened one alone.
    await poll(() => cashier.count()).toBe(0);
    expect(await inputs.nth(0).inputValue()).toBe('王小明');
    expect(await inputs.nth(2).inputValue()).toBe('深圳北站');
    const booked = await h.requests('/api/ticket/ticket_apply');
    expect(booked).toHaveLength(1);
    // Compared as a whole, so an added or missing field fails too. The id, the fare and
    // `tab_index` travel as text, and `time` is the picked day in its zero-padded form.
    expect(booked[0].body).toEqual({
      member_id: 57,
      form: { id: '1', skf: 'Selvaro技术有限公司', ticket_type: '长途汽车票', money: '120.00', name: '王小明', mobile: '13800138000', time: dayFromToday(2).text, tab_index: '1', chufa: '深圳北站' },
    });
    // One of the two is the order just cancelled; the other was there from the start. Cancelling
    // the payment does not remove the booking.
    expect((await orders(token)).filter((o) => o.state === 0)).toHaveLength(2);

    // A quick double tap books once; confirming pays the server's amount.
    await h.override('/api/ticket/ticket_apply', { delayMs: 800, times: 1 });
    seen = await s.mark(page);
    // The booking reply is held for 800 ms, so the second tap lands while the first booking is
    // still out. With a quick reply the cashier could already be over the button, and the double
    // tap would prove nothing.
    await submit.tap();
    await submit.tap();
    await s.shown(cashier);
    await cashier.getByText('确认支付').tap();
    await s.saw(page, '正在充值中~', seen);
    await s.saw(page, '充值成功', seen);
    await poll(() => s.topRoute(page)).toBe(BOOK);
    // One booking from the cancelled round and one from the double tap. A third would mean that
    // the second tap got through.
    expect(await h.requests('/api/ticket/ticket_apply')).toHaveLength(2);
    const pays = await h.requests('/api/wallet/wallet_cz');
    // The cancelled round sent a wallet request as well, so the confirmed payment is the second
    // entry, `pays[1]`.
    expect(pays).toHaveLength(2);
    expect(pays[1].body).toMatchObject({ member_id: 57, params: { total: '120.00', is_type: 0, keyword: 'ticket', pay_type: 2 } });
    expect(await book.getByTestId('city2').textContent()).toBe('长沙');
    expect(await book.getByTestId('date-label').textContent()).toBe('2天后');

    await book.getByText('我的订单>').tap();
    const list = s.at(page, 'pages_a/mod/ticket/list');
    const mine = await orders(token);
    // Relies on the list being newest first. The unpaid count is still two, so the second booking
    // went to state 1 and the cancelled one was left alone.
    expect(mine[0]).toMatchObject({ state: 1, date_value: dayFromToday(2).text });
    expect(mine.filter((o) => o.state === 0)).toHaveLength(2);
    const card = list.getByTestId(`ticket-${mine[0].id}`);
    await s.shown(card);
    expect(await card.textContent()).toContain('已支付');
    expect(await card.textContent()).toContain('王小明');
    expect(await card.textContent()).toContain(`发车时间：${dayFromToday(2).text}`);
    await page.screenshot({ path: 'test-results/ticket-list.png' });
    await s.settled(page);
    await expectAccessible(page, 'order list');
  });

  // Counts bookings across three attempts on one form, then opens the purchase page on a second
  // phone without a line id. There is no reset in between, so the count of three must still stand
  // at the end.
  it('sends today zero-padded when no day was picked; without a line id it says "参数错误" and "金额错误"', async () => {
    const { page } = await s.open(57, BOOK);
    const book = s.at(page, BOOK);
    await poll(() => book.getByText('立即购票').isEnabled()).toBe(true);
    await book.getByText('立即购票').tap();
    const buy = s.at(page, BUY);
    await poll(() => buy.getByTestId('fare').textContent()).toBe('¥120.00');
    const inputs = buy.getByPlaceholder('请输入');
    await inputs.nth(0).fill('王小明');
    await inputs.nth(1).fill('13800138000');
    await inputs.nth(2).fill('深圳北站');
    // A refused booking shows the server's own message and stops there: no wallet request follows,
    // and the form can be sent again.
    await h.override('/api/ticket/ticket_apply', { reply: { code: 0, msg: '车次已售罄', data: null }, times: 1 });
    await buy.getByText('立即购买').tap();
    await s.saw(page, '车次已售罄');
    expect((await h.requests('/api/ticket/ticket_apply'))[0].body.form).toMatchObject({ time: today.text });
    expect(await h.requests('/api/wallet/wallet_cz')).toEqual([]);
    // A booking reply that names nothing to pay frees the button: the next tap books again.
    await h.override('/api/ticket/ticket_apply', { reply: { code: 1, msg: '下单成功', data: null }, times: 1 });
    let seen = await s.mark(page);
    await buy.getByText('立即购买').tap();
    // The reply says success but its `data` is null, so there is no order to pay. The page treats
    // that as a failed booking and does not open a payment.
    await s.saw(page, '下单失败，请重试', seen);
    expect(await h.requests('/api/wallet/wallet_cz')).toEqual([]);
    seen = await s.mark(page);
    await buy.getByText('立即购买').tap();
    const cashier = page.locator('.cashier__body');
    await s.shown(cashier);
    await cashier.getByText('取消').tap();
    await s.saw(page, '支付失败', seen);
    // The sold-out reply, the empty reply and the real booking make three. Each failure has to
    // release the button, or the next tap would send nothing.
    expect(await h.requests('/api/ticket/ticket_apply')).toHaveLength(3);

    const { page: bare } = await s.open(57, BUY);
    await s.saw(bare, '参数错误');
    const form = s.at(bare, BUY);
    const fields = form.getByPlaceholder('请输入');
    await fields.nth(0).fill('王小明');
    await fields.nth(1).fill('13800138000');
    await fields.nth(2).fill('深圳北站');
    // Toasts are counted for each page, so the mark has to be taken anew on the second phone.
    seen = await s.mark(bare);
    await form.getByText('立即购买').tap();
    // The three fields are filled in, so what stops this submit is the missing fare. It is refused
    // in the page, and the booking count does not move.
    await s.saw(bare, '金额错误', seen);
    expect(await h.requests('/api/ticket/ticket_apply')).toHaveLength(3);
  });
});

describe('orders: detail, change, refund and rules', () => {
  it('changes a paid order\'s date after the confirmation, then offers no change and refuses refund', async () => {
    const { page, token } = await s.open(57, 'pages_a/mod/ticket/list');
    // Several paid orders are seeded, told apart by their day: this test takes the one five days
    // ahead, the refund test the one ten days ahead. If the seed lacks it, `paid` is undefined and
    // the test fails at `paid.id`.
    const paid = (await orders(token)).find((o) => o.state === 1 && o.date_value === dayFromToday(5).text)!;
    const list = s.at(page, 'pages_a/mod/ticket/list');
    await s.shown(list.getByTestId(`ticket-${paid.id}`));
    await list.getByTestId(`ticket-${paid.id}`).tap();
    const detail = s.at(page, 'pages_a/mod/ticket/detail');
    // The exact match matters because the state text later becomes 已改签, which contains 改签 and
    // would be found as well.
    await s.shown(detail.getByText('改签', { exact: true }));
    expect(await detail.getByTestId('paid-text').textContent()).toBe('已支付');
    expect(await detail.getByText('车票当日当次有效').isVisible()).toBe(true);
    await page.screenshot({ path: 'test-results/ticket-detail.png' });
    await expectAccessible(page, 'order detail');
    await detail.getByText('改签', { exact: true }).tap();

    const change = s.at(page, 'pages_a/mod/ticket/change');
    await poll(() => change.getByTestId('date-label').textContent()).toBe('5天后');
    await expectAccessible(page, 'change page');
    expect(await change.getByText('寒假工').getAttribute('aria-current')).toBe('true');
    await change.getByTestId('date-value').tap();
    await pickDay(page, dayFromToday(8).date);
    await poll(() => change.getByTestId('date-label').textContent()).toBe('8天后');
    await change.getByText('确定改签').tap();
    const dialog = page.locator('.van-dialog');
    await s.shown(dialog.getByText('确定改签当前车票吗?'));
    await expectAccessible(page, 'change question');
    // Cancelling the question first shows that the request hangs on the answer and not on the tap
    // of 确定改签.
    await dialog.locator('.van-dialog__cancel').tap();
    await poll(() => dialog.isVisible()).toBe(false);
    expect(await h.requests('/api/ticket/ticket_change')).toEqual([]);

    const seen = await s.mark(page);
    await change.getByText('确定改签').tap();
    await s.shown(dialog.getByText('确定改签当前车票吗?'));
    await dialog.locator('.van-dialog__confirm').tap();
    await s.saw(page, '改签成功', seen);
    // A tap before the page goes back sends nothing more.
    await change.getByText('确定改签').tap().catch(() => undefined);
    await poll(() => s.topRoute(page)).toBe('pages_a/mod/ticket/detail');
    const sent = await h.requests('/api/ticket/ticket_change');
    // The whole list is compared, so a second request from the extra tap would fail here. The id
    // is sent as text, although the order list gives it as a number.
    expect(sent.map((r) => r.body)).toEqual([{ member_id: 57, id: String(paid.id), time: dayFromToday(8).text }]);
    const changeBtn = detail.getByText('改签', { exact: true });
    // Polled because the detail page was already open beneath the change page and takes a moment
    // to show the order's new state.
    await poll(() => changeBtn.getAttribute('aria-disabled')).toBe('true');
    expect(await detail.getByTestId('paid-text').textContent()).toBe('已改签');
    // Playwright waits for an element to be enabled before it taps, and `aria-disabled` counts as
    // disabled. `force` skips that wait, so the tap reaches the button and the route check shows
    // that it leads nowhere.
    await changeBtn.tap({ force: true });
    expect(await s.topRoute(page)).toBe('pages_a/mod/ticket/detail');
    const before = await s.mark(page);
    // Unlike the change button, the refund button still answers a tap on a changed order. It says
    // why a refund is not possible and opens no page.
    await detail.getByText('退票', { exact: true }).tap();
    await s.saw(page, '订单状态不支持退票', before);
    expect(await s.topRoute(page)).toBe('pages_a/mod/ticket/detail');
  });

  it('refunds a paid order into the wallet; the detail then shows only "已退票"', async () => {
    const { page, token } = await s.open(57, 'pages_a/mod/ticket/list');
    // Asked from the API before and after the refund. The amount is compared with the starting
    // balance plus 120, so the test does not depend on what the seeded balance is.
    const money = async () => (await h.post<Reply<{ money: string }>>('/api/wallet/wallet_money', { member_id: 57 }, token)).data.money;
    const before = await money();
    const paid = (await orders(token)).find((o) => o.state === 1 && o.date_value === dayFromToday(10).text)!;
    await s.at(page, 'pages_a/mod/ticket/list').getByTestId(`ticket-${paid.id}`).tap();
    const detail = s.at(page, 'pages_a/mod/ticket/detail');
    await s.shown(detail.getByText('退票', { exact: true }));
    await detail.getByText('退票', { exact: true }).tap();
    const back = s.at(page, 'pages_a/mod/ticket/back');
    await poll(() => back.getByTestId('refund-money').textContent()).toBe('¥120.00');
    expect(await back.getByText('退款金额:').isVisible()).toBe(true);
    expect(await back.getByTestId('paid-text').textContent()).toBe('已支付');
    await page.screenshot({ path: 'test-results/ticket-back.png' });
    await expectAccessible(page, 'refund page');
    const seen = await s.mark(page);
    await back.getByText('确定退票').tap();
    const dialog = page.locator('.van-dialog');
    await s.shown(dialog.getByText('确定退当前车票吗?'));
    await expectAccessible(page, 'refund question');
    await dialog.locator('.van-dialog__confirm').tap();
    await s.saw(page, '退票成功', seen);
    await poll(() => s.topRoute(page)).toBe('pages_a/mod/ticket/detail');
    await s.shown(detail.getByTestId('state-text'));
    expect(await detail.getByTestId('state-text').textContent()).toBe('已退票');
    // After a refund the change button is gone from the document, whereas a changed order keeps it
    // in a disabled state.
    expect(await detail.getByText('改签', { exact: true }).count()).toBe(0);
    expect(await h.requests('/api/ticket/ticket_tui')).toHaveLength(1);
    // The amounts come as text and are added as floating point numbers, so they are compared to
    // two decimals rather than for equality.
    expect(Number(await money())).toBeCloseTo(Number(before) + 120, 2);

    // The wallet home shows the refund.
    const { page: wallet } = await s.open(57, 'pages_a/my/wallet/index');
    await poll(() => wallet.getByTestId('wallet-money').textContent()).toBe(`¥${(Number(before) + 120).toFixed(2)}`);
  });

  // The title takes the route alone; `action` is the button to tap on that page. The tap has to be
  // stopped before the confirmation, so the test looks for a dialog as well as for requests.
  it.each([
    ['pages_a/mod/ticket/change', '确定改签'],
    ['pages_a/mod/ticket/back', '确定退票'],
  ])('%s opened without an id says "参数错误", stays and sends nothing', async (route, action) => {
    const { page } = await s.open(57, route);
    await s.saw(page, '参数错误');
    await s.at(page, route).getByText(action).tap();
    expect(await page.locator('.van-dialog:visible').count()).toBe(0);
    expect(await s.topRoute(page)).toBe(route);
    // Covers the whole ticket API rather than the change or refund call alone, so a page that
    // tries to load an order without an id fails too.
    expect((await h.requests()).filter((r) => r.path.startsWith('/api/ticket/'))).toEqual([]);
  });

  it('an expired order\'s change page says "已过期" and sends nothing; the rules page shows both tabs', async () => {
    // The login comes first because the order's id has to be known before the page can be opened
    // with it.
    const { user_token: token } = await h.loginAs(57);
    const d = dayFromToday(-3).date;
    // The seeded order keeps its date as sent then, without leading zeros.
    const expired = (await orders(token)).find((o) => o.state === 1 && o.date_value === `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`)!;
    const { page } = await s.open(57, `pages_a/mod/ticket/change?id=${expired.id}`);
    const change = s.at(page, 'pages_a/mod/ticket/change');
    await poll(() => change.getByTestId('date-label').textContent()).toBe('已过期');
    expect(await change.getByTestId('date-value').textContent()).toBe(dayFromToday(-3).text);
    const seen = await s.mark(page);
    await change.getByText('确定改签').tap();
    // The expired date stops the change before the question is asked, which is why no dialog may
    // be visible and no request sent.
    await s.saw(page, '选择日期不能小于今日', seen);
    expect(await page.locator('.van-dialog:visible').count()).toBe(0);
    expect(await h.requests('/api/ticket/ticket_change')).toEqual([]);

    const { page: rules } = await s.open(57, 'pages_a/mod/ticket/mark');
    const mark = s.at(rules, 'pages_a/mod/ticket/mark');
    // Both tabs hold this sentence, numbered 4 on the first and 1 on the second. The number is
    // what proves that the tab has switched.
    await s.shown(mark.getByText('4.开车后改签的车票，不办理退票。积分兑换的车票，不办理退票。'));
    await mark.getByRole('tab', { name: '改签' }).tap();
    await s.shown(mark.getByText('1.开车后改签的车票，不办理退票。积分兑换的车票，不办理退票。'));
    await expectAccessible(rules, 'rules page');
    expect(await mark.getByText('温馨提示：').isVisible()).toBe(true);
  });
});
