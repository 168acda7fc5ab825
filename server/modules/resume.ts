// Résumés: each member keeps their own; applications send one of them to a job posting.
import { ok, refuse } from '../core/envelope';
import type { Ctx, Module } from '../core/registry';
import { getMember } from '../core/members';
import { addApplication } from '../core/orders';
import { card, getJob } from './works';

/**
 * A résumé as stored and as sent to its owner. `age` and `birth_mon` are separate texts, neither
 * derived from the other. `create_time` is in Unix seconds and survives edits.
 */
export interface Resume {
  id: number;
  member_id: number;
  name: string;
  mobile: string;
  gender: number;
  age: string;
  degree: string;
  birth_mon: string;
  id_no: string;
  home_addr: string;
  remark: string;
  create_time: number;
}

/**
 * Links a member, a résumé and a posting by id only; it holds no copy of the résumé's contents.
 */
export interface Application {
  id: number;
  member_id: number;
  resume_id: number;
  works_id: number;
  create_time: number;
}

/**
 * Both the choices offered by `resume_default` and the values `fromForm` accepts, so a new degree
 * needs adding only here.
 */
export const DEGREES = ['小学', '初中', '高中', '中专', '大专', '本科', '硕士及以上'];
const PAGE_SIZE = 10;
/**
 * Eleven digits: a 1, then 2 to 9, then nine more.
 */
const MOBILE = /^1[23456789]\d{9}$/;

/**
 * This map and the array below are emptied in place on reset, never replaced, so importers keep
 * seeing the live data.
 */
export const resumes = new Map<number, Resume>();
export const applications: Application[] = [];
let nextId = 1;

function seed(): void {
  // Months count from 0, so 5 is June: `at(2)` is 2026-06-02 02:30 UTC, in seconds.
  const at = (d: number) => Math.floor(Date.UTC(2026, 5, d, 2, 30) / 1000);
  // Member 57 keeps two résumés, 59 one, 58 none.
  const rows: Array<Omit<Resume, 'id'>> = [
    { member_id: 57, name: '张三', mobile: '13800000057', gender: 1, age: '36', degree: '高中', birth_mon: '1990-03', id_no: '', home_addr: '北京市东城区', remark: '', create_time: at(2) },
    { member_id: 57, name: '张三（夜班）', mobile: '13800000057', gender: 1, age: '36', degree: '高中', birth_mon: '1990-03', id_no: '', home_addr: '北京市东城区', remark: '可接受夜班', create_time: at(3) },
    { member_id: 59, name: '王五', mobile: '13800000059', gender: 1, age: '30', degree: '中专', birth_mon: '1995-11', id_no: '', home_addr: '广州市越秀区', remark: '', create_time: at(4) },
  ];
  // Arguments are evaluated left to right: the key reads `nextId` before `nextId++` advances it,
  // so key and `id` agree (1, 2, 3).
  for (const r of rows) resumes.set(nextId, { ...r, id: nextId++ });
}

/**
 * Returns null both for an unknown id and for another member's résumé, so callers answer the two
 * alike.
 */
function ownResume(ctx: Ctx, id: unknown): Resume | null {
  const r = resumes.get(Number(id));
  return r && r.member_id === ctx.sessionMember ? r : null;
}

function mine(ctx: Ctx): Resume[] {
  // Newest first, with the higher id first among résumés of the same second. `filter` makes a new
  // array, so sorting leaves the map's order alone.
  return [...resumes.values()].filter((r) => r.member_id === ctx.sessionMember).sort((a, b) => b.create_time - a.create_time || b.id - a.id);
}

const text = (v: unknown, max: number): string => (typeof v === 'string' || typeof v === 'number' ? String(v).slice(0, max) : '');

/** Only the fields a résumé holds are taken from the form; the owner and the times are the server's. */
function fromForm(form: Record<string, unknown>): Omit<Resume, 'id' | 'member_id' | 'create_time'> {
  // Over-long texts are cut rather than refused: a name of 12 characters keeps its first 10. A
  // gender other than 2 becomes 1, and an unlisted degree or a month not shaped like "1990-03"
  // becomes ''.
  return {
    name: text(form.name, 10),
    mobile: text(form.mobile, 11),
    gender: Number(form.gender) === 2 ? 2 : 1,
    age: text(form.age, 2),
    degree: DEGREES.includes(String(form.degree)) ? String(form.degree) : '',
    birth_mon: /^\d{4}-\d{2}$/.test(String(form.birth_mon ?? '')) ? String(form.birth_mon) : '',
    id_no: text(form.id_no, 18),
    home_addr: text(form.home_addr, 100),
    remark: text(form.remark, 200),
  };
}

