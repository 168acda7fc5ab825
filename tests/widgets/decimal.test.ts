/*
 * Checks decimal amounts along two paths: raw factors through multiply, and one value through
 * readDecimal, toCents and centsText.
 */
import { describe, expect, it } from 'vitest';
import { centsText, multiply, readDecimal, toCents } from '@/app/decimal';

describe('decimal amounts', () => {
  // Half a cent rounds up: 0.125 × 3 = 0.375 gives 0.38. An empty factor counts as zero, but a
  // minus sign, an exponent or a stray letter gives null.
  it.each([
    ['0.1', '3', '0.3'],
    ['0.125', '3', '0.38'],
    ['0.125', '1', '0.13'],
    [20, '8', '160'],
    ['20', '7.5', '150'],
    ['0.2', 3, '0.6'],
    ['', '8', '0'],
    ['20', '', '0'],
    ['abc', '3', null],
    ['0.1', '3h', null],
    ['-1', '3', null],
    ['1e3', '1', null],
  ])('%j × %j → %j', (a, b, want) => {
    expect(multiply(a, b)).toBe(want);
  });

  it('rounds a single value to the cent and prints it without trailing zeros', () => {
    expect(centsText(toCents(readDecimal('12.345')!))).toBe('12.35');
    expect(centsText(toCents(readDecimal('12.30')!))).toBe('12.3');
    expect(centsText(toCents(readDecimal(' 7 ')!))).toBe('7');
    expect(readDecimal(null)).toBeNull();
  });
});
