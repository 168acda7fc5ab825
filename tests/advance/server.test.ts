// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { capitalAmount } from '../../server/core/capital';
import { useStandIn, type Reply } from '../support/standIn';

type Row = Record<string, unknown>;
/**
 * as posts in the name of the given member, one of the two listed here. The helpers below default
 * to member 57.
 */
const { as, hook } = useStandIn({ members: [57, 58] });
const rows = (r: Reply) => ((r.data as { list: Row[] }).list ?? []) as Row[];
const figures = async (m = 57) => (await as(m, '/api/advance/advance_default')).data as { w_ed: string; need_back: string; last_hk_time: number };
const money = async (m = 57) => ((await as(m, '/api/wallet/wallet_money')).data as { money: string }).money;
/**
 * The form travels nested under params. The defaults form a valid application, so a case overrides
 * just the field it wants refused.
 */
const apply = (params: Row, m = 57) => as<{ id: number }>(m, '/api/advance/advance_add', { params: { price: '100', remark: '急用', qt_remark: '按时还', ...params } });

describe('capital amounts', () => {
  // Amounts are whole fen: 120050 is 1200.50 yuan. 整 closes amounts without a fraction, and a
  // skipped place is read as 零, as in 200005, which is 2000.05.
  it.each([
    [100000, '壹仟元整'],
    [120050, '壹仟贰佰元伍角'],
    [200005, '贰仟元零伍分'],
    [1000100, '壹万零壹元整'],
    [10000000, '壹拾万元整'],
    [50, '伍角'],
  ])('%i fen reads %s', (fen, text) => expect(capitalAmount(fen)).toBe(text));
});

describe('advance figures, list and detail', () => {
  it('gives the seeded line less what is owed or pending, and what is owed', async () => {
    expect(await figures()).toMatchObject({ w_ed: '1200.00', need_back: '3000.00' });
    expect(await figures(58)).toMatchObject({ w_ed: '1400.00', need_back: '600.00' });
  });

  // 0 and -1 both mean no filter, and numbers work as well as strings. 400 and 500 split the 200
  // list into advances still owed and those paid off.
  it.each([
    [0, ['YZ202606010004', 'YZ202605200002', 'YZ202605060001', 'YZ202604020005', 'YZ202603100003']],
    [-1, ['YZ202606010004', 'YZ202605200002', 'YZ202605060001', 'YZ202604020005', 'YZ202603100003']],
    ['100', ['YZ202606010004']],
    ['200', ['YZ202605200002', 'YZ202605060001', 'YZ202603100003']],
    ['300', ['YZ202604020005']],
    [400, ['YZ202605200002', 'YZ202605060001']],
    [500, ['YZ202603100003']],
  ])('filter %s lists %o', async (titleIndex, sns) => {
    const list = rows(await as(57, '/api/advance/advance_list', { page: 0, titleIndex, is_shenhe: 0 }));
    expect(list.map((a) => a.sn)).toEqual(sns);
    // The member data belongs to the detail reply alone and must not leak into the list.
    expect(list.every((a) => !('member' in a))).toBe(true);
  });

  it('serves one advance with the server\'s terms and the IOU data to its owner only', async () => {
    const d = (await as(57, '/api/advance/advance_detail', { id: '601' })).data;
    expect(d).toMatchObject({
      sn: 'YZ202605060001', price: '1000.00', w_price: '1000.00', fee: '0', yq_fee: '6.5', day: 40, remark: '家中急用', method: '工资扣款',
      zf_method: '余额', yz_method: '平台代发', bigprice: '壹仟元整', status: 1, back_flag: 1, btn_text: '去还款', order_info: { order_sn: 'KV20260402 0002' },
      member: { username: 'kv13800000057', sfz_z: { Name: '张三' } },
    });
    // back_flag is 2 once nothing is left to pay, 1 while money is owed, and 0 where no repayment
    // is due, as for 605.
    expect((await as(57, '/api/advance/advance_detail', { id: 603 })).data).toMatchObject({ w_price: '0.00', back_flag: 2, btn_text: '已还清' });
    expect((await as(57, '/api/advance/advance_detail', { id: 605 })).data).toMatchObject({ status: 2, back_flag: 0 });
    // Reading, checking and repaying must all answer for 611 as if the record did not exist.
    for (const path of ['advance_detail', 'advance_hk_check', 'advance_hk']) expect(await as(57, `/api/advance/${path}`, { id: 611, price: '10' })).toMatchObject({ code: 0, msg: '记录不存在' });
  });
});

