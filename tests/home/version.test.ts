/*
 * Checks which offered version names count as newer. Parts compare as numbers, so 1.0.9 is older
 * than 1.0.20, a trailing zero part changes nothing, and unreadable or missing names are not
 * newer.
 */
import { describe, expect, it } from 'vitest';
import { isNewerVersion } from '@/components/app-update/version';

describe('version names', () => {
  it.each([
    ['1.0.21', '1.0.20', true],
    ['1.1.0', '1.0.20', true],
    ['2.0', '1.9.99', true],
    ['1.0.20', '1.0.20', false],
    ['1.0.20.0', '1.0.20', false],
    ['1.0.3', '1.0.20', false],
    ['1.0.9', '1.0.20', false],
    ['0.9.99', '1.0.20', false],
    ['V1.0.21', '1.0.20', true],
    ['', '1.0.20', false],
    ['1.0.x', '1.0.20', false],
    [null, '1.0.20', false],
  ])('%j offered over %j installed: newer is %j', (offered, installed, want) => {
    expect(isNewerVersion(offered, installed)).toBe(want);
  });
});
