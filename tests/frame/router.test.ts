/* eslint-disable vue/one-component-per-file -- small test pages live beside the tests that use them */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, nextTick, ref, type App as VueApp } from 'vue';
import AppRoot from '@/frame/AppRoot.vue';
import {
  backPress,
  configureRoutes,
  frame,
  getCurrentPages,
  navigateBack,
  navigateTo,
  preloadPages,
  redirectTo,
  registerPage,
  reLaunch,
  resetFrame,
  settled,
  switchTab,
  topPage,
  visitBeneath,
} from '@/frame/router';
import { exposePage, onBackPress, onHide, onLoad, onReady, onShow, onUnload, onReachBottom as onReachBottomHook, onPageScroll as onPageScrollHook } from '@/frame/page';
import { buildUrl } from '@/frame/url';
import type { PageConfig } from '@/config/routes';

/**
 * One log shared by the test pages. It is emptied through its length, as the pages write to this
 * same array.
 */
const events: string[] = [];
/**
 * Read by the back hook at each press, so a test can change the answer while the page is open.
 */
let cancelBack = false;

function cfg(route: string, tab = false): PageConfig {
  return { route, title: route, header: 'own', native: false, tab, flags: {} };
}

// A small page that records its lifecycle and keeps a counter as state.
function testPage(name: string) {
  return defineComponent({
    setup() {
      const count = ref(0);
      onLoad((q) => events.push(`${name}:load:${JSON.stringify(q)}`));
      onShow(() => events.push(`${name}:show`));
      onReady(() => events.push(`${name}:ready`));
      onHide(() => events.push(`${name}:hide`));
      onUnload(() => events.push(`${name}:unload`));
      onBackPress(() => cancelBack);
      // These methods are what other pages reach through $vm in the page stack.
      exposePage({ bump: (n: number) => (count.value += n), who: () => name });
      return () => h('button', { class: `p-${name}`, onClick: () => count.value++ }, `${name}:${count.value}`);
    },
  });
}

const pages = ['tab/a', 'tab/b', 'p/one', 'p/two', 'p/three', 'p/login'];
let app: VueApp;
let root: HTMLElement;

/**
 * Waits in three steps: for the router to finish, for Vue to update the DOM, and for the ready
 * hook, which comes after the first frame. Without the last step the ready events would be missing
 * or land in the next part of a test.
 */
async function flush(): Promise<void> {
  await settled();
  await nextTick();
  await new Promise((r) => setTimeout(r, 30)); // let ready (after the first frame) run
}

beforeEach(async () => {
  events.length = 0;
  cancelBack = false;
  resetFrame();
  // The page name is the second part of the route, so p/one logs as "one". The last argument is
  // the home tab, used when there is nothing to go back to.
  configureRoutes(
    pages.map((r) => cfg(r, r.startsWith('tab/'))),
    Object.fromEntries(pages.map((r) => [r, () => Promise.resolve(testPage(r.split('/')[1]))])),
    'tab/a',
  );
  root = document.createElement('div');
  document.body.appendChild(root);
  app = createApp(AppRoot);
  app.mount(root);
  await switchTab('/tab/a');
  await flush();
  // Drops the events of the home tab's own start, so each test sees just what it causes.
  events.length = 0;
});

afterEach(() => {
  app.unmount();
  root.remove();
});

const routes = () => getCurrentPages().map((p) => p.route);

