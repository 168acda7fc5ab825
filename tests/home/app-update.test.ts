/*
 * Mounts the update component against a stubbed fetch and checks what the user sees and which
 * platform calls follow. A test picks the server's reply, mounts through start or offered, taps in
 * the document and reads the page text, the recorded query bodies or the runtime mocks. The reply
 * must be in place before mounting, because the version check goes out on mount. The wrapper, the
 * bodies and the mocks are shared by the tests, so the hooks reset them around each one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { closeDialog, closeToast } from 'vant';
import AppUpdate from '@/components/app-update/app-update.vue';

/**
 * Hoisted above the imports, because the mock factory below reads it while the component's imports
 * are being resolved, when an ordinary const would not be initialised yet.
 */
const runtime = vi.hoisted(() => ({
  downloadPackage: vi.fn(),
  installPackage: vi.fn(),
  restartApp: vi.fn(),
  quitApp: vi.fn(),
}));
// The mocks are spread last, so they replace these four functions while the module's other exports
// stay real.
vi.mock('@/platform/update', async (importOriginal) => ({ ...(await importOriginal<object>()), ...runtime }));

type Offer = { version: string; version_info?: string; download_url?: string; mold?: number };
let bodies: Array<Record<string, unknown>> = [];

/**
 * Gives the same reply to every request, whatever its address.
 */
function serve(reply: unknown) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // Records version queries alone, so other requests cannot disturb the count of bodies.
      if (String(url).endsWith('/api/version/get_version')) bodies.push(JSON.parse(String(init.body)));
      // Builds a new Response for each call, since a body can be read only once.
      return new Response(JSON.stringify(reply), { status: 200, headers: { 'content-type': 'application/json' } });
    }),
  );
}
const offering = (o: Offer) => ({ code: 1, msg: 'ok', data: { data: o } });

let w: VueWrapper | undefined;
/** Lets the version check run to its end. */
async function settle() {
  // Promises and on-demand imports are awaited in turn, because a finished import can start
  // further requests and a reply can start another import.
  for (let i = 0; i < 5; i++) {
    await flushPromises();
    await vi.dynamicImportSettled();
  }
}
async function start(reply: unknown) {
  serve(reply);
  w = mount(AppUpdate, { attachTo: document.body });
  await settle();
}
/** Mounts with an offer and waits until the offer (loaded on demand) is shown. */
async function offered(reply: unknown) {
  serve(reply);
  w = mount(AppUpdate, { attachTo: document.body });
  // Polls for up to three seconds and fails the test if no popup appears, so callers can tap at
  // once.
  await vi.waitFor(() => expect(popupShown()).toBe(true), { timeout: 3000 });
}
const body = () => document.body.textContent ?? '';
/**
 * A closed popup may stay in the document with display none, so finding the element is not enough.
 */
const popupShown = () => !!document.body.querySelector('.app-update.van-popup') && (document.body.querySelector('.app-update.van-popup') as HTMLElement).style.display !== 'none';
function tapUpdate() {
  (document.body.querySelector('.app-update__go') as HTMLElement).click();
}
async function confirmDialog() {
  const btn = document.body.querySelector('.van-dialog__confirm') as HTMLElement;
  btn.click();
  await flushPromises();
}

// The offer is loaded on demand; compile it once up front so that no test waits for that.
beforeAll(async () => {
  await import('@/components/app-update/update-popup.vue');
}, 60_000);

beforeEach(() => {
  bodies = [];
  // mockReset drops implementations and unused one-time replies as well as the call counts, so
  // nothing queued by one test reaches the next.
  for (const f of Object.values(runtime)) f.mockReset();
});
afterEach(() => {
  w?.unmount();
  w = undefined;
  // Dialogs and toasts live outside the mounted wrapper, so unmounting does not remove them;
  // passing true closes all toasts.
  closeDialog();
  closeToast(true);
  vi.unstubAllGlobals();
});

describe('version query', () => {
  it('sends the installed version with device and empty push identity, and the member when stored', async () => {
    localStorage.setItem('user_info', JSON.stringify({ id: 57 }));
    await start({ code: 0, msg: '已是最新版本', data: null });
    expect(bodies).toHaveLength(1);
    const b = bodies[0] as { member_id: number; params: Record<string, unknown> };
    expect(b.member_id).toBe(57);
    expect(b.params).toMatchObject({ pinf: '', cid: '', clientid: '', appid: '', appkey: '', token: '', version: '1.0.20', method: 1 });
    const sys = b.params.sys_info as Record<string, unknown>;
    expect(sys).toMatchObject({ appVersion: '1.0.20' });
    // These fields repeat values from sys_info, so they are compared with it instead of with fixed
    // text that depends on the environment.
    expect(b.params.is_pt).toBe(sys.platform);
    expect(b.params.deviceBrand).toBe(sys.deviceBrand);
  });

  it('without a member the query still goes out, without member_id', async () => {
    await start({ code: 0, msg: '', data: null });
    expect(bodies).toHaveLength(1);
    // JSON leaves out undefined members, so this also catches an id sent as null.
    expect('member_id' in bodies[0]).toBe(false);
  });

  // The code 0 row offers 9.9.9, far above the installed 1.0.20, and still shows nothing: the
  // reply code counts before the version does.
  it.each([
    ['1.0.21', offering({ version: '1.0.21', version_info: '修复已知问题\n优化体验', mold: 1 }), true],
    ['1.1.0', offering({ version: '1.1.0', version_info: '新功能', mold: 2 }), true],
    ['1.0.20', offering({ version: '1.0.20', mold: 1 }), false],
    ['a code 0 reply', { code: 0, msg: '已是最新版本', data: { data: { version: '9.9.9', mold: 1 } } }, false],
    ['a reply without an offer', { code: 1, msg: '', data: null }, false],
  ])('%s: popup %j', async (_, reply, shown) => {
    // offered would time out where no popup is due, so those rows let the check run out instead.
    if (shown) await offered(reply);
    else await start(reply);
    expect(popupShown()).toBe(shown);
  });

  it('the popup shows the new version, its notes and the installed version', async () => {
    await offered(offering({ version: '1.0.21', version_info: '修复已知问题\n优化体验', mold: 1 }));
    expect(body()).toContain('发现新版本');
    expect(body()).toContain('V1.0.21');
    expect(body()).toContain('修复已知问题\n优化体验');
    expect(body()).toContain('当前版本：V1.0.20');
    expect(body()).toContain('立即更新');
  });
});

