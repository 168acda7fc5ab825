// Claim form figures for the benchmark: nine 3 MB photos picked at once to nine thumbnails shown
// (object URLs of the picked files, no data URLs), and the JS heap of the empty form, with the
// nine photos, and after deleting them and leaving the form.
import type { Browser, CDPSession } from 'playwright-core';

type Rows = Array<[string, string]>;

export async function claimPhotoRows(browser: Browser, url: string, storage: Record<string, unknown>): Promise<Rows> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  await ctx.addInitScript((entries: Record<string, string>) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, Object.fromEntries(Object.entries(storage).map(([k, v]) => [k, JSON.stringify(v)])));
  const page = await ctx.newPage();
  const cdp: CDPSession = await ctx.newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  await page.goto(`${url}/#/pages_a/task/kvb/index`);
  const home = page.locator('[data-route="pages_a/task/kvb/index"]');
  await home.getByText('立即申请').click();
  const form = page.locator('[data-route="pages_a/task/kvb/add"]');
  await form.locator('.van-uploader__input').waitFor({ state: 'attached' });

  // A 3 MB photo: noise drawn on a canvas and saved as a JPEG of high quality.
  const photo = Buffer.from(
    await page.evaluate(async () => {
      const c = document.createElement('canvas');
      c.width = 2600;
      c.height = 1950;
      const g = c.getContext('2d')!;
      const img = g.createImageData(c.width, c.height);
      for (let i = 0; i < img.data.length; i++) img.data[i] = i % 4 === 3 ? 255 : Math.floor(Math.random() * 256);
      g.putImageData(img, 0, 0);
      let q = 1;
      let blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', q));
      while (blob.size > 3.2e6 && q > 0.3) {
        q -= 0.05;
        blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', q));
      }
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let s = '';
      for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(s);
    }),
    'base64',
  );
  const empty = await heap();
  const files = Array.from({ length: 9 }, (_, i) => ({ name: `photo${i}.jpg`, mimeType: 'image/jpeg', buffer: photo }));
  // Timed in the phone from the picker's change event (not the test's transfer of the files).
  await form.locator('.van-uploader__input').evaluate((el) =>
    el.addEventListener('change', () => ((window as unknown as { __picked: number }).__picked = performance.now()), { capture: true }),
  );
  await form.locator('.van-uploader__input').setInputFiles(files);
  const shown = await (
    await page.waitForFunction(() => {
      const imgs = Array.from(document.querySelectorAll<HTMLImageElement>('[data-route="pages_a/task/kvb/add"] .van-uploader__preview-image img'));
      const picked = (window as unknown as { __picked?: number }).__picked;
      return picked !== undefined && imgs.length === 9 && imgs.every((i) => i.complete && i.naturalWidth > 0) && Math.round(performance.now() - picked);
    })
  ).jsonValue();
  const dataUrls = await page.evaluate(() => Array.from(document.querySelectorAll('img')).filter((i) => i.src.startsWith('data:')).length);
  const nine = await heap();
  while ((await form.getByTestId('file-delete').count()) > 0) await form.getByTestId('file-delete').first().click();
  await page.evaluate(() => history.back());
  await form.waitFor({ state: 'detached' });
  await page.waitForTimeout(500);
  const after = await heap();
  await ctx.close();
  const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MiB`;
  return [
    [`claim form: nine ${(photo.length / 1e6).toFixed(1)} MB photos to nine thumbnails shown`, `${shown} ms (data URLs: ${dataUrls})`],
    ['claim form JS heap: empty / nine photos / deleted and left', `${mb(empty)} / ${mb(nine)} (+${mb(nine - empty)}) / ${mb(after)} (${after >= empty ? '+' : ''}${mb(after - empty)})`],
  ];
}
