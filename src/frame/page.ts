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
  /** Replies already on their way when the page mounts (see `runOpening`), by request; each is taken once. */
  ahead: Map<string, Promise<unknown>>;
  /** Opened, but not yet shown: it waits a moment for the replies it sent ahead (the page below stays in view). */
  held: boolean;
  /** The page mounts, unseen, while it is held (its module says it measures nothing before it shows). */
  mountHeld: boolean;
}

/**
 * What a page module may export beside its component: the requests its load and first show are
 * going to make, sent at the tap while the page mounts. The page's own identical call then takes
 * the reply of that request instead of sending another.
 */
export type PageOpening = (query: Query) => void;

/**
 * What a page module may export as `mountWhileHeld = true`: while the page waits for the replies
 * its opening sent, it already mounts, out of view (`display: none`), and shows once they are in.
 * Only for a page that measures nothing and moves no scroll position before it is shown: nothing
 * has a size while it is out of view. Its ready hook still comes after it is shown.
 */
export interface PageModuleFlags {
  mountWhileHeld?: unknown;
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
    ahead: markRaw(new Map()),
    held: false,
    mountHeld: false,
  }) as PageEntry;
}

let openingEntry: PageEntry | null = null;

/** Runs a page's opening for its new entry; the requests it makes meanwhile are kept on the entry. */
export function runOpening(entry: PageEntry, opening: PageOpening): void {
  openingEntry = entry;
  try {
    opening({ ...entry.options });
  } catch (e) {
    console.error(`page ${entry.route} opening failed`, e);
  } finally {
    openingEntry = null;
  }
}

/** The page whose opening is running, if any. */
export function openingPage(): PageEntry | null {
  return openingEntry;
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