describe('advance_add', () => {
  // The limit is 1200.00, so 1200.01 is refused by a single fen. 10.005 fails for its third
  // decimal, before the limit matters.
  it.each([
    ['', '请输入正确的预支金额'],
    ['0', '请输入正确的预支金额'],
    ['-5', '请输入正确的预支金额'],
    ['10.005', '请输入正确的预支金额'],
    ['1200.01', '超出可申请额度'],
    ['1500', '超出可申请额度'],
  ])('refuses the amount %s with %s', async (price, msg) => {
    expect(await apply({ price })).toMatchObject({ code: 0, msg });
  });

  it('stores the server\'s terms whatever the form says, pending, and lowers the limit', async () => {
    const made = await apply({ price: '1000', edu: 99999, fee: '50', yq_fee: '0', method: '不还', last_hk_time: '2099-01-01' });
    expect(made).toMatchObject({ code: 1, msg: '申请成功' });
    const d = (await as(57, '/api/advance/advance_detail', { id: made.data.id })).data;
    expect(d).toMatchObject({ price: '1000.00', fee: '0', yq_fee: '6.5', method: '工资扣款', status: 0, back_flag: 0 });
    // Adding eight hours and reading the UTC day gives the day in UTC+8, whatever zone the test
    // machine is in. The due date falls on the 15th, not on the date sent.
    expect(new Date((Number(d.last_hk_time) + 8 * 3600) * 1000).getUTCDate()).toBe(15);
    // A pending application already uses up the line: 1200.00 - 1000.00 = 200.00.
    expect((await figures()).w_ed).toBe('200.00');
    expect(await apply({ price: '200.01' })).toMatchObject({ code: 0, msg: '超出可申请额度' });
    // The default price of 100 still fits into the remaining 200.00, so these two calls get as far
    // as the check of the texts.
    expect(await apply({ remark: ' ' })).toMatchObject({ code: 0, msg: '请输入借款事由' });
    expect(await apply({ qt_remark: '' })).toMatchObject({ code: 0, msg: '请输入其它约定' });
  });

  it('a paid-out advance credits the wallet and owes its whole amount', async () => {
    const made = await apply({ price: '100' });
    expect(await hook('advance-pay-out', { id: made.data.id })).toMatchObject({ status: 1, w_price: '100.00', back_flag: 1 });
    // The wallet starts at 1288.50, and 100.00 is added. Applying alone does not move money; the
    // pay-out does.
    expect(await money()).toBe('1388.50');
    expect((await figures()).need_back).toBe('3100.00');
  });
});

describe('repayment', () => {
  const check = (id: number, price: string, m = 57) => as(m, '/api/advance/advance_hk_check', { id, price });
  const repay = (id: number, price: string, m = 57) => as(m, '/api/advance/advance_hk', { id, price });

  // Code 2 is kept for a balance that is too low: 2000 is owed on 602, but the wallet holds
  // 1288.50. Code 0 covers bad amounts and advances with nothing to repay.
  it.each([
    [601, '', 0, '还款金额有误'],
    [601, '0', 0, '还款金额有误'],
    [601, '1000.01', 0, '还款金额有误'],
    [601, 'abc', 0, '还款金额有误'],
    [601, '1000', 1, '可以还款'],
    [602, '2000', 2, '当前余额不足'],
    [603, '1', 0, '该代发无需还款'],
    [604, '1', 0, '该代发无需还款'],
  ])('checking %i with %s answers %i %s', async (id, price, code, msg) => {
    expect(await check(id, price)).toMatchObject({ code, msg });
  });

  it('debits the wallet in fen, logs the repayment and lowers what is owed; never more than owed or the balance', async () => {
    expect(await repay(601, '300')).toMatchObject({ code: 1, msg: '还款成功' });
    // 1288.50 - 300.00 = 988.50, and the debt falls from 1000.00 to 700.00.
    expect(await money()).toBe('988.50');
    const d = (await as(57, '/api/advance/advance_detail', { id: 601 })).data;
    expect(d).toMatchObject({ w_price: '700.00', back_flag: 1 });
    const d0 = new Date();
    // The month is sent without a leading zero, and the newest entry is expected first.
    const log = rows(await as(57, '/api/wallet/wallet_list', { page: 0, month: `${d0.getFullYear()}-${d0.getMonth() + 1}` }))[0];
    expect(log).toMatchObject({ title: '代发还款' });
    const bill = (await as(57, '/api/wallet/wallet_detail', { id: log.id })).data as { data: { real_money: string; text: Row[] } };
    expect(bill.data.real_money).toBe('300.00');
    expect(bill.data.text).toContainEqual({ name: '代发编号', text: 'YZ202605060001' });
    // 1500 is above both the 700.00 owed and the balance; the message shows that the debt is
    // checked first. For 602 the amount is owed in full, so the balance decides.
    expect(await repay(601, '1500')).toMatchObject({ code: 0, msg: '还款金额有误' });
    expect(await repay(602, '2000')).toMatchObject({ code: 0, msg: '当前余额不足' });
    // Neither refusal may touch the wallet.
    expect(await money()).toBe('988.50');
    expect(await repay(601, '700')).toMatchObject({ code: 1 });
    expect((await as(57, '/api/advance/advance_detail', { id: 601 })).data).toMatchObject({ w_price: '0.00', back_flag: 2, btn_text: '已还清' });
    // Paying the last 700 moves 601 to the paid-off filter, next to 603.
    expect(rows(await as(57, '/api/advance/advance_list', { page: 0, titleIndex: 500 })).map((a) => a.id)).toEqual([601, 603]);
  });
});
