// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { getMember } from '../../server/core/members';
import { useStandIn, type Reply } from '../support/standIn';

type Row = Record<string, unknown>;
/**
 * as sends a request in the name of a member, while post takes the token explicitly, which lets a
 * test pair one member's token with another member's id in the body.
 */
const { post, as, token } = useStandIn({ members: [57, 58, 59] });

/**
 * A reply whose data has no list counts as empty. Data itself must be an object: a null there
 * makes this throw and the test fail.
 */
const rows = (r: Reply) => ((r.data as { list: Row[] }).list ?? []) as Row[];

describe('order_list', () => {
  // Expected ids are in order of age, not of number: under 0 contract 1004 comes before 1001.
  // Index 200 joins the contracts that 1 and 4 give separately, 1002 and 1003.
  it.each([
    [0, [1004, 1001, 1002, 1003]],
    [3, [1001]],
    [1, [1002]],
    [4, [1003]],
    [200, [1002, 1003]],
  ])('titleIndex %s gives the member\'s matching contracts, newest first', async (titleIndex, ids) => {
    const r = await as(57, '/api/order/order_list', { page: 0, titleIndex, is_shenhe: 0 });
    expect(r.code).toBe(1);
    expect(rows(r).map((o) => o.id)).toEqual(ids);
    // The count must agree with the rows; these lists all fit on the first page.
    expect((r.data as { count: number }).count).toBe(ids.length);
  });

  it('serves only the session member\'s contracts, with the fields the pages read', async () => {
    const r = await as(58, '/api/order/order_list', { page: 0, titleIndex: 200, is_shenhe: 0 });
    // Comparing with a one-element array proves two things at once: the row belongs to 58, and
    // there is exactly one.
    expect(rows(r).map((o) => o.member_id)).toEqual([58]);
    const row = rows(r)[0];
    for (const k of ['order_sn', 'status', 'status_info', 'create_time', 'b_name', 'b_mobile', 'order_hr', 'member', 'works', 'bt_gw', 'bt_gaowei_name']) expect(row).toHaveProperty(k);
    expect((row.member as { sfz_z: Row }).sfz_z).toMatchObject({ Name: '李丽', IdNum: '310101199205120029' });
    expect(row).not.toHaveProperty('issued');
    // another member's id in the body is refused outright
    expect((await post('/api/order/order_list', { member_id: 57, page: 0, titleIndex: 0 }, token(58))).code).toBe(-1);
  });

  // Pages start at 0. Member 57 has four contracts under titleIndex 0, so they all fit on page 0
  // and page 1 is already past the end.
  it('pages by ten and gives an empty page past the end', async () => {
    expect(rows(await as(57, '/api/order/order_list', { page: 1, titleIndex: 0 }))).toEqual([]);
  });
});

describe('order_detail and order_get', () => {
  it('labels party A, a company, by its credit code and registered address', async () => {
    const r = await as(57, '/api/order/order_detail', { id: 1001 });
    expect(r.data).toMatchObject({ a_sfz: expect.stringContaining('统一社会信用代码'), a_addr: expect.stringContaining('公司住所') });
  });

  // The application has to be sent first, because order_get at stage 0 then returns the record it
  // created. That record has an id, yet order_detail for the same id answers without one, which is
  // how a contract not yet issued is told apart. Member 58 has not applied and gets code 0.
  it('an application is the member\'s stage-0 record with its job, before any contract is issued', async () => {
    expect((await as(57, '/api/resume/resume_send', { resume_id: 1, works_id: 3 })).code).toBe(1);
    const r = await as(57, '/api/order/order_get', { tab_index: 0 });
    expect(r).toMatchObject({ code: 1, data: { works: { id: 3 }, status_info: { status_msg: '待发起' }, member_id: 57 } });
    expect((r.data.works as { cover_img: Row[] }).cover_img[0]).toHaveProperty('full_url');
    const detail = await as(57, '/api/order/order_detail', { id: r.data.id });
    expect(detail.data).not.toHaveProperty('id');
    expect((await as(58, '/api/order/order_get', { tab_index: 0 })).code).toBe(0);
  });

  it('gives one own contract; a contract not issued comes without id; others are refused', async () => {
    // The id goes in as a string, as a page would pass it from its query, and comes back as the
    // number 1003.
    const signed = await as(57, '/api/order/order_detail', { id: '1003' });
    expect(signed.data).toMatchObject({ id: 1003, timestamp_value: '2025-9-2', a_name: expect.any(String), b_sfz: '110101199003070011' });
    expect(String(signed.data?.detail)).toContain('onerror');
    const pending = await as(57, '/api/order/order_detail', { id: 1004 });
    expect(pending.code).toBe(1);
    expect(pending.data).not.toHaveProperty('id');
    // For another member's contract the message says that it does not exist, not that it belongs
    // to somebody else.
    expect(await as(58, '/api/order/order_detail', { id: 1003 })).toMatchObject({ code: 0, msg: '合同不存在' });
  });

  // A null id stands for a refusal with code 0. Stage -1 names no particular stage: 57 gets 1002
  // and 58 gets 2001, while 59, who has no contract, gets nothing. Stages arrive as numbers or
  // strings, and a stage with no match, such as 4 or 9, is refused rather than answered with some
  // other contract.
  it.each([
    [57, -1, 1002],
    [57, '0', 1001],
    [57, 1, 1002],
    [57, 4, null],
    [57, 5, 1003],
    [58, -1, 2001],
    [59, -1, null],
    [57, 9, null],
  ])('member %s at stage %s gets contract %s', async (member, tab_index, id) => {
    const r = await as(member, '/api/order/order_get', { tab_index });
    if (id === null) expect(r.code).toBe(0);
    else expect(r).toMatchObject({ code: 1, data: { id } });
  });
});

