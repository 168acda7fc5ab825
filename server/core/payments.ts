// Payment orders made for the payment sheet (recharges, ticket purchases). The sheet's
// confirmation marks an order paid once; what a paid order does is up to its keyword.
import { randomBytes } from 'node:crypto';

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

const orders = new Map<string, PayOrder>();
const handlers = new Map<string, PaidHandler>();
const amountRules = new Map<string, AmountRule>();

export function resetPayments(): void {
  orders.clear();
}

/** What happens when an order of this keyword is paid ("chongzhi" credits the wallet). */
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
  const order: PayOrder = { ...o, order_no: `KV${Date.now()}${randomBytes(3).toString('hex')}`, paid: false, create_time: Math.floor(Date.now() / 1000) };
  orders.set(order.order_no, order);
  return order;
}

export function payOrderOf(orderNo: unknown): PayOrder | null {
  return typeof orderNo === 'string' ? (orders.get(orderNo) ?? null) : null;
}

/** Marks the order paid and runs its keyword's handler; false when it was paid already. */
export function markPaid(order: PayOrder): boolean {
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
