// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { balanceOf } from '../../server/core/wallet';
import { uploadOf } from '../../server/modules/upload';
import { txWindowOpen } from '../../server/core/txwindow';
import { useStandIn } from '../support/standIn';

/**
 * login is renamed tokenOf. It is asynchronous here, so each test signs in the members it needs
 * and awaits their tokens.
 */
const { url, post, login: tokenOf, requests } = useStandIn();
beforeEach(() => {
  // Some tests leave Date faked and never restore it themselves. Resetting before each test keeps
  // a moved clock out of the next one, even after a failure halfway.
  vi.useRealTimers();
});

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
const JPEG = Buffer.from('ffd8ffe000104a464946000101', 'hex');
const MP4 = Buffer.from('0000001866747970697336000000000069736f6d', 'hex');
const GIF = Buffer.from('474946383961010001000000', 'hex');

/**
 * The whole answer is returned, so refusals can be checked by code. Without a token no
 * authorization header is sent, and a null file leaves the file part out.
 */
async function upload(token: string | undefined, fields: Record<string, string>, file: Buffer | null) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  if (file) form.append('file', new Blob([new Uint8Array(file)]), 'x.bin');
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  const res = await fetch(`${url()}/api/upload/upload`, { method: 'POST', body: form, headers });
  return (await res.json()) as { code: number; msg: string; data: { id: number; url: string } };
}

describe('sessions and the member record', () => {
  it('serves the session member its record, the withdrawal password only as a mask', async () => {
    const t = await tokenOf(57);
    const r = await post('/api/member/get_user_by_id', { member_id: 57 }, t);
    expect(r.code).toBe(1);
    expect(r.data).toMatchObject({ id: 57, tx_password: '******', is_zfb: 1 });
    // Any password value that does not start with a star fails, and so does an empty one, because
    // the closing quote matches as well. The second half catches a run of 24 word characters
    // before a colon in whatever field it appears.
    expect(JSON.stringify(r.data)).not.toMatch(/password":"[^*]|\w{24}:/);
    const r58 = await post('/api/member/get_user_by_id', { member_id: 58 }, await tokenOf(58));
    // With no withdrawal password set, the field is absent. A mask here would wrongly say that one
    // exists.
    expect(r58.data).not.toHaveProperty('tx_password');
  });

  // The columns are the token's owner and the member_id in the body. A token of 58 asking for 57
  // and a token of 57 asking for 58 get the same answer as no token at all.
  it.each([
    ['no token', undefined, 57],
    ['a foreign token', 58, 57],
    ['a foreign member_id', 57, 58],
  ])('refuses %s with code -1', async (_w, tokenMember, memberId) => {
    const t = tokenMember ? await tokenOf(tokenMember) : undefined;
    expect(await post('/api/wallet/wallet_money', { member_id: memberId }, t)).toEqual({ code: -1, msg: '登录已失效，请重新登录' });
  });

  it('answers the real-name check with 1 when ID-card data is on file and 2 when it is missing', async () => {
    expect((await post('/api/face/is_idcard', { member_id: 57 }, await tokenOf(57))).code).toBe(1);
    expect((await post('/api/face/is_idcard', { member_id: 59 }, await tokenOf(59))).code).toBe(2);
  });
});

