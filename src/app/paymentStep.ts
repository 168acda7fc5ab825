// One payment step of a wallet page (a recharge, a withdrawal): sent once at a time; a refusal
// shows the reason and frees the button; a success ends behind the loading mask and goes back.
import { showToast } from '@/frame';
import type { pay_result } from '@/api/types';
import { usePageTimers, type PageTimers } from '@/app/pageTimers';

export interface PaymentStep {
  timers: PageTimers;
  run(pay: () => Promise<pay_result>): Promise<void>;
}

export function usePaymentStep(texts: { loading: string; done: string }): PaymentStep {
  const timers = usePageTimers();
  let is_commit = true;

  async function run(pay: () => Promise<pay_result>): Promise<void> {
    if (!is_commit) return;
    is_commit = false;
    const res = await pay();
    if (!timers.alive()) return;
    if (res.code !== 1) {
      is_commit = true;
      if (res.msg) showToast({ title: res.msg, icon: 'none' });
      return;
    }
    timers.finishMasked({
      ...texts,
      settle: () => {
        is_commit = true;
      },
    });
  }

  return { timers, run };
}
