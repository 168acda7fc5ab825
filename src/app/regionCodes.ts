// The region picker's positions and district codes: the picker shows provinces, cities and
// districts in code order, so three positions name one district code and back.

export interface AreaList {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

const sorted = (rec: Record<string, string>, prefix: string) =>
  Object.keys(rec)
    .filter((code) => code.startsWith(prefix))
    .sort();

/** The district code at three positions (each clamped to its list), or '' without data. */
export function codeAt(list: AreaList, values: readonly unknown[]): string {
  const pick = (codes: string[], v: unknown) => codes[Math.min(codes.length - 1, Math.max(0, Math.floor(Number(v)) || 0))] ?? '';
  const province = pick(sorted(list.province_list, ''), values[0]);
  if (!province) return '';
  const city = pick(sorted(list.city_list, province.slice(0, 2)), values[1]);
  if (!city) return province;
  return pick(sorted(list.county_list, city.slice(0, 4)), values[2]) || city;
}

/** The three positions of a district code. */
export function positionsOf(list: AreaList, code: string): [number, number, number] {
  const provinces = sorted(list.province_list, '');
  const p = provinces.findIndex((c) => c.slice(0, 2) === code.slice(0, 2));
  const cities = p < 0 ? [] : sorted(list.city_list, provinces[p].slice(0, 2));
  const c = cities.findIndex((x) => x.slice(0, 4) === code.slice(0, 4));
  const counties = c < 0 ? [] : sorted(list.county_list, cities[c].slice(0, 4));
  const d = counties.indexOf(code);
  return [Math.max(0, p), Math.max(0, c), Math.max(0, d)];
}
