// Blacklist queries: a member looks a person up (name, ID number, scope) after proving a phone
// with an SMS code, and reads the result as an integrity report. Every query needs a fresh
// single-use code and counts against the member's limit of queries per 10 minutes; a report is
// served only to the member who asked for it, with the ID number masked.
import type { Module } from '../core/registry';
import { ok, refuse } from '../core/envelope';
import { withOwn } from '../core/owner';
import { takeCode } from './sms';
import { ageOfId, isIdNumber, maskIdNumber, sexOfId } from '../core/idnumber';

export const SCOPE = '全国各子公司、分公司和商业合作伙伴';
const WINDOW_MS = 10 * 60 * 1000;
const MAX_QUERIES = 5;

interface Listing {
  anhao: string;
  zt: string;
  qx: string;
}

/** Persons under enforcement (fictional), by ID number. */
const LISTED: Record<string, Listing> = {
  '110105198506124510': { anhao: '(2025)京0105执12345号', zt: '已冻结', qx: '有履行能力而拒不履行生效法律文书确定义务' },
  '320583199208156623': { anhao: '(2026)苏0583执678号', zt: '已冻结', qx: '违反财产报告制度' },
};
const CLEAR: Listing = { anhao: '无', zt: '正常', qx: '无失信记录' };

interface Report {
  id: number;
  member_id: number;
  Name: string;
  IdNum: string;
  Sex: string;
  age: number;
  anhao: string;
  zt: string;
  qx: string;
}

const reports = new Map<number, Report>();
const queriesAt = new Map<number, number[]>();
let nextId = 1;

const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '');

/** Counts a query for the member; false once the member has used up the window. */
function allowQuery(memberId: number, now = Date.now()): boolean {
  const recent = (queriesAt.get(memberId) ?? []).filter((t) => now - t < WINDOW_MS);
  if (recent.length >= MAX_QUERIES) {
    queriesAt.set(memberId, recent);
    return false;
  }
  recent.push(now);
  queriesAt.set(memberId, recent);
  return true;
}

const mod: Module = {
  name: 'blacklist',
  reset() {
    reports.clear();
    queriesAt.clear();
    nextId = 1;
  },
  register(r) {
    r.post('/api/blacklist/blacklist_add', (ctx) => {
      const memberId = ctx.sessionMember!;
      if (!allowQuery(memberId)) return refuse('查询过于频繁，请稍后再试');
      const p = (ctx.body.params && typeof ctx.body.params === 'object' ? ctx.body.params : {}) as Record<string, unknown>;
      if (!takeCode(text(p.mobile), 'login', text(p.phone_code))) return refuse('验证码错误');
      const name = text(p.name);
      const idNum = text(p.idcard).toUpperCase();
      if ([...name].length < 1 || [...name].length > 20) return refuse('请输入姓名');
      if (!isIdNumber(idNum)) return refuse('身份证号码格式不正确');
      if (text(p.zxfw) !== SCOPE) return refuse('请选择执行范围');
      const listing = LISTED[idNum] ?? CLEAR;
      const rep: Report = { id: nextId++, member_id: memberId, Name: name, IdNum: idNum, Sex: sexOfId(idNum), age: ageOfId(idNum), ...listing };
      reports.set(rep.id, rep);
      return ok({ id: rep.id }, '查询成功');
    });

    r.post('/api/blacklist/blacklist_detail', (ctx) => {
      return withOwn(ctx, reports.get(Number(ctx.body.id)), ({ member_id: _owner, IdNum, ...fields }) => ok({ ...fields, IdNum: maskIdNumber(IdNum) }));
    });
  },
};
export default mod;
