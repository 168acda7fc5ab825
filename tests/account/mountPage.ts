// Mounts one page component inside a page entry of its own and fires its load and show.
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { createEntry, PAGE_KEY, runHooks, type PageEntry } from '@/frame/page';

export interface Mounted {
  w: VueWrapper;
  entry: PageEntry;
  show(): Promise<void>;
  unload(): void;
}

export async function mountPage(component: Component, route: string, query: Record<string, string> = {}): Promise<Mounted> {
  const entry = createEntry(route, query, { route, title: '协议', header: 'own', native: false, tab: false, flags: {} }, component);
  const w = mount(component, { global: { provide: { [PAGE_KEY as symbol]: entry } }, attachTo: document.body });
  runHooks(entry, 'load', { ...query });
  entry.loaded = true;
  runHooks(entry, 'show');
  await flushPromises();
  return {
    w,
    entry,
    show: async () => {
      runHooks(entry, 'show');
      await flushPromises();
    },
    unload: () => {
      runHooks(entry, 'unload');
      entry.alive = false;
      w.unmount();
    },
  };
}

/** Sets an input found by its placeholder. */
export async function fill(w: VueWrapper, placeholder: string, value: string): Promise<void> {
  await w.find(`input[placeholder="${placeholder}"]`).setValue(value);
}

/** Taps the element whose own text is exactly `text`. */
export async function tapText(w: VueWrapper, text: string): Promise<void> {
  const el = w.findAll('[role="button"], button, span').find((e) => e.text() === text);
  if (!el) throw new Error(`nothing reads ${text}`);
  await el.trigger('click');
  await flushPromises();
}
