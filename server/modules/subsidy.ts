// Subsidies: the categories with their texts, the member's sums, applications by review state,
// one application, and filing a new one. Every amount is decided here, in fen: the client's
// figure is never taken.
import type { Ctx, Module } from '../core/registry';
import { ok, refuse, type Reply } from '../core/envelope';
import { getMember } from '../core/members';
import { withOwn } from '../core/owner';
import { day, findOrder } from '../core/orders';
import { toFen, yuan } from '../core/wallet';
import { hrRequestsOf } from './orderhr';
import { productCents, readDecimal } from '../../src/app/decimal';

export const SUBSIDY_PAGE_SIZE = 10;

export interface Category {
  id: number;
  title: string;
  yq_cont: string;
  ts_cont: string;
}

/** Categories in the order the home shows them. */
export const CATEGORIES: Category[] = [
  { id: 12, title: '岗位补贴', yq_cont: '在岗满一个月，按实际出勤工时申请', ts_cont: '岗位补贴按合同约定的标准计算' },
  { id: 13, title: '夜班补贴', yq_cont: '上夜班的工时方可申请', ts_cont: '夜班补贴按合同约定的标准计算' },
  { id: 11, title: '餐费补贴', yq_cont: '企业未提供工作餐时可申请', ts_cont: '请按企业公示的餐补标准填写' },
  { id: 14, title: '高温补贴', yq_cont: '6月至9月高温岗位可申请', ts_cont: '请按企业公示的高温补贴标准填写' },
  { id: 10, title: '其它补贴', yq_cont: '企业承诺的其它补贴', ts_cont: '请填写企业承诺的金额' },
  { id: 47, title: '车费补贴', yq_cont: '入职报到的车费，凭车票申请', ts_cont: '请保留车票以备核验' },
  { id: 49, title: '加班补贴', yq_cont: '经企业安排的加班工时方可申请', ts_cont: '请按企业公示的加班补贴标准填写' },
];

/** Categories whose amount is rate × hours, and where the rate comes from. */
const CONTRACT_RATE: Record<number, 'bt_gw' | 'bt_yb'> = { 12: 'bt_gw', 13: 'bt_yb' };
/**
 * The member types the hourly rate as well as the hours. Each listed category belongs to one of
 * the three groups here; one in none of them would get 0 from `amountOf` and be refused by `add`.
 */
const TYPED_RATE = new Set([11, 14, 49]);
/**
 * The member types the sum itself, so no hours are needed.
 */
const TYPED_AMOUNT = new Set([10, 47, 48, 50]);

const STATUS_INFO: Record<number, { status_msg: string; status_color: string; status_bgcolor: string }> = {
  0: { status_msg: '审核中', status_color: '#b25500', status_bgcolor: '#fff3e6' },
  1: { status_msg: '已通过', status_color: '#117f47', status_bgcolor: '#e8f8f0' },
  2: { status_msg: '已驳回', status_color: '#da0605', status_bgcolor: '#feebeb' },
  3: { status_msg: '待验签', status_color: '#1f5fbf', status_bgcolor: '#e8f0fc' },
};

export interface Application {
  id: number;
  member_id: number;
  cate_id: number;
  cate_name: string;
  order_id: number;
  order_sn: string;
  com_name: string;
  /**
   * The granted amount in fen; replies carry it as yuan text under `real_amount`.
   */
  fen: number;
  /**
   * Hours as typed, kept as text; empty where the amount does not depend on them.
   */
  hour: string;
  /** 0 under review, 1 approved, 2 rejected, 3 waits for the contract's signature. */
  status: 0 | 1 | 2 | 3;
  create_time: number;
  update_time: number;
  shenhe_time: number;
  shenhe_mark: string;
}

const apps = new Map<number, Application>();
/**
 * Starts above the seeded ids, 601 to 611, so a new application cannot overwrite one of them.
 */
let nextId = 700;

const nowSec = () => Math.floor(Date.now() / 1000);

/**
 * Midnight on the 1st in the server's local time zone, as Unix seconds.
 */
function monthStart(): number {
  const d = new Date();
  return Math.floor(new Date(d.getFullYear(), d.getMonth(), 1).getTime() / 1000);
}

