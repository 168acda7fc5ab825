/*
 * Browser tests of what index.html paints before the app runs, and of how the app takes that over.
 * The app's script and stylesheet requests are held back, the painted screen is inspected and
 * used, and then the files are let through and the same page is examined again. Text, a tick or a
 * tap made on the painted screen must survive the change. The last two tests hold nothing back:
 * one looks at which scripts load before the app is ready, the other at the headers of the served
 * files. The tests share one harness, which is reset before each of them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, until, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => h?.close());
beforeEach(async () => h.reset());

/**
 * Holds back the app's files, so that the page shows only what index.html itself paints: the
 * code in index.html mounts the app once the app's stylesheet has come.
 */
async function holdScripts(page: Page): Promise<() => void> {
  // The promise executor runs synchronously, so release is already assigned when the function
  // returns, which is what the "!" tells the compiler.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  // Only .js and .css files directly under /assets/ match; the HTML and the images still load, so
  // the painted screen can be complete.
  await page.route(/\/assets\/[^/]+\.(js|css)$/, async (route) => {
    // Every held request waits on the same promise. Once it is resolved, files requested later
    // pass straight through.
    await held;
    await route.continue();
  });
  // The caller must call this before waiting for the app, or the wait ends in a timeout.
  return release;
}

/** Opens the app and waits for what index.html paints by itself (its module scripts are held). */
async function openHeld(page: Page, url: string): Promise<void> {
  // The default wait for the load event would hang here, because that event needs the very files
  // that are held and release() is only called later.
  await page.goto(url, { waitUntil: 'commit' });
  await page.locator('#app .k-page-host').waitFor();
}

/**
 * Performance entries stay in the buffer, so this also resolves when the app became ready before
 * the call.
 */
const ready = (page: Page) => page.waitForFunction(() => performance.getEntriesByName('k-app-ready').length > 0);

