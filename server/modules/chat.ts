// Chat: friends, conversations with members and customer service (-1), message history by a
// cursor, storing, deleting and relaying messages over the chat socket. Every row is made for
// its reader: `uid` 0 for the reader's own messages, 1 for the peer's.
import { readFileSync } from 'node:fs';
import { ok, refuse } from '../core/envelope';
import type { Ctx, Module } from '../core/registry';
import { findMember, getMember } from '../core/members';
import { frameHandlers, pushTo, type Peer } from '../core/socket';
import { testHooks } from '../core/testhooks';
import { originOf, uploadOf } from '../core/uploads';
import { addEntry, entriesOf, timeText, yuan, type WalletEntry } from '../core/wallet';
import { encodePng } from '../png';
import { qrPicture } from './my';

/** Customer service, the one peer that is no member. */
export const SERVICE = -1;
export const SERVICE_NAME = '官方客服';
/** The two notice conversations: service notices (money in) and payment settlement (withdrawals). */
export const NOTICES = -2;
export const SETTLEMENT = -3;
export const PAGE = 20;
export const TEXT_MAX = 2000;
/** A name line is shown over a peer's message that follows the previous one by more than this. */
const HEAD_GAP = 5 * 60;

export type MsgType = 'text' | 'img' | 'video';

export interface Msg {
  id: number;
  from: number;
  to: number;
  type: MsgType;
  content: string;
  url: string;
  face: string;
  w: number;
  h: number;
  platform: string;
  revoke: 0 | 1;
  /** Seconds. */
  time: number;
  /** Relayed over the socket already (a relay frame counts once). */
  relayed: boolean;
}

export const state = {
  msgs: [] as Msg[],
  friends: new Set<string>(),
  /** "reader>peer" -> the newest message id the reader has seen in that conversation. */
  readUpTo: new Map<string, number>(),
  /** "reader>peer" -> messages up to this id are cleared for the reader. */
  clearedUpTo: new Map<string, number>(),
  /** "reader>peer": conversations the reader took out of the list (until a new message). */
  hidden: new Set<string>(),
  /** "a-b" -> when the two became friends (seconds). */
  since: new Map<string, number>(),
  /** Members who turned adding by QR code off (on for everyone else). */
  scanOff: new Set<number>(),
  nextId: 1,
};

const pair = (a: number, b: number) => (a < b ? `${a}-${b}` : `${b}-${a}`);
const convKey = (reader: number, peer: number) => `${reader}>${peer}`;

export function areFriends(a: number, b: number): boolean {
  return state.friends.has(pair(a, b));
}

export function befriend(a: number, b: number, at = Math.floor(Date.now() / 1000)): void {
  state.friends.add(pair(a, b));
  if (!state.since.has(pair(a, b))) state.since.set(pair(a, b), at);
  state.hidden.delete(convKey(a, b));
  state.hidden.delete(convKey(b, a));
}

/** The peer of a message for one of its two sides. */
const peerOf = (m: Msg, reader: number) => (m.from === reader ? m.to : m.from);

/** The conversation of `reader` with `peer`, oldest first, without what the reader cleared. */
export function conversation(reader: number, peer: number): Msg[] {
  const cleared = state.clearedUpTo.get(convKey(reader, peer)) ?? 0;
  return state.msgs.filter((m) => m.id > cleared && ((m.from === reader && m.to === peer) || (m.from === peer && m.to === reader)));
}

const p2 = (n: number) => String(n).padStart(2, '0');
export function timeLabel(sec: number): string {
  const d = new Date(sec * 1000);
  return `${p2(d.getMonth() + 1)}月${p2(d.getDate())}日 ${p2(d.getHours())}:${p2(d.getMinutes())}`;
}

function nameOf(id: number): string {
  if (id === SERVICE) return SERVICE_NAME;
  return getMember(id)?.nickname ?? '';
}

function avatarOf(id: number): string {
  return id === SERVICE ? '' : (getMember(id)?.avatar_url ?? '');
}

