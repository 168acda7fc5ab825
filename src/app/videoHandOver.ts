// Hands a list's videos to a full-screen player: a window of at most 36 rows around the tapped
// card goes to storage, and the player opens on the tapped one.
import { buildUrl, log, navigateTo, setStorageSync } from '@/frame';
import { api } from '@/api/table';
import type { video_item } from '@/api/types';

export { coverOf } from './videoCover';

/** Rows before the tapped one that the window keeps, and rows after it. */
const BEFORE = 17;
const AFTER = 18;

export interface HandOverWindow<T> {
  /** The rows handed over, unchanged and in list order. */
  rows: T[];
  /** Position of the tapped row in `rows`. */
  option: number;
  /** Position of the tapped row in the whole list. */
  index: number;
}

/** Loose id equality: a number equals its decimal text. */
function sameId(a: unknown, b: unknown): boolean {
  if (typeof a === typeof b) return a === b;
  if (typeof a === 'number' && typeof b === 'string') return b.trim() !== '' && Number(b) === a;
  if (typeof a === 'string' && typeof b === 'number') return a.trim() !== '' && Number(a) === b;
  return false;
}

/** The window around the last row carrying `id`, or null when no row does. */
export function handOverWindow<T extends { id?: unknown }>(list: readonly T[], id: unknown): HandOverWindow<T> | null {
  let i = -1;
  for (let k = list.length - 1; k >= 0; k--) {
    if (sameId(list[k]?.id, id)) {
      i = k;
      break;
    }
  }
  if (i < 0) return null;
  const head = list.slice(Math.max(0, i - BEFORE), i + 1);
  const tail = list.slice(i + 1, Math.min(list.length - 1, i + AFTER) + 1);
  return { rows: [...head, ...tail], option: Math.min(i, BEFORE), index: i };
}

const PLAYERS = {
  video: { key: 'videoList', route: '/pages_a/video/previewVideo/appVideo' },
  guide: { key: 'guideList', route: '/pages_a/mod/guide/appdetail' },
} as const;

export type PlayerKind = keyof typeof PLAYERS;

// One player opens per tap: a tap while an opening is under way is ignored.
let opening = false;

/**
 * Stores the window around the tapped row and opens the player. The guide list first counts
 * the view (without waiting for it). Settles with whether the player opened.
 */
export async function openPlayer(kind: PlayerKind, list: readonly video_item[], tapped: video_item, page: number): Promise<boolean> {
  if (opening) return false;
  const w = handOverWindow(list, tapped.id);
  if (!w) return false;
  opening = true;
  try {
    if (kind === 'guide') void api.guide_pv({ id: tapped.id });
    log(`点击了第${w.index + 1}个视频.`);
    log(`下方视频数：${list.length - w.index - 1}`);
    const player = PLAYERS[kind];
    setStorageSync(player.key, w.rows);
    return await navigateTo(buildUrl(player.route, { option: w.option, page, index: w.index }));
  } finally {
    opening = false;
  }
}
