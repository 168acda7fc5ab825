// Chat figures for the benchmark: opening a conversation of 1,000 stored messages from the job
// detail's "客服" to the newest message painted, each older page painted after its reply, and
// the heap over open-and-back cycles.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';

/**
 * Pairs of label and value; `part` in `bench/run.ts` appends them to its printed table.
 */
type Rows = Array<[string, string]>;
/**
 * `cdp` is the session of this same `page`, so throttling sent through it applies to the page
 * being timed. `close` shuts the whole browser context.
 */
interface Throttled {
  page: Page;
  cdp: CDPSession;
  close: () => Promise<void>;
}

/**
 * Sorts a copy, so the caller's order is kept. An even count averages the middle two: [30, 10, 20,
 * 40] gives (20 + 30) / 2 = 25. An empty list gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
/**
 * The first animation frame callback runs before its frame is painted, so the second, one frame
 * later, marks the moment the pending changes have been drawn. The time is on the page's own
 * clock, which lets callers subtract other `performance.now()` values from the same page.
 */
const painted = (page: Page) => page.evaluate(() => new Promise<number>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(performance.now())))));

export async function chatRows(_browser: Browser, url: string, open: () => Promise<Throttled>, runs: number): Promise<Rows> {
  const hook = (name: string, body: object) =>
    fetch(`${url}/__test/hook/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  // Seeding comes before the first open, so even the unmeasured one shows the full conversation.
  await hook('chat-seed', { a: 57, b: -1, count: 1000 });
  const warm = await open();
  const { page, cdp } = warm;
  // The phone from `bench/run.ts` arrives with its HTTP cache off; warm figures need it on.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  // The slow-4G round trip alone (over half a second) would hide the page's own work: the chat
  // figures keep the CPU throttled and lift the network limit.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  // The job detail stays beneath the chat in history: each `cycle` starts on it and returns to it.
  await page.goto(`${url}/#/pages_a/recruit/detail?id=1`);
  const job = page.locator('[data-route="pages_a/recruit/detail"]');
  const chat = page.locator('[data-route="pages_a/chat/detail"]');
  // One open-and-back, returning the milliseconds from just before the click to the newest row
  // painted. Going back is outside the measured span. It must start with the job detail showing
  // and leaves it showing again.
  const cycle = async (): Promise<number> => {
    const t0 = await page.evaluate(() => performance.now());
    await job.getByText('客服', { exact: true }).click();
    await chat.locator('.chat-row').last().waitFor();
    const t1 = await painted(page);
    await page.evaluate(() => history.back());
    // Without this wait the next cycle could match rows of the chat that is still closing and stop
    // its clock too early.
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
  // Largest shift in px, up or down, of the row that was on top before each pull.
  let jump = 0;
  for (let i = 0; i < 3; i++) {
    const count = await chat.locator('.chat-row').count();
    await list.evaluate((el) => (el.scrollTop = 0));
    // The row is pinned by its id because, once older messages are put in above it, `first()`
    // would resolve to a different row.
    const id = await chat.locator('.chat-row').first().getAttribute('data-id');
    const first = chat.locator(`.chat-row[data-id="${id}"]`);
    const y0 = (await first.boundingBox())!.y;
    // Listening starts before the gesture, so a quick reply cannot slip past.
    const reply = page.waitForResponse((r) => r.url().endsWith('/api/chat/chat_msg_list'));
    const box = (await list.boundingBox())!;
    const x = box.x + box.width / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 40 }] });
    // Twelve steps of 22 px drag the finger 264 px down, from 40 to 304 px below the list's top
    // edge.
    for (let k = 1; k <= 12; k++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + 40 + k * 22 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await reply;
    // The clock starts once the reply is in, which keeps the server's time out of the figure.
    const t0 = await page.evaluate(() => performance.now());
    await page.waitForFunction((n) => document.querySelectorAll('[data-route="pages_a/chat/detail"] .chat-row').length > n, count);
    olderTimes.push((await painted(page)) - t0);
    // Gives the list time to settle before the pinned row is measured again; the paint time is
    // already recorded.
    await page.waitForTimeout(400);
    jump = Math.max(jump, Math.abs((await first.boundingBox())!.y - y0));
  }
  await page.evaluate(() => history.back());
  await chat.waitFor({ state: 'detached' });

  // Memory: unthrottled, 10 then 100 open-and-back cycles.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  // Collecting first leaves out garbage that merely had not been freed yet.
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  for (let i = 0; i < 10; i++) await cycle();
  const heap10 = await heap();
  // Continues from 10, so 90 more cycles lie between the two readings. Both counts leave out the
  // timed opens above, which ran on the same page.
  for (let i = 10; i < 100; i++) await cycle();
  const heap100 = await heap();
  await warm.close();
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  return [
    ['warm: chat open to the newest message painted (1,000 stored; CPU x4, no network limit)', `${Math.round(median(opens))} ms`],
    ['chat: older page painted after its reply (worst of 3)', `${Math.round(Math.max(...olderTimes))} ms, top row moved ${Math.round(jump)} px`],
    ['JS heap after 10 / 100 chat open-and-back cycles', `${kb(heap10)} / ${kb(heap100)}`],
  ];
}

