/*
 * Drives the video player without a page: a fake set of videos records every command it receives,
 * and fake timers stand in for real time. `setup` builds the state and the player together, tests
 * call the player's methods, and the results are read from two places, the shared `state` and the
 * commands returned by `take`. Scroll tests also share an `offset` that the player can read back
 * later. Timers move only when a test advances them, so delays can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cellGeometry, clockText, createPlayer, createPlayerState, type PlayerVideos } from '@/app/videoPlayer';
import type { video_item } from '@/api/types';

type Call = [string, ...unknown[]];

function setup(opts: { n?: number; option?: unknown; platform?: string; rows?: video_item[]; refuse?: boolean } = {}) {
  // Ids start at 1 while the player counts cells from 0, so cell 2 holds the row with id 3.
  const rows = opts.rows ?? Array.from({ length: opts.n ?? 10 }, (_, i) => ({ id: i + 1, like: i }));
  const calls: Call[] = [];
  let offset = 0;
  // At most one play is refused; the retry after it succeeds.
  let refusals = opts.refuse ? 1 : 0;
  const videos: PlayerVideos = {
    play: (i, muted) => {
      calls.push(['play', i, muted]);
      if (refusals > 0) {
        refusals -= 1;
        // Browsers reject play() with this error name when they block playback, so the fake
        // rejects in the same way.
        return Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' }));
      }
      return Promise.resolve();
    },
    pause: (i) => void calls.push(['pause', i]),
    seek: (i, t) => void calls.push(['seek', i, t]),
    preload: (i) => void calls.push(['preload', i]),
    release: (i) => void calls.push(['release', i]),
    scrollTo: (i, animated) => void calls.push(['scrollTo', i, animated]),
    offset: () => offset,
  };
  const toasts: string[] = [];
  const device = { platform: opts.platform ?? 'android', model: 'Pixel 7' };
  const state = createPlayerState({ rows, option: opts.option ?? 0, device, width: 390, height: 844 });
  // `later` returns a function that clears its own timer, which is how the player cancels a delay.
  // setTimeout is looked up on each call, so the fake timers are the ones used.
  const player = createPlayer(state, {
    device,
    videos,
    clock: { later: (fn, ms) => clearTimeout.bind(null, setTimeout(fn, ms)) as () => void },
    toast: (t) => void toasts.push(t),
  });
  // Emptying the list on each read means a test sees only the commands given since its last
  // `take`.
  const take = () => calls.splice(0);
  /** Scrolls the list to cell i, as the list's own scroll events report it. */
  const scrollTo = (i: number) => {
    // The offset is stored before the event is sent, because the player may read it once the list
    // has come to rest. The false says that no finger is down.
    offset = i * state.cellHeight;
    player.scrolls(offset, false);
  };
  return { state, player, calls, take, toasts, scrollTo };
}

// The fake clock must be in place before a player starts any timer, and real time returns after
// each test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('cells and times', () => {
  // The platform alone does not decide: iPhone8 and iPhone6s get the same values as the Android
  // device.
  it.each([
    { platform: 'ios', model: 'iPhone', deleteHeight: 32, heightNum: 1.27 },
    { platform: 'ios', model: 'iPhone8', deleteHeight: 0, heightNum: 1.18 },
    { platform: 'ios', model: 'iPhone6s', deleteHeight: 0, heightNum: 1.18 },
    { platform: 'android', model: 'Pixel 7', deleteHeight: 0, heightNum: 1.18 },
  ])('$platform $model: cell $deleteHeight px shorter, drawer divisor $heightNum', ({ platform, model, deleteHeight, heightNum }) => {
    expect(cellGeometry({ platform, model })).toEqual({ deleteHeight, heightNum });
  });

  // Seconds are rounded down, so 59.6 stays 00:59 instead of turning into a minute; NaN and
  // negative times read as zero.
  it.each([
    [45.4, '00:45'],
    [59.6, '00:59'],
    [60, '01:00'],
    [61, '01:01'],
    [600, '10:00'],
    [NaN, '00:00'],
    [-3, '00:00'],
  ])('%s s reads %s', (s, text) => expect(clockText(s)).toBe(text));
});

