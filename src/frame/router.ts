// The page stack: open, redirect, switch tab, relaunch and back, with page lifecycles.
// Covered pages and switched-away tab pages stay mounted and keep their state.
import { nextTick, reactive, type Component } from 'vue';
import type { PageConfig } from '@/config/routes';
import { createEntry, runHooks, runOpening, type PageEntry, type PageModuleFlags, type PageOpening } from './page';
import { parseUrl, queryString, type Query } from './url';
import { log } from './log';
import { showToast } from './feedback';
import { CODE_NOT_LOADED } from './onDemand';

export type PageLoader = () => Promise<Component | { default: Component }>;

interface FrameState {
  /** The stack: stack[0] is the root page (a tab page unless a relaunch or redirect put another there). */
  stack: PageEntry[];
  /** Tab pages that stay alive while another tab is shown. */
  tabs: PageEntry[];
  platformTabBarHidden: boolean;
  started: boolean;
}

export const frame = reactive<FrameState>({ stack: [], tabs: [], platformTabBarHidden: false, started: false });

const routes = new Map<string, PageConfig>();
const loaders = new Map<string, PageLoader>();
let homeRoute = 'pages/home/home';
const listeners: Array<() => void> = [];

export function configureRoutes(pages: PageConfig[], pageLoaders: Record<string, PageLoader>, entry: string): void {
  routes.clear();
  loaders.clear();
  loaded.clear();
  openings.clear();
  mountHeld.clear();
  for (const p of pages) routes.set(p.route, p);
  for (const [route, loader] of Object.entries(pageLoaders)) loaders.set(route, loader);
  homeRoute = entry;
}

/** Adds or replaces one page (used by tests for small test pages). */
export function registerPage(config: PageConfig, loader: PageLoader): void {
  routes.set(config.route, config);
  loaders.set(config.route, loader);
  loaded.delete(config.route);
  openings.delete(config.route);
  mountHeld.delete(config.route);
}

export function routeConfig(route: string): PageConfig | undefined {
  return routes.get(route);
}

/** Calls `fn` after every change of the stack; gives the way to stop. */
export function onStackChange(fn: () => void): () => void {
  listeners.push(fn);
  return () => {
    const i = listeners.indexOf(fn);
    if (i >= 0) listeners.splice(i, 1);
  };
}

function changed(): void {
  for (const fn of [...listeners]) fn();
}

export function topPage(): PageEntry | undefined {
  return frame.stack[frame.stack.length - 1];
}

/** The page in view: the top of the stack, or the page below it while the top one is held. */
export function shownPage(): PageEntry | undefined {
  for (let i = frame.stack.length - 1; i >= 0; i--) if (!frame.stack[i].held) return frame.stack[i];
  return undefined;
}

/** The stack's page instances, bottom first. */
export function getCurrentPages(): PageEntry[] {
  return [...frame.stack];
}

// Navigation runs one operation at a time, in call order.
let queue: Promise<unknown> = Promise.resolve();
function serial<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(op, op);
  queue = run.catch(() => undefined);
  return run;
}

// A page's code arrives once; a failed fetch is tried once more, and when that fails too the
// member is told and stays where they were, free to tap again.
const loaded = new Map<string, Component>();
const loading = new Map<string, Promise<Component | null>>();
/** The openings that page modules export, by route. */
const openings = new Map<string, PageOpening>();
/** Pages whose modules let them mount unseen while they are held. */
const mountHeld = new Set<string>();
const PAGE_LOAD_FAILED = CODE_NOT_LOADED;

async function loadOnce(loader: PageLoader): Promise<{ component: Component; opening?: PageOpening; early: boolean }> {
  const mod = (await loader()) as { default?: Component; opening?: unknown } & PageModuleFlags;
  const opening = typeof mod.opening === 'function' ? (mod.opening as PageOpening) : undefined;
  return { component: mod.default ?? (mod as Component), opening, early: mod.mountWhileHeld === true };
}

function loadComponent(route: string, loader: PageLoader): Promise<Component | null> {
  const done = loaded.get(route);
  if (done) return Promise.resolve(done);
  let out = loading.get(route);
  if (!out) {
    out = loadOnce(loader)
      .catch(() => loadOnce(loader))
      .then(
        ({ component: c, opening, early }) => {
          loaded.set(route, c);
          if (opening) openings.set(route, opening);
          if (early) mountHeld.add(route);
          else mountHeld.delete(route);
          return c;
        },
        (e: unknown) => {
          log(`页面加载失败：${route}`, e instanceof Error ? e.name : '');
          return null;
        },
      )
      .finally(() => loading.delete(route));
    loading.set(route, out);
  }
  return out;
}

/**
 * Fetches the code of pages that a running flow will open next, so a lost connection cannot
 * strand it; settles when every fetch has ended, well or not.
 */
