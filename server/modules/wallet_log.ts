// The money log: one month of the member's wallet entries, paged, with the month's expense
// and income totals, and one entry as a bill. Entries are served to their owner only.
import { ok, refuse } from '../core/envelope';
import type { Module } from '../core/registry';
import { getMember } from '../core/members';
import { addEntry, entriesOf, entryOf, timeText, yuan, type WalletEntry, type WalletLine } from '../core/wallet';

export const PAGE_SIZE = 10;

/** The first and the last second of a month key "Y-M" or "Y-MM" (local time); null when it is no month. */
export function monthRange(key: unknown): { from: number; to: number } | null {
  const m = typeof key === 'string' ? /^(\d{4})-(\d{1,2})$/.exec(key.trim()) : null;
  if (!m) return null;
  const y = Number(m[1]);
  const mon = Number(m[2]);
  if (mon < 1 || mon > 12) return null;
  const from = Math.floor(new Date(y, mon - 1, 1).getTime() / 1000);
  const to = Math.floor(new Date(y, mon, 1).getTime() / 1000) - 1;
  return { from, to };
}

function row(e: WalletEntry) {
  const m = getMember(e.member_id);
  return {
    id: e.id,
    title: e.title,
    status: e.status,
    type: e.type,
    real_money: yuan(e.fen),
    member: { avatar_url: m?.avatar_url ?? '' },
    shenhe_time: e.shenhe_time,
    create_time: e.create_time,
  };
}

/** Expense counts every entry that is not rejected; income only what was paid in. */
function totals(list: WalletEntry[]): { chu: string; ru: string } {
  let chu = 0;
  let ru = 0;
  for (const e of list) {
    if (e.type === 1 && e.status !== 2) chu += e.fen;
    if (e.type === 0 && e.status === 1) ru += e.fen;
  }
  return { chu: yuan(chu), ru: yuan(ru) };
}

/**
 * Entries of several states and types in the current and the previous month, added to the
 * wallet store's own seed (that module resets first: modules reset in file-name order).
 */
function seed(): void {
  const now = Math.floor(Date.now() / 1000);
  const d = new Date();
  const monthStart = Math.floor(new Date(d.getFullYear(), d.getMonth(), 1).getTime() / 1000);
  const prevStart = Math.floor(new Date(d.getFullYear(), d.getMonth() - 1, 1).getTime() / 1000);
  const lines = (kind: string, when: number, extra: WalletLine[] = []): WalletLine[] => [
    { name: '交易类型', text: kind },
    ...extra,
    { name: '时间', text: timeText(when) },
  ];
  type Seed = [title: string, type: 0 | 1, fen: number, status: 0 | 1 | 2, earning: boolean, extra?: WalletLine[]];
  const account = { name: '到账账户', text: '支付宝 zha***@example.com' };
  const current: Seed[] = [
    ['提现', 1, 3000, 0, false, [account]],
    ['补贴发放', 0, 8800, 0, false, [{ name: '补贴类型', text: '交通补贴' }]],
    ['签到奖励', 0, 150, 1, true],
    ['提现', 1, 6000, 2, false, [account, { name: '驳回原因', text: '支付宝账户信息有误' }]],
    ['车票支付', 1, 4500, 1, false, [{ name: '线路', text: '昆山—阜阳' }]],
    ['签到奖励', 0, 100, 1, true],
    ['工资发放', 0, 120000, 1, true, [{ name: '发放单位', text: 'Korvane人力' }]],
    ['代发还款', 1, 20000, 1, false],
    ['签到奖励', 0, 100, 1, true],
    ['补贴发放', 0, 5000, 2, false, [{ name: '补贴类型', text: '住宿补贴' }, { name: '驳回原因', text: '材料不全' }]],
    ['签到奖励', 0, 120, 1, true],
    ['提现', 1, 10000, 1, false, [account]],
  ];
  // Spread over the time since the month began, so every entry lies in this month and in the past.
  const step = Math.max(1, Math.min(3 * 3600, Math.floor((now - monthStart) / (current.length + 2))));
  current.forEach(([title, type, fen, status, earning, extra], i) => {
    const when = now - (i + 1) * step;
    addEntry(57, { title, type, fen, status, earning, create_time: when, shenhe_time: status === 0 ? 0 : when, text: lines(title, when, extra) });
  });
  const previous: Seed[] = [
    ['充值', 0, 20000, 1, false, [{ name: '支付方式', text: '微信支付' }]],
    ['提现', 1, 15000, 2, false, [account, { name: '驳回原因', text: '超出单日限额' }]],
    ['签到奖励', 0, 100, 1, true],
    ['提现', 1, 8000, 1, false, [account]],
  ];
  previous.forEach(([title, type, fen, status, earning, extra], i) => {
    const when = prevStart + (i + 10) * 86400 + 9 * 3600;
    addEntry(57, { title, type, fen, status, earning, create_time: when, shenhe_time: status === 0 ? 0 : when, text: lines(title, when, extra) });
  });
  const q = Math.max(monthStart, now - 3600);
  addEntry(58, { title: '补贴发放', type: 0, fen: 3000, status: 0, create_time: q, shenhe_time: 0, text: lines('补贴发放', q) });
}

const mod: Module = {
  name: 'wallet_log',
  reset() {
    seed();
  },
  register(r) {
    r.post('/api/wallet/wallet_list', (ctx) => {
      const m = getMember(ctx.sessionMember);
      if (!m) return refuse('账号不存在');
      const range = monthRange(ctx.body.month);
      if (!range) return refuse('月份格式错误');
      const page = Number(ctx.body.page ?? 0);
      if (!Number.isInteger(page) || page < 0) return refuse('页码错误');
      const month = entriesOf(m.id).filter((e) => e.create_time >= range.from && e.create_time <= range.to);
      const list = month.slice(page * PAGE_SIZE, (page + 1) * PAGE_SIZE).map(row);
      return ok({ list, count: month.length, ...totals(month) }, '获取成功');
    });

    r.post('/api/wallet/wallet_detail', (ctx) => {
      const e = entryOf(ctx.body.id);
      // Another member's entry is answered like a missing one.
      if (!e || e.member_id !== ctx.sessionMember) return refuse('账单不存在');
      return ok({ data: { id: e.id, title: e.title, real_money: yuan(e.fen), text: e.text.map((l) => ({ name: l.name, text: l.text })) } }, '获取成功');
    });
  },
};
export default mod;
