// Start-up: read the configuration, mount the page stack on the entry page (taking over the
// start screen that index.html shows), run the app's launch handler and open the page the
// address names when the handler left the entry page in place.
import { createApp, createSSRApp, type Component } from 'vue';
import AppRoot from './AppRoot.vue';
import { appVisibility, configureRoutes, frame, navigateTo, routeConfig, settled, switchTab, topPage, type PageLoader } from './router';
import { installHistory } from './history';
import { installTapGuard } from './taps';
import { parseUrl } from './url';
import { holdScreen, nextPaint, releaseScreen, shownScreen, stylesApplied, takeOver } from './startScreen';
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
  // A start screen is painted before the app's work begins (from the cache the script can
  // arrive before the first frame).
  const el = typeof opts.el === 'string' ? document.querySelector(opts.el) : opts.el;
  if (el && shownScreen(el)) await nextPaint();
  // The entry page is a tab page of the main bundle: it is on the stack before the mount, so
  // that the app can take over its start screen.
  await switchTab(`/${opts.entry}`);
  const screen = el ? shownScreen(el) : null;
  const hydrate = !!screen && screen === topPage()?.route && frame.stack.length === 1;
  const held = el && screen && !hydrate ? holdScreen(el, screen) : null;
  const app = (hydrate ? createSSRApp : createApp)(AppRoot as Component);
  opts.install?.(app);
  await stylesApplied();
  if (hydrate) takeOver(el!, () => app.mount(el!));
  else app.mount(opts.el);
  if (typeof performance !== 'undefined') performance.mark?.('k-app-mounted');
  await opts.onLaunch();
  await settled();
  if (held) await releaseScreen(held, topPage(), el?.firstElementChild ?? null);
  if (typeof performance !== 'undefined') performance.mark?.('k-app-ready');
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
