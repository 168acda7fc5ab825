// Payroll advances: the member's credit line, applications (pending until paid out), the list
// by state, one advance with its IOU data, and repayment from the wallet balance. The server
// decides the limit, the terms, the dates and every amount; money is worked in fen.
import type { Module } from '../core/registry';
import { ok, refuse, second } from '../core/envelope';
import { withOwn } from '../core/owner';
import { getMember } from '../core/members';
import { currentOrder, day } from '../core/orders';
import { balanceOf, credit, debit, toFen, yuan } from '../core/wallet';
import { capitalAmount } from '../core/capital';
import { testHooks } from '../core/testhooks';

/** Credit lines in fen. */
const LINES: Record<number, number> = { 57: 500000, 58: 200000 };
const FEE = '0';
const YQ_FEE = '6.5';
const METHOD = '工资扣款';
const ZF_METHOD = '余额';
const YZ_METHOD = '平台代发';
const PAGE_SIZE = 10;
const DAY_SEC = 86400;

/** 0 waiting for review, 1 paid out, 2 rejected. */
type State = 0 | 1 | 2;

/**
 * An application starts in state 0 with the full amount as owed, though it is a debt only in state
 * 1. From then on each repayment lowers owed, while fen keeps the amount applied for.
 */
interface Advance {
  id: number;
  member_id: number;
  sn: string;
  fen: number;
  /** What is still owed, in fen. */
  owed: number;
  create_time: number;
  /** The due date, noon in China time. */
  last_hk_time: number;
  remark: string;
  qt_remark: string;
  status: State;
  order_sn: string | null;
  /**
   * True after the first repayment, even a partial one; owed tells whether anything is left.
   */
  repaid: boolean;
}

const STATES: Record<State, { status_msg: string; status_color: string; status_bgcolor: string }> = {
  0: { status_msg: '待审核', status_color: '#a84700', status_bgcolor: '#fff3e6' },
  1: { status_msg: '已放款', status_color: '#157a48', status_bgcolor: '#e8f8f0' },
  2: { status_msg: '已驳回', status_color: '#c0262d', status_bgcolor: '#feebeb' },
};

const advances = new Map<number, Advance>();
/**
 * Starts above the seeded ids (601 to 611), so a new advance can't overwrite a seeded one in the
 * map.
 */
let nextId = 700;
/**
 * The last four digits of the next serial number. It runs on across days and goes back to 100 only
 * on reset.
 */
let nextSeq = 100;

const pad = (n: number, w = 2) => String(n).padStart(w, '0');
/** The calendar day in China time of a time stamp. */
const chinaDay = (sec: number) => {
  // Shifting by 8 hours and reading the UTC fields gives the China date whatever the server's time
  // zone: 17:00 UTC on 30 June is already 1 July.
  const d = new Date((sec + 8 * 3600) * 1000);
  return { y: d.getUTCFullYear(), m: d.getUTCMonth() + 1, d: d.getUTCDate() };
};
/** Whole days from one China-time calendar day to another. */
const daysBetween = (from: number, to: number) => {
  const a = chinaDay(from);
  const b = chinaDay(to);
  // Times of day drop out first, so an advance made on 6 May at any hour and due on 15 June counts
  // 40 days.
  return Math.round((Date.UTC(b.y, b.m - 1, b.d) - Date.UTC(a.y, a.m - 1, a.d)) / (DAY_SEC * 1000));
};

/** A new advance is due on the 15th of the next month. */
function dueFor(sec: number): number {
  // December rolls over into January of the next year.
  const { y, m } = chinaDay(sec);
  return m === 12 ? day(y + 1, 1, 15) : day(y, m + 1, 15);
}

function advancesOf(memberId: number): Advance[] {
  return [...advances.values()].filter((a) => a.member_id === memberId).sort((a, b) => b.create_time - a.create_time || b.id - a.id);
}

/**
 * The free limit is the line less what is owed on paid-out advances and less the full amount of
 * pending ones; rejected ones don't count. For seeded member 57: 500000 - 300000 - 80000 = 120000
 * fen, shown as "1200.00", with "3000.00" to pay back.
 */
function figures(memberId: number): { w_ed: string; last_hk_time: number; need_back: string } {
  const mine = advancesOf(memberId);
  const owed = mine.filter((a) => a.status === 1).reduce((s, a) => s + a.owed, 0);
  const pending = mine.filter((a) => a.status === 0).reduce((s, a) => s + a.fen, 0);
  // A member without a line gets 0 and can't apply for anything.
  const line = LINES[memberId] ?? 0;
  // The date here is the one an advance taken now would get, not the due date of an existing debt.
  return { w_ed: yuan(Math.max(0, line - owed - pending)), last_hk_time: dueFor(Math.floor(Date.now() / 1000)), need_back: yuan(owed) };
}

