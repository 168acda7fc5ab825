// Salary slips: the member's slips by state with the income totals, one slip in full, and the
// member's answer to an open slip (accept it, or object with a reason). Served only to a login
// that proved the withdrawal password within the last 30 minutes.
import type { Ctx, Module } from '../core/registry';
import { ok, refuse, type Reply } from '../core/envelope';
import { getMember } from '../core/members';
import { withOwn } from '../core/owner';
import { day } from '../core/orders';
import { bearer } from '../core/sessions';
import { salaryWindowOpen } from '../core/txwindow';
import { yuan } from '../core/wallet';

/**
 * The page number in a request counts from 0, so page 2 covers matches 21 to 30.
 */
export const SALARY_PAGE_SIZE = 10;
export const NEED_TX_PROOF = '请先验证提现密码';
export const ALREADY_ANSWERED = '该工资单已处理';
/** The longest objection reason the server keeps. */
export const REASON_MAX = 500;

/**
 * Both the key types and the running code come from these lists: `zeros` fills a record from them
 * and `record` copies their keys into the full reply, so a key added here reaches both.
 */
const DEDUCTIONS = ['sdf_p', 'cf_p', 'jk_p', 'glf_p', 'bxf_p', 'gyf_p', 'sf_p', 'qt_p'] as const;
const ALLOWANCES = ['bt_yb', 'bt_cf', 'bt_cj', 'bt_jt'] as const;
type Deduction = (typeof DEDUCTIONS)[number];
type Allowance = (typeof ALLOWANCES)[number];

export interface Slip {
  id: number;
  member_id: number;
  /** 0 open, 1 accepted, 3 under objection. */
  status: 0 | 1 | 3;
  /**
   * `answer` goes ahead only while this is 1. An open slip with 2 can still be read but no longer
   * answered.
   */
  shenhe_times: number;
  month: string;
  /** Hourly rate, gross and net pay in fen. */
  price: number;
  hour: number;
  sys_price: number;
  /**
   * Gross less deductions, in fen. The totals in the list reply are built from this figure, not
   * from the gross.
   */
  real_price: number;
  deductions: Record<Deduction, number>;
  allowances: Record<Allowance, number>;
  sn: string;
  com_name: string;
  job_no: string;
  rz_time: string;
  lz_time: string;
  /**
   * The member's objection. `answer` fills it from the request field `shenhe_mark` and leaves the
   * slip's own `shenhe_mark` as it was.
   */
  yy_msg: string;
  create_time: number;
  /**
   * Unix seconds of the member's answer, 0 while there is none.
   */
  shenhe_time: number;
  shenhe_mark: string;
}

const STATUS_INFO: Record<number, { status_msg: string; status_color: string; status_bgcolor: string }> = {
  0: { status_msg: '待领取', status_color: '#b25500', status_bgcolor: '#fff3e6' },
  1: { status_msg: '已领取', status_color: '#117f47', status_bgcolor: '#e8f8f0' },
  3: { status_msg: '异议中', status_color: '#da0605', status_bgcolor: '#feebeb' },
};

/** `titleIndex` filters: -1 all, 400 open, 200 accepted, 600 under objection, 500 (the home) open or under objection. */
const FILTERS: Record<number, (s: Slip) => boolean> = {
  // A negative key must be written as a computed one. It is stored as the string "-1", which the
  // numeric lookup in `list` matches.
  [-1]: () => true,
  400: (s) => s.status === 0,
  200: (s) => s.status === 1,
  600: (s) => s.status === 3,
  500: (s) => s.status === 0 || s.status === 3,
};

/**
 * Keyed by slip id and filled by `seed`. `answer` changes the stored objects in place, so an
 * answer lasts until the next reset.
 */
const slips = new Map<number, Slip>();

function zeros<K extends string>(keys: readonly K[]): Record<K, number> {
  return Object.fromEntries(keys.map((k) => [k, 0])) as Record<K, number>;
}

/**
 * Builds a slip from defaults, then lays `p` over them. The two money records come after `p`
 * because they are already merged with zeros, so no key is lost. The creation time is the 5th of
 * the following month: "2026-05" gives 5 June 2026, and "2025-12" rolls over to 5 January 2026.
 */
