// The member's own profile: avatar, nickname and gender changes, the account cancellation and
// the member's QR code for adding friends.
import QRCode from 'qrcode';
import { ok, refuse } from '../core/envelope';
import type { Module } from '../core/registry';
import { getMember, type Member } from '../core/members';
import { closeSessionsOf, recentLogin, RELOGIN_MSG } from '../core/sessions';
import { uploadOf } from '../core/uploads';
import { balanceOf, frozenOf } from '../core/wallet';

export const NICKNAME_MAX = 8;

/** What the QR code of a member's account holds: the account name, as the add-friend search takes it. */
export function qrPayload(m: Member): string {
  return m.username;
}

export function qrPicture(m: Member): Promise<string> {
  return QRCode.toDataURL(qrPayload(m), { errorCorrectionLevel: 'M', margin: 2, width: 480, color: { dark: '#000000', light: '#ffffff' } });
}

function profile(body: Record<string, unknown>): { nickname: unknown; gender: unknown } {
  const p = body.params && typeof body.params === 'object' && !Array.isArray(body.params) ? (body.params as Record<string, unknown>) : {};
  return { nickname: p.nickname, gender: p.gender };
}

function changeAvatar(m: Member, raw: unknown) {
  const ids =
    typeof raw === 'string' || typeof raw === 'number'
      ? String(raw)
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean)
      : [];
  if (!ids.length) return refuse('请上传头像');
  const file = uploadOf(ids[ids.length - 1]);
  if (!file || file.member_id !== m.id || file.types !== 0 || file.path_name !== 'avatar' || !file.mime.startsWith('image/'))
    return refuse('头像不存在，请重新上传');
  m.avatar_url = file.url;
  return ok(null, '头像修改成功');
}

function changeNickname(m: Member, raw: unknown) {
  const nickname = typeof raw === 'string' ? raw.trim() : '';
  if (!nickname) return refuse('请输入昵称');
  if ([...nickname].length > NICKNAME_MAX) return refuse(`昵称不能超过${NICKNAME_MAX}个字`);
  m.nickname = nickname;
  return ok(null, '昵称修改成功');
}

function changeGender(m: Member, raw: unknown) {
  const gender = raw === '' || raw === null || raw === undefined ? NaN : Number(raw);
  if (![0, 1, 2].includes(gender)) return refuse('请选择性别');
  m.gender = gender;
  return ok(null, '性别修改成功');
}

function cancelAccount(m: Member) {
  // Money on the account (the balance, or withdrawals still frozen under review) must be
  // settled first: a cancelled account could never reach it again.
  if (balanceOf(m.id) !== 0 || frozenOf(m.id) !== 0) return refuse('账户余额未清零，无法注销');
  m.deleted = true;
  closeSessionsOf(m.id);
  return ok(null, '账号已注销');
}

const mod: Module = {
  name: 'my',
  reset() {
    // Profiles live in the member store, which is seeded there.
  },
  register(r) {
    r.post('/api/my/my_change', (ctx) => {
      const m = getMember(ctx.sessionMember);
      if (!m) return refuse('账号不存在');
      const { nickname, gender } = profile(ctx.body);
      switch (Number(ctx.body.type)) {
        case 1:
          return changeAvatar(m, ctx.body.file_ids);
        case 2:
          return changeNickname(m, nickname);
        case 3:
          return changeGender(m, gender);
        case 4:
          // Destructive: a stolen token alone must not do it.
          if (!recentLogin(ctx.token)) return refuse(RELOGIN_MSG);
          return cancelAccount(m);
        default:
          return refuse('修改类型错误');
      }
    });
    r.post('/api/my/my_erweima', async (ctx) => {
      const m = getMember(ctx.sessionMember);
      if (!m) return refuse('账号不存在');
      if (!m.username) return refuse('暂无账号，无法生成二维码');
      return ok({ ewm_url: await qrPicture(m) });
    });
  },
};
export default mod;
