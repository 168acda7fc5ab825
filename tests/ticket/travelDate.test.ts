/*
 * Checks that a day text is read into a date or refused with null, and that a day is labelled by
 * its distance in calendar days from a fixed today.
 */
import { describe, expect, it } from 'vitest';
import { dayLabel, dayText, readDay } from '@/components/ticket/travelDate';

describe('travel dates', () => {
  it.each([
    ['2025-3-7', '2025-03-07'],
    ['2025-03-07', '2025-03-07'],
    ['2024-02-29', '2024-02-29'],
  ])('reads %s as the day %s', (value, text) => {
    expect(dayText(readDay(value)!)).toBe(text);
  });

  // 2025-02-29 is refused although 2024-02-29 reads: the day must exist in its own year.
  it.each(['2025-02-29', '2025-13-01', '25-3-7', '', '2025/03/07'])('reads %s as no day', (value) => {
    expect(readDay(value)).toBeNull();
  });

  const today = new Date(2025, 2, 7);
  it.each([
    [new Date(2025, 2, 7), '今天'],
    [new Date(2025, 2, 8), '明天'],
    [new Date(2025, 2, 10), '3天后'],
    // Across the spring change of clocks and the turn of the year, still whole calendar days.
    [new Date(2025, 3, 6), '30天后'],
    [new Date(2026, 0, 1), '300天后'],
    [new Date(2025, 2, 6), null],
  ])('labels %s', (day, label) => {
    expect(dayLabel(day, today)).toBe(label);
  });
});
