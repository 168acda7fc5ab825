/* eslint-disable vue/one-component-per-file -- small stand-in pages for the frame */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick, ref, type App as VueApp } from 'vue';
import AppRoot from '@/frame/AppRoot.vue';
import { configureRoutes, getCurrentPages, navigateTo, registerPage, resetFrame, settled, switchTab } from '@/frame/router';
import { exposePage } from '@/frame/page';
import type { PageConfig } from '@/config/routes';

/**
 * vi.mock calls are lifted above the imports, so the mock its factory hands out has to be created
 * by vi.hoisted. A plain const would not be initialised yet when the picker page pulls in the api
 * module.
 */
const list = vi.hoisted(() => vi.fn());
vi.mock('@/api/table', () => ({ api: { order_list: list } }));

import ChooseList from '@/pages_a/order/choose-list.vue';

const cfg = (route: string, tab = false): PageConfig => ({ route, title: route, header: 'own', native: false, tab, flags: {} });
const received: unknown[] = [];

// A claim form in small: it receives the picked contract and shows its number.
const ClaimForm = defineComponent({
  setup() {
    const sn = ref('');
    // The picked row arrives through this exposed function. Joining number and id into one string
    // lets the rendered text show that both fields came across, for example KV1003#1003.
    exposePage({
      getPreviousPageData: (row: { order_sn: string; id: number }) => {
        received.push(row);
        sn.value = `${row.order_sn}#${row.id}`;
      },
    });
    return () => h('div', { class: 'claim' }, sn.value);
  },
});

/**
 * The first row carries every optional part. The second has no status_info, no order_hr and a null
 * sfz_z, so a template that reads any of them unguarded fails on it.
 */
const rows = [
  { id: 1002, order_sn: 'KV1002', status_info: { status_msg: '履约中' }, order_hr: { com_name: '速达物流', apply_time: '2026-4-5' }, member: { sfz_z: { Name: '张三', IdNum: '110101199003070011' } } },
  { id: 1003, order_sn: 'KV1003', member: { sfz_z: null } },
];

let app: VueApp;
let root: HTMLElement;
/**
 * Waits in three stages: the router's pending navigation, Vue's DOM update, then 20 ms of real
 * time for promises and timers that neither of those covers.
 */
async function flushFrame(): Promise<void> {
  await settled();
  await nextTick();
  await new Promise((r) => setTimeout(r, 20));
}

// The order matters. The list answer and the stored user id must exist before the picker mounts,
// since it loads its first page then, and pages must be registered before they are opened. The
// stack ends as home, claim, picker, which leaves the claim form directly below the picker to
// receive the row.
beforeEach(async () => {
  received.length = 0;
  list.mockReset().mockResolvedValue({ code: 1, msg: '', data: { list: rows, count: 2 } });
  localStorage.setItem('user_info', JSON.stringify({ id: 57 }));
  resetFrame();
  configureRoutes([cfg('t/home', true)], { 't/home': () => Promise.resolve(defineComponent({ render: () => h('div', 'home') })) }, 't/home');
  registerPage(cfg('t/claim'), () => Promise.resolve(ClaimForm));
  registerPage(cfg('pages_a/order/choose-list'), () => Promise.resolve(ChooseList));
  root = document.createElement('div');
  document.body.appendChild(root);
  app = createApp(AppRoot);
  app.mount(root);
  await switchTab('/t/home');
  await navigateTo('/t/claim');
  await navigateTo('/pages_a/order/choose-list');
  await flushFrame();
});
afterEach(() => {
  app.unmount();
  root.remove();
  resetFrame();
});

describe('contract picker', () => {
  it('lists the signed contracts page 0 with titleIndex 200 and shows only what each row carries', async () => {
    expect(list).toHaveBeenCalledWith({ member_id: 57, titleIndex: 200, is_shenhe: 0, page: 0 });
    const cards = root.querySelectorAll('[data-testid="pick-row"]');
    expect(cards).toHaveLength(2);
    expect(cards[0].textContent).toContain('速达物流');
    expect(cards[0].textContent).toContain('姓名:张三');
    expect(cards[0].textContent).toContain('身份证:110101199003070011');
    expect(cards[0].textContent).toContain('入职时间：2026-4-5');
    expect(cards[0].textContent).toContain('履约中');
    // The labels must vanish along with their values: a row without identity data shows no empty
    // name or number line.
    for (const absent of ['姓名:', '身份证:', '入职时间：', '履约中']) expect(cards[1].textContent).not.toContain(absent);
    expect(root.textContent).toContain('哼~我也是有底线的~');
  });

  it('a tap hands the row to the page below and goes back to it', async () => {
    // Taps the sparse second row, so the handover is also checked for a row with missing parts.
    // The whole row object is passed on, not a selection of its fields.
    (root.querySelectorAll('[data-testid="pick-row"]')[1] as HTMLElement).click();
    await flushFrame();
    expect(received).toEqual([rows[1]]);
    expect(getCurrentPages().map((p) => p.route)).toEqual(['t/home', 't/claim']);
    expect(root.querySelector('.claim')?.textContent).toBe('KV1003#1003');
  });

  it('the bottom asks for the next page; a refused page leaves the rows shown', async () => {
    // Replaces the default answer only after page 0 has loaded, so the refusal hits page 1 alone.
    list.mockResolvedValue({ code: 0, msg: 'x', data: null });
    // Runs the top page's reachBottom hooks directly instead of scrolling. The request must move
    // from page 0 to page 1, and the two rows already shown must survive the null data.
    getCurrentPages().at(-1)!.hooks.reachBottom.forEach((fn) => fn());
    await flushFrame();
    expect(list).toHaveBeenLastCalledWith(expect.objectContaining({ titleIndex: 200, page: 1 }));
    expect(root.querySelectorAll('[data-testid="pick-row"]')).toHaveLength(2);
  });
});
