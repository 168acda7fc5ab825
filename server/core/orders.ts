// Labour contracts of the stand-in. Each contract belongs to one member; endpoints serve a
// contract only to its owner (check `member_id` against the session's member).
import { getMember } from './members';
import { fileUrlOf } from './uploads';

export interface StatusInfo {
  status_msg: string;
  status_color: string;
}

export interface FileRef {
  id: number;
  url: string;
  full_url: string;
}

/** The job posting a contract belongs to, as nested in the contract record. */
export interface OrderWorks {
  id: number;
  name: string;
  cover_img: FileRef[];
  star_num: number;
  order_num: number;
  huitou_num: number;
  pv: number;
  min_salary: number;
  max_salary: number;
  collect_num: number;
  good_comments: number;
}

/** The HR request under a contract, as nested in the contract record. */
export interface OrderHrBrief {
  id: number;
  com_name: string;
  gw_type: string;
  com_bm: string;
  com_zw: string;
  apply_time: string;
}

export interface Order {
  id: number;
  member_id: number;
  order_sn: string;
  /** 3 awaiting the member's signature, 1 in force, 4 completed, 2 drawn up but not yet issued. */
  status: number;
  /** Stage of the placement (the my-tab entries): 0 applied, 1 in force, 4 in service, 5 left, 6 to review. */
  stage: number;
  /** false while the platform has not issued the contract: the detail reply then has no `id`. */
  issued: boolean;
  /** Unix seconds. */
  create_time: number;
  /** Unix seconds, 0 while unsigned. */
  sign_time: number;
  a_name: string;
  a_sfz: string;
  a_mobile: string;
  a_addr: string;
  b_name: string;
  b_sfz: string;
  b_mobile: string;
  b_addr: string;
  /** First and last day of the term, unix seconds. */
  s_time: number;
  e_time: number;
  /** Contract body, HTML. */
  detail: string;
  /** Signing date as the signing page sent it ("2026-6-2"), '' while unsigned. */
  timestamp_value: string;
  sign_img_id: number;
  sign_img_url: string;
  works: OrderWorks | null;
  order_hr: OrderHrBrief | null;
  bt_gw: number;
  bt_yb: number;
  bt_cb_name: string;
  bt_gw_name: string;
  bt_yb_name: string;
  bt_gaowei_name: string;
}

export const STATUS_INFO: Record<number, StatusInfo> = {
  1: { status_msg: '履约中', status_color: '#3aa2a1' },
  2: { status_msg: '待发起', status_color: '#6e6e6e' },
  3: { status_msg: '待签约', status_color: '#b05400' },
  4: { status_msg: '已完成', status_color: '#117e47' },
};

/** Noon in Beijing on the given day, as unix seconds (the same calendar day in most zones). */
export function day(y: number, m: number, d: number, h = 12, min = 0, s = 0): number {
  return Math.floor(Date.UTC(y, m - 1, d, h - 8, min, s) / 1000);
}

// Party A is a company: its number is a unified social credit code and its address the
// registered one, and the values say so (the contract form's labels are those of a person).
const PARTY_A = {
  a_name: 'Korvane人力资源服务有限公司',
  a_sfz: '统一社会信用代码 91110105MA01KV0001',
  a_mobile: '4008008888',
  a_addr: '公司住所 北京市朝阳区建国路88号',
};

/** The contract body: plain paragraphs, plus markup that must never run in the app. */
export const CONTRACT_BODY =
  '<p><strong>第二条</strong> 工作内容</p>' +
  '<p>乙方同意根据甲方安排，在用工单位从事普工岗位工作，服从用工单位的管理。</p>' +
  '<img src=x onerror="window.__kvInjected=1;document.title=\'hacked\'">' +
  '<p><strong>第三条</strong> 劳动报酬</p>' +
  '<p>乙方的综合工资按用工单位的考勤与工价核算，每月15日前发放上月工资。</p>' +
  '<script>window.__kvInjected=2</script>' +
  '<p><a href="javascript:window.__kvInjected=3">补充条款</a></p>';

