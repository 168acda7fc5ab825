// The platform payment sheet: takes the provider and the server's order info unchanged and
// reports the sheet's result text. A browser has no provider sheet, so here the sheet is a
// cashier of our own that tells the server the order was paid, as a provider would.
import { createApp } from 'vue';
import CashierSheet from './CashierSheet.vue';
import { request } from '@/api/http';
import { log } from '@/frame/log';

export type PayProvider = 'wxpay' | 'alipay';

/** The server's order info for the provider's sheet, handed on unchanged. */
export type pay_order_info = Record<string, unknown> | string;

export interface PaymentRequest {
  provider: PayProvider;
  orderInfo: pay_order_info;
}

export interface PaymentResult {
  /** The sheet reported success (the result text still says whether the payment completed). */
  ok: boolean;
  /** "requestPayment:ok" for a completed payment. */
  errMsg: string;
}

export const PAY_OK = 'requestPayment:ok';

function field(info: pay_order_info, key: string): string {
  if (typeof info === 'string') return new URLSearchParams(info).get(key) ?? '';
  const v = info?.[key];
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

/** The cashier: shows the amount, and on "确认支付" reports the payment of this order to the server. */
function cashier(req: PaymentRequest): Promise<PaymentResult> {
  const order_no = field(req.orderInfo, 'order_no');
  const amount = field(req.orderInfo, 'total') || field(req.orderInfo, 'total_amount');
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    let result: PaymentResult = { ok: false, errMsg: 'requestPayment:fail cancel' };
    const confirm = async (): Promise<boolean> => {
      const reply = await request('/api/pay/cashier_confirm', { order_no });
      if (reply && reply.code === 1) {
        result = { ok: true, errMsg: PAY_OK };
        return true;
      }
      result = { ok: false, errMsg: 'requestPayment:fail' };
      return false;
    };
    const app = createApp(CashierSheet, {
      providerName: req.provider === 'wxpay' ? '微信支付' : '支付宝',
      amount,
      confirm,
      onDone: () => {
        log('支付结果', result.errMsg);
        // Let the sheet slide away before it is removed.
        setTimeout(() => {
          app.unmount();
          host.remove();
        }, 350);
        resolve(result);
      },
    });
    app.mount(host);
  });
}

/** Opens the payment sheet; settles with its report, never rejects. */
export function requestPayment(req: PaymentRequest): Promise<PaymentResult> {
  try {
    return cashier(req).catch(() => ({ ok: false, errMsg: 'requestPayment:fail' }));
  } catch {
    return Promise.resolve({ ok: false, errMsg: 'requestPayment:fail' });
  }
}
