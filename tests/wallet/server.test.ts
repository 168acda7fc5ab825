// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { monthRange } from '../../server/modules/wallet_log';
import { useStandIn, type Reply } from '../support/standIn';

const { post, login, requests } = useStandIn();

/**
 * Read once, so both month strings below come from the same moment.
 */
const d = new Date();
const thisMonth = `${d.getFullYear()}-${d.getMonth() + 1}`;
/**
 * Month -1 in January rolls back to December of the year before. Day 1 matters: subtracting a
 * month from the 31st could overflow into the wrong month.
 */
const prev = new Date(d.getFullYear(), d.getMonth() - 1, 1);
/**
 * Padded, unlike `thisMonth`, so the two list tests between them send the server both accepted
 * forms.
 */
const prevPadded = `${prev.getFullYear()}-${String(prev.getMonth() + 1).padStart(2, '0')}`;

/**
 * The amount is a decimal string, so the tests convert it before adding up.
 */
interface Row {
  id: number;
  title: string;
  status: number;
  type: number;
  real_money: string;
  member: { avatar_url: string };
  create_time: number;
}
type ListData = { list: Row[]; count: number; chu: string; ru: string };

describe('money log', () => {
  it('reads both month forms and refuses anything else', () => {
    expect(monthRange('2026-3')).toEqual(monthRange('2026-03'));
    expect(monthRange('2026-03')!.from).toBe(new Date(2026, 2, 1).getTime() / 1000);
    // The upper bound is inclusive: the last second of March, one before 1 April 00:00 local time.
    expect(monthRange('2026-03')!.to).toBe(new Date(2026, 3, 1).getTime() / 1000 - 1);
    for (const bad of ['2026-13', '2026-0', '2026/03', '', 3, null]) expect(monthRange(bad)).toBeNull();
  });

  it('pages the current month with rows of every state and type, and totals', async () => {
    const t = await login(57);
    const first = await post<ListData>('/api/wallet/wallet_list', { member_id: 57, page: 0, month: thisMonth }, t);
    expect(first.code).toBe(1);
    expect(first.data.list).toHaveLength(10);
    // More than 10 rows are needed so that a second page exists. Both pages together must then
    // equal `count`, which limits the month to 20 rows.
    expect(first.data.count).toBeGreaterThan(10);
    const second = await post<ListData>('/api/wallet/wallet_list', { member_id: 57, page: 1, month: thisMonth }, t);
    const all = [...first.data.list, ...second.data.list];
    expect(all).toHaveLength(first.data.count);
    // A repeated id would mean that the pages overlap, which the length check alone could miss if
    // another row had been skipped.
    expect(new Set(all.map((r) => r.id)).size).toBe(all.length);
    // Keys are status/type, so '2/1' is a rejected expense; all six combinations must occur for
    // the totals below to be tested fully.
    const kinds = new Set(all.map((r) => `${r.status}/${r.type}`));
    for (const k of ['0/0', '0/1', '1/0', '1/1', '2/0', '2/1']) expect(kinds.has(k)).toBe(true);
    // Turns yuan into whole hundredths before summing. Rounding is needed because 4.35 * 100 is
    // slightly under 435 in floating point.
    const fen = (s: string) => Math.round(Number(s) * 100);
    const sum = (f: (r: Row) => boolean) => all.filter(f).reduce((s, r) => s + fen(r.real_money), 0);
    // The two totals follow different rules: a pending expense already counts as spent, while
    // income counts only once its status is 1. Rejected rows count in neither.
    expect(fen(first.data.chu)).toBe(sum((r) => r.type === 1 && r.status !== 2));
    expect(fen(first.data.ru)).toBe(sum((r) => r.type === 0 && r.status === 1));
    const range = monthRange(thisMonth)!;
    expect(all.every((r) => r.create_time >= range.from && r.create_time <= range.to)).toBe(true);
    // A page past the end is an empty list, not an error.
    const third = await post<ListData>('/api/wallet/wallet_list', { member_id: 57, page: 2, month: thisMonth }, t);
    expect(third.data.list).toEqual([]);
  });

  it('serves the previous month in the padded form, an empty month empty, a bad month refused', async () => {
    const t = await login(57);
    const p = await post<ListData>('/api/wallet/wallet_list', { member_id: 57, page: 0, month: prevPadded }, t);
    expect(p.data.list.length).toBeGreaterThanOrEqual(4);
    // January two years back has no rows; the totals must still come as '0.00' strings rather than
    // null.
    const empty = await post<ListData>('/api/wallet/wallet_list', { member_id: 57, page: 0, month: `${d.getFullYear() - 2}-1` }, t);
    expect(empty.data).toMatchObject({ list: [], count: 0, chu: '0.00', ru: '0.00' });
    expect((await post('/api/wallet/wallet_list', { member_id: 57, page: 0, month: 'x' }, t)).code).toBe(0);
  });

  it('gives a bill to its owner only', async () => {
    const t57 = await login(57);
    const t58 = await login(58);
    const own = (await post<ListData>('/api/wallet/wallet_list', { member_id: 57, page: 0, month: thisMonth }, t57)).data.list[0];
    const bill = await post<{ data: { title: string; real_money: string; text: Array<{ name: string; text: string }> } }>('/api/wallet/wallet_detail', { member_id: 57, id: own.id }, t57);
    expect(bill.code).toBe(1);
    expect(bill.data.data.title).toBe(own.title);
    expect(bill.data.data.real_money).toBe(own.real_money);
    expect(bill.data.data.text[0]).toEqual({ name: '交易类型', text: own.title });
    // Another member's bill, id 0 and an unknown id all get code 0 with null data, so the reply
    // does not reveal that someone else's bill exists.
    for (const [id, token, member] of [[own.id, t58, 58], [0, t57, 57], [999999, t57, 57]] as const) {
      const r = await post('/api/wallet/wallet_detail', { member_id: member, id }, token);
      expect(r).toMatchObject({ code: 0 });
      expect(r.data).toBeNull();
    }
    // Someone else's member id with one's own session is no session at all.
    expect((await post('/api/wallet/wallet_detail', { member_id: 57, id: own.id }, t58)).code).toBe(-1);
  });
});