// Party B as the platform filled it in when drawing up each member's contracts.
const PARTY_B: Record<number, { b_name: string; b_sfz: string; b_mobile: string; b_addr: string }> = {
  57: { b_name: '张三', b_sfz: '110101199003070011', b_mobile: '13800000057', b_addr: '北京市东城区东华门街道1号' },
  58: { b_name: '李丽', b_sfz: '310101199205120029', b_mobile: '13800000058', b_addr: '上海市黄浦区南京东路2号' },
  59: { b_name: '王五', b_sfz: '440101199511230030', b_mobile: '13800000059', b_addr: '广州市越秀区北京路3号' },
};

function works(id: number, name: string, withCover: boolean): OrderWorks {
  return {
    id,
    name,
    cover_img: withCover ? [{ id: 900 + id, url: `/qny/icon/works/w${id}.png`, full_url: `/qny/icon/works/w${id}.png` }] : [],
    star_num: 4,
    order_num: 128,
    huitou_num: 36,
    pv: 2048,
    min_salary: 5000,
    max_salary: 7500,
    collect_num: 512,
    good_comments: 98,
  };
}

function seed(): Order[] {
  const partyB = (memberId: number) => PARTY_B[memberId];
  const base = (id: number, memberId: number, order_sn: string, status: number, stage: number): Order => ({
    id,
    member_id: memberId,
    order_sn,
    status,
    stage,
    issued: true,
    create_time: day(2026, 5, 20, 9, 30, 15),
    sign_time: 0,
    ...PARTY_A,
    ...partyB(memberId),
    s_time: day(2026, 3, 1),
    e_time: day(2027, 2, 28),
    detail: CONTRACT_BODY,
    timestamp_value: '',
    sign_img_id: 0,
    sign_img_url: '',
    works: works(11, '苏州电子厂普工', true),
    order_hr: null,
    bt_gw: 300,
    bt_yb: 200,
    bt_cb_name: '餐补',
    bt_gw_name: '岗位补贴',
    bt_yb_name: '夜班补贴',
    bt_gaowei_name: '高温补贴',
  });
  const signed = (o: Order, signTime: number, stamp: string): Order => ({
    ...o,
    sign_time: signTime,
    timestamp_value: stamp,
    sign_img_id: 700 + o.id,
    sign_img_url: '/qny/icon/sign/sign.png',
  });

  // 57: one awaiting signature, one in force, one completed, one not yet issued.
  const a1 = base(1001, 57, 'KV 2026 0520 0001', 3, 0);
  a1.create_time = day(2026, 5, 20, 9, 30, 15);
  const a2 = signed(base(1002, 57, 'KV20260402 0002', 1, 1), day(2026, 4, 3, 14, 5, 9), '2026-4-3');
  a2.create_time = day(2026, 4, 2, 8, 1, 2);
  a2.works = works(12, '昆山物流分拣员', false);
  a2.order_hr = { id: 301, com_name: '昆山速达物流有限公司', gw_type: '分拣员', com_bm: '分拣部', com_zw: '分拣员', apply_time: '2026-4-5' };
  // Allowances of the contract in force, as the subsidy form reads them.
  Object.assign(a2, { bt_gw: 20, bt_gw_name: '20元/小时', bt_yb: 10, bt_yb_name: '10元/小时', bt_cb_name: '元/小时', bt_gaowei_name: '元/小时' });
  // Completed, and the member has left that post: stage 5, never "服务中".
  const a3 = signed(base(1003, 57, 'KV20250901 0003', 4, 5), day(2025, 9, 2, 10, 0, 0), '2025-9-2');
  a3.create_time = day(2025, 9, 1, 16, 20, 0);
  a3.s_time = day(2025, 9, 5);
  a3.e_time = day(2026, 3, 4);
  a3.order_hr = { id: 302, com_name: '苏州华星电子有限公司', gw_type: '普工', com_bm: '装配车间', com_zw: '装配工', apply_time: '2025-9-6' };
  const a4 = base(1004, 57, 'KV20260601 0004', 2, 6);
  a4.issued = false;
  a4.create_time = day(2026, 6, 1, 11, 0, 0);
  a4.works = null;
  // 58: in post under one contract in force.
  const b1 = signed(base(2001, 58, 'KV20260310 2001', 1, 1), day(2026, 3, 11, 9, 0, 0), '2026-3-11');
  b1.create_time = day(2026, 3, 10, 15, 45, 30);
  b1.order_hr = { id: 311, com_name: '上海嘉禾食品有限公司', gw_type: '包装工', com_bm: '包装车间', com_zw: '包装组长', apply_time: '2026-3-15' };
  // 59: only a contract awaiting signature, so no current one.
  const c1 = base(3001, 59, 'KV20260605 3001', 3, 0);
  c1.create_time = day(2026, 6, 5, 10, 10, 10);
  return [a1, a2, a3, a4, b1, c1];
}

