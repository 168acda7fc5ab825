/*
 * Runs the real platform functions for downloading, checking and opening updates, with fetch and
 * window.open stubbed. A download passes from the address check through the streamed body to a
 * package of bytes and announced total, which the install step then judges. Failures arrive as
 * rejections carrying a code and a message, and the tests compare those codes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { downloadPackage, installPackage, isPackageAddress, openUpdateLink, UPDATE_CODES } from '@/platform/update';

/**
 * Queues every chunk up front and closes the stream, so the reader gets them one by one and
 * progress can be checked per chunk.
 */
function streamed(chunks: Uint8Array[], headers: Record<string, string> = {}, status = 200): Response {
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      for (const x of chunks) c.enqueue(x);
      c.close();
    },
  });
  return new Response(body, { status, headers });
}

/**
 * The bytes after the four leading ones stay zero. A length under 4 makes set throw a RangeError.
 */
const zipHead = (n: number) => {
  const b = new Uint8Array(n);
  b.set([0x50, 0x4b, 0x03, 0x04]);
  return b;
};

afterEach(() => vi.unstubAllGlobals());

describe('update package download', () => {
  it('reports connection and progress and gives the whole package', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => streamed([zipHead(40), new Uint8Array(60)], { 'content-length': '100' })));
    const seen: Array<[number, number | null]> = [];
    let connected = 0;
    const pkg = await downloadPackage('/download/update/korvane-1.0.21.wgt', { onConnected: () => connected++, onProgress: (r, t) => seen.push([r, t]) });
    expect(connected).toBe(1);
    // The counts are running sums: 0 on connection, then 40, then 40 + 60 = 100.
    expect(seen).toEqual([[0, 100], [40, 100], [100, 100]]);
    expect(pkg.bytes.byteLength).toBe(100);
    // Passes because the 100 bytes held match the announced total and the package starts with the
    // expected bytes.
    await expect(installPackage(pkg)).resolves.toBeUndefined();
  });

  it('without an announced size the total stays unknown', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => streamed([zipHead(10)])));
    const totals: Array<number | null> = [];
    await downloadPackage('https://cdn.example/p.wgt', { onProgress: (_, t) => totals.push(t) });
    expect(totals.every((t) => t === null)).toBe(true);
  });

  it('rejects an HTTP failure with its status as the code', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('x', { status: 503 })));
    // toEqual fixes the whole rejection: a plain code and message, with the HTTP status used
    // directly as the code.
    await expect(downloadPackage('https://cdn.example/p.wgt')).rejects.toEqual({ code: 503, message: '下载更新文件失败' });
  });

  it('rejects a broken connection', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
    await expect(downloadPackage('https://cdn.example/p.wgt')).rejects.toMatchObject({ code: UPDATE_CODES.network });
  });

  // A path on the app's own host is allowed like an https address, while plain http to another
  // host is refused.
  it.each([
    ['javascript:alert(1)', false],
    ['data:application/zip;base64,UEsDBA==', false],
    ['http://elsewhere.example/p.wgt', false],
    ['https://cdn.example/p.wgt', true],
    ['/download/update/korvane-1.0.21.wgt', true],
    ['', false],
  ])('package address %j allowed: %j', (url, want) => expect(isPackageAddress(url)).toBe(want));

  it('refuses a bad address without fetching', async () => {
    const f = vi.fn();
    vi.stubGlobal('fetch', f);
    await expect(downloadPackage('javascript:alert(1)')).rejects.toMatchObject({ code: UPDATE_CODES.badAddress });
    expect(f).not.toHaveBeenCalled();
  });
});

describe('update package install', () => {
  // The first row holds 50 of 100 announced bytes. The empty file matches its total of 0, so it
  // fails as no package, not as incomplete.
  it.each([
    ['an incomplete package', { bytes: zipHead(50), total: 100 }, UPDATE_CODES.incomplete],
    ['a file that is no package', { bytes: new TextEncoder().encode('<html>维护中</html>'), total: null }, UPDATE_CODES.notPackage],
    ['an empty file', { bytes: new Uint8Array(0), total: 0 }, UPDATE_CODES.notPackage],
  ])('fails for %s', async (_, pkg, code) => {
    await expect(installPackage(pkg)).rejects.toMatchObject({ code });
  });
});

describe('store link', () => {
  it('opens only https addresses, in a new window without opener', () => {
    const open = vi.fn(() => null);
    vi.stubGlobal('open', open);
    expect(openUpdateLink('javascript:alert(1)')).toBe(false);
    expect(openUpdateLink('http://store.example/app')).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(openUpdateLink('https://store.example/app')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://store.example/app', '_blank', 'noopener,noreferrer');
  });
});
