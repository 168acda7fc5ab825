// A form's one request at a time: the reply's `msg` as a toast; after a code 1 the page goes
// back `backMs` later and the guard stays closed until then, so a tap meanwhile sends nothing.
import { navigateBack, showToast } from '@/frame';
import type { ApiReply } from '@/api/types';
import { usePageTimers } from '@/app/pageTimers';

export function useSubmitStep(opts: { backMs: number }) {
  const timers = usePageTimers();
  let is_commit = true;

  async function run(send: () => Promise<ApiReply<unknown> | false>): Promise<void> {
    if (!is_commit) return;
    is_commit = false;
    const res = await send();
    if (!timers.alive()) return;
    if (!res) {
      is_commit = true;
      return;
    }
    showToast({ title: res.msg, icon: 'none' });
    if (res.code === 1) timers.later(() => void navigateBack(), opts.backMs);
    else is_commit = true;
  }

  /** Whether a request may start now. */
  const open = (): boolean => is_commit;

  return { run, open };
}