/**
 * back_flag is 1 while a paid-out advance is still owed, 2 once it is settled, and 0 with no text
 * in the other states.
 */
function button(a: Advance): { back_flag: number; btn_text: string } {
  if (a.status !== 1) return { back_flag: 0, btn_text: '' };
  return a.owed > 0 ? { back_flag: 1, btn_text: '去还款' } : { back_flag: 2, btn_text: '已还清' };
}

function record(a: Advance): Record<string, unknown> {
  return {
    id: a.id,
    member_id: a.member_id,
    sn: a.sn,
    price: yuan(a.fen),
    w_price: yuan(a.owed),
    create_time: a.create_time,
    last_hk_time: a.last_hk_time,
    fee: FEE,
    yq_fee: YQ_FEE,
    day: daysBetween(a.create_time, a.last_hk_time),
    yz_method: YZ_METHOD,
    remark: a.remark,
    method: METHOD,
    zf_method: ZF_METHOD,
    bigprice: capitalAmount(a.fen),
    status: a.status,
    status_info: STATES[a.status],
    ...button(a),
    order_info: a.order_sn ? { order_sn: a.order_sn } : null,
  };
}

/** The detail adds the member's account and ID card for the IOU; list rows carry neither. */
function detailRecord(a: Advance): Record<string, unknown> {
  // Just the name and number are copied from the ID card, so its other fields don't reach the
  // reply.
  const m = getMember(a.member_id);
  return { ...record(a), member: m ? { username: m.username, sfz_z: m.sfz_z ? { Name: m.sfz_z.Name, IdNum: m.sfz_z.IdNum } : null } : null };
}

/**
 * The keys are the titleIndex values of the list request. The groups overlap: a partly repaid
 * advance is in 200, 400 and 500.
 */
const FILTERS: Record<number, (a: Advance) => boolean> = {
  100: (a) => a.status === 0,
  200: (a) => a.status === 1,
  300: (a) => a.status === 2,
  400: (a) => a.status === 1 && a.owed > 0,
  500: (a) => a.repaid,
};

function seed(): Advance[] {
  // repaid is derived here: 603, with 0 of 50000 left, counts as repaid, while 605 was rejected
  // and doesn't.
  const adv = (id: number, member: number, sn: string, fen: number, owed: number, created: number, due: number, status: State, remark: string, order_sn: string | null): Advance => ({
    id,
    member_id: member,
    sn,
    fen,
    owed,
    create_time: created,
    last_hk_time: due,
    remark,
    qt_remark: '按时还款',
    status,
    order_sn,
    repaid: status === 1 && owed < fen,
  });
  const contract = 'KV20260402 0002';
  return [
    adv(601, 57, 'YZ202605060001', 100000, 100000, day(2026, 5, 6, 10), day(2026, 6, 15), 1, '家中急用', contract),
    adv(602, 57, 'YZ202605200002', 200000, 200000, day(2026, 5, 20, 9), day(2026, 6, 15), 1, '房租', contract),
    adv(603, 57, 'YZ202603100003', 50000, 0, day(2026, 3, 10, 14), day(2026, 4, 15), 1, '购买工服', contract),
    adv(604, 57, 'YZ202606010004', 80000, 80000, day(2026, 6, 1, 11), day(2026, 7, 15), 0, '孩子学费', contract),
    adv(605, 57, 'YZ202604020005', 30000, 30000, day(2026, 4, 2, 16), day(2026, 5, 15), 2, '旅游', contract),
    adv(611, 58, 'YZ202605120011', 60000, 60000, day(2026, 5, 12, 10), day(2026, 6, 15), 1, '看病', 'KV20260310 2001'),
  ];
}

/**
 * Anything but text or a number becomes '', which the application refuses as a missing field.
 */
const text = (v: unknown, max = 100): string => (typeof v === 'string' || typeof v === 'number' ? String(v).trim().slice(0, max) : '');

/** The checks a repayment must pass, for the check and again for the repayment itself. */
function repayable(a: Advance, price: unknown): { fen: number } | { refusal: string } {
  // The state has to be tested as well as the debt, because pending and rejected advances also
  // carry an owed amount.
  if (a.status !== 1 || a.owed <= 0) return { refusal: '该代发无需还款' };
  const fen = toFen(price);
  // Part payments are allowed, overpayment isn't: with 100000 fen owed, "1000" passes and
  // "1000.01" is refused.
  if (fen === null || fen <= 0 || fen > a.owed) return { refusal: '还款金额有误' };
  return { fen };
}