describe('withdrawal password check, window and withdrawal', () => {
  it('answers the fifth wrong password in a row as wrong and locks every try after it for 15 minutes', async () => {
    // Only Date is faked. Real timers must keep running because the requests go over a real
    // connection. The faked clock stands still until setSystemTime moves it, so the times below
    // are exact.
    vi.useFakeTimers({ toFake: ['Date'] });
    const t = await tokenOf(57);
    const check = (p: string) => post('/api/member/member_tx_pass_yz', { member_id: 57, tx_pass: p }, t);
    const LOCKED = { code: 0, msg: '错误次数过多，请15分钟后再试' };
    // Four wrong tries report 4, 3, 2 and 1 tries left. The fifth is still answered as wrong,
    // without a number, and the lock message starts with the sixth.
    for (let i = 4; i >= 1; i--) expect(await check('000000')).toMatchObject({ code: 0, msg: `提现密码错误，还可尝试${i}次` });
    expect(await check('000000')).toMatchObject({ code: 0, msg: '提现密码错误' });
    expect(await check('000000')).toMatchObject(LOCKED);
    // Even the right password is refused during the lock, so the answer does not reveal whether a
    // guess was correct.
    expect(await check('123456')).toMatchObject(LOCKED);
    // The lock is the member's own.
    const t58 = await tokenOf(58);
    // A password is set for 58 first so that there is one to check. Her check then succeeds while
    // 57 is locked.
    await post('/api/member/member_tx_pass', { member_id: 58, tx_pass: '246802' }, t58);
    expect((await post('/api/member/member_tx_pass_yz', { member_id: 58, tx_pass: '246802' }, t58)).code).toBe(1);
    // This is one second before the end of the 15 minutes. The next step adds 1001 ms and lands 1
    // ms after it. The refused try in between must not start the lock again, or the last check
    // would fail.
    vi.setSystemTime(Date.now() + 15 * 60 * 1000 - 1000);
    expect(await check('123456')).toMatchObject(LOCKED);
    vi.setSystemTime(Date.now() + 1001);
    expect(await check('123456')).toMatchObject({ code: 1 });
    // The state is read straight from the server module, which works because the server runs in
    // the same process as the test. A right password both ends the lock and opens the withdrawal
    // window.
    expect(txWindowOpen(57)).toBe(true);
  });

  it('counts wrong passwords in a row only: a right one starts the count again', async () => {
    const t = await tokenOf(57);
    const check = (p: string) => post('/api/member/member_tx_pass_yz', { member_id: 57, tx_pass: p }, t);
    // Four wrong tries are one short of the lock. After the right one, a new mistake reports 4
    // left again, where a running count would have reached the fifth.
    for (let i = 0; i < 4; i++) await check('000000');
    expect((await check('123456')).code).toBe(1);
    expect(await check('000000')).toMatchObject({ code: 0, msg: '提现密码错误，还可尝试4次' });
    // Another member's count is their own.
    const t58 = await tokenOf(58);
    await post('/api/member/member_tx_pass', { member_id: 58, tx_pass: '246802' }, t58);
    expect((await post('/api/member/member_tx_pass_yz', { member_id: 58, tx_pass: '246802' }, t58)).code).toBe(1);
  });

  it('takes a withdrawal only inside the 5-minute window and not above the balance', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const t = await tokenOf(57);
    const tx = (total: string) => post('/api/wallet/wallet_tx', { member_id: 57, platform: 'android', params: { total, is_type: 0, keyword: 'tixian', pid: 0, pay_type: 3 } }, t);
    // The session is valid, but without a password check first there is no open window and so no
    // withdrawal.
    expect(await tx('10')).toMatchObject({ code: 0, msg: '请先验证提现密码' });
    expect((await post('/api/member/member_tx_pass_yz', { member_id: 57, tx_pass: '123456' }, t)).code).toBe(1);
    expect(txWindowOpen(57)).toBe(true);
    // balanceOf counts in fen, so withdrawing 10.5 lowers it by 1050.
    const before = balanceOf(57);
    const figures = async () => (await post('/api/wallet/wallet_money', { member_id: 57 }, t)).data;
    const was = await figures();
    // A withdrawal refused for the balance does not close the window: the next one goes through
    // without another password check.
    expect(await tx('99999')).toMatchObject({ code: 0, msg: '余额不足' });
    expect(await tx('10.5')).toMatchObject({ code: 1 });
    expect(balanceOf(57)).toBe(before - 1050);
    const now = await figures();
    // The amount moves from money to dongjie: one falls by 10.5 and the other rises by 10.5.
    // toBeCloseTo with 2 digits absorbs the rounding error of decimal subtraction.
    expect(Number(now.money)).toBeCloseTo(Number(was.money) - 10.5, 2);
    expect(Number(now.dongjie)).toBeCloseTo(Number(was.dongjie) + 10.5, 2);
    // The clock has stood still since the password check, so this is 1 ms past the five minutes.
    vi.setSystemTime(Date.now() + 5 * 60 * 1000 + 1);
    expect(await tx('1')).toMatchObject({ code: 0, msg: '请先验证提现密码' });
  });
});

