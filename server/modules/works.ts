// Job postings: the list for the cards, the full record, view counts and each member's favourites.
import { ok, refuse } from '../core/envelope';
import type { Ctx, Module } from '../core/registry';

/**
 * The objects held in `jobs` are live: the handlers raise and lower `pv` and `collect_num` on them
 * directly, and later replies show the new figures.
 */
export interface Job {
  id: number;
  name: string;
  cover_img: Array<{ id: number; full_url: string }>;
  short_img: Array<{ id: number; full_url: string }>;
  star_num: number;
  order_num: number;
  huitou_num: number;
  pv: number;
  min_salary: number;
  max_salary: number;
  collect_num: number;
  good_comments: number;
  address: string;
  price_per_hour_fw: string;
  month_hour_fw: string;
  /**
   * A string is allowed here because a posting without a value carries ''.
   */
  salary_day: number | string;
  yq_gender: number | string;
  yq_age: string;
  yq_minzu: string;
  yq_wenran: string;
  yq_ran: string;
  yq_crime: string;
  yq_body: string;
  yq_shili: string;
  yq_wenhua: string;
  yq_tijian: string;
  ss_zsf: number | string;
  ss_zdf: string;
  ss_ys: string;
  gz_zhi: string;
  gz_time: string;
  ms_ziliao: string;
  ms_qita: string;
  /**
   * The picture lists may be undefined; `withoutEmpty` then drops the key from the detail reply.
   */
  factory_imgs?: string[];
  meals_imgs?: string[];
  workspace_imgs?: string[];
  dorm_imgs?: string[];
  other_imgs?: string[];
  create_time: number;
}

/**
 * Multiplying by 100 keeps the ids of different jobs apart while n stays below 100: job 3, picture
 * 2 gives 302.
 */
const pic = (id: number, kind: string, n: number) => ({ id: id * 100 + n, full_url: `/qny/works/${id}/${kind}_${n}.png` });
const shots = (id: number, kind: string, n: number) => Array.from({ length: n }, (_, i) => `/qny/works/${id}/${kind}_${i + 1}.png`);

/**
 * Each row is name, address, lowest salary, highest salary and stars. The job id is the row's
 * position plus one, so inserting or moving a row changes ids, and with them which posting is
 * blanked and which has no cover.
 */
const titles: Array<[string, string, number, number, number]> = [
  ['电子厂普工', '苏州市工业园区星湖街328号', 5200, 6800, 5],
  ['手机组装操作工', '深圳市龙华区观澜大道112号', 5500, 7200, 5],
  ['汽车配件质检员', '宁波市北仑区长江路666号', 5000, 6500, 4],
  ['食品厂包装工', '郑州市经开区第八大街18号', 4300, 5600, 4],
  ['物流仓库分拣员', '嘉兴市南湖区亚太路705号', 4800, 6200, 5],
  ['注塑车间技术员', '东莞市长安镇锦厦路20号', 6000, 8000, 3],
  ['服装厂缝纫工', '广州市番禺区市桥街9号', 4500, 7000, 4],
  ['锂电池生产线操作员', '常州市金坛区华城中路88号', 5600, 7500, 5],
  ['家电装配工', '合肥市经开区锦绣大道20号', 4900, 6300, 3],
  ['光伏组件普工', '无锡市新吴区长江路15号', 5300, 6900, 4],
  ['医疗器械包装员', '杭州市钱塘区6号大街260号', 4700, 6000, 5],
  ['五金冲压操作工', '佛山市顺德区容桂大道31号', 5100, 6600, 2],
];

