// Saving the member's ID-card data after both sides were uploaded and read. The data is
// written for the member of the session only, whatever member the form names.
import type { Module } from '../core/registry';
import { ok, refuse } from '../core/envelope';
import { getMember, type IdCard } from '../core/members';
import { isUploadOf } from '../core/uploads';

const ID_NUMBER = /^\d{17}[\dXx]$/;
let nextCardId = 100;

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
      if (name.length > 30) return refuse('姓名格式错误');
      if (!ID_NUMBER.test(idNum)) return refuse('身份证号码格式错误');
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
      const sent = Number(form.sfz_z_id);
      member.sfz_z_id = Number.isInteger(sent) && sent > 0 ? sent : nextCardId++;
      return ok(null, '保存成功');
    });
  },
};
export default mod;
