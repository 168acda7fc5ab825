/*
 * Checks how a tapped row becomes a window of rows around it, and how that window reaches the
 * player: stored in localStorage, then followed by a navigation that carries its option, page and
 * index. Fetch, console and navigation are replaced by mocks that write to one `calls` list, so a
 * test can compare what happened in sequence. The last group holds a navigation open to see what a
 * second tap does meanwhile.
 */
import { describe, expect, it, vi } from 'vitest';
import * as frame from '@/frame/router';
import { handOverWindow, openPlayer } from '@/app/videoHandOver';

/**
 * Each id equals the row's position, so expected windows can be written as plain number ranges.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i, title: `视频${i}`, extra: { n: i } }));
const ids = (w: { rows: Array<{ id: unknown }> } | null) => w?.rows.map((r) => r.id);
/**
 * Both ends are included: range(13, 48) holds 36 numbers.
 */
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);

describe('the window handed to the player', () => {
  // A window reaches at most 17 rows back and 18 rows on from the tap, cut at the ends of the
  // list. Tap 30 of 50 gives 13 to 48, with the tapped row at place 17.
  it.each([
    { name: 'one row', n: 1, tap: 0, window: [0], option: 0 },
    { name: 'the first of 40', n: 40, tap: 0, window: range(0, 18), option: 0 },
    { name: 'row 17 of 40', n: 40, tap: 17, window: range(0, 35), option: 17 },
    { name: 'row 18 of 40', n: 40, tap: 18, window: range(1, 36), option: 17 },
    { name: 'row 30 of 50', n: 50, tap: 30, window: range(13, 48), option: 17 },
    { name: 'the last of 19', n: 19, tap: 18, window: range(1, 18), option: 17 },
  ])('$name', ({ n, tap, window, option }) => {
    const w = handOverWindow(rows(n), tap);
    expect(ids(w)).toEqual(window);
    expect(w?.option).toBe(option);
    expect(w?.index).toBe(tap);
    // `index` is the place in the full list and `option` the place in the window; both must lead
    // to the same row.
    expect(w!.rows[w!.option].id).toBe(tap);
  });

  it('keeps the rows unchanged, every field included', () => {
    const list = rows(5);
    const w = handOverWindow(list, 2)!;
    // toBe compares identity: the window holds the caller's own row objects, not copies.
    expect(w.rows[0]).toBe(list[0]);
    expect(w.rows[4]).toEqual({ id: 4, title: '视频4', extra: { n: 4 } });
  });

  it('takes the later of two rows with the same id', () => {
    const list = [{ id: 7, t: 'a' }, { id: 8 }, { id: 7, t: 'b' }, { id: 9 }];
    const w = handOverWindow(list, 7)!;
    expect(w.index).toBe(2);
    expect(w.rows[w.option]).toBe(list[2]);
  });

  it.each([
    { list: [{ id: 1 }, { id: '3' }, { id: 4 }], tap: 3, index: 1 },
    { list: [{ id: 1 }, { id: 3 }, { id: 4 }], tap: '3', index: 1 },
    { list: [{ id: '' }, { id: 0 }], tap: 0, index: 1 },
  ])('compares a text id with a number id loosely ($tap)', ({ list, tap, index }) => {
    expect(handOverWindow(list, tap)?.index).toBe(index);
  });

  it('gives nothing for an id that no row carries', () => {
    expect(handOverWindow(rows(3), 9)).toBeNull();
    expect(handOverWindow([], 0)).toBeNull();
  });
});

describe('opening the player', () => {
  it.each([
    { kind: 'video' as const, key: 'videoList', route: '/pages_a/video/previewVideo/appVideo', pv: 0 },
    { kind: 'guide' as const, key: 'guideList', route: '/pages_a/mod/guide/appdetail', pv: 1 },
  ])('$kind: counts the view (guide only) first, stores the window under $key, logs, then navigates', async ({ kind, key, route, pv }) => {
    const calls: string[] = [];
    const fetchMock = vi.fn(async (url: string) => {
      calls.push(`fetch ${new URL(url).pathname}`);
      return new Response(JSON.stringify({ code: 1, msg: '', data: null }));
    });
    vi.stubGlobal('fetch', fetchMock);
    localStorage.setItem('user_info', JSON.stringify({ id: 57 }));
    const logs = vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void calls.push(`log ${String(a[0])}`));
    const nav = vi.spyOn(frame, 'navigateTo').mockImplementation(async (url: string) => {
      calls.push(`nav ${url}`);
      return true;
    });
    const list = rows(40);
    expect(await openPlayer(kind, list, { id: '18' }, 4)).toBe(true);
    expect(calls.filter((c) => c.startsWith('fetch'))).toHaveLength(pv);
    // Index 18 is logged as video 19, which leaves 40 - 19 = 21 rows below it. Fetches are
    // filtered out so that one expected list serves both kinds.
    expect(calls.filter((c) => !c.startsWith('fetch'))).toEqual(['log 点击了第19个视频.', 'log 下方视频数：21', `nav ${route}?option=17&page=4&index=18`]);
    expect(JSON.parse(localStorage.getItem(key)!).map((r: { id: number }) => r.id)).toEqual(range(1, 36));
    logs.mockRestore();
    nav.mockRestore();
    vi.unstubAllGlobals();
  });
});

describe('a double tap', () => {
  it('opens one player', async () => {
    // Keeps the first navigation pending until the test calls `release`, so the second tap arrives
    // while the first is still under way.
    let release: (v: boolean) => void = () => undefined;
    const nav = vi.spyOn(frame, 'navigateTo').mockImplementation(() => new Promise<boolean>((r) => (release = r)));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const first = openPlayer('video', rows(3), { id: 1 }, 1);
    expect(await openPlayer('video', rows(3), { id: 2 }, 1)).toBe(false);
    release(true);
    expect(await first).toBe(true);
    expect(nav).toHaveBeenCalledTimes(1);
    // Once settled, the next tap opens again.
    nav.mockResolvedValue(false);
    // This false is the navigation's own result; the call count of 2 shows that the tap was not
    // held back.
    expect(await openPlayer('video', rows(3), { id: 2 }, 1)).toBe(false);
    expect(nav).toHaveBeenCalledTimes(2);
    nav.mockRestore();
    log.mockRestore();
  });
});
