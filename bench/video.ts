// Video player figures: a warm card tap to the first painted frame (CPU x4), and the memory and
// the <video> elements held over 50 swipes through a 36-video window.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { touchSwipe } from '../e2e/harness';

const RUNS = 5;
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function phone(browser: Browser, storage: Record<string, unknown>): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  await context.addInitScript((entries: Record<string, string>) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, Object.fromEntries(Object.entries(storage).map(([k, v]) => [k, JSON.stringify(v)])));
  // tsx keeps function names with a helper that the page does not have.
  await context.addInitScript('globalThis.__name = (f) => f');
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { page, cdp, close: () => context.close() };
}

export async function videoBench(browser: Browser, url: string, storage: Record<string, unknown>): Promise<Array<[string, string]>> {
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

  // Warm: the video tab is loaded; each run taps a card and waits for the first painted frame.
  const warm = await phone(browser, storage);
  await warm.cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await warm.page.goto(`${url}/#/pages/video/index`);
  const card = warm.page.locator('[data-route="pages/video/index"] [data-testid="video-3"]');
  const tapToFrame = async () => {
    await card.waitFor();
    const t0 = await warm.page.evaluate(() => performance.now());
    await card.click();
    const t1 = await warm.page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const look = () => {
            const v = document.querySelector<HTMLVideoElement>('.player__cell--current video');
            if (v) v.requestVideoFrameCallback((now) => resolve(now));
            else requestAnimationFrame(look);
          };
          look();
        }),
    );
    await warm.page.evaluate(() => history.back());
    await warm.page.locator('[data-route="pages/video/index"]').waitFor();
    return t1 - t0;
  };
  await tapToFrame(); // the first tap loads the player's chunk
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await tapToFrame());
  await warm.close();

  // Memory: 50 swipes (35 down, 15 up) through 36 videos, unthrottled.
  const window = Array.from({ length: 36 }, (_, i) => ({ id: 3001 + i, title: `视频${i + 1}`, like: i, video_url: `${url}/media/clip-04s.webm` }));
  const mem = await phone(browser, { ...storage, guideList: window });
  await mem.page.goto(`${url}/#/pages_a/mod/guide/appdetail?option=0&page=1&index=0`);
  await mem.page.locator('.player__cell--current video').waitFor();
  await mem.page.evaluate(() => {
    const w = window as unknown as { __most: number };
    w.__most = 0;
    const sample = () => (w.__most = Math.max(w.__most, document.querySelectorAll('video').length));
    new MutationObserver(sample).observe(document.body, { childList: true, subtree: true });
  });
  const heap = async () => {
    await mem.cdp.send('HeapProfiler.collectGarbage');
    return (await mem.cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const current = () => mem.page.locator('.player__cell--current').getAttribute('data-index');
  // A loaded browser now and then drops a synthetic gesture: when the list is still at rest on the
  // cell it left, the finger swipes again, as a person would.
  const swipeTo = async (target: number, dy: number) => {
    const from = String(dy < 0 ? target - 1 : target + 1);
    for (let attempt = 0; attempt < 4; attempt++) {
      if (attempt === 0 || (await current()) === from) await touchSwipe(mem.page, dy);
      const landed = await mem.page
        .locator(`.player__cell--current[data-index="${target}"]`)
        .waitFor({ timeout: 3000 })
        .then(
          () => true,
          () => false,
        );
      if (landed) return;
    }
    throw new Error(`swipe to video ${target} did not land (at ${await current()})`);
  };
  let heap5 = 0;
  for (let n = 1; n <= 50; n++) {
    await swipeTo(n <= 35 ? n : 70 - n, n <= 35 ? -400 : 400);
    if (n === 5) heap5 = await heap();
  }
  const heap50 = await heap();
  const most = await mem.page.evaluate(() => (window as unknown as { __most: number }).__most);
  await mem.close();

  return [
    [`warm: card tap to the first video frame painted (median of ${RUNS})`, `${Math.round(median(times))} ms`],
    ['JS heap after 5 / 50 swipes through 36 videos', `${kb(heap5)} / ${kb(heap50)} (${heap50 - heap5 >= 0 ? '+' : ''}${kb(heap50 - heap5)})`],
    ['most <video> elements alive during the swipes', String(most)],
  ];
}
