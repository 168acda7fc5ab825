// Complaints and suggestions: a member files one with a category, an urgency, a description and
// pictures of their own, follows them by handling state and reads each in full. Records are
// served only to their owner.
import type { Module } from '../core/registry';
import { ok, refuse } from '../core/envelope';
import { withOwn } from '../core/owner';
import { day } from '../core/orders';
import { isUploadOf, uploadOf } from '../core/uploads';

/**
 * Keeps complaints in a map by id, filled by seed on reset and extended by feedback_add. The list
 * and detail routes both turn a stored row into its reply through record, which adds the labels
 * for the numeric codes and resolves pictures through filesOf. The label tables also serve as
 * validation: feedback_add refuses a type or level that has no entry. Ids and serial numbers come
 * from two separate counters, which reset sets past the seeded rows.
 */
const TYPES: Record<number, string> = { 1: '建议反馈', 2: '投诉举报' };
const LEVELS: Record<number, string> = { 1: '一般', 2: '中等', 3: '特急' };
/** Handling states: 0 pending, 2 in progress, 1 done. */
const STATES: Record<number, { status_msg: string; status_color: string; status_bgcolor: string }> = {
  0: { status_msg: '待处理', status_color: '#a84700', status_bgcolor: '#fff3e6' },
  2: { status_msg: '处理中', status_color: '#1a5bb0', status_bgcolor: '#e8f1fd' },
  1: { status_msg: '已处理', status_color: '#157a48', status_bgcolor: '#e8f8f0' },
};
/** List tabs: 0 all, then 1 pending, 2 in progress, 3 done. */
const TAB_STATUS: Record<number, number> = { 1: 0, 2: 2, 3: 1 };
const PAGE_SIZE = 10;
/**
 * Counted in code points, so an emoji stored as a surrogate pair counts once.
 */
const MAX_REMARK = 500;
const MAX_FILES = 10;

interface FileLink {
  id: number;
  url: string;
  full_url: string;
}

interface Feedback {
  id: number;
  member_id: number;
  sn: string;
  question_type: number;
  question_level: number;
  question_remark: string;
  status: number;
  create_time: number;
  /**
   * Upload ids joined by commas, or empty text when the member attached none.
   */
  file_ids: string;
  /** Pictures seeded with the record. */
  seeded_files: FileLink[];
}

const records = new Map<number, Feedback>();
let nextId = 100;
let nextSeq = 1;

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** The date part of a number: the day in China time. */
function snDate(sec: number): string {
  // Shifts the time by eight hours and then reads it with the UTC getters, so the result doesn't
  // depend on the server's time zone. For 16:30 UTC on 14 June 2026 the shifted time is 00:30 on
  // the 15th, giving 20260615.
  const d = new Date((sec + 8 * 3600) * 1000);
  return `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}`;
}

function filesOf(r: Feedback): FileLink[] {
  // Starts from a copy, so that adding uploads doesn't grow the record's own seeded_files on every
  // read.
  const out = [...r.seeded_files];
  // Splitting empty text yields one empty item, which filter(Boolean) drops.
  for (const id of r.file_ids.split(',').filter(Boolean)) {
    const f = uploadOf(id);
    // Ownership is checked again on reading, and an upload that no longer resolves is left out
    // rather than failing the whole record.
    if (f && f.member_id === r.member_id) out.push({ id: Number(id), url: f.url, full_url: f.url });
  }
  return out;
}

function record(r: Feedback): Record<string, unknown> {
  // Takes the two internal picture fields out of the reply, where file_urls stands in for both. A
  // code without a label gives empty text, or null for status_info.
  const { seeded_files: _seeded, file_ids: _ids, ...fields } = r;
  return {
    ...fields,
    question_type_name: TYPES[r.question_type] ?? '',
    question_level_name: LEVELS[r.question_level] ?? '',
    status_info: STATES[r.status] ?? null,
    file_urls: filesOf(r),
  };
}

