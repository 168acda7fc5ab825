// Travel dates of coach tickets: read as calendar days of the phone, labelled against today,
// and always written zero-padded ("2025-03-07"), which is the one form the app sends.
import { ref, type Ref } from 'vue';
import { showToast } from '@/frame';

export const PAST_DAY_TEXT = '选择日期不能小于今日';

const pad = (n: number) => String(n).padStart(2, '0');

/** "2025-3-7" and "2025-03-07" alike, as a local calendar day; null for anything else. */
export function readDay(value: unknown): Date | null {
  const m = typeof value === 'string' ? value.trim().match(/^(\d{4})-(\d{1,2})-(\d{1,2})$/) : null;
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(y, mo - 1, d);
  return day.getFullYear() === y && day.getMonth() === mo - 1 && day.getDate() === d ? day : null;
}

/** A calendar day as "yyyy-mm-dd". */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The start of today in the phone's calendar. */
export function startOfToday(now = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** Whole calendar days from `from` to `to` (both local midnights; a daylight-saving hour rounds away). */
export function daysBetween(from: Date, to: Date): number {
  return Math.round((to.getTime() - from.getTime()) / 86_400_000);
}

/** "今天", "明天", or N + "天后"; null for a day before `today`. */
export function dayLabel(day: Date, today: Date): string | null {
  const n = daysBetween(today, day);
  if (n < 0) return null;
  if (n === 0) return '今天';
  if (n === 1) return '明天';
  return `${n}天后`;
}

export interface TravelDate {
  date_value: Ref<string>;
  date_text: Ref<string>;
  /** Sets the date as it is (an order's own date); the label is "已过期" for a day gone by. */
  start(value: string, today: Date): void;
  /** A picked date: refused with the toast for a day before today, else taken with its label. */
  pick(value: string): boolean;
  /** Whether the date lies before today (now): such a date is never sent. */
  isPast(): boolean;
}

export function useTravelDate(): TravelDate {
  const today = startOfToday();
  const date_value = ref(dayText(today));
  const date_text = ref('今天');

  function start(value: string, at: Date): void {
    const day = readDay(value);
    if (!day) return;
    date_value.value = dayText(day);
    date_text.value = dayLabel(day, at) ?? '已过期';
  }

  function pick(value: string): boolean {
    const day = readDay(value);
    if (!day) return false;
    const label = dayLabel(day, startOfToday());
    if (label === null) {
      showToast({ title: PAST_DAY_TEXT, icon: 'error' });
      return false;
    }
    date_value.value = dayText(day);
    date_text.value = label;
    return true;
  }

  function isPast(): boolean {
    const day = readDay(date_value.value);
    return !day || daysBetween(startOfToday(), day) < 0;
  }

  return { date_value, date_text, start, pick, isPast };
}
