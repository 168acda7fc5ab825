/*
 * Runs contract signing end to end: stamping the date, drawing a signature with touch events,
 * giving consent, capturing the face and submitting, along with the ways each stage can be refused
 * or abandoned. `open` builds a `Session` around a fresh phone page with a controllable clock and
 * a recorded camera, and `signOnPad`, `startCapture` and `captureFace` move that session from
 * stage to stage. The capture schedule advances through `page.clock.runFor`, while uploads and
 * replies take real time, so the tests alternate clock steps with polling. The harness is shared
 * by all sessions and reset before each test, which is what makes exact request counts meaningful.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, until, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// `h` is still undefined if `startHarness` failed, and the optional call keeps that first error
// from being followed by a second one.
afterAll(async () => h?.close());
beforeEach(async () => h.reset());

declare global {
  interface Window {
    __streams: MediaStream[];
    __kvInjected?: unknown;
  }
}

// Every camera stream the page obtains is recorded, to see that each one is stopped again.
// With `deny`, the browser refuses the camera as a member's "不允许" would.
function trackCamera(deny: boolean): void {
  // Runs inside the page before its own scripts, so it can use nothing from this module except the
  // `deny` argument. A full page load runs it again and starts an empty list.
  window.__streams = [];
  const md = navigator.mediaDevices;
  // `getUserMedia` has to be called on its `MediaDevices` object; a bare reference would throw,
  // hence the `bind`.
  const orig = md.getUserMedia.bind(md);
  md.getUserMedia = async (c?: MediaStreamConstraints) => {
    // Throwing inside an async function gives the caller a rejected promise, the same shape as a
    // real browser refusal.
    if (deny) throw new DOMException('Permission denied', 'NotAllowedError');
    const s = await orig(c);
    window.__streams.push(s);
    return s;
  };
}

/**
 * `streams` counts the streams obtained since the page loaded, and `liveTracks` counts the tracks
 * among them that still run. Together they tell a camera that was switched off (streams above 0,
 * live tracks 0) from one that was never opened.
 */
interface Session {
  page: Page;
  logs: string[];
  liveTracks(): Promise<number>;
  streams(): Promise<number>;
}

/**
 * Gives each call its own page, logged in as member 57 unless told otherwise. The camera tracking
 * and the console listener are attached before `goto`, so nothing that happens during loading
 * escapes them.
 */
async function open(path: string, opts: { member?: number; refuseCamera?: boolean } = {}): Promise<Session> {
  const storage = await h.loginAs(opts.member ?? 57);
  const { page, context } = await h.phone({ storage, clock: true, timezoneId: 'Asia/Shanghai' });
  await context.addInitScript(trackCamera, !!opts.refuseCamera);
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await page.goto(h.url + '/#/' + path);
  return {
    page,
    logs,
    liveTracks: () => page.evaluate(() => window.__streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length),
    streams: () => page.evaluate(() => window.__streams.length),
  };
}

/** Waits until the capture page's snapshot schedule runs (the camera is playing). */
const capturing = (page: Page) => expect.poll(() => page.locator('[data-capturing="true"]').count()).toBe(1);

/**
 * Answers at once without waiting, so callers wrap it in `expect.poll` when the text may still be
 * on its way. It looks at the first exact match alone: a hidden first match gives false even if a
 * later one is visible.
 */
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).first().isVisible();

async function todayText(page: Page): Promise<string> {
  // Evaluated in the page so that the date comes from the page's installed clock and its Shanghai
  // time zone, not from the test process. Month and day are unpadded, as in `2026年3月5日`.
  return page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
  });
}

