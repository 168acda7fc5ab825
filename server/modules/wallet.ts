// The wallet figures, recharge through a payment order and withdrawal to Alipay. A recharge is
// credited only when the payment provider's signed notice arrives (core/payments.ts); no path of
// the member API marks an order paid.
import { ok, refuse } from '../core/envelope';
import type { Ctx, Module } from '../core/registry';
import { getMember } from '../core/members';
import { spendTxWindow, txWindowOpen } from '../core/txwindow';
import { credit, debit, figuresOf, resetWallet, timeText, toFen } from '../core/wallet';
import { amountOf, createPayOrder, onPaid, payable, prepay, resetPayments } from '../core/payments';

const PAY_NAMES: Record<2 | 3, string> = { 2: '微信支付', 3: '支付宝' };

/**
 * A missing, null, array or plain-text `params` becomes an empty object, so the handlers read
 * undefined fields and refuse them instead of throwing.
 */
function paramsOf(ctx: Ctx): Record<string, unknown> {
  const p = ctx.body.params;
  return p && typeof p === 'object' && !Array.isArray(p) ? (p as Record<string, unknown>) : {};
}

function maskAccount(a: string): string {
  const at = a.indexOf('@');
  if (at > 0) return `${a.slice(0, Math.min(3, at))}***${a.slice(at)}`;
  return a.length > 7 ? `${a.slice(0, 3)}****${a.slice(-4)}` : `${a.slice(0, 1)}***`;
}

// A paid recharge credits the wallet.
onPaid('chongzhi', (order) => {
  // Seconds at the moment the notice is handled, not when the order was made.
  const when = Math.floor(Date.now() / 1000);
  credit(order.member_id, order.fen, {
    title: '充值',
    text: [
      { name: '交易类型', text: '充值' },
      { name: '支付方式', text: PAY_NAMES[order.pay_type] },
      { name: '订单号', text: order.order_no },
      { name: '时间', text: timeText(when) },
    ],
  });
});

const mod: Module = {
  name: 'wallet',
  reset() {
    resetWallet();
    resetPayments();
  },
  register(r) {
    r.post('/api/wallet/wallet_money', (ctx) => {
      const m = getMember(ctx.sessionMember);
      return m ? ok(figuresOf(m.id), '获取成功') : refuse('账号不存在');
    });

    r.post('/api/wallet/wallet_cz', (ctx) => {
      const m = getMember(ctx.sessionMember);
      if (!m) return refuse('账号不存在');
      const p = paramsOf(ctx);
      const keyword = typeof p.keyword === 'string' ? p.keyword : '';
      if (!payable(keyword)) return refuse('暂不支持该支付');
      const pid = Number(p.pid) || 0;
      // The sum to charge is what `amountOf` returns, either `fen` or a `refuse` text; the
      // client's total is only one of its inputs.
      const amount = amountOf(m.id, keyword, pid, toFen(p.total));
      if (!('fen' in amount)) return refuse(amount.refuse);
      const fen = amount.fen;
      if (fen <= 0) return refuse('充值金额错误');
      // In fen, so 5,000,000 is 50000 yuan, and exactly that sum still passes.
      if (fen > 5_000_000) return refuse('单笔充值不能超过50000元');
      const payType = Number(p.pay_type);
      if (payType !== 2 && payType !== 3) return refuse('支付方式错误');
      // Every check on the request comes before this, so refused input leaves no order behind.
      const order = createPayOrder({ member_id: m.id, fen, pay_type: payType, keyword, pid });
      // The provider's order info, handed to the payment sheet unchanged.
      const info = prepay(order);
      if (!info) return refuse('支付通道暂未开通');
      return ok(info, '下单成功');
    });

    r.post('/api/wallet/wallet_tx', (ctx) => {
      const m = getMember(ctx.sessionMember);
      if (!m) return refuse('账号不存在');
      if (!txWindowOpen(m.id)) return refuse('请先验证提现密码');
      if (!m.zfb_account) return refuse('请先绑定支付宝');
      const p = paramsOf(ctx);
      if (Number(p.pay_type) !== 3) return refuse('暂不支持该提现方式');
      const fen = toFen(p.total);
      // Tested before the minimum, because null compares as 0 and would get the wrong message.
      if (fen === null) return refuse('提现金额错误');
      if (fen < 100) return refuse('提现金额不能小于1');
      const when = Math.floor(Date.now() / 1000);
      // The window is spent only after this succeeds, so a member refused for a short balance can
      // try a smaller sum without proving the password again. No await lies between the window
      // check and the spending, so two requests cannot share one proof.
      const entry = debit(m.id, fen, {
        title: '提现',
        status: 0,
        text: [
          { name: '交易类型', text: '提现' },
          { name: '到账账户', text: `支付宝 ${maskAccount(m.zfb_account)}` },
          { name: '时间', text: timeText(when) },
        ],
      });
      if (!entry) return refuse('余额不足');
      // One proof of the withdrawal password admits one withdrawal.
      spendTxWindow(m.id);
      return ok(null, '提现申请已提交');
    });
  },
};
export default mod;
