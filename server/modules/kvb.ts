// Korvane保 claims: a member files a claim against one of their own contracts, with an agreed
// amount and pictures; the platform reviews it and the merchant may object.
import type { Ctx, Module } from '../core/registry';
import { ok, refuse } from '../core/envelope';
import { withOwn } from '../core/owner';
import { getMember } from '../core/members';
import { day, findOrder } from '../core/orders';
import { fileUrl, isUploadOf, uploadOf } from '../core/uploads';
import { toFen, yuan } from '../core/wallet';

/**
 * Stores claims in a map and passes new ones, seeded or filed, through add, which assigns the id
 * and derives the serial number. The filing route checks the contract, the text fields, the amount
 * and the pictures in that order, and writes only once all have passed. List and detail replies
 * share claimRecord, which converts the amount for display and resolves picture ids to links.
 * These routes don't change a claim's status: filed claims start under review, and only seeded
 * ones carry an outcome.
 */
export const REASONS = ['工资', '交通', '住宿', '餐费', '误工', '申请仲裁', '其它'] as const;
const PAGE_SIZE = 10;
const MAX_FILES = 9;
const MAX_REMARK = 500;

interface FileLink {
  id: number;
  url: string;
  full_url: string;
}

export interface Claim {
  id: number;
  member_id: number;
  sn: string;
  order_id: number;
  /**
   * Copied from the contract when the claim is filed, as is order_id, so the claim shows it
   * without looking the order up again.
   */
  order_sn: string;
  name: string;
  reason_text: string;
  /**
   * Amount in whole fen, a hundred to the yuan: the seeded travel claim of 20000 is 200 yuan.
   */
  fen: number;
  remark: string;
  /** The member's own uploads. */
  file_ids: number[];
  /** Pictures seeded with the claim. */
  seeded_files: FileLink[];
  /**
   * The merchant's objection with its own pictures, or null when there is none.
   */
  shop_shenhe: { shenhe_mark: string; file_urls: FileLink[] } | null;
  /** 0 under review, 1 paid, 2 rejected. */
  status: 0 | 1 | 2;
  /**
   * Stays 0, with an empty shenhe_mark, until there is a review outcome.
   */
  shenhe_time: number;
  shenhe_mark: string;
  create_time: number;
}

const STATUS: Record<0 | 1 | 2, { status_msg: string; status_color: string; status_bgcolor: string }> = {
  0: { status_msg: '审核中', status_color: '#a65a00', status_bgcolor: '#fff3e6' },
  1: { status_msg: '已理赔', status_color: '#117e47', status_bgcolor: '#e8f8f0' },
  2: { status_msg: '已驳回', status_color: '#c01c18', status_bgcolor: '#feebeb' },
};

const claims = new Map<number, Claim>();
let nextId = 1;

const picture = (n: number): FileLink => ({ id: 0, url: `/qny/icon/task/kvb/proof${n}.png`, full_url: `/qny/icon/task/kvb/proof${n}.png` });

/**
 * Joins the local date of creation and the id padded to four digits: id 1 on 10 May 2026 gives
 * LP202605100001. Longer ids are not cut.
 */
function claimSn(created: number, id: number): string {
  const d = new Date(created * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `LP${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${String(id).padStart(4, '0')}`;
}

function add(c: Omit<Claim, 'id' | 'sn'> & { id?: number }): Claim {
  // The counter moves only when no id is given. The three seeded claims of member 57 take 1 to 3,
  // the explicit 9101 leaves it alone, and the next filed claim gets 4.
  const id = c.id ?? nextId++;
  const claim: Claim = { ...c, id, sn: claimSn(c.create_time, id) };
  claims.set(id, claim);
  return claim;
}

function seed(): void {
  // Spreading copies only the references, so seeded claims that don't override them share these
  // same two arrays. Changing one in place would change the others too.
  const base = { order_id: 1002, order_sn: 'KV20260402 0002', name: '张三', file_ids: [], seeded_files: [], shop_shenhe: null, shenhe_time: 0, shenhe_mark: '' };
  add({ ...base, member_id: 57, reason_text: '工资', fen: 150000, remark: '五月工资少发了一周。', status: 2, shenhe_time: day(2026, 5, 12, 15, 0), shenhe_mark: '考勤记录与申请不符，已驳回', create_time: day(2026, 5, 10, 9, 20) });
  add({ ...base, member_id: 57, reason_text: '交通', fen: 20000, remark: '入职当天的车费未报销。', status: 1, shenhe_time: day(2026, 5, 20, 11, 0), shenhe_mark: '已按标准理赔200元', create_time: day(2026, 5, 18, 8, 45) });
  add({
    ...base,
    member_id: 57,
    reason_text: '申请仲裁',
    fen: 350000,
    remark: '厂方以试用期为由拒绝支付加班费，协商未果，申请仲裁。',
    seeded_files: [picture(1), picture(2)],
    shop_shenhe: { shenhe_mark: '加班未经审批，不认可加班时长。', file_urls: [picture(3)] },
    status: 0,
    create_time: day(2026, 6, 2, 14, 30),
  });
  // Another member's claim, with an id far from the counter's range, which must stay out of 57's
  // list.
  add({ ...base, id: 9101, member_id: 58, order_id: 2001, order_sn: 'KV20260310 2001', name: '李丽', reason_text: '住宿', fen: 10000, remark: '宿舍未按约定安排。', status: 0, create_time: day(2026, 6, 1, 10, 0) });
}

export function resetClaims(): void {
  claims.clear();
  // Has to come before seed, since the seeded claims draw their ids from this counter.
  nextId = 1;
  seed();
}

function filesOf(c: Claim): FileLink[] {
  // Ids that no longer resolve to an upload are dropped, so the reply may hold fewer pictures than
  // were filed.
  const own = c.file_ids.map((id) => uploadOf(id)).filter((u) => !!u).map((u) => ({ id: u.id, url: fileUrl(u), full_url: fileUrl(u) }));
  return [...c.seeded_files, ...own];
}

function claimRecord(c: Claim): Record<string, unknown> {
  // Read at reply time, so the applicant's card details are the current ones. Without a member or
  // a saved card, sfz_z is null.
  const m = getMember(c.member_id);
  return {
    id: c.id,
    member_id: c.member_id,
    sn: c.sn,
    order_id: c.order_id,
    order_sn: c.order_sn,
    name: c.name,
    reason_text: c.reason_text,
    real_price: yuan(c.fen),
    remark: c.remark,
    file_urls: filesOf(c),
    shop_shenhe: c.shop_shenhe,
    status: c.status,
    status_info: STATUS[c.status],
    shenhe_time: c.shenhe_time,
    shenhe_mark: c.shenhe_mark,
    create_time: c.create_time,
    // The applicant's ID-card name and sex only.
    member: { sfz_z: m?.sfz_z ? { Name: m.sfz_z.Name, Sex: m.sfz_z.Sex } : null },
  };
}

const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '');

