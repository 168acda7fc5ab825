/*
 * Checks that a typed repayment within the debt is kept as written, while empty, zero, negative,
 * excessive or non-numeric input predicts the full amount owed.
 */
import { describe, expect, it } from 'vitest';
import { predictRepayment } from '@/app/advance';

describe('repayment prediction', () => {
  it.each([
    ['', '1000.00'],
    ['0', '1000.00'],
    ['300', '300'],
    ['1000.00', '1000.00'],
    ['5000', '1000.00'],
    ['abc', '1000.00'],
    ['-5', '1000.00'],
  ])('typed %j against 1000.00 owed predicts %s, no interest', (typed, basis) => {
    expect(predictRepayment(typed, '1000.00')).toEqual({ yh: basis, yh_bj: basis, yh_lx: '0' });
  });
});
