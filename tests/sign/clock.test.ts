// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useStandIn } from '../support/standIn';

const { as } = useStandIn({ members: [57, 59] });

type Month = { list: Array<{ create_time: string; income: string; start_time: string; end_time: string }>; hours: string; income: string; price: string };
const d = new Date();
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Building each date on day 1 keeps the month arithmetic exact: stepping back from 31 March with
 * the day kept would give 31 February, which Date rolls over to 3 March. A negative month index
 * falls into the year before, so ym(1) in January gives December.
 */
const ym = (back: number) => {
  const x = new Date(d.getFullYear(), d.getMonth() - back, 1);
  return `${x.getFullYear()}-${pad(x.getMonth() + 1)}`;
};

describe('clock-in', () => {
  it('gives the clock-in state under a contract in force only', async () => {
    expect((await as(57, '/api/clock/get_clock')).data).toMatchObject({ title: '昆山速达物流有限公司', id: 0, is_type: 1, status: 1 });
    expect(await as(59, '/api/clock/get_clock')).toMatchObject({ code: 0, msg: '请先签署合同' });
  });

  it('sums the seeded month in decimals, the same for the current and the previous month', async () => {
    // An empty date must give the same figures as the current month.
    for (const date of ['', ym(0), ym(1)]) {
      const r = (await as<Month>(57, '/api/clock/get_clock_tongji', { date })).data;
      expect(r).toMatchObject({ hours: '34', income: '520', price: '20' });
      // Only the day part is compared, since year and month differ between the passes.
      expect(r.list.map((x) => x.create_time.slice(-2))).toEqual(['02', '03', '04', '05']);
      expect(r.list[1].end_time).toBe('');
      expect(r.list[2].income).toBe('0');
    }
    const next = new Date(d.getFullYear(), d.getMonth() + 1, 1);
    // A month without entries answers with an empty list and '0' strings, and not with an error.
    const empty = (await as<Month>(57, '/api/clock/get_clock_tongji', { date: `${next.getFullYear()}-${pad(next.getMonth() + 1)}` })).data;
    expect(empty).toMatchObject({ list: [], hours: '0', income: '0' });
    expect((await as(57, '/api/clock/get_clock_tongji', { date: '2026/1' })).code).toBe(0);
  });
});
