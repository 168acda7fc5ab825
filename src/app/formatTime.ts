// The app's one time formatter. A value is Unix seconds, milliseconds (number or digits as
// text) or a date-time text such as "2024-03-07 09:05:00"; an empty, zero or unreadable value
// gives the empty text. Pattern letters: yyyy year, mm month, dd day, hh hour (24-hour clock),
// MM minute, ss second, each two digits but the year; everything else is kept as written.
export type TimeValue = number | string | Date | null | undefined;

/** Below this a number counts as seconds, from it on as milliseconds (it is the year 5138 in seconds). */
const MS_FROM = 1e11;

export function toDate(value: TimeValue): Date | null {
  if (value === null || value === undefined || value === '') return null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  let ms: number;
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value === 0) return null;
    ms = Math.abs(value) < MS_FROM ? value * 1000 : value;
  } else {
    const text = value.trim();
    if (text === '' || /^0+(\.0+)?$/.test(text)) return null;
    if (/^-?\d+(\.\d+)?$/.test(text)) {
      const n = Number(text);
      ms = Math.abs(n) < MS_FROM ? n * 1000 : n;
    } else {
      // "2024-03-07 09:05" is read as local time on every engine ("/" instead of "-").
      const local = /^\d{4}-\d{1,2}-\d{1,2}( \d{1,2}:\d{1,2}(:\d{1,2})?)?$/.test(text) ? text.replace(/-/g, '/') : text;
      ms = new Date(local).getTime();
    }
  }
  const d = new Date(ms);
  return Number.isNaN(d.getTime()) ? null : d;
}

const pad = (n: number) => String(n).padStart(2, '0');

export function formatTime(value: TimeValue, pattern = 'yyyy-mm-dd'): string {
  const d = toDate(value);
  if (!d) return '';
  const parts: Record<string, string> = {
    yyyy: String(d.getFullYear()),
    mm: pad(d.getMonth() + 1),
    dd: pad(d.getDate()),
    hh: pad(d.getHours()),
    MM: pad(d.getMinutes()),
    ss: pad(d.getSeconds()),
  };
  return pattern.replace(/yyyy|mm|dd|hh|MM|ss/g, (k) => parts[k]);
}
