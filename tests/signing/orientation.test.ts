import { afterEach, describe, expect, it, vi } from 'vitest';
import { enterLandscape, restorePortrait } from '@/platform/orientation';

// The browser's full-screen and orientation interfaces, as each kind of browser answers them.
function fakeBrowser(opts: { fullscreen: boolean; lock: boolean | 'missing' }) {
  const calls: string[] = [];
  let fullscreenElement: Element | null = null;
  const root = document.documentElement as HTMLElement & { requestFullscreen?: unknown };
  // Without `configurable`, the delete in afterEach would throw and the next case could not define
  // the property again.
  Object.defineProperty(root, 'requestFullscreen', {
    configurable: true,
    value: vi.fn(async () => {
      // Recorded ahead of the refusal, so a denied request still appears in the list.
      calls.push('fullscreen');
      if (!opts.fullscreen) throw new DOMException('denied', 'TypeError');
      fullscreenElement = root;
    }),
  });
  Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => fullscreenElement });
  Object.defineProperty(document, 'exitFullscreen', {
    configurable: true,
    value: vi.fn(async () => {
      calls.push('exit');
      fullscreenElement = null;
    }),
  });
  // 'missing' removes the whole orientation object, while `false` keeps it and makes lock()
  // reject.
  const orientation =
    opts.lock === 'missing'
      ? undefined
      : {
          lock: vi.fn(async (o: string) => {
            calls.push(`lock ${o}`);
            if (!opts.lock) throw new DOMException('not supported', 'NotSupportedError');
          }),
          unlock: vi.fn(() => calls.push('unlock')),
        };
  Object.defineProperty(screen, 'orientation', { configurable: true, get: () => orientation });
  return calls;
}

afterEach(() => {
  delete (document.documentElement as { requestFullscreen?: unknown }).requestFullscreen;
  delete (document as { fullscreenElement?: unknown }).fullscreenElement;
  delete (document as { exitFullscreen?: unknown }).exitFullscreen;
  delete (screen as { orientation?: unknown }).orientation;
});

describe('landscape for the signature page', () => {
  // When the lock is refused, the portrait lock fails too and unlock() follows it. In the last
  // case full screen was never entered, so no exit is expected.
  it.each([
    ['a phone browser that grants both', { fullscreen: true, lock: true }, { locked: true, fullscreen: true }, ['fullscreen', 'lock landscape-primary', 'lock portrait-primary', 'exit']],
    ['a browser that refuses the lock (desktop, headless)', { fullscreen: true, lock: false }, { locked: false, fullscreen: true }, ['fullscreen', 'lock landscape-primary', 'lock portrait-primary', 'unlock', 'exit']],
    ['a browser without either (iOS)', { fullscreen: false, lock: 'missing' }, { locked: false, fullscreen: false }, ['fullscreen']],
  ] as const)('%s: never rejects, and leaving restores portrait and leaves full screen', async (_name, browser, result, calls) => {
    // The fakes must be installed before enterLandscape runs, since it reads these browser
    // members.
    const seen = fakeBrowser(browser);
    await expect(enterLandscape()).resolves.toEqual(result);
    await expect(restorePortrait()).resolves.toBeUndefined();
    expect(seen).toEqual(calls);
    expect(document.fullscreenElement).toBeNull();
  });
});
