// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useStandIn } from '../support/standIn';

const { as } = useStandIn({ members: [57, 58, 59] });

interface Row {
  id: number;
  cate_name: string;
  real_amount: string;
  status: number;
  order_id: number;
  order_sn: string;
  com_name: string;
  /**
   * Lets the server send further fields without a type error; those are read as unknown.
   */
  [k: string]: unknown;
}
type ListData = { list: Row[]; count: number };
type Defaults = { cateList: Array<{ id: number; title: string; url: string }>; moneyData: Record<string, string> };

/**
 * The case's own fields are spread last, so they can replace the defaults, for example order_id
 * 1002 by a contract that must be refused.
 */
const add = (member: number, form: Record<string, unknown>) => as(member, '/api/subsidy/subsidy_add', { form: { order_id: 1002, work_type_id: 0, work_type: '无', ...form } });
/**
 * titleIndex 100 lists every state, while '0', '1' and '2' each select one review state.
 */
const listOf = (member: number, titleIndex: unknown, page = 0) => as<ListData>(member, '/api/subsidy/subsidy_list', { page, titleIndex, search_text: '', is_shenhe: 0 });

describe('subsidies', () => {
  it('offers the categories and the member sums', async () => {
    const r = await as<Defaults>(57, '/api/subsidy/subsidy_default');
    // The server's own order is part of the check; it follows neither the ids nor the titles.
    expect(r.data.cateList.map((c) => `${c.id}${c.title}`)).toEqual(['12岗位补贴', '13夜班补贴', '11餐费补贴', '14高温补贴', '10其它补贴', '47车费补贴', '49加班补贴']);
    expect(r.data.moneyData).toEqual({ month_money: '160.00', shenhe_money: '80.00', total_money: '560.00' });
    const cate = await as(57, '/api/subsidy/subsidy_cate_detail', { id: '12' });
    expect(cate.data).toMatchObject({ title: '岗位补贴', price_title: '补贴标准', hour_title: '工时', money_title: '补贴金额', price_hour_show: 1 });
    expect((await as(57, '/api/subsidy/subsidy_cate_detail', { id: 99 })).code).toBe(0);
  });

  it('lists by review state, each row with its contract id, and serves a record to its owner only', async () => {
    // The three single states hold 1 + 2 + 1 rows out of five. The remaining one, 餐费补贴, has status
    // 3 and appears only in the full list; it is looked up below.
    const cases: Array<[unknown, string[]]> = [
      [100, ['岗位补贴', '夜班补贴', '餐费补贴', '车费补贴', '岗位补贴']],
      ['0', ['夜班补贴']],
      ['1', ['岗位补贴', '岗位补贴']],
      ['2', ['车费补贴']],
    ];
    for (const [titleIndex, names] of cases) {
      const r = await listOf(57, titleIndex);
      expect(r.data.list.map((x) => x.cate_name)).toEqual(names);
      expect(r.data.count).toBe(names.length);
    }
    const signing = (await listOf(57, 100)).data.list.find((x) => x.status === 3)!;
    expect(signing).toMatchObject({ cate_name: '餐费补贴', real_amount: '45.00', order_id: 1001, order_sn: 'KV 2026 0520 0001' });
    expect((await as(57, '/api/subsidy/subsidy_detail', { id: signing.id })).code).toBe(1);
    const theirs = (await listOf(58, 100)).data.list[0];
    // The id comes from member 58's own list, so the record exists and the refusal can only be
    // about its owner.
    expect((await as(57, '/api/subsidy/subsidy_detail', { id: theirs.id })).code).toBe(0);
    // Searching the serialized answer covers fields at any depth, including ones the Row type does
    // not name.
    expect(JSON.stringify((await listOf(57, 100)).data)).not.toContain('110101199003070011');
  });

  it('computes every amount itself, from the contract rate or the typed one', async () => {
    // Category 12 uses the contract rate, 8 x 20 = 160.00, and ignores the typed price 500 and
    // amount 9999. Category 13 sends no price at all. Categories 11, 14 and 49 multiply the typed
    // price, and 0.125 x 3 = 0.375 rounds up to 0.38. Categories 10 and 47 take the typed amount
    // and leave price and hours aside.
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ cate_id: '12', hour: '8', apply_amount: 9999, price: 500 }, '160.00'],
      [{ cate_id: '13', hour: '7.5', apply_amount: 1 }, '75.00'],
      [{ cate_id: '11', price: '0.1', hour: '3', apply_amount: 0.30000000000000004 }, '0.30'],
      [{ cate_id: '49', price: '0.125', hour: '3' }, '0.38'],
      [{ cate_id: 14, price: 12, hour: 10 }, '120.00'],
      [{ cate_id: '10', apply_amount: '66.6', price: 100, hour: 100 }, '66.60'],
      [{ cate_id: '47', apply_amount: 35 }, '35.00'],
    ];
    // Filed one after another, because the check below relies on their order.
    for (const [form] of cases) {
      const r = await add(57, form);
      expect(r).toMatchObject({ code: 1, msg: '提交成功' });
    }
    // The list has the newest row first. The slice takes just the rows filed here, leaving out the
    // seeded one in the same state, and reverse() puts them back in the order of the cases.
    const rows = (await listOf(57, '0')).data.list.slice(0, cases.length).reverse();
    expect(rows.map((x) => x.real_amount)).toEqual(cases.map(([, want]) => want));
    expect(rows.every((x) => x.order_id === 1002 && x.order_sn === 'KV20260402 0002' && x.com_name === '昆山速达物流有限公司')).toBe(true);
    // Filings still under review do not count towards the month's sum, so it stays at its seeded
    // value.
    expect((await as<Defaults>(57, '/api/subsidy/subsidy_default')).data.moneyData.month_money).toBe('160.00');
  });

  // Contract 1001 belongs to member 57 but is still waiting for signature, so it is refused like
  // 2001. Zero hours are a valid number and fail only on the resulting amount. An amount may not
  // have three decimals, as in 1.234, although the price 0.125 is accepted above.
  it.each([
    [57, { cate_id: '12', order_id: 2001, hour: '8' }, '请先办理入职'],
    [57, { cate_id: '12', order_id: 1001, hour: '8' }, '请先办理入职'],
    [59, { cate_id: '12', order_id: 0, hour: '8' }, '请先办理入职'],
    [57, { cate_id: '12', hour: '0' }, '申请金额必须大于0'],
    [57, { cate_id: '10', apply_amount: '0' }, '申请金额必须大于0'],
    [57, { cate_id: '10', apply_amount: '1.234' }, '请输入正确的金额'],
    [57, { cate_id: '49', price: 'abc', hour: '3' }, '请输入正确的数字'],
    [57, { cate_id: '11', price: '1', hour: null }, '请输入正确的数字'],
    [57, { cate_id: '77', apply_amount: '5' }, '补贴类型不存在'],
  ])('member %i filing %j is refused with %s', async (member, form, msg) => {
    expect(await add(member, form)).toMatchObject({ code: 0, msg });
    // The one row is the seeded filing; the count would be 2 if a refused filing of member 57 had
    // been stored.
    expect((await listOf(57, '0')).data.count).toBe(1);
  });
});
