import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { usePaging } from '@/app/usePaging';
import { api } from '@/api/table';
import LoadMore from '@/components/LoadMore.vue';
import { onReachBottom, onShow } from '@/frame/page';
import { runHooks } from '@/frame/page';
import { topPage } from '@/frame/router';
import { setStorageSync } from '@/frame/storage';
import type { list_data } from '@/api/types';
import { flush, openTestPage, startFrame, stopFrame } from './frameHelper';
import { stubFetch, type Sent } from '../api/fetchStub';

vi.mock('@/frame/feedback', async (orig) => ({ ...(await orig<typeof import('@/frame/feedback')>()), showToast: vi.fn() }));

type Row = { id: number };
const TOTAL = 25;
const month = ref('2026-3');

// A small list page: first page on every show and on a filter change, next page at the bottom.
const ListPage = defineComponent({
  setup() {
    const p = usePaging<Row>({ method: (b) => api.wallet_list<list_data<Row>>(b), body: () => ({ month: month.value }) });
    onShow(() => void p.reset());
    onReachBottom(() => void p.next());
    return () =>
      h('div', { class: 'list' }, [
        ...p.dataList.value.map((r) => h('p', { class: 'row', key: r.id }, `row ${r.id}`)),
        h(LoadMore, { status: p.load_status.value, onLoad: () => void p.next() }),
      ]);
  },
});

/** The rows of a page, 10 a page of 25. */
function pageOf(body: { page: number }) {
  const from = body.page * 10;
  return { code: 1, msg: '', data: { list: Array.from({ length: Math.max(0, Math.min(10, TOTAL - from)) }, (_, i) => ({ id: from + i })), count: TOTAL } };
}

// Replies wait until the test lets them go.
let held: Array<{ sent: Sent; go: (override?: unknown) => void }> = [];
let sent: Sent[] = [];
function holdReplies() {
  held = [];
  sent = stubFetch((s) => () =>
    new Promise<Response>((resolve) => {
      held.push({ sent: s, go: (override) => resolve(new Response(JSON.stringify(override ?? pageOf(s.body as { page: number })))) });
    }),
  ).sent;
}

async function settle() {
  await flush(20);
  await nextTick();
}
async function release(i = 0, override?: unknown) {
  const [r] = held.splice(i, 1);
  r.go(override);
  await settle();
}
const rows = () => [...document.querySelectorAll('.row')].map((e) => e.textContent);
const footer = () => document.querySelector('.load-more')?.textContent?.trim();
const bottom = () => runHooks(topPage()!, 'reachBottom');
const show = () => runHooks(topPage()!, 'show');

beforeEach(async () => {
  month.value = '2026-3';
  await startFrame();
  setStorageSync('user_info', { id: 57 });
  holdReplies();
  await openTestPage('t/list', ListPage);
});
afterEach(() => {
  stopFrame();
  vi.unstubAllGlobals();
});

describe('shared paging on a list page', () => {
  it('pages through 25 rows, 10 a page, and ends with the bottom line', async () => {
    expect(footer()).toBe('努力加载中');
    await release();
    expect(rows()).toHaveLength(10);
    expect(footer()).toBe('加载更多');
    bottom();
    await release();
    expect(rows()).toHaveLength(20);
    expect(footer()).toBe('加载更多');
    bottom();
    await release();
    expect(rows()).toEqual(Array.from({ length: 25 }, (_, i) => `row ${i}`));
    expect(footer()).toBe('哼~我也是有底线的~');
    // The bottom still asks; an empty page keeps the rows and the page number.
    bottom();
    await release();
    bottom();
    await release();
    expect(sent.map((s) => (s.body as { page: number }).page)).toEqual([0, 1, 2, 3, 3]);
    expect(sent[0].body).toEqual({ member_id: 57, month: '2026-3', page: 0 });
    expect(rows()).toHaveLength(25);
  });

  it('asks once however often the bottom is reached while a page is out', async () => {
    await release();
    bottom();
    bottom();
    bottom();
    expect(held).toHaveLength(1);
    await release();
    bottom();
    await release();
    expect(rows()).toEqual(Array.from({ length: 25 }, (_, i) => `row ${i}`));
    expect(new Set(rows()).size).toBe(25);
  });

  it('drops a reply that arrives after a reset', async () => {
    await release();
    bottom(); // page 1 goes out
    month.value = '2026-4';
    show(); // a new show starts the list again
    expect(held.map((r) => (r.sent.body as { page: number; month: string }).month)).toEqual(['2026-3', '2026-4']);
    await release(1); // the new first page
    await release(0); // the late page 1 of the old list
    expect(rows()).toEqual(Array.from({ length: 10 }, (_, i) => `row ${i}`));
    expect(footer()).toBe('加载更多');
    bottom();
    expect((held[0].sent.body as { page: number }).page).toBe(1);
  });

  it.each([
    ['an error reply', { code: -1, msg: '服务繁忙' }],
    ['a refusal', { code: 0, msg: '不行' }],
    ['a reply that is no envelope', 'oops'],
  ])('a failed page (%s) returns to "加载更多" and keeps the rows', async (_w, reply) => {
    await release();
    bottom();
    await release(0, reply);
    expect(footer()).toBe('加载更多');
    expect(rows()).toHaveLength(10);
    (document.querySelector('.load-more__btn') as HTMLButtonElement).click();
    await release();
    expect(rows()).toHaveLength(20);
  });
});
