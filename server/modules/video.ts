// The video feed: categories and their videos, paged; each member's likes and collects; the
// comments of videos and guides; the member material of the swiper player. Covers come from the
// image host and the clips from this host's /media/.
import { ok, refuse } from '../core/envelope';
import type { Ctx, Module } from '../core/registry';
import { originOf } from '../core/uploads';
import { pageOf, pageSlice, wholeNumber } from '../core/paging';
import { CLIPS, clipUrl, serveMedia } from '../core/media';
import { getMember, memberRecord } from '../core/members';
import { getGuide } from './guide';

export interface Video {
  id: number;
  cate_id: number;
  title: string;
  content: string;
  clip: string;
  /**
   * A running total that starts from a seeded number, so it is not the number of entries in
   * `liked`; `collect_num` and `collected` relate in the same way.
   */
  like: number;
  collect_num: number;
}

export const CATEGORIES = [
  { id: 1, title: '最新' },
  { id: 2, title: '推荐' },
  { id: 3, title: '热门' },
];

const topics = ['入职体检须知', '宿舍生活指南', '工资条怎么看', '车间安全操作', '加班费的计算', '请假流程讲解', '社保公积金', '合同签署要点'];

/**
 * Ids run on across the categories: 1 to 40 in category 2, 41 to 52 in category 1, 53 to 58 in
 * category 3. Topic, clip and counters follow from the id, so every reset gives the same feed; id
 * 8 gets the first topic, 56 % 50 = 6 likes and 24 % 20 = 4 collects.
 */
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

/**
 * Empty until `reset` fills it. Reset refills this same Map, so modules that import it keep seeing
 * the current videos.
 */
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
    video_url: clipUrl(origin, v.clip),
  };
}

function list(ctx: Ctx) {
  const cate = wholeNumber(ctx.body.cate_id);
  if (cate === null) return refuse('参数错误');
  // Rows keep the Map's insertion order, which is ascending id within a category. A whole number
  // that names no category matches no row and is not refused.
  const rows = [...videos.values()].filter((v) => v.cate_id === cate);
  const { list, count } = pageSlice(rows, pageOf(ctx.body.page));
  const origin = originOf(ctx.headers);
  return ok({ list: list.map((v) => videoRow(v, origin)), count });
}

interface Comment {
  id: number;
  video_id: number;
  member_id: number;
  nickname: string;
  content: string;
  create_time: number;
}

const COMMENT_MAX = 200;
let comments: Comment[] = [];
let nextComment = 1;
/** "member:video" pairs. */
const liked = new Set<string>();
/**
 * Unlike `liked`, entries here can be removed again, since collecting is a toggle.
 */
const collected = new Set<string>();

function seedComments(): Comment[] {
  // Days and hours of a fixed December in UTC (month 11 counts from zero), in seconds, so the
  // seeded times depend on neither the clock nor the time zone.
  const at = (d: number, h: number) => Math.floor(Date.UTC(2026, 11, d, h) / 1000);
  return [
    { id: 1, video_id: 4, member_id: 58, nickname: '李丽', content: '讲得很清楚，谢谢分享', create_time: at(20, 2) },
    { id: 2, video_id: 4, member_id: 59, nickname: '王五', content: '加班费原来是这样算的', create_time: at(21, 6) },
    { id: 3, video_id: 4, member_id: 58, nickname: '李丽', content: '收藏了，转给工友看看', create_time: at(22, 9) },
  ];
}

/** Comments belong to a video of the feed or to a guide. */
function commentTarget(id: unknown): number | null {
  // The feed is asked first, so an id that exists both as a video and as a guide means the video.
  // Comments store just this number, with no mark of which kind it was.
  const v = getVideo(id);
  if (v) return v.id;
  const g = getGuide(id);
  return g ? g.id : null;
}