function slip(id: number, memberId: number, month: string, p: Partial<Slip> & { hour: number }): Slip {
  const [y, m] = month.split('-').map(Number);
  const price = p.price ?? 2000;
  const deductions = { ...zeros(DEDUCTIONS), ...p.deductions };
  const allowances = { ...zeros(ALLOWANCES), ...p.allowances };
  const sum = (r: Record<string, number>) => Object.values(r).reduce((a, b) => a + b, 0);
  // In fen: 142 hours at the default 2000 with no allowances give 284000, that is 2840 yuan gross,
  // and the same net when nothing is deducted.
  const sys = price * p.hour + sum(allowances);
  return {
    id,
    member_id: memberId,
    status: 0,
    shenhe_times: 1,
    month,
    price,
    sys_price: sys,
    real_price: sys - sum(deductions),
    sn: 'KV20260402 0002',
    com_name: '昆山速达物流有限公司',
    job_no: 'SD0457',
    rz_time: '2026-04-05',
    lz_time: '',
    yy_msg: '',
    create_time: day(m === 12 ? y + 1 : y, m === 12 ? 1 : m + 1, 5, 10, 30),
    shenhe_time: 0,
    shenhe_mark: '',
    ...p,
    deductions,
    allowances,
  };
}

function seed(): void {
  slips.clear();
  // A: May, open; 20/h x 160 h plus allowances 250 = gross 3450, deductions 250, net 3200.
  const a = slip(9001, 57, '2026-05', {
    hour: 160,
    allowances: { bt_yb: 15000, bt_cf: 10000, bt_cj: 0, bt_jt: 0 },
    deductions: { sdf_p: 5000, cf_p: 15000, jk_p: 0, glf_p: 3000, bxf_p: 0, gyf_p: 2000, sf_p: 0, qt_p: 0 },
  });
  const b = slip(9002, 57, '2026-04', { hour: 150 });
  // Still open, but its second round makes `answer` refuse it as already handled.
  const c = slip(9003, 57, '2026-03', { hour: 142, shenhe_times: 2, yy_msg: '工时少算8小时' });
  const d = slip(9004, 57, '2026-02', { hour: 148, status: 3, yy_msg: '餐费扣多了', shenhe_time: day(2026, 3, 6, 9, 12) });
  for (const s of [a, b, c, d]) slips.set(s.id, s);
  // 21 accepted slips of 3000, one a month before February 2026.
  for (let i = 0; i < 21; i++) {
    // Date carries a month below 0 into earlier years: i = 0 is January 2026, i = 1 December 2025
    // and i = 20 May 2024.
    const when = new Date(2026, 0 - i, 1);
    const month = `${when.getFullYear()}-${String(when.getMonth() + 1).padStart(2, '0')}`;
    const s = slip(8001 + i, 57, month, { hour: 150, status: 1 });
    s.shenhe_time = s.create_time + 3600;
    slips.set(s.id, s);
  }
  // Belongs to member 58, so `mine` leaves it out of member 57's list and totals.
  const other = slip(9101, 58, '2026-05', { hour: 168, sn: 'KV20260301 0003', com_name: '上海嘉禾食品有限公司', job_no: 'JH0131' });
  slips.set(other.id, other);
}

function memberOf(memberId: number): Record<string, unknown> {
  const m = getMember(memberId);
  if (!m) return { sfz_z_id: 0 };
  // The nested record names the member, never the ID number.
  const card = m.sfz_z ? { Name: m.sfz_z.Name, Sex: m.sfz_z.Sex, xb: m.sfz_z.xb } : null;
  // Without a card the `sfz_z` key is left out altogether instead of being sent as null, and the
  // id falls back to 0.
  return { username: m.username, sfz_z_id: m.sfz_z ? m.sfz_z_id : 0, ...(card ? { sfz_z: card } : {}) };
}

/**
 * Amounts leave as yuan text and hours as a string. The ID number is added only when `full` is
 * set, so list rows never carry it.
 */
