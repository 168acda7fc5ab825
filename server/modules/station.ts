// Work orders for the factory-resident service: opened against the contract of the member's
// current HR record, handled by the resident staff.
import type { Ctx, Module } from '../core/registry';
import { ok, refuse } from '../core/envelope';
import { withOwn } from '../core/owner';
import { day } from '../core/orders';
import { hrRequestsOf } from './orderhr';

export const URGENCIES = ['普通', '紧急', '特急'] as const;
const PAGE_SIZE = 10;
/**
 * Counted in characters as code points, not UTF-16 units; see the check in `station_add`.
 */
const MAX_REMARK = 500;

/**
 * One handling note with its time in Unix seconds. An order holds up to two, and null marks a step
 * that has not taken place.
 */
interface Step {
  shenhe_mark: string;
  shenhe_time: number;
}

export interface WorkOrder {
  id: number;
  member_id: number;
  name: string;
  mobile: string;
  order_id: number;
  order_sn: string;
  com_name: string;
  apply_type: string;
  remark: string;
  /** 0 pending, 1 handled, 2 rejected. */
  status: 0 | 1 | 2;
  sh1: Step | null;
  sh2: Step | null;
  create_time: number;
  update_time: number;
}

/**
 * Typed by the status union, so a new status does not compile until it has its text and colours
 * here.
 */
const STATUS: Record<0 | 1 | 2, { status_msg: string; status_color: string; status_bgcolor: string }> = {
  0: { status_msg: '待处理', status_color: '#a65a00', status_bgcolor: '#fff3e6' },
  1: { status_msg: '已处理', status_color: '#117e47', status_bgcolor: '#e8f8f0' },
  2: { status_msg: '已驳回', status_color: '#c01c18', status_bgcolor: '#feebeb' },
};

const orders = new Map<number, WorkOrder>();
let nextId = 1;

/**
 * An explicit id bypasses the counter without using up a number. The id is written after the
 * spread so that the final value wins over whatever `o` carried.
 */
function add(o: Omit<WorkOrder, 'id'> & { id?: number }): WorkOrder {
  const id = o.id ?? nextId++;
  const rec: WorkOrder = { ...o, id };
  orders.set(id, rec);
  return rec;
}

/**
 * The first three orders take ids 1 to 3 from the counter and the last brings its own, so the next
 * order filed gets 4.
 */
function seed(): void {
  const mine = { member_id: 57, name: '张三', mobile: '13800000057', order_id: 1002, order_sn: 'KV20260402 0002', com_name: '昆山速达物流有限公司' };
  add({
    ...mine,
    apply_type: '特急',
    remark: '宿舍停电两天，无法休息。',
    status: 2,
    sh1: { shenhe_mark: '已联系宿舍管理员，电工排查中。', shenhe_time: day(2026, 5, 3, 10, 0) },
    sh2: null,
    create_time: day(2026, 5, 2, 21, 10),
    update_time: day(2026, 5, 4, 9, 0),
  });
  add({
    ...mine,
    apply_type: '普通',
    remark: '饭卡充值后余额未到账。',
    status: 1,
    sh1: { shenhe_mark: '已转交食堂财务核实。', shenhe_time: day(2026, 5, 15, 14, 0) },
    sh2: { shenhe_mark: '食堂已补录充值，余额已到账。', shenhe_time: day(2026, 5, 16, 10, 30) },
    create_time: day(2026, 5, 15, 12, 5),
    update_time: day(2026, 5, 16, 10, 30),
  });
  add({ ...mine, apply_type: '紧急', remark: '车间主管无故扣发全勤奖。', status: 0, sh1: null, sh2: null, create_time: day(2026, 6, 3, 18, 40), update_time: day(2026, 6, 3, 18, 40) });
  // Owned by another member, so member 57's list does not include it.
  add({
    id: 9201,
    member_id: 58,
    name: '李丽',
    mobile: '13800000058',
    order_id: 2001,
    order_sn: 'KV20260310 2001',
    com_name: '上海嘉禾食品有限公司',
    apply_type: '普通',
    remark: '更衣柜钥匙丢失。',
    status: 0,
    sh1: null,
    sh2: null,
    create_time: day(2026, 6, 1, 9, 0),
    update_time: day(2026, 6, 1, 9, 0),
  });
}

