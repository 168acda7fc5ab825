// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useStandIn } from '../support/standIn';

type Row = Record<string, unknown> & { id: number; title: string };
type Page = { list: Row[]; count: number };
/**
 * Both members get a new session on a reset server before each test, so counts start from the same
 * data whatever an earlier test liked or added.
 */
const standIn = useStandIn({ members: [57, 58] });
const { as, post, token } = standIn;

const VIDEOS = '/api/video/video_list';
const GUIDES = '/api/guide/guide_list';

describe('video feed', () => {
  it('lists the three categories and pages through 40 recommended videos, ten at a time', async () => {
    const cats = await as<Page>(57, '/api/video/video_fl_list');
    expect(cats.data.list).toEqual([
      { id: 1, title: '最新' },
      { id: 2, title: '推荐' },
      { id: 3, title: '热门' },
    ]);
    // Pages count from 0, so page 4 is the fifth and lies past the 40 videos: its list is empty
    // while `count` still gives the full total.
    const pages = await Promise.all([0, 1, 2, 3, 4].map((page) => as<Page>(57, VIDEOS, { page, is_shenhe: 0, cate_id: 2 })));
    expect(pages.map((p) => p.data.list.length)).toEqual([10, 10, 10, 10, 0]);
    expect(pages.every((p) => p.data.count === 40)).toBe(true);
    const all = pages.flatMap((p) => p.data.list);
    expect(all.map((r) => r.title)).toEqual(Array.from({ length: 40 }, (_, i) => `视频${i + 1}`));
    const first = all[0];
    expect(first).toMatchObject({ id: 1, like: expect.any(Number), collect_num: expect.any(Number) });
    // Any host and port match, since only the path is fixed.
    expect((first.face_info as Array<{ full_url: string }>)[0].full_url).toMatch(/^http:\/\/[^/]+\/qny\/video\/cover_1\.png$/);
    expect(first.video_url).toMatch(/^http:\/\/[^/]+\/media\/clip-\d+s\.webm$/);
  });

  // A category sent as text works like a number, and an unknown one gives an empty result instead
  // of an error.
  it.each([
    { cate_id: 1, count: 12 },
    { cate_id: '3', count: 6 },
    { cate_id: 9, count: 0 },
  ])('category $cate_id holds $count videos', async ({ cate_id, count }) => {
    expect((await as<Page>(57, VIDEOS, { page: '0', is_shenhe: 0, cate_id })).data.count).toBe(count);
  });

  it('takes unreadable or far pages as bounded numbers, refuses an unreadable category and a missing session', async () => {
    // An unreadable or negative page falls back to the first one, and a huge page gives an empty
    // list. The category is stricter: text that is not a number gets code 0.
    expect((await as<Page>(57, VIDEOS, { page: 'x', cate_id: 2 })).data.list[0].id).toBe(1);
    expect((await as<Page>(57, VIDEOS, { page: 1e12, cate_id: 2 })).data.list).toEqual([]);
    expect((await as<Page>(57, VIDEOS, { page: -3, cate_id: 2 })).data.list[0].id).toBe(1);
    expect((await as(57, VIDEOS, { page: 0, cate_id: '2 or 1=1' })).code).toBe(0);
    expect((await post(VIDEOS, { page: 0, cate_id: 2 })).code).toBe(-1);
    // Naming a member in the body does not replace the session: without a token the reply is still
    // -1.
    expect((await post(VIDEOS, { page: 0, cate_id: 2, member_id: 57 })).code).toBe(-1);
  });
});

describe('anti-fraud guide', () => {
  // Category 0 means all stages here, so each test passes only the fields it is about.
  const guides = (body: Record<string, unknown>) => as<Page>(57, GUIDES, { page: 0, cate_id: 0, search_text: '', ...body });

  it('holds 25 guides by stage, the first with 12 reads and 3 likes', async () => {
    const all = await guides({});
    expect(all.data.count).toBe(25);
    expect(all.data.list[0]).toMatchObject({ id: 1001, volume: 12, like: 3 });
    // Page 2 skips twenty guides, so it starts at 1021 and holds the five that remain of 25.
    expect((await guides({ page: 2 })).data.list.map((r) => r.id)).toEqual([1021, 1022, 1023, 1024, 1025]);
    const counts = await Promise.all(['1', 2, '3'].map(async (cate_id) => (await guides({ cate_id })).data.count));
    // The three stages add up to the full 25, so each guide is counted in exactly one of them.
    expect(counts).toEqual([9, 8, 8]);
    const atWork = await guides({ cate_id: '2' });
    expect(atWork.data.list.every((r) => r.cate_id === 2)).toBe(true);
  });

  // Signs that act as wildcards in SQL or regular expressions must match only themselves. The
  // padded text is 60 characters long and finds nothing, although it begins with a word that has
  // three matches.
  it.each([
    { search_text: '押金', count: 3 },
    { search_text: '%', count: 0 },
    { search_text: '.*', count: 0 },
    { search_text: '没有这个词', count: 0 },
    { search_text: '押金'.padEnd(60, 'x'), count: 0 },
  ])('searches titles as plain text: "$search_text" finds $count', async ({ search_text, count }) => {
    const r = await guides({ search_text });
    expect(r.data.count).toBe(count);
    if (count) expect(r.data.list.every((g) => g.title.includes(search_text))).toBe(true);
  });

  it('counts a read; one like per member and guide', async () => {
    expect((await as(57, '/api/guide/guide_pv', { id: '1001' })).code).toBe(1);
    expect(await as(57, '/api/guide/guide_like', { id: 1001 })).toMatchObject({ code: 1, msg: '点赞成功' });
    // The id is text this time, yet it must count as the same guide, so the second like is
    // refused.
    expect(await as(57, '/api/guide/guide_like', { id: '1001' })).toMatchObject({ code: 0, msg: '已点赞' });
    expect(await as(58, '/api/guide/guide_like', { id: 1001 })).toMatchObject({ code: 1 });
    // One read takes 12 to 13. The likes of members 57 and 58 take 3 to 5; the refused repeat adds
    // nothing.
    expect((await guides({})).data.list[0]).toMatchObject({ volume: 13, like: 5 });
    expect((await as(57, '/api/guide/guide_like', { id: 999 })).code).toBe(0);
    expect((await post('/api/guide/guide_like', { id: 1002 })).code).toBe(-1);
    // The token belongs to 57 while the body names 58, and such a mismatch is answered like a
    // missing session.
    expect((await post('/api/guide/guide_like', { id: 1002, member_id: 58 }, token(57))).code).toBe(-1);
  });
});

