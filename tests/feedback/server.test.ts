// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { encodePng } from '../../server/png';
import { isIdNumber, maskIdNumber } from '../../server/core/idnumber';
import { useStandIn, type Reply } from '../support/standIn';

type Row = Record<string, unknown>;
const { url, post, as, token, hook, requests } = useStandIn({ members: [57, 58] });
/**
 * A reply whose data has no list counts as an empty one, so the tests fail on a wrong count
 * instead of a type error. The data object itself must be there.
 */
const rows = (r: Reply) => ((r.data as { list: Row[] }).list ?? []) as Row[];

const SCOPE = '全国各子公司、分公司和商业合作伙伴';
const LISTED = '110105198506124510';
const CLEAR = '110101199003074514';

async function code(mobile: string): Promise<string> {
  expect((await post('/api/sms/send_sms', { mobile, type: 'login' })).code).toBe(1);
  return (await hook<string>('sms-last-code', { mobile, type: 'login' })) ?? '';
}

/**
 * Sends a blacklist query as the member. Without a phone_code in fields it first has a code sent
 * to the mobile; a given one is kept, even an empty string, because ?? replaces just null and
 * undefined. The fields override the defaults, and phone_code comes last so that the value chosen
 * here wins.
 */
async function query(member: number, fields: Partial<Record<string, string>>, mobile = '13912345678') {
  const phone_code = fields.phone_code ?? (await code(mobile));
  return as<{ id: number }>(member, '/api/blacklist/blacklist_add', { params: { zxfw: SCOPE, name: '王建国', mobile, idcard: LISTED, ...fields, phone_code } });
}

/**
 * Uploads a one-colour 4 by 4 PNG as the member and returns the id of the stored file. The body is
 * a FormData, for which fetch writes the multipart content type with its boundary itself, so no
 * content type may be set by hand.
 */
async function upload(member: number): Promise<number> {
  const form = new FormData();
  for (const [k, v] of Object.entries({ types: '0', path_name: 'public', member_id: String(member) })) form.append(k, v);
  form.append('file', new Blob([new Uint8Array(encodePng(4, 4, () => [200, 80, 40, 255]))], { type: 'image/png' }), 'a.png');
  const res = await fetch(url() + '/api/upload/upload', { method: 'POST', body: form, headers: { authorization: `Bearer ${token(member)}` } });
  return ((await res.json()) as Reply<{ id: number }>).data.id;
}

describe('ID numbers', () => {
  // CLEAR ends in the check character 4, so the same seventeen digits followed by X must fail, and
  // so must the seventeen digits alone.
  it.each([
    [CLEAR, true],
    [LISTED, true],
    ['11010119900307451X', false], // wrong check character
    ['110101199002304514', false], // 30 February
    ['000000000000000000', false],
    ['11010119900307451', false],
    ['110101299003074519', false], // born in the future
  ])('%s valid: %s', (n, valid) => expect(isIdNumber(n)).toBe(valid));

  it('masks all but the first and last four', () => expect(maskIdNumber(CLEAR)).toBe('1101**********4514'));
});

describe('blacklist_add and blacklist_detail', () => {
  it('reports a listed person and a clear one, from the number alone; only the asker reads it, masked', async () => {
    const listed = await query(57, {});
    expect(listed).toMatchObject({ code: 1, msg: '查询成功' });
    const report = await as(57, '/api/blacklist/blacklist_detail', { id: String(listed.data.id) });
    expect(report.data).toMatchObject({ Name: '王建国', IdNum: '1101**********4510', Sex: '男', zt: '已冻结', anhao: '(2025)京0105执12345号' });
    // The birth year inside LISTED is 1985 and the age grows with the clock, so a lower bound is
    // checked and not an exact value.
    expect(report.data.age).toBeGreaterThanOrEqual(40);

    const clear = await query(57, { name: '李四', idcard: CLEAR }, '13912345679');
    expect((await as(57, '/api/blacklist/blacklist_detail', { id: clear.data.id })).data).toMatchObject({ IdNum: '1101**********4514', anhao: '无', zt: '正常', qx: '无失信记录' });

    // Another member gets the answer of a record that does not exist, which does not reveal that
    // the id is in use.
    expect(await as(58, '/api/blacklist/blacklist_detail', { id: listed.data.id })).toMatchObject({ code: 0, msg: '记录不存在' });
    expect((await as(57, '/api/blacklist/blacklist_detail', { id: 0 })).code).toBe(0);
  });

  it('needs a fresh code for the number, used once, and valid fields', async () => {
    const mobile = '13912345670';
    const c = await code(mobile);
    // The wrong code must really differ from c, hence the switch to 111111 should c happen to be
    // 000000. The next query then succeeds with c, which shows that a failed try leaves the code
    // usable.
    expect(await query(57, { phone_code: '000000' === c ? '111111' : '000000' }, mobile)).toMatchObject({ code: 0, msg: '验证码错误' });
    expect((await query(57, { phone_code: c }, mobile)).code).toBe(1);
    expect(await query(57, { phone_code: c }, mobile)).toMatchObject({ code: 0, msg: '验证码错误' });
    // a code sent to another number does not count
    const other = await code('13912345671');
    expect(await query(57, { phone_code: other }, '13912345672')).toMatchObject({ code: 0, msg: '验证码错误' });
  });

  it.each([
    [{ name: '' }, '请输入姓名'],
    [{ name: '王'.repeat(21) }, '请输入姓名'],
    [{ idcard: '11010119900307451X' }, '身份证号码格式不正确'],
    [{ idcard: '' }, '身份证号码格式不正确'],
    [{ zxfw: '海外' }, '请选择执行范围'],
  ])('refuses %o with %s', async (fields, msg) => {
    // query fetches a fresh code for each row, so the refusal comes from the field and not from
    // the code.
    expect(await query(58, fields as Record<string, string>)).toMatchObject({ code: 0, msg });
  });

  it('allows five queries per member in ten minutes, counted before the code; the log keeps no name or number', async () => {
    // Refused tries count as well: these five use up the allowance of member 57 without one
    // success.
    for (let i = 0; i < 5; i++) expect((await query(57, { phone_code: 'x' })).msg).toBe('验证码错误');
    const mobile = '13912345673';
    const c = await code(mobile);
    // The code is right here, yet the answer is about frequency: the limit is tested before the
    // code. Were the order reversed, c would be spent and the query of member 58 below would fail.
    expect(await query(57, { phone_code: c }, mobile)).toMatchObject({ code: 0, msg: '查询过于频繁，请稍后再试' });
    expect((await query(58, { phone_code: c }, mobile)).code).toBe(1); // the code was not used up
    const logged = (await requests<Array<{ path: string; body: { params: Row } }>>()).filter((r) => r.path === '/api/blacklist/blacklist_add');
    // Five wrong codes, one query over the limit and one by member 58 make seven. Earlier tests
    // call the same path, so the count relies on the log starting empty for this test.
    expect(logged.length).toBe(7);
    for (const r of logged) {
      expect(r.body.params.name).toBe('王**');
      // The log hides more than the report does: fourteen stars and the last four digits, where
      // the report also shows the first four.
      expect(r.body.params.idcard).toBe('**************4510');
      expect(r.body.params.phone_code).toBe('***');
    }
  });
});