/** Addresses of the seeded files are kept as paths and served from the host that was asked. */
const full = (url: string, origin: string) => (url.startsWith('/') ? origin + url : url);

/** The body of a message as rows carry it. */
export function body(m: Msg, origin = ''): Record<string, unknown> {
  if (m.type === 'text') return { type: 'text', content: m.content };
  if (m.type === 'img') return { type: 'img', url: full(m.url, origin) };
  return { type: 'video', url: full(m.url, origin), face: full(m.face, origin), w: m.w, h: m.h };
}

/** One message as `reader` sees it; `head` says whether the name line shows over it. */
export function rowFor(m: Msg, reader: number, head: boolean, origin = ''): Record<string, unknown> {
  const peer = peerOf(m, reader);
  return {
    id: m.id,
    uid: m.from === reader ? 0 : 1,
    revoke: m.revoke,
    msg: body(m, origin),
    from_user: m.from,
    to_user: m.to,
    from_user_info: { avatar_url: avatarOf(m.from), username: nameOf(m.from) },
    is_head_show: head,
    time: timeLabel(m.time),
    username: nameOf(peer),
  };
}

const gapHead = (m: Msg, prev: Msg | undefined) => !prev || m.time - prev.time > HEAD_GAP;

/** Whether `peer` is someone `me` may talk to: a friend who is still a member, or customer service. */
export function canTalk(me: number, peer: number): boolean {
  if (peer === SERVICE) return true;
  if (!Number.isInteger(peer) || peer <= 0 || peer === me) return false;
  return !!getMember(peer) && areFriends(me, peer);
}

/** Stores a message (ids grow with time) and brings the conversation back to both lists. */
export function store(m: Omit<Msg, 'id' | 'relayed' | 'revoke' | 'time'> & Partial<Pick<Msg, 'time' | 'revoke'>>): Msg {
  const msg: Msg = { revoke: 0, time: Math.floor(Date.now() / 1000), ...m, id: state.nextId++, relayed: false };
  state.msgs.push(msg);
  state.hidden.delete(convKey(msg.from, msg.to));
  state.hidden.delete(convKey(msg.to, msg.from));
  return msg;
}

/** Pushes a message to every open socket of both sides (customer service has none). */
export function push(m: Msg): void {
  for (const reader of [m.from, m.to]) {
    if (reader <= 0) continue;
    const conv = conversation(reader, peerOf(m, reader));
    const i = conv.findIndex((x) => x.id === m.id);
    if (i < 0) continue;
    pushTo(reader, { method: 'msg', data: rowFor(m, reader, gapHead(m, conv[i - 1])) });
  }
}

/** A relay frame: only from a signed-in socket, for a message its own member sent, once. */
function relay(peer: Peer, frame: unknown): void {
  if (!peer.authed || !frame || typeof frame !== 'object') return;
  const f = frame as { mod?: unknown; method?: unknown; msg_data?: unknown };
  if (f.mod !== 'chat' || f.method !== 'msg' || !f.msg_data || typeof f.msg_data !== 'object') return;
  const id = Number((f.msg_data as { m_id?: unknown }).m_id);
  const m = state.msgs.find((x) => x.id === id);
  if (!m || m.relayed || m.from !== Number(peer.memberId)) return;
  m.relayed = true;
  push(m);
}

function me(ctx: Ctx): number | null {
  return ctx.sessionMember;
}

/** `from_user` must be the session's member; the peer is given as `to_user`. */
function sides(ctx: Ctx): { me: number; peer: number } | null {
  const m = me(ctx);
  if (m === null || Number(ctx.body.from_user) !== m) return null;
  const peer = Number(ctx.body.to_user);
  return Number.isInteger(peer) ? { me: m, peer } : null;
}

