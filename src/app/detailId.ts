// The record id of a detail page. Opened without one, the page says "参数错误"; most detail pages
// say it for 1000 ms and go back 1000 ms after saying it, a few stay.
import { navigateBack, showToast } from '@/frame';
import type { PageTimers } from './pageTimers';

/** The query's `id`, or the empty text after the toast "参数错误" (the page stays). */
export function queryIdOf(query: Record<string, string | undefined>, duration?: number): string {
  const id = query.id ?? '';
  if (!id) showToast({ title: '参数错误', icon: 'none', duration });
  return id;
}

/** The query's `id`; without one the page says "参数错误" for 1000 ms and goes back 1000 ms later. */
export function detailIdOf(query: Record<string, string | undefined>, timers: PageTimers): string {
  const id = queryIdOf(query, 1000);
  if (!id) timers.later(() => void navigateBack(), 1000);
  return id;
}
