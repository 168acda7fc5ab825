// One ticket order of the member, as the detail, change and refund pages load it, and the
// confirmed request those pages send for it (change of date, refund).
import { ref } from 'vue';
import { log, navigateBack, showModal, showToast } from '@/frame';
import { api } from '@/api/table';
import type { ApiReply, ticket } from '@/api/types';
import { usePageTimers } from '@/app/pageTimers';

export function useTicketOrder() {
  const order = ref<ticket | null>(null);

  /** Asks for the order; a code 1 reply without an order shows its `msg` with the error icon. */
  async function load(id: string | number): Promise<void> {
    const res = await api.ticket_detail<ticket>({ id });
    if (!res || res.code !== 1) return;
    if (res.data && Number(res.data.id) > 0) order.value = res.data;
    else showToast({ title: res.msg, icon: 'error' });
  }

  return { order, load };
}

/**
 * A request behind the modal "提示" / `content`: one modal at a time, one request at a time; the
 * reply's `msg` as a toast, and after a code 1 the page goes back `backMs` later with the guard
 * kept closed, so a tap meanwhile sends nothing.
 */
export function useConfirmedRequest(opts: { content: string; backMs: number }) {
  const timers = usePageTimers();
  let asking = false;
  let is_commit = true;

  async function run(send: () => Promise<ApiReply<unknown> | false>): Promise<void> {
    if (asking || !is_commit) return;
    asking = true;
    const answer = await showModal({ title: '提示', content: opts.content });
    asking = false;
    if (!answer.confirm) {
      log('用户点击取消');
      return;
    }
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

  return { run };
}
