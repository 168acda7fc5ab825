/*
 * Checks the money log's formatting helpers with plain values and no page: months in their
 * request, display and picker forms, and a row's status mark, signed amount and review time.
 */
import { describe, expect, it } from 'vitest';
import { currentMonth, pickedMonth, pickerValue, rowAmount, rowTime, statusMark } from '@/pages_a/my/wallet/walletRows';

describe('money log month', () => {
  it('holds "Y-M" and "Y年M月" at load, the padded pick afterwards', () => {
    // Date counts months from 0, so 2 is March, written without padding until a month is picked.
    expect(currentMonth(new Date(2026, 2, 15))).toEqual({ month: '2026-3', month_text: '2026年3月' });
    expect(currentMonth(new Date(2026, 10, 1))).toEqual({ month: '2026-11', month_text: '2026年11月' });
    expect(pickerValue('2026-3')).toEqual(['2026', '03']);
    expect(pickerValue('2025-12')).toEqual(['2025', '12']);
    // Text that is no month falls back to the month of the date passed in.
    expect(pickerValue('no month', new Date(2026, 0, 9))).toEqual(['2026', '01']);
    expect(pickedMonth(['2026', '03'])).toBe('2026-03');
  });
});

describe('money log row', () => {
  // Pending rows carry no sign whatever their type; otherwise type 0 gives plus and 1 gives minus,
  // also after a rejection. Numeric strings work like numbers, and an unknown or empty type yields
  // null while the mark remains.
  it.each([
    [{ status: 0, type: 0, real_money: '5.00' }, '(待审核)', { text: '5.00', tone: 'pending' }],
    [{ status: 0, type: 1, real_money: '8.00' }, '(待审核)', { text: '8.00', tone: 'pending' }],
    [{ status: 1, type: 0, real_money: '10.00' }, '', { text: '+10.00', tone: 'income' }],
    [{ status: 1, type: 1, real_money: '3.50' }, '', { text: '-3.50', tone: 'expense' }],
    [{ status: 2, type: 0, real_money: '20.00' }, '(已驳回)', { text: '+20.00', tone: 'income' }],
    [{ status: '2', type: '1', real_money: 7 }, '(已驳回)', { text: '-7', tone: 'expense' }],
    [{ status: 1, type: 5, real_money: '1.00' }, '', null],
    [{ status: 2, type: '', real_money: '1.00' }, '(已驳回)', null],
  ])('%o', (row, mark, amount) => {
    expect(statusMark(row)).toBe(mark);
    expect(rowAmount(row)).toEqual(amount);
  });

  it('formats the review time with two-digit parts, and nothing when none is carried', () => {
    // Built from local parts, so the expected text holds in every time zone; the helper takes
    // seconds, hence the division by 1000.
    const t = new Date(2026, 2, 5, 9, 7, 2).getTime();
    expect(rowTime(t / 1000)).toBe('2026-03-05 09:07:02');
    expect(rowTime(String(t / 1000))).toBe('2026-03-05 09:07:02');
    expect(rowTime('2026-03-05 09:07:02')).toBe('2026-03-05 09:07:02');
    for (const v of [0, '', null, undefined, '0']) expect(rowTime(v)).toBe('');
  });
});