describe('withdrawal account and password', () => {
  const bind = (t: string, member: number, no: string, name: string) => post('/api/wallet/wallet_zfb_add', { member_id: member, params: { no, name } }, t);

  // The rows cover each field empty, then malformed, and last a well-formed name that differs from
  // the member's own verified one.
  it.each([
    ['', '李丽', '请输入支付宝账号'],
    ['abc', '李丽', '支付宝账号格式不正确'],
    ['13900000058', '', '请输入支付宝实名姓名'],
    ['13900000058', '<b>', '支付宝实名姓名格式不正确'],
    ['13900000058', '张三', '支付宝实名姓名须与本人实名信息一致'],
  ])('refuses the binding %s / %s', async (no, name, msg) => {
    const t = await login(58);
    expect(await bind(t, 58, no, name)).toMatchObject({ code: 0, msg });
  });

  it('binds a first account freely and rebinds only inside the proved-password window', async () => {
    const t58 = await login(58);
    expect(await bind(t58, 58, 'lili@example.com', '李丽')).toMatchObject({ code: 1, msg: '绑定成功' });
    // The binding just above made this a rebind, so the same member now needs a proved password.
    expect(await bind(t58, 58, '13900000058', '李丽')).toMatchObject({ code: 0, msg: '请先验证提现密码' });

    const t57 = await login(57);
    expect(await bind(t57, 57, '13900000057', '张三')).toMatchObject({ code: 0, msg: '请先验证提现密码' });
    // Proving the password opens the window, and the identical binding refused one step earlier
    // goes through.
    expect((await post('/api/member/member_tx_pass_yz', { member_id: 57, tx_pass: '123456' }, t57)).code).toBe(1);
    expect(await bind(t57, 57, '13900000057', '张三')).toMatchObject({ code: 1 });
    const rec = await post<Record<string, unknown>>('/api/member/get_user_by_id', { member_id: 57 }, t57);
    expect(rec.data.zfb_account).toBe('13900000057');
  });

  it('sets a first withdrawal password once, six digits only, and never replies with it', async () => {
    const t = await login(58);
    // The number 123456 is refused although it has six digits: the password must arrive as a
    // string, or leading zeros could be lost.
    for (const bad of ['12345', '1234567', 'abcdef', 123456]) {
      expect(await post('/api/member/member_tx_pass', { member_id: 58, tx_pass: bad }, t)).toMatchObject({ code: 0, msg: '提现密码须为6位数字' });
    }
    const set = await post('/api/member/member_tx_pass', { member_id: 58, tx_pass: '246802' }, t);
    expect(set).toMatchObject({ code: 1, msg: '设置成功' });
    // Replies are searched as serialised text, so the password would be found in whatever field it
    // appeared.
    expect(JSON.stringify(set)).not.toContain('246802');
    const again = await post('/api/member/member_tx_pass', { member_id: 58, tx_pass: '135790' }, t);
    expect(again.code).toBe(0);
    // The refused second value must not have replaced the first: 135790 fails and 246802 still
    // passes.
    expect((await post('/api/member/member_tx_pass_yz', { member_id: 58, tx_pass: '135790' }, t)).code).toBe(0);
    expect((await post('/api/member/member_tx_pass_yz', { member_id: 58, tx_pass: '246802' }, t)).code).toBe(1);
    const rec = await post<Record<string, unknown>>('/api/member/get_user_by_id', { member_id: 58 }, t);
    expect(JSON.stringify(rec)).not.toContain('246802');
    // The recorded requests did carry the password when it was sent, so it has to be masked or
    // dropped there as well.
    const log = await requests();
    expect(JSON.stringify(log)).not.toContain('246802');
  });

  it('refuses a withdrawal outside the window and locks the sixth wrong password in a row', async () => {
    const t = await login(57);
    const tx = () => post('/api/wallet/wallet_tx', { member_id: 57, platform: 'android', params: { total: '1', is_type: 0, keyword: 'tixian', pid: 0, pay_type: 3 } }, t);
    expect((await tx()).code).toBe(0);
    const answers: Reply[] = [];
    // Awaited one at a time, so each failure is counted before the next attempt starts.
    for (let i = 0; i < 6; i++) answers.push(await post('/api/member/member_tx_pass_yz', { member_id: 57, tx_pass: '000000' }, t));
    expect(answers.every((a) => a.code === 0)).toBe(true);
    // The remaining tries count down 4, 3, 2, 1; the fifth answer names no number, and the sixth
    // reports the lock.
    expect(answers.slice(0, 5).map((a) => a.msg)).toEqual(['提现密码错误，还可尝试4次', '提现密码错误，还可尝试3次', '提现密码错误，还可尝试2次', '提现密码错误，还可尝试1次', '提现密码错误']);
    expect(answers[5].msg).toMatch(/错误次数过多/);
    // Locked: even the right password is refused now.
    expect((await post('/api/member/member_tx_pass_yz', { member_id: 57, tx_pass: '123456' }, t)).code).toBe(0);
    // No password was accepted in between, so the withdrawal window never opened.
    expect((await tx()).code).toBe(0);
  });
});