/** A finger drawing through the points (screen coordinates), as touch events. */
async function drawStroke(page: Page, points: Array<[number, number]>): Promise<void> {
  // Sends raw touch input through the DevTools protocol, which allows a moving finger where
  // Playwright's touchscreen offers a tap. `points` needs at least one entry, since the first
  // becomes the touch start.
  const cdp = await page.context().newCDPSession(page);
  const [x0, y0] = points[0];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y: y0 }] });
  for (const [x, y] of points.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  // A touch end lists the fingers still on the screen, so lifting the single finger means an empty
  // list.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

function line(from: [number, number], to: [number, number], steps = 12): Array<[number, number]> {
  // Returns `steps + 1` points with both ends included. From `[200, 300]` to `[200, 600]` in 12
  // steps, y rises by 25: 300, 325, 350 and so on up to 600.
  return Array.from({ length: steps + 1 }, (_, i) => [from[0] + ((to[0] - from[0]) * i) / steps, from[1] + ((to[1] - from[1]) * i) / steps] as [number, number]);
}

/** The dark pixels of a picture on the page: their count and bounding box, in picture pixels. */
async function darkPixels(page: Page, src: string) {
  return page.evaluate(async (url) => {
    const img = new Image();
    img.src = url;
    // Without waiting for the decode, the natural size could still be 0 and the canvas would be
    // empty.
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const d = ctx.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    // Starts from an inverted box so that the first dark pixel sets all four edges. With no dark
    // pixel the box stays inverted and `n` is 0.
    let [x0, y0, x1, y1] = [Infinity, Infinity, -1, -1];
    for (let i = 0; i < d.length; i += 4) {
      // The alpha test is needed because a fully transparent pixel reads as 0, 0, 0 and would
      // otherwise count as black.
      if (d[i + 3] > 128 && d[i] < 80 && d[i + 1] < 80 && d[i + 2] < 80) {
        n++;
        // `i` steps over four bytes per pixel. In a picture 100 pixels wide, `i = 1000` is pixel
        // 250, which lies at x 50, y 2.
        const x = (i / 4) % c.width;
        const y = Math.floor(i / 4 / c.width);
        x0 = Math.min(x0, x);
        y0 = Math.min(y0, y);
        x1 = Math.max(x1, x);
        y1 = Math.max(y1, y);
      }
    }
    return { n, width: c.width, height: c.height, box: [x0, y0, x1, y1] };
  }, src);
}

/** Signs on the pad with one stroke down the portrait screen and confirms. */
async function signOnPad(s: Session): Promise<void> {
  const { page } = s;
  await page.getByRole('button', { name: '签名', exact: true }).click();
  await expect.poll(() => page.locator('.sign-page').isVisible()).toBe(true);
  await drawStroke(page, line([200, 300], [200, 600]));
  await page.getByRole('button', { name: '确认' }).click();
  // The signature image appears after the upload has been answered, so this wait also proves that
  // the pad handed its result back. It gets a longer limit than the other polls.
  await expect.poll(() => page.locator('.yq__sign-img').isVisible(), { timeout: 10000 }).toBe(true);
}

/** Opens a contract, stamps the date, signs, and starts the face capture from the consent page. */
async function startCapture(path: string, opts: { refuseCamera?: boolean } = {}): Promise<Session> {
  // Returns right after "开始识别" without waiting for the camera, because one caller refuses it and
  // then `capturing` would never succeed. Callers that expect a picture wait for `capturing`
  // themselves. By this time one upload, the signature, has already been made.
  const s = await open(path, opts);
  const { page } = s;
  await expect.poll(() => visible(page, '服务协议')).toBe(true);
  await page.getByRole('button', { name: '时间戳' }).click();
  await signOnPad(s);
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '开始识别' }).click();
  return s;
}

/** From the contract with a held signature and date: "下一步", consent, and a full capture. */
async function captureFace(s: Session): Promise<void> {
  const { page } = s;
  // The double click checks in passing that an impatient second tap does not disturb the way to
  // the consent page.
  await page.getByRole('button', { name: '下一步' }).dblclick();
  await expect.poll(() => visible(page, '开始识别')).toBe(true);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '开始识别' }).click();
  await expect.poll(() => visible(page, '请正对摄像头')).toBe(true);
  // The clock may move on only after the schedule has started; time run off before that would not
  // count towards the frames.
  await capturing(page);
  // 22 seconds cover the whole capture: four prompts 5 seconds apart and 2 more seconds to the
  // end.
  await page.clock.runFor(22000);
  await expect.poll(() => visible(page, '确认签署'), { timeout: 10000 }).toBe(true);
}

function noPicturesLeaked(s: Session) {
  // Returns a function, so call sites need a second pair of parentheses to run the check. Logs and
  // storage are read at that moment, which is why it belongs at the end of a test.
  return async () => {
    expect(s.logs.filter((l) => /data:image|base64,/.test(l))).toEqual([]);
    // Storage is spread into plain objects so that `JSON.stringify` includes the stored keys as
    // well as the values; the pattern then catches field names as well as picture data.
    const stored = await s.page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }));
    expect(stored).not.toMatch(/data:image|base64,|face_img|sign_img/);
  };
}

