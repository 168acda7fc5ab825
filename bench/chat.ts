// Chat figures for the benchmark: opening a conversation of 1,000 stored messages from the job
// detail's "客服" to the newest message painted, each older page painted after its reply, and
// the heap over open-and-back cycles.
import type { Browser, CDPSession, Page } from 'playwright-core';

type Rows = Array<[string, string]>;
interface Throttled {
  page: Page;
  cdp: CDPSession;
  close: () => Promise<void>;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const painted = (page: Page) => page.evaluate(() => new Promise<number>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(performance.now())))));

export async function chatRows(_browser: Browser, url: string, open: () => Promise<Throttled>, runs: number): Promise<Rows> {
  const hook = (name: string, body: object) =>
    fetch(`${url}/__test/hook/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  await hook('chat-seed', { a: 57, b: -1, count: 1000 });
  const warm = await open();
  const { page, cdp } = warm;
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  await page.goto(`${url}/#/pages_a/recruit/detail?id=1`);
  const job = page.locator('[data-route="pages_a/recruit/detail"]');
  const chat = page.locator('[data-route="pages_a/chat/detail"]');
  const cycle = async (): Promise<number> => {
    const t0 = await page.evaluate(() => performance.now());
    await job.getByText('客服', { exact: true }).click();
    await chat.locator('.chat-row').last().waitFor();
    const t1 = await painted(page);
    await page.evaluate(() => history.back());
    await chat.waitFor({ state: 'detached' });
    return t1 - t0;
  };
  await cycle(); // the first open loads the page's chunk
  const opens: number[] = [];
  for (let i = 0; i < runs; i++) opens.push(await cycle());

  // Older pages: pulled in from the top, painted after their reply, the top row kept in place.
  await job.getByText('客服', { exact: true }).click();
  await chat.locator('.chat-row').last().waitFor();
  const list = chat.locator('.chat__list');
  const olderTimes: number[] = [];
  let jump = 0;
  for (let i = 0; i < 3; i++) {
    const count = await chat.locator('.chat-row').count();
    await list.evaluate((el) => (el.scrollTop = 0));
    const id = await chat.locator('.chat-row').first().getAttribute('data-id');
    const first = chat.locator(`.chat-row[data-id="${id}"]`);
    const y0 = (await first.boundingBox())!.y;
    const reply = page.waitForResponse((r) => r.url().endsWith('/api/chat/chat_msg_list'));
    const box = (await list.boundingBox())!;
    const x = box.x + box.width / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 40 }] });
    for (let k = 1; k <= 12; k++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + 40 + k * 22 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await reply;
    const t0 = await page.evaluate(() => performance.now());
    await page.waitForFunction((n) => document.querySelectorAll('[data-route="pages_a/chat/detail"] .chat-row').length > n, count);
    olderTimes.push((await painted(page)) - t0);
    await page.waitForTimeout(400);
    jump = Math.max(jump, Math.abs((await first.boundingBox())!.y - y0));
  }
  await page.evaluate(() => history.back());
  await chat.waitFor({ state: 'detached' });

  // Memory: unthrottled, 10 then 100 open-and-back cycles.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  for (let i = 0; i < 10; i++) await cycle();
  const heap10 = await heap();
  for (let i = 10; i < 100; i++) await cycle();
  const heap100 = await heap();
  await warm.close();
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  return [
    ['warm: chat open to the newest message painted (1,000 stored)', `${Math.round(median(opens))} ms`],
    ['chat: older page painted after its reply (worst of 3)', `${Math.round(Math.max(...olderTimes))} ms, top row moved ${Math.round(jump)} px`],
    ['JS heap after 10 / 100 chat open-and-back cycles', `${kb(heap10)} / ${kb(heap100)}`],
  ];
}