const mod: Module = {
  name: 'advance',
  // The map is empty until this first runs. Both counters go back too, so ids and serial numbers
  // repeat after each reset.
  reset() {
    advances.clear();
    for (const a of seed()) advances.set(a.id, a);
    nextId = 700;
    nextSeq = 100;
  },
  register(r) {
    r.post('/api/advance/advance_default', (ctx) => ok(figures(ctx.sessionMember!)));

    r.post('/api/advance/advance_add', (ctx) => {
      const memberId = ctx.sessionMember!;
      // Params that aren't an object count as empty, so the request ends in the refusal for the
      // amount.
      const p = (ctx.body.params && typeof ctx.body.params === 'object' ? ctx.body.params : {}) as Record<string, unknown>;
      const fen = toFen(p.price);
      if (fen === null || fen <= 0) return refuse('请输入正确的预支金额');
      // The limit comes back as yuan text and is turned into fen to compare. Pending applications
      // already lower it, and nothing is awaited before the new one is stored, so two requests
      // can't both use the same remainder.
      if (fen > (toFen(figures(memberId).w_ed) ?? 0)) return refuse('超出可申请额度');
      const remark = text(p.remark);
      const qt = text(p.qt_remark);
      if (!remark) return refuse('请输入借款事由');
      if (!qt) return refuse('请输入其它约定');
      const now = Math.floor(Date.now() / 1000);
      const { y, m, d } = chinaDay(now);
      // The wallet isn't touched yet; the money arrives with the pay-out. The first serial number
      // after a reset, on 3 July 2026, would be YZ202607030100.
      const a: Advance = {
        id: nextId++,
        member_id: memberId,
        sn: `YZ${y}${pad(m)}${pad(d)}${pad(nextSeq++, 4)}`,
        fen,
        owed: fen,
        create_time: now,
        last_hk_time: dueFor(now),
        remark,
        qt_remark: qt,
        status: 0,
        order_sn: currentOrder(memberId)?.order_sn ?? null,
        repaid: false,
      };
      advances.set(a.id, a);
      return ok({ id: a.id }, '申请成功');
    });

    r.post('/api/advance/advance_list', (ctx) => {
      // An unknown or missing titleIndex finds no filter, and the list then holds all of the
      // member's advances.
      const filter = FILTERS[Number(ctx.body.titleIndex)];
      const rows = advancesOf(ctx.sessionMember!).filter((a) => !filter || filter(a));
      const n = Number(ctx.body.page);
      const page = Number.isInteger(n) && n >= 0 ? n : 0;
      // The count is taken after the filter but before paging.
      return ok({ list: rows.slice(page * PAGE_SIZE, (page + 1) * PAGE_SIZE).map(record), count: rows.length });
    });

    r.post('/api/advance/advance_detail', (ctx) => withOwn(ctx, advances.get(Number(ctx.body.id)), (a) => ok(detailRecord(a))));

    r.post('/api/advance/advance_hk_check', (ctx) =>
      withOwn(ctx, advances.get(Number(ctx.body.id)), (a) => {
        // This endpoint changes nothing. A low balance is answered through `second`, apart from
        // the plain refusals.
        const c = repayable(a, ctx.body.price);
        if ('refusal' in c) return refuse(c.refusal);
        if (c.fen > balanceOf(a.member_id)) return second('当前余额不足');
        return ok(null, '可以还款');
      }),
    );

    r.post('/api/advance/advance_hk', (ctx) =>
      withOwn(ctx, advances.get(Number(ctx.body.id)), (a) => {
        // Checked again, since the amount comes from this request and the debt may have changed
        // after the check.
        const c = repayable(a, ctx.body.price);
        if ('refusal' in c) return refuse(c.refusal);
        // The debit comes before the debt is lowered: on null no money has moved and the advance
        // must stay as it is. The remaining amount in the log text is therefore worked out here by
        // subtraction.
        const entry = debit(a.member_id, c.fen, {
          title: '代发还款',
          text: [
            { name: '代发编号', text: a.sn },
            { name: '还款金额', text: `${yuan(c.fen)}元` },
            { name: '还款方式', text: ZF_METHOD },
            { name: '剩余未还', text: `${yuan(a.owed - c.fen)}元` },
          ],
        });
        if (!entry) return refuse('当前余额不足');
        // Paying "300" on 100000 fen owed leaves 70000, the "700.00元" of the log line.
        a.owed -= c.fen;
        a.repaid = true;
        return ok(null, '还款成功');
      }),
    );

    // Pays a pending advance out: the wallet is credited and the whole amount is owed.
    testHooks.set('advance-pay-out', (b) => {
      const a = advances.get(Number(b.id));
      // A second call for the same advance stops here, so the wallet can't be credited twice.
      if (!a || a.status !== 0) return null;
      a.status = 1;
      a.owed = a.fen;
      // Without the earning flag the entry raises the balance but stays out of the member's
      // earnings.
      credit(a.member_id, a.fen, { title: '代发放款', text: [{ name: '代发编号', text: a.sn }, { name: '放款金额', text: `${yuan(a.fen)}元` }] });
      return record(a);
    });
  },
};
export default mod;
