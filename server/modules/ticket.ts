// Coach tickets: the lines and their fares, booking, payment through the cashier, the member's
// orders, change of the travel date and refund to the wallet. The server prices every ticket.
import type { Ctx, Module } from '../core/registry';
import { ok, refuse } from '../core/envelope';
import { NOT_FOUND, ownRecord, withOwn } from '../core/owner';
import { credit, timeText, yuan } from '../core/wallet';
import { amountBy, onPaid } from '../core/payments';

export interface Line {
  id: number;
  city1: string;
  city2: string;
  /** The line in the opposite direction, 0 when there is none. */
  return_id: number;
  fen: number;
  skf: string;
}

/** 0 waiting for payment, 1 paid, 3 refunded, 4 changed. */
export type TicketState = 0 | 1 | 3 | 4;

export interface Ticket {
  id: number;
  member_id: number;
  sn: string;
  line_id: number;
  city1: string;
  city2: string;
  /** The travel date, "yyyy-mm-dd" (older orders may hold "yyyy-m-d"). */
  date: string;
  name: string;
  mobile: string;
  chufa: string;
  tab_index: 1 | 2 | 3;
  /** The fare of the one ticket, in fen. */
  fen: number;
  skf: string;
  state: TicketState;
  create_time: number;
}

const SKF = 'Selvaro技术有限公司';
const TICKET_TYPE = '长途汽车票';
const PAGE_SIZE = 10;
/** One order holds one ticket. */
const TICKETS_PER_ORDER = 1;

const LINES: Line[] = [
  { id: 1, city1: '深圳', city2: '长沙', return_id: 2, fen: 12000, skf: SKF },
  { id: 2, city1: '长沙', city2: '深圳', return_id: 1, fen: 12000, skf: SKF },
  { id: 3, city1: '深圳', city2: '赣州', return_id: 0, fen: 8000, skf: SKF },
];

export const STATE_TEXT: Record<TicketState, string> = { 0: '待支付', 1: '已支付', 3: '已退票', 4: '已改签' };
const WORK_TYPES: Record<1 | 2 | 3, string> = { 1: '寒假工', 2: '暑假工', 3: '社会工' };
const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

const tickets = new Map<number, Ticket>();
let nextId = 1;
let nextSn = 1;

const pad = (n: number) => String(n).padStart(2, '0');

/** A local calendar day as "yyyy-mm-dd". */
function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The stand-in's today, moved by `days`. */
export function dayFromToday(days: number): string {
  const d = new Date();
  return dayText(new Date(d.getFullYear(), d.getMonth(), d.getDate() + days));
}

/** A real calendar day "yyyy-m-d" (padded or not) as a local date, else null. */
function readDay(v: string): Date | null {
  const m = v.match(/^(\d{4})-(\d{1,2})-(\d{1,2})$/);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = new Date(y, mo - 1, d);
  return t.getFullYear() === y && t.getMonth() === mo - 1 && t.getDate() === d ? t : null;
}

/** A travel date as the app sends it: "yyyy-mm-dd", zero-padded, a real day. */
function travelDay(v: unknown): Date | null {
  return typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v) ? readDay(v) : null;
}

