// How the money log shows a month and one entry: the month key and label, the review time,
// the status mark behind the title and the signed, coloured amount.
import { formatTime } from '@/app/formatTime';

export { currentMonth, pickerValue, pickedMonth } from '@/app/month';

/** The review time of a row as "YYYY-MM-DD hh:mm:ss"; '' when the entry carries none. */
export function rowTime(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? formatTime(value, 'yyyy-mm-dd hh:MM:ss') : '';
}

export interface RowLike {
  status?: number | string;
  type?: number | string;
  real_money?: number | string;
}

const num = (v: unknown): number | null => (v === '' || v === null || v === undefined || Number.isNaN(Number(v)) ? null : Number(v));

/** What follows the title: "(待审核)" while the entry waits for review, "(已驳回)" once rejected. */
export function statusMark(row: RowLike): string {
  const s = num(row.status);
  if (s === 0) return '(待审核)';
  if (s === 2) return '(已驳回)';
  return '';
}

export type AmountTone = 'pending' | 'income' | 'expense';

/** The amount as shown and its colour; null when the entry's type gives it no sign. */
export function rowAmount(row: RowLike): { text: string; tone: AmountTone } | null {
  const money = row.real_money === undefined || row.real_money === null ? '' : String(row.real_money);
  if (num(row.status) === 0) return { text: money, tone: 'pending' };
  const t = num(row.type);
  if (t === 0) return { text: `+${money}`, tone: 'income' };
  if (t === 1) return { text: `-${money}`, tone: 'expense' };
  return null;
}
