// Mounts one page inside a page entry of its own and fires its lifecycle like the page host.
import { mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { createEntry, PAGE_KEY, runHooks, type PageEntry } from '@/frame/page';

export interface Mounted {
  wrapper: VueWrapper;
  entry: PageEntry;
  show(): void;
  unload(): void;
}

export function mountPage(component: Component, route: string, query: Record<string, string> = {}): Mounted {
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

/** Lets pending promise continuations (and the re-render after them) run. */
export async function flush(n = 20): Promise<void> {
  for (let i = 0; i < n; i++) await Promise.resolve();
}
