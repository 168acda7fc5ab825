// Mounts the frame with small test pages registered on it, so that requests go out "while a
// page is open" and lists run inside a real page with its lifecycle.
import { createApp, defineComponent, h, nextTick, type App as VueApp, type Component } from 'vue';
import AppRoot from '@/frame/AppRoot.vue';
import { configureRoutes, navigateTo, registerPage, resetFrame, settled, switchTab } from '@/frame/router';
import type { PageConfig } from '@/config/routes';

const cfg = (route: string, tab = false): PageConfig => ({ route, title: route, header: 'own', native: false, tab, flags: {} });

let app: VueApp | null = null;
let root: HTMLElement | null = null;

/** Starts the frame on an empty tab page. */
export async function startFrame(): Promise<void> {
  stopFrame();
  resetFrame();
  configureRoutes([cfg('t/home', true)], { 't/home': () => Promise.resolve(defineComponent({ render: () => h('div', 'home') })) }, 't/home');
  root = document.createElement('div');
  document.body.appendChild(root);
  app = createApp(AppRoot);
  app.mount(root);
  await switchTab('/t/home');
  await flushFrame();
}

export function stopFrame(): void {
  app?.unmount();
  root?.remove();
  app = null;
  root = null;
  resetFrame();
}

/** Registers a test page and opens it on the stack. */
export async function openTestPage(route: string, component: Component): Promise<void> {
  registerPage(cfg(route), () => Promise.resolve(component));
  await navigateTo(`/${route}`);
  await flushFrame();
}

export async function flushFrame(): Promise<void> {
  await settled();
  await nextTick();
  await new Promise((r) => setTimeout(r, 20));
}

/** Lets pending promise continuations run. */
export async function flush(n = 10): Promise<void> {
  for (let i = 0; i < n; i++) await Promise.resolve();
}