function seed(): void {
  apps.clear();
  nextId = 700;
  const now = nowSec();
  // Filed and reviewed within the current month, whatever day it is.
  const early = Math.max(monthStart(), now - 5 * 3600);
  // Half an hour after filing, but never in the future: at 00:10 on the 1st filing is put at 00:00
  // and the review at 00:10, not 00:30.
  const reviewed = Math.min(now, early + 1800);
  // An application under review gets no review time; any other state is dated 1800 seconds after
  // filing. `p` comes last and can replace any of these values, which 601 needs for its capped
  // review time.
  const app = (id: number, memberId: number, cate: number, fen: number, status: Application['status'], created: number, p: Partial<Application> = {}): Application => ({
    id,
    member_id: memberId,
    cate_id: cate,
    cate_name: CATEGORIES.find((c) => c.id === cate)?.title ?? '',
    order_id: 1002,
    order_sn: 'KV20260402 0002',
    com_name: '昆山速达物流有限公司',
    fen,
    hour: '',
    status,
    create_time: created,
    update_time: status === 0 ? created : created + 1800,
    shenhe_time: status === 0 ? 0 : created + 1800,
    shenhe_mark: '',
    ...p,
  });
  // For member 57 the approved sum is 16000 + 40000 = 56000 fen, or 560 yuan, and the sum under
  // review is 80 yuan. The rejected 603 and the unsigned 605 count in neither.
  const list = [
    app(601, 57, 12, 16000, 1, early, { hour: '8', update_time: reviewed, shenhe_time: reviewed, shenhe_mark: '审核通过' }),
    app(602, 57, 13, 8000, 0, early - 60, { hour: '8' }),
    app(603, 57, 47, 12000, 2, day(2026, 5, 12, 9, 20, 5), { shenhe_mark: '票据不清晰' }),
    app(604, 57, 12, 40000, 1, day(2026, 3, 2, 10, 0, 0), { hour: '20', shenhe_mark: '审核通过' }),
    app(605, 57, 11, 4500, 3, day(2026, 5, 21, 11, 30, 0), { order_id: 1001, order_sn: 'KV 2026 0520 0001', hour: '15' }),
    app(611, 58, 12, 9000, 0, day(2026, 5, 10, 9, 0, 0), { order_id: 2001, order_sn: 'KV20260310 2001', com_name: '上海嘉禾食品有限公司' }),
  ];
  for (const a of list) apps.set(a.id, a);
}

function memberOf(memberId: number): Record<string, unknown> {
  const m = getMember(memberId);
  if (!m) return {};
  // The nested record names the member, never the ID number.
  return { username: m.username, sfz_z_id: m.sfz_z ? m.sfz_z_id : 0, ...(m.sfz_z ? { sfz_z: { Name: m.sfz_z.Name, Sex: m.sfz_z.Sex, xb: m.sfz_z.xb } } : {}) };
}

function record(a: Application): Record<string, unknown> {
  return {
    id: a.id,
    cate_id: a.cate_id,
    cate_name: a.cate_name,
    order_id: a.order_id,
    order_sn: a.order_sn,
    com_name: a.com_name,
    real_amount: yuan(a.fen),
    hour: a.hour,
    status: a.status,
    status_info: STATUS_INFO[a.status],
    create_time: a.create_time,
    update_time: a.update_time,
    shenhe_time: a.shenhe_time,
    shenhe_mark: a.shenhe_mark,
    member: memberOf(a.member_id),
  };
}

/**
 * Newest first, with the higher id first on equal times, so paging stays stable.
 */
function mine(memberId: number): Application[] {
  return [...apps.values()].filter((a) => a.member_id === memberId).sort((x, y) => y.create_time - x.create_time || y.id - x.id);
}

function sums(memberId: number): Record<string, string> {
  const all = mine(memberId);
  const total = (list: Application[]) => yuan(list.reduce((s, a) => s + a.fen, 0));
  const approved = all.filter((a) => a.status === 1);
  // The monthly figure goes by the review time, not the filing time: an application filed in May
  // and approved in June counts for June. The other two sums have no time limit.
  return {
    month_money: total(approved.filter((a) => a.shenhe_time >= monthStart())),
    shenhe_money: total(all.filter((a) => a.status === 0)),
    total_money: total(approved),
  };
}

/**
 * State 3 has no filter of its own, so those applications appear only under 100.
 */
const FILTERS: Record<number, (a: Application) => boolean> = {
  100: () => true,
  0: (a) => a.status === 0,
  1: (a) => a.status === 1,
  2: (a) => a.status === 2,
};

function list(ctx: Ctx): Reply {
  // A missing index becomes NaN and is refused, while null or an empty string becomes 0 and
  // selects those under review.
  const filter = FILTERS[Number(ctx.body.titleIndex)];
  const page = Number(ctx.body.page ?? 0);
  if (!filter || !Number.isInteger(page) || page < 0) return refuse('参数错误');
  const hits = mine(ctx.sessionMember!).filter(filter);
  return ok({ list: hits.slice(page * SUBSIDY_PAGE_SIZE, (page + 1) * SUBSIDY_PAGE_SIZE).map(record), count: hits.length });
}