function seedJobs(): Job[] {
  return titles.map(([name, address, min, max, stars], i) => {
    // The figures below derive from the id, so each reset gives the same data: job 4 gets
    // order_num 148, pv 1228 and an hourly range of 22-26. `Date.UTC` counts months from 0, so 4
    // is May, and each posting is a day newer than the one before.
    const id = i + 1;
    const job: Job = {
      id,
      name,
      // The eighth posting has no cover picture.
      cover_img: id === 8 ? [] : [pic(id, 'cover', 1)],
      short_img: [pic(id, 'short', 1), pic(id, 'short', 2), pic(id, 'short', 3)],
      star_num: stars,
      order_num: 120 + id * 7,
      huitou_num: 10 + id * 3,
      pv: 1000 + id * 57,
      min_salary: min,
      max_salary: max,
      collect_num: 30 + id * 2,
      good_comments: 80 + id,
      address,
      price_per_hour_fw: `${18 + (id % 5)}-${22 + (id % 5)}元/小时`,
      month_hour_fw: '260-300小时',
      salary_day: 15,
      yq_gender: id % 3 === 0 ? 2 : 1,
      yq_age: '18-45周岁',
      yq_minzu: '汉族优先',
      yq_wenran: '不能有大面积纹身',
      yq_ran: '不接受夸张发色',
      yq_crime: '无犯罪记录',
      yq_body: '无传染病',
      yq_shili: '矫正视力1.0以上',
      yq_wenhua: '初中及以上，会简单计算',
      yq_tijian: '身体健康',
      ss_zsf: 200,
      ss_zdf: '按实际用量分摊',
      ss_ys: '包午餐和晚餐',
      gz_zhi: '两班倒',
      gz_time: '08:00-20:00',
      ms_ziliao: '身份证原件，一寸照片两张',
      ms_qita: '入职满三个月发放全勤奖',
      factory_imgs: shots(id, 'factory', 2),
      meals_imgs: shots(id, 'meals', 1),
      workspace_imgs: shots(id, 'workspace', 2),
      dorm_imgs: shots(id, 'dorm', 2),
      other_imgs: [],
      create_time: Math.floor(Date.UTC(2026, 4, 1 + id) / 1000),
    };
    return job;
  });
}

// The first posting carries empty values, so the job-detail sheet shows its fallbacks.
function sparse(job: Job): Job {
  // The blanks come after the spread so that they override the seeded values. They cover the
  // different forms of "nothing": '', 0, an empty list and undefined.
  return {
    ...job,
    salary_day: '',
    yq_gender: 0,
    yq_age: '',
    yq_minzu: '',
    yq_wenran: '',
    yq_ran: '',
    yq_crime: '',
    yq_body: '',
    yq_shili: '',
    yq_wenhua: '',
    yq_tijian: '',
    ss_zsf: 0,
    ss_zdf: '',
    ss_ys: '',
    gz_zhi: '',
    gz_time: '',
    ms_ziliao: '',
    ms_qita: '',
    factory_imgs: [],
    meals_imgs: undefined,
    workspace_imgs: undefined,
    dorm_imgs: undefined,
    other_imgs: undefined,
  };
}

/**
 * Keyed by numeric id. A Map keeps insertion order, which is the order of the list when no sort is
 * asked for.
 */
export const jobs = new Map<number, Job>();
/** Favourites: member id to the ids of the jobs they keep. */
const favourites = new Map<number, Set<number>>();

/**
 * Both stores are cleared together, because `collect_num` returns to its seeded figure and old
 * favourites would no longer match it. Until this has run there are no jobs.
 */
export function resetJobs(): void {
  jobs.clear();
  favourites.clear();
  const all = seedJobs();
  all[0] = sparse(all[0]);
  for (const j of all) jobs.set(j.id, j);
}

export function getJob(id: unknown): Job | null {
  // Accepts 3 and "3" alike. A missing id becomes NaN and null becomes 0; neither is a key, as ids
  // start at 1.
  return jobs.get(Number(id)) ?? null;
}

function favouritesOf(member: number): Set<number> {
  let s = favourites.get(member);
  // The new set is stored at once, so what a caller adds to the returned set is kept.
  if (!s) favourites.set(member, (s = new Set()));
  return s;
}

function withoutEmpty(job: Job): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Only undefined is dropped; '', 0 and empty lists stay in the reply.
  for (const [k, v] of Object.entries(job)) if (v !== undefined) out[k] = v;
  return out;
}