export function preloadPages(list: string[]): Promise<void> {
  const fetches: Array<Promise<unknown>> = [];
  for (const route of list) {
    const loader = loaders.get(route.replace(/^\/+/, ''));
    if (loader) fetches.push(loadComponent(route.replace(/^\/+/, ''), loader));
  }
  return Promise.all(fetches).then(() => undefined);
}

async function resolvePage(url: string): Promise<{ config: PageConfig; component: Component; query: Query } | null> {
  const { route, query } = parseUrl(url);
  const config = routes.get(route);
  const loader = loaders.get(route);
  if (!config || !loader) {
    log(`页面不存在：${route}`);
    return null;
  }
  const component = await loadComponent(route, loader);
  if (!component) {
    showToast({ title: PAGE_LOAD_FAILED, icon: 'none' });
    return null;
  }
  return { config, component, query };
}

// One tap, one page: opening an address that is already on its way does nothing more.
const opening = new Set<string>();

function once(kind: string, url: string, op: () => Promise<boolean>): Promise<boolean> {
  const { route, query } = parseUrl(url);
  const key = `${kind} ${route}${queryString(query)}`;
  if (opening.has(key)) return Promise.resolve(false);
  opening.add(key);
  return serial(op).finally(() => opening.delete(key));
}

function hide(page: PageEntry | undefined): void {
  if (!page || !page.loaded) return;
  page.scrollTop = page.scroller?.scrollTop ?? page.scrollTop;
  runHooks(page, 'hide');
}

function show(page: PageEntry): void {
  if (!page.loaded) return; // the page host fires the first show itself after load
  runHooks(page, 'show'); // the page host puts the scroll position back once the page is visible
}

/** The app went to the background (false) or came back (true): the top page hides or shows with it. */
export function appVisibility(visible: boolean): void {
  const page = topPage();
  if (!page) return;
  if (visible) show(page);
  else hide(page);
}

function unload(page: PageEntry): void {
  if (page.loaded) runHooks(page, 'unload');
  page.alive = false;
  page.ahead.clear();
}

function removeTab(page: PageEntry): void {
  const i = frame.tabs.indexOf(page);
  if (i >= 0) frame.tabs.splice(i, 1);
}

function closeAbove(index: number): void {
  while (frame.stack.length > index + 1) {
    const p = frame.stack.pop()!;
    unload(p);
  }
}

/**
 * How long an opened page whose first requests went out ahead waits for their replies before it
 * shows without them. With the replies in, it mounts with its content and shows in one frame,
 * instead of showing empty first and again one frame later. A page that may mount while held
 * (`mountWhileHeld`) mounts out of view at once, so its mount overlaps the wait, and shows when
 * the replies are in: the replies are handled in that same task, so its content still comes
 * with it in one frame.
 */
const HOLD_MS = 40;

function hold(entry: PageEntry): void {
  entry.held = true;
  entry.mountHeld = mountHeld.has(entry.route);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let done = false;
  const release = () => {
    done = true;
    clearTimeout(timer);
    entry.held = false;
  };
  const wait = () => {
    if (!done) timer = setTimeout(release, HOLD_MS);
  };
  // A page mounting while held counts the wait from its mount (done in the render that this push
  // has queued), so that the replies that came in meanwhile are read before the wait runs out.
  if (entry.mountHeld) void nextTick(wait);
  else wait();
  void Promise.allSettled([...entry.ahead.values()]).then(release);
}

/** Puts a new page on the stack; `holdable`: it may wait for the replies its opening sent (a page opened over another). */
function pushNew(config: PageConfig, component: Component, query: Query, holdable = false): PageEntry {
  const entry = createEntry(config.route, query, config, component);
  if (config.tab) frame.tabs.push(entry);
  frame.stack.push(entry);
  // The page's first requests leave now, before it mounts.
  const opening = openings.get(config.route);
  if (opening) runOpening(entry, opening);
  if (holdable && entry.ahead.size > 0) hold(entry);
  return entry;
}

export function navigateTo(url: string): Promise<boolean> {
  return once('open', url, async () => {
    const target = await resolvePage(url);
    if (!target) return false;
    if (target.config.tab) {
      log(`navigateTo 不能打开 tab 页面：${target.config.route}`);
      return false;
    }
    hide(topPage());
    pushNew(target.config, target.component, target.query, true);
    changed();
    return true;
  });
}

export function redirectTo(url: string): Promise<boolean> {
  return once('redirect', url, async () => {
    const target = await resolvePage(url);
    if (!target) return false;
    if (target.config.tab) {
      log(`redirectTo 不能打开 tab 页面：${target.config.route}`);
      return false;
    }
    const old = frame.stack.pop();
    if (old) {
      unload(old);
      removeTab(old);
    }
    pushNew(target.config, target.component, target.query);
    changed();
    return true;
  });
}

