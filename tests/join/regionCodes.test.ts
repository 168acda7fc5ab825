/*
 * Checks that a six-digit district code turns into picker positions and back into the same code
 * against the Vant area data, and that bad input falls back to the first district.
 */
import { describe, expect, it } from 'vitest';
import { areaList } from '@vant/area-data';
import { codeAt, positionsOf } from '@/app/regionCodes';

describe('region positions and district codes', () => {
  it.each([
    { code: '440305', names: ['广东省', '深圳市', '南山区'] },
    { code: '110101', names: ['北京市', '北京市', '东城区'] },
  ])('$code is found at its positions and back', ({ code, names }) => {
    const at = positionsOf(areaList, code);
    expect(codeAt(areaList, at)).toBe(code);
    // The first two digits name the province and the first four the city, so 440305 is looked up
    // as 440000, 440300 and 440305.
    expect([areaList.province_list[code.slice(0, 2) + '0000'], areaList.city_list[code.slice(0, 4) + '00'], areaList.county_list[code]]).toEqual(names);
  });

  it('clamps positions and reads the first district for [0, 0, 0] or unreadable positions', () => {
    const first = codeAt(areaList, [0, 0, 0]);
    expect(first).toBe('110101');
    // Unreadable text and a negative number both count as 0, while 9999 stops at the last district
    // of that city.
    expect(codeAt(areaList, ['x', -4, 9999])).toBe(codeAt(areaList, [0, 0, 9999]));
    expect(positionsOf(areaList, 'nope')).toEqual([0, 0, 0]);
  });
});