/** The fields of a job card, as lists and the contract record nest the posting. */
export function card(job: Job) {
  // A new `Job` field reaches the cards only when it is named both here and in the return below.
  const { id, name, cover_img, star_num, order_num, huitou_num, pv, min_salary, max_salary, collect_num, good_comments } = job;
  return { id, name, cover_img, star_num, order_num, huitou_num, pv, min_salary, max_salary, collect_num, good_comments };
}

type SortDir = 'asc' | 'desc' | '';
const dir = (v: unknown): SortDir => (v === 'asc' || v === 'desc' ? v : '');

function list(ctx: Ctx) {
  const b = ctx.body;
  // Pages count from 0. Text that is no number and negative values give page 0, and 1.7 gives page
  // 1.
  const page = Math.max(0, Math.floor(Number(b.page) || 0));
  // A size of 0 or no number falls back to 10; otherwise it is held between 1 and 50, so -5 gives
  // 1 and 500 gives 50.
  const size = Math.min(50, Math.max(1, Math.floor(Number(b.page_size) || 10)));
  const filters = (b.filters && typeof b.filters === 'object' ? b.filters : {}) as Record<string, unknown>;
  const sort = (b.sort && typeof b.sort === 'object' ? b.sort : {}) as Record<string, unknown>;
  // A fresh array, so sorting it leaves the order of the store alone.
  let rows = [...jobs.values()];
  // star_num in the filters is the highest rating asked for.
  const maxStars = Number(filters.star_num);
  // '' has to be ruled out by name, because `Number('')` is 0 and would filter out every job. A
  // value of 4 keeps jobs with 4 stars or fewer.
  if (filters.star_num !== '' && filters.star_num !== undefined && Number.isFinite(maxStars)) rows = rows.filter((j) => j.star_num <= maxStars);
  // Sorting is stable and `order_num` runs last, so when both are asked for it decides the order
  // and `star_num` only settles ties. Swapping the keys would swap their priority.
  for (const key of ['star_num', 'order_num'] as const) {
    const d = dir(sort[key]);
    if (d) rows.sort((x, y) => (d === 'asc' ? x[key] - y[key] : y[key] - x[key]));
  }
  // The count is taken after filtering but before paging, so it is the full number of matches.
  return ok({ list: rows.slice(page * size, page * size + size).map(card), count: rows.length });
}

const mod: Module = {
  name: 'works',
  reset() {
    resetJobs();
  },
  register(r) {
    r.post('/api/works/works_list', list);

    r.post('/api/works/works_detail', (ctx) => {
      const job = getJob(ctx.body.id);
      if (!job) return refuse('职位不存在或已下架');
      const member = ctx.sessionMember ?? 0;
      // `is_collect` depends on who asks, so it is added to the reply and never stored on the
      // shared job.
      return ok({ ...withoutEmpty(job), is_collect: favouritesOf(member).has(job.id) ? 1 : 0 });
    });

    r.post('/api/works/works_addpv', (ctx) => {
      const job = getJob(ctx.body.id);
      if (!job) return refuse('职位不存在或已下架');
      job.pv += 1;
      return ok(null, '');
    });

    r.post('/api/works/to_collect', (ctx) => {
      const job = getJob(ctx.body.target_id);
      if (!job) return refuse('职位不存在或已下架');
      // Turned into text so that 0 and "0" both pass; a missing status becomes '' and is refused.
      const status = String(ctx.body.status ?? '');
      if (status !== '0' && status !== '1') return refuse('参数错误');
      const mine = favouritesOf(ctx.sessionMember ?? 0);
      if (status === '1') {
        // Collecting twice must not raise the count twice, so it moves only when the set changes.
        if (!mine.has(job.id)) {
          mine.add(job.id);
          job.collect_num += 1;
        }
        return ok(null, '收藏成功');
      }
      // `delete` returns true only when the job was in the set, so repeating a cancel does not
      // lower the count again.
      if (mine.delete(job.id)) job.collect_num = Math.max(0, job.collect_num - 1);
      return ok(null, '已取消收藏');
    });
  },
};
export default mod;
