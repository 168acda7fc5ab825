// The video feed: categories and their videos, paged. Covers come from the image host and the
// clips from this host's /media/.
import { ok, refuse } from '../core/envelope';
import type { Ctx, Module } from '../core/registry';
import { originOf } from '../core/uploads';
import { pageOf, pageSlice, wholeNumber } from '../core/paging';

export interface Video {
  id: number;
  cate_id: number;
  title: string;
  content: string;
  clip: string;
  like: number;
  collect_num: number;
}

export const CATEGORIES = [
  { id: 1, title: '最新' },
  { id: 2, title: '推荐' },
  { id: 3, title: '热门' },
];

export const CLIPS = ['clip-04s.webm', 'clip-10s.webm', 'clip-30s.webm', 'clip-120s.webm'];

const topics = ['入职体检须知', '宿舍生活指南', '工资条怎么看', '车间安全操作', '加班费的计算', '请假流程讲解', '社保公积金', '合同签署要点'];

function seedVideos(): Video[] {
  const out: Video[] = [];
  const add = (id: number, cate_id: number, title: string) =>
    out.push({
      id,
      cate_id,
      title,
      content: `${topics[id % topics.length]}：${title}带你了解上岗前后最常遇到的问题，三分钟看懂，少走弯路。`,
      clip: CLIPS[id % CLIPS.length],
      like: (id * 7) % 50,
      collect_num: (id * 3) % 20,
    });
  for (let i = 1; i <= 40; i++) add(i, 2, `视频${i}`);
  for (let i = 1; i <= 12; i++) add(40 + i, 1, `最新视频${i}`);
  for (let i = 1; i <= 6; i++) add(52 + i, 3, `热门视频${i}`);
  return out;
}

export const videos = new Map<number, Video>();

export function getVideo(id: unknown): Video | null {
  const n = wholeNumber(id);
  return n === null ? null : (videos.get(n) ?? null);
}

/** A feed row as the server sends it, with addresses on the host the request reached. */
export function videoRow(v: Video, origin: string) {
  return {
    id: v.id,
    cate_id: v.cate_id,
    title: v.title,
    content: v.content,
    face_info: [{ id: v.id, full_url: `${origin}/qny/video/cover_${v.id}.png` }],
    like: v.like,
    collect_num: v.collect_num,
    video_url: `${origin}/media/${v.clip}`,
  };
}

function list(ctx: Ctx) {
  const cate = wholeNumber(ctx.body.cate_id);
  if (cate === null) return refuse('参数错误');
  const rows = [...videos.values()].filter((v) => v.cate_id === cate);
  const { list, count } = pageSlice(rows, pageOf(ctx.body.page));
  const origin = originOf(ctx.headers);
  return ok({ list: list.map((v) => videoRow(v, origin)), count });
}

const mod: Module = {
  name: 'video',
  reset() {
    videos.clear();
    for (const v of seedVideos()) videos.set(v.id, v);
  },
  register(r) {
    r.post('/api/video/video_fl_list', () => ok({ list: CATEGORIES.map((c) => ({ ...c })), count: CATEGORIES.length }));
    r.post('/api/video/video_list', list);
  },
};
export default mod;