/**
 * Media figures: the longest task while nine 3 MB pictures upload one at a time and the member
 * types, and the heap and players left after twenty open-and-back cycles of the video preview.
 */
export async function chatMediaRows(url: string, open: () => Promise<Throttled>): Promise<Rows> {
  const warm = await open();
  const { page, cdp } = warm;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  // Must be registered before `goto`, so that the observer is in place when the page's own scripts
  // start. The browser reports tasks above 50 ms, so a result of 0 means none was that long.
  await page.addInitScript(() => {
    const w = window as unknown as { __longest: number };
    w.__longest = 0;
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.__longest = Math.max(w.__longest, e.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  await page.goto(`${url}/#/pages_a/chat/detail?from_user=57&to_user=58`);
  const chat = page.locator('[data-route="pages_a/chat/detail"]');
  await chat.locator('.chat-row').last().waitFor();
  // Picks files through the page's own tile, first opening the panel that holds the tiles if it is
  // absent. The chooser is awaited from before the click, since the click is what raises it.
  const pick = async (tile: 'img' | 'video', files: Array<{ name: string; mimeType: string; buffer: Buffer }>) => {
    if (!(await chat.locator('.jiahao').count())) await chat.getByRole('button', { name: '更多' }).click();
    const chooser = page.waitForEvent('filechooser');
    if (tile === 'img') await chat.locator('.jiahao').getByText('图片', { exact: true }).click();
    else await chat.locator('.jiahao').getByRole('button', { name: '视频' }).click();
    await (await chooser).setFiles(files);
  };
  const header = Buffer.from('89504e470d0a1a0a', 'hex');
  // Random bytes barely compress and differ per file, so each picture really weighs 3 MiB.
  const big = Array.from({ length: 9 }, (_, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: Buffer.concat([header, randomBytes(3 * 1024 * 1024)]) }));
  const before = await chat.locator('.chat-bubble--img').count();
  await pick('img', big);
  // Handing the files to the page is the test's own work: counted from here on.
  await page.evaluate(() => ((window as unknown as { __longest: number }).__longest = 0));
  const box = chat.locator('textarea');
  await box.click();
  // Sixteen characters at 30 ms each spread the typing over about half a second.
  await box.pressSequentially('一边上传一边打字，输入框仍然跟手', { delay: 30 });
  // Pictures already in the conversation are counted in: with 2 before, it waits for 11.
  await page.waitForFunction((n) => document.querySelectorAll('[data-route="pages_a/chat/detail"] .chat-bubble--img').length >= n, before + 9, { timeout: 120_000 });
  const longest = await page.evaluate(() => (window as unknown as { __longest: number }).__longest);

  // Preview: a video of this chat opened and closed twenty times.
  await box.fill('');
  // The path is resolved against this module, so the working directory does not matter.
  await pick('video', [{ name: 'demo.mp4', mimeType: 'video/mp4', buffer: readFileSync(new URL('../server/fixtures/demo.mp4', import.meta.url)) }]);
  const bubble = chat.locator('.chat-bubble--video').last();
  await bubble.waitFor();
  const preview = page.locator('[data-route="pages_a/pub/video"]');
  // Waiting for the preview to detach makes sure the next click reaches the bubble and not a
  // closing page.
  const cycle = async () => {
    await bubble.click();
    await preview.locator('video').waitFor();
    await preview.getByText('×', { exact: true }).click();
    await preview.waitFor({ state: 'detached' });
  };
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  // One unmeasured cycle first, so that what the first open loads is not counted as growth.
  await cycle();
  const start = await heap();
  for (let i = 0; i < 20; i++) await cycle();
  const end = await heap();
  // Counts `video` elements in the whole document, after the last preview has detached.
  const players = await page.locator('video').count();
  await warm.close();
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  return [
    ['chat: longest task while nine 3 MB pictures upload and the member types', `${Math.round(longest)} ms`],
    ['chat: JS heap before / after 20 preview open-and-back cycles (players left)', `${kb(start)} / ${kb(end)} (${players})`],
  ];
}