function record(s: Slip, full: boolean): Record<string, unknown> {
  const rec: Record<string, unknown> = {
    id: s.id,
    status: s.status,
    status_info: STATUS_INFO[s.status],
    shenhe_times: s.shenhe_times,
    name: getMember(s.member_id)?.sfz_z?.Name ?? '',
    price: yuan(s.price),
    hour: String(s.hour),
    real_price: yuan(s.real_price),
    sys_price: yuan(s.sys_price),
    month: s.month,
    yy_msg: s.yy_msg,
    create_time: s.create_time,
    shenhe_time: s.shenhe_time,
    shenhe_mark: s.shenhe_mark,
    member: memberOf(s.member_id),
  };
  if (full) {
    Object.assign(rec, {
      sn: s.sn,
      idcard: getMember(s.member_id)?.sfz_z?.IdNum ?? '',
      com_name: s.com_name,
      job_no: s.job_no,
      rz_time: s.rz_time,
      lz_time: s.lz_time,
    });
    // The nested records are flattened here: each key becomes a top-level field of the reply, with
    // zero amounts included.
    for (const k of DEDUCTIONS) rec[k] = yuan(s.deductions[k]);
    for (const k of ALLOWANCES) rec[k] = yuan(s.allowances[k]);
  }
  return rec;
}

/**
 * Newest first, with the higher id winning a tie. `list` relies on this order when it takes the
 * first element as the latest slip.
 */
function mine(memberId: number): Slip[] {
  return [...slips.values()].filter((s) => s.member_id === memberId).sort((x, y) => y.create_time - x.create_time || y.id - x.id);
}

/** Runs `fn` for a login that proved the withdrawal password within the window, else refuses. */
function proved(ctx: Ctx, fn: (memberId: number) => Reply): Reply {
  const member = ctx.sessionMember;
  // The proof is looked up by bearer token together with the member, and the null test comes first
  // so that the lookup always gets a member.
  if (member === null || !salaryWindowOpen(bearer(ctx.headers.authorization), member)) return refuse(NEED_TX_PROOF);
  return fn(member);
}

// `is_shenhe` travels with every request; a member's login always answers as the member side.
function list(ctx: Ctx): Reply {
  return proved(ctx, (memberId) => {
    // A missing or non-numeric index becomes NaN, finds no filter and is refused, not treated as
    // "all".
    const filter = FILTERS[Number(ctx.body.titleIndex)];
    if (!filter) return refuse('参数错误');
    const page = Number(ctx.body.page ?? 0);
    if (!Number.isInteger(page) || page < 0) return refuse('参数错误');
    // The totals are taken from the unfiltered slips, so they stay the same whichever tab is open.
    // The monthly figure is the net pay of the newest slip, whatever its state.
    const all = mine(memberId);
    const hits = all.filter(filter);
    const accepted = all.filter((s) => s.status === 1).reduce((sum, s) => sum + s.real_price, 0);
    return ok({
      list: hits.slice(page * SALARY_PAGE_SIZE, (page + 1) * SALARY_PAGE_SIZE).map((s) => record(s, false)),
      count: hits.length,
      u_total_c: yuan(accepted),
      u_month_c: all.length ? yuan(all[0].real_price) : '0.00',
    });
  });
}

function detail(ctx: Ctx): Reply {
  return proved(ctx, () => withOwn(ctx, slips.get(Number(ctx.body.id)), (s) => ok(record(s, true), '获取成功')));
}

function answer(ctx: Ctx): Reply {
  return proved(ctx, () =>
    withOwn(ctx, slips.get(Number(ctx.body.id)), (s) => {
      // Tested before the input, so a repeated answer gets this refusal even when its status or
      // reason is invalid too. It also makes accepting and objecting final, as both move the
      // status away from 0.
      if (s.status !== 0 || s.shenhe_times !== 1) return refuse(ALREADY_ANSWERED);
      const status = Number(ctx.body.status);
      const reason = typeof ctx.body.shenhe_mark === 'string' ? ctx.body.shenhe_mark : '';
      if (status === 1) {
        s.status = 1;
        s.shenhe_time = Math.floor(Date.now() / 1000);
        return ok(null, '领取成功');
      }
      if (status !== 3) return refuse('请选择审核状态');
      // Trimming serves only this blank test; the reason is measured and stored as typed.
      if (!reason.trim()) return refuse('请填写原因');
      if (reason.length > REASON_MAX) return refuse(`原因不能超过${REASON_MAX}字`);
      s.status = 3;
      s.yy_msg = reason;
      s.shenhe_time = Math.floor(Date.now() / 1000);
      return ok(null, '异议已提交');
    }),
  );
}

const mod: Module = {
  name: 'salary',
  reset: seed,
  register(r) {
    r.post('/api/salary/salary_list', list);
    r.post('/api/salary/salary_detail', detail);
    r.post('/api/salary/salary_shenhe', answer);
  },
};
export default mod;