describe('page stack', () => {
  it('runs load, show and ready in order, hides the covered page and shows it again on back', async () => {
    await navigateTo('/p/one?x=1&y=two');
    await flush();
    // The covered page hides before the new one loads, and the query reaches load already parsed,
    // with its values as text.
    expect(events).toEqual(['a:hide', 'one:load:{"x":"1","y":"two"}', 'one:show', 'one:ready']);
    events.length = 0;
    await navigateBack();
    await flush();
    // Going back shows the lower page without a load or ready event, because it was never
    // unmounted.
    expect(events).toEqual(['one:unload', 'a:show']);
    expect(routes()).toEqual(['tab/a']);
  });

  it('keeps covered pages mounted with their state', async () => {
    (root.querySelector('.p-a') as HTMLElement).click();
    await nextTick();
    await navigateTo('/p/one');
    await flush();
    expect(root.querySelector('.p-a')?.textContent).toBe('a:1');
    await navigateBack();
    await flush();
    expect(root.querySelector('.p-a')?.textContent).toBe('a:1');
  });

  it('delivers encoded query values whole and as text', async () => {
    await navigateTo(buildUrl('p/one', { q: 'a&b=c', n: 5, t: '中 文' }));
    await flush();
    // The & and = inside a value must not split the query, and the number 5 comes out as the text
    // "5".
    expect(topPage()?.options).toEqual({ q: 'a&b=c', n: '5', t: '中 文' });
  });

  it('redirect replaces the top page; relaunch closes everything', async () => {
    await navigateTo('/p/one');
    await redirectTo('/p/two');
    await flush();
    expect(routes()).toEqual(['tab/a', 'p/two']);
    expect(events).toContain('one:unload');
    events.length = 0;
    await reLaunch('/p/login');
    await flush();
    expect(routes()).toEqual(['p/login']);
    // A relaunch unloads the tab page as well. The events are sorted because the order in which
    // the pages close is not part of the check.
    expect(events.filter((e) => e.endsWith(':unload')).sort()).toEqual(['a:unload', 'two:unload']);
    expect(frame.tabs).toEqual([]);
  });

  it('back with a delta pops several pages; the only non-tab page falls back to the home tab', async () => {
    await navigateTo('/p/one');
    await navigateTo('/p/two');
    await navigateTo('/p/three');
    // From a, one, two, three a delta of 2 removes three and two.
    await navigateBack(2);
    await flush();
    expect(routes()).toEqual(['tab/a', 'p/one']);
    await reLaunch('/p/login');
    // Login is alone and no tab page is left after the relaunch, so going back opens the home tab
    // instead of leaving an empty stack.
    await navigateBack();
    await flush();
    expect(routes()).toEqual(['tab/a']);
  });

  it('a route the table lacks opens nothing', async () => {
    expect(await navigateTo('/nowhere/page')).toBe(false);
    expect(await switchTab('/p/one')).toBe(false);
    // Tab routes open through switchTab only, and switchTab takes no other route. Both refusals
    // answer false and leave the stack as it was.
    expect(await navigateTo('/tab/b')).toBe(false);
    expect(routes()).toEqual(['tab/a']);
  });

  it('lets lower pages be called from the pages above them', async () => {
    await navigateTo('/p/one');
    await navigateTo('/p/two');
    await flush();
    const stack = getCurrentPages();
    // With the stack a, one, two the entry at length - 2 is the page directly below the top and
    // length - 3 is the tab page.
    expect(stack[stack.length - 2].$vm.who()).toBe('one');
    stack[stack.length - 3].$vm.bump(3);
    await navigateBack(2);
    await flush();
    // The bump was made while the page was covered; its state changed all the same and shows on
    // return.
    expect(root.querySelector('.p-a')?.textContent).toBe('a:3');
  });

  it('a back press can be cancelled by the page', async () => {
    await navigateTo('/p/one');
    await flush();
    cancelBack = true;
    await backPress();
    await flush();
    expect(routes()).toEqual(['tab/a', 'p/one']);
    cancelBack = false;
    await backPress();
    await flush();
    expect(routes()).toEqual(['tab/a']);
  });
});

describe('a page visited beneath the only page', () => {
  it('loads and shows unseen under the page on top, then goes; with another page open nothing happens', async () => {
    await reLaunch('/p/login');
    await flush();
    events.length = 0;
    // The second argument names the page that has to be the only one open for the visit to take
    // place.
    expect(await visitBeneath('/tab/a', 'p/login')).toBe(true);
    await flush();
    // The list is exact: the visited page gets load, show and unload, but neither ready nor hide.
    expect(events).toEqual(['a:load:{}', 'a:show', 'a:unload']);
    expect(routes()).toEqual(['p/login']);
    expect(frame.tabs).toEqual([]);
    expect(root.querySelector('.p-a')).toBeNull();
    expect(root.querySelector('.p-login')).not.toBeNull();
    await navigateTo('/p/one');
    events.length = 0;
    // Login is still open but has a page above it, so the visit is refused. After the relaunch
    // below the only page is another one, which is refused too.
    expect(await visitBeneath('/tab/a', 'p/login')).toBe(false);
    await reLaunch('/tab/b');
    expect(await visitBeneath('/tab/a', 'p/login')).toBe(false);
    await flush();
    expect(events.some((e) => e.startsWith('a:'))).toBe(false);
  });
});

describe('tab switching', () => {
  it('closes the pages above, keeps each tab page alive with its state, and ignores the tab already shown', async () => {
    (root.querySelector('.p-a') as HTMLElement).click();
    await navigateTo('/p/one');
    await flush();
    events.length = 0;
    await switchTab('/tab/b');
    await flush();
    expect(routes()).toEqual(['tab/b']);
    // There is no hide for a here: it was hidden when one opened above it, before the log was
    // emptied.
    expect(events).toEqual(['one:unload', 'b:load:{}', 'b:show', 'b:ready']);
    events.length = 0;
    await switchTab('/tab/a');
    await flush();
    // The tab page comes back without a second load or ready, and its counter still stands at 1.
    expect(events).toEqual(['b:hide', 'a:show']);
    expect(root.querySelector('.p-a')?.textContent).toBe('a:1');
    events.length = 0;
    await switchTab('/tab/a');
    await flush();
    expect(events).toEqual([]);
    expect(routes()).toEqual(['tab/a']);
  });
});

