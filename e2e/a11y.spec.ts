import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible, startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => h?.close());
beforeEach(async () => h.reset());

/** Opens a route as demo member 57 (or logged out) and waits for the page and its first replies. */
async function openScreen(route: string, opts: { member?: number | null } = {}): Promise<Page> {
  const storage = opts.member === null ? undefined : await h.loginAs(opts.member ?? 57);
  const { page } = await h.phone({ storage });
  await page.goto(`${h.url}/#/${route}`);
  await page.locator(`.k-page-host[data-route="${route.split('?')[0]}"]`).waitFor();
  await page.waitForLoadState('networkidle');
  return page;
}

describe('every screen passes the accessibility check', () => {
  it.each([
    ['login', 'pages_a/login/login', null],
    ['signing', 'pages_a/order/yanqian?order_id=1001', 57],
    ['signature pad', 'pages_a/face/signature', 57],
  ] as const)('%s', async (screen, route, member) => {
    const page = await openScreen(route, { member });
    await expectAccessible(page, screen);
  });
});

describe('the accessibility check', () => {
  it('fails on unnamed controls and low contrast, but not on the design colours', async () => {
    const { page } = await h.phone();
    const body = (inner: string) =>
      `<!doctype html><html lang="zh-Hans"><head><title>t</title></head><body><main>${inner}</main></body></html>`;
    await page.setContent(body('<button><svg width="20" height="20"></svg></button><p style="color:#999;background:#fff">说明</p>'));
    const failure = await expectAccessible(page, 'sample').then(
      () => '',
      (e: Error) => e.message,
    );
    expect(failure).toContain('accessibility of sample');
    expect(failure).toContain('button-name (critical)');
    expect(failure).toContain('color-contrast (serious)');

    await page.setContent(
      body('<button style="background:#3aa2a1;color:#fff">登录</button><p style="color:#fff;background:#4bb7b0">签到</p>'),
    );
    await expectAccessible(page, 'design colours');
  });
});