function history(ctx: Ctx) {
  const s = sides(ctx);
  if (s && (s.peer === NOTICES || s.peer === SETTLEMENT)) return notices(ctx, s.me, s.peer);
  if (!s || !canTalk(s.me, s.peer)) return refuse('会话不存在');
  const cursor = Number(ctx.body.last_msg_id ?? 0);
  if (!Number.isInteger(cursor) || cursor < 0) return refuse('参数错误');
  const conv = conversation(s.me, s.peer);
  if (cursor === 0) {
    const newest = conv.length ? conv[conv.length - 1].id : 0;
    const key = convKey(s.me, s.peer);
    state.readUpTo.set(key, Math.max(state.readUpTo.get(key) ?? 0, newest));
  }
  const older = cursor === 0 ? conv : conv.filter((m) => m.id < cursor);
  const page = older.slice(-PAGE);
  const start = older.length - page.length;
  const origin = originOf(ctx.headers);
  const list = page.map((m, i) => rowFor(m, s.me, i === 0 || gapHead(m, older[start + i - 1]), origin)).reverse();
  return ok({ list, last_msg_id: page.length ? page[0].id : cursor, count: conv.length });
}

function textOf(datainfo: unknown): string | null {
  if (!datainfo || typeof datainfo !== 'object') return null;
  const d = datainfo as { content?: unknown; text?: unknown };
  return typeof d.content === 'string' ? d.content : typeof d.text === 'string' ? d.text : null;
}

function platformOf(datainfo: unknown): string {
  const p = datainfo && typeof datainfo === 'object' ? (datainfo as { platform?: unknown }).platform : '';
  return typeof p === 'string' ? p.slice(0, 16) : '';
}

/** The cover of a stored video, drawn by the stand-in, and its size. */
export const COVER = { w: 240, h: 135 };
export const DEMO_PREFIX = '/chat-demo/';

/** A picture or video message takes only the caller's own chat upload of that kind, at its own address. */
function attached(me: number, type: 'img' | 'video', datainfo: unknown): Pick<Msg, 'url' | 'face' | 'w' | 'h'> | string {
  const d = datainfo && typeof datainfo === 'object' ? (datainfo as { file_id?: unknown; url?: unknown }) : {};
  const u = uploadOf(d.file_id);
  const kind = type === 'img' ? u?.mime.startsWith('image/') : u?.mime === 'video/mp4';
  if (!u || u.member_id !== me || u.types !== 0 || u.path_name !== 'chat' || !kind) return type === 'img' ? '图片不存在，请重新上传' : '视频不存在，请重新上传';
  if (d.url !== u.url) return '文件地址不符，请重新上传';
  if (type === 'img') return { url: u.url, face: '', w: 0, h: 0 };
  return { url: u.url, face: `${new URL(u.url).origin}${DEMO_PREFIX}cover/${u.id}.png`, ...COVER };
}

function insert(ctx: Ctx) {
  const s = sides(ctx);
  if (!s) return refuse('发送者不是当前账号');
  if (!canTalk(s.me, s.peer)) return refuse(s.peer > 0 && getMember(s.peer) && s.peer !== s.me ? '对方还不是你的好友' : '无法给该用户发送消息');
  const type = ctx.body.type;
  const platform = platformOf(ctx.body.datainfo);
  if (type === 'text') {
    const text = textOf(ctx.body.datainfo);
    if (text === null || text.length === 0) return refuse('请输入消息内容');
    if ([...text].length > TEXT_MAX) return refuse(`消息不能超过${TEXT_MAX}个字`);
    const m = store({ from: s.me, to: s.peer, type: 'text', content: text, url: '', face: '', w: 0, h: 0, platform });
    return ok({ m_id: m.id }, '发送成功');
  }
  if (type === 'img' || type === 'video') {
    const file = attached(s.me, type, ctx.body.datainfo);
    if (typeof file === 'string') return refuse(file);
    const m = store({ from: s.me, to: s.peer, type, content: '', ...file, platform });
    return ok({ m_id: m.id }, '发送成功');
  }
  return refuse('消息类型错误');
}