describe('start screens', () => {
  it('with storage empty the first paint is the login form; typed text and a tap made before the app runs are kept', async () => {
    const { page } = await h.phone();
    const release = await holdScripts(page);
    await openHeld(page, h.url + '/');
    // The screen that index.html painted (the app, held back, has not mounted beneath it).
    const login = page.locator('#app > .k-app');
    expect(await login.getByText('短信验证码登录').isVisible()).toBe(true);
    expect(await login.locator('input[placeholder="请输入手机号"]').isVisible()).toBe(true);
    expect(await login.locator('input[type="password"]').isVisible()).toBe(true);
    expect(await login.getByRole('button', { name: '登录', exact: true }).isVisible()).toBe(true);
    expect(await page.locator('[data-route="pages/home/home"]').count()).toBe(0);
    expect(await page.locator('#splash').count()).toBe(0);
    // The painted login form needs no data from the server: no request has been recorded up to
    // this point.
    expect(await h.requests()).toEqual([]);

    // The member starts before the app is ready: the account, the password and the agreement tick.
    await login.locator('input[placeholder="请输入手机号"]').fill('13800000057');
    // These steps act on the painted nodes, before any app code has loaded.
    await login.locator('input[type="password"]').fill('kv123456');
    await login.locator('.agree__tick').tap();
    release();
    await ready(page);
    // One page host means that the painted login page and the live one are not both left in the
    // document.
    expect(await page.locator('.k-page-host').count()).toBe(1);
    expect(await page.locator('.agree').getAttribute('aria-checked')).toBe('true');
    // Nothing is typed again after the hand-over, so the number in the request below can only come
    // from the text entered earlier.
    await page.getByRole('button', { name: '登录', exact: true }).tap();
    const sent = await until(async () => (await h.requests('/api/login/login'))[0]);
    expect(sent.body).toMatchObject({ mobile: '13800000057', type: 1 });
    // The recorded body shows the password masked, so this proves only that one was sent. Reaching
    // the home tab below shows that the login was accepted.
    expect(sent.body.loginpass).toBe('***');
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: 5000 }).toBe('#/pages/home/home');
  });

  it('with a member stored the first paint is the home tab, and the app takes over the same nodes', async () => {
    const { page } = await h.phone({ storage: await h.loginAs(57) });
    const release = await holdScripts(page);
    await openHeld(page, h.url + '/');
    expect(await page.locator('.home__tool-name').allTextContents()).toEqual([
      '招聘',
      '合同',
      '人事',
      '签到',
      '补贴',
      '工资',
      '代发',
      '驻厂',
      '订票',
      '理賠',
    ]);
    expect(await page.locator('.home__tool-icon').first().isVisible()).toBe(true);
    expect(await page.locator('.tabbar__label').allTextContents()).toEqual(['首页', '加盟', '视频', '消息', '我的']);
    expect(await page.getByText('招聘介绍').isVisible()).toBe(true);
    expect(await page.locator('[data-route="pages_a/login/login"]').count()).toBe(0);
    // Element identity cannot be compared across the evaluate boundary, so the painted nodes are
    // kept on window and compared inside the page later.
    await page.evaluate(() => {
      const w = window as unknown as { __shown: Element[] };
      w.__shown = [document.querySelector('.k-page-host')!, document.querySelector('.home__tools')!, document.querySelector('.tabbar')!];
    });
    release();
    await ready(page);
    const same = await page.evaluate(() => {
      const w = window as unknown as { __shown: Element[] };
      const now = [document.querySelector('.k-page-host'), document.querySelector('.home__tools'), document.querySelector('.tabbar')];
      // A node that was rendered anew instead of adopted gives false at its own position, for
      // example [true, false, true] if only the tool grid was replaced.
      return now.map((n, i) => n === w.__shown[i] && n!.isConnected);
    });
    expect(same).toEqual([true, true, true]);

    // A tap right after the mount opens the page once.
    await page.locator('.home__tool', { hasText: '招聘' }).tap();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages_a/recruit/recruit');
    // The hash alone would not reveal a second opening, so a late duplicate gets time to appear
    // before the pages are counted.
    await page.waitForTimeout(300);
    expect(await page.locator('.k-page-host[data-route="pages_a/recruit/recruit"]').count()).toBe(1);
  });

  it('a tile tapped before the app is ready opens its page once the app is', async () => {
    const { page } = await h.phone({ storage: await h.loginAs(57) });
    const release = await holdScripts(page);
    await openHeld(page, h.url + '/');
    // The tap lands while the scripts are held, so no app code can answer it yet; it has to be
    // remembered and acted on after the mount.
    await page.locator('.home__tool', { hasText: '合同' }).tap();
    release();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages_a/order/index');
    await page.waitForTimeout(300);
    expect(await page.locator('.k-page-host[data-route="pages_a/order/index"]').count()).toBe(1);
    // A tap handled twice would also show up as a second list request.
    expect(await h.requests('/api/order/order_list')).toHaveLength(1);
  });

  it('logged out, the code that makes the login page live comes with index.html', async () => {
    const { page } = await h.phone();
    await page.goto(h.url + '/');
    await ready(page);
    const before = await page.evaluate(() => {
      const at = performance.getEntriesByName('k-app-ready')[0].startTime;
      // Only scripts whose fetch began before the ready mark count; those loaded afterwards are
      // left out on purpose.
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < at && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => new URL(e.name).pathname);
    });
    // Only the entry's own file, which hands the entry to the code loaded later, is fetched.
    expect(before).toEqual([expect.stringMatching(/^\/assets\/index-[\w-]+\.js$/)]);
    // A full login follows, to show that the page works and does not merely fetch few files.
    await page.locator('input[placeholder="请输入手机号"]').fill('13800000057');
    await page.locator('input[type="password"]').fill('kv123456');
    await page.locator('.agree__tick').tap();
    await page.getByRole('button', { name: '登录', exact: true }).tap();
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: 5000 }).toBe('#/pages/home/home');
  });

  it('serves the built files with their caching rules, precompressed', async () => {
    // fetch decodes the body by itself but leaves the content-encoding header readable, so both
    // the header and the text can be used.
    const html = await fetch(h.url + '/', { headers: { 'accept-encoding': 'br' } });
    expect(html.headers.get('cache-control')).toBe('no-cache');
    expect(html.headers.get('content-encoding')).toBe('br');
    // The file name carries a hash that changes between builds, so it is read from the served
    // HTML.
    const entry = (await html.text()).match(/assets\/index-[\w-]+\.js/)![0];
    for (const [accept, encoding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      ['identity', null],
    ] as const) {
      const r = await fetch(`${h.url}/${entry}`, { headers: { 'accept-encoding': accept } });
      expect(r.status).toBe(200);
      expect(r.headers.get('content-encoding')).toBe(encoding);
      if (encoding) expect(r.headers.get('vary')).toContain('accept-encoding');
      // A year of caching works because the name is hashed, while the no-cache HTML makes browsers
      // ask again and so learn new names.
      expect(r.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      expect(r.headers.get('content-type')).toContain('javascript');
    }
  });
});
