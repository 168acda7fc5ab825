import type { Component } from 'vue';
import { boot } from '@/frame/boot';
import type { PageLoader } from '@/frame/router';
import { ENTRY_PAGE, pagesConfig } from '@/config/routes';
import { App } from '@/app/app';
import { afterLoad, onDemand } from '@/frame/onDemand';
import '@/styles/base.css';

// The entry page ships in the main bundle. The other tab pages are one chunk, fetched once the
// page has loaded and the browser is idle (a tab tapped before that waits for it); every other
// page is a chunk of its own, loaded on first use. The table of those chunks is fetched at the
// same moment; the login page, which the launch gate may open at once, has its loader here.
const entryPage = import.meta.glob<Component>('./pages/home/home.vue', { eager: true, import: 'default' });
const tabPages = onDemand(() => import('./tabPages').then((m) => m.tabPages));
const subPages = onDemand(() => import('./pageLoaders').then((m) => m.subPages));
const direct: Record<string, PageLoader> = { 'pages_a/login/login': () => import('./pages_a/login/login.vue') };

const loaders: Record<string, PageLoader> = {};
for (const p of pagesConfig) {
  const key = `./${p.route}.vue`;
  if (entryPage[key]) {
    const c = entryPage[key];
    loaders[p.route] = () => Promise.resolve(c);
  } else if (p.tab)
    loaders[p.route] = () =>
      tabPages.get().then((table) => {
        const c = table[key];
        if (!c) throw new Error(`no page ${key}`);
        return c;
      });
  else if (direct[p.route]) loaders[p.route] = direct[p.route];
  else
    loaders[p.route] = () =>
      subPages.get().then((table) => {
        const load = table[key];
        if (!load) throw new Error(`no page ${key}`);
        return load();
      });
}

void boot({
  pages: pagesConfig,
  loaders,
  entry: ENTRY_PAGE,
  el: '#app',
  onLaunch: () => App.onLaunch(),
  onShow: () => App.onShow(),
  onHide: () => App.onHide(),
}).finally(() => {
  // Once the first screen is usable and the page has loaded and the browser is idle, so that
  // they do not hold up the first screen's own requests and pictures.
  afterLoad(() => {
    tabPages.warm();
    subPages.warm();
  });
});