describe('recharge orders', () => {
  // Each case has one bad field and expects its own message, so a refusal for the wrong reason
  // fails too.
  it.each([
    [{ total: 'abc', pay_type: 3 }, '充值金额错误'],
    [{ total: '1', pay_type: 4 }, '支付方式错误'],
  ])('refuses %j', async (params, msg) => {
    const r = await post('/api/wallet/wallet_cz', { member_id: 57, platform: 'android', params: { keyword: 'chongzhi', ...params } }, await tokenOf(57));
    expect(r).toMatchObject({ code: 0, msg });
  });
});

describe('uploads', () => {
  // The last column is the expected code. Folder and kind are judged together: the same MP4 passes
  // in chat and fails in public, and an unknown folder fails even with a good PNG.
  it.each([
    ['a PNG avatar', 'avatar', PNG, 1],
    ['a JPEG for a form', 'public', JPEG, 1],
    ['an MP4 in chat', 'chat', MP4, 1],
    ['an MP4 outside chat', 'public', MP4, 0],
    ['a GIF', 'public', GIF, 0],
    ['an unknown folder', 'secret', PNG, 0],
  ])('%s', async (_w, path_name, file, code) => {
    const t = await tokenOf(57);
    const r = await upload(t, { types: '0', path_name, member_id: '57' }, file);
    expect(r.code).toBe(code);
    if (code === 1) {
      // types is sent as the string '0' and must be recorded as the number 0.
      expect(uploadOf(r.data.id)).toMatchObject({ member_id: 57, types: 0, path_name });
      const served = await fetch(r.data.url);
      // The served file must match the upload byte for byte, and the client's file name must not
      // show up in its address.
      expect(Buffer.from(await served.arrayBuffer()).equals(file)).toBe(true);
      expect(r.data.url).not.toContain('x.bin');
    }
  });

  // The member_id of a multipart form is held against the session just as in a JSON body, and a
  // mismatch gives -1.
  it('refuses a multipart upload for another member', async () => {
    const r = await upload(await tokenOf(58), { types: '0', path_name: 'public', member_id: '57' }, PNG);
    expect(r.code).toBe(-1);
  });

  it('reads the card off an ID-card front and records base64 uploads by type', async () => {
    const t = await tokenOf(59);
    const img = `data:image/png;base64,${PNG.toString('base64')}`;
    const front = await post('/api/upload/upload_base64', { member_id: 59, params: { img, types: 1, path_name: 'sfz_img' } }, t);
    expect(front.code).toBe(1);
    // sfz_z_id ties the card data to the upload just recorded, and user_id to the session member.
    expect(front.data.face_data).toMatchObject({ Name: '王五', IdNum: '440101199511230030', sfz_z_id: front.data.id, user_id: 59 });
    const sign = await post('/api/upload/upload_base64', { member_id: 59, params: { img, types: 4, path_name: 'sign_img' } }, t);
    expect(uploadOf(sign.data.id)).toMatchObject({ member_id: 59, types: 4, mime: 'image/png' });
    // types and folder have to agree: sign_img is accepted with type 4 just above and refused with
    // type 3 here.
    expect((await post('/api/upload/upload_base64', { member_id: 59, params: { img, types: 3, path_name: 'sign_img' } }, t)).code).toBe(0);
    const gif = `data:image/gif;base64,${GIF.toString('base64')}`;
    expect((await post('/api/upload/upload_base64', { member_id: 59, params: { img: gif, types: 3, path_name: 'face_img' } }, t)).code).toBe(0);
  });
});

