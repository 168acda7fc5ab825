// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { encodePng } from '../../server/png';
import { chinaToday, validStamp } from '../../server/modules/order_sign';
import { useStandIn } from '../support/standIn';

const PNG = 'data:image/png;base64,' + encodePng(4, 4, () => [0, 0, 0, 255]).toString('base64');
/**
 * Twelve opening bytes with no picture data behind them. The upload accepts them as image/jpeg,
 * which shows that the type is judged from the start of the data.
 */
const JPEG = 'data:image/jpeg;base64,' + Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]).toString('base64');
const { post, hook, as } = useStandIn({ members: [57, 58, 59] });

/**
 * Uploads a signature (types 4) or a face frame (types 3) as the given member and returns its id.
 * A refused upload fails the test here, before its missing id can cause a misleading error later.
 */
async function upload(member: number, types: 3 | 4, img = types === 4 ? PNG : JPEG): Promise<number> {
  const r = await as(member, '/api/upload/upload_base64', { params: { img, types, path_name: types === 4 ? 'sign_img' : 'face_img' } });
  expect(r.code).toBe(1);
  return Number(r.data!.id);
}
/**
 * Builds a complete, valid set of signing data from fresh uploads, so a test can spoil one field
 * and know what caused the refusal. The five frames have identical bytes but separate ids, and
 * that is enough for them to count as different. The date has no leading zeros, such as 2026-6-5,
 * and its text form is then 2026年6月5日.
 */
async function gathered(member: number) {
  const sign = await upload(member, 4);
  const faces: number[] = [];
  for (let i = 0; i < 5; i++) faces.push(await upload(member, 3));
  return {
    is_sign: true,
    sign_img_id: sign,
    sign_img_url: 'ignored',
    timestamp_value: chinaToday(),
    timestamp_text: chinaToday().replace(/^(\d+)-(\d+)-(\d+)$/, '$1年$2月$3日'),
    is_face: true,
    face_img_arr: faces,
  };
}
const sign = (member: number, id: unknown, params: unknown) => as(member, '/api/order/order_sign', { id: String(id), params });

