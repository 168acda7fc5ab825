/* eslint-disable vue/one-component-per-file -- small test pages live beside the tests that use them */
// A page's opening: requests sent at the open, taken by the page's own identical calls once, and
// the page held back briefly for their replies.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick, ref, type App as VueApp } from 'vue';
import AppRoot from '@/frame/AppRoot.vue';
import { configureRoutes, navigateTo, resetFrame, settled, switchTab } from '@/frame/router';
import { onLoad, onReady } from '@/frame/page';
import { request } from '@/api/http';
import type { Query } from '@/frame/url';
import { stubFetch } from '../api/fetchStub';

const cfg = (route: string, tab = false) => ({ route, title: route, header: 'own' as const, native: false, tab, flags: {} });

// The detail page asks for its record on load; its opening asks for the same.
const Detail = defineComponent({
  setup() {
    const name = ref('…');
    // Kept outside onLoad so that a click can repeat exactly the request made on load.
    let id = '';
    onLoad(async (q) => {
      id = q.id;
      const res = await request<{ name: string }>('/api/thing/thing_get', { id });
      // Until a reply with code 1 arrives the text stays at the ellipsis, by which the tests
      // recognise a page shown without its data.
      if (res && res.code === 1) name.value = res.data.name;
    });
    const again = () => void request('/api/thing/thing_get', { id });
    return () => h('button', { class: 'detail', onClick: again }, name.value);
  },
});
/**
 * Path and body must match what Detail asks for in onLoad. If they differed, the page's own call
 * would go out as a second fetch and the counts of one below would fail.
 */
const detailModule = { default: Detail, opening: (q: Query) => void request('/api/thing/thing_get', { id: q.id }) };

// The same page, allowed to mount out of view while its reply is on the way; it notes its ready hook.
let readyCalls: string[] = [];
const Early = defineComponent({
  setup() {
    // Notes the style of the page host at the moment ready runs, which later tells whether the
    // page was in view by then.
    onReady(() => readyCalls.push(document.querySelector('.k-page-host[data-route="p/early"]')?.getAttribute('style') ?? ''));
    return () => h(Detail);
  },
});
const earlyModule = { default: Early, opening: detailModule.opening, mountWhileHeld: true };

let app: VueApp;
let root: HTMLElement;
let replies: Array<() => void>;
let fetchStub: ReturnType<typeof stubFetch>;

beforeEach(async () => {
  // The member id stored here turns up as member_id in the request bodies checked below, so it has
  // to be set before a page sends anything.
  localStorage.setItem('user_info', JSON.stringify({ id: 57 }));
  replies = [];
  // Each reply waits until the test lets it go.
  fetchStub = stubFetch((s) => () =>
    new Promise<Response>((resolve) => {
      const id = (s.body as { id?: string }).id;
      // Replies queue up in the order of the requests, and shift() releases the oldest. The name
      // is built from the id in the request, so "thing 7" proves that the reply belongs to id 7.
      replies.push(() => resolve(new Response(JSON.stringify({ code: 1, msg: '', data: { name: `thing ${id}` } }))));
    }),
  );
  // The router's state lives in its module and outlasts a test, so it is cleared before the routes
  // are set.
  resetFrame();
  readyCalls = [];
  configureRoutes(
    [cfg('tab/home', true), cfg('p/detail'), cfg('p/early')],
    { 'tab/home': () => Promise.resolve(defineComponent({ render: () => h('p', { class: 'home' }, 'home') })), 'p/detail': () => Promise.resolve(detailModule), 'p/early': () => Promise.resolve(earlyModule) },
    'tab/home',
  );
  root = document.createElement('div');
  document.body.appendChild(root);
  app = createApp(AppRoot);
  app.mount(root);
  // Each test starts on the home tab, since the tests need a page below that can stay in view.
  await switchTab('/tab/home');
  await settled();
});