function remove(ctx: Ctx) {
  const mine = me(ctx);
  const id = Number(ctx.body.id);
  const i = state.msgs.findIndex((m) => m.id === id);
  if (mine === null || i < 0 || state.msgs[i].from !== mine) return refuse('只能删除自己发送的消息');
  state.msgs.splice(i, 1);
  return ok(null, '删除成功');
}

// ---- Money notices, made at request time from the reader's own wallet entries ----

const lineOf = (e: WalletEntry, name: string) => e.text.find((l) => l.name === name)?.text ?? '';

/** Income of any kind under the service notices, withdrawals under payment settlement. */
function noticeEntries(me: number, peer: number): WalletEntry[] {
  const mine = entriesOf(me); // newest first
  return peer === NOTICES ? mine.filter((e) => e.type === 0) : mine.filter((e) => e.type === 1 && e.title === '提现');
}

function noticeRow(e: WalletEntry, me: number, peer: number): Record<string, unknown> {
  const income = e.type === 0;
  const account = lineOf(e, '到账账户');
  const review = e.status === 0 ? '审核中' : e.status === 2 ? `已驳回：${lineOf(e, '驳回原因') || '未通过'}` : '';
  return {
    id: e.id,
    uid: 1,
    revoke: 0,
    msg: {
      type: 'money',
      gl_type: income ? 0 : 1,
      gl_id: e.id,
      amount: yuan(e.fen),
      method: income ? lineOf(e, '支付方式') || '系统发放' : account.split(' ')[0] || '支付宝',
      create_time: timeText(e.create_time),
      pay_time: e.status === 1 ? timeText(e.shenhe_time || e.create_time) : '未到账',
      remark: review || e.title,
    },
    from_user: peer,
    to_user: me,
    from_user_info: { avatar_url: '', username: peer === NOTICES ? '服务通知' : '支付结算' },
    is_head_show: true,
    time: timeLabel(e.create_time),
    username: peer === NOTICES ? '服务通知' : '支付结算',
  };
}

function notices(ctx: Ctx, me: number, peer: number) {
  const cursor = Number(ctx.body.last_msg_id ?? 0);
  if (!Number.isInteger(cursor) || cursor < 0) return refuse('参数错误');
  const all = noticeEntries(me, peer);
  // The cursor is the oldest entry of the page before: the next page starts after it.
  const from = cursor === 0 ? 0 : all.findIndex((e) => e.id === cursor) + 1;
  const page = from === 0 && cursor !== 0 ? [] : all.slice(from, from + PAGE);
  return ok({ list: page.map((e) => noticeRow(e, me, peer)), last_msg_id: page.length ? page[page.length - 1].id : cursor, count: all.length });
}

// ---- The conversation list ----

export const LIST_PAGE = 10;

const escapeHtml = (t: string) => t.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The last message as the list shows it: escaped text, or a word for a file or a withdrawal. */
function previewOf(m: Msg | undefined): string {
  if (!m) return '';
  if (m.revoke) return '[消息已撤回]';
  if (m.type === 'img') return '[图片]';
  if (m.type === 'video') return '[视频]';
  return escapeHtml(m.content);
}

function unreadOf(me: number, peer: number): number {
  const seen = state.readUpTo.get(convKey(me, peer)) ?? 0;
  return conversation(me, peer).filter((m) => m.from === peer && m.id > seen).length;
}

/** The member peers of `me`: friends and anyone with a message, newest activity first, without the hidden ones. */
function memberPeers(me: number): number[] {
  const peers = new Set<number>();
  for (const key of state.friends) {
    const [a, b] = key.split('-').map(Number);
    if (a === me) peers.add(b);
    else if (b === me) peers.add(a);
  }
  for (const m of state.msgs) {
    if (m.from === me && m.to > 0) peers.add(m.to);
    if (m.to === me && m.from > 0) peers.add(m.from);
  }
  const activity = (p: number) => Math.max(conversation(me, p).at(-1)?.time ?? 0, state.since.get(pair(me, p)) ?? 0);
  return [...peers].filter((p) => !!getMember(p) && !state.hidden.has(convKey(me, p))).sort((a, b) => activity(b) - activity(a));
}

