// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useStandIn } from '../support/standIn';

const { as, url, token } = useStandIn({ members: [57, 58, 59] });

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
const MP4 = Buffer.from('0000001866747970697336000000000069736f6d', 'hex');

/**
 * Only the id is returned, because a claim refers to its pictures by id. The default folder suits
 * pictures; the video case passes chat, since core.test.ts shows an MP4 being refused under
 * public.
 */
async function upload(member: number, file: Buffer, path_name = 'public'): Promise<number> {
  const form = new FormData();
  form.append('types', '0');
  form.append('path_name', path_name);
  form.append('member_id', String(member));
  form.append('file', new Blob([new Uint8Array(file)]), 'x.bin');
  const res = await fetch(`${url()}/api/upload/upload`, { method: 'POST', body: form, headers: { authorization: `Bearer ${token(member)}` } });
  return ((await res.json()) as { data: { id: number } }).data.id;
}

/**
 * Without overrides this is a body for 57's own contract, and each test changes just the field it
 * is about. order_sn is wrong on purpose, to show that the number comes from the contract found by
 * order_id. file_ids is one comma-separated string beside params, not inside it.
 */
const claim = (over: Record<string, unknown> = {}, file_ids = '') => ({
  params: { order_sn: 'X-FROM-BODY', order_id: 1002, name: '张三', price: '200', reason_text: '申请仲裁', remark: '协商未果', ...over },
  file_ids,
});
interface Claim {
  id: number;
  order_sn: string;
  /**
   * The amount comes back as text with two decimals, so tests compare strings and not numbers.
   */
  real_price: string;
  reason_text: string;
  file_urls: Array<{ full_url: string }>;
  member: Record<string, unknown>;
  shop_shenhe: unknown;
}

describe('claims', () => {
  it('files a claim against the member\'s own contract, priced in fen, with their own pictures', async () => {
    const ids = [await upload(57, PNG), await upload(57, PNG)];
    // 200.5 is 20050 fen, which must read back as 200.50 with the second decimal filled in.
    const r = await as(57, '/api/kvb/kvb_add', claim({ price: '200.5' }, ids.join(',')));
    expect(r).toMatchObject({ code: 1, msg: '提交成功' });
    const list = (await as<{ list: Claim[] }>(57, '/api/kvb/kvb_list', { page: 0, titleIndex: '-1' })).data.list;
    // The claim just filed is the first in the list, and its order_sn is the contract's own and
    // not the one in the body.
    expect(list[0]).toMatchObject({ order_sn: 'KV20260402 0002', real_price: '200.50', reason_text: '申请仲裁' });
    expect(list[0].file_urls).toHaveLength(2);
    // The keys are compared as a whole, so any further member field in the answer fails the test.
    // Only name and sex from the ID card may go out. They are sorted because their order does not
    // matter.
    expect(Object.keys(list[0].member)).toEqual(['sfz_z']);
    expect(Object.keys(list[0].member.sfz_z as object).sort()).toEqual(['Name', 'Sex']);
  });

  // Each case starts from the base claim and returns a promise of its body, so uploads happen when
  // the test runs. The trailing comma in the last case makes an empty second item: "12," splits
  // into "12" and "".
  it.each([
    ['another member\'s contract', async () => claim({ order_id: 2001 })],
    ['a contract not yet issued', async () => claim({ order_id: 1004 })],
    ['no name', async () => claim({ name: '' })],
    ['an unknown reason', async () => claim({ reason_text: '精神损失' })],
    ['the price 1.2.3', async () => claim({ price: '1.2.3' })],
    ['the price -5', async () => claim({ price: '-5' })],
    ['the price 0', async () => claim({ price: 0 })],
    ['501 characters', async () => claim({ remark: '字'.repeat(501) })],
    ['another member\'s picture', async () => claim({}, String(await upload(58, PNG)))],
    ['a video', async () => claim({}, String(await upload(57, MP4, 'chat')))],
    ['a repeated picture', async () => {
      // The picture is the member's own and otherwise acceptable; only naming its id twice makes
      // the claim fail.
      const id = await upload(57, PNG);
      return claim({}, `${id},${id}`);
    }],
    ['ten pictures', async () => {
      // Ten separate uploads give ten different ids, so this refusal is about the number of
      // pictures and not about repetition.
      const ids: number[] = [];
      for (let i = 0; i < 10; i++) ids.push(await upload(57, PNG));
      return claim({}, ids.join(','));
    }],
    ['an empty item', async () => claim({}, `${await upload(57, PNG)},`)],
  ])('refuses %s', async (_name, body) => {
    expect((await as(57, '/api/kvb/kvb_add', await body())).code).toBe(0);
  });

  it('filters loosely, keeps 500 characters, and serves a claim only to its member', async () => {
    // Exactly 500 characters pass, and the table above refuses 501, so the two together pin the
    // limit.
    expect((await as(57, '/api/kvb/kvb_add', claim({ remark: '字'.repeat(500) }))).code).toBe(1);
    const counts = [];
    // The filter arrives as a number or as a string and must count the same for both. -1 means no
    // filter.
    for (const t of [-1, '-1', 0, '0', 1, '1']) counts.push((await as<{ count: number }>(57, '/api/kvb/kvb_list', { page: 0, titleIndex: t })).data.count);
    // All 4 claims count under -1, 2 under state 0 and 1 under state 1, which leaves one claim in
    // a state not asked for here.
    expect(counts).toEqual([4, 4, 2, 2, 1, 1]);
    // The answer says that the record does not exist, so the caller learns nothing about whether
    // another member has it.
    expect(await as(57, '/api/kvb/kvb_detail', { id: 9101 })).toMatchObject({ code: 0, msg: '记录不存在' });
    // The claim filed above has the same reason but no pictures. Asking for shop_shenhe as well
    // leads to the seeded claim, which has two.
    const arb = (await as<{ list: Claim[] }>(57, '/api/kvb/kvb_list', { page: 0, titleIndex: 0 })).data.list.find((c) => c.reason_text === '申请仲裁' && c.shop_shenhe)!;
    expect((await as<Claim>(57, '/api/kvb/kvb_detail', { id: arb.id })).data.file_urls).toHaveLength(2);
  });
});