function commentList(ctx: Ctx) {
  const target = commentTarget(ctx.body.video_id);
  if (target === null) return refuse('视频不存在');
  // Newest first; comments of the same second are ordered by the higher id. `filter` returns a new
  // array, so sorting leaves `comments` in its own order.
  const rows = comments.filter((c) => c.video_id === target).sort((a, b) => b.create_time - a.create_time || b.id - a.id);
  const { list, count } = pageSlice(rows, pageOf(ctx.body.page));
  // Fields are picked one by one, which keeps the author's `member_id` out of the reply.
  return ok({ list: list.map(({ id, video_id, nickname, content, create_time }) => ({ id, video_id, nickname, content, create_time })), count });
}

function commentAdd(ctx: Ctx) {
  const target = commentTarget(ctx.body.video_id);
  if (target === null) return refuse('视频不存在');
  const content = typeof ctx.body.content === 'string' ? ctx.body.content.trim() : '';
  // Spreading counts code points, so an emoji that takes two units in `length` counts once. 200
  // characters pass and 201 are refused; text that is absent, blank or not a string arrives here
  // as ''.
  if (content === '' || [...content].length > COMMENT_MAX) return refuse('请输入评论内容');
  const m = getMember(ctx.sessionMember);
  if (!m) return refuse('账号不存在');
  // The nickname is stored as it is at posting time, so a later change of the member's name does
  // not alter old comments.
  comments.push({ id: nextComment++, video_id: target, member_id: m.id, nickname: m.nickname, content, create_time: Math.floor(Date.now() / 1000) });
  return ok(null, '评论成功');
}

const mod: Module = {
  name: 'video',
  reset() {
    videos.clear();
    // Fresh video objects are needed because likes and collects change the counters in place.
    for (const v of seedVideos()) videos.set(v.id, v);
    comments = seedComments();
    // The seeded comments hold ids 1 to 3, so the next one gets 4.
    nextComment = comments.length + 1;
    liked.clear();
    collected.clear();
  },
  http(app) {
    serveMedia(app);
  },
  register(r) {
    r.post('/api/video/video_fl_list', () => ok({ list: CATEGORIES.map((c) => ({ ...c })), count: CATEGORIES.length }));
    r.post('/api/video/video_list', list);
    r.post('/api/video/video_comment_list', commentList);
    r.post('/api/video/video_comment_add', commentAdd);

    // Likes and collects count for the session's member, whatever `user_id` the body names.
    r.post('/api/video/video_like', (ctx) => {
      const v = getVideo(ctx.body.video_id);
      if (!v) return refuse('视频不存在');
      const key = `${ctx.sessionMember}:${v.id}`;
      // A like cannot be taken back: a repeat is refused before the counter moves, so each member
      // adds at most one per video until a reset.
      if (liked.has(key)) return refuse('您已点赞');
      liked.add(key);
      v.like += 1;
      return ok({ like: v.like }, '点赞成功');
    });

    r.post('/api/video/video_collect', (ctx) => {
      const v = getVideo(ctx.body.video_id);
      if (!v) return refuse('视频不存在');
      const key = `${ctx.sessionMember}:${v.id}`;
      // `delete` returns true only when the pair was there, so one call both tests and removes it.
      // For video 4, seeded with 12, a first call gives 13 with `is_collect` 1 and a second gives
      // 12 with 0.
      if (collected.delete(key)) {
        v.collect_num = Math.max(0, v.collect_num - 1);
        return ok({ collect_num: v.collect_num, is_collect: 0 }, '已取消收藏');
      }
      collected.add(key);
      v.collect_num += 1;
      return ok({ collect_num: v.collect_num, is_collect: 1 }, '收藏成功');
    });

    // The member's record with the phone number; never a password, not even as a mask.
    r.post('/api/material/material', (ctx) => {
      const m = getMember(ctx.sessionMember);
      if (!m) return refuse('账号不存在');
      const rec = memberRecord(m);
      delete rec.tx_password;
      // `mobile` comes after the spread, so the member's own number replaces whatever the record
      // holds under that name.
      return ok({ data: { ...rec, mobile: m.mobile } }, '获取成功');
    });
  },
};
export default mod;
