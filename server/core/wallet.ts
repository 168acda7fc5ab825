// Members' wallets: balances in fen (whole cents) and the money log. The wallet endpoints of
// several modules share this store; the wallet module seeds it on reset.
export interface WalletLine {
  name: string;
  text: string;
}

export interface WalletEntry {
  id: number;
  member_id: number;
  title: string;
  /** 0 waiting for review, 1 done, 2 rejected. */
  status: 0 | 1 | 2;
  /** 0 money in, 1 money out. */
  type: 0 | 1;
  /** The amount in fen, without a sign. */
  fen: number;
  /** Counts towards the member's earnings ("今日收益", "累计收益"). */
  earning: boolean;
  create_time: number;
  shenhe_time: number;
  text: WalletLine[];
}

const balances = new Map<number, number>();
const entries: WalletEntry[] = [];
let nextEntryId = 5001;

/** Yuan text with at most two decimals ("12", "0.05", 3) to fen; null for anything else. */
export function toFen(v: unknown): number | null {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  const m = t.match(/^(\d{1,9})(?:\.(\d{1,2}))?$/);
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** Fen as yuan text with two decimals. */
export function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const a = Math.abs(Math.round(fen));
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`;
}

const now = () => Math.floor(Date.now() / 1000);

export function timeText(sec: number): string {
  const d = new Date(sec * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** The balance in fen. */
export function balanceOf(memberId: number): number {
  return balances.get(memberId) ?? 0;
}

/** Appends one entry to the money log (the balance is not touched). */
export function addEntry(memberId: number, e: Partial<Omit<WalletEntry, 'id' | 'member_id'>> & { title: string; fen: number; type: 0 | 1 }): WalletEntry {
  const t = e.create_time ?? now();
  const entry: WalletEntry = {
    id: nextEntryId++,
    member_id: memberId,
    title: e.title,
    status: e.status ?? 1,
    type: e.type,
    fen: e.fen,
    earning: e.earning ?? false,
    create_time: t,
    shenhe_time: e.shenhe_time ?? (e.status === 0 ? 0 : t),
    text: e.text ?? [],
  };
  entries.push(entry);
  return entry;
}

/** Adds money to the balance and logs it. */
export function credit(memberId: number, fen: number, e: Omit<Parameters<typeof addEntry>[1], 'fen' | 'type'>): WalletEntry {
  balances.set(memberId, balanceOf(memberId) + fen);
  return addEntry(memberId, { ...e, fen, type: 0 });
}

/** Takes money from the balance and logs it; null (nothing changed) when the balance is too low. */
export function debit(memberId: number, fen: number, e: Omit<Parameters<typeof addEntry>[1], 'fen' | 'type'>): WalletEntry | null {
  if (fen > balanceOf(memberId)) return null;
  balances.set(memberId, balanceOf(memberId) - fen);
  return addEntry(memberId, { ...e, fen, type: 1 });
}

/** The member's money log, newest first. */
export function entriesOf(memberId: number): WalletEntry[] {
  return entries.filter((e) => e.member_id === memberId).sort((a, b) => b.create_time - a.create_time || b.id - a.id);
}

export function entryOf(id: unknown): WalletEntry | null {
  return entries.find((e) => e.id === Number(id)) ?? null;
}

/** Money on its way out and still under review (frozen), in fen. */
export function frozenOf(memberId: number): number {
  return entries.filter((e) => e.member_id === memberId && e.type === 1 && e.status === 0).reduce((s, e) => s + e.fen, 0);
}

/** The wallet figures as the wallet home shows them. */
export function figuresOf(memberId: number): { money: string; today_ru: string; ru: string; dongjie: string } {
  const mine = entries.filter((e) => e.member_id === memberId);
  const dayStart = new Date();
  dayStart.setHours(0, 0, 0, 0);
  const since = Math.floor(dayStart.getTime() / 1000);
  const earned = mine.filter((e) => e.earning && e.type === 0 && e.status === 1);
  const sum = (list: WalletEntry[]) => list.reduce((s, e) => s + e.fen, 0);
  return {
    money: yuan(balanceOf(memberId)),
    today_ru: yuan(sum(earned.filter((e) => e.create_time >= since))),
    ru: yuan(sum(earned)),
    dongjie: yuan(frozenOf(memberId)),
  };
}

/** The seed: the demo members' balances (the money-log module seeds their entries). */
export function resetWallet(): void {
  balances.clear();
  entries.splice(0);
  nextEntryId = 5001;
  balances.set(57, 128850);
  balances.set(58, 3620);
  balances.set(59, 0);
}
