// The two start screens as HTML, rendered at build time: the home tab's first screen (no
// member data yet) and the login page. The page in the browser shows the one the launch gate
// will open, and the app takes over those same nodes when it mounts.
import { createSSRApp, type Component } from 'vue';
import { renderToString } from 'vue/server-renderer';
import AppRoot from '@/frame/AppRoot.vue';
import { configureRoutes, redirectTo, resetFrame, settled, switchTab } from '@/frame/router';
import { ENTRY_PAGE, pagesConfig } from '@/config/routes';
import Home from '@/pages/home/home.vue';
import Login from '@/pages_a/login/login.vue';
import { LOGIN_ROUTE } from '@/frame/startScreen';

export { ENTRY_PAGE, LOGIN_ROUTE };

export async function renderScreen(route: string): Promise<string> {
  configureRoutes(pagesConfig, { [ENTRY_PAGE]: async () => Home, [LOGIN_ROUTE]: async () => Login }, ENTRY_PAGE);
  resetFrame();
  if (route === ENTRY_PAGE) await switchTab(`/${ENTRY_PAGE}`);
  else await redirectTo(`/${route}`);
  await settled();
  const html = await renderToString(createSSRApp(AppRoot as Component));
  resetFrame();
  return html;
}
