// The anti-fraud guide: guides by stage (1 before starting a job, 2 at work, 3 after leaving),
// searched by title, with read counts and one like per member and guide.
import { ok, refuse } from '../core/envelope';
import type { Ctx, Module } from '../core/registry';
import { originOf } from '../core/uploads';
import { pageOf, pageSlice, wholeNumber } from '../core/paging';
import { testHooks } from '../core/testhooks';
import { CLIPS, clipUrl, serveMedia } from '../core/media';

/**
 * Serves a fixed set of guides from a map that reset rebuilds out of the titles table, with view
 * and like counts changed in place on the stored objects. Requests that name a guide go through
 * getGuide, which gives null for a malformed or unknown id. The list route filters the map, cuts
 * out a page and shapes each guide with row, which needs the request's origin to build full media
 * addresses. A separate set of likes is what keeps a member from raising the same count twice.
 */
export interface Guide {
  id: number;
  cate_id: number;
  title: string;
  content: string;
  volume: number;
  like: number;
  cover: boolean;
  clip: string;
}

const SEARCH_MAX = 50;

/**
 * Ids follow position in this table, starting at 1001, so inserting or reordering entries
 * renumbers the guides after them.
 */
const titles: Array<[number, string]> = [
  [1, '入职前要交押金？警惕招聘陷阱'],
  [1, '面试时如何识别黑中介'],
  [1, '培训费、服装费都不该由你出'],
  [1, '招聘广告里的“高薪”怎么看'],
  [1, '签合同前必须看清的五件事'],
  [1, '体检费用由谁承担'],
  [1, '身份证原件不能交给任何人'],
  [1, '乘车去工厂前先核实接站信息'],
  [1, '网上求职的常见骗局'],
  [2, '工资被拖欠怎么办'],
  [2, '加班费怎么算才合法'],
  [2, '厂里要求再交“保证金”押金是违法的'],
  [2, '工伤了第一时间要做什么'],
  [2, '社保有没有交，自己就能查'],
  [2, '请假扣钱的规矩'],
  [2, '借钱给工友要当心'],
  [2, '宿舍财物保管提醒'],
  [3, '离职时工资如何结算'],
  [3, '辞职要提前多久说'],
  [3, '被辞退能拿到补偿吗'],
  [3, '离职押金不退怎么维权'],
  [3, '离职证明记得要'],
  [3, '社保转移与续交'],
  [3, '离职后的个人信息安全'],
  [3, '遇到纠纷找谁帮忙'],
];

function seedGuides(): Guide[] {
  // Counts are derived from the index so that each reset gives the same figures. For i = 1 the
  // volume is 20 + 13 = 33 and the likes are 5; guide 1001 has fixed values instead. Clips are
  // reused in rotation.
  return titles.map(([cate_id, title], i) => {
    const id = 1001 + i;
    return {
      id,
      cate_id,
      title,
      content: `${title}。看完这段视频，遇到类似情况就知道该怎么做。`,
      volume: id === 1001 ? 12 : 20 + ((i * 13) % 80),
      like: id === 1001 ? 3 : (i * 5) % 30,
      // Every fourth guide has no cover picture.
      cover: i % 4 !== 3,
      clip: CLIPS[i % CLIPS.length],
    };
  });
}

/**
 * A Map iterates in insertion order, so the list follows the titles table without sorting.
 */
const guides = new Map<number, Guide>();
/** Likes: "member:guide". */
const likes = new Set<string>();

function row(g: Guide, origin: string) {
  return {
    id: g.id,
    cate_id: g.cate_id,
    title: g.title,
    content: g.content,
    volume: g.volume,
    like: g.like,
    face_info: g.cover ? [{ id: g.id, full_url: `${origin}/qny/guide/cover_${g.id}.png` }] : [],
    video_url: clipUrl(origin, g.clip),
  };
}

function list(ctx: Ctx) {
  // A missing or null category becomes 0, which means all stages.
  const cate = wholeNumber(ctx.body.cate_id ?? 0);
  if (cate === null || cate < 0 || cate > 3) return refuse('参数错误');
  const text = typeof ctx.body.search_text === 'string' ? ctx.body.search_text.slice(0, SEARCH_MAX) : '';
  // Plain text, not a pattern: "%" or ".*" match only titles that contain them.
  const rows = [...guides.values()].filter((g) => (cate === 0 || g.cate_id === cate) && (text === '' || g.title.includes(text)));
  const { list, count } = pageSlice(rows, pageOf(ctx.body.page));
  const origin = originOf(ctx.headers);
  return ok({ list: list.map((g) => row(g, origin)), count });
}

export function getGuide(id: unknown): Guide | null {
  const n = wholeNumber(id);
  return n === null ? null : (guides.get(n) ?? null);
}

const mod: Module = {
  name: 'guide',
  reset() {
    // Guides and likes are cleared together: leftover likes would make guide_like refuse members
    // whose like is no longer in the reseeded count.
    guides.clear();
    likes.clear();
    for (const g of seedGuides()) guides.set(g.id, g);
  },
  http(app) {
    serveMedia(app);
  },
  register(r) {
    r.post('/api/guide/guide_list', list);

    r.post('/api/guide/guide_pv', (ctx) => {
      const g = getGuide(ctx.body.id);
      if (!g) return refuse('指南不存在');
      // Counts every call, including repeated ones by the same member.
      g.volume += 1;
      return ok(null, '');
    });

    r.post('/api/guide/guide_like', (ctx) => {
      const g = getGuide(ctx.body.id);
      if (!g) return refuse('指南不存在');
      const key = `${ctx.sessionMember}:${g.id}`;
      // Checked before the count changes, so a repeated like is refused and the number stays put.
      if (likes.has(key)) return refuse('已点赞');
      likes.add(key);
      g.like += 1;
      return ok({ like: g.like }, '点赞成功');
    });

    testHooks.set('guide-set-title', (b) => {
      const g = getGuide(b.id);
      if (!g || typeof b.title !== 'string') return false;
      // Changes the stored guide itself, so later lists and searches use the new title until the
      // next reset.
      g.title = b.title;
      return true;
    });
  },
};
export default mod;