describe('contract signing', () => {
  it('shows the contract at its end, stamps the date, signs on the turned pad, and backs out unchanged', async () => {
    const s = await open('pages_a/order/yanqian?order_id=1001');
    const { page } = s;
    await expect.poll(() => visible(page, '服务协议')).toBe(true);
    expect(await visible(page, '签署合同')).toBe(true);
    // Comparing the whole list proves that the detail was requested exactly once, with the id
    // still a string as it stood in the address.
    expect((await h.requests('/api/order/order_detail')).map((r) => r.body)).toEqual([{ id: '1001', member_id: 57 }]);
    expect(await page.evaluate(() => window.__kvInjected)).toBeUndefined();
    await expect
      .poll(() => page.evaluate(() => {
        const el = document.querySelector('.k-page-host[data-route="pages_a/order/yanqian"] .k-page-body')!;
        // The distance left to scroll: 2000 high, 800 visible and 1199.5 scrolled leaves 0.5. The
        // limit of 2 allows for such fractions, which a test for exactly 0 would not.
        return el.scrollHeight - el.clientHeight - el.scrollTop;
      }))
      .toBeLessThan(2);

    // The date first: both date lines, no bottom button yet.
    await page.getByRole('button', { name: '时间戳' }).click();
    const today = await todayText(page);
    expect(await page.locator('.yq__date').allTextContents()).toEqual([today, today]);
    // The date alone is not enough; the bottom button needs both date and signature, in either
    // order.
    expect(await page.getByRole('button', { name: '下一步' }).count()).toBe(0);

    // The pad: landscape, turned a quarter turn in this portrait window, empty "确认" refused.
    // A quick double tap opens it once.
    await page.getByRole('button', { name: '签名', exact: true }).dblclick();
    await expect.poll(() => page.locator('.sign-page').isVisible()).toBe(true);
    for (const t of ['清除', '确认', '返回']) expect(await visible(page, t)).toBe(true);
    // The bounding box is measured after the rotation, so a landscape pad that fills the turned
    // window still reports the portrait size.
    const box = (await page.locator('.sign-page').boundingBox())!;
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([390, 844]);
    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => visible(page, '请签名')).toBe(true);
    expect(await h.requests('/api/upload/upload_base64')).toEqual([]);
    // The toast is turned with the pad, so it reads the way the phone is held.
    const toastTurn = await page.locator('.van-toast', { hasText: '请签名' }).evaluate((el) => getComputedStyle(el).transform);
    // A quarter turn clockwise is `matrix(0, 1, -1, 0, …)`. The first and fourth values are
    // matched loosely because a cosine of 90 degrees may come out as a tiny number such as
    // `6e-17`.
    expect(toastTurn).toMatch(/^matrix\([-\d.e]+, 1, -1, [-\d.e]+,/);

    // A stroke straight down the portrait screen is a horizontal line in landscape.
    const canvas = (await page.locator('.sig__canvas').boundingBox())!;
    await drawStroke(page, line([200, 300], [200, 600]));
    // A refused upload shows its message and keeps the drawing for another "确认".
    await h.override('/api/upload/upload_base64', { reply: { code: 0, msg: '签名上传失败', data: null }, times: 1 });
    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => visible(page, '签名上传失败')).toBe(true);
    expect(await page.locator('.sign-page').isVisible()).toBe(true);
    // While the upload is under way, a second tap counts for nothing.
    await h.override('/api/upload/upload_base64', { delayMs: 500, times: 1 });
    await page.getByRole('button', { name: '确认' }).dblclick();
    await expect.poll(() => page.locator('.yq__sign-img').isVisible(), { timeout: 10000 }).toBe(true);
    expect(await visible(page, '下一步')).toBe(true);
    // Back in portrait, with the new bottom button brought into view.
    expect(await page.evaluate(() => document.documentElement.classList.contains('k-quarter-turn'))).toBe(false);
    await expect
      .poll(() => page.getByRole('button', { name: '下一步' }).evaluate((el) => el.getBoundingClientRect().bottom <= window.innerHeight))
      .toBe(true);
    const sent = await h.requests('/api/upload/upload_base64');
    // The request log shows the picture as its length, such as `[5230 chars]`, so the pattern
    // checks that something was sent without comparing image data.
    const body = { member_id: 57, params: { img: expect.stringMatching(/^\[\d+ chars\]$/), types: 4, path_name: 'sign_img' } };
    // Two bodies are expected: the refused upload and the accepted one. The second tap during the
    // delayed upload must not have added a third.
    expect(sent.map((r) => r.body)).toEqual([body, body]);
    const src = (await page.locator('.yq__sign-img').getAttribute('src'))!;
    // The stored file name begins with the upload's id, which leads to the server's own record of
    // it.
    const id = Number(/sign_img\/(\d+)-/.exec(src)![1]);
    expect(await h.hook('upload-record', { id })).toMatchObject({ member_id: 57, types: 4, mime: 'image/png' });
    const png = Buffer.from(await (await fetch(src)).arrayBuffer());
    // A PNG file starts with one marker byte followed by the letters `PNG`, so bytes 1 to 3
    // identify the format.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    const dark = await darkPixels(page, src);
    expect(dark.n).toBeGreaterThan(100);
    expect(dark.width).toBeGreaterThan(dark.height);
    // Under the finger: the pad's own x runs down the screen, its y from the right edge leftwards.
    const scale = dark.width / canvas.height;
    const [x0, y0, x1, y1] = dark.box.map((v) => v / scale);
    // With the canvas top at y 50, a stroke that starts at screen y 300 must start at pad x 250.
    // The 6 pixel margin leaves room for the thickness of the line.
    expect(Math.abs(x0 - (300 - canvas.y))).toBeLessThan(6);
    expect(Math.abs(x1 - (600 - canvas.y))).toBeLessThan(6);
    // Pad y grows leftwards from the right edge: on a canvas from x 60 to 390, a finger at x 200
    // lands at pad y 190.
    expect(Math.abs((y0 + y1) / 2 - (canvas.x + canvas.width - 200))).toBeLessThan(6);
    expect(y1 - y0).toBeLessThan(8);

    // Backing out by "返回" and by the browser's back: nothing changes on the contract.
    for (const how of ['control', 'browser'] as const) {
      await page.getByRole('button', { name: '签名', exact: true }).click();
      await expect.poll(() => page.locator('.sign-page').isVisible()).toBe(true);
      await drawStroke(page, line([150, 300], [150, 500]));
      if (how === 'control') await page.getByRole('button', { name: '返回' }).click();
      else await page.goBack();
      await expect.poll(() => page.locator('.sign-page').count()).toBe(0);
      expect(await page.locator('.yq__sign-img').getAttribute('src')).toBe(src);
      expect(await visible(page, '下一步')).toBe(true);
    }
    // Still the two uploads from before, so neither abandoned drawing was sent.
    expect(await h.requests('/api/upload/upload_base64')).toHaveLength(2);
    expect(page.url()).toContain('pages_a/order/yanqian');
    await noPicturesLeaked(s)();
  });

  it('captures the face, submits once, and shows the contract under 履约中', async () => {
    const s = await open('pages_a/order/index');
    const { page } = s;
    await page.getByRole('tab', { name: '待签约' }).click();
    await expect.poll(() => page.getByTestId('order-row').count()).toBe(1);
    await page.getByTestId('order-row').click();
    await expect.poll(() => visible(page, '服务协议')).toBe(true);
    await page.getByRole('button', { name: '时间戳' }).click();
    await signOnPad(s);

    // Consent: unticked asks, "不同意" stays; "同意" opens the capture.
    await page.getByRole('button', { name: '下一步' }).click();
    await expect.poll(() => visible(page, '为了您的资金安全')).toBe(true);
    expect(await visible(page, '人脸识别')).toBe(true);
    await page.getByRole('button', { name: '开始识别' }).click();
    await expect.poll(() => visible(page, '是否同意授权？')).toBe(true);
    await page.getByRole('button', { name: '不同意' }).click();
    await expect.poll(() => visible(page, '是否同意授权？')).toBe(false);
    expect(await page.getByRole('checkbox').getAttribute('aria-checked')).toBe('false');
    // The consent page's camera probe is stopped at once.
    await expect.poll(() => s.streams()).toBeGreaterThan(0);
    await expect.poll(() => s.liveTracks()).toBe(0);
    await page.getByRole('button', { name: '开始识别' }).click();
    // `exact` is required because "不同意" contains "同意" and would match too.
    await page.getByRole('button', { name: '同意', exact: true }).click();

    await expect.poll(() => visible(page, '请正对摄像头')).toBe(true);
    const playing = () =>
      page.evaluate(() => {
        const v = document.querySelector('.cap__video') as HTMLVideoElement | null;
        // A positive `videoWidth` shows that picture data has arrived, not merely that the element
        // exists.
        return !!v && v.videoWidth > 0 && !v.paused && v.muted && v.playsInline;
      });
    await expect.poll(playing).toBe(true);
    await capturing(page);
    // One live track means the consent probe has ended and the capture asked for a single track.
    expect(await s.liveTracks()).toBe(1);
    for (const [ms, tip] of [
      [5000, '请张张嘴'],
      [5000, '请点点头'],
      [5000, '请张张嘴'],
      [5000, '请眨眨眼'],
    ] as const) {
      // The clock moves one prompt at a time, because a single jump would leave no chance to see
      // the prompts in between.
      await page.clock.runFor(ms);
      await expect.poll(() => visible(page, tip)).toBe(true);
    }
    await page.clock.runFor(2000);
    await expect.poll(() => visible(page, '确认签署'), { timeout: 10000 }).toBe(true);
    expect(await s.liveTracks()).toBe(0);
    // Signature and face uploads share one address; `types` 3 marks the face frames and 4 the
    // signature.
    const frames = (await h.requests('/api/upload/upload_base64')).filter((r) => (r.body.params as { types: number }).types === 3);
    expect(frames.map((r) => (r.body.params as { path_name: string }).path_name)).toEqual(Array(5).fill('face_img'));

    // "确认签署": a double tap sends once.
    await h.override('/api/order/order_sign', { delayMs: 600, times: 1 });
    await page.getByRole('button', { name: '确认签署' }).dblclick();
    await expect.poll(() => visible(page, '签署成功')).toBe(true);
    const signs = await h.requests('/api/order/order_sign');
    expect(signs).toHaveLength(1);
    const body = signs[0].body as { id: string; params: Record<string, unknown> };
    const today = await todayText(page);
    expect(body.id).toBe('1001');
    expect(body.params).toMatchObject({ is_sign: true, is_face: true, timestamp_text: today, sign_img_url: expect.stringContaining('/uploads/sign_img/') });
    expect(body.params.face_img_arr as number[]).toHaveLength(5);
    // The submitted ids are looked up on the server, so they must belong to real face uploads of
    // this member and not just be five numbers.
    for (const id of body.params.face_img_arr as number[]) expect(await h.hook('upload-record', { id })).toMatchObject({ member_id: 57, types: 3 });
    expect(await h.hook('upload-record', { id: body.params.sign_img_id })).toMatchObject({ types: 4 });

    // Back on the list, which reloads: the contract now stands under 履约中.
    await expect.poll(() => page.url()).toMatch(/pages_a\/order\/index$/);
    await page.getByRole('tab', { name: '履约中' }).click();
    await expect.poll(() => page.getByTestId('order-row').filter({ hasText: '2026-05-20' }).count()).toBe(1);
    await noPicturesLeaked(s)();
  });

  it('signs before the date, re-signs after the capture, and keeps everything when order_sign is refused', async () => {
    const s = await open('pages_a/order/yanqian?order_id=1001');
    const { page } = s;
    await expect.poll(() => visible(page, '服务协议')).toBe(true);
    // The signature first: no bottom button until the date is stamped too.
    await signOnPad(s);
    expect(await page.getByRole('button', { name: '下一步' }).count()).toBe(0);
    await page.getByRole('button', { name: '时间戳' }).click();
    await expect.poll(() => visible(page, '下一步')).toBe(true);
    await captureFace(s);

    // A new signature after the capture replaces the held one and keeps the face result.
    const firstSrc = await page.locator('.yq__sign-img').getAttribute('src');
    await page.getByRole('button', { name: '签名', exact: true }).click();
    await expect.poll(() => page.locator('.sign-page').isVisible()).toBe(true);
    await drawStroke(page, line([250, 250], [150, 650]));
    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => page.locator('.yq__sign-img').getAttribute('src'), { timeout: 10000 }).not.toBe(firstSrc);
    expect(await visible(page, '确认签署')).toBe(true);
    const newSrc = await page.locator('.yq__sign-img').getAttribute('src');

    await h.override('/api/order/order_sign', { reply: { code: 0, msg: '合同信息已变更，请稍后再试', data: null }, times: 1 });
    await page.getByRole('button', { name: '确认签署' }).click();
    await expect.poll(() => visible(page, '合同信息已变更，请稍后再试')).toBe(true);
    expect(await visible(page, '确认签署')).toBe(true);
    expect(await page.locator('.yq__sign-img').isVisible()).toBe(true);
    await page.getByRole('button', { name: '确认签署' }).click();
    await expect.poll(() => visible(page, '签署成功')).toBe(true);
    const [first, second] = (await h.requests('/api/order/order_sign')).map((r) => r.body as { params: { sign_img_url: string } });
    // The retry must equal the refused request, which shows that signature, date and face ids all
    // survived the refusal.
    expect(second).toEqual(first);
    expect(first.params.sign_img_url).toBe(newSrc);
    await expect.poll(() => page.url()).not.toContain('yanqian');
  });

  it('ends on the failure page when frame 2 is refused; "重新认证" succeeds; "返回首页" goes home', async () => {
    const s = await startCapture('pages_a/order/yanqian?order_id=1001');
    const { page } = s;
    await capturing(page);
    // Counts the face uploads requested so far, refused ones included, across all sessions since
    // the last reset.
    const faces = async () => (await h.requests('/api/upload/upload_base64')).filter((r) => (r.body.params as { types: number }).types === 3).length;
    await page.clock.runFor(3000);
    // Frame 1 must have reached the server before the override is set, or the refusal would fall
    // on it instead of on frame 2.
    await until(async () => (await faces()) === 1);
    await h.override('/api/upload/upload_base64', { reply: { code: 0, msg: '图片不清晰', data: null }, times: 1 });
    await page.clock.runFor(4000);
    await expect.poll(() => visible(page, '认证失败')).toBe(true);
    expect(await visible(page, '重新认证')).toBe(true);
    expect(await visible(page, '返回首页')).toBe(true);
    await expect.poll(() => s.liveTracks()).toBe(0);
    await page.clock.runFor(20000);
    // Another 20 seconds would have been enough for the remaining frames, so a count of 2 shows
    // that the failure stopped the schedule.
    expect(await faces()).toBe(2);

    await page.getByRole('button', { name: '重新认证' }).click();
    await expect.poll(() => visible(page, '请正对摄像头')).toBe(true);
    await capturing(page);
    await page.clock.runFor(22000);
    await expect.poll(() => visible(page, '确认签署'), { timeout: 10000 }).toBe(true);
    // The two frames of the failed attempt plus five from a complete new one: the retry starts
    // again from the first frame.
    expect(await faces()).toBe(7);
    expect(await s.liveTracks()).toBe(0);

    // A second capture that fails, then "返回首页".
    await page.clock.runFor(1000);
    const s2 = await open('pages_a/order/yanqian?order_id=1001');
    await expect.poll(() => visible(s2.page, '服务协议')).toBe(true);
    await s2.page.getByRole('button', { name: '时间戳' }).click();
    await signOnPad(s2);
    // Set after `signOnPad`, because an earlier override would be used up by the signature upload.
    // Here it hits the first face frame.
    await h.override('/api/upload/upload_base64', { reply: { code: 0, msg: '图片不清晰', data: null }, times: 1 });
    await s2.page.getByRole('button', { name: '下一步' }).click();
    await s2.page.getByRole('checkbox').click();
    await s2.page.getByRole('button', { name: '开始识别' }).click();
    await capturing(s2.page);
    await s2.page.clock.runFor(3500);
    await expect.poll(() => visible(s2.page, '认证失败')).toBe(true);
    await s2.page.getByRole('button', { name: '返回首页' }).click();
    await expect.poll(() => visible(s2.page, '搜索相关职位')).toBe(true);
    expect(s2.page.url()).toMatch(/pages\/home\/home/);
    expect(await s2.liveTracks()).toBe(0);
  });

  it('shows "认证失败" at once when the camera is refused', async () => {
    const s = await startCapture('pages_a/order/yanqian?order_id=1001', { refuseCamera: true });
    const { page } = s;
    await expect.poll(() => visible(page, '认证失败')).toBe(true);
    expect(s.logs.some((l) => l.includes('访问摄像头失败'))).toBe(true);
    // The single upload is the signature; a refused camera must send no frame.
    expect((await h.requests('/api/upload/upload_base64')).length).toBe(1);
  });

  it('web variant: portrait PNG frames once the stream plays, failure with type 1 back into itself, the close icon', async () => {
    const s = await open('pages_a/face/camera-h5');
    const { page } = s;
    // Falls back to 0 while the video element is missing, so polling can begin before the page is
    // drawn.
    const videoReady = () => page.evaluate(() => (document.querySelector('.h5cap__video') as HTMLVideoElement | null)?.videoWidth ?? 0);
    await expect.poll(videoReady).toBeGreaterThan(0);
    await capturing(page);
    expect(await visible(page, '请正对摄像头')).toBe(true);
    // The system navigation bar with its title stays above the capture screen.
    const barShows = await page.evaluate(() => {
      const t = [...document.querySelectorAll('.k-navbar__title')].find((e) => e.textContent === '人脸识别');
      const r = t?.getBoundingClientRect();
      // Asks which element lies at the centre of the title. A capture screen covering the bar
      // would be returned instead, so being present in the document is not enough.
      return !!t && !!r && t.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
    });
    expect(barShows).toBe(true);
    await page.clock.runFor(3000);
    const first = await until(async () => (await h.requests('/api/upload/upload_base64'))[0]);
    expect(first.body.params).toMatchObject({ types: 3, path_name: 'face_img' });
    // The record can be missing at first, so `until` repeats the lookup until it returns one.
    const rec = (await until(() => h.hook<{ mime: string; served_url: string } | null>('upload-record', { id: 1001 })))!;
    expect(rec.mime).toBe('image/png');
    const dims = await page.evaluate(async (url) => {
      const img = new Image();
      img.src = url;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, rec.served_url);
    expect(dims[0]).toBeLessThan(dims[1]);

    await h.override('/api/upload/upload_base64', { reply: { code: 0, msg: '图片不清晰', data: null }, times: 1 });
    await page.clock.runFor(4000);
    await expect.poll(() => visible(page, '认证失败')).toBe(true);
    // The `type=1` in the address goes with the way back: "重新认证" must return to this web capture
    // page.
    expect(page.url()).toContain('camera-app-close?type=1');
    expect(await s.liveTracks()).toBe(0);
    await page.getByRole('button', { name: '重新认证' }).click();
    await expect.poll(() => page.url()).toContain('pages_a/face/camera-h5');
    await expect.poll(videoReady).toBeGreaterThan(0);
    await capturing(page);
    // The close icon leaves 500 ms after the tap (the installed clock also runs on by itself,
    // so the check before that mark keeps a margin).
    await page.getByRole('button', { name: '关闭' }).click();
    await page.clock.runFor(250);
    expect(page.url()).toContain('camera-h5');
    await page.clock.runFor(250);
    await expect.poll(() => visible(page, '搜索相关职位')).toBe(true);
    await expect.poll(() => s.liveTracks()).toBe(0);
  });

  it('older capture page: its own first tip, "认证失败" in place and a new attempt on the same page', async () => {
    const s = await open('pages_a/face/camera');
    const { page } = s;
    const videoReady = () => page.evaluate(() => (document.querySelector('.oldcap__video') as HTMLVideoElement | null)?.videoWidth ?? 0);
    await expect.poll(videoReady).toBeGreaterThan(0);
    await capturing(page);
    await page.clock.runFor(3000);
    // The first frame has to be in before time moves on, so the refusal set later meets the second
    // one.
    await until(async () => (await h.requests('/api/upload/upload_base64')).length === 1);
    await page.clock.runFor(2000);
    await expect.poll(() => visible(page, '请左右摇头')).toBe(true);
    await h.override('/api/upload/upload_base64', { reply: { code: 0, msg: '图片不清晰', data: null }, times: 1 });
    await page.clock.runFor(2000);
    await expect.poll(() => visible(page, '认证失败')).toBe(true);
    // Unlike the web variant, this page shows the failure without leaving its own address.
    expect(page.url()).toContain('pages_a/face/camera');
    expect(await s.liveTracks()).toBe(0);
    await page.getByRole('button', { name: '重新认证' }).click();
    await expect.poll(videoReady).toBeGreaterThan(0);
    await capturing(page);
    await page.clock.runFor(5000);
    await expect.poll(() => visible(page, '请张张嘴')).toBe(true);
    // With the 5 seconds above this completes the 22 seconds of a full capture.
    await page.clock.runFor(17000);
    // Opened straight from its address, it has no signing page below to hand the frames to.
    await expect.poll(() => visible(page, '签署已中断，请重新进入合同签署'), { timeout: 10000 }).toBe(true);
    await expect.poll(() => page.url()).toContain('pages_a/order/index');
    // Two frames from the failed attempt and five from the complete one. No signature was uploaded
    // here, so the total needs no filtering.
    expect((await h.requests('/api/upload/upload_base64')).length).toBe(7);
    expect(await s.liveTracks()).toBe(0);
  });

  it('leaving the capture early by the browser back: no later frame, upload or page, the camera off', async () => {
    const s = await startCapture('pages_a/order/yanqian?order_id=1001');
    const { page } = s;
    await capturing(page);
    // Holds the first frame's upload open for 800 ms, so the page is left while a reply is still
    // outstanding.
    await h.override('/api/upload/upload_base64', { delayMs: 800, times: 1 });
    await page.clock.runFor(3000);
    // The signature and the first frame. Waiting for both ensures that the upload is really under
    // way before going back.
    await until(async () => (await h.requests('/api/upload/upload_base64')).length === 2);
    await page.goBack();
    await expect.poll(() => visible(page, '开始识别')).toBe(true);
    await expect.poll(() => s.liveTracks()).toBe(0);
    await page.clock.runFor(25000);
    // The delayed reply runs on real time, which the page clock does not advance. One second
    // outlasts the 800 ms, so a late reply would have had its effect by now.
    await new Promise((r) => setTimeout(r, 1000));
    expect(await h.requests('/api/upload/upload_base64')).toHaveLength(2);
    expect(page.url()).toContain('pages_a/face/face');
    // The consent page's header goes back to the contract, which still holds no face result.
    await page.getByText('人脸识别', { exact: true }).click();
    // "下一步" stands where "确认签署" would be if the contract had received a face result.
    await expect.poll(() => visible(page, '下一步')).toBe(true);
  });

  it('shows only the not-issued text for a contract the platform has not issued, or without a contract id', async () => {
    const s = await open('pages_a/order/yanqian?order_id=1004');
    await expect.poll(() => visible(s.page, '平台还未发起合同请稍后再来,或联系平台')).toBe(true);
    await until(async () => (await h.requests('/api/order/order_detail')).length === 1);
    expect(await s.page.getByRole('button', { name: '时间戳' }).count()).toBe(0);
    expect(await s.page.getByRole('button', { name: '签名', exact: true }).count()).toBe(0);

    const bare = await open('pages_a/order/yanqian');
    await expect.poll(() => visible(bare.page, '平台还未发起合同请稍后再来,或联系平台')).toBe(true);
    await bare.page.clock.runFor(500);
    // The request log is shared by both phones, so the count of 1 belongs to the first contract; a
    // page without an id must not ask at all.
    expect(await h.requests('/api/order/order_detail')).toHaveLength(1);
    expect(await bare.page.getByRole('button').filter({ hasText: /签名|时间戳|下一步/ }).count()).toBe(0);
  });
});