function paramsOf(ctx: Ctx): Record<string, unknown> {
  const p = ctx.body.params;
  // Arrays are objects too, so they are excluded by name. Anything unusable becomes an empty
  // object, and the field checks then refuse it.
  return p && typeof p === 'object' && !Array.isArray(p) ? (p as Record<string, unknown>) : {};
}

const mod: Module = {
  name: 'kvb',
  reset() {
    resetClaims();
  },
  register(r) {
    r.post('/api/kvb/kvb_list', (ctx) => {
      const filter = Number(ctx.body.titleIndex);
      // Newest first, with the higher id breaking ties within the same second.
      const all = [...claims.values()].filter((c) => c.member_id === ctx.sessionMember).sort((a, b) => b.create_time - a.create_time || b.id - a.id);
      // Only 0 and 1 select a status. Any other value, including a missing one, lists everything,
      // which is where rejected claims appear.
      const rows = filter === 0 || filter === 1 ? all.filter((c) => c.status === filter) : all;
      const n = Number(ctx.body.page);
      // Zero-based, with invalid values treated as the first page. The count in the reply covers
      // all filtered rows, not just this page.
      const page = Number.isInteger(n) && n >= 0 ? n : 0;
      return ok({ list: rows.slice(page * PAGE_SIZE, (page + 1) * PAGE_SIZE).map(claimRecord), count: rows.length }, '获取成功');
    });

    r.post('/api/kvb/kvb_detail', (ctx) => {
      const n = Number(ctx.body.id);
      // An id that isn't a whole number is passed on as null, so it takes the same path through
      // withOwn as a claim that can't be found.
      return withOwn(ctx, Number.isInteger(n) ? claims.get(n) : null, (c) => ok(claimRecord(c), '获取成功'));
    });

    r.post('/api/kvb/kvb_add', (ctx) => {
      const member = ctx.sessionMember!;
      const p = paramsOf(ctx);
      const order = findOrder(p.order_id);
      // A contract that is unknown, belongs to someone else or hasn't been issued gets the same
      // message, so the reply doesn't tell these cases apart.
      if (!order || order.member_id !== member || !order.issued) return refuse('请选择合同');
      const name = text(p.name);
      if (!name) return refuse('请输入姓名');
      if (name.length > 20) return refuse('姓名过长');
      const reason = text(p.reason_text);
      if (!(REASONS as readonly string[]).includes(reason)) return refuse('请选择理赔原因');
      const fen = toFen(p.price);
      // Null means toFen couldn't read the price. Zero and negative amounts are refused as well.
      if (fen === null || fen <= 0) return refuse('请输入正确的理赔金额');
      // The description is optional: a value that isn't text is stored as empty text.
      const remark = typeof p.remark === 'string' ? p.remark : '';
      if ([...remark].length > MAX_REMARK) return refuse('过程描述不能超过500字');
      const rawIds = ctx.body.file_ids;
      const ids = typeof rawIds === 'string' && rawIds !== '' ? rawIds.split(',') : [];
      // Leaving file_ids out or sending empty text means no pictures, but any other non-text value
      // is refused rather than ignored.
      if (rawIds !== undefined && typeof rawIds !== 'string') return refuse('图片无效，请重新上传');
      if (ids.length > MAX_FILES) return refuse('最多上传9张图片');
      // Each id must be digits only and name this member's own upload, stored under "public" as
      // PNG or JPEG. The optional chaining covers an id without an upload.
      const isPicture = (id: string) => {
        const u = uploadOf(id);
        return /^\d+$/.test(id) && isUploadOf(id, member, 0) && u?.path_name === 'public' && (u.mime === 'image/png' || u.mime === 'image/jpeg');
      };
      if (!ids.every(isPicture)) return refuse('图片无效，请重新上传');
      // A set drops repeats, so a smaller size means the same id was sent twice.
      if (new Set(ids).size !== ids.length) return refuse('图片重复');
      // Order id and number come from the contract found above, not from the form, and add
      // supplies the claim's own id and serial number.
      add({
        member_id: member,
        order_id: order.id,
        order_sn: order.order_sn,
        name,
        reason_text: reason,
        fen,
        remark,
        file_ids: ids.map(Number),
        seeded_files: [],
        shop_shenhe: null,
        status: 0,
        shenhe_time: 0,
        shenhe_mark: '',
        create_time: Math.floor(Date.now() / 1000),
      });
      return ok(null, '提交成功');
    });
  },
};
export default mod;
