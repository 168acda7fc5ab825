// A member's paged list with an optional state filter: page 0 again on every show and on every
// filter change, the next page at the bottom; the body carries the member, the filter and
// `is_shenhe` 0.
import { ref } from 'vue';
import { onReachBottom, onShow } from '@/frame';
import { storedMember } from '@/api/http';
import type { ApiBody, list_data, Settled } from '@/api/types';
import { usePaging } from './usePaging';

export function useFilterList<Row>(opts: {
  method: (body: ApiBody) => Settled<list_data<Row>>;
  filterKey?: string;
  initial?: number | string;
  /** Further keys of the list's body. */
  extra?: () => ApiBody;
}) {
  const filter = ref<number | string>(opts.initial ?? -1);
  const paging = usePaging<Row>({
    method: opts.method,
    body: () => ({ member_id: storedMember()?.id, ...(opts.extra?.() ?? {}), ...(opts.filterKey ? { [opts.filterKey]: filter.value } : {}), is_shenhe: 0 }),
  });
  onShow(() => void paging.reset());
  onReachBottom(() => void paging.next());

  /** A tapped filter (its value as text): the list starts over. */
  function pick(value: string): void {
    filter.value = value;
    void paging.reset();
  }

  return { ...paging, filter, pick };
}
