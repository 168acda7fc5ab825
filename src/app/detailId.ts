// The record id of a detail page. Opened without one, the page says "参数错误" for 1000 ms and
// goes back 1000 ms after saying it.
import { navigateBack, showToast } from '@/frame';
import type { PageTimers } from './pageTimers';

export function detailIdOf(query: Record<string, string | undefined>, timers: PageTimers): string {
  const id = query.id ?? '';
  if (!id) {
    showToast({ title: '参数错误', icon: 'none', duration: 1000 });
    timers.later(() => void navigateBack(), 1000);
  }
  return id;
}