function conversationRow(me: number, peer: number, origin: string): Record<string, unknown> {
  const last = conversation(me, peer).at(-1);
  const m = peer > 0 ? getMember(peer) : null;
  return {
    id: peer,
    from_user: me,
    to_user: peer,
    name: m ? m.nickname : SERVICE_NAME,
    face: m?.avatar_url || `${origin}/qny/icon/chat/${peer > 0 ? 'avatar' : 'kefu'}.png`,
    txt: previewOf(last),
    no_read_num: unreadOf(me, peer),
    last_message_time: last ? timeLabel(last.time) : '',
  };
}

function noticeListRow(me: number, peer: number, origin: string): Record<string, unknown> {
  const last = noticeEntries(me, peer)[0];
  return {
    id: peer,
    from_user: me,
    to_user: peer,
    name: peer === NOTICES ? '服务通知' : '支付结算',
    face: `${origin}/qny/icon/chat/${peer === NOTICES ? 'fwtz' : 'zfjs'}.png`,
    txt: last ? escapeHtml(`${last.type === 0 ? '余额收入' : '余额支出'} ￥${yuan(last.fen)}`) : '',
    no_read_num: 0,
    last_message_time: last ? timeLabel(last.create_time) : '',
  };
}

function conversationList(ctx: Ctx) {
  const me = ctx.sessionMember;
  if (me === null || !getMember(me)) return refuse('账号不存在');
  const page = Number(ctx.body.page ?? 0);
  if (!Number.isInteger(page) || page < 0) return refuse('参数错误');
  const origin = originOf(ctx.headers);
  const peers = memberPeers(me);
  const rows = [
    ...(state.hidden.has(convKey(me, SERVICE)) ? [] : [conversationRow(me, SERVICE, origin)]),
    noticeListRow(me, NOTICES, origin),
    noticeListRow(me, SETTLEMENT, origin),
    ...peers.map((p) => conversationRow(me, p, origin)),
  ];
  const all_no_read_num = [SERVICE, ...peers].reduce((n, p) => n + unreadOf(me, p), 0);
  return ok({ list: rows.slice(page * LIST_PAGE, (page + 1) * LIST_PAGE), count: rows.length, all_no_read_num, add_user_ing: 0 });
}

function clearAll(ctx: Ctx) {
  const me = ctx.sessionMember;
  if (me === null) return refuse('账号不存在');
  for (const p of [SERVICE, ...memberPeers(me)]) {
    const last = conversation(me, p).at(-1);
    if (last) state.readUpTo.set(convKey(me, p), Math.max(state.readUpTo.get(convKey(me, p)) ?? 0, last.id));
  }
  return ok(null, '已清除未读消息');
}

/** Takes a conversation out of the caller's list and clears its history for the caller only. */
function hideConversation(ctx: Ctx) {
  const me = ctx.sessionMember;
  const peer = Number(ctx.body.to_user);
  if (me === null || !Number.isInteger(peer)) return refuse('会话不存在');
  if (peer === NOTICES || peer === SETTLEMENT) return refuse('通知会话不能删除');
  if (peer !== SERVICE && !memberPeers(me).includes(peer)) return refuse('会话不存在');
  const key = convKey(me, peer);
  const last = conversation(me, peer).at(-1);
  if (last) {
    state.clearedUpTo.set(key, last.id);
    state.readUpTo.set(key, Math.max(state.readUpTo.get(key) ?? 0, last.id));
  }
  state.hidden.add(key);
  return ok(null, '已删除该聊天');
}

// ---- Finding and adding friends, the QR poster ----

const mask = (mobile: string) => (mobile.length >= 8 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile);

