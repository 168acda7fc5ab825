// Start-up: read the configuration, mount the page stack, run the app's launch handler and
// open the entry page (or, with a member stored, the page the address names).
import { createApp, type Component } from 'vue';
import AppRoot from './AppRoot.vue';
import { appVisibility, configureRoutes, navigateTo, routeConfig, settled, switchTab, topPage, type PageLoader } from './router';
import { installHistory } from './history';
import { installTapGuard } from './taps';
import { parseUrl } from './url';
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
  const app = createApp(AppRoot as Component);
  opts.install?.(app);
  app.mount(opts.el);
  installHistory();
  installTapGuard();
  void switchTab(`/${opts.entry}`);
  await opts.onLaunch();
  await settled();
  // The launch gate left the entry page in place: open the page the address asked for.
  const top = topPage();
  if (asked && asked.route && asked.route !== opts.entry && top?.route === opts.entry) {
    const cfg = routeConfig(asked.route);
    if (cfg?.tab) await switchTab(`/${asked.route}`);
    else if (cfg) {
      const qs = Object.entries(asked.query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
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
