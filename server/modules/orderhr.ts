// HR entry and leave requests: the member's list by review state, one request, the member's
// current request, and filing a new one against a signed contract.
import type { Module } from '../core/registry';
import { ok, refuse } from '../core/envelope';
import { getMember } from '../core/members';
import { day, findOrder, orderRecord } from '../core/orders';
import { isUploadOf, uploadOf } from '../core/uploads';

/**
 * A picture as the client gets it. Both builders here put the same address in `url` and
 * `full_url`.
 */
export interface FileLink {
  id: number;
  url: string;
  full_url: string;
}

/** The member's own stored pictures named by a comma-joined id list, in list order. */
function fileUrlsOf(ids: string, memberId: number): FileLink[] {
  const out: FileLink[] = [];
  // Blank parts are dropped, so "12, ,13" looks up 12 and 13 only.
  for (const id of ids.split(',').map((x) => x.trim()).filter(Boolean)) {
    const file = uploadOf(id);
    // An id that finds no upload, or finds another member's or one of another type, is skipped
    // silently, so the result can be shorter than the list.
    if (file && file.member_id === memberId && file.types === 0) out.push({ id: Number(id), url: file.url, full_url: file.url });
  }
  return out;
}

/**
 * A stored request. `order_sn` is copied from the contract, while the company, department and post
 * texts come from the form. `hrRecord` turns it into what the client sees.
 */
export interface HrRequest {
  id: number;
  member_id: number;
  order_id: number;
  order_sn: string;
  /** 1 entry, 2 leave. */
  apply_type: number;
  com_name: string;
  gw_type: string;
  com_bm: string;
  com_zw: string;
  /**
   * Kept as the form's y-m-d text, so "2026-4-5" and "2026-04-05" can both occur; sorting goes by
   * `create_time` instead.
   */
  apply_time: string;
  remark: string;
  /** Ids of the badge photos, comma-joined as the app sent them. */
  file_ids: string;
  /** Photos seeded with the request (stored pictures of earlier uploads). */
  seeded_files: FileLink[];
  /** Review: 0 pending, 1 passed, 2 rejected. */
  status: number;
  /**
   * Unix seconds, like `update_time`; `displayTime` multiplies by 1000 itself.
   */
  create_time: number;
  update_time: number;
  shenhe_mark: string;
}

/**
 * Label and colours by `status`. A status without an entry here makes `status_info` null in
 * `hrRecord`.
 */
const REVIEW: Record<number, { status_msg: string; status_color: string; status_bgcolor: string }> = {
  0: { status_msg: '待审核', status_color: '#b25500', status_bgcolor: '#fff3e6' },
  1: { status_msg: '已通过', status_color: '#117f47', status_bgcolor: '#e8f8f0' },
  2: { status_msg: '已驳回', status_color: '#da0605', status_bgcolor: '#feebeb' },
};

export const HR_PAGE_SIZE = 10;
const requests = new Map<number, HrRequest>();
/**
 * Starts above the seeded ids (301, 302, 311), so a filed request never overwrites a seeded one in
 * the map.
 */