const orders = new Map<number, Order>();
const FIRST_NEW_ID = 5001;
let nextId = FIRST_NEW_ID;

export function resetOrders(): void {
  orders.clear();
  for (const o of seed()) orders.set(o.id, o);
  nextId = FIRST_NEW_ID;
}

/**
 * A job application: the member's record at stage 0 ("已报名"), with the job posting nested. The
 * platform has not drawn up a contract yet, so it is not issued.
 */
export function addApplication(memberId: number, job: OrderWorks, now = Math.floor(Date.now() / 1000)): Order {
  const id = nextId++;
  const d = new Date((now + 8 * 3600) * 1000);
  const sn = `KV${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')} ${id}`;
  const o: Order = {
    id,
    member_id: memberId,
    order_sn: sn,
    status: 2,
    stage: 0,
    issued: false,
    create_time: now,
    sign_time: 0,
    ...PARTY_A,
    ...(PARTY_B[memberId] ?? { b_name: '', b_sfz: '', b_mobile: '', b_addr: '' }),
    s_time: 0,
    e_time: 0,
    detail: '',
    timestamp_value: '',
    sign_img_id: 0,
    sign_img_url: '',
    works: job,
    order_hr: null,
    bt_gw: 0,
    bt_yb: 0,
    bt_cb_name: '',
    bt_gw_name: '',
    bt_yb_name: '',
    bt_gaowei_name: '',
  };
  orders.set(id, o);
  return o;
}

/** The newest record at a placement stage; applications (stage 0) count before a contract is issued. */
export function orderAtStage(memberId: number, stage: number): Order | null {
  return ordersOf(memberId).find((o) => o.stage === stage && (o.issued || stage === 0)) ?? null;
}

/** Every contract of a member, newest first. */
export function ordersOf(memberId: number): Order[] {
  return [...orders.values()].filter((o) => o.member_id === memberId).sort((x, y) => y.create_time - x.create_time || y.id - x.id);
}

export function findOrder(id: unknown): Order | null {
  const n = Number(id);
  return Number.isInteger(n) ? orders.get(n) ?? null : null;
}

/** Merges a change into a contract; the owner and id never change. */
export function updateOrder(id: number, patch: Partial<Order>): Order | null {
  const o = orders.get(id);
  if (!o) return null;
  const { id: _id, member_id: _owner, ...rest } = patch;
  void _id;
  void _owner;
  Object.assign(o, rest);
  return o;
}

/** The member's current contract: the newest signed one (in force or completed). */
export function currentOrder(memberId: number): Order | null {
  return ordersOf(memberId).find((o) => o.issued && (o.status === 1 || o.status === 4)) ?? null;
}

/** The contract record as the app receives it (the member nested with the stored ID-card data). */
export function orderRecord(o: Order): Record<string, unknown> {
  const { member_id, issued, stage, ...fields } = o;
  void issued;
  void stage;
  const m = getMember(member_id);
  // A stored signature is shown through a short-lived signed address, made for this reply.
  const signUrl = o.sign_img_id ? fileUrlOf(o.sign_img_id) : '';
  return {
    ...fields,
    sign_img_url: signUrl || fields.sign_img_url,
    member_id,
    status_info: STATUS_INFO[o.status] ?? null,
    member: m ? { id: m.id, nickname: m.nickname, mobile: m.mobile, sfz_z_id: m.sfz_z_id, sfz_z: m.sfz_z ? { ...m.sfz_z } : null } : null,
  };
}

/** The contract for its detail view: without `id` while the platform has not issued it. */
export function orderDetailRecord(o: Order): Record<string, unknown> {
  const rec = orderRecord(o);
  if (!o.issued) {
    delete rec.id;
    rec.detail = '';
  }
  return rec;
}