const mod: Module = {
  name: 'resume',
  reset() {
    resumes.clear();
    applications.splice(0);
    // Must come before `seed()`, which numbers its rows from `nextId`.
    nextId = 1;
    seed();
  },
  register(r) {
    r.post('/api/resume/resume_default', () => ok({ degree: [DEGREES] }));

    r.post('/api/resume/resume_list', (ctx) => {
      const rows = mine(ctx);
      // `is_all` 1 skips the paging; `count` is the member's total either way.
      if (Number(ctx.body.is_all) === 1) return ok({ list: rows, count: rows.length });
      // Unreadable and negative pages become 0 and fractions are rounded down. Page 1 starts at
      // row 10.
      const page = Math.max(0, Math.floor(Number(ctx.body.page) || 0));
      return ok({ list: rows.slice(page * PAGE_SIZE, page * PAGE_SIZE + PAGE_SIZE), count: rows.length });
    });

    r.post('/api/resume/resume_detail', (ctx) => {
      const row = ownResume(ctx, ctx.body.id);
      return row ? ok(row) : refuse('简历不存在');
    });

    r.post('/api/resume/resume_add', (ctx) => {
      const form = (ctx.body.form && typeof ctx.body.form === 'object' ? ctx.body.form : {}) as Record<string, unknown>;
      const values = fromForm(form);
      if (!values.name) return refuse('请填写姓名');
      if (!MOBILE.test(values.mobile)) return refuse('手机号格式不正确');
      // A missing, zero or non-numeric id means a new résumé; any other id edits an existing one.
      const id = Number(ctx.body.id) || 0;
      if (id) {
        const row = ownResume(ctx, id);
        if (!row) return refuse('简历不存在');
        // `values` has no id, owner or creation time, so those stay. It does hold every form
        // field, so one left out of the request is reset to its default, not kept.
        Object.assign(row, values);
        return ok(null, '修改成功');
      }
      const row: Resume = { ...values, id: nextId++, member_id: ctx.sessionMember!, create_time: Math.floor(Date.now() / 1000) };
      resumes.set(row.id, row);
      return ok(null, '添加成功');
    });

    r.post('/api/resume/resume_del', (ctx) => {
      const row = ownResume(ctx, ctx.body.id);
      if (!row) return refuse('简历不存在');
      // Applications already sent with this résumé stay in `applications`.
      resumes.delete(row.id);
      return ok(null, '删除成功');
    });

    r.post('/api/resume/resume_send', (ctx) => {
      const member = getMember(ctx.sessionMember);
      if (!member) return refuse('用户不存在');
      if (!member.sfz_z || !(member.sfz_z_id > 0)) return refuse('请先完成实名认证');
      const row = ownResume(ctx, ctx.body.resume_id);
      if (!row) return refuse('简历不存在');
      const job = getJob(ctx.body.works_id);
      if (!job) return refuse('职位不存在或已下架');
      // One application per member and posting, whichever résumé is used. Nothing is awaited
      // between this check and the push, so two requests cannot both pass it.
      if (applications.some((a) => a.member_id === member.id && a.works_id === job.id)) return refuse('您已报名该职位，请耐心等待联系');
      const now = Math.floor(Date.now() / 1000);
      // Entries are only added between resets here, so length + 1 gives a fresh id.
      applications.push({ id: applications.length + 1, member_id: member.id, resume_id: row.id, works_id: job.id, create_time: now });
      job.order_num += 1;
      // The application is the member's placement at its first stage ("已报名").
      const { cover_img, ...fields } = card(job);
      // The placement's pictures carry the full address in `url` as well, and it gets the same
      // `now` as the application.
      addApplication(member.id, { ...fields, cover_img: cover_img.map((c) => ({ id: c.id, url: c.full_url, full_url: c.full_url })) }, now);
      return ok(null, '报名成功，请保持电话畅通');
    });
  },
};
export default mod;