function seed(): Feedback[] {
  const proof = (n: number): FileLink => ({ id: 900 + n, url: `/qny/icon/feedback/proof${n}.png`, full_url: `/qny/icon/feedback/proof${n}.png` });
  const remarks: Array<[number, number, number, string]> = [
    // [type, level, status, description]
    [2, 2, 1, '驻厂老师长时间不回复消息'],
    [1, 1, 1, '希望增加夜班岗位的筛选条件'],
    [2, 3, 2, '工资发放比约定时间晚了五天'],
    [1, 1, 1, '签到页面能否显示本月累计天数'],
    [2, 1, 2, '宿舍热水器坏了一周没人修'],
    [1, 2, 1, '建议合同页面可以下载保存'],
    [2, 2, 0, '招聘信息与实际岗位不符'],
    [1, 1, 2, '希望客服热线延长服务时间'],
    [2, 3, 0, '入职时被要求另外缴纳押金'],
    [1, 1, 0, '补贴申请进度能否推送提醒'],
    [2, 1, 1, '班车经常晚点，影响上班打卡'],
    [2, 2, 0, '老乡群里有人冒充平台收费\n<b>不要</b>相信私下转账'],
  ];
  const out: Feedback[] = remarks.map(([type, level, status, remark], i) => {
    // Spaces the records three days apart and lets the day run past the end of May. The last one,
    // i = 11, asks for day 4 + 33 + 9 = 46 of May, which is 15 June, at hour 9 + 3 = 12.
    const created = day(2026, 5, 4 + i * 3 + (i === 11 ? 9 : 0), 9 + (i % 8), 30);
    return {
      id: 11 + i,
      member_id: 57,
      sn: `TS${snDate(created)}${pad(i + 1, 4)}`,
      question_type: type,
      question_level: level,
      question_remark: remark,
      status,
      create_time: created,
      file_ids: '',
      seeded_files: [],
    };
  });
  // The newest of 57's records (filed 2026-06-15) carries two pictures.
  out[11].seeded_files = [proof(1), proof(2)];
  const theirs = day(2026, 6, 1, 10, 0);
  // Belongs to another member, so 57's list must not show it. Its serial number continues after
  // the twelve above.
  out.push({
    id: 40,
    member_id: 58,
    sn: `TS${snDate(theirs)}0013`,
    question_type: 1,
    question_level: 1,
    question_remark: '希望增加工资条的导出功能',
    status: 0,
    create_time: theirs,
    file_ids: '',
    seeded_files: [],
  });
  return out;
}

const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

const mod: Module = {
  name: 'feedback',
  reset() {
    records.clear();
    for (const r of seed()) records.set(r.id, r);
    // Both counters must clear the seeded rows: ids there end at 40 and serial numbers at 0013, so
    // new records start at id 100 and number 0014.
    nextId = 100;
    nextSeq = 14;
  },
  register(r) {
    r.post('/api/feedback/feedback_list', (ctx) => {
      const tab = Number(ctx.body.tab_index ?? 0);
      // Tab 0 has no entry, so status is undefined and the filter below lets every state through.
      // An unknown tab behaves the same way.
      const status = TAB_STATUS[tab];
      const rows = [...records.values()]
        .filter((x) => x.member_id === ctx.sessionMember && (status === undefined || x.status === status))
        .sort((a, b) => b.create_time - a.create_time || b.id - a.id);
      const n = Number(ctx.body.page);
      // Pages count from zero, and anything but a non-negative whole number falls back to the
      // first. Page 1 covers rows 10 to 19, while count stays the total before slicing.
      const page = Number.isInteger(n) && n >= 0 ? n : 0;
      return ok({ list: rows.slice(page * PAGE_SIZE, (page + 1) * PAGE_SIZE).map(record), count: rows.length });
    });

    r.post('/api/feedback/feedback_add', (ctx) => {
      const memberId = ctx.sessionMember!;
      const type = Number(ctx.body.question_type);
      const level = Number(ctx.body.question_level);
      if (!TYPES[type]) return refuse('请选择问题分类');
      if (!LEVELS[level]) return refuse('请选择紧急程度');
      // Kept as typed, with its outer spaces. Trimming is used only to refuse a description that
      // is blank.
      const remark = text(ctx.body.question_remark);
      if (remark.trim() === '' || [...remark].length > MAX_REMARK) return refuse('请描述您遇到的问题');
      const ids = text(ctx.body.file_ids);
      // Without this case, empty text would split into one empty id and a submission without
      // pictures would be refused.
      const list = ids === '' ? [] : ids.split(',');
      // One bad id refuses the whole submission. This runs before the counters move, so a refused
      // form uses up neither an id nor a serial number.
      if (list.length > MAX_FILES || list.some((id) => !/^\d+$/.test(id) || !isUploadOf(id, memberId, 0))) return refuse('图片无效');
      const now = Math.floor(Date.now() / 1000);
      const rec: Feedback = {
        id: nextId++,
        member_id: memberId,
        sn: `TS${snDate(now)}${pad(nextSeq++, 4)}`,
        question_type: type,
        question_level: level,
        question_remark: remark,
        status: 0,
        create_time: now,
        file_ids: list.join(','),
        seeded_files: [],
      };
      records.set(rec.id, rec);
      return ok({ id: rec.id }, '提交成功');
    });

    r.post('/api/feedback/feedback_detail', (ctx) => withOwn(ctx, records.get(Number(ctx.body.id)), (rec) => ok(record(rec))));
  },
};
export default mod;
