// The withdrawal account and the first withdrawal password.
// - `wallet_zfb_add` binds the Alipay account withdrawals go to: a first binding freely, a
//   change of a bound account only within the window a proved withdrawal password opens.
//   The account must be held in the member's own name when ID-card data is on file.
// - `member_tx_pass` sets the withdrawal password once; a set password is changed only by
//   the SMS-proved password change. No reply ever carries a password.
import { ok, refuse } from '../core/envelope';
import type { Ctx, Module } from '../core/registry';
import { getMember, hashSecret } from '../core/members';
import { spendTxWindow, txWindowOpen } from '../core/txwindow';

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

function paramsOf(ctx: Ctx): Record<string, unknown> {
  const p = ctx.body.params;
  return p && typeof p === 'object' && !Array.isArray(p) ? (p as Record<string, unknown>) : {};
}

const PHONE = /^1\d{10}$/;
const EMAIL = /^[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9.-]{1,190}\.[A-Za-z]{2,}$/;
const NAME = /^[\u4e00-\u9fa5·A-Za-z ]{2,30}$/;

const mod: Module = {
  name: 'wallet_account',
  reset() {
    /* accounts and passwords live on the member records, seeded by the member store */
  },
  register(r) {
    r.post('/api/wallet/wallet_zfb_add', (ctx) => {
      const m = getMember(ctx.sessionMember);
      if (!m) return refuse('账号不存在');
      const p = paramsOf(ctx);
      const no = text(p.no);
      const name = text(p.name);
      if (!no) return refuse('请输入支付宝账号');
      if (!PHONE.test(no) && !EMAIL.test(no)) return refuse('支付宝账号格式不正确');
      if (!name) return refuse('请输入支付宝实名姓名');
      if (!NAME.test(name)) return refuse('支付宝实名姓名格式不正确');
      if (m.sfz_z?.Name && m.sfz_z.Name !== name) return refuse('支付宝实名姓名须与本人实名信息一致');
      const rebinding = !!m.zfb_account;
      if (rebinding && !txWindowOpen(m.id)) return refuse('请先验证提现密码');
      // A proof of the withdrawal password admits one rebinding.
      if (rebinding) spendTxWindow(m.id);
      m.zfb_account = no;
      m.zfb_name = name;
      return ok(null, '绑定成功');
    });

    r.post('/api/member/member_tx_pass', async (ctx) => {
      const m = getMember(ctx.sessionMember);
      if (!m) return refuse('账号不存在');
      if (m.tx_password) return refuse('已设置提现密码，如需修改请通过短信验证修改');
      const pass = ctx.body.tx_pass;
      if (typeof pass !== 'string' || !/^\d{6}$/.test(pass)) return refuse('提现密码须为6位数字');
      const hash = await hashSecret(pass);
      // A parallel request may have set one meanwhile.
      if (m.tx_password) return refuse('已设置提现密码，如需修改请通过短信验证修改');
      m.tx_password = hash;
      return ok(null, '设置成功');
    });
  },
};
export default mod;
