import type { Component } from 'vue';
import { boot } from '@/frame/boot';
import type { PageLoader } from '@/frame/router';
import { ENTRY_PAGE, pagesConfig } from '@/config/routes';
import { App } from '@/app/app';
import '@/styles/base.css';

// Tab pages ship in the main bundle; every other page is a chunk of its own, loaded on first use.
const tabPages = import.meta.glob<Component>('./pages/*/*.vue', { eager: true, import: 'default' });
const subPages = import.meta.glob<Component>('./pages_a/**/*.vue', { import: 'default' });

const loaders: Record<string, PageLoader> = {};
for (const p of pagesConfig) {
  const key = `./${p.route}.vue`;
  if (tabPages[key]) {
    const c = tabPages[key];
    loaders[p.route] = () => Promise.resolve(c);
  } else if (subPages[key]) loaders[p.route] = subPages[key] as PageLoader;
}

// Logged out, the launch gate will open the login page: fetch its chunk while the entry page starts.
if (localStorage.getItem('user_info') === null) void loaders['pages_a/login/login']?.().catch(() => undefined);

void boot({
  pages: pagesConfig,
  loaders,
  entry: ENTRY_PAGE,
  el: '#app',
  onLaunch: () => App.onLaunch(),
  onShow: () => App.onShow(),
  onHide: () => App.onHide(),
});