describe('the request log', () => {
  it('keeps no password, code, token, ID number, name on an ID card or picture data', async () => {
    const t = await tokenOf(57);
    await post('/api/login/login', { mobile: '13800000057', loginpass: 'kv123456', type: 2, code: 482913 });
    await post('/api/login/register', { mobile: '13700001111', code: '771204', loginpass: 'Secret#1', quepass: 'Secret#1' });
    await post('/api/member/member_tx_pass_yz', { member_id: 57, tx_pass: '123456' }, t);
    const b64 = PNG.toString('base64');
    // 300 bytes make 400 base64 characters with no data: prefix, so the log cannot rely on that
    // prefix to recognise picture data.
    const bare = Buffer.alloc(300, 7).toString('base64');
    await post('/api/upload/upload_base64', { member_id: 57, params: { img: `data:image/png;base64,${b64}`, types: 4, path_name: 'sign_img' } }, t);
    await post('/api/upload/upload_base64', { member_id: 57, params: { img: bare, types: 3, path_name: 'face_img' } }, t);
    await upload(t, { types: '0', path_name: 'public', member_id: '57' }, PNG);
    await post('/api/face/save_IdCard', { member_id: 57, form: { Name: '张三丰', IdNum: '110101199003070011', Sex: '男' } }, t);
    await post('/api/resume/resume_add', { member_id: 57, id: 0, form: { name: '李四', id_no: '440101199511230030', mobile: '13700001111' } }, t);
    const log = await requests();
    const text = JSON.stringify(log);
    // The search runs over the whole log as text, so a secret is found in any field, path or
    // header. The session token t is among them.
    for (const secret of ['kv123456', '482913', '771204', 'Secret#1', '123456', b64, bare, t, '110101199003070011', '440101199511230030', '张三丰']) expect(text).not.toContain(secret);
    const body = (path: string) => log.find((r) => r.path === path)!.body;
    // Password and code become a fixed ***, which hides their length too, while the mobile number
    // stays readable for tests.
    expect(body('/api/login/login')).toEqual({ mobile: '13800000057', loginpass: '***', type: 2, code: '***' });
    // The name keeps its first character, and the 18-character ID number becomes 14 stars and its
    // last four.
    expect(body('/api/face/save_IdCard')).toEqual({ member_id: 57, form: { Name: '张**', IdNum: '**************0011', Sex: '男' } });
    // The name on a resume stays readable; only the name on an ID card is masked. The ID number is
    // masked in both.
    expect(body('/api/resume/resume_add')).toMatchObject({ form: { name: '李四', id_no: '**************0030', mobile: '13700001111' } });
    // The file is logged as its kind and size. The kind is image/png although the upload gave
    // neither a type nor a telling name.
    expect(body('/api/upload/upload')).toEqual({ types: '0', path_name: 'public', member_id: '57', file: `[image/png ${PNG.length} bytes]` });
    expect(log.every((r) => !r.headers.authorization || r.headers.authorization === 'Bearer ***')).toBe(true);
  });

  it('keeps empty fields empty, so a test still sees what was left blank', async () => {
    await post('/api/login/login', { mobile: '13800000057', type: 1, code: '', loginpass: '' });
    // An empty string stays empty: *** would suggest that something had been typed. Index 0 relies
    // on the log holding nothing from the earlier tests.
    expect((await requests())[0].body).toEqual({ mobile: '13800000057', type: 1, code: '', loginpass: '' });
  });
});

describe('record ownership', () => {
  it('serves a record only to the member of the session', async () => {
    const { ownRecord, withOwn } = await import('../../server/core/owner');
    const rec = { id: 1, member_id: 57 };
    // toBe asks for the very same object, so ownRecord must hand back the record itself and not a
    // copy.
    expect(ownRecord({ sessionMember: 57 }, rec)).toBe(rec);
    expect(ownRecord({ sessionMember: 58 }, rec)).toBeNull();
    // A null session member owns nothing, so the result is null, just as for a foreign member.
    expect(ownRecord({ sessionMember: null }, rec)).toBeNull();
    // The callback would answer code 1, so code 0 proves that its result is not used for a foreign
    // record. The message is the one for a record that does not exist.
    expect(withOwn({ sessionMember: 58 }, rec, () => ({ code: 1, msg: '' }))).toEqual({ code: 0, msg: '记录不存在', data: null });
  });
});
