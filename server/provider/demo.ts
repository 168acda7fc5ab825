// The demo payment provider: plays the payment company while the stand-in runs with
// `PAY_PROVIDER=demo`. The server registers each order with it (`prepay`) and hands its order
// info to the app; the app's cashier then talks only to this provider's paths, and the provider
// sends the signed notice to the server's notify path once the member has confirmed.
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { NOTIFY_PATH, NOTICE_PAID, setGateway, signNotice, type PayOrder } from '../core/payments';
import { yuan } from '../core/wallet';
import { logRequest } from '../core/testlog';

export const CASHIER_PAY_PATH = '/provider/demo/pay';
export const CASHIER_CANCEL_PATH = '/provider/demo/cancel';
/** Open payments kept at most; the oldest go first. */
const MAX_PREPAYS = 20000;

interface Prepay {
  order_no: string;
  fen: number;
  state: 'open' | 'paid' | 'closed';
}

const prepays = new Map<string, Prepay>();

function prepayIdOf(body: unknown): string {
  const v = body && typeof body === 'object' ? (body as Record<string, unknown>).prepay_id : '';
  return typeof v === 'string' ? v : '';
}

export function registerDemoProvider(app: FastifyInstance): void {
  setGateway({
    prepay(order: PayOrder) {
      const prepay_id = `pp_${randomBytes(16).toString('hex')}`;
      if (prepays.size >= MAX_PREPAYS) prepays.delete(prepays.keys().next().value as string);
      prepays.set(prepay_id, { order_no: order.order_no, fen: order.fen, state: 'open' });
      return {
        order_no: order.order_no,
        prepay_id,
        total: yuan(order.fen),
        subject: order.keyword === 'chongzhi' ? 'Korvane钱包充值' : 'Korvane订单支付',
        provider: order.pay_type === 2 ? 'wxpay' : 'alipay',
        pay_url: CASHIER_PAY_PATH,
        cancel_url: CASHIER_CANCEL_PATH,
      };
    },
    reset() {
      prepays.clear();
    },
  });

  // The payer confirmed in the cashier: the provider takes the money and notifies the server.
  app.post(CASHIER_PAY_PATH, async (req) => {
    const id = prepayIdOf(req.body);
    logRequest(CASHIER_PAY_PATH, { prepay_id: id });
    const p = prepays.get(id);
    if (!p || p.state !== 'open') return { code: 0, msg: '订单已关闭或已支付' };
    p.state = 'paid';
    const notice = { order_no: p.order_no, fen: p.fen, status: NOTICE_PAID, nonce: randomBytes(12).toString('hex') };
    const res = await app.inject({ method: 'POST', url: NOTIFY_PATH, payload: { ...notice, sign: signNotice(notice) } });
    const taken = res.statusCode === 200 && (res.json() as { code?: number }).code === 1;
    return taken ? { code: 1, msg: '支付成功' } : { code: 0, msg: '支付失败' };
  });

  // The payer closed the cashier: the payment can no longer be made.
  app.post(CASHIER_CANCEL_PATH, async (req) => {
    const id = prepayIdOf(req.body);
    logRequest(CASHIER_CANCEL_PATH, { prepay_id: id });
    const p = prepays.get(id);
    if (p && p.state === 'open') p.state = 'closed';
    return { code: 1, msg: '已取消' };
  });
}
