// A detail page of one of the member's records: asked again on every show; opened without `id`
// it says "参数错误" for 1000 ms and goes back 1000 ms later.
import { ref, type Ref } from 'vue';
import { onLoad, onShow } from '@/frame';
import type { Settled } from '@/api/types';
import { usePageTimers } from './pageTimers';
import { detailIdOf } from './detailId';

export function useDetailPage<T>(method: (body: { id: string }) => Settled<T>): { id: Ref<string>; data_info: Ref<T | null> } {
  const timers = usePageTimers();
  const id = ref('');
  const data_info = ref<T | null>(null) as Ref<T | null>;

  onLoad((q) => {
    id.value = detailIdOf(q, timers);
  });
  onShow(async () => {
    if (!id.value) return;
    const res = await method({ id: id.value });
    if (timers.alive() && res && res.code === 1 && res.data) data_info.value = res.data;
  });

  return { id, data_info };
}