describe('HR requests', () => {
  // Index 100 returns both requests, while '0' and '1' split them into 301 and 302. No match gives
  // an empty list, not an error.
  it.each([
    [100, [301, 302]],
    ['0', [301]],
    ['1', [302]],
    ['2', []],
  ])('orderhr_list titleIndex %s', async (titleIndex, ids) => {
    const r = await as(57, '/api/order_hr/orderhr_list', { page: 0, titleIndex, is_shenhe: 0 });
    expect(rows(r).map((x) => x.id)).toEqual(ids);
  });

  it('detail and current request only for the owner, with display times and the contract', async () => {
    const d = await as(57, '/api/order_hr/orderhr_detail', { id: '301' });
    expect(d.data).toMatchObject({ apply_type_name: '入职', c_time: '2026-04-05 10:00:00', shenhe_mark: '', status_info: { status_msg: '待审核' } });
    expect((d.data?.file_urls as Row[]).length).toBe(2);
    expect((await as(58, '/api/order_hr/orderhr_detail', { id: 301 })).code).toBe(0);
    // No id is sent here: the current request is found from the session member alone, and its
    // contract comes nested under order. Member 59 has no request and gets code 0.
    const cur = await as(58, '/api/order_hr/orderhr_get');
    expect(cur.data).toMatchObject({ id: 311, com_name: '上海嘉禾食品有限公司', order: { id: 2001, order_sn: 'KV20260310 2001' } });
    expect((await as(59, '/api/order_hr/orderhr_get')).code).toBe(0);
  });

  // The defaults form an entry request that is valid for member 57 on contract 1002. Overrides are
  // spread last, so each case below changes one field and its refusal can be traced to that field.
  const form = (over: Row = {}) => ({ apply_type: 1, apply_type_name: '入职', order_id: 1002, order_sn: 'x', gw_type: '分拣员', com_name: '速达', com_bm: '', com_zw: '', apply_time: '2026-6-5', remark: '到岗', ...over });

  // The contract cases cover none at all, one owned by 58, and 1001, which is 57's own but not
  // among the signed ones listed under index 200. Employment state counts too: 57 cannot leave
  // before entering, and 58 cannot enter twice. The date 2026-2-30 has the right shape but names
  // no real day.
  it.each([
    [59, form({ order_id: '' }), '请先签署合同'],
    [57, form({ order_id: 2001 }), '请先签署合同'],
    [57, form({ order_id: 1001 }), '请先签署合同'],
    [57, form({ apply_type: 0 }), '申请类型错误'],
    [57, form({ apply_type: 2 }), '您当前未在职，不能申请离职'],
    [58, form({ order_id: 2001 }), '您已在职，如需变更请先申请离职'],
    [57, form({ apply_time: '2026-2-30' }), '请选择入职时间'],
  ])('orderhr_add by %s refuses %j', async (member, f, msg) => {
    expect(await as(member, '/api/order_hr/orderhr_add', { form: f, file_ids: '' })).toMatchObject({ code: 0, msg });
  });

  // The first leave request must succeed, otherwise the second would be refused for another
  // reason. The final count shows that the refused one left no record behind; it filters on type 2
  // because the list can also hold entry requests.
  it('orderhr_add refuses an entry without its date and a second pending leave request for the contract', async () => {
    expect(await as(57, '/api/order_hr/orderhr_add', { form: form({ apply_time: '' }), file_ids: '' })).toMatchObject({ code: 0, msg: '请选择入职时间' });
    const leave = form({ apply_type: 2, apply_type_name: '离职', order_id: 2001 });
    expect((await as(58, '/api/order_hr/orderhr_add', { form: leave, file_ids: '' })).code).toBe(1);
    expect(await as(58, '/api/order_hr/orderhr_add', { form: leave, file_ids: '' })).toMatchObject({ code: 0, msg: '已有待审核的申请' });
    expect(rows(await as(58, '/api/order_hr/orderhr_list', { page: 0, titleIndex: 0 })).filter((x) => x.apply_type === 2)).toHaveLength(1);
  });

  it('orderhr_add files a pending request against the member\'s own signed contract', async () => {
    // The contract number in the form is deliberately wrong. The stored request must carry the
    // number that belongs to order_id 1002, so the text sent by the page has no effect.
    const r = await as(57, '/api/order_hr/orderhr_add', { form: form({ order_sn: 'forged', apply_time: '2026-06-05' }), file_ids: '' });
    expect(r).toMatchObject({ code: 1, msg: '提交成功，请等待审核' });
    const list = rows(await as(57, '/api/order_hr/orderhr_list', { page: 0, titleIndex: 0 }));
    expect(list[0]).toMatchObject({ order_id: 1002, order_sn: 'KV20260402 0002', apply_time: '2026-06-05', status: 0 });
    // Member 58 is already employed, so the leave that is refused to 57 is accepted here.
    const leave = await as(58, '/api/order_hr/orderhr_add', { form: form({ apply_type: 2, order_id: 2001 }), file_ids: '' });
    expect(leave.code).toBe(1);
  });
});

