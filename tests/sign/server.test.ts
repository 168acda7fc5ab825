// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useStandIn } from '../support/standIn';

const { as, hook } = useStandIn({ members: [57, 58] });

type State = { sign_ing: number; sign_ing_id: number; sign_mb_id: number; sign_c: number; s_list: { day: string }[]; is_already: number; last_day: number };
type Rows = { list: Array<{ id: number; title: string; money: string; status: number }>; count: number };

const d = new Date();
/**
 * The month is sent without a leading zero here, as in 2026-6; the second test sends the padded
 * form as well.
 */
const month = `${d.getFullYear()}-${d.getMonth() + 1}`;
const state = async (m = 57) => (await as<State>(m, '/api/sign/sign_default')).data;
/**
 * The id is a parameter so that a test can send a wrong one, or send member 57's challenge id as
 * member 58.
 */
const signIn = (ing_id: unknown, m = 57) => as(m, '/api/sign/sign_add', { params: { ing_id } });
const money = async () => (await as<{ money: string }>(57, '/api/wallet/wallet_money')).data.money;

describe('sign-in challenge', () => {
  it('starts one challenge at a time and signs in once per day, paying each day and the red packet', async () => {
    expect(await state()).toMatchObject({ sign_ing: 0 });
    expect((await as(57, '/api/sign/sign_ing_add', { id: 1 })).code).toBe(1);
    expect(await as(57, '/api/sign/sign_ing_add', { id: 2 })).toMatchObject({ code: 0, msg: '已有进行中的挑战' });
    const s = await state();
    // sign_c is -1 before the first sign-in and 0 after it, so it runs one behind the number of
    // days signed.
    expect(s).toMatchObject({ sign_ing: 1, sign_mb_id: 1, sign_c: -1, is_already: 0, last_day: 7 });
    expect(s.s_list.map((x) => x.day)).toEqual(['1天', '2天', '3天', '4天', '5天', '6天', '7天']);

    expect((await signIn(s.sign_ing_id + 1)).code).toBe(0);
    const before = await money();
    expect(await signIn(s.sign_ing_id)).toMatchObject({ code: 1, msg: '签到成功' });
    expect(await signIn(s.sign_ing_id)).toMatchObject({ code: 0, msg: '今日已签到' });
    expect(await state()).toMatchObject({ sign_c: 0, is_already: 1 });
    // The balance is a decimal string. Rounding the difference to whole cents removes
    // floating-point residue, so a reward of 0.50 compares as exactly 50.
    expect(Math.round((Number(await money()) - Number(before)) * 100)).toBe(50);
    // Another member neither sees nor signs this challenge.
    expect((await signIn(s.sign_ing_id, 58)).code).toBe(0);
    expect(await state(58)).toMatchObject({ sign_ing: 0 });

    // A second sign-in on the same day is refused, as checked above, so the hook has to run before
    // each further sign-in. Days 2 to 7 then complete the challenge within one test run.
    for (let day = 2; day <= 7; day++) {
      expect(await hook('sign-day-back', { member_id: 57 })).toBe(true);
      expect((await signIn(s.sign_ing_id)).code).toBe(1);
    }
    expect(await state()).toMatchObject({ sign_ing: 0 });
    // `before` was read ahead of day 1, so the sum covers seven rewards of 50 cents and the red
    // packet of 500: 850 cents in all.
    expect(Math.round((Number(await money()) - Number(before)) * 100)).toBe(7 * 50 + 500);
    const rows = (await as<Rows>(57, '/api/sign/sign_list', { page: 0, month })).data;
    expect(rows.list[0]).toMatchObject({ title: '挑战成功红包', money: '5.00' });
    expect(rows.list.filter((r) => r.title === '签到奖励' && r.money === '0.50')).toHaveLength(7);
    // Row 0 is the red packet, so row 1 is a daily reward; its list id must open the matching
    // entry in the wallet.
    const bill = await as<{ data: { real_money: string } }>(57, '/api/wallet/wallet_detail', { id: rows.list[1].id });
    expect(bill.data.data.real_money).toBe('0.50');
  });

  it('lists only reward entries of the month, in either month form', async () => {
    const a = (await as<Rows>(57, '/api/sign/sign_list', { page: 0, month })).data;
    // From October to December both forms are the same string, so the comparison tells them apart
    // only in the first nine months.
    const b = (await as<Rows>(57, '/api/sign/sign_list', { page: 0, month: `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}` })).data;
    expect(a).toEqual(b);
    // The test above leaves a red packet in this same month, so four entries, each a daily reward,
    // can hold only if this test starts from fresh data.
    expect(a.count).toBe(4);
    expect(a.list.every((r) => r.title === '签到奖励')).toBe(true);
    expect((await as<Rows>(57, '/api/sign/sign_list', { page: 0, month: '2001-1' })).data.count).toBe(0);
    expect((await as(57, '/api/sign/sign_list', { page: 0, month: 'x' })).code).toBe(0);
  });
});
