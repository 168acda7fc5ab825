// Signing a contract: accepted only for the member's own contract that awaits signature, with
// the member's real-name data on file, a signature that is this member's signature upload, a
// date, and face frames that are this member's face uploads. The signing date is the server's:
// the page's date must be today in China time (UTC+8).
import type { Module } from '../core/registry';
import { ok, refuse } from '../core/envelope';
import { findOrder, updateOrder } from '../core/orders';
import { getMember } from '../core/members';
import { isUploadOf, uploadOf } from '../core/uploads';

/** Upload types: 3 face frame, 4 signature. */
const FACE = 3;
const SIGNATURE = 4;
const MAX_FRAMES = 5;

/** Today in China time (UTC+8) as the signing page writes a date: "2026-6-2". */
export function chinaToday(now = Date.now()): string {
  const d = new Date(now + 8 * 3600 * 1000);
  return `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()}`;
}

/** "2026-6-2": year, month and day without leading zeros, a real calendar day. */
export function validStamp(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const m = /^(\d{4})-([1-9]|1[0-2])-([1-9]|[12]\d|3[01])$/.exec(value);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

function isTrue(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true';
}

const mod: Module = {
  name: 'order_sign',
  reset() {
    /* contracts and uploads are seeded by their own modules */
  },
  register(r) {
    r.post('/api/order/order_sign', (ctx) => {
      const member = ctx.sessionMember!;
      const o = findOrder(ctx.body.id);
      if (!o || o.member_id !== member) return refuse('合同不存在');
      if (!o.issued) return refuse('平台还未发起合同');
      if (o.status !== 3) return refuse('该合同当前不可签署');
      const m = getMember(member);
      if (!m || !m.sfz_z || !(m.sfz_z_id > 0)) return refuse('请先完成实名认证');

      const p = ctx.body.params;
      if (!p || typeof p !== 'object' || Array.isArray(p)) return refuse('签署参数错误');
      const params = p as Record<string, unknown>;
      if (!isTrue(params.is_sign) || !params.sign_img_id) return refuse('请先签名');
      if (!isUploadOf(params.sign_img_id, member, SIGNATURE)) return refuse('签名无效，请重新签名');
      if (!params.timestamp_value) return refuse('请生成日期');
      const today = chinaToday();
      if (!validStamp(params.timestamp_value) || params.timestamp_value !== today) return refuse('签署日期有误');
      const frames = params.face_img_arr;
      if (!isTrue(params.is_face) || !Array.isArray(frames) || frames.length === 0) return refuse('请先完成人脸识别');
      const ids = frames.map((f) => Number(f));
      if (ids.length > MAX_FRAMES || new Set(ids).size !== ids.length || !ids.every((id) => isUploadOf(id, member, FACE))) {
        return refuse('人脸信息无效，请重新认证');
      }

      const sign = uploadOf(params.sign_img_id)!;
      updateOrder(o.id, {
        status: 1,
        stage: 1,
        sign_time: Math.floor(Date.now() / 1000),
        timestamp_value: today,
        sign_img_id: sign.id,
        sign_img_url: sign.url,
      });
      return ok(null, '签署成功');
    });
  },
};
export default mod;
