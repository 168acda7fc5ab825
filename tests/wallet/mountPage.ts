// Mounts one page component inside a page entry of its own, the way the page host does,
// and lets a test fire the entry's lifecycle hooks.
import { mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { createEntry, PAGE_KEY, runHooks, type PageEntry } from '@/frame/page';

export interface MountedPage {
  wrapper: VueWrapper;
  entry: PageEntry;
  show(): void;
  unload(): void;
}

export function mountPage(component: Component, route: string, query: Record<string, string> = {}): MountedPage {
  const entry = createEntry(route, query, { route, title: '', header: 'own', native: false, tab: false, flags: {} }, component);
  const wrapper = mount(component, { global: { provide: { [PAGE_KEY as symbol]: entry } }, attachTo: document.body });
  runHooks(entry, 'load', { ...query });
  entry.loaded = true;
  runHooks(entry, 'show');
  return {
    wrapper,
    entry,
    show: () => void runHooks(entry, 'show'),
    unload: () => {
      runHooks(entry, 'unload');
      wrapper.unmount();
    },
  };
}

/** Lets pending promise continuations run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
