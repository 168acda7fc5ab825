// Shared list paging: the page's `page`, `dataList`, `load_status` and `data_info`, one page
// asked at a time. A page gives its list method and its filter body, and calls `reset()` when
// it shows or a filter changes and `next()` when it reaches the bottom.
//
// Beyond the plain contract: no second request while one is out (a fast bottom reach cannot
// duplicate rows), a reply of a request made before the last reset is dropped, and a failed
// page puts the footer back to "loadmore".
import { reactive, toRefs } from 'vue';
import { list_page } from './methods';
import type { ApiBody, ApiReply, list_data, LoadStatus, Settled } from '@/api/types';

export interface PagingOptions<Row, Data extends list_data<Row>> {
  /** The list method, e.g. `(b) => api.salary_list<list_data<salary>>(b)`. */
  method: (body: ApiBody) => Settled<Data>;
  /** The list's own filter keys; `page` is added (and `member_id` by the request hook). */
  body?: () => ApiBody;
  /** Called with each accepted `code` 1 reply, after it was merged. */
  onData?: (data: Data, reply: ApiReply<Data>) => void;
  /** Called with each reply of the current list that came back with a code other than 1. */
  onRefused?: (reply: ApiReply<Data>) => void;
}

export interface PagingStateOf<Row, Data> {
  page: number;
  dataList: Row[];
  load_status: LoadStatus;
  data_info: Data | null;
}

/** The body of one page's request: the list's filter keys, then `page`. */
export function pageBody(body: ApiBody, page: number): ApiBody {
  return { ...body, page };
}

export function usePaging<Row, Data extends list_data<Row> = list_data<Row>>(opts: PagingOptions<Row, Data>) {
  const state = reactive({ page: 0, dataList: [], load_status: 'nomore', data_info: null }) as PagingStateOf<Row, Data>;
  let generation = 0;
  let inFlight: Promise<void> | null = null;

  async function ask(gen: number): Promise<void> {
    state.load_status = 'loading';
    const body = pageBody(opts.body?.() ?? {}, state.page);
    let reply: ApiReply<Data> | false;
    try {
      reply = await opts.method(body);
    } catch {
      reply = false;
    }
    if (gen !== generation) return; // a reset came in between: this reply belongs to an older list
    if (reply && reply.code === 1) {
      state.data_info = reply.data;
      list_page(state, reply.data);
      opts.onData?.(reply.data, reply);
    } else {
      state.load_status = 'loadmore';
      if (reply) opts.onRefused?.(reply);
    }
  }

  function start(): Promise<void> {
    const gen = generation;
    const run = ask(gen).finally(() => {
      if (gen === generation) inFlight = null;
    });
    inFlight = run;
    return run;
  }

  /** Back to page 0 with an empty list, and asks for the first page (any older reply is dropped). */
  function reset(): Promise<void> {
    generation += 1;
    state.page = 0;
    state.dataList = [];
    return start();
  }

  /** Asks for the next page, unless a page is already being asked for. */
  function next(): Promise<void> {
    if (inFlight) return inFlight;
    return start();
  }

  /** Whether a page is being asked for. */
  function loading(): boolean {
    return inFlight !== null;
  }

  return { state, ...toRefs(state), reset, next, loading };
}
