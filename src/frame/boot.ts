// Start-up: read the configuration, mount the page stack on the entry page (taking over the
// start screen that index.html shows), run the app's launch handler and open the page the
// address names when the handler left the entry page in place.
import { createApp, createSSRApp, type Component } from 'vue';
import AppRoot from './AppRoot.vue';
import { appVisibility, configureRoutes, frame, navigateTo, onStackChange, preloadPages, routeConfig, settled, switchTab, topPage, visitBeneath, type PageLoader } from './router';
import { afterLoad } from './onDemand';
import { installHistory } from './history';
import { installTapGuard } from './taps';
import { parseUrl } from './url';
import { holdScreen, nextPaint, releaseScreen, screenPainted, shownScreen, stylesApplied, takeOver, uncover } from './startScreen';
import type { PageConfig } from '@/config/routes';

export interface BootOptions {
  pages: PageConfig[];
  loaders: Record<string, PageLoader>;
  entry: string;
  el: string | Element;
  /** The launch handler; it may redirect away from the entry page. */
  onLaunch: () => void | Promise<void>;
  onShow?: () => void;
  onHide?: () => void;
  install?: (app: ReturnType<typeof createApp>) => void;
}

export async function boot(opts: BootOptions): Promise<void> {
  configureRoutes(opts.pages, opts.loaders, opts.entry);
  const asked = typeof location !== 'undefined' ? parseUrl(location.hash.replace(/^#/, '') || '/') : null;
  installHistory();
  installTapGuard();
  const el = typeof opts.el === 'string' ? document.querySelector(opts.el) : opts.el;
  const screen = el ? shownScreen(el) : null;
  // A screen of another page than the entry is the page the launch gate opens next. Its code
  // (carried by index.html) is in place before the entry page mounts, so that the gate's
  // redirect follows the mount at once, in the same task.
  const nextPage = screen && screen !== opts.entry ? preloadPages([screen]) : null;
  // The start screen is painted before the app's work begins (from the cache the script can
  // arrive before the first frame).
  if (screen && !screenPainted()) await nextPaint();
  await nextPage;
  // The entry page is a tab page of the main bundle: it is on the stack before the mount, so
  // that the app can take over its start screen. A screen of another page (the login page,
  // which the launch gate puts in place of the entry page) is made live first: the entry page
  // opens beneath it and goes once the page is in use.
  const replaced = !!screen && screen !== opts.entry;
  if (!replaced) await switchTab(`/${opts.entry}`);
  const hydrate = !!screen && screen === topPage()?.route && frame.stack.length === 1;
  const held = el && screen && !hydrate ? holdScreen(el, screen) : null;
  // Pages beneath the held screen are laid out once the page it shows comes on top.
  const stopWatching = held
    ? onStackChange(() => {
        if (topPage()?.route === held.route) uncover(held);
      })
    : null;
  const app = (hydrate ? createSSRApp : createApp)(AppRoot as Component);
  opts.install?.(app);
  await stylesApplied();
  if (hydrate) takeOver(el!, () => app.mount(el!));
  else app.mount(held ? held.mount : opts.el);
  if (typeof performance !== 'undefined') performance.mark?.('k-app-mounted');
  await opts.onLaunch();
  await settled();
  // The gate left the stack empty (the member was stored after all): the entry page opens.
  if (!topPage()) await switchTab(`/${opts.entry}`);
  stopWatching?.();
  if (held) await releaseScreen(held, topPage());
  // From here a tap on the page on top runs its own handler.
  if (typeof performance !== 'undefined') performance.mark?.('k-app-ready');
  if (replaced && held) afterLoad(() => void visitBeneath(`/${opts.entry}`, held.route));
  // The launch gate left the entry page in place: open the page the address asked for.
  const top = topPage();
  if (asked && asked.route && asked.route !== opts.entry && top?.route === opts.entry) {
    const cfg = routeConfig(asked.route);
    if (cfg?.tab) await switchTab(`/${asked.route}`);
    else if (cfg) {
      const qs = Object.entries(asked.query)
        .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
        .join('&');
      await navigateTo(`/${asked.route}${qs ? `?${qs}` : ''}`);
    }
  }
  if (typeof document !== 'undefined') {
    // As on a phone, the page on top hides and shows with the app.
    document.addEventListener('visibilitychange', () => {
      if (document.hidden) {
        appVisibility(false);
        opts.onHide?.();
      } else {
        opts.onShow?.();
        appVisibility(true);
      }
    });
  }
}