export function switchTab(url: string): Promise<boolean> {
  return serial(async () => {
    const { route } = parseUrl(url);
    const config = routes.get(route);
    if (!config?.tab) {
      log(`switchTab 只能打开 tab 页面：${route}`);
      return false;
    }
    const current = topPage();
    if (current && current.route === route && frame.stack.length === 1) return true;
    const alive = frame.tabs.find((t) => t.route === route);
    let target: { component: Component } | null = alive ?? null;
    if (!alive) {
      target = await resolvePage(route);
      if (!target) return false;
    }
    const wasTop = current;
    closeAbove(0);
    const root = frame.stack[0];
    if (root === alive && alive) {
      show(alive);
      changed();
      return true;
    }
    if (root) {
      frame.stack.pop();
      if (!root.config.tab) unload(root);
      else if (root === wasTop) hide(root);
    }
    if (alive) {
      frame.stack.push(alive);
      show(alive);
    } else {
      pushNew(config, target!.component, {});
    }
    changed();
    return true;
  });
}

export function reLaunch(url: string): Promise<boolean> {
  return serial(async () => {
    const target = await resolvePage(url);
    if (!target) return false;
    closeAbove(-1);
    for (const t of frame.tabs) if (t.alive) unload(t);
    frame.tabs.splice(0);
    frame.platformTabBarHidden = false;
    pushNew(target.config, target.component, target.config.tab ? {} : target.query);
    changed();
    return true;
  });
}

/**
 * Opens a page beneath the only page of the stack, lets it load and show there unseen, and
 * closes it again, as a page that the one on top replaced at once. Nothing happens unless the
 * page `under` is the only page of the stack.
 */
export function visitBeneath(url: string, under: string): Promise<boolean> {
  const alone = () => frame.stack.length === 1 && frame.stack[0].route === under;
  return serial(async () => {
    if (!alone()) return false;
    const target = await resolvePage(url);
    if (!target || !alone()) return false;
    const entry = createEntry(target.config.route, target.config.tab ? {} : target.query, target.config, target.component);
    if (target.config.tab) frame.tabs.push(entry);
    frame.stack.unshift(entry);
    changed();
    // Mounted beneath the page on top, the page runs its load and show.
    await nextTick();
    const i = frame.stack.indexOf(entry);
    if (i >= 0) frame.stack.splice(i, 1);
    unload(entry);
    removeTab(entry);
    changed();
    return true;
  });
}

/** Goes back `delta` pages. The only page of the stack, when it is not a tab page, falls back to the home tab. */
export function navigateBack(delta = 1): Promise<boolean> {
  return serial(async () => {
    if (frame.stack.length <= 1) {
      const only = frame.stack[0];
      if (!only || only.config.tab) return false;
      const home = await resolvePage(homeRoute);
      if (!home) return false;
      closeAbove(-1);
      const alive = frame.tabs.find((t) => t.route === homeRoute);
      if (alive) {
        frame.stack.push(alive);
        show(alive);
      } else pushNew(home.config, home.component, {});
      changed();
      return true;
    }
    const keep = Math.max(0, frame.stack.length - 1 - Math.max(1, delta));
    closeAbove(keep);
    show(frame.stack[keep]);
    changed();
    return true;
  });
}

/** The back press: the page may cancel it; otherwise it goes back one page. */
export async function backPress(from: 'backbutton' | 'navigateBack' = 'backbutton'): Promise<boolean> {
  const page = topPage();
  if (!page) return false;
  if (runHooks(page, 'backPress', { from }).some((r) => r === true)) return false;
  return navigateBack(1);
}

export function hideTabBar(_opts: { animation?: boolean } = {}): void {
  frame.platformTabBarHidden = true;
}

export function showTabBar(_opts: { animation?: boolean } = {}): void {
  frame.platformTabBarHidden = false;
}

export function setNavigationBarTitle(opts: { title: string }): void {
  const page = topPage();
  if (page) page.title = opts.title;
}

/** Scrolls the top page; with a duration the scroll is animated over that many milliseconds. */
export function pageScrollTo(opts: { scrollTop: number; duration?: number }): Promise<void> {
  const el = topPage()?.scroller;
  if (!el) return Promise.resolve();
  const from = el.scrollTop;
  const to = Math.max(0, opts.scrollTop);
  const duration = opts.duration ?? 300;
  if (duration <= 0 || typeof requestAnimationFrame === 'undefined') {
    el.scrollTop = to;
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / duration);
      el.scrollTop = from + (to - from) * (1 - Math.pow(1 - t, 3));
      if (t < 1) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}

/** The address of a page as the browser shows it. */
export function pageAddress(page: PageEntry): string {
  return `#/${page.route}${queryString(page.options)}`;
}

/** Drops every page (tests only). */
export function resetFrame(): void {
  for (const p of frame.stack) unload(p);
  for (const t of frame.tabs) if (t.alive) unload(t);
  frame.stack.splice(0);
  frame.tabs.splice(0);
  frame.platformTabBarHidden = false;
  queue = Promise.resolve();
  opening.clear();
}

/** Waits until every queued navigation has run. */
export function settled(): Promise<void> {
  return queue.then(() => nextTick());
}