describe('scrolling', () => {
  it('reports page scroll and fires reach bottom once per arrival near the end', async () => {
    const got: string[] = [];
    configureRoutes(
      [cfg('tab/a', true), cfg('p/list')],
      {
        'tab/a': () => Promise.resolve(testPage('a')),
        'p/list': () =>
          Promise.resolve(
            defineComponent({
              setup() {
                onReachBottomHook(() => got.push('bottom'));
                onPageScrollHook((e) => got.push(`scroll:${e.scrollTop}`));
                return () => h('div', 'list');
              },
            }),
          ),
      },
      'tab/a',
    );
    await navigateTo('/p/list');
    await flush();
    const el = topPage()!.scroller!;
    // The test DOM does no layout, so the heights are set by hand. 1000 of content in a view of
    // 400 puts the end at a scroll position of 600.
    Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => 1000 });
    Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => 400 });
    const scrollTo = (y: number) => {
      el.scrollTop = y;
      el.dispatchEvent(new Event('scroll'));
    };
    // 560 is 40 short of the end and fires. 580 is still near the end, so nothing more comes.
    // Moving up to 100 arms it again, and 590 fires a second time. The scroll event is reported
    // before the bottom one.
    scrollTo(100);
    scrollTo(560);
    scrollTo(580);
    scrollTo(100);
    scrollTo(590);
    expect(got).toEqual(['scroll:100', 'scroll:560', 'bottom', 'scroll:580', 'scroll:100', 'scroll:590', 'bottom']);
  });
});

describe('page code that does not arrive, and taps that arrive twice', () => {
  /** A loader failing its first `failures` calls, counting every call. */
  function flaky(failures: number, name: string) {
    // An object, so that the caller sees the count go on rising after the return; a plain number
    // would be copied at 0.
    const calls = { n: 0 };
    const loader = () => (++calls.n <= failures ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve(testPage(name)));
    return { calls, loader };
  }
  const toastTexts = () => [...document.querySelectorAll('.k-toast')].map((t) => t.textContent?.trim());

  // One open fetches the code at most twice. A single failure is made good by the second fetch;
  // after two the open gives up with false.
  it.each([
    [1, true, 2],
    [2, false, 2],
  ])('a page whose code fails %i time(s) opens: %s, after %i fetches', async (failures, opens, fetches) => {
    const { calls, loader } = flaky(failures, 'slow');
    registerPage(cfg('p/slow'), loader);
    expect(await navigateTo('/p/slow')).toBe(opens);
    await flush();
    expect(routes()).toEqual(opens ? ['tab/a', 'p/slow'] : ['tab/a']);
    expect(calls.n).toBe(fetches);
    // The network message appears when the open fails for good, and a failure mended by the second
    // fetch stays silent.
    expect(toastTexts().includes('网络异常，请稍后重试')).toBe(!opens);
  });

  it('the same tap later fetches again and opens the page; loaded code is never fetched twice', async () => {
    const { calls, loader } = flaky(2, 'slow');
    registerPage(cfg('p/slow'), loader);
    expect(await navigateTo('/p/slow')).toBe(false);
    expect(await navigateTo('/p/slow')).toBe(true);
    await navigateBack();
    expect(await navigateTo('/p/slow?x=1')).toBe(true);
    // The first open uses up two failing fetches, the second succeeds with the third, and the last
    // one, with a different query, reuses the loaded code.
    expect(calls.n).toBe(3);
  });

  it('a second open of an address already on its way does nothing; another address still opens', async () => {
    let release: () => void = () => undefined;
    registerPage(cfg('p/wait'), () => new Promise((r) => (release = () => r(testPage('wait')))));
    const first = navigateTo('/p/wait?id=1');
    const second = navigateTo('/p/wait?id=1');
    const other = navigateTo('/p/one');
    // release does nothing until the loader has been called and has replaced it. The pause gives
    // the router a turn to do so; otherwise the code would never arrive and the opens would hang.
    await new Promise((r) => setTimeout(r, 0));
    release();
    expect(await Promise.all([first, second, other])).toEqual([true, false, true]);
    // The page one needs no waiting for its code, yet it lands above wait: pages open in the order
    // they were asked for.
    expect(routes()).toEqual(['tab/a', 'p/wait', 'p/one']);
    // The guard lasts only while the address is on its way. Afterwards the same address opens
    // again, even above itself.
    expect(await navigateTo('/p/wait?id=1')).toBe(true);
  });

  it('preloaded page code is there when the flow opens the page', async () => {
    const { calls, loader } = flaky(0, 'next');
    registerPage(cfg('p/next'), loader);
    // The unknown route is there to show that preloading passes over it without throwing.
    preloadPages(['p/next', 'p/unknown']);
    await flush();
    expect(calls.n).toBe(1);
    expect(await navigateTo('/p/next')).toBe(true);
    expect(calls.n).toBe(1);
  });
});
