// The member's own record, the real-name check and the withdrawal-password check.
import { ok, refuse, second } from '../core/envelope';
import type { Module } from '../core/registry';
import { getMember, memberRecord, oneAtATime, verifySecret } from '../core/members';
import { LOCKED_MSG, openTxWindow, closeTxWindow, resetTxWindows, txLocked, txWrong } from '../core/txwindow';
import { testHooks } from '../core/testhooks';

const mod: Module = {
  name: 'member',
  reset() {
    resetTxWindows();
  },
  register(r) {
    r.post('/api/member/get_user_by_id', (ctx) => {
      const m = getMember(ctx.sessionMember);
      return m ? ok(memberRecord(m), '获取成功') : refuse('账号不存在');
    });

    r.post('/api/face/is_idcard', (ctx) => {
      const m = getMember(ctx.sessionMember);
      if (!m) return refuse('账号不存在');
      return m.sfz_z && m.sfz_z_id > 0 ? ok(null, '已实名') : second('请先完善实名信息');
    });

    // One check at a time per member, so parallel guesses cannot pass the lock together.
    r.post('/api/member/member_tx_pass_yz', (ctx) =>
      oneAtATime(`tx:${ctx.sessionMember}`, async () => {
        const m = getMember(ctx.sessionMember);
        if (!m) return refuse('账号不存在');
        if (!m.tx_password) return refuse('请先设置提现密码');
        if (txLocked(m.id)) return refuse(LOCKED_MSG);
        const pass = ctx.body.tx_pass;
        if (typeof pass === 'string' && (await verifySecret(pass, m.tx_password))) {
          openTxWindow(m.id, ctx.token);
          return ok(null, '验证成功');
        }
        // The fifth wrong password in a row is still answered as wrong; the lock answers the next try.
        const left = txWrong(m.id);
        return refuse(left > 0 ? `提现密码错误，还可尝试${left}次` : '提现密码错误');
      }),
    );

    // Tests: end a member's withdrawal window and the salary windows of its logins at once.
    testHooks.set('tx-window-close', (body) => {
      closeTxWindow(Number(body.member_id));
      return true;
    });
  },
};
export default mod;