describe('save_IdCard', () => {
  const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
  // Uploads both sides as the given member and builds the form from the replies, so the picture
  // ids are ones the server issued to that member. The same image serves for both; types 1 or 2
  // decides which side it counts as.
  async function sides(member: number): Promise<Row> {
    const z = await as(member, '/api/upload/upload_base64', { params: { img: PNG, types: 1, path_name: 'sfz_img' } });
    const f = await as(member, '/api/upload/upload_base64', { params: { img: PNG, types: 2, path_name: 'sfz_img' } });
    const face = z.data?.face_data as Row;
    return { Name: '王小五', IdNum: String(face.IdNum), info_z_img: z.data?.url, info_z: z.data?.id, sfz_z_id: face.sfz_z_id, info_f_img: f.data?.url, info_f: f.data?.id, sfz_f_id: (f.data?.face_data as Row).sfz_f_id, member_id: member };
  }

  // is_idcard moves from 2 to 1 once the card is saved. The form names member 57 and a made-up
  // record id; the checks then read the member records directly to show that 59 was written, 57
  // kept its data and the made-up id was not stored.
  it('writes the data for the session member only, whatever member the form names', async () => {
    expect((await as(59, '/api/face/is_idcard')).code).toBe(2);
    const form = await sides(59);
    expect(await as(59, '/api/face/save_IdCard', { form: { ...form, member_id: 57, sfz_z_id: 9999 } })).toMatchObject({ code: 1 });
    expect((await as(59, '/api/face/is_idcard')).code).toBe(1);
    // The card record's id is the server's own.
    expect(getMember(59)?.sfz_z_id).not.toBe(9999);
    expect(getMember(59)?.sfz_z).toMatchObject({ Name: '王小五' });
    expect(getMember(57)?.sfz_z).toMatchObject({ Name: '张三' });
    expect((await as(59, '/api/member/get_user_by_id')).data).not.toHaveProperty('sfz_z');
  });

  // Each case spoils one field of a valid form. In 440101199511230031 only the last digit is
  // wrong: the weighted sum of the first 17 digits is 210, 210 mod 11 is 1, and remainder 1 calls
  // for a check digit of 0. 440101199502300033 has a correct check digit but a birth date of 30
  // February. Names of 1 and 21 characters lie just outside the 2 to 20 allowed.
  it.each([
    [{ info_f: '' }, '请上传身份证正反面'],
    [{ info_z: 'back' }, '身份证图片无效，请重新上传'],
    [{ Name: '  ' }, '请输入姓名'],
    [{ IdNum: '12345' }, '身份证号码格式不正确'],
    [{ IdNum: '000000000000000000' }, '身份证号码格式不正确'],
    [{ IdNum: '440101199511230031' }, '身份证号码格式不正确'],
    [{ IdNum: '440101199502300033' }, '身份证号码格式不正确'],
    [{ Name: '王' }, '姓名须为2-20个字'],
    [{ Name: '王'.repeat(21) }, '姓名须为2-20个字'],
  ])('refuses %j', async (over, msg) => {
    const form = await sides(59);
    const f: Row = { ...form, ...over };
    // The table is built before any upload, so it cannot know a real picture id. The word back is
    // a marker, swapped here for the id just issued for the back side.
    if (f.info_z === 'back') f.info_z = form.info_f; // the back picture sent as the front
    expect(await as(59, '/api/face/save_IdCard', { form: f })).toMatchObject({ code: 0, msg });
  });

  // Both pictures are genuine uploads and the rest of the form is valid; only their owner differs
  // from the session member.
  it('refuses the other member\'s card pictures', async () => {
    const theirs = await sides(57);
    expect(await as(59, '/api/face/save_IdCard', { form: theirs })).toMatchObject({ code: 0, msg: '身份证图片无效，请重新上传' });
  });
});