describe('kind 2: a link', () => {
  it.each([
    ['https://store.example/korvane', true],
    ['javascript:alert(1)', false],
    ['http://store.example/korvane', false],
  ])('%s opens: %j; the member is signed out either way', async (url, opens) => {
    localStorage.setItem('user_info', JSON.stringify({ id: 57 }));
    localStorage.setItem('user_token', JSON.stringify('t'));
    // Browsers also return null for a window opened with noopener, so a null result must not count
    // as a failure.
    const open = vi.fn(() => null);
    vi.stubGlobal('open', open);
    const logs: string[] = [];
    const spy = vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.join(' ')));
    await offered(offering({ version: '1.0.21', download_url: url, mold: 2 }));
    tapUpdate();
    await flushPromises();
    // Restored before the assertions, so a failing one does not leave the console silenced.
    spy.mockRestore();
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
    if (opens) expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
    else expect(logs.some((l) => l.includes('打开应用市场失败'))).toBe(true);
    expect(localStorage.getItem('user_info')).toBeNull();
    expect(localStorage.getItem('user_token')).toBeNull();
    expect(popupShown()).toBe(true);
    const dialog = document.body.querySelector<HTMLElement>('.van-dialog');
    // A dialog left hidden in the document is accepted; a visible one is not.
    expect(!dialog || dialog.style.display === 'none').toBe(true);
  });
});

describe('kind 1: a package', () => {
  const offer = offering({ version: '1.0.21', download_url: '/download/update/korvane-1.0.21.wgt', mold: 1 });

  it('two taps start one download; progress shows; success asks for the restart', async () => {
    // Keeps the download pending until the test calls finish, so the second tap and the progress
    // text are observed midway.
    let finish!: (v: unknown) => void;
    runtime.downloadPackage.mockImplementation((_url: string, l: { onConnected: () => void; onProgress: (r: number, t: number | null) => void }) => {
      l.onConnected();
      l.onProgress(0, null);
      l.onProgress(50, 200);
      return new Promise((r) => (finish = r));
    });
    runtime.installPackage.mockResolvedValue(undefined);
    await offered(offer);
    tapUpdate();
    tapUpdate();
    await flushPromises();
    expect(runtime.downloadPackage).toHaveBeenCalledTimes(1);
    expect(body()).toContain('下载更新文件...');
    // The last report is 50 of 200 bytes, which gives 25%; the earlier one had no total to divide
    // by.
    expect(body()).toContain('25%');
    finish({ bytes: new Uint8Array(200), total: 200 });
    await flushPromises();
    expect(runtime.installPackage).toHaveBeenCalledTimes(1);
    expect(body()).toContain('应用资源更新完成！请重启应用');
    expect(runtime.restartApp).not.toHaveBeenCalled();
    await confirmDialog();
    expect(runtime.restartApp).toHaveBeenCalledTimes(1);
  });

  it('a failed download shows the failure with its code, and a new tap starts again', async () => {
    runtime.downloadPackage.mockRejectedValueOnce({ code: 503, message: '下载更新文件失败' });
    // The second attempt stays pending, so the test ends with a download started and no further
    // dialog.
    runtime.downloadPackage.mockReturnValueOnce(new Promise(() => undefined));
    await offered(offer);
    tapUpdate();
    await flushPromises();
    expect(body()).toContain('安装更新文件失败[503]：下载更新文件失败');
    await confirmDialog();
    tapUpdate();
    await flushPromises();
    expect(runtime.downloadPackage).toHaveBeenCalledTimes(2);
  });

  it('a failed install shows its code and message', async () => {
    runtime.downloadPackage.mockResolvedValue({ bytes: new Uint8Array(3), total: null });
    // The mocked install decides the outcome here, so the three bytes passed to it are not
    // examined.
    runtime.installPackage.mockRejectedValue({ code: 11, message: '更新文件格式错误' });
    await offered(offer);
    tapUpdate();
    await flushPromises();
    expect(body()).toContain('安装更新文件失败[11]：更新文件格式错误');
    expect(runtime.restartApp).not.toHaveBeenCalled();
  });
});

describe('closing', () => {
  it('the close control quits the app', async () => {
    await offered(offering({ version: '1.0.21', mold: 1 }));
    (document.body.querySelector('.app-update__close') as HTMLElement).click();
    // Checked without flushing promises, so the quit call has to happen within the click itself.
    expect(runtime.quitApp).toHaveBeenCalledTimes(1);
  });
});
