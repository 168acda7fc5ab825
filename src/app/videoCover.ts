// A video card's cover, and the way to the player for lists on the first screen.
import { afterLoad, onDemand } from '@/frame/onDemand';
import type { video_item } from '@/api/types';
import { isWebAddress } from './webAddress';

/** The row's cover: the first `face_info` address when it is an http(s) address, else empty. */
export function coverOf(row: video_item): string {
  const url = Array.isArray(row.face_info) ? row.face_info[0]?.full_url : undefined;
  return typeof url === 'string' && isWebAddress(url) ? url : '';
}

/** The hand-over to the player (videoHandOver.ts): fetched once the page has loaded, or at the first tap. */
export const handOver = onDemand(() => import('./videoHandOver'));
afterLoad(handOver.warm);
