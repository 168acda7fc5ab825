// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SALARY_WINDOW_MS, salaryWindowOpen, openTxWindow, resetTxWindows } from '../../server/core/txwindow';
import { useStandIn } from '../support/standIn';

const { as, post, login, hook } = useStandIn({ members: [57, 58] });

interface Slip {
  id: number;
  status: number;
  shenhe_times: number;
  real_price: string;
  yy_msg: string;
  status_info: { status_msg: string };
  [k: string]: unknown;
}
type ListData = { list: Slip[]; count: number; u_total_c: string; u_month_c: string };

const LIST = '/api/salary/salary_list';
const DETAIL = '/api/salary/salary_detail';
const ANSWER = '/api/salary/salary_shenhe';

/**
 * Proves the withdrawal password, which opens the salary endpoints for this login only. Tests that
 * read slips call it first.
 */
const prove = (member: number) => as(member, '/api/member/member_tx_pass_yz', { tx_pass: '123456' });
const listOf = (member: number, titleIndex: unknown, page = 0) => as<ListData>(member, LIST, { page, titleIndex, is_shenhe: 0 });

/**
 * Collects all pages of a filter and stops at the first empty one, so 25 rows take four requests.
 * It relies on the server giving an empty list past the end; repeating the last page would loop
 * forever.
 */
async function allOf(member: number, titleIndex: unknown): Promise<Slip[]> {
  const rows: Slip[] = [];
  for (let page = 0; ; page++) {
    const r = await listOf(member, titleIndex, page);
    if (!r.data.list.length) return rows;
    rows.push(...r.data.list);
  }
}