function searchMember(ctx: Ctx) {
  const me = ctx.sessionMember;
  if (me === null) return refuse('账号不存在');
  const text = typeof ctx.body.phone === 'string' ? ctx.body.phone.trim() : '';
  if (!text) return refuse('请输入Korvane号/手机号');
  const m = findMember(text);
  if (!m) return ok({ user: null }, '该用户不存在');
  if (m.id === me) return refuse('不能添加自己为好友');
  return ok({
    user: {
      id: m.id,
      avatar_url: m.avatar_url,
      nickname: m.nickname,
      name: m.nickname,
      mobile: text === m.mobile ? m.mobile : mask(m.mobile),
      is_friend: areFriends(me, m.id) ? 1 : 0,
      search_score: 0,
    },
  });
}

function addFriend(ctx: Ctx) {
  const me = ctx.sessionMember;
  const m = getMember(ctx.body.uid);
  if (me === null || !m) return refuse('该用户不存在');
  if (m.id === me) return refuse('不能添加自己为好友');
  if (areFriends(me, m.id)) return refuse('你们已经是好友了');
  befriend(me, m.id);
  return ok(null, '添加成功');
}

/** The seed conversations: 张三 (57) and 李丽 (58), and 张三 with 赵&to_user=-1 (60). */
const SEED_5758: Array<[number, string]> = [
  [57, '李丽你好，我是张三'],
  [58, '你好[微笑]'],
  [57, '明天早班几点到厂？'],
  [58, '七点半，别迟到[调皮]'],
  [57, '收到[ok]'],
  [58, '记得带工牌'],
  [57, '好的'],
  [58, '食堂今天有红烧肉[高兴]'],
  [57, '太好了[鼓掌]'],
  [58, '下班一起走吗'],
  [57, '可以，六点门口见'],
  [58, '[握手]'],
  [57, '这周加班吗'],
  [58, '周六加半天'],
  [57, '加班费怎么算'],
  [58, '按1.5倍，月底一起发'],
  [57, '明白了'],
  [58, '宿舍空调修好了吗'],
  [57, '还没，报修了'],
  [58, '我帮你催一下'],
  [57, '谢谢[抱拳]'],
  [58, '不客气'],
  [57, '发错了，撤回'],
  [58, '什么？'],
  [57, '没事'],
  [58, '车间通知：\n周一全员培训\n八点到会议室'],
  [57, '知道了'],
  [58, '别忘了签到'],
  [57, '每天都签的[得意]'],
  [58, '价格[含税]100元的工服要不要买'],
  [57, '先不买'],
  [58, '好'],
  [57, '晚上吃什么'],
  [58, '面条吧[饿]'],
  [57, '行'],
  [58, '我到了'],
  [57, '马上下来'],
  [58, '快点[怒]'],
  [57, '来了来了[汗]'],
  [58, '明天见'],
  [57, '明天见[bye]'],
  [58, '早上好[微笑]'],
  [58, '今天降温了'],
  [58, '多穿点衣服'],
];
/** The seed index of 张三's withdrawn message. */
const SEED_WITHDRAWN = 22;

