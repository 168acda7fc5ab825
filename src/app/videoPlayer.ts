// The full-screen video player's rules, apart from the view: which cell is current, what plays,
// pauses, pre-loads and is released, the progress bar, auto-play and the local like. The view
// gives the video operations (by cell position) and a clock; nothing here touches the DOM.
import type { video_item } from '@/api/types';

export type ItemState = '' | 'play' | 'pause' | 'continue' | 'stop';

export interface PlayerItem {
  row: video_item;
  state: ItemState;
  like: boolean;
  like_n: number;
}

/** Video operations on the cells, by position. */
export interface PlayerVideos {
  /** Plays the cell's video (muted when asked); rejects when the browser refuses. */
  play(i: number, muted: boolean): Promise<void>;
  pause(i: number): void;
  seek(i: number, t: number): void;
  /** Readies the cell's video, paused at 0 and muted, with its data loading. */
  preload(i: number): void;
  /** Frees the cell's video: paused, its address removed, reloaded empty. */
  release(i: number): void;
  /** Scrolls the list so that the cell stands at the top. */
  scrollTo(i: number, animated: boolean): void;
  /** The list's scroll offset now. */
  offset(): number;
}

export interface PlayerClock {
  /** Runs fn after ms; gives a function that cancels it. */
  later(fn: () => void, ms: number): () => void;
}

export interface PlayerDevice {
  platform: string;
  model: string;
}

export interface PlayerOptions {
  rows: video_item[];
  option: unknown;
  device: PlayerDevice;
  /** Window size in pixels. */
  width: number;
  height: number;
  /** Pixels a cell loses on iOS phones with a notch (32 for this player). */
  notch?: number;
  videos: PlayerVideos;
  clock: PlayerClock;
  toast: (text: string) => void;
}

/** The four iPhones without a notch, whose cells keep the full height. */
const FLAT_IPHONES = ['iPhone6', 'iPhone6s', 'iPhone7', 'iPhone8'];

export function cellGeometry(device: PlayerDevice, notch = 32): { deleteHeight: number; heightNum: number } {
  const ios = device.platform === 'ios';
  return ios && !FLAT_IPHONES.includes(device.model) ? { deleteHeight: notch, heightNum: 1.27 } : { deleteHeight: 0, heightNum: 1.18 };
}

