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

const orders = new Map<string, PayOrder>();
const handlers = new Map<string, PaidHandler>();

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
  order.paid = true;
  handlers.get(order.keyword)?.(order);
  return true;
}