export function resetWorkOrders(): void {
  orders.clear();
  // Reset before seeding, otherwise the seeded orders would get different ids after each reset.
  nextId = 1;
  seed();
}

/**
 * Copies the whole order, so a field added to WorkOrder is sent to the client as well.
 */
function record(o: WorkOrder): Record<string, unknown> {
  return { ...o, status_info: STATUS[o.status] };
}

/**
 * Overlong text is cut, not refused, and values other than strings and numbers become empty.
 */
const text = (v: unknown, max: number): string => (typeof v === 'string' || typeof v === 'number' ? String(v).trim().slice(0, max) : '');

function formOf(ctx: Ctx): Record<string, unknown> {
  const f = ctx.body.form;
  // Null and arrays also have type "object", hence the extra tests. Callers can read fields from
  // the result without checking it.
  return f && typeof f === 'object' && !Array.isArray(f) ? (f as Record<string, unknown>) : {};
}

const mod: Module = {
  name: 'station',
  reset() {
    resetWorkOrders();
  },
  register(r) {
    r.post('/api/station/station_list', (ctx) => {
      const filter = Number(ctx.body.table_index);
      const all = [...orders.values()].filter((o) => o.member_id === ctx.sessionMember).sort((a, b) => b.create_time - a.create_time || b.id - a.id);
      // Only 0, 1 and 2 filter by status. Any other value, including the NaN from a missing field,
      // shows the member's orders in every state.
      const rows = filter === 0 || filter === 1 || filter === 2 ? all.filter((o) => o.status === filter) : all;
      const n = Number(ctx.body.page);
      // A bad page number falls back to the first page instead of being refused.
      const page = Number.isInteger(n) && n >= 0 ? n : 0;
      return ok({ list: rows.slice(page * PAGE_SIZE, (page + 1) * PAGE_SIZE).map(record), count: rows.length }, '获取成功');
    });

    r.post('/api/station/station_detail', (ctx) => {
      const n = Number(ctx.body.id);
      return withOwn(ctx, Number.isInteger(n) ? orders.get(n) : null, (o) => ok(record(o), '获取成功'));
    });

    r.post('/api/station/station_add', (ctx) => {
      const member = ctx.sessionMember!;
      const f = formOf(ctx);
      // The contract must be the one of the member's current HR record.
      const hr = hrRequestsOf(member)[0];
      // The negated comparison also catches an order id that is not a number. A missing form value
      // becomes NaN, which equals nothing, so it is refused too.
      if (!hr || !(hr.order_id > 0) || Number(f.order_id) !== hr.order_id) return refuse('请先签署合同');
      const apply_type = text(f.apply_type, 10);
      // An empty urgency passes; anything else must be one of the listed words once trimmed.
      if (apply_type && !(URGENCIES as readonly string[]).includes(apply_type)) return refuse('请选择紧急程度');
      const remark = typeof f.remark === 'string' ? f.remark : '';
      // Spreading splits by code point, so an emoji made of two UTF-16 units counts once.
      if ([...remark].length > MAX_REMARK) return refuse('问题描述不能超过500字');
      const now = Math.floor(Date.now() / 1000);
      // The contract number and company come from the HR record, not from the form; only the name,
      // mobile, urgency and remark are the member's own input.
      add({
        member_id: member,
        name: text(f.name, 20),
        mobile: text(f.mobile, 20),
        order_id: hr.order_id,
        order_sn: hr.order_sn,
        com_name: hr.com_name,
        apply_type,
        remark,
        status: 0,
        sh1: null,
        sh2: null,
        create_time: now,
        update_time: now,
      });
      return ok(null, '提交成功');
    });
  },
};
export default mod;