describe('order_sign', () => {
  it('signs the member’s own waiting contract: it moves to 履约中 with the signature and date', async () => {
    const params = await gathered(57);
    const r = await sign(57, 1001, params);
    expect(r).toMatchObject({ code: 1, msg: '签署成功' });
    const detail = await as(57, '/api/order/order_detail', { id: 1001 });
    expect(detail.data).toMatchObject({ status: 1, timestamp_value: chinaToday(), sign_img_id: params.sign_img_id, status_info: { status_msg: '履约中' } });
    // The request sent 'ignored' as the address; the answer carries one the server made from the
    // uploaded signature.
    expect(String(detail.data!.sign_img_url)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/sign_img\//);
    // After signing, the contract must also show up in the list for titleIndex 1, not just in its
    // own detail.
    const list = await as(57, '/api/order/order_list', { page: 0, titleIndex: 1, is_shenhe: 0 });
    expect(((list.data as { list: Array<{ id: number }> }).list).map((o) => o.id)).toContain(1001);
    // Signed once: a second attempt is refused.
    expect(await sign(57, 1001, params)).toMatchObject({ code: 0, msg: '该合同当前不可签署' });
  });

  it('refuses a contract that is not the member’s, not waiting for signature or not issued', async () => {
    // One valid set serves all four attempts, so each refusal is down to the contract. Another
    // member's contract, 3001, gets the same message as the unknown 99999, so the reply does not
    // reveal that it exists.
    const params = await gathered(57);
    expect(await sign(57, 3001, params)).toMatchObject({ code: 0, msg: '合同不存在' });
    expect(await sign(57, 1002, params)).toMatchObject({ code: 0, msg: '该合同当前不可签署' });
    expect(await sign(57, 1004, params)).toMatchObject({ code: 0 });
    expect(await sign(57, 99999, params)).toMatchObject({ code: 0, msg: '合同不存在' });
  });

  it('refuses a member without real-name data', async () => {
    // Member 59 can upload and signs a contract with valid data, so the missing real-name data is
    // what stops the request.
    const params = await gathered(59);
    expect(await sign(59, 3001, params)).toMatchObject({ code: 0, msg: '请先完成实名认证' });
  });

  it('needs a session of the member', async () => {
    const params = await gathered(57);
    // A member_id in the body does not replace a session. The code is -1 here, unlike the 0 of a
    // refused request.
    expect((await post('/api/order/order_sign', { member_id: 57, id: '1001', params })).code).toBe(-1);
  });

  // Each case damages one part of a valid set, and the message shows which check caught it.
  // '2026-06-05' fails by its form, while '1900-1-1' is well formed but is not today. The repeated
  // frame keeps the count at five, so it is caught as a duplicate and not by number.
  it.each<[string, (p: Record<string, unknown>, other: { sign: number; face: number }) => void, string]>([
    ['no signature', (p) => (p.is_sign = false), '请先签名'],
    ['a face frame as the signature', (p) => (p.sign_img_id = (p.face_img_arr as number[])[0]), '签名无效，请重新签名'],
    ['another member’s signature', (p, o) => (p.sign_img_id = o.sign), '签名无效，请重新签名'],
    ['no date', (p) => (p.timestamp_value = ''), '请生成日期'],
    ['a date with leading zeros', (p) => (p.timestamp_value = '2026-06-05'), '签署日期有误'],
    ['a date that is not today in China', (p) => (p.timestamp_value = '1900-1-1'), '签署日期有误'],
    ['no face capture', (p) => (p.is_face = false), '请先完成人脸识别'],
    ['no face frames', (p) => (p.face_img_arr = []), '请先完成人脸识别'],
    ['the signature as a face frame', (p) => (p.face_img_arr = [p.sign_img_id]), '人脸信息无效，请重新认证'],
    ['another member’s face frame', (p, o) => ((p.face_img_arr as number[])[2] = o.face), '人脸信息无效，请重新认证'],
    ['a repeated frame', (p) => (p.face_img_arr = [...(p.face_img_arr as number[]).slice(0, 4), (p.face_img_arr as number[])[0]]), '人脸信息无效，请重新认证'],
    ['six frames', (p) => (p.face_img_arr = [...(p.face_img_arr as number[]), 1]), '人脸信息无效，请重新认证'],
  ])('refuses %s and leaves the contract waiting', async (_name, spoil, msg) => {
    const params: Record<string, unknown> = await gathered(57);
    // Real uploads of member 58: the ids exist and have the right type, so only their owner can be
    // the ground for refusal.
    const other = { sign: await upload(58, 4), face: await upload(58, 3) };
    // The spoilers change `params` in place; the value their arrow functions return is not used.
    spoil(params, other);
    expect(await sign(57, 1001, params)).toMatchObject({ code: 0, msg });
    // Status 3 is the waiting state, so a refused request must not have changed the contract on
    // the way.
    expect((await as(57, '/api/order/order_detail', { id: 1001 })).data).toMatchObject({ status: 3 });
  });

  it('accepts four frames (a snapshot the camera missed)', async () => {
    const params = await gathered(57);
    // A capture run with one missed snapshot succeeds with four ids, so the server has to take
    // four as well as five.
    params.face_img_arr = params.face_img_arr.slice(0, 4);
    expect((await sign(57, 1001, params)).code).toBe(1);
  });

  // The form is checked as well as the calendar: 2024 is a leap year and 2026 is not, and month 13
  // must not roll over into the next year.
  it.each([
    ['2026-6-5', true],
    ['2026-12-31', true],
    ['2024-2-29', true],
    ['2026-2-29', false],
    ['2026-13-1', false],
    ['2026-06-05', false],
    ['2026年6月5日', false],
  ])('the date %s is valid: %s', (value, valid) => {
    expect(validStamp(value)).toBe(valid);
  });

  it('keeps each upload with its member and type, PNG or JPEG by its bytes', async () => {
    const s = await upload(57, 4);
    const f = await upload(57, 3);
    expect(await hook('upload-record', { id: s })).toMatchObject({ member_id: 57, types: 4, mime: 'image/png' });
    expect(await hook('upload-record', { id: f })).toMatchObject({ member_id: 57, types: 3, mime: 'image/jpeg' });
    // The prefix claims PNG but the bytes are plain text, so the refusal shows that the claimed
    // type is not relied on.
    const bad = await as(57, '/api/upload/upload_base64', { params: { img: 'data:image/png;base64,' + Buffer.from('not a picture').toString('base64'), types: 4, path_name: 'sign_img' } });
    expect(bad.code).toBe(0);
  });
});
