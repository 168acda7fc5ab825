// Saving the member's ID-card data after both sides were uploaded and read. The data is
// written for the member of the session only, whatever member the form names; the card record's
// id is the server's (a `sfz_z_id` in the form is not read). The number must be a valid 18-character
// resident ID number (GB 11643: a real birth date and the right check character).
import type { Module } from '../core/registry';
import { ok, refuse } from '../core/envelope';
import { getMember, type IdCard } from '../core/members';
import { isUploadOf } from '../core/uploads';

const ID_NUMBER = /^\d{17}[\dX]$/;
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK = '10X98765432';
export const BAD_ID_MSG = '身份证号码格式不正确';
let nextCardId = 100;

/** Whether an 18-character ID number has a real birth date (not in the future) and its right check character. */
export function validIdNumber(idNum: string, now = Date.now()): boolean {
  if (!ID_NUMBER.test(idNum)) return false;
  const sum = WEIGHTS.reduce((acc, w, i) => acc + w * Number(idNum[i]), 0);
  if (CHECK[sum % 11] !== idNum[17]) return false;
  const [y, m, d] = [Number(idNum.slice(6, 10)), Number(idNum.slice(10, 12)), Number(idNum.slice(12, 14))];
  const birth = new Date(Date.UTC(y, m - 1, d));
  if (y < 1900 || birth.getUTCFullYear() !== y || birth.getUTCMonth() !== m - 1 || birth.getUTCDate() !== d) return false;
  return birth.getTime() <= now;
}

const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '');

/** The sex an 18-digit ID number gives (17th digit: odd for men). */
export function sexOf(idNum: string): '男' | '女' {
  return Number(idNum.charAt(16)) % 2 === 1 ? '男' : '女';
}

const mod: Module = {
  name: 'face',
  reset() {
    nextCardId = 100;
  },
  register(r) {
    r.post('/api/face/save_IdCard', (ctx) => {
      const member = getMember(ctx.sessionMember);
      if (!member) return refuse('账号不存在');
      const form = (ctx.body.form && typeof ctx.body.form === 'object' ? ctx.body.form : {}) as Record<string, unknown>;
      if (!text(form.info_z) || !text(form.info_f)) return refuse('请上传身份证正反面');
      // Both sides must be this member's own card uploads.
      if (!isUploadOf(form.info_z, member.id, 1) || !isUploadOf(form.info_f, member.id, 2)) return refuse('身份证图片无效，请重新上传');
      const name = text(form.Name);
      const idNum = text(form.IdNum).toUpperCase();
      if (!name) return refuse('请输入姓名');
      const chars = [...name].length;
      if (chars < 2 || chars > 20) return refuse('姓名须为2-20个字');
      if (!validIdNumber(idNum)) return refuse(BAD_ID_MSG);
      const sex = sexOf(idNum);
      const reading = member.card_reading;
      const card: IdCard = {
        Name: name,
        IdNum: idNum,
        Sex: sex,
        xb: sex,
        Nation: reading?.Nation,
        Address: reading?.Address,
        Birth: `${idNum.slice(6, 10)}-${idNum.slice(10, 12)}-${idNum.slice(12, 14)}`,
      };
      member.sfz_z = card;
      if (!(member.sfz_z_id > 0)) member.sfz_z_id = nextCardId++;
      return ok(null, '保存成功');
    });
  },
};
export default mod;
