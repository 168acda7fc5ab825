/*
 * Operates the withdrawal password page through its on-screen keypad, with the save request, toast
 * and back navigation as spies. Every test starts on a freshly mounted page with a faked clock and
 * a save that succeeds unless told otherwise. Digits are clicked without time passing; the page
 * then moves on 300 ms after the sixth digit, first to the repeat and after that to the save. The
 * heading tells which of the two entries is active and the dots tell how many digits it holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { flush, mountPage, type MountedPage } from '../support/mountPage';

/**
 * Hoisted together with the mocks below, whose factories read these spies before ordinary module
 * code has run.
 */
const calls = vi.hoisted(() => ({
  member_tx_pass: vi.fn(),
  toast: vi.fn(),
  back: vi.fn(),
}));
vi.mock('@/api/table', () => ({ api: { member_tx_pass: calls.member_tx_pass } }));
// Page hooks stay real so that mountPage can fire them; the two spies override the exports of the
// same name.
vi.mock('@/frame', async () => ({
  ...(await import('@/frame/page')),
  showToast: calls.toast,
  navigateBack: calls.back,
}));

import TxPass from '@/pages_a/my/wallet/tx-pass.vue';

let p: MountedPage;
const heading = () => p.wrapper.find('.txp__title').text();
const dots = () => p.wrapper.findAll('.txp__dot').length;
/**
 * Finds a key by its exact label. The assertion hides a missing key from the compiler, and the
 * click on it would then throw.
 */
const key = (label: string) => p.wrapper.findAll('.txp__key').find((k) => k.text() === label)!;
/**
 * Clicks one key per character, with '<' for backspace and 'c' for clear: '123456<' leaves 12345.
 * The fake clock stands still meanwhile, so a whole sequence falls inside the page's 300 ms.
 */
async function type(seq: string): Promise<void> {
  for (const ch of seq) {
    const label = ch === '<' ? '退格' : ch === 'c' ? '清空' : ch;
    await key(label).trigger('click');
  }
  await nextTick();
}
async function wait(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.setItem('user_info', JSON.stringify({ id: 58 }));
  // The default reply is set after the reset, which would remove it; tests that need another
  // answer override it later.
  calls.member_tx_pass.mockReset().mockResolvedValue({ code: 1, msg: '设置成功', data: null });
  calls.toast.mockReset();
  calls.back.mockReset();
  p = mountPage(TxPass, 'pages_a/my/wallet/tx-pass');
});
afterEach(() => {
  p.unload();
  vi.useRealTimers();
});