function todayStart(): Date {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export function lineOf(id: unknown): Line | null {
  const n = Number(id);
  return LINES.find((l) => l.id === n) ?? null;
}

function lineInfo(l: Line): Record<string, unknown> {
  return { id: l.id, city1: l.city1, city2: l.city2, return_id: l.return_id, money: yuan(l.fen), skf: l.skf };
}

/** The choices for a shown line: one line per departure city, and the destinations from its city. */
function choices(shown: Line): { list1: Array<{ id: number; city1: string }>; list2: Array<{ id: number; city2: string }> } {
  const byCity = new Map<string, Line>();
  for (const l of LINES) if (!byCity.has(l.city1) || l.id === shown.id) byCity.set(l.city1, l);
  return {
    list1: [...byCity.values()].map((l) => ({ id: l.id, city1: l.city1 })),
    list2: LINES.filter((l) => l.city1 === shown.city1).map((l) => ({ id: l.id, city2: l.city2 })),
  };
}

export function ticketRecord(t: Ticket): Record<string, unknown> {
  const day = readDay(t.date);
  return {
    id: t.id,
    member_id: t.member_id,
    sn: t.sn,
    create_time: t.create_time,
    ticket_type: TICKET_TYPE,
    city1: t.city1,
    city2: t.city2,
    time: day ? dayText(day) : t.date,
    xinqi: day ? WEEKDAYS[day.getDay()] : '',
    date_value: t.date,
    state: t.state,
    state_text: STATE_TEXT[t.state],
    name: t.name,
    mobile: t.mobile,
    chufa: t.chufa,
    gz_type: WORK_TYPES[t.tab_index],
    tab_index: t.tab_index,
    money: yuan(t.fen),
    skf: t.skf,
  };
}

function newSn(created: number): string {
  const d = new Date(created * 1000);
  return `KT${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${String(nextSn++).padStart(4, '0')}`;
}

function addTicket(t: Omit<Ticket, 'id' | 'sn'> & { id?: number }): Ticket {
  const id = t.id ?? nextId++;
  const ticket: Ticket = { ...t, id, sn: newSn(t.create_time) };
  tickets.set(id, ticket);
  return ticket;
}

function seed(): void {
  const now = Math.floor(Date.now() / 1000);
  const daysAgo = (n: number, h = 10) => now - n * 86400 - h * 60;
  const l1 = LINES[0];
  const l2 = LINES[1];
  const l3 = LINES[2];
  const mine = (line: Line, date: string, state: TicketState, created: number, name = '张三') =>
    addTicket({
      member_id: 57,
      line_id: line.id,
      city1: line.city1,
      city2: line.city2,
      date,
      name,
      mobile: '13800000057',
      chufa: '深圳北站',
      tab_index: 1,
      fen: line.fen,
      skf: line.skf,
      state,
      create_time: created,
    });
  // 57, oldest first: paid but its day has passed, refunded, changed, unpaid, two paid ahead.
  const past = todayStart();
  const passed = new Date(past.getFullYear(), past.getMonth(), past.getDate() - 3);
  // An older order keeps its date as it was sent then, without leading zeros.
  mine(l1, `${passed.getFullYear()}-${passed.getMonth() + 1}-${passed.getDate()}`, 1, daysAgo(12));
  mine(l2, dayFromToday(7), 3, daysAgo(9));
  mine(l1, dayFromToday(3), 4, daysAgo(7));
  mine(l3, dayFromToday(4), 0, daysAgo(5));
  mine(l2, dayFromToday(10), 1, daysAgo(3));
  mine(l1, dayFromToday(5), 1, daysAgo(1));
  // 58: one paid order.
  addTicket({
    id: 9001,
    member_id: 58,
    line_id: l1.id,
    city1: l1.city1,
    city2: l1.city2,
    date: dayFromToday(6),
    name: '李丽',
    mobile: '13800000058',
    chufa: '深圳福田站',
    tab_index: 3,
    fen: l1.fen,
    skf: l1.skf,
    state: 1,
    create_time: daysAgo(2),
  });
}

export function resetTickets(): void {
  tickets.clear();
  nextId = 1;
  nextSn = 1;
  seed();
}

export function ticketOf(id: unknown): Ticket | null {
  const n = Number(id);
  return Number.isInteger(n) ? (tickets.get(n) ?? null) : null;
}

function ticketsOf(memberId: number): Ticket[] {
  return [...tickets.values()].filter((t) => t.member_id === memberId).sort((a, b) => b.create_time - a.create_time || b.id - a.id);
}

const text = (v: unknown, max: number): string => (typeof v === 'string' || typeof v === 'number' ? String(v).trim().slice(0, max) : '');

function formOf(ctx: Ctx): Record<string, unknown> {
  const f = ctx.body.form;
  return f && typeof f === 'object' && !Array.isArray(f) ? (f as Record<string, unknown>) : {};
}

// A ticket is paid for the fare of its booked order, only while it waits for payment.
amountBy('ticket', (memberId, pid) => {
  const t = ownRecord({ sessionMember: memberId }, ticketOf(pid));
  if (!t) return { refuse: NOT_FOUND };
  if (t.state !== 0) return { refuse: '订单已支付' };
  return { fen: t.fen * TICKETS_PER_ORDER };
});

// The payment provider's report (here the cashier's confirmation) pays the order.
onPaid('ticket', (order) => {
  const t = ticketOf(order.pid);
  if (t && t.member_id === order.member_id && t.state === 0) t.state = 1;
});

const mod: Module = {
  name: 'ticket',
  reset() {
    resetTickets();
  },
  register(r) {
    r.post('/api/ticket/ticket_city_default', (ctx) => {
      const id = Number(ctx.body.id ?? 0);
      const line = id === 0 ? LINES[0] : lineOf(id);
      if (!line) return refuse('线路不存在');
      return ok({ info: lineInfo(line), ...choices(line) }, '获取成功');
    });

    r.post('/api/ticket/ticket_apply', (ctx) => {
      const f = formOf(ctx);
      const line = lineOf(f.id);
      if (!line) return refuse('线路不存在');
      const name = text(f.name, 20);
      if (!name) return refuse('请输入姓名');
      const mobile = text(f.mobile, 20);
      if (!/^\d{11}$/.test(mobile)) return refuse('请输入正确的联系电话');
      const chufa = text(f.chufa, 50);
      if (!chufa) return refuse('请输入出发地点');
      const day = travelDay(f.time);
      if (!day) return refuse('请选择正确的发车日期');
      if (day < todayStart()) return refuse('选择日期不能小于今日');
      const tab = Number(f.tab_index);
      if (tab !== 1 && tab !== 2 && tab !== 3) return refuse('参数错误');
      // Priced from the line and the ticket count: the form's `money` and `skf` are not read.
      const t = addTicket({
        member_id: ctx.sessionMember!,
        line_id: line.id,
        city1: line.city1,
        city2: line.city2,
        date: dayText(day),
        name,
        mobile,
        chufa,
        tab_index: tab,
        fen: line.fen * TICKETS_PER_ORDER,
        skf: line.skf,
        state: 0,
        create_time: Math.floor(Date.now() / 1000),
      });
      return ok({ total: yuan(t.fen), pid: t.id }, '下单成功');
    });

    r.post('/api/ticket/ticket_list', (ctx) => {
      const all = ticketsOf(ctx.sessionMember!);
      const n = Number(ctx.body.page);
      const page = Number.isInteger(n) && n >= 0 ? n : 0;
      return ok({ list: all.slice(page * PAGE_SIZE, (page + 1) * PAGE_SIZE).map(ticketRecord), count: all.length }, '获取成功');
    });

    r.post('/api/ticket/ticket_detail', (ctx) => withOwn(ctx, ticketOf(ctx.body.id), (t) => ok(ticketRecord(t), '获取成功')));

    r.post('/api/ticket/ticket_change', (ctx) =>
      withOwn(ctx, ticketOf(ctx.body.id), (t) => {
        if (t.state !== 1) return refuse('订单状态不支持改签');
        const day = travelDay(ctx.body.time);
        if (!day) return refuse('请选择正确的发车日期');
        if (day < todayStart()) return refuse('选择日期不能小于今日');
        t.date = dayText(day);
        t.state = 4;
        return ok(null, '改签成功');
      }),
    );

    r.post('/api/ticket/ticket_tui', (ctx) =>
      withOwn(ctx, ticketOf(ctx.body.id), (t) => {
        if (t.state !== 1) return refuse('订单状态不支持退票');
        const day = readDay(t.date);
        // A refund only before the day of travel: the hour of the run is not known here.
        if (!day || day <= todayStart()) return refuse('已过发车日期，不能退票');
        t.state = 3;
        const when = Math.floor(Date.now() / 1000);
        credit(t.member_id, t.fen, {
          title: '车票退款',
          text: [
            { name: '交易类型', text: '车票退款' },
            { name: '订单号', text: t.sn },
            { name: '线路', text: `${t.city1} - ${t.city2}` },
            { name: '时间', text: timeText(when) },
          ],
        });
        return ok(null, '退票成功');
      }),
    );
  },
};
export default mod;