describe('salary slips', () => {
  it('refuses every endpoint until the login proved its withdrawal password', async () => {
    for (const [path, body] of [[LIST, { page: 0, titleIndex: 500 }], [DETAIL, { id: 9001 }], [ANSWER, { id: 9001, status: 1, shenhe_mark: '' }]] as const) {
      expect(await as(57, path, body)).toMatchObject({ code: 0, msg: '请先验证提现密码' });
    }
    expect((await prove(57)).code).toBe(1);
    expect((await listOf(57, 500)).code).toBe(1);
    // Another login of the same member did not prove anything.
    const other = await login(57);
    // The proof belongs to the session token, not to the member, so a second login of member 57
    // starts locked.
    expect((await post(LIST, { member_id: 57, page: 0, titleIndex: 500 }, other)).msg).toBe('请先验证提现密码');
    // The test hook closes it together with the withdrawal window.
    await hook('tx-window-close', { member_id: 57 });
    expect((await listOf(57, 500)).msg).toBe('请先验证提现密码');
    expect((await as(57, '/api/wallet/wallet_tx', { platform: 'android', params: { total: '1' } })).msg).toBe('请先验证提现密码');
  });

  it('closes the salary window 30 minutes after the proof', () => {
    resetTxWindows();
    openTxWindow(57, 'tok', 1000);
    // Times are passed in, so no clock is involved. The last open moment is one millisecond before
    // the limit; at the limit itself the window is closed.
    expect(salaryWindowOpen('tok', 57, 1000 + SALARY_WINDOW_MS - 1)).toBe(true);
    expect(salaryWindowOpen('tok', 57, 1000 + SALARY_WINDOW_MS)).toBe(false);
    // Both the token and the member have to match, and a missing token never opens anything.
    expect(salaryWindowOpen('tok', 58, 1000)).toBe(false);
    expect(salaryWindowOpen(null, 57, 1000)).toBe(false);
  });

  it('filters by state, counts the matches and sends the totals with every page', async () => {
    await prove(57);
    // The filter works as number or text. The counts for 400, 200 and 600 add up to the 25 of -1,
    // while 500 gives four rows, as many as 400 and 600 hold together.
    const cases: Array<[unknown, number]> = [[-1, 25], ['-1', 25], [400, 3], ['400', 3], [200, 21], [600, 1], [500, 4]];
    for (const [titleIndex, n] of cases) {
      const r = await listOf(57, titleIndex);
      expect(r.data.count).toBe(n);
      expect(r.data.list.length).toBe(Math.min(n, 10));
      // The totals cover the member's slips as a whole, so they stay the same whichever filter is
      // chosen.
      expect(r.data).toMatchObject({ u_total_c: '63000.00', u_month_c: '3200.00' });
      expect((await allOf(57, titleIndex)).length).toBe(n);
    }
    expect((await listOf(57, 123)).code).toBe(0);
    const home = await allOf(57, 500);
    expect(home.map((s) => [s.status_info.status_msg, s.shenhe_times, s.yy_msg])).toEqual([
      ['待领取', 1, ''],
      ['待领取', 1, ''],
      ['待领取', 2, '工时少算8小时'],
      ['异议中', 1, '餐费扣多了'],
    ]);
    expect(home[0]).toMatchObject({ price: '20.00', hour: '160', real_price: '3200.00', name: '张三', member: { sfz_z_id: 1, sfz_z: { Name: '张三', xb: '男' } } });
    // The list must not carry the identity card number; the detail reply below is where the owner
    // gets it.
    expect(JSON.stringify(home)).not.toContain('110101199003070011');
    expect((await allOf(57, -1)).map((s) => s.id)).not.toContain(9101);
  });

  it('serves one slip in full to its owner only', async () => {
    await prove(57);
    const r = await as<Record<string, unknown>>(57, DETAIL, { id: 9001 });
    // The amounts belong together: 3450.00 less 50.00, 150.00, 30.00, 20.00 and 0.00 leaves the
    // 3200.00 of real_price.
    expect(r.data).toMatchObject({ sn: 'KV20260402 0002', com_name: '昆山速达物流有限公司', idcard: '110101199003070011', sys_price: '3450.00', sdf_p: '50.00', cf_p: '150.00', glf_p: '30.00', gyf_p: '20.00', jk_p: '0.00', real_price: '3200.00', month: '2026-05' });
    // Slip 9101 belongs to someone else, so both reading and answering it fail even though the
    // window is open.
    expect((await as(57, DETAIL, { id: 9101 })).code).toBe(0);
    expect((await as(57, ANSWER, { id: 9101, status: 1, shenhe_mark: '' })).code).toBe(0);
    expect((await as(57, DETAIL, { id: 'x' })).code).toBe(0);
  });

  it('takes one answer per open slip and ignores is_shenhe', async () => {
    await prove(57);
    const answer = (body: Record<string, unknown>) => as(57, ANSWER, { is_shenhe: 0, ...body });
    // An objection needs a reason that is more than blanks, and 2 is not an answer a member can
    // give. Both refusals leave slip 9002 open, as the later objection to it succeeds.
    expect(await answer({ id: 9002, status: 3, shenhe_mark: '  ' })).toMatchObject({ code: 0, msg: '请填写原因' });
    expect(await answer({ id: 9002, status: 2, shenhe_mark: 'x' })).toMatchObject({ code: 0 });
    expect(await answer({ id: 9003, status: 1, shenhe_mark: '' })).toMatchObject({ code: 0, msg: '该工资单已处理' });
    expect(await answer({ id: 9001, status: '1', shenhe_mark: 'ignored', is_shenhe: 1 })).toMatchObject({ code: 1, msg: '领取成功' });
    expect(await answer({ id: 9001, status: 1, shenhe_mark: '' })).toMatchObject({ code: 0, msg: '该工资单已处理' });
    expect(await answer({ id: 9002, status: 3, shenhe_mark: '工资少发了\n加班费' })).toMatchObject({ code: 1, msg: '异议已提交' });
    const a = await as<Slip>(57, DETAIL, { id: 9001, is_shenhe: 1 });
    // The note sent along with the acceptance was dropped, so a reason is stored only with an
    // objection.
    expect(a.data).toMatchObject({ status: 1, shenhe_mark: '' });
    expect((await as<Slip>(57, DETAIL, { id: 9002 })).data).toMatchObject({ status: 3, yy_msg: '工资少发了\n加班费' });
    const after = await listOf(57, 500);
    // Accepting 9001 takes it out of the four rows and adds its 3200.00 to the total, 63000.00 to
    // 66200.00. Slip 9002 stays in this filter as an objection, which leaves three.
    expect(after.data).toMatchObject({ count: 3, u_total_c: '66200.00' });
    // The review side flag changes no reply.
    expect(await as(57, LIST, { page: 0, titleIndex: 500, is_shenhe: 1 })).toEqual(after);
  });

  it('keeps each member to their own slips', async () => {
    await as(58, '/api/member/member_tx_pass_yz', { tx_pass: '123456' });
    await prove(57);
    // The password call for member 58 opened no window, and member 57's proof does not help them
    // either, so even the slip asked for by id stays closed.
    expect((await as(58, LIST, { page: 0, titleIndex: -1 })).msg).toBe('请先验证提现密码');
    expect((await as(58, DETAIL, { id: 9101 })).msg).toBe('请先验证提现密码');
    expect((await listOf(57, -1)).data.list.every((s) => s.id !== 9101)).toBe(true);
  });
});