describe('signing under real use', () => {
  // Taps a point on the screen rather than an element, so the touch goes to whatever lies there at
  // that moment. A locator tap would wait for its own button and could never hit the page beneath.
  const tapAt = async (page: Page, box: { x: number; y: number; width: number; height: number }) => page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);

  it('a dot on the pad is no signature: "请签名" and nothing uploaded; a real stroke uploads', async () => {
    const s = await open('pages_a/order/yanqian?order_id=1001');
    const { page } = s;
    await expect.poll(() => visible(page, '服务协议')).toBe(true);
    await page.getByRole('button', { name: '签名', exact: true }).click();
    await expect.poll(() => page.locator('.sign-page').isVisible()).toBe(true);
    await drawStroke(page, [
      [200, 300],
      [200, 300.5],
    ]);
    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => visible(page, '请签名')).toBe(true);
    expect(await h.requests('/api/upload/upload_base64')).toEqual([]);
    expect(await page.locator('.sign-page').isVisible()).toBe(true);
    await drawStroke(page, line([200, 300], [200, 600]));
    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => page.locator('.yq__sign-img').isVisible(), { timeout: 10000 }).toBe(true);
    // One upload in total, made by the second "确认"; the dot is neither sent earlier nor counted
    // separately.
    expect((await h.requests('/api/upload/upload_base64')).map((r) => (r.body.params as { types: number }).types)).toEqual([4]);
  });

  it('after a reload on the pad, "确认" says the signing was interrupted and opens the contract list', async () => {
    const s = await open('pages_a/order/yanqian?order_id=1001');
    const { page } = s;
    await expect.poll(() => visible(page, '服务协议')).toBe(true);
    await page.getByRole('button', { name: '签名', exact: true }).click();
    // The reload must happen on the pad's own address, otherwise the contract page would be the
    // one loaded again.
    await expect.poll(() => page.url()).toContain('pages_a/face/signature');
    await page.reload();
    await expect.poll(() => page.locator('.sign-page').isVisible()).toBe(true);
    await drawStroke(page, line([200, 300], [200, 600]));
    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => visible(page, '签署已中断，请重新进入合同签署')).toBe(true);
    await expect.poll(() => page.url()).toMatch(/pages_a\/order\/index$/);
    await expect.poll(() => page.getByTestId('order-row').count()).toBeGreaterThan(0);
    // The interruption has to be noticed before uploading, since no contract page is left to
    // receive the signature.
    expect(await h.requests('/api/upload/upload_base64')).toEqual([]);
  });

  it('a double tap on "确认签署" sends one order_sign and opens nothing beneath', async () => {
    const s = await open('pages_a/order/yanqian?order_id=1001');
    const { page } = s;
    await expect.poll(() => visible(page, '服务协议')).toBe(true);
    await page.getByRole('button', { name: '时间戳' }).click();
    await signOnPad(s);
    await captureFace(s);
    const button = page.getByRole('button', { name: '确认签署' });
    // Measured before the first tap, because the button may have gone with its page when the
    // second tap falls.
    const box = (await button.boundingBox())!;
    // Two taps 250 ms apart: the reply comes back, and the page closes, between them.
    await tapAt(page, box);
    await new Promise((r) => setTimeout(r, 250));
    await tapAt(page, box);
    await expect.poll(() => visible(page, '搜索相关职位')).toBe(true);
    // Leaves time for a stray second tap to open something or send a request before the absence of
    // both is checked.
    await new Promise((r) => setTimeout(r, 600));
    expect(await h.requests('/api/order/order_sign')).toHaveLength(1);
    expect(page.url()).toMatch(/#\/pages\/home\/home$/);
    expect(await page.locator('.k-page-host[data-route="pages/join/index"]').count()).toBe(0);
  });

  it('with the stand-in gone after the first frame, the capture ends on "认证失败" with its two buttons', async () => {
    const s = await startCapture('pages_a/order/yanqian?order_id=1001');
    const { page } = s;
    await capturing(page);
    await page.clock.runFor(3000);
    await until(async () => (await h.requests('/api/upload/upload_base64')).filter((r) => (r.body.params as { types: number }).types === 3).length === 1);
    // Cuts the network after frame 1 has arrived, so frame 2 fails without any reply. The failure
    // page must therefore open without loading anything from the server.
    await page.context().setOffline(true);
    await page.clock.runFor(4000);
    await expect.poll(() => visible(page, '认证失败'), { timeout: 10000 }).toBe(true);
    expect(await page.getByRole('button', { name: '重新认证' }).isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: '返回首页' }).isVisible()).toBe(true);
    expect(page.url()).toContain('pages_a/face/camera-app-close');
    await page.context().setOffline(false);
  });
});
