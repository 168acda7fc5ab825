// The signed-in member's record, fetched again each time the page shows (a page above may
// have changed it). Call useShownMember() in the page's setup.
import { ref, type Ref } from 'vue';
import { onShow, onUnload } from '@/frame';
import { App } from '@/app/app';
import type { user_info } from '@/api/types';

export function useShownMember(): Ref<Partial<user_info>> {
  const member = ref<Partial<user_info>>({});
  let alive = true;
  onUnload(() => {
    alive = false;
  });
  onShow(async () => {
    const res = await App.get_user_by_id();
    if (alive && res && res.code === 1 && res.data) member.value = res.data;
  });
  return member;
}