/** The amount in fen that the server grants for the form, or the refusal. */
function amountOf(cate: number, form: Record<string, unknown>, orderId: number): number | string {
  // Handled before the hours are read, since these forms need none. A number returned from here is
  // an amount in fen and a string is the refusal text.
  if (TYPED_AMOUNT.has(cate)) {
    const fen = toFen(form.apply_amount);
    return fen === null ? '请输入正确的金额' : fen;
  }
  const hours = readDecimal(form.hour);
  if (!hours) return '请输入正确的数字';
  let rate;
  const contractRate = CONTRACT_RATE[cate];
  // The rate comes from the member's order, so a price typed into the form has no effect for these
  // categories.
  if (contractRate) rate = readDecimal(findOrder(orderId)?.[contractRate] ?? 0);
  else if (TYPED_RATE.has(cate)) rate = readDecimal(form.price);
  else return 0;
  if (!rate) return '请输入正确的数字';
  // The product is a bigint in fen: a typed rate of 15.5 for 8 hours gives 12400, that is 124
  // yuan.
  const cents = productCents(rate, hours);
  // The cap is 100000000000 fen, one billion yuan, with the limit itself still allowed. Up to
  // there the conversion to a number is exact.
  return cents > 100000000000n ? '申请金额过大' : Number(cents);
}

function add(ctx: Ctx): Reply {
  const memberId = ctx.sessionMember!;
  const form = (ctx.body.form && typeof ctx.body.form === 'object' ? ctx.body.form : {}) as Record<string, unknown>;
  const cate = CATEGORIES.find((c) => c.id === Number(form.cate_id));
  if (!cate) return refuse('补贴类型不存在');
  const hr = hrRequestsOf(memberId)[0];
  const order = hr ? findOrder(hr.order_id) : null;
  // The order must exist, belong to this member and be the one named in the form. Checking the
  // owner again means the HR record alone is not enough.
  if (!hr || !order || order.member_id !== memberId || Number(form.order_id) !== hr.order_id) return refuse('请先办理入职');
  const fen = amountOf(cate.id, form, hr.order_id);
  // Tells a refusal from an amount by its type, so `amountOf` must never return an amount as text.
  if (typeof fen === 'string') return refuse(fen);
  if (fen <= 0) return refuse('申请金额必须大于0');
  const now = nowSec();
  // The texts come from the category and the HR record, not from the form. The hours are kept,
  // trimmed, only when they parse and the category is paid by the hour.
  const a: Application = {
    id: nextId++,
    member_id: memberId,
    cate_id: cate.id,
    cate_name: cate.title,
    order_id: hr.order_id,
    order_sn: hr.order_sn,
    com_name: hr.com_name,
    fen,
    hour: readDecimal(form.hour) && !TYPED_AMOUNT.has(cate.id) ? String(form.hour ?? '').trim() : '',
    status: 0,
    create_time: now,
    update_time: now,
    shenhe_time: 0,
    shenhe_mark: '',
  };
  apps.set(a.id, a);
  return ok({ id: a.id }, '提交成功');
}

const mod: Module = {
  name: 'subsidy',
  reset: seed,
  register(r) {
    // The icon path is built from the category id, so a new category needs a picture with the
    // matching name.
    r.post('/api/subsidy/subsidy_default', (ctx) =>
      ok({ cateList: CATEGORIES.map((c) => ({ id: c.id, url: `/icon/task/subsidy_${c.id}.png`, title: c.title })), moneyData: sums(ctx.sessionMember!) }),
    );
    r.post('/api/subsidy/subsidy_cate_detail', (ctx) => {
      const c = CATEGORIES.find((x) => x.id === Number(ctx.body.id));
      if (!c) return refuse('补贴类型不存在');
      return ok({ id: c.id, title: c.title, ts_cont: c.ts_cont, yq_cont: c.yq_cont, money_title: '补贴金额', price_hour_show: 1, price_title: '补贴标准', hour_title: '工时' });
    });
    r.post('/api/subsidy/subsidy_list', list);
    r.post('/api/subsidy/subsidy_detail', (ctx) => withOwn(ctx, apps.get(Number(ctx.body.id)), (a) => ok(record(a), '获取成功')));
    r.post('/api/subsidy/subsidy_add', add);
  },
};
export default mod;