describe('withdrawal password setting', () => {
  it('lays the keypad out in four rows of three', () => {
    expect(p.wrapper.findAll('.txp__key').map((k) => k.text())).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '清空', '0', '退格']);
    expect(p.wrapper.find('.txp__cancel').text()).toBe('取消');
    expect(heading()).toBe('请输入提现密码');
  });

  it('takes the first entry 300 ms after the sixth digit, then saves an equal repeat once', async () => {
    await type('135790');
    expect(dots()).toBe(6);
    // At 299 ms the first entry must still be showing with its six dots; the next millisecond
    // empties it and asks for the repeat.
    await wait(299);
    expect(heading()).toBe('请输入提现密码');
    await wait(1);
    expect(heading()).toBe('请再次输入提现密码');
    expect(dots()).toBe(0);
    await type('135790');
    await wait(300);
    expect(calls.member_tx_pass).toHaveBeenCalledTimes(1);
    expect(calls.member_tx_pass.mock.calls[0][0]).toEqual({ member_id: 58, tx_pass: '135790' });
    expect(calls.toast).toHaveBeenCalledWith({ title: '设置成功', icon: 'success' });
    await wait(499);
    expect(calls.back).not.toHaveBeenCalled();
    await wait(1);
    expect(calls.back).toHaveBeenCalledTimes(1);
  });

  it('starts over on a repeat that differs in its last digit', async () => {
    await type('123456');
    await wait(300);
    // Only the sixth digit differs, so comparing the entries before the last digit is in would
    // wrongly accept them.
    await type('123457');
    await wait(300);
    expect(calls.toast).toHaveBeenCalledWith({ title: '输入不一致', icon: 'error' });
    expect(heading()).toBe('请输入提现密码');
    expect(dots()).toBe(0);
    expect(calls.member_tx_pass).not.toHaveBeenCalled();
  });

  it('lights a digit for 200 ms and ignores a seventh digit', async () => {
    await type('111111');
    // The seventh digit still lights its key but is not added to the entry.
    await key('7').trigger('click');
    expect(key('7').classes()).toContain('txp__key--lit');
    expect(dots()).toBe(6);
    await wait(200);
    expect(p.wrapper.findAll('.txp__key--lit')).toHaveLength(0);
    // 200 + 100 makes 300 ms since the sixth digit, so the extra press must not have restarted
    // that delay.
    await wait(100);
    expect(heading()).toBe('请再次输入提现密码');
  });

  it('backspace and clear change the dots and never light', async () => {
    // Backspace on an empty entry has to be harmless.
    await type('<');
    expect(dots()).toBe(0);
    await type('123');
    await key('退格').trigger('click');
    expect(key('退格').classes()).not.toContain('txp__key--lit');
    expect(dots()).toBe(2);
    await type('c');
    expect(dots()).toBe(0);
    expect(heading()).toBe('请输入提现密码');
  });

  it('a backspace inside the 300 ms takes five digits, and five equal digits are refused unsent', async () => {
    // The sixth digit has already started the delay, and the backspace does not cancel it, so
    // 12345 is taken as the first entry. The length is only checked after the repeat, where the
    // refusal keeps the page on the second step.
    await type('123456<');
    await wait(300);
    expect(heading()).toBe('请再次输入提现密码');
    await type('123456<');
    await wait(300);
    expect(calls.toast).toHaveBeenCalledWith({ title: '密码长度不能少于6位', icon: 'none' });
    expect(calls.member_tx_pass).not.toHaveBeenCalled();
    expect(heading()).toBe('请再次输入提现密码');
  });

  // A refusal shows its own message, while a failed request adds no toast here; both clear the two
  // entries and return to the first step.
  it.each([
    ['a refusal', { code: 0, msg: '提现密码已设置' }, '提现密码已设置'],
    ['a failed request', false, null],
  ])('starts over after %s', async (_n, reply, toast) => {
    calls.member_tx_pass.mockResolvedValue(reply);
    await type('246802');
    await wait(300);
    await type('246802');
    await wait(300);
    if (toast) expect(calls.toast).toHaveBeenCalledWith({ title: toast, icon: 'none' });
    else expect(calls.toast).not.toHaveBeenCalled();
    expect(heading()).toBe('请输入提现密码');
    expect(dots()).toBe(0);
    expect(calls.back).not.toHaveBeenCalled();
  });

  it('sends one save while the first is out', async () => {
    let answer: (v: unknown) => void = () => undefined;
    calls.member_tx_pass.mockReturnValue(new Promise((r) => (answer = r)));
    await type('112233');
    await wait(300);
    await type('112233');
    await wait(300);
    // Deletes the last digit and types it again, which completes 112233 once more and would start
    // a second save 300 ms later if the pending one did not block it.
    await type('<3');
    await wait(300);
    expect(calls.member_tx_pass).toHaveBeenCalledTimes(1);
    answer({ code: 1, msg: '设置成功' });
    await flush();
    // The 500 ms before going back count from the answer, not from the moment the save was sent.
    await wait(500);
    expect(calls.back).toHaveBeenCalledTimes(1);
  });

  it('cancel goes back without saving', async () => {
    await type('12');
    await p.wrapper.find('.txp__cancel').trigger('click');
    expect(calls.back).toHaveBeenCalledTimes(1);
    expect(calls.member_tx_pass).not.toHaveBeenCalled();
  });
});
