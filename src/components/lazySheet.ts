// A bottom sheet that is put on the page only when it first opens: a closed kit popup still
// costs its popup, overlay and transitions in the page's first render. It is placed closed and
// opened on the next tick, so it slides in as it always does.
import { nextTick, ref, type Ref } from 'vue';

export function lazySheet(show: Ref<boolean>) {
  const placed = ref(show.value);
  async function open(): Promise<void> {
    if (!placed.value) {
      placed.value = true;
      await nextTick();
    }
    show.value = true;
  }
  return { placed, open };
}
