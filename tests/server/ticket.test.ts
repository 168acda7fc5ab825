// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useStandIn } from '../support/standIn';
import { CASHIER_PAY_PATH } from '../../server/provider/demo';

/**
 * Takes a ticket through its life: choosing a line, booking it, paying, moving it to another day
 * and refunding it. A booking returns a `pid`, `pay` opens a payment order for that `pid`, and the
 * cashier call marks the ticket paid. `list` then reads back the state, where 0 is unpaid, 1 paid
 * and 4 changed. The server's own fare counts throughout, not the amount a request names.
 */
const { as, post } = useStandIn({ members: [57, 58] });

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Builds a local calendar date from its parts, so days past the end of a month roll over: from 31
 * January, `day(1)` is 1 February. The zero padding matters, because the server refuses unpadded
 * dates and a test below compares them as strings.
 */
function day(n: number): string {
  const t = new Date();
  const d = new Date(t.getFullYear(), t.getMonth(), t.getDate() + n);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}
/**
 * Without overrides this is a booking the server accepts, so a test that changes one field knows
 * what caused a refusal.
 */
const form = (over: Record<string, unknown> = {}) => ({
  form: { id: '1', skf: 'Selvaro技术有限公司', ticket_type: '长途汽车票', money: '120.00', name: '王小明', mobile: '13800138000', time: day(2), tab_index: '1', chufa: '深圳北站', ...over },
});
interface Row {
  id: number;
  state: number;
  state_text: string;
  date_value: string;
  money: string;
}
/**
 * Reads the first page only, at most ten rows with the newest first, so index 0 is the latest
 * booking.
 */
const list = async (member: number) => (await as<{ list: Row[]; count: number }>(member, '/api/ticket/ticket_list', { page: 0, is_shenhe: 0 })).data;
/**
 * `pid` ties the payment to a booking. `params` is spread last, so a test can replace any of the
 * defaults.
 */
const pay = (member: number, params: Record<string, unknown>) => as<{ order_no: string; total: string }>(member, '/api/wallet/wallet_cz', { platform: 'android', params: { is_type: 0, keyword: 'ticket', pay_type: 2, ...params } });

describe('ticket lines and booking', () => {
  it('shows a line with the choices the server picks for it', async () => {
    const r = await as<{ info: Record<string, unknown>; list1: unknown[]; list2: unknown[] }>(57, '/api/ticket/ticket_city_default', { id: 0 });
    expect(r.data.info).toMatchObject({ id: 1, city1: '深圳', city2: '长沙', return_id: 2, money: '120.00', skf: 'Selvaro技术有限公司' });
    expect(r.data.list2).toEqual([{ id: 1, city2: '长沙' }, { id: 3, city2: '赣州' }]);
    expect(r.data.list1).toEqual([{ id: 1, city1: '深圳' }, { id: 2, city1: '长沙' }]);
    expect((await as(57, '/api/ticket/ticket_city_default', { id: 99 })).code).toBe(0);
  });

  it('prices the booking from the line whatever the form names, and stores it unpaid', async () => {
    // Both the fare and `skf` are falsified here; the stored row must show the line's own values.
    const r = await as<{ total: string; pid: number }>(57, '/api/ticket/ticket_apply', form({ money: '0.01', skf: 'X' }));
    expect(r).toMatchObject({ code: 1, data: { total: '120.00' } });
    const row = (await list(57)).list[0];
    expect(row).toMatchObject({ id: r.data.pid, state: 0, state_text: '待支付', money: '120.00', skf: 'Selvaro技术有限公司', date_value: day(2) });
  });

  // One field is spoiled per row. The phone has ten digits instead of eleven, and 2027-02-30 is a
  // date that `Date` would quietly roll over into March.
  it.each([
    ['an unknown line', { id: '9' }],
    ['no name', { name: ' ' }],
    ['a short phone', { mobile: '1380013800' }],
    ['no departure point', { chufa: '' }],
    ['a day gone by', { time: day(-1) }],
    ['an unpadded date', { time: '2030-3-7' }],
    ['no real day', { time: '2027-02-30' }],
    ['an unknown work type', { tab_index: '7' }],
  ])('refuses a booking with %s', async (_name, over) => {
    expect((await as(57, '/api/ticket/ticket_apply', form(over))).code).toBe(0);
  });
});

