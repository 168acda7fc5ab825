// One ticket order of the member, as the detail, change and refund pages load it, and the
// confirmed request those pages send for it (change of date, refund).
import { ref } from 'vue';
import { log, showModal, showToast } from '@/frame';
import { api } from '@/api/table';
import type { ApiReply, ticket } from '@/api/types';
import { useSubmitStep } from '@/components/submitStep';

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
 * A request behind the modal "提示" / `content`: one modal at a time, then the form's one
 * request at a time (see `useSubmitStep`).
 */
export function useConfirmedRequest(opts: { content: string; backMs: number }) {
  const step = useSubmitStep({ backMs: opts.backMs });
  let asking = false;

  async function run(send: () => Promise<ApiReply<unknown> | false>): Promise<void> {
    if (asking || !step.open()) return;
    asking = true;
    const answer = await showModal({ title: '提示', content: opts.content });
    asking = false;
    if (!answer.confirm) {
      log('用户点击取消');
      return;
    }
    await step.run(send);
  }

  return { run };
}
