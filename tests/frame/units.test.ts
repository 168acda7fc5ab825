/*
 * Checks small building blocks of the app by their exact results: length conversion, page
 * addresses, the page table, emoji lookup, storage and the chat socket. Most are plain calls with
 * an expected value. The last test is different: it replaces the global WebSocket with a fake and
 * switches the stored member, to prove the order in which the old connection closes and the new
 * one opens.
 */
import { describe, expect, it } from 'vitest';
import { rpxToVw } from '../../build/rpx';
import { buildUrl, parseUrl } from '@/frame/url';
import { emojiFor, emojiList } from '@/app/emoji';
import { pagesConfig, TAB_ROUTES } from '@/config/routes';
import { getStorageSync, removeStorage, setStorageSync } from '@/frame/storage';
import { socketAddress } from '@/app/socket';

describe('rpx lengths', () => {
  // 750rpx is the full width, so a length is divided by 7.5 and rounded to five places: 110 / 7.5
  // = 14.66667. Zero loses its unit, and px lengths pass through untouched.
  it.each([
    ['750rpx', '100vw'],
    ['110rpx', '14.66667vw'],
    ['0rpx', '0'],
    ['10rpx 20rpx', '1.33333vw 2.66667vw'],
    ['calc(110rpx + 10px)', 'calc(14.66667vw + 10px)'],
    ['-15rpx', '-2vw'],
    ['1px solid #eee', '1px solid #eee'],
  ])('%s becomes %s', (a, b) => expect(rpxToVw(a)).toBe(b));
});

describe('page addresses', () => {
  it('round-trips values holding & and = and Chinese text', () => {
    const url = buildUrl('pages_a/recruit/detail', { id: 7, title: '普工&包吃=住' });
    // The route comes back without a leading slash, and the number 7 returns as text.
    expect(parseUrl(url)).toEqual({ route: 'pages_a/recruit/detail', query: { id: '7', title: '普工&包吃=住' } });
  });
  it('parses a bare route', () => expect(parseUrl('/pages/home/home')).toEqual({ route: 'pages/home/home', query: {} }));
});

describe('configuration', () => {
  it('registers 96 pages with five tab pages and the header exceptions', () => {
    expect(pagesConfig).toHaveLength(96);
    // As many different routes as entries, so no route is registered twice.
    expect(new Set(pagesConfig.map((p) => p.route)).size).toBe(96);
    expect(pagesConfig.filter((p) => p.tab).map((p) => p.route)).toEqual(TAB_ROUTES);
    const by = (r: string) => pagesConfig.find((p) => p.route === r)!;
    expect(by('pages_a/recruit/recruit').header).toBe('bar');
    expect(by('pages_a/face/camera').header).toBe('plain');
    expect(by('pages_a/face/camera-app')).toMatchObject({ header: 'plain', native: true, title: '人脸识别' });
    expect(by('pages_a/face/signature').flags).toEqual({ lightStatusText: true, noTitleBar: true, scrollOff: true });
    expect(by('pages_a/mod/blacklist/check').title).toBe('Korvane诚信报告');
    expect(pagesConfig.filter((p) => p.header !== 'own')).toHaveLength(14);
  });
});

describe('emoji table', () => {
  it('has 5 pages of 24 and looks words up by their first entry', () => {
    expect(emojiList.map((p) => p.length)).toEqual([24, 24, 24, 24, 24]);
    expect(emojiFor('[汗]')).toBe('117.gif');
    expect(emojiFor('[礼物]')).toBe('177.gif');
    expect(emojiList[4][4]).toEqual({ url: '200.png', alt: '[微笑]' });
    // This word stands in the table more than once: the entry on the last page has 200.png, but
    // the lookup stops at the first one and gives 100.gif.
    expect(emojiFor('[微笑]')).toBe('100.gif');
    expect(emojiList[4][23].url).toBe('219.png');
  });
});

describe('storage', () => {
  it('keeps each key as JSON text under its own name', async () => {
    setStorageSync('user_info', { id: 57 });
    expect(localStorage.getItem('user_info')).toBe('{"id":57}');
    expect(getStorageSync('user_info')).toEqual({ id: 57 });
    await removeStorage('user_info');
    // A missing key reads as an empty string, not as null or undefined.
    expect(getStorageSync('user_info')).toBe('');
  });
});

describe('chat socket address', () => {
  it('carries the member id, then the session token', () => {
    expect(socketAddress(57, '')).toMatch(/\/wss\?member_id=57$/);
    // The plus sign must be escaped, because a bare + in a query is commonly read as a space. With
    // an empty token the parameter is left out altogether.
    expect(socketAddress(57, 'a+b')).toMatch(/\/wss\?member_id=57&token=a%2Bb$/);
  });
});

describe('socket hand-over', () => {
  it('opens the new socket only after the held one has closed', async () => {
    const { connect_app_WebSocket } = await import('@/app/socket');
    const { globalData } = await import('@/app/globalData');
    const order: string[] = [];
    class FakeSocket extends EventTarget {
      static OPEN = 1;
      static CLOSING = 2;
      static CLOSED = 3;
      readyState = 1;
      constructor(public url: string) {
        super();
        order.push(`open ${url.replace(/.*member_id=/, '')}`);
      }
      close() {
        // The state turns to closed at once, but the event follows 20 ms later. This gap lets the
        // test tell waiting for the event from merely looking at readyState.
        order.push('close');
        this.readyState = 3;
        setTimeout(() => this.dispatchEvent(new Event('close')), 20);
      }
    }
    const real = globalThis.WebSocket;
    globalThis.WebSocket = FakeSocket as unknown as typeof WebSocket;
    try {
      setStorageSync('user_info', { id: 57 });
      connect_app_WebSocket();
      await new Promise((r) => setTimeout(r, 5));
      setStorageSync('user_info', { id: 58 });
      connect_app_WebSocket();
      // The old socket already reports itself closed, yet nothing new is open, since its close
      // event is still to come.
      expect(order).toEqual(['open 57', 'close']);
      await new Promise((r) => setTimeout(r, 40));
      expect(order).toEqual(['open 57', 'close', 'open 58']);
      expect((globalData.SocketTask as unknown as FakeSocket).url).toMatch(/member_id=58$/);
    } finally {
      // Runs even when a check fails, so later code gets the real WebSocket back and does not find
      // the fake in globalData.
      globalThis.WebSocket = real;
      globalData.SocketTask = null;
    }
  });
});
