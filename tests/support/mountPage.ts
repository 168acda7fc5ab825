// Mounts one page component inside a page entry of its own, fires its load and show the way the
// page host does, and lets a test fire the entry's lifecycle hooks after that.
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { createEntry, PAGE_KEY, runHooks, type PageEntry } from '@/frame/page';

export interface MountOptions {
  /** The route title the entry starts with. */
  title?: string;
}

export interface MountedPage {
  wrapper: VueWrapper;
  entry: PageEntry;
  show(): void;
  unload(): void;
}

/** A mounted page whose `show()` also waits for what the show started. */
export interface SettledPage extends Omit<MountedPage, 'show'> {
  show(): Promise<void>;
}

export function mountPage(component: Component, route: string, query: Record<string, string> = {}, opts: MountOptions = {}): MountedPage {
  const entry = createEntry(route, query, { route, title: opts.title ?? '', header: 'own', native: false, tab: false, flags: {} }, component);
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
      entry.alive = false;
      wrapper.unmount();
    },
  };
}

/** Mounts like `mountPage` and waits for the requests its load and show started to settle. */
export async function mountPageAsync(component: Component, route: string, query: Record<string, string> = {}, opts: MountOptions = {}): Promise<SettledPage> {
  const page = mountPage(component, route, query, opts);
  await flushPromises();
  return {
    ...page,
    show: async () => {
      page.show();
      await flushPromises();
    },
  };
}

/** Lets pending promise continuations (and the re-render after them) run. */
export async function flush(n = 20): Promise<void> {
  for (let i = 0; i < n; i++) await Promise.resolve();
}

/** Sets an input found by its placeholder. */
export async function fill(w: VueWrapper, placeholder: string, value: string): Promise<void> {
  await w.find(`input[placeholder="${placeholder}"]`).setValue(value);
}

/** Taps the element whose own text is exactly `text`, and waits for what the tap started. */
export async function tapText(w: VueWrapper, text: string): Promise<void> {
  const el = w.findAll('[role="button"], button, span').find((e) => e.text() === text);
  if (!el) throw new Error(`nothing reads ${text}`);
  await el.trigger('click');
  await flushPromises();
}