describe('feedback', () => {
  const list = (member: number, tab_index: number | string, page = 0) => as(member, '/api/feedback/feedback_list', { page, is_shenhe: 0, tab_index });

  // Tab 0 holds the records of the other three: 4 + 3 + 5 = 12. The tab index is accepted as a
  // number or as text.
  it.each([
    [0, 12],
    ['1', 4],
    ['2', 3],
    [3, 5],
  ])('tab %s lists the member\'s %i records, newest first, ten a page', async (tab, count) => {
    const first = await list(57, tab);
    expect((first.data as { count: number }).count).toBe(count);
    // Pages count from 0. The 12 records of tab 0 split into ten and two; for the other tabs the
    // second page is empty.
    const all = [...rows(first), ...rows(await list(57, tab, 1))];
    expect(all.length).toBe(count);
    expect(rows(first).length).toBe(Math.min(10, count));
    const times = all.map((r) => Number(r.create_time));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(new Set(all.map((r) => r.member_id))).toEqual(new Set([57]));
    // Tab numbers are not status values: tab 1 lists status 0 and tab 3 lists status 1. Tab 0
    // mixes them, so null skips the check.
    const status = { 0: null, 1: 0, 2: 2, 3: 1 }[Number(tab) as 0 | 1 | 2 | 3];
    if (status !== null) expect(all.every((r) => r.status === status)).toBe(true);
    expect(all[0].status_info).toHaveProperty('status_msg');
  });

  it('files a record with own pictures only, numbered, pending, first in the list', async () => {
    const mine = await upload(57);
    const theirs = await upload(58);
    const add = (body: Row) => as<{ id: number }>(57, '/api/feedback/feedback_add', { question_type: '2', question_level: '3', question_remark: '班车晚点', file_ids: '', ...body });
    expect(await add({ file_ids: String(theirs) })).toMatchObject({ code: 0, msg: '图片无效' });
    // Both ids belong to the member, but a list with a gap and a repeated id is refused as a
    // whole.
    expect(await add({ file_ids: `${mine},,${mine}` })).toMatchObject({ code: 0, msg: '图片无效' });
    expect(await add({ question_remark: ' ' })).toMatchObject({ code: 0, msg: '请描述您遇到的问题' });
    expect(await add({ question_remark: '字'.repeat(501) })).toMatchObject({ code: 0, msg: '请描述您遇到的问题' });
    expect((await add({ question_type: 3 })).code).toBe(0);
    expect((await add({ question_level: 0 })).code).toBe(0);

    // Exactly 500 characters pass where 501 were refused above, which fixes the limit on both
    // sides.
    const filed = await add({ file_ids: String(mine), question_remark: '字'.repeat(500) });
    expect(filed).toMatchObject({ code: 1, msg: '提交成功' });
    const detail = await as(57, '/api/feedback/feedback_detail', { id: filed.data.id });
    expect(detail.data).toMatchObject({ status: 0, question_type_name: '投诉举报', question_level_name: '特急', status_info: { status_msg: '待处理' } });
    expect(String(detail.data.sn)).toMatch(/^TS\d{8}\d{4}$/);
    expect((detail.data.file_urls as Row[]).map((f) => f.id)).toEqual([mine]);
    // A new record has status 0, which is what tab 1 lists, and the newest comes first.
    expect(rows(await list(57, '1'))[0].id).toBe(filed.data.id);
  });

  it('serves a record to its owner only', async () => {
    const theirs = rows(await list(58, 0))[0];
    expect(await as(57, '/api/feedback/feedback_detail', { id: theirs.id })).toMatchObject({ code: 0, msg: '记录不存在' });
    // The owner can open the same id, so the refusal above is due to ownership and not to a bad
    // id.
    expect((await as(58, '/api/feedback/feedback_detail', { id: theirs.id })).code).toBe(1);
  });
});
