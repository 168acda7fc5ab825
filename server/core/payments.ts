// Payment orders made for the payment sheet (recharges, ticket purchases). The member API only
// creates orders; an order is paid only by the payment provider's notice to `NOTIFY_PATH`,
// signed with the provider secret: HMAC-SHA256 over "order_no|fen|status|nonce". The notice must
// name an unpaid order with its exact amount; each order is paid once, whatever the number of
// notices. What a paid order does is up to its keyword (`onPaid`).
// The provider itself is a `Gateway`: the demo provider (server/provider/) when it runs, or the
// real provider's adapter in a deployment.
import type { FastifyInstance } from 'fastify';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { logRequest } from './testlog';

export interface PayOrder {
  order_no: string;
  member_id: number;
  fen: number;
  /** 2 WeChat Pay, 3 Alipay */
  pay_type: 2 | 3;
  keyword: string;
  pid: number;
  paid: boolean;
  create_time: number;
}

export type PaidHandler = (order: PayOrder) => void;

/** The amount in fen that a payment of this keyword for `pid` must be, or the reason it cannot be paid. */
export type AmountRule = (memberId: number, pid: number) => { fen: number } | { refuse: string };

/** The payment provider as the server sees it. */
export interface Gateway {
  /** Registers the order with the provider; gives the order info for the payment sheet. */
  prepay(order: PayOrder): Record<string, unknown>;
  reset(): void;
}

export const NOTIFY_PATH = '/pay/notify';
export const NOTICE_PAID = 'SUCCESS';
/** Unpaid orders kept at most; the oldest go first. */
const MAX_ORDERS = 20000;

const orders = new Map<string, PayOrder>();
const handlers = new Map<string, PaidHandler>();
const amountRules = new Map<string, AmountRule>();
let gateway: Gateway | null = null;
let secret: Buffer = randomBytes(32);

export function resetPayments(): void {
  orders.clear();
}

export function resetPaymentProvider(): void {
  gateway?.reset();
}

export function setGateway(g: Gateway | null): void {
  gateway = g;
}

/** The provider secret: from the setting, or made at start (it never leaves the server). */
export function setNotifySecret(value?: string): void {
  secret = value ? Buffer.from(value, 'utf8') : randomBytes(32);
}

/** What a paid order of this keyword does ("chongzhi" credits the wallet). */
export function onPaid(keyword: string, fn: PaidHandler): void {
  handlers.set(keyword, fn);
}

export function payable(keyword: string): boolean {
  return handlers.has(keyword);
}

/**
 * The server prices payments of this keyword itself (a ticket from its booked order): the
 * amount the client names is ignored, and the rule is asked again when the payment is reported.
 */
export function amountBy(keyword: string, rule: AmountRule): void {
  amountRules.set(keyword, rule);
}

/** The fen to charge: the keyword's rule, else the client's figure (a recharge names its amount). */
export function amountOf(memberId: number, keyword: string, pid: number, clientFen: number | null): { fen: number } | { refuse: string } {
  const rule = amountRules.get(keyword);
  if (rule) return rule(memberId, pid);
  return clientFen === null ? { refuse: '充值金额错误' } : { fen: clientFen };
}

export function createPayOrder(o: Omit<PayOrder, 'order_no' | 'paid' | 'create_time'>): PayOrder {
  const order: PayOrder = { ...o, order_no: `KV${Date.now()}${randomBytes(6).toString('hex')}`, paid: false, create_time: Math.floor(Date.now() / 1000) };
  if (orders.size >= MAX_ORDERS) {
    for (const [no, old] of orders) {
      if (!old.paid) {
        orders.delete(no);
        break;
      }
    }
  }
  orders.set(order.order_no, order);
  return order;
}

/** The order info for the sheet, from the provider; null while no provider is connected. */
export function prepay(order: PayOrder): Record<string, unknown> | null {
  return gateway ? gateway.prepay(order) : null;
}

export function payOrderOf(orderNo: unknown): PayOrder | null {
  return typeof orderNo === 'string' ? (orders.get(orderNo) ?? null) : null;
}

/** Marks the order paid and runs its keyword's handler; false when it was paid already. */
function markPaid(order: PayOrder): boolean {
  if (order.paid) return false;
  // A priced order is paid only while it is still payable for that amount (not paid meanwhile
  // through another payment order).
  const rule = amountRules.get(order.keyword);
  if (rule) {
    const now = rule(order.member_id, order.pid);
    if (!('fen' in now) || now.fen !== order.fen) return false;
  }
  order.paid = true;
  handlers.get(order.keyword)?.(order);
  return true;
}

export interface Notice {
  order_no: string;
  fen: number;
  status: string;
  nonce: string;
}

function mac(n: Notice): string {
  return createHmac('sha256', secret).update(`${n.order_no}|${n.fen}|${n.status}|${n.nonce}`).digest('hex');
}

/** The signature of a notice, as the provider computes it with the shared secret. */
export function signNotice(n: Notice): string {
  return mac(n);
}

/** Checks and applies one notice; the text says why a notice changed nothing. */
export function takeNotice(body: Record<string, unknown>): { ok: boolean; msg: string } {
  const n: Notice = {
    order_no: typeof body.order_no === 'string' ? body.order_no : '',
    fen: typeof body.fen === 'number' ? body.fen : Number.NaN,
    status: typeof body.status === 'string' ? body.status : '',
    nonce: typeof body.nonce === 'string' ? body.nonce : '',
  };
  const sign = typeof body.sign === 'string' ? body.sign : '';
  if (!n.order_no || !Number.isSafeInteger(n.fen) || !n.nonce || !/^[0-9a-f]{64}$/.test(sign)) return { ok: false, msg: 'bad notice' };
  if (!timingSafeEqual(Buffer.from(mac(n), 'hex'), Buffer.from(sign, 'hex'))) return { ok: false, msg: 'bad signature' };
  const order = payOrderOf(n.order_no);
  if (!order) return { ok: false, msg: 'unknown order' };
  if (n.fen !== order.fen) return { ok: false, msg: 'amount mismatch' };
  if (n.status !== NOTICE_PAID) return { ok: false, msg: 'not paid' };
  if (!markPaid(order)) return { ok: false, msg: order.paid ? 'already paid' : 'no longer payable' };
  return { ok: true, msg: 'ok' };
}

/** The notify path the provider posts its notices to. */
export function registerNotify(app: FastifyInstance): void {
  app.post(NOTIFY_PATH, async (req) => {
    const body = (req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? req.body : {}) as Record<string, unknown>;
    logRequest(NOTIFY_PATH, body);
    const r = takeNotice(body);
    return { code: r.ok ? 1 : 0, msg: r.msg };
  });
}