/** Minutes and seconds, two digits each: 45.4 → "00:45", 61 → "01:01", 600 → "10:00". */
export function clockText(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/** A count as the server may send it (a number, numeric text or nothing). */
export const countOf = (v: unknown): number => Number(v) || 0;
/** A flag as the server may send it: set only for 1 or "1". */
export const flagOf = (v: unknown): boolean => Number(v) === 1;

const clamp01 = (x: number) => (Number.isFinite(x) ? Math.min(1, Math.max(0, x)) : 0);
const RESET_MS = 500;
const ADVANCE_MS = 500;
const SCROLL_SETTLE_MS = 80;
const AUTOPLAY_ON = '关闭自动播放';
const AUTOPLAY_OFF = '开启自动播放';

export function createPlayerState(opts: Pick<PlayerOptions, 'rows' | 'option' | 'device' | 'width' | 'height' | 'notch'>) {
  const { deleteHeight, heightNum } = cellGeometry(opts.device, opts.notch);
  const items: PlayerItem[] = opts.rows.map((row) => ({ row, state: '', like: false, like_n: countOf(row.like) }));
  const n = Math.floor(Number(opts.option));
  const k = items.length === 0 ? 0 : Math.min(items.length - 1, Math.max(0, Number.isFinite(n) ? n : 0));
  return {
    items,
    k,
    /** Cells that hold a video: k − 1, k and k + 1. */
    live: [] as number[],
    windowWidth: opts.width,
    cellHeight: opts.height - deleteHeight,
    deleteHeight,
    heightNum,
    timeNumber: 0,
    videoTimes: '00:00',
    changeTime: '00:00',
    percent: 0,
    currentPosition: 0,
    newTime: null as number | null,
    ProgressBarOpacity: 0.7,
    dotWidth: 0,
    /** The bar's time texts are shown (while it is dragged). */
    showTimes: false,
    isAutoplay: false,
    autoplayText: AUTOPLAY_OFF,
    /** The browser refused sound: the current video plays muted until the member asks for sound. */
    soundOffer: false,
  };
}

export type PlayerState = ReturnType<typeof createPlayerState>;

function liveAround(k: number, n: number): number[] {
  return [k - 1, k, k + 1].filter((i) => i >= 0 && i < n);
}

/** The controller over a state made by createPlayerState (the view may make it reactive first). */
export function createPlayer(state: PlayerState, opts: Pick<PlayerOptions, 'device' | 'videos' | 'clock' | 'toast'>) {
  const { videos, clock } = opts;
  const ios = opts.device.platform === 'ios';
  const count = () => state.items.length;
  const resets = new Map<number, () => void>();
  let cancelSettle: (() => void) | null = null;
  let cancelAdvance: (() => void) | null = null;
  let barMoved = false;
  let dragging = false;
  let soundAllowed = true;
  let closed = false;

  function cancelReset(i: number): void {
    resets.get(i)?.();
    resets.delete(i);
  }

  function playCurrent(): void {
    const i = state.k;
    videos.play(i, !soundAllowed).catch((e: unknown) => {
      if (closed || i !== state.k || (e as { name?: string } | null)?.name !== 'NotAllowedError') return;
      soundAllowed = false;
      state.soundOffer = true;
      videos.play(i, true).catch(() => undefined);
    });
  }

  function setLive(): void {
    const next = liveAround(state.k, count());
    for (const i of state.live) {
      if (next.includes(i)) continue;
      cancelReset(i);
      videos.release(i);
    }
    state.live = next;
  }

  function clearProgress(): void {
    state.timeNumber = 0;
    state.videoTimes = '00:00';
    state.changeTime = '00:00';
    state.percent = 0;
    state.currentPosition = 0;
  }

  /** Opens on the item of `option`: it alone plays; the next one is readied. */
  function open(): void {
    if (count() === 0) return;
    setLive();
    videos.scrollTo(state.k, false);
    state.items[state.k].state = 'play';
    playCurrent();
    if (state.k + 1 < count()) videos.preload(state.k + 1);
  }

  /** The current item becomes n. */
  function change(n: number): void {
    if (closed || n === state.k || n < 0 || n >= count()) return;
    const o = state.k;
    state.k = n;
    cancelReset(n);
    state.items[o].state = 'stop';
    videos.pause(o);
    setLive();
    if (state.live.includes(o)) {
      cancelReset(o);
      resets.set(
        o,
        clock.later(() => {
          resets.delete(o);
          if (o !== state.k && state.live.includes(o)) videos.seek(o, 0);
        }, RESET_MS),
      );
    }
    clearProgress();
    state.items[n].state = 'play';
    playCurrent();
    if (n + 1 < count() && n + 1 !== o) videos.preload(n + 1);
  }

  function indexAt(offset: number): number {
    return Math.round(Math.abs(offset) / (state.cellHeight + 1));
  }

  /** A scroll event of the list; `fingerDown` while a finger drags it. */
  function scrolls(offset: number, fingerDown: boolean): void {
    dragging = fingerDown;
    if (fingerDown || closed) return;
    if (ios) {
      const i = indexAt(offset);
      if (i !== state.k) change(i);
      return;
    }
    cancelSettle?.();
    cancelSettle = clock.later(() => {
      cancelSettle = null;
      if (dragging) return;
      // The offset at this moment, not the one of the event that started the wait.
      const i = indexAt(videos.offset());
      if (i !== state.k) change(i);
    }, SCROLL_SETTLE_MS);
  }

  /** A finger left the list: the position it rests on counts. */
  function release(): void {
    scrolls(videos.offset(), false);
  }

  function timeupdate(i: number, t: number, duration: number): void {
    if (closed || i !== state.k) return;
    const total = Number.isFinite(duration) ? Math.round(duration) : 0;
    state.timeNumber = total > 0 ? total : 0;
    state.videoTimes = clockText(state.timeNumber);
    state.percent = state.timeNumber > 0 ? clamp01(t / state.timeNumber) : 0;
    state.currentPosition = state.windowWidth * state.percent;
    if (!state.showTimes) state.changeTime = clockText(t);
    const at = state.k;
    if (state.isAutoplay && state.timeNumber > 0 && Math.round(t) === state.timeNumber - 1 && at + 1 < count() && !cancelAdvance) {
      cancelAdvance = clock.later(() => {
        cancelAdvance = null;
        if (state.k === at && state.isAutoplay) videos.scrollTo(at + 1, true);
      }, ADVANCE_MS);
    }
  }

  function barStart(): void {
    state.ProgressBarOpacity = 1;
    state.dotWidth = 10;
    state.showTimes = true;
    state.newTime = null;
    barMoved = false;
  }

  function barMove(x: number): void {
    barMoved = true;
    if (!(state.timeNumber > 0) || !(state.windowWidth > 0)) return;
    state.newTime = clamp01(x / state.windowWidth) * state.timeNumber;
    state.changeTime = clockText(state.newTime);
  }

  function barEnd(): void {
    if (count() > 0) {
      if (barMoved && state.newTime !== null && state.timeNumber > 0) videos.seek(state.k, state.newTime);
      const item = state.items[state.k];
      if (item.state === 'pause') {
        item.state = 'play';
        playCurrent();
      }
    }
    barMoved = false;
    state.showTimes = false;
    state.ProgressBarOpacity = 0.5;
    state.dotWidth = 0;
  }

  function tap(): void {
    if (count() === 0) return;
    state.showTimes = false;
    state.ProgressBarOpacity = 0.5;
    state.dotWidth = 0;
    const item = state.items[state.k];
    if (item.state === 'play' || item.state === 'continue') {
      item.state = 'pause';
      videos.pause(state.k);
    } else {
      item.state = 'continue';
      playCurrent();
    }
  }

  function autoPlay(): void {
    state.isAutoplay = !state.isAutoplay;
    state.autoplayText = state.isAutoplay ? AUTOPLAY_ON : AUTOPLAY_OFF;
    opts.toast(state.isAutoplay ? '开启自动播放' : '关闭自动播放');
    if (!state.isAutoplay) {
      cancelAdvance?.();
      cancelAdvance = null;
    }
  }

  function like(i: number): void {
    const item = state.items[i];
    if (!item) return;
    item.like_n += item.like ? -1 : 1;
    item.like = !item.like;
  }

  /** The member allowed sound: the current video plays with it. */
  function enableSound(): void {
    soundAllowed = true;
    state.soundOffer = false;
    if (count() > 0) playCurrent();
  }

  function show(): void {
    if (closed || count() === 0) return;
    state.items[state.k].state = 'play';
    playCurrent();
  }

  function hide(): void {
    if (closed || count() === 0) return;
    state.items[state.k].state = 'pause';
    videos.pause(state.k);
  }

  function destroy(): void {
    closed = true;
    for (const cancel of resets.values()) cancel();
    resets.clear();
    cancelSettle?.();
    cancelAdvance?.();
    for (const i of state.live) videos.release(i);
    state.live = [];
  }

  return { open, change, scrolls, release, timeupdate, barStart, barMove, barEnd, tap, autoPlay, like, enableSound, show, hide, destroy };
}

export type Player = ReturnType<typeof createPlayer>;
