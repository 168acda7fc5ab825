// Salary slips: the slip list of the home and the list page, and the member's answer to an open
// slip (accept, or object with a reason), shared by the home, the list and the detail.
import { reactive, ref } from 'vue';
import { log, showModal, showToast } from '@/frame';
import { api } from '@/api/table';
import { storedMember } from '@/api/http';
import { usePaging } from '@/app/usePaging';
import type { salary, salary_list_data } from '@/api/types';

/** A server value as a number; absent or empty values are no number. */
function num(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

/** Whether the member may answer the slip: open, on the member side, and `shenhe_times` 1 (texts compared as numbers). */
export function canAnswer(slip: Pick<salary, 'status' | 'shenhe_times'>, isShenhe: unknown): boolean {
  return num(slip.status) === 0 && num(isShenhe) === 0 && num(slip.shenhe_times) === 1;
}

/** `is_shenhe` from the query: the text as it came when present and not empty, else 0. */
export function isShenheOf(query: Record<string, string | undefined>): number | string {
  const v = query.is_shenhe;
  return v === undefined || v === '' ? 0 : v;
}

/** One page of slips at a time for the given filter; a refusal is toasted and kept as `refusal`. */
export function useSalaryList(titleIndex: () => number | string, isShenhe: () => number | string) {
  const refusal = ref('');
  const paging = usePaging<salary, salary_list_data>({
    method: (body) => api.salary_list(body),
    body: () => ({ member_id: storedMember()?.id, titleIndex: titleIndex(), is_shenhe: isShenhe() }),
    onData: () => {
      refusal.value = '';
    },
    onRefused: (reply) => {
      refusal.value = reply.msg ?? '';
      if (reply.msg) showToast({ title: reply.msg, icon: 'none' });
    },
  });
  return { ...paging, refusal };
}

export interface AnswerOptions {
  /** The question of the accept modal on this page. */
  question: string;
  isShenhe: () => number | string;
  /** Runs after an answer the server took (code 1). */
  done: () => void;
  /** false once the page has closed. */
  alive: () => boolean;
}

/**
 * The answer state of a page. An accept always sends an empty note; the objection box keeps what
 * was typed per slip, so reopening one slip's popup shows its text and another slip's opens empty.
 */
export function useSalaryAnswer(opts: AnswerOptions) {
  const state = reactive({
    /** 0 none, 1 accept, 3 objection. */
    status: 0 as 0 | 1 | 3,
    /** The slip being answered: a card's id, or the detail page's id as its query gave it. */
    edit_id: 0 as number | string,
    shenhe_mark: '',
    check_popup: false,
    is_commit: true,
  });
  const drafts = new Map<string, string>();

  async function accept(id: number | string): Promise<void> {
    state.status = 0;
    state.edit_id = id;
    const r = await showModal({ title: '审核提示', content: opts.question });
    if (!opts.alive()) return;
    if (!r.confirm) {
      log('用户点击取消');
      return;
    }
    state.status = 1;
    await submit();
  }

  function object(id: number | string): void {
    state.edit_id = id;
    state.status = 3;
    state.shenhe_mark = drafts.get(String(id)) ?? '';
    state.check_popup = true;
  }

  /** The text of the objection box changes. */
  function type(text: string): void {
    state.shenhe_mark = text;
  }

  /** The popup closes without an answer: its text stays with its slip. */
  function close(): void {
    if (state.edit_id) drafts.set(String(state.edit_id), state.shenhe_mark);
    state.check_popup = false;
    state.status = 0;
    state.edit_id = 0;
  }

  async function submit(): Promise<void> {
    if (state.status === 0) {
      showToast({ title: '请选择审核状态', icon: 'none' });
      return;
    }
    if (state.status === 3 && state.shenhe_mark === '') {
      showToast({ title: '请填写原因', icon: 'none' });
      return;
    }
    if (!state.is_commit) return;
    state.is_commit = false;
    const id = state.edit_id;
    const res = await api.salary_shenhe({
      id,
      shenhe_mark: state.status === 3 ? state.shenhe_mark : '',
      status: state.status,
      is_shenhe: opts.isShenhe(),
    });
    state.is_commit = true;
    if (!opts.alive() || !res) return;
    if (res.msg) showToast({ title: res.msg, icon: 'none' });
    if (res.code !== 1) return;
    drafts.delete(String(id));
    state.check_popup = false;
    state.status = 0;
    state.edit_id = 0;
    state.shenhe_mark = '';
    opts.done();
  }

  return { state, accept, object, type, close, submit };
}
