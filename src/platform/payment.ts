// The platform payment sheet: takes the provider and the server's order info unchanged and
// reports the sheet's result text. A browser has no provider sheet, so here the sheet is a
// cashier of our own that talks to the payment provider named in the order info (its
// `pay_url`, `cancel_url` and `prepay_id`), as the provider's own sheet would; the provider then
// tells our server. The cashier never talks to the member API.
import { createApp } from 'vue';
import CashierSheet from './CashierSheet.vue';
import { settings } from '@/config/settings';
import { log } from '@/frame/log';
import { onStackChange, topPage } from '@/frame/router';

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

const PROVIDER_TIMEOUT_MS = 60000;

/** Posts to the provider; the parsed reply, or null on any failure. */
async function toProvider(address: string, body: Record<string, unknown>): Promise<{ code?: unknown } | null> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), PROVIDER_TIMEOUT_MS);
  try {
    const res = await fetch(address, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body), signal: ctrl.signal });
    if (!res.ok) return null;
    const data: unknown = await res.json();
    return data && typeof data === 'object' ? (data as { code?: unknown }) : null;
  } catch (e) {
    log('支付请求失败', e instanceof Error ? e.name : 'error');
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** A provider address of the order info, resolved against the API host when it is a path. */
function providerAddress(address: string): string {
  return new URL(address, settings.baseUrl + '/').href;
}

/** The cashier: shows the amount, and on "确认支付" has the provider take the payment. */
function cashier(req: PaymentRequest): Promise<PaymentResult> {
  const prepay_id = field(req.orderInfo, 'prepay_id');
  const payUrl = field(req.orderInfo, 'pay_url');
  const cancelUrl = field(req.orderInfo, 'cancel_url');
  const amount = field(req.orderInfo, 'total') || field(req.orderInfo, 'total_amount');
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    let result: PaymentResult = { ok: false, errMsg: 'requestPayment:fail cancel' };
    let paid = false;
    const confirm = async (): Promise<boolean> => {
      const reply = prepay_id && payUrl ? await toProvider(providerAddress(payUrl), { prepay_id }) : null;
      if (reply && Number(reply.code) === 1) {
        paid = true;
        result = { ok: true, errMsg: PAY_OK };
        return true;
      }
      result = { ok: false, errMsg: 'requestPayment:fail' };
      return false;
    };
    // The result belongs to the page that asked: once another page is on top, the sheet counts
    // as cancelled (a payment already being confirmed finishes first).
    const asker = topPage();
    const stopWatching = onStackChange(() => {
      if (topPage() !== asker) sheet.cancel();
    });
    const app = createApp(CashierSheet, {
      providerName: req.provider === 'wxpay' ? '微信支付' : '支付宝',
      amount,
      confirm,
      onDone: () => {
        stopWatching();
        log('支付结果', result.errMsg);
        // A closed cashier closes the payment at the provider (best effort).
        if (!paid && prepay_id && cancelUrl) void toProvider(providerAddress(cancelUrl), { prepay_id });
        // Let the sheet slide away before it is removed.
        setTimeout(() => {
          app.unmount();
          host.remove();
        }, 350);
        resolve(result);
      },
    });
    const sheet = app.mount(host) as unknown as { cancel(): void };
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
