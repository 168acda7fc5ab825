// Contracts: the member's list (by status tab, and the claim picker's signed contracts),
// one contract, and the contract of a placement stage.
import type { Module } from '../core/registry';
import { ok, refuse } from '../core/envelope';
import { currentOrder, findOrder, orderAtStage, orderDetailRecord, orderRecord, ordersOf, resetOrders, type Order } from '../core/orders';

export const PAGE_SIZE = 10;

/** The contracts a list filter selects: 0 all, 3/1/4 one status, 200 the signed ones (claim picker). */
export function selectOrders(all: Order[], titleIndex: number): Order[] {
  if (titleIndex === 200) return all.filter((o) => o.issued && (o.status === 1 || o.status === 4));
  if (titleIndex === 3 || titleIndex === 1 || titleIndex === 4) return all.filter((o) => o.status === titleIndex);
  return all;
}

function pageOf(value: unknown): number {
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 ? n : 0;
}

const mod: Module = {
  name: 'order',
  reset() {
    resetOrders();
  },
  register(r) {
    r.post('/api/order/order_list', (ctx) => {
      const rows = selectOrders(ordersOf(ctx.sessionMember!), Number(ctx.body.titleIndex ?? 0));
      const page = pageOf(ctx.body.page);
      const list = rows.slice(page * PAGE_SIZE, (page + 1) * PAGE_SIZE).map(orderRecord);
      return ok({ list, count: rows.length, page_size: PAGE_SIZE });
    });

    r.post('/api/order/order_detail', (ctx) => {
      const o = findOrder(ctx.body.id);
      if (!o || o.member_id !== ctx.sessionMember) return refuse('合同不存在');
      return ok(orderDetailRecord(o));
    });

    // tab_index: -1 the current contract; otherwise the newest contract at that stage.
    r.post('/api/order/order_get', (ctx) => {
      const member = ctx.sessionMember!;
      const stage = Number(ctx.body.tab_index ?? -1);
      const o = stage === -1 ? currentOrder(member) : orderAtStage(member, stage);
      if (!o) return refuse(stage === -1 ? '暂无已签署的合同' : '暂无合同');
      return ok(orderRecord(o));
    });
  },
};
export default mod;