let nextId = 500;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Display text of a time in Beijing time: 2026-04-05 10:00:00. */
export function displayTime(sec: number): string {
  // Moves the instant 8 hours ahead and then reads it with the UTC getters, so the server's own
  // time zone has no effect. Second 0 gives 1970-01-01 08:00:00.
  const d = new Date((sec + 8 * 3600) * 1000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

type Post = Pick<HrRequest, 'order_sn' | 'com_name' | 'gw_type' | 'com_bm' | 'com_zw' | 'apply_time'>;

/**
 * Builds new objects on each call, so changes made to seeded requests are gone after a reset.
 */
function seed(): HrRequest[] {
  // Gives an entry request with no photos or review remark and `update_time` equal to `created`;
  // the lines below then set what differs for each one.
  const base = (id: number, memberId: number, orderId: number, post: Post, status: number, created: number): HrRequest => ({
    id,
    member_id: memberId,
    order_id: orderId,
    ...post,
    apply_type: 1,
    remark: '',
    file_ids: '',
    seeded_files: [],
    status,
    create_time: created,
    update_time: created,
    shenhe_mark: '',
  });
  // `badge(1)` has id 801. These links go out as they are, without the upload lookup that
  // `file_ids` goes through.
  const badge = (n: number): FileLink => ({ id: 800 + n, url: `/qny/icon/hr/badge${n}.png`, full_url: `/qny/icon/hr/badge${n}.png` });
  // 57: an earlier entry, passed; the newest entry request, still pending.
  const a2 = base(302, 57, 1003, { order_sn: 'KV20250901 0003', com_name: '苏州华星电子有限公司', gw_type: '普工', com_bm: '装配车间', com_zw: '装配工', apply_time: '2025-9-6' }, 1, day(2025, 9, 6, 9, 0, 0));
  a2.update_time = day(2025, 9, 6, 15, 30, 0);
  a2.shenhe_mark = '资料齐全，审核通过';
  a2.seeded_files = [badge(1)];
  const a1 = base(301, 57, 1002, { order_sn: 'KV20260402 0002', com_name: '昆山速达物流有限公司', gw_type: '分拣员', com_bm: '分拣部', com_zw: '分拣员', apply_time: '2026-4-5' }, 0, day(2026, 4, 5, 10, 0, 0));
  a1.remark = '已到岗，申请入职';
  a1.seeded_files = [badge(2), badge(3)];
  // 58: in post after a passed entry request.
  const b1 = base(311, 58, 2001, { order_sn: 'KV20260310 2001', com_name: '上海嘉禾食品有限公司', gw_type: '包装工', com_bm: '包装车间', com_zw: '包装组长', apply_time: '2026-3-15' }, 1, day(2026, 3, 15, 8, 30, 0));
  b1.update_time = day(2026, 3, 15, 14, 0, 0);
  b1.shenhe_mark = '审核通过';
  b1.seeded_files = [badge(4)];
  return [a2, a1, b1];
}

/**
 * The ids start again at 500 along with the data, so the same filings after a reset get the same
 * ids.
 */
export function resetHrRequests(): void {
  requests.clear();
  for (const r of seed()) requests.set(r.id, r);
  nextId = 500;
}

/** A member's requests, newest first. */
export function hrRequestsOf(memberId: number): HrRequest[] {
  // Requests created in the same second are ordered by the higher id, which keeps paging stable
  // and lets `orderhr_get` take the first row as the newest.
  return [...requests.values()].filter((r) => r.member_id === memberId).sort((x, y) => y.create_time - x.create_time || y.id - x.id);
}

export function hrRecord(r: HrRequest): Record<string, unknown> {
  // `seeded_files` and the raw `update_time` are held back: they go out as part of `file_urls` and
  // as `u_time`. `member_id` is taken out only for use below and is put back.
  const { seeded_files, update_time, member_id, ...fields } = r;
  return {
    ...fields,
    member_id,
    apply_type_name: r.apply_type === 1 ? '入职' : r.apply_type === 2 ? '离职' : '无',
    file_urls: [...seeded_files, ...fileUrlsOf(r.file_ids, member_id)],
    c_time: displayTime(r.create_time),
    u_time: displayTime(update_time),
    status_info: REVIEW[r.status] ?? null,
  };
}

/**
 * Trims first and cuts afterwards, so outer blanks don't use up the limit. Values other than
 * strings and numbers become ''.
 */
const text = (v: unknown, max = 100): string => (typeof v === 'string' || typeof v === 'number' ? String(v).trim().slice(0, max) : '');

/** A date as the form sends it: y-m-d with or without leading zeros, a real calendar day. */
export function validDate(v: string): boolean {
  const m = v.match(/^(\d{4})-(\d{1,2})-(\d{1,2})$/);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // `Date.UTC` rolls impossible days over instead of failing: 2026-2-30 becomes March 2, so the
  // month no longer matches and the date is rejected. Years 0 to 99 are read as 19xx and fail the
  // year comparison.
  const t = new Date(Date.UTC(y, mo - 1, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === mo - 1 && t.getUTCDate() === d;
}

const mod: Module = {
  name: 'orderhr',
  reset() {
    resetHrRequests();
  },
  register(r) {
    r.post('/api/order_hr/orderhr_list', (ctx) => {
      // Without `titleIndex` the filter is 100, which matches no review state and so selects all
      // requests, as does any other number outside 0 to 2.
      const filter = Number(ctx.body.titleIndex ?? 100);
      const all = hrRequestsOf(ctx.sessionMember!);
      const rows = filter === 0 || filter === 1 || filter === 2 ? all.filter((x) => x.status === filter) : all;
      // Pages count from 0: page 1 holds rows 10 to 19. A missing, negative or fractional page
      // falls back to 0. `count` is the total after filtering, not the length of the page.
      const n = Number(ctx.body.page);
      const page = Number.isInteger(n) && n >= 0 ? n : 0;
      return ok({ list: rows.slice(page * HR_PAGE_SIZE, (page + 1) * HR_PAGE_SIZE).map(hrRecord), count: rows.length });
    });

    r.post('/api/order_hr/orderhr_detail', (ctx) => {
      // The map is keyed by number, so an id sent as "301" must be converted to be found. Another
      // member's request gets the same answer as an unknown id.
      const rec = requests.get(Number(ctx.body.id));
      if (!rec || rec.member_id !== ctx.sessionMember) return refuse('申请记录不存在');
      return ok(hrRecord(rec));
    });

    // The member's current request: the newest one, with its contract.
    r.post('/api/order_hr/orderhr_get', (ctx) => {
      const rec = hrRequestsOf(ctx.sessionMember!)[0];
      if (!rec) return refuse('暂无人事记录');
      const o = findOrder(rec.order_id);
      return ok({ ...hrRecord(rec), order: o ? orderRecord(o) : null });
    });

    r.post('/api/order_hr/orderhr_add', (ctx) => {
      const member = getMember(ctx.sessionMember);
      if (!member) return refuse('账号不存在');
      // With a missing or non-object form, the checks below read undefined fields instead of
      // throwing.
      const form = (ctx.body.form && typeof ctx.body.form === 'object' ? ctx.body.form : {}) as Record<string, unknown>;
      const o = findOrder(form.order_id);
      // The same condition as the claim picker's filter 200 in `selectOrders`: issued, with status
      // 1 or 4. The contract must also be the member's own.
      if (!o || o.member_id !== member.id || !o.issued || (o.status !== 1 && o.status !== 4)) return refuse('请先签署合同');
      const applyType = Number(form.apply_type);
      if (applyType !== 1 && applyType !== 2) return refuse('申请类型错误');
      // Entry and leave exclude each other through `member.hr`: 1 allows only leave, other values
      // only entry. Filing doesn't change `hr` here.
      if (applyType === 2 && member.hr !== 1) return refuse('您当前未在职，不能申请离职');
      if (applyType === 1 && member.hr === 1) return refuse('您已在职，如需变更请先申请离职');
      // One leave request under review per contract at a time.
      if (applyType === 2 && hrRequestsOf(member.id).some((x) => x.order_id === o.id && x.apply_type === 2 && x.status === 0)) return refuse('已有待审核的申请');
      const applyTime = text(form.apply_time, 20);
      if (!validDate(applyTime)) return refuse(applyType === 1 ? '请选择入职时间' : '请选择离职时间');
      // Photos are optional: anything but a string counts as none, and the empty string passes the
      // checks below with an empty list.
      const ids = typeof ctx.body.file_ids === 'string' ? ctx.body.file_ids : '';
      const list = ids.split(',').filter(Boolean);
      // Type 0 and the owner are what `fileUrlsOf` tests too; an id let through without them would
      // be stored but never shown. The string is stored as sent, and doubled commas do no harm
      // because both readers drop empty parts.
      if (!/^[\d,]*$/.test(ids) || list.some((x) => !isUploadOf(x, member.id, 0))) return refuse('图片无效，请重新上传');
      if (list.length > 10) return refuse('最多上传10张工牌照片');
      const now = Math.floor(Date.now() / 1000);
      // Built field by field, so the form cannot set the owner, the review status or the times.
      const rec: HrRequest = {
        id: nextId++,
        member_id: member.id,
        order_id: o.id,
        order_sn: o.order_sn,
        apply_type: applyType,
        com_name: text(form.com_name),
        gw_type: text(form.gw_type),
        com_bm: text(form.com_bm),
        com_zw: text(form.com_zw),
        apply_time: applyTime,
        remark: text(form.remark, 150),
        file_ids: ids,
        seeded_files: [],
        status: 0,
        create_time: now,
        update_time: now,
        shenhe_mark: '',
      };
      requests.set(rec.id, rec);
      return ok({ id: rec.id }, '提交成功，请等待审核');
    });
  },
};
export default mod;
