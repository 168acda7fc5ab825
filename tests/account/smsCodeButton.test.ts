/*
 * Drives the button through its whole cycle: phone check, request, loading display, toast and 60 s
 * countdown. The frame and the API are replaced by mocks that record into one shared object, from
 * which the tests also set the reply. Fake timers let the countdown be stepped to the millisecond.
 * The franchise variant is tested apart, because it holds the loading display longer and reports
 * its busy state to the parent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';

/**
 * vi.mock factories are moved above the imports, so what they refer to must be created through
 * vi.hoisted to exist in time.
 */
const calls = vi.hoisted(() => ({ toasts: [] as string[], loading: [] as string[], sms: [] as Record<string, unknown>[], reply: null as unknown }));

vi.mock('@/frame', () => ({
  showToast: (o: { title: string }) => calls.toasts.push(o.title),
  // Any mask value but false is recorded as mask, so leaving the option out counts as masked.
  showLoading: (o: { title: string; mask?: boolean }) => calls.loading.push(`show:${o.title}:${o.mask === false ? 'nomask' : 'mask'}`),
  hideLoading: () => calls.loading.push('hide'),
}));
vi.mock('@/api/table', () => ({
  api: {
    send_sms: (body: Record<string, unknown>) => {
      calls.sms.push(body);
      // The reply is read at the time of the call, so a test can set it after import. If it is
      // itself a promise, the request stays open until that promise settles.
      return Promise.resolve(calls.reply);
    },
  },
}));

import SmsCodeButton from '@/components/SmsCodeButton.vue';

beforeEach(() => {
  // Fake timers must be in place before a mount, or the countdown would run on the real clock. The
  // arrays are emptied in place because the mocks push into those same ones.
  vi.useFakeTimers();
  calls.toasts.length = 0;
  calls.loading.length = 0;
  calls.sms.length = 0;
  calls.reply = { code: 1, msg: '发送成功', data: null };
});
afterEach(() => vi.useRealTimers());

async function tap(w: ReturnType<typeof mount>): Promise<void> {
  await w.find('.sms-code-btn').trigger('click');
  await flushPromises();
}

describe('SmsCodeButton', () => {
  // An empty phone has its own message. The row with a letter after ten digits and the one with
  // twelve digits show that the whole text is checked, not a part of it.
  it.each([
    ['', '请输入电话号码'],
    ['1380000005', '手机号格式不正确'],
    ['11234567890', '手机号格式不正确'],
    ['138000000571', '手机号格式不正确'],
    ['1380000005a', '手机号格式不正确'],
  ])('phone %j is refused with %s and sends nothing', async (phone, toast) => {
    const w = mount(SmsCodeButton, { props: { phone, type: 'login' } });
    await tap(w);
    expect(calls.toasts).toEqual([toast]);
    expect(calls.sms).toEqual([]);
  });

  it('sends the phone and type under a mask, shows the msg and counts down 60 s', async () => {
    const w = mount(SmsCodeButton, { props: { phone: '13800000057', type: 'register' } });
    expect(w.text()).toBe('获取验证码');
    await tap(w);
    expect(calls.sms).toEqual([{ mobile: '13800000057', type: 'register' }]);
    expect(calls.loading).toEqual(['show:正在获取验证码:mask', 'hide']);
    expect(calls.toasts).toEqual(['发送成功']);
    expect(w.emitted('sent')).toEqual([['发送成功']]);
    // Within the first second the countdown already runs.
    await tap(w);
    expect(calls.toasts.at(-1)).toBe('请稍后重试');
    await vi.advanceTimersByTimeAsync(1000);
    // The label follows the ticks: 60 - 1 = 59, 29 s later 30, another 29 s later 1, and the
    // sixtieth second ends the wait with a new label.
    expect(w.text()).toBe('59s后重试');
    await vi.advanceTimersByTimeAsync(29000);
    expect(w.text()).toBe('30s后重试');
    await tap(w);
    expect(calls.toasts.at(-1)).toBe('请稍后重试');
    expect(calls.sms).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(29000);
    expect(w.text()).toBe('1s后重试');
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.text()).toBe('重新获取');
    await tap(w);
    expect(calls.sms).toHaveLength(2);
  });

  // A refusal shows its msg and a false reply shows nothing, but both must hide the loading
  // display and leave the button ready for another request.
  it.each([
    [{ code: 0, msg: '发送太频繁' }, ['发送太频繁']],
    [false, []],
  ])('a reply %j starts no countdown', async (reply, toasts) => {
    calls.reply = reply;
    const w = mount(SmsCodeButton, { props: { phone: '13800000057', type: 'login' } });
    await tap(w);
    expect(calls.loading).toEqual(['show:正在获取验证码:mask', 'hide']);
    expect(calls.toasts).toEqual(toasts);
    await vi.advanceTimersByTimeAsync(3000);
    expect(w.text()).toBe('获取验证码');
    await tap(w);
    expect(calls.sms).toHaveLength(2);
  });

  it('stops its countdown when it goes away', async () => {
    const w = mount(SmsCodeButton, { props: { phone: '13800000057', type: 'login' } });
    await tap(w);
    const vm = w.vm as unknown as { time: number };
    w.unmount();
    await vi.advanceTimersByTimeAsync(5000);
    // Unmounted before the first tick, the counter must still stand at its start value. The timer
    // count of zero shows that the interval was cleared, not just ignored.
    expect(vm.time).toBe(60);
    expect(vi.getTimerCount()).toBe(0);
  });

  describe('franchise variant', () => {
    it('has no mask, holds the loading 2000 ms, then "验证码已发送" and the countdown', async () => {
      // The promise executor runs at once and replaces this no-op; the start value is there so
      // that TypeScript accepts the later call.
      let release: (v: unknown) => void = () => undefined;
      calls.reply = new Promise((r) => (release = r));
      const w = mount(SmsCodeButton, { props: { phone: '13800000057', type: 'login', variant: 'franchise' } });
      await tap(w);
      await tap(w); // its own request is out: nothing
      expect(calls.sms).toHaveLength(1);
      expect(calls.toasts).toEqual([]);
      expect(w.emitted('update:busy')).toEqual([[true]]);
      release({ code: 1, msg: '发送成功' });
      await flushPromises();
      expect(calls.loading).toEqual(['show:正在获取验证码:nomask']);
      // One millisecond short of the hold nothing may show yet; the next one hides the loading,
      // toasts and clears busy together.
      await vi.advanceTimersByTimeAsync(1999);
      expect(calls.toasts).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(calls.loading).toEqual(['show:正在获取验证码:nomask', 'hide']);
      expect(calls.toasts).toEqual(['验证码已发送']);
      expect(w.emitted('update:busy')).toEqual([[true], [false]]);
      // The countdown starts after the hold, so 59 appears 3000 ms after the reply, not 1000.
      await vi.advanceTimersByTimeAsync(1000);
      expect(w.text()).toBe('59s后重试');
    });

    it('shows the msg of a refusal at once and starts no countdown; the page guard blocks taps', async () => {
      calls.reply = { code: 0, msg: '手机号已申请' };
      const w = mount(SmsCodeButton, { props: { phone: '13800000057', type: 'login', variant: 'franchise' } });
      await tap(w);
      expect(calls.toasts).toEqual(['手机号已申请']);
      await vi.advanceTimersByTimeAsync(3000);
      expect(w.text()).toBe('获取验证码');
      // Here busy comes from the parent, so a request of some other control can block this button
      // too.
      await w.setProps({ busy: true });
      await tap(w);
      expect(calls.sms).toHaveLength(1);
    });
  });
});
