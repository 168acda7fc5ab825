// A page instance on the stack and the lifecycle hooks its component registers.
import { inject, markRaw, reactive, type Component, type InjectionKey } from 'vue';
import type { PageConfig } from '@/config/routes';
import type { Query } from './url';

export interface PageScrollEvent {
  scrollTop: number;
}

type Fn<A extends unknown[] = [], R = void> = (...a: A) => R;

export interface PageHooks {
  load: Fn<[Query]>[];
  show: Fn[];
  ready: Fn[];
  hide: Fn[];
  unload: Fn[];
  reachBottom: Fn[];
  pageScroll: Fn<[PageScrollEvent]>[];
  /** A handler returning true cancels the back press. */
  backPress: Fn<[{ from: 'backbutton' | 'navigateBack' }], boolean | void>[];
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- pages expose methods of any signature
export type PageMethod = (...args: any[]) => unknown;

export interface PageEntry {
  id: number;
  route: string;
  /** The query the page was opened with, every value as text. */
  options: Query;
  config: PageConfig;
  component: Component;
  hooks: PageHooks;
  /** Methods the page exposes to the pages above it. */
  $vm: Record<string, PageMethod>;
  title: string;
  scrollTop: number;
  scroller: HTMLElement | null;
  loaded: boolean;
  ready: boolean;
  alive: boolean;
}

let nextId = 1;

export function createEntry(route: string, options: Query, config: PageConfig, component: Component): PageEntry {
  return reactive({
    id: nextId++,
    route,
    options,
    config,
    component: markRaw(component),
    hooks: markRaw({ load: [], show: [], ready: [], hide: [], unload: [], reachBottom: [], pageScroll: [], backPress: [] }),
    $vm: markRaw({}),
    title: config.title,
    scrollTop: 0,
    scroller: null,
    loaded: false,
    ready: false,
    alive: true,
  }) as PageEntry;
}

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page');

export function usePage(): PageEntry {
  const page = inject(PAGE_KEY, null);
  if (!page) throw new Error('page hooks are only available inside a page');
  return page;
}

function hook<K extends keyof PageHooks>(name: K) {
  return (fn: PageHooks[K][number]): void => {
    (usePage().hooks[name] as PageHooks[K][number][]).push(fn);
  };
}

export const onLoad = hook('load');
export const onShow = hook('show');
export const onReady = hook('ready');
export const onHide = hook('hide');
export const onUnload = hook('unload');
export const onReachBottom = hook('reachBottom');
export const onPageScroll = hook('pageScroll');
export const onBackPress = hook('backPress');

/** Makes methods of this page callable from the pages above it (through getCurrentPages). */
export function exposePage(methods: Record<string, PageMethod>): void {
  Object.assign(usePage().$vm, methods);
}

export function runHooks<K extends keyof PageHooks>(page: PageEntry, name: K, ...args: Parameters<PageHooks[K][number]>): unknown[] {
  const out: unknown[] = [];
  for (const fn of page.hooks[name] as Array<(...a: unknown[]) => unknown>) {
    try {
      out.push(fn(...(args as unknown[])));
    } catch (e) {
      console.error(`page ${page.route} ${name} failed`, e);
    }
  }
  return out;
}
