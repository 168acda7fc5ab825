// The history of one conversation, paged in by a cursor: the newest page first, older pages
// put in front when the list is pulled down. One request at a time (the first included); the
// pull-down indicator is released after every answer; rows are keyed and deduplicated by id;
// an older page leaves the rows on screen where they were.
import { nextTick, ref, shallowRef } from 'vue';
import { onLoad, onUnload, setNavigationBarTitle, usePage } from '@/frame';
import { api } from '@/api/table';
import { chatRow } from './chat';
import type { ApiBody, chat_msg, chat_msg_page } from '@/api/types';

export interface ChatHistoryOptions {
  /** The conversation's keys (`from_user`, `to_user`, and `is_type` for notices). */
  body: () => ApiBody;
  /** The scrolling list. */
  scroller: () => HTMLElement | null;
  /** Scroll to the end smoothly after the first page (the notice page). */
  smooth?: boolean;
}

export function useChatHistory(opts: ChatHistoryOptions) {
  const rows = shallowRef<chat_msg[]>([]);
  const refreshing = ref(false);
  let cursor = 0;
  let busy = false;
  let alive = true;
  let firstShown = false;

  const ids = () => new Set(rows.value.map((r) => r.id));

  function toEnd(smooth = false): void {
    void nextTick(() => {
      const el = opts.scroller();
      if (!el) return;
      if (smooth && typeof el.scrollTo === 'function') el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
      else el.scrollTop = el.scrollHeight;
    });
  }

  function parse(data: unknown): { list: chat_msg[]; last: number } | null {
    const d = data as Partial<chat_msg_page> | null;
    if (!d || !Array.isArray(d.list)) return null;
    const list = d.list.map(chatRow).filter((r): r is chat_msg => r !== null);
    return { list, last: Number(d.last_msg_id) };
  }

  /** Asks the next older page (the newest when nothing was shown yet); a request already out is not repeated. */
  async function older(): Promise<void> {
    if (busy || !alive) {
      return;
    }
    busy = true;
    const asked = cursor;
    const res = await api.chat_msg_list<chat_msg_page>({ ...opts.body(), last_msg_id: asked }).catch(() => false as const);
    busy = false;
    refreshing.value = false;
    if (!alive || !res || res.code !== 1) return;
    const page = parse(res.data);
    if (!page || !page.list.length) return;
    const have = ids();
    const fresh = page.list.filter((r) => !have.has(r.id)).reverse();
    if (Number.isFinite(page.last)) cursor = page.last;
    if (!fresh.length) return;
    const el = opts.scroller();
    const before = el ? { height: el.scrollHeight, top: el.scrollTop } : null;
    rows.value = [...fresh, ...rows.value];
    if (!firstShown) {
      firstShown = true;
      toEnd(opts.smooth);
      return;
    }
    // Keep the rows on screen in place: the new ones grow the list above them.
    await nextTick();
    const now = opts.scroller();
    if (now && before) now.scrollTop = before.top + (now.scrollHeight - before.height);
  }

  /** Appends a row at the end unless its id shows already. */
  function append(row: chat_msg): boolean {
    if (ids().has(row.id)) return false;
    rows.value = [...rows.value, row];
    toEnd();
    return true;
  }

  /** Asks the newest page again and appends what the list lacks (newer than what it shows). */
  async function catchUp(): Promise<void> {
    const res = await api.chat_msg_list<chat_msg_page>({ ...opts.body(), last_msg_id: 0 }).catch(() => false as const);
    if (!alive || !res || res.code !== 1) return;
    const page = parse(res.data);
    if (!page) return;
    const have = ids();
    const top = rows.value.reduce((m, r) => Math.max(m, r.id), 0);
    const fresh = page.list.filter((r) => !have.has(r.id) && r.id > top).reverse();
    if (!fresh.length) return;
    rows.value = [...rows.value, ...fresh];
    if (!firstShown) firstShown = true;
    toEnd();
  }

  function removeById(id: number): void {
    rows.value = rows.value.filter((r) => r.id !== id);
  }

  function close(): void {
    alive = false;
  }

  return { rows, refreshing, older, append, catchUp, removeById, close, toEnd };
}

/**
 * A conversation page: the bar title, `from_user` and `to_user` from the query (as text), the
 * scrolling list and its history, the first page asked on load.
 */
export function useConversation(opts: { is_type?: number; smooth?: boolean } = {}) {
  const from_user = ref<string | number>(0);
  const to_user = ref<string | number>(0);
  const listEl = ref<HTMLElement | null>(null);
  const history = useChatHistory({
    body: () => ({ from_user: from_user.value, to_user: to_user.value, ...(opts.is_type ? { is_type: opts.is_type } : {}) }),
    scroller: () => listEl.value,
    smooth: opts.smooth,
  });
  // The first page is asked as soon as the page is created (its query is known by then), not
  // only after its first paint.
  const q = usePage().options;
  if (q.from_user !== undefined && q.from_user !== '') from_user.value = q.from_user;
  if (q.to_user !== undefined && q.to_user !== '') to_user.value = q.to_user;
  void history.older();
  onLoad((query) => {
    if (query.title) setNavigationBarTitle({ title: query.title });
  });
  onUnload(history.close);
  return { from_user, to_user, listEl, history };
}