function seed(): void {
  const now = Math.floor(Date.now() / 1000);
  const start = now - 2 * 86400;
  // Gaps of 1 to 14 minutes, so that some messages carry a name line and some do not.
  let t = start;
  SEED_5758.forEach(([from, text], i) => {
    t += 60 * (1 + ((i * 7) % 14));
    const m = store({ from, to: from === 57 ? 58 : 57, type: 'text', content: text, url: '', face: '', w: 0, h: 0, platform: 'android', time: t });
    m.relayed = true;
    if (i === SEED_WITHDRAWN) m.revoke = 1;
  });
  // A picture of 李丽's and a video of 张三's on the first day.
  for (const [from, type, url, face, when] of [
    [58, 'img', `${DEMO_PREFIX}picture.png`, '', start + 20 * 60],
    [57, 'video', `${DEMO_PREFIX}video.mp4?v=1&k=chat`, `${DEMO_PREFIX}cover/demo.png`, start + 22 * 60],
  ] as Array<[number, MsgType, string, string, number]>) {
    const m = store({ from, to: from === 57 ? 58 : 57, type, content: '', url, face, w: face ? COVER.w : 0, h: face ? COVER.h : 0, platform: 'android', time: when });
    m.relayed = true;
  }
  // 45 texts both ways: the first one of all is a greeting of 张三's.
  const extra = store({ from: 57, to: 58, type: 'text', content: '[笑]周末愉快', url: '', face: '', w: 0, h: 0, platform: 'ios', time: start + 30 });
  extra.relayed = true;
  state.msgs.sort((a, b) => a.time - b.time);
  state.msgs.forEach((m, i) => (m.id = i + 1));
  state.nextId = state.msgs.length + 1;
  // 李丽 has read everything; 张三 has not read the last three messages of hers.
  const conv = conversation(57, 58);
  state.readUpTo.set(convKey(58, 57), conv[conv.length - 1].id);
  state.readUpTo.set(convKey(57, 58), conv[conv.length - 4].id);
  // 张三 and 60: a short conversation, read on both sides.
  for (const [from, text, ago] of [
    [60, '张三，周末有空吗', 3 * 3600],
    [57, '有空，什么事', 3 * 3600 - 120],
    [60, '一起去招聘会[微笑]', 3 * 3600 - 300],
  ] as Array<[number, string, number]>) {
    const m = store({ from, to: from === 57 ? 60 : 57, type: 'text', content: text, url: '', face: '', w: 0, h: 0, platform: 'android', time: now - ago });
    m.relayed = true;
  }
  const last = conversation(57, 60).at(-1)!.id;
  state.readUpTo.set(convKey(57, 60), last);
  state.readUpTo.set(convKey(60, 57), last);
  befriend(57, 58, start);
  befriend(57, 60, now - 4 * 3600);
}

function resetState(): void {
  state.msgs = [];
  state.friends.clear();
  state.readUpTo.clear();
  state.clearedUpTo.clear();
  state.hidden.clear();
  state.since.clear();
  state.scanOff.clear();
  state.nextId = 1;
}

export const chatKeys = { convKey, peerOf };

const demoVideo = readFileSync(new URL('../fixtures/demo.mp4', import.meta.url));
let coverPng: Buffer | null = null;
let picturePng: Buffer | null = null;
/** A dark cover with a lighter band, as a video's first frame would look. */
const cover = () =>
  (coverPng ??= encodePng(COVER.w, COVER.h, (x, y) => {
    const band = y > 40 && y < 95;
    return band ? [70 + Math.round((x / COVER.w) * 80), 140, 190, 255] : [40, 48, 60, 255];
  }));
const picture = () =>
  (picturePng ??= encodePng(300, 300, (x, y) => [200 - Math.round(y / 3), 150 + Math.round(x / 4), 120, 255]));