describe('player endpoints', () => {
  it('counts a like once for the session member, whatever user_id says; collects toggle', async () => {
    // The body names user 58 but the session is that of 57. The like goes to 57, which is why 58
    // can still like the same video next and 57 cannot.
    expect(await as(57, '/api/video/video_like', { video_id: 3, user_id: 58, is_type: 0 })).toMatchObject({ code: 1, msg: '点赞成功' });
    expect(await as(58, '/api/video/video_like', { video_id: 3, user_id: 58, is_type: 0 })).toMatchObject({ code: 1 });
    expect(await as(57, '/api/video/video_like', { video_id: '3', user_id: 57, is_type: 0 })).toMatchObject({ code: 0, msg: '您已点赞' });
    const like = (await as<Page>(57, VIDEOS, { page: 0, cate_id: 2 })).data.list[2].like as number;
    // Video 3 starts with 3 * 7 % 50 = 21 likes, and the two accepted ones make 23.
    expect(like).toBe(((3 * 7) % 50) + 2);
    // Both collect calls return code 1, so only the message tells whether the video was added or
    // taken out.
    expect(await as(57, '/api/video/video_collect', { video_id: 3, user_id: 1 })).toMatchObject({ code: 1, msg: '收藏成功' });
    expect(await as(57, '/api/video/video_collect', { video_id: 3, user_id: 1 })).toMatchObject({ code: 1, msg: '已取消收藏' });
    expect((await as(57, '/api/video/video_like', { video_id: 999 })).code).toBe(0);
  });

  it('lists and adds comments, newest first, 1 to 200 characters', async () => {
    const list = (video_id: unknown) => as<Page>(57, '/api/video/video_comment_list', { video_id, page: 0 });
    expect((await list(4)).data.count).toBe(3);
    // An id with no comments gives an empty list with count 0, unlike the unknown id 999 below,
    // which is refused.
    expect((await list('1001')).data.count).toBe(0);
    // Spaces alone count as empty, 201 characters are one too many, and a number is not accepted
    // as text.
    for (const content of ['', '   ', 'x'.repeat(201), 12]) expect(await as(57, '/api/video/video_comment_add', { video_id: 4, content })).toMatchObject({ code: 0, msg: '请输入评论内容' });
    expect(await as(57, '/api/video/video_comment_add', { video_id: 4, content: ' 很有用 ' })).toMatchObject({ code: 1 });
    const after = (await list(4)).data;
    // The count goes from 3 to 4, which also shows that none of the four refused attempts was
    // stored. The new comment is kept without its outer spaces.
    expect(after.count).toBe(4);
    expect(after.list[0]).toMatchObject({ content: '很有用', nickname: '张三' });
    expect((await list(999)).code).toBe(0);
  });

  it('gives the member material with the phone and no withdrawal password', async () => {
    const r = await as<{ data: Record<string, unknown> }>(57, '/api/material/material');
    expect(r.code).toBe(1);
    // The reply's own `data` wraps the member record in a second `data`, hence the double step.
    expect(r.data.data).toMatchObject({ id: 57, mobile: '13800000057' });
    expect(r.data.data).not.toHaveProperty('tx_password');
    expect((await post('/api/material/material', {})).code).toBe(-1);
  });

  it('serves the clips as WebM with ranges', async () => {
    const { url } = standIn;
    // Both ends of a byte range are included, so 0-3 asks for four bytes, and a partial reply has
    // status 206.
    const res = await fetch(`${url()}/media/clip-04s.webm`, { headers: { range: 'bytes=0-3' } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-type')).toBe('video/webm');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
    // The slash is sent encoded because fetch would otherwise resolve the `..` itself and the
    // server would never see it.
    expect((await fetch(`${url()}/media/..%2Fpackage.json`)).status).toBe(404);
  });
});