describe('opening', () => {
  // The option may be text. '99' is held to the last of ten cells and 'abc' falls back to 0. The
  // live cells are the current one and its neighbours, so either end of the list has only two.
  it.each([
    { option: '3', k: 3, live: [2, 3, 4] },
    { option: 0, k: 0, live: [0, 1] },
    { option: '99', k: 9, live: [8, 9] },
    { option: 'abc', k: 0, live: [0, 1] },
  ])('on option $option plays only item $k and readies the next', ({ option, k, live }) => {
    const { state, player, take } = setup({ option });
    player.open();
    expect(state.k).toBe(k);
    expect(state.live).toEqual(live);
    const calls = take();
    expect(calls.filter((c) => c[0] === 'play')).toEqual([['play', k, false]]);
    expect(calls).toContainEqual(['scrollTo', k, false]);
    if (k < 9) expect(calls).toContainEqual(['preload', k + 1]);
    // Opening must leave no delayed command behind: three seconds later nothing has been sent.
    vi.advanceTimersByTime(3000);
    expect(take()).toEqual([]);
  });

  it('an empty window plays nothing and starts no timer', () => {
    const { state, player, take } = setup({ n: 0 });
    player.open();
    player.show();
    player.hide();
    player.tap();
    expect(take()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    expect(state.items).toEqual([]);
  });

  // In a row `like` is the count, while in an item `like` tells whether the member liked it and
  // `like_n` is the count. The second call takes the like back, 13 to 12.
  it('counts likes from the hand-over: a text count, a missing one; the like is local', () => {
    const { state, player } = setup({ rows: [{ id: 1, like: '7' }, { id: 2 }, { id: 3, like: 12 }] });
    expect(state.items.map((i) => i.like_n)).toEqual([7, 0, 12]);
    player.like(2);
    expect([state.items[2].like, state.items[2].like_n]).toEqual([true, 13]);
    player.like(2);
    expect([state.items[2].like, state.items[2].like_n]).toEqual([false, 12]);
  });
});

describe('changing the current item', () => {
  it('plays the new one at once, pauses the old one and puts it back to 0 after 500 ms', () => {
    const { state, player, take, scrollTo } = setup();
    player.open();
    take();
    scrollTo(1);
    vi.advanceTimersByTime(80);
    expect(state.k).toBe(1);
    expect(take()).toEqual([
      ['pause', 0],
      ['play', 1, false],
      ['preload', 2],
    ]);
    expect(state.items.map((i) => i.state).slice(0, 2)).toEqual(['stop', 'play']);
    // The old video goes back to its start only now, 500 ms after the change, as a separate step
    // from the pause.
    vi.advanceTimersByTime(500);
    expect(take()).toEqual([['seek', 0, 0]]);
  });

  // Cell 1 becomes current at 80 ms and cell 0 again at 180 ms, before the reset of cell 0 falls
  // due at 580 ms. That reset must be dropped, or the playing video would jump to its start; only
  // cell 1 is reset.
  it('going back within 500 ms cancels the reset of the item it returns to', () => {
    const { state, player, take, scrollTo } = setup();
    player.open();
    scrollTo(1);
    vi.advanceTimersByTime(100);
    scrollTo(0);
    vi.advanceTimersByTime(100);
    expect(state.k).toBe(0);
    take();
    vi.advanceTimersByTime(1000);
    expect(take()).toEqual([['seek', 1, 0]]);
  });

  it('never holds more than three videos, releasing those that leave the window', () => {
    const { state, player, take, scrollTo } = setup({ n: 36 });
    player.open();
    let max = 0;
    // Goes down cell by cell to 35 and then back up to 20, so videos leave the window on both
    // sides.
    const seq = [...Array.from({ length: 35 }, (_, i) => i + 1), ...Array.from({ length: 15 }, (_, i) => 34 - i)];
    for (const i of seq) {
      scrollTo(i);
      vi.advanceTimersByTime(100);
      max = Math.max(max, state.live.length);
      expect(state.live.every((c) => Math.abs(c - state.k) <= 1)).toBe(true);
    }
    expect(state.k).toBe(20);
    expect(max).toBe(3);
    const calls = take();
    const released = new Set(calls.filter((c) => c[0] === 'release').map((c) => c[1]));
    expect(released.has(0)).toBe(true);
    expect(calls.filter((c) => c[0] === 'play').every((c) => state.live.includes(c[1] as number) || c[1] !== state.k)).toBe(true);
  });

  it('waits for the list to rest (80 ms) and takes the offset of that moment; nothing while a finger is down', () => {
    const { state, player, scrollTo } = setup();
    player.open();
    player.scrolls(2 * state.cellHeight, true);
    vi.advanceTimersByTime(200);
    expect(state.k).toBe(0);
    scrollTo(2);
    vi.advanceTimersByTime(50);
    // A new scroll starts the 80 ms wait again: the move to cell 2 is never applied, and cell 1
    // becomes current 80 ms after this event.
    scrollTo(1);
    vi.advanceTimersByTime(79);
    expect(state.k).toBe(0);
    vi.advanceTimersByTime(1);
    expect(state.k).toBe(1);
    // A burst that ends back on the current cell changes nothing.
    scrollTo(2);
    vi.advanceTimersByTime(40);
    scrollTo(1);
    vi.advanceTimersByTime(200);
    expect(state.k).toBe(1);
    // Beyond the window nothing is made current.
    scrollTo(12);
    vi.advanceTimersByTime(200);
    expect(state.k).toBe(1);
  });

  it('applies a scroll at once on iOS', () => {
    const { state, player, scrollTo } = setup({ platform: 'ios' });
    player.open();
    // No timer is advanced here, so the change must have happened inside the scroll call.
    scrollTo(3);
    expect(state.k).toBe(3);
    expect(state.live).toEqual([2, 3, 4]);
  });

  // With 700 px cells the middle between items 1 and 2 is at 1050. Offset 1051 still belongs to
  // item 1 and 1052 to item 2, so the switch comes slightly past the middle.
  it.each([
    { offset: 980, cell: 700, k: 1 },
    { offset: 1051, cell: 700, k: 1 },
    { offset: 1052, cell: 700, k: 2 },
  ])('offset $offset with a $cell px cell is item $k', ({ offset, cell, k }) => {
    const { state, player } = setup({ platform: 'ios' });
    state.cellHeight = cell;
    player.open();
    player.scrolls(offset, false);
    expect(state.k).toBe(k);
  });
});

describe('time, bar and auto-play', () => {
  // The duration is cut to whole seconds before dividing: 120.2 counts as 120, and 0.3 as 0, which
  // gives 0 rather than a division by zero. The share stops at 1 even when the time text runs on
  // to 00:12.
  it.each([
    { t: 5, d: 10, percent: 0.5, time: '00:05', total: '00:10' },
    { t: 12, d: 10, percent: 1, time: '00:12', total: '00:10' },
    { t: 3, d: NaN, percent: 0, time: '00:03', total: '00:00' },
    { t: 0.2, d: 0.3, percent: 0, time: '00:00', total: '00:00' },
    { t: 61.7, d: 120.2, percent: 61.7 / 120, time: '01:01', total: '02:00' },
  ])('at $t s of $d s: $percent, "$time" of "$total"', ({ t, d, percent, time, total }) => {
    const { state, player } = setup();
    player.open();
    player.timeupdate(0, t, d);
    expect(state.percent).toBeCloseTo(percent);
    expect(state.currentPosition).toBeCloseTo(390 * percent);
    expect([state.changeTime, state.videoTimes]).toEqual([time, total]);
    // Cell 1 is not current, so its time report must leave the bar alone.
    player.timeupdate(1, 1, 10);
    expect(state.percent).toBeCloseTo(percent);
  });

  it('a drag seeks to its point; a touch without a move, or without a duration, seeks nothing', () => {
    const { state, player, take } = setup();
    player.open();
    player.barStart();
    player.barMove(195);
    player.barEnd();
    expect(take().filter((c) => c[0] === 'seek')).toEqual([]);
    player.timeupdate(0, 1, 120);
    player.barStart();
    expect([state.ProgressBarOpacity, state.dotWidth, state.showTimes]).toEqual([1, 10, true]);
    // The bar is 390 px wide, so 195 is half of the 120 s and reads 01:00. Moves change only the
    // display; the single seek comes at the end and uses the last position, here 60.
    player.barMove(195);
    expect([state.changeTime, state.videoTimes]).toEqual(['01:00', '02:00']);
    player.barMove(9999);
    player.barMove(-50);
    player.barMove(195);
    player.barEnd();
    expect(take()).toEqual([['seek', 0, 60]]);
    expect([state.ProgressBarOpacity, state.dotWidth, state.showTimes]).toEqual([0.5, 0, false]);
    player.barStart();
    player.barEnd();
    expect(take()).toEqual([]);
  });

  it('a drag that ends on a paused video plays it again', () => {
    const { state, player, take } = setup();
    player.open();
    player.timeupdate(0, 1, 10);
    player.tap();
    expect(state.items[0].state).toBe('pause');
    take();
    player.barStart();
    player.barMove(390);
    player.barEnd();
    // The seek comes before the play, so the video resumes from the new point.
    expect(take()).toEqual([
      ['seek', 0, 10],
      ['play', 0, false],
    ]);
    expect(state.items[0].state).toBe('play');
  });

  it('a tap pauses, the next one resumes; show plays and hide pauses the current item', () => {
    const { state, player, take } = setup();
    player.open();
    take();
    player.tap();
    player.tap();
    player.hide();
    player.show();
    expect(take()).toEqual([
      ['pause', 0],
      ['play', 0, false],
      ['pause', 0],
      ['play', 0, false],
    ]);
    expect(state.items[0].state).toBe('play');
  });

  it('auto-play moves on once, 500 ms after the second before the end, and not past the last item', () => {
    const { state, player, take, toasts } = setup({ n: 2 });
    player.open();
    player.autoPlay();
    expect([state.autoplayText, toasts]).toEqual(['关闭自动播放', ['开启自动播放']]);
    take();
    // The length 10.3 counts as 10, so 9 and 9.4 both fall in second 9, the one before the end.
    // Both reports arrive at once, yet only one advance may follow.
    for (const t of [8.4, 8.6, 9, 9.4]) player.timeupdate(0, t, 10.3);
    vi.advanceTimersByTime(499);
    expect(take()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(take()).toEqual([['scrollTo', 1, true]]);
    // Auto-play only scrolls the list. The fake list does not move, so the test makes cell 1
    // current itself.
    player.change(1);
    take();
    player.timeupdate(1, 9, 10);
    vi.advanceTimersByTime(1000);
    expect(take().filter((c) => c[0] === 'scrollTo')).toEqual([]);
    player.autoPlay();
    // The button text names what the next tap will do, the toast what has just been done, so the
    // two are always opposite.
    expect([state.autoplayText, toasts.at(-1)]).toEqual(['开启自动播放', '关闭自动播放']);
  });

  it('a pending advance is dropped when the member moves on first', () => {
    const { player, take } = setup();
    player.open();
    player.autoPlay();
    player.timeupdate(0, 9, 10);
    player.change(3);
    take();
    vi.advanceTimersByTime(600);
    // Only scrolls are checked, because the reset of the item left behind is still expected to
    // seek.
    expect(take().filter((c) => c[0] === 'scrollTo')).toEqual([]);
  });
});

describe('sound', () => {
  it('a refused play is retried muted and sound is offered', async () => {
    const { state, player, take } = setup({ refuse: true });
    player.open();
    // The asynchronous form also lets the rejected promise be handled, which is what leads to the
    // muted retry.
    await vi.runAllTimersAsync();
    expect(take().filter((c) => c[0] === 'play')).toEqual([
      ['play', 0, false],
      ['play', 0, true],
    ]);
    expect(state.soundOffer).toBe(true);
    player.change(1);
    // After one refusal the next item starts muted straight away; enabling sound plays the current
    // one again unmuted.
    expect(take().filter((c) => c[0] === 'play')).toEqual([['play', 1, true]]);
    player.enableSound();
    expect(take()).toEqual([['play', 1, false]]);
    expect(state.soundOffer).toBe(false);
  });

  it('closing releases every video and cancels the timers', () => {
    const { player, take } = setup();
    player.open();
    player.change(1);
    take();
    // The change to cell 1 left a reset of cell 0 waiting. Closing must cancel it, or a released
    // video would get a seek.
    player.destroy();
    expect(take()).toEqual([
      ['release', 0],
      ['release', 1],
      ['release', 2],
    ]);
    vi.advanceTimersByTime(2000);
    expect(take()).toEqual([]);
  });
});