const mod: Module = {
  name: 'chat',
  reset() {
    resetState();
    seed();
  },
  http(app) {
    // The seeded chat files; "gone.mp4" answers 404 like a video removed from the file host.
    app.get(`${DEMO_PREFIX}*`, async (req, res) => {
      const name = req.url.split('?')[0].slice(DEMO_PREFIX.length);
      const headers = { 'cache-control': 'private, max-age=3600', 'x-content-type-options': 'nosniff' };
      if (name === 'video.mp4') return res.headers(headers).type('video/mp4').send(demoVideo);
      if (name === 'picture.png') return res.headers(headers).type('image/png').send(picture());
      if (/^pic\/\d+\.png$/.test(name)) return res.headers(headers).type('image/png').send(picture());
      if (/^cover\/[\w-]+\.png$/.test(name)) return res.headers(headers).type('image/png').send(cover());
      return res.status(404).send('');
    });
  },
  register(r) {
    r.post('/api/chat/chat_msg_list', (ctx) => history(ctx));
    r.post('/api/chat/chat_insert', (ctx) => insert(ctx));
    r.post('/api/chat/chat_msg_del', (ctx) => remove(ctx));
    r.post('/api/chat/chat_user_list', (ctx) => conversationList(ctx));
    r.post('/api/chat/chat_all_clear', (ctx) => clearAll(ctx));
    r.post('/api/chat/chat_user_del', (ctx) => hideConversation(ctx));
    r.post('/api/chat/chat_user_search', (ctx) => searchMember(ctx));
    r.post('/api/chat/chat_user_add', (ctx) => addFriend(ctx));
    r.post('/api/member/memberScan', (ctx) => (ctx.sessionMember === null ? refuse('账号不存在') : ok({ is_scan: state.scanOff.has(ctx.sessionMember) ? 0 : 1 })));
    r.post('/api/member/fr_getImg', async (ctx) => {
      const m = getMember(ctx.sessionMember);
      if (!m || Number(ctx.body.user_id) !== m.id) return refuse('只能查看自己的二维码');
      return ok(await qrPicture(m));
    });
    if (!frameHandlers.includes(relay)) frameHandlers.push(relay);

    // Test controls.
    // N messages both ways between two members (a long conversation), newest now.
    const seedMany = (b: Record<string, unknown>, max: number, body: (i: number) => Pick<Msg, 'type' | 'content' | 'url'>) => {
      const a = Number(b.a ?? 57);
      const c = Number(b.b ?? 58);
      const count = Math.min(max, Math.max(0, Math.floor(Number(b.count) || 0)));
      const now = Math.floor(Date.now() / 1000);
      for (let i = 0; i < count; i++) {
        const from = i % 2 ? c : a;
        const m = store({ from, to: from === a ? c : a, ...body(i), face: '', w: 0, h: 0, platform: 'android', time: now - (count - i) * 20 });
        m.relayed = true;
      }
      return { count: state.msgs.length };
    };
    testHooks.set('chat-seed', (b) => seedMany(b, 2000, (i) => ({ type: 'text', content: `第${i + 1}条消息[微笑]`, url: '' })));
    testHooks.set('chat-seed-pictures', (b) => seedMany(b, 200, (i) => ({ type: 'img', content: '', url: `${DEMO_PREFIX}pic/${i + 1}.png` })));
    // A message as another client (or customer service, -1) would send it, pushed at once.
    testHooks.set('chat-message', (b) => {
      const from = Number(b.from);
      const to = Number(b.to);
      const m = store({ from, to, type: 'text', content: String(b.content ?? ''), url: '', face: '', w: 0, h: 0, platform: 'android' });
      m.relayed = true;
      push(m);
      return { m_id: m.id };
    });
    testHooks.set('chat-withdraw', (b) => {
      const m = state.msgs.find((x) => x.id === Number(b.id));
      if (m) m.revoke = 1;
      return !!m;
    });
    // Older money-log entries of a member (income), for paging the service notices.
    testHooks.set('chat-money-seed', (b) => {
      const id = Number(b.id ?? 57);
      const count = Math.min(200, Math.max(0, Math.floor(Number(b.count) || 0)));
      const base = Math.floor(Date.now() / 1000) - 90 * 86400;
      for (let i = 0; i < count; i++) {
        const t = base - i * 3600;
        addEntry(id, { title: '充值', type: 0, fen: 1000 + i, create_time: t, shenhe_time: t, text: [{ name: '支付方式', text: '支付宝' }] });
      }
      return true;
    });
    testHooks.set('chat-scan', (b) => {
      if (Number(b.is_scan) === 0) state.scanOff.add(Number(b.id));
      else state.scanOff.delete(Number(b.id));
      return true;
    });
    testHooks.set('chat-befriend', (b) => {
      befriend(Number(b.a), Number(b.b));
      return true;
    });
    testHooks.set('chat-messages', (b) => {
      const a = Number(b.a);
      const c = Number(b.b);
      return conversation(a, c).map((m) => ({ id: m.id, from: m.from, to: m.to, type: m.type, content: m.content, url: m.url, revoke: m.revoke }));
    });
  },
};
export default mod;
