/*
 * Feeds one local instant to formatTime in several input forms and expects the same text from
 * each, then varies the pattern and the unusable inputs.
 */
import { describe, expect, it } from 'vitest';
import { formatTime } from '@/app/formatTime';

// 2024-03-07 09:05:04 local time, as the server sends it in its three forms.
const local = new Date(2024, 2, 7, 9, 5, 4);
/**
 * The Date has no milliseconds, so the floor loses nothing and both numeric forms name the same
 * instant.
 */
const seconds = Math.floor(local.getTime() / 1000);

describe('formatTime', () => {
  it.each([
    ['Unix seconds', seconds],
    ['Unix seconds as text', String(seconds)],
    ['milliseconds', local.getTime()],
    ['milliseconds as text', String(local.getTime())],
    ['date-time text', '2024-03-07 09:05:04'],
    ['a Date', local],
  ])('reads %s', (_, value) => {
    expect(formatTime(value, 'yyyy-mm-dd hh:MM:ss')).toBe('2024-03-07 09:05:04');
  });

  // Case matters in a pattern: mm is the month (03) and MM the minutes (05).
  it.each([
    ['mm月dd日', '03月07日'],
    ['hh:MM', '09:05'],
    ['yyyy年mm月dd日', '2024年03月07日'],
    ['yyyy/mm/dd', '2024/03/07'],
  ])('pattern %s gives %s', (pattern, want) => expect(formatTime(seconds, pattern)).toBe(want));

  it('uses the 24-hour clock', () => expect(formatTime('2024-03-07 21:40', 'hh:MM')).toBe('21:40'));

  // Zero means no time, as number or text, not a date in 1970.
  it.each([[''], [0], ['0'], [null], [undefined], ['不是时间'], [NaN]])('gives the empty text for %j', (v) => {
    expect(formatTime(v as never, 'mm月dd日')).toBe('');
  });

  it('defaults to the date', () => expect(formatTime(seconds)).toBe('2024-03-07'));
});