describe('paying a ticket', () => {
  it('charges the order\'s fare whatever total says, and only the provider\'s payment pays it', async () => {
    const { data: booking } = await as<{ total: string; pid: number }>(57, '/api/ticket/ticket_apply', form());
    const order = await pay(57, { total: '0.01', pid: booking.pid });
    expect(order).toMatchObject({ code: 1, data: { total: '120.00' } });
    // Opening a payment order leaves the ticket unpaid; its state changes only with the provider's
    // payment.
    expect((await list(57)).list[0].state).toBe(0);
    // Another member cannot pay for it.
    expect((await pay(58, { total: '120.00', pid: booking.pid })).msg).toBe('记录不存在');
    // A second payment order for the same ticket: the first paid pays it, the second is refused.
    const second = await pay(57, { total: '120.00', pid: booking.pid });
    // Pays through the cashier as the provider would, naming the order by its `prepay_id`.
    const provider = (o: { data: Record<string, unknown> }) => post(CASHIER_PAY_PATH, { prepay_id: o.data.prepay_id });
    expect((await provider(order)).code).toBe(1);
    expect((await list(57)).list[0]).toMatchObject({ state: 1, state_text: '已支付' });
    // The second order was never paid itself, yet it is refused because its ticket already is, so
    // one ticket can't be charged twice.
    expect((await provider(second)).code).toBe(0);
    expect((await pay(57, { total: '120.00', pid: booking.pid })).msg).toBe('订单已支付');
  });
});

describe('orders of the member', () => {
  it('lists newest first, ten a page, empty past the end', async () => {
    for (let i = 0; i < 6; i++) await as(57, '/api/ticket/ticket_apply', form());
    const p0 = await as<{ list: Row[]; count: number }>(57, '/api/ticket/ticket_list', { page: 0 });
    const p1 = await as<{ list: Row[]; count: number }>(57, '/api/ticket/ticket_list', { page: 1 });
    const p2 = await as<{ list: Row[]; count: number }>(57, '/api/ticket/ticket_list', { page: 2 });
    // The six new bookings bring the member to twelve orders, so the pages hold ten, two and none.
    expect([p0.data.list.length, p1.data.list.length, p2.data.list.length]).toEqual([10, 2, 0]);
    expect(p0.data.count).toBe(12);
    // Order 9001 is another member's, as the next tests show, and must not appear in this list.
    expect(p0.data.list.every((r) => r.id !== 9001)).toBe(true);
  });

  it.each(['/api/ticket/ticket_detail', '/api/ticket/ticket_change', '/api/ticket/ticket_tui'])('%s with another member\'s order says "记录不存在"', async (path) => {
    expect(await as(57, path, { id: 9001, time: day(3) })).toMatchObject({ code: 0, msg: '记录不存在' });
  });

  it('changes only a paid order to a real day from today on, and refunds only a paid order before its day', async () => {
    const rows = (await list(57)).list;
    // Padded year-first dates sort like strings, so `>=` picks paid orders from today on. The test
    // needs two: `paid[0]` is changed and `paid[1]` refunded.
    const paid = rows.filter((r) => r.state === 1 && r.date_value >= day(0)).map((r) => r.id);
    const byState = (s: number) => rows.find((r) => r.state === s)!.id;
    expect((await as(57, '/api/ticket/ticket_change', { id: paid[0], time: day(-1) })).code).toBe(0);
    expect((await as(57, '/api/ticket/ticket_change', { id: paid[0], time: '2030-3-7' })).code).toBe(0);
    expect(await as(57, '/api/ticket/ticket_change', { id: paid[0], time: day(20) })).toMatchObject({ code: 1, msg: '改签成功' });
    const changed = (await as<Row & { xinqi: string }>(57, '/api/ticket/ticket_detail', { id: paid[0] })).data;
    expect(changed).toMatchObject({ state: 4, state_text: '已改签', date_value: day(20) });
    expect(changed.xinqi).toMatch(/^星期[日一二三四五六]$/);

    // `paid[0]` has moved to state 4 by now, although `rows`, read before the change, still shows
    // it as 1. An order that was changed can't be refunded.
    for (const id of [paid[0], byState(3), byState(0)]) expect((await as(57, '/api/ticket/ticket_tui', { id })).code).toBe(0);
    // A paid order left out of `paid` has a day before today, which makes it too late to refund.
    const expired = rows.find((r) => r.state === 1 && !paid.includes(r.id))!.id;
    expect((await as(57, '/api/ticket/ticket_tui', { id: expired })).code).toBe(0);

    const before = (await as<{ money: string }>(57, '/api/wallet/wallet_money')).data.money;
    expect(await as(57, '/api/ticket/ticket_tui', { id: paid[1] })).toMatchObject({ code: 1, msg: '退票成功' });
    // Asked again before the balance is read, so a second credit would show up as 24000 below.
    expect((await as(57, '/api/ticket/ticket_tui', { id: paid[1] })).code).toBe(0);
    const after = (await as<{ money: string }>(57, '/api/wallet/wallet_money')).data.money;
    // Compared in whole fen, as subtracting the decimal amounts could leave a tiny remainder;
    // 120.00 comes to 12000.
    expect(Math.round(Number(after) * 100) - Math.round(Number(before) * 100)).toBe(12000);
    // The month is sent without padding, for example 2030-3, unlike the ticket dates.
    const log = await as<{ list: Array<{ title: string; real_money: string }> }>(57, '/api/wallet/wallet_list', { page: 0, month: `${new Date().getFullYear()}-${new Date().getMonth() + 1}` });
    expect(log.data.list[0]).toMatchObject({ title: '车票退款', real_money: '120.00' });
  });
});