// The stubbed fetch, the fake clock and localStorage are global; left in place they would leak
// into the next test.
afterEach(() => {
  app.unmount();
  root.remove();
  localStorage.clear();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const gets = () => fetchStub.sent.filter((s) => s.url.endsWith('/api/thing/thing_get'));
/**
 * Covered and held pages stay in the document with display none, so being mounted does not mean
 * being shown.
 */
const shown = () => [...root.querySelectorAll('.k-page-host')].filter((el) => (el as HTMLElement).style.display !== 'none').map((el) => el.getAttribute('data-route'));

describe('a page opening', () => {
  it('sends the request once, keeps the page below in view until the reply, then shows the page with it', async () => {
    await navigateTo('/p/detail?id=7');
    await nextTick();
    expect(gets().map((s) => s.body)).toEqual([{ id: '7', member_id: 57 }]);
    expect(shown()).toEqual(['tab/home']);
    // The page is not mounted yet, so the request counted above can only come from its opening.
    expect(root.querySelector('.detail')).toBeNull();
    replies.shift()!();
    await vi.waitFor(() => expect(root.querySelector('.detail')?.textContent).toBe('thing 7'));
    expect(shown()).toEqual(['p/detail']);
    // By now onLoad has run too. The count is still one because it was given the opening's reply.
    expect(gets()).toHaveLength(1);
  });

  it('shows the page without the reply after a moment, and the late reply still fills it', async () => {
    // Just the two timeout functions are faked; promises and Vue's updates run as usual, so the
    // length of the hold is under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await navigateTo('/p/detail?id=8');
    await nextTick();
    expect(root.querySelector('.detail')).toBeNull();
    // 100 ms are enough to end the hold. The page then mounts with its request still unanswered.
    await vi.advanceTimersByTimeAsync(100);
    expect(root.querySelector('.detail')?.textContent).toBe('…');
    expect(shown()).toEqual(['p/detail']);
    replies.shift()!();
    await vi.waitFor(() => expect(root.querySelector('.detail')?.textContent).toBe('thing 8'));
    expect(gets()).toHaveLength(1);
  });

  it('hands a reply to one call only: the same request made later goes out again', async () => {
    await navigateTo('/p/detail?id=9');
    replies.shift()!();
    await vi.waitFor(() => expect(root.querySelector('.detail')?.textContent).toBe('thing 9'));
    // The click repeats the same path and body. The first reply has been taken already, so a
    // second fetch must go out.
    (root.querySelector('.detail') as HTMLElement).click();
    expect(gets()).toHaveLength(2);
  });
});

describe('a page that may mount while it waits for its opening', () => {
  const host = () => root.querySelector<HTMLElement>('.k-page-host[data-route="p/early"]');

  it('mounts out of view with its request taken, keeps the page below in view, and shows with the reply', async () => {
    await navigateTo('/p/early?id=3');
    await nextTick();
    // Here the page is already mounted and its onLoad has run, yet there is one request: the page
    // waits on the one from its opening.
    expect(gets().map((s) => s.body)).toEqual([{ id: '3', member_id: 57 }]);
    // Mounted and loaded, but out of view and out of reach.
    expect(host()?.style.display).toBe('none');
    expect(host()?.hasAttribute('inert')).toBe(true);
    expect(host()?.getAttribute('aria-hidden')).toBe('true');
    expect(root.querySelector('.detail')?.textContent).toBe('…');
    expect(shown()).toEqual(['tab/home']);
    // Real time passes here so that a ready hook fired too early would show up in readyCalls.
    await new Promise((r) => setTimeout(r, 20));
    expect(readyCalls).toEqual([]);
    replies.shift()!();
    await vi.waitFor(() => expect(shown()).toEqual(['p/early']));
    expect(root.querySelector('.detail')?.textContent).toBe('thing 3');
    expect(host()?.hasAttribute('inert')).toBe(false);
    expect(host()?.hasAttribute('aria-hidden')).toBe(false);
    expect(gets()).toHaveLength(1);
    // Ready comes once, after the page is shown.
    await vi.waitFor(() => expect(readyCalls).toHaveLength(1));
    expect(readyCalls[0]).not.toContain('display: none');
  });

  it('without the reply it shows a moment after its mount, and the late reply still fills it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await navigateTo('/p/early?id=4');
    await nextTick();
    expect(host()?.style.display).toBe('none');
    // The page has been mounted since the open, so the end of the hold merely brings it into view,
    // still without a name.
    await vi.advanceTimersByTimeAsync(100);
    expect(shown()).toEqual(['p/early']);
    expect(root.querySelector('.detail')?.textContent).toBe('…');
    replies.shift()!();
    await vi.waitFor(() => expect(root.querySelector('.detail')?.textContent).toBe('thing 4'));
    expect(gets()).toHaveLength(1);
  });
});