describe('work orders', () => {
  // order_sn and com_name are filler that must not reach the stored work order; the first test
  // expects both from the HR record.
  const order = (over: Record<string, unknown> = {}) => ({ form: { order_id: 1002, order_sn: 'X', name: '张三', mobile: '13800000057', apply_type: '紧急', com_name: 'X', remark: '宿舍漏水', ...over } });

  it('opens a work order for the current HR record\'s contract, numbers and employer from that record', async () => {
    expect(await as(57, '/api/station/station_add', order())).toMatchObject({ code: 1, msg: '提交成功' });
    const row = (await as<{ list: Array<Record<string, unknown>> }>(57, '/api/station/station_list', { page: 0, table_index: -1 })).data.list[0];
    expect(row).toMatchObject({ order_sn: 'KV20260402 0002', com_name: '昆山速达物流有限公司', apply_type: '紧急' });
    // An empty urgency is accepted, while an unknown word is refused in the table below. Blank and
    // invalid are different cases.
    expect((await as(57, '/api/station/station_add', order({ apply_type: '' }))).code).toBe(1);
  });

  // Overrides apply to a base order that is accepted for 57. The first case names 57's own
  // contract and still fails, because only the contract of the current HR record counts.
  it.each([
    ['a contract that is not the current one', 57, { order_id: 1003 }],
    ['another member\'s contract', 57, { order_id: 2001 }],
    ['no HR record', 59, { order_id: 3001 }],
    ['an unknown urgency', 57, { apply_type: '很急' }],
    ['501 characters', 57, { remark: '字'.repeat(501) }],
  ])('refuses %s', async (_name, member, over) => {
    // The cast is needed because the table mixes types, so member is not inferred as a plain
    // number.
    expect((await as(member as number, '/api/station/station_add', order(over))).code).toBe(0);
  });

  it('filters by state and serves a work order only to its member', async () => {
    const counts = [];
    for (const t of ['-1', 0, 1, 2]) counts.push((await as<{ count: number }>(57, '/api/station/station_list', { page: 0, table_index: t })).data.count);
    // States 0, 1 and 2 hold one work order each and add up to the 3 found without a filter.
    expect(counts).toEqual([3, 1, 1, 1]);
    expect(await as(57, '/api/station/station_detail', { id: 9201 })).toMatchObject({ code: 0, msg: '记录不存在' });
  });
});
