// Attendance: the member's clock-in state under the contract in force, a punch, and one month's
// records with hours, rate and estimated wage (worked out in cents).
import type { Ctx, Module } from '../core/registry';
import { ok, refuse, type Reply } from '../core/envelope';
import { currentOrder } from '../core/orders';
import { centsText, productCents, readDecimal } from '../../src/app/decimal';

/**
 * Holds punches in one in-memory array that seed refills on reset, and answers the three clock
 * routes from it. Each route first passes through withContract, which refuses members without a
 * current order and otherwise hands the handler the member id and employer name. The month route
 * filters the array and totals it with sum, while the punch route adds a row or closes today's.
 * Days are kept as zero-padded text, and both the month filter and the sorting rely on that
 * format.
 */
export const NEED_CONTRACT = '请先签署合同';
const RATE = '20';

interface Punch {
  member_id: number;
  /** "yyyy-mm-dd" */
  day: string;
  hours: string;
  /** The day's earnings in yuan as text; "0" when the submission is missing. */
  income: string;
  start_time: string;
  end_time: string;
}

const punches: Punch[] = [];
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the server's local date. The zero padding lets days be matched by month prefix and sorted
 * as plain text.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

function seed(): void {
  // Empties the array in place, because punches is a constant binding that the routes share.
  punches.splice(0);
  const now = new Date();
  for (const back of [0, 1]) {
    const y = now.getFullYear();
    // May be negative: in January the second pass gives -1, which the Date constructor rolls back
    // to December of the previous year.
    const m = now.getMonth() - back;
    const at = (d: number) => dayText(new Date(y, m, d));
    // The 3rd lacks its end punch; the 4th was never submitted (no earnings).
    punches.push(
      { member_id: 57, day: at(2), hours: '8', income: '160', start_time: '08:00', end_time: '16:00' },
      { member_id: 57, day: at(3), hours: '8', income: '160', start_time: '08:00', end_time: '' },
      { member_id: 57, day: at(4), hours: '8', income: '0', start_time: '08:00', end_time: '16:00' },
      { member_id: 57, day: at(5), hours: '10', income: '200', start_time: '08:00', end_time: '18:00' },
    );
  }
}

function withContract(ctx: Ctx, fn: (memberId: number, employer: string) => Reply): Reply {
  const memberId = ctx.sessionMember!;
  const order = currentOrder(memberId);
  if (!order) return refuse(NEED_CONTRACT);
  // The employer is the company name on the order, or a_name when that is null or undefined. An
  // empty company name is kept as it is.
  return fn(memberId, order.order_hr?.com_name ?? order.a_name);
}

/** The month asked for: "" is the current month; "yyyy-mm" or "yyyy-m" otherwise. */
function monthOf(v: unknown): string | null {
  if (v === undefined || v === '' || v === null) {
    const d = new Date();
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}`;
  }
  // One-digit months are accepted and padded on return, so "2026-5" becomes "2026-05". Non-text
  // values, and months such as "2026-13", give null.
  const m = typeof v === 'string' ? /^(\d{4})-(\d{1,2})$/.exec(v.trim()) : null;
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) return null;
  return `${m[1]}-${pad(Number(m[2]))}`;
}

function sum(values: string[]): string {
  // Adds in bigint cents to avoid floating-point drift, and text that readDecimal can't read
  // counts as zero. Seeded incomes of 160, 160, 0 and 200 add up to 520 yuan.
  const cents = values.reduce((s, v) => s + productCents(readDecimal(v) ?? { n: 0n, scale: 0 }, { n: 1n, scale: 0 }), 0n);
  return centsText(cents);
}

const mod: Module = {
  name: 'clock',
  reset: seed,
  register(r) {
    r.post('/api/clock/get_clock', (ctx) =>
      withContract(ctx, (_m, employer) => ok({ title: employer, address: '江苏省苏州市昆山市玉山镇前进西路88号', id: 0, is_type: 1, status: 1 }, '获取成功')),
    );
    r.post('/api/clock/get_clock_tongji', (ctx) =>
      withContract(ctx, (memberId) => {
        const month = monthOf(ctx.body.date);
        if (!month) return refuse('参数错误');
        // filter returns a new array, so sorting it leaves the order of punches untouched.
        const list = punches.filter((p) => p.member_id === memberId && p.day.startsWith(`${month}-`)).sort((a, b) => a.day.localeCompare(b.day));
        return ok({
          list: list.map((p) => ({ create_time: p.day, income: p.income, hours: p.hours, start_time: p.start_time, end_time: p.end_time })),
          hours: sum(list.map((p) => p.hours)),
          income: sum(list.map((p) => p.income)),
          price: RATE,
        });
      }),
    );
    // A punch: is_type 1 starts today's shift, 2 (with the shift's id) ends it.
    r.post('/api/clock/start_clock', (ctx) =>
      withContract(ctx, (memberId) => {
        const today = dayText(new Date());
        const time = new Date().toTimeString().slice(0, 5);
        let p = punches.find((x) => x.member_id === memberId && x.day === today);
        const kind = Number(ctx.body.is_type);
        if (kind === 1) {
          // One row per member and day: a second start is refused even after the shift has ended.
          if (p) return refuse('今日已打卡');
          // Hours and income start as "0", which sum can read, and the empty end_time marks the
          // shift as open.
          p = { member_id: memberId, day: today, hours: '0', income: '0', start_time: time, end_time: '' };
          punches.push(p);
          return ok(null, '上班打卡成功');
        }
        if (kind === 2) {
          // Ending needs a row for today whose end_time is still empty, so a repeated end can't
          // overwrite the first time.
          if (!p || p.end_time) return refuse('请先上班打卡');
          p.end_time = time;
          return ok(null, '下班打卡成功');
        }
        return refuse('参数错误');
      }),
    );
  },
};
export default mod;
