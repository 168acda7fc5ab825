// The daily sign-in challenge: templates, the member's running challenge, one sign-in per
// server day with its reward paid into the wallet, and the month's reward entries.
import type { Ctx, Module } from '../core/registry';
import { ok, refuse, type Reply } from '../core/envelope';
import { credit, entriesOf, timeText, toFen, yuan, type WalletEntry } from '../core/wallet';
import { testHooks } from '../core/testhooks';
import { monthRange, PAGE_SIZE } from './wallet_log';

/**
 * Half a yuan, paid for each successful sign-in on top of any final bonus.
 */
export const DAILY_REWARD_FEN = 50;
/**
 * Must match the titles `signIn` passes to `credit`, because `list` picks reward entries out of
 * the wallet by title.
 */
export const REWARD_TITLES = ['签到奖励', '挑战成功红包'];

export interface Template {
  id: number;
  title: string;
  /**
   * Number of sign-ins that completes the challenge.
   */
  day: number;
  /**
   * Yuan as text. It is shown as it stands and turned into fen by `toFen` when the bonus is paid.
   */
  money: string;
}

export const TEMPLATES: Template[] = [
  { id: 1, title: '连续签到', day: 7, money: '5' },
  { id: 2, title: '连续签到', day: 15, money: '12' },
  { id: 3, title: '连续签到', day: 30, money: '30' },
];

interface Running {
  id: number;
  member_id: number;
  mb_id: number;
  signed: number;
  /** The server day of the last sign-in ("2026-6-1"), '' before the first. */
  last: string;
}

/**
 * Keyed by member id, so a member has at most one running challenge. An entry goes away when the
 * challenge is completed.
 */
const running = new Map<number, Running>();
let nextId = 100;

/**
 * Uses the server's local time zone and no zero padding. Keys are compared for equality and split
 * again by the `sign-day-back` control, so the format must stay the same in both places.
 */
const dayKey = (ms = Date.now()): string => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
};

function state(memberId: number): Record<string, unknown> {
  const r = running.get(memberId);
  const list = TEMPLATES.map((t) => ({ id: t.id, title: t.title, day: t.day, money: t.money }));
  // `sign_c` is one less than the number of sign-ins, so -1 stands both for no challenge and for
  // one just started; after three sign-ins it is 2.
  if (!r) return { sign_ing: 0, sign_ing_id: 0, sign_mb_id: 0, sign_c: -1, s_list: [], is_already: 0, last_img: '', last_day: 0, sign_mb_list: list };
  // The assertion holds because `start` stores only ids found in TEMPLATES.
  const t = TEMPLATES.find((x) => x.id === r.mb_id)!;
  return {
    sign_ing: 1,
    sign_ing_id: r.id,
    sign_mb_id: r.mb_id,
    sign_c: r.signed - 1,
    s_list: Array.from({ length: t.day }, (_, i) => ({ day: `${i + 1}天` })),
    is_already: r.last === dayKey() ? 1 : 0,
    last_img: '/qny/icon/mod/sign/gift.png',
    last_day: t.day,
    sign_mb_list: list,
  };
}

function lines(kind: string): { name: string; text: string }[] {
  return [
    { name: '交易类型', text: kind },
    { name: '时间', text: timeText(Math.floor(Date.now() / 1000)) },
  ];
}

function start(ctx: Ctx): Reply {
  const memberId = ctx.sessionMember!;
  const t = TEMPLATES.find((x) => x.id === Number(ctx.body.id));
  if (!t) return refuse('挑战不存在');
  if (running.has(memberId)) return refuse('已有进行中的挑战');
  // The fresh id ties later sign-ins to this particular challenge, and the empty `last` allows the
  // first one on the same day.
  running.set(memberId, { id: nextId++, member_id: memberId, mb_id: t.id, signed: 0, last: '' });
  return ok(null, '挑战开始');
}

function signIn(ctx: Ctx): Reply {
  const memberId = ctx.sessionMember!;
  const params = (ctx.body.params && typeof ctx.body.params === 'object' ? ctx.body.params : {}) as Record<string, unknown>;
  const r = running.get(memberId);
  // An id kept from an earlier challenge does not count towards the current one.
  if (!r || Number(params.ing_id) !== r.id) return refuse('签到失败');
  // Must come before the counter and the wallet are touched, or a repeated request would pay
  // again.
  if (r.last === dayKey()) return refuse('今日已签到');
  const t = TEMPLATES.find((x) => x.id === r.mb_id)!;
  r.signed += 1;
  r.last = dayKey();
  credit(memberId, DAILY_REWARD_FEN, { title: '签到奖励', earning: true, text: lines('签到奖励') });
  // The last day pays twice, the daily reward and then the bonus. A 7-day challenge brings 7 × 50
  // + 500 = 850 fen in total. Deleting the entry lets the member start another.
  if (r.signed >= t.day) {
    credit(memberId, toFen(t.money) ?? 0, { title: '挑战成功红包', earning: true, text: lines('挑战成功红包') });
    running.delete(memberId);
    return ok(null, `签到成功，挑战成功，获得${t.money}元红包`);
  }
  return ok(null, '签到成功');
}

function rewardRow(e: WalletEntry): Record<string, unknown> {
  return { id: e.id, gl_id: e.id, status: e.status, title: e.title, money: yuan(e.fen), create_time: e.create_time };
}

function list(ctx: Ctx): Reply {
  const range = monthRange(ctx.body.month);
  const page = Number(ctx.body.page ?? 0);
  if (!range || !Number.isInteger(page) || page < 0) return refuse('参数错误');
  // Both ends of the month range are inclusive. The count is taken before paging, so it covers the
  // whole month.
  const rows = entriesOf(ctx.sessionMember!).filter((e) => REWARD_TITLES.includes(e.title) && e.type === 0 && e.create_time >= range.from && e.create_time <= range.to);
  return ok({ list: rows.slice(page * PAGE_SIZE, (page + 1) * PAGE_SIZE).map(rewardRow), count: rows.length }, '获取成功');
}

const mod: Module = {
  name: 'sign',
  reset() {
    running.clear();
    nextId = 100;
  },
  register(r) {
    r.post('/api/sign/sign_default', (ctx) => ok(state(ctx.sessionMember!), '获取成功'));
    r.post('/api/sign/sign_ing_add', start);
    r.post('/api/sign/sign_add', signIn);
    r.post('/api/sign/sign_list', list);
    // Tests: the member's last sign-in moves one day back, so the member may sign in again.
    testHooks.set('sign-day-back', (body) => {
      const rec = running.get(Number(body.member_id));
      if (!rec || !rec.last) return false;
      const [y, m, d] = rec.last.split('-').map(Number);
      // Date carries day 0 into the previous month, so "2026-6-1" becomes "2026-5-31". The number
      // of sign-ins is left unchanged.
      rec.last = dayKey(new Date(y, m - 1, d - 1).getTime());
      return true;
    });
  },
};
export default mod;
