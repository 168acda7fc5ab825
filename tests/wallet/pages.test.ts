/*
 * Mounts the wallet, bill and pay settings pages for real and checks what they send, show and
 * open, while the API table, the app object and the frame's toast, modal, loading and navigation
 * calls are spies. A test queues the replies, mounts a page, clicks or emits as a user would, then
 * reads the spies and the DOM. The clock is faked, so delays are pinned to the millisecond by
 * stepping just short of them and then one more. The spies are shared by the whole module, so they
 * are reset before each test and the replies have to be queued again after that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { createEntry, PAGE_KEY, runHooks } from '@/frame/page';
import { flush, mountPage, type MountedPage } from '../support/mountPage';

/**
 * The vi.mock factories are lifted above the imports, so the spies they use must be lifted too; a
 * plain const would not be initialised yet when the factories read it.
 */
const m = vi.hoisted(() => ({
  api: { wallet_list: vi.fn(), wallet_detail: vi.fn(), member_tx_pass_yz: vi.fn(), wallet_zfb_add: vi.fn() },
  app: { chongzhi: vi.fn(), tixian: vi.fn(), get_user_by_id: vi.fn(), get_user_money: vi.fn() },
  toast: vi.fn(),
  modal: vi.fn(),
  loading: vi.fn(),
  hide: vi.fn(),
  to: vi.fn(),
  back: vi.fn(),
}));
// Pages see just these four endpoints; calling another one through the table would throw, as the
// property is undefined.
vi.mock('@/api/table', () => ({ api: m.api }));
vi.mock('@/app/app', () => ({ App: m.app }));
// The page and url modules stay real, so a page registers its hooks on the same entry and key that
// mountPage provides. The spies come after the spreads and so win over exports of the same name.
vi.mock('@/frame', async () => ({
  ...(await import('@/frame/page')),
  ...(await import('@/frame/url')),
  showToast: m.toast,
  showModal: m.modal,
  showLoading: m.loading,
  hideLoading: m.hide,
  navigateTo: m.to,
  navigateBack: m.back,
}));

import Chongzhi from '@/pages_a/my/wallet/chongzhi.vue';
import Tixian from '@/pages_a/my/wallet/tixian.vue';
import Record from '@/pages_a/my/wallet/record.vue';
import Bill from '@/pages_a/chat/bill_detal.vue';
import Zfb from '@/pages_a/my/wallet/zfb.vue';
import Home from '@/pages_a/my/wallet/index.vue';
import Pay from '@/pages_a/my/setup/pay.vue';
import passwordPopup from '@/components/password-popup.vue';

let p: MountedPage;
/**
 * Returns a promise together with its resolver, so a test decides when a reply lands. The Promise
 * executor runs synchronously, so `resolve` is already the real one when the object is built.
 */
const later = <T>() => {
  let resolve: (v: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
};
/**
 * Moves the fake clock, then drains promise continuations that the fired timers started. Flush
 * uses promises only, so it works while timers are faked.
 */
const wait = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
};

// Fake timers go in before a page is mounted, so the page's own timeouts land on the fake clock.
// The stored id 57 is the member id that the request checks below expect.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.setItem('user_info', JSON.stringify({ id: 57 }));
  // mockReset also drops unused once-replies, which would otherwise answer the first call of the
  // next test.
  for (const f of [...Object.values(m.api), ...Object.values(m.app), m.toast, m.modal, m.loading, m.hide, m.to, m.back]) f.mockReset();
  // Must follow the reset loop, which would wipe it. With this default every modal a page opens
  // counts as confirmed.
  m.modal.mockResolvedValue({ confirm: true, cancel: false });
});
// The page is unloaded while the clock is still fake. The optional call covers a first test that
// fails before it has mounted anything.
afterEach(() => {
  p?.unload();
  vi.useRealTimers();
});

describe('recharge', () => {
  it('sends WeChat Pay by default, locks while out and for 1500 ms after success, then goes back', async () => {
    // The reply is held back so that the second click below falls while the payment is still out.
    const pay = later<{ code: number; msg: string }>();
    m.app.chongzhi.mockReturnValue(pay.promise);
    p = mountPage(Chongzhi, 'pages_a/my/wallet/chongzhi');
    await p.wrapper.find('input').setValue('12.5');
    const submit = p.wrapper.find('.cz__submit');
    await submit.trigger('click');
    await submit.trigger('click');
    expect(m.app.chongzhi).toHaveBeenCalledTimes(1);
    // The amount travels as the typed string, not as a number, and no payment choice was made, so
    // pay_type shows the default.
    expect(m.app.chongzhi.mock.calls[0][0]).toEqual({ total: '12.5', is_type: 0, keyword: 'chongzhi', pid: 0, pay_type: 2 });
    pay.resolve({ code: 1, msg: '充值成功' });
    await flush();
    expect(m.loading).toHaveBeenCalledWith({ title: '正在充值中~', mask: true });
    // The reply has arrived by now, but the page must stay locked until it leaves; otherwise this
    // click would pay twice.
    await submit.trigger('click');
    expect(m.app.chongzhi).toHaveBeenCalledTimes(1);
    // 1499 ms must not be enough and 1 ms more must be, which pins the delay at exactly 1500.
    await wait(1499);
    expect(m.back).not.toHaveBeenCalled();
    await wait(1);
    expect(m.hide).toHaveBeenCalled();
    expect(m.toast).toHaveBeenCalledWith({ title: '充值成功', icon: 'none' });
    expect(m.back).toHaveBeenCalledTimes(1);
  });

  it('shows a refusal, keeps the entry and unlocks; no text for a failure without one', async () => {
    // Two refusals in order: one with a text and one without `msg`. The second call can only
    // happen if the first refusal released the lock, and the toast count staying at 1 shows that a
    // missing text raises no blank toast.
    m.app.chongzhi.mockResolvedValueOnce({ code: 0, msg: '支付失败' }).mockResolvedValueOnce({ code: 0 });
    p = mountPage(Chongzhi, 'pages_a/my/wallet/chongzhi');
    await p.wrapper.find('input').setValue('10');
    await p.wrapper.find('.cz__submit').trigger('click');
    await flush();
    expect(m.toast).toHaveBeenCalledWith({ title: '支付失败', icon: 'none' });
    expect((p.wrapper.find('input').element as HTMLInputElement).value).toBe('10');
    await p.wrapper.find('.cz__submit').trigger('click');
    await flush();
    expect(m.app.chongzhi).toHaveBeenCalledTimes(2);
    expect(m.toast).toHaveBeenCalledTimes(1);
  });
});

describe('withdrawal gates', () => {
  // Builds a member reply that passes both gates; `over` is spread last, so a row switches off
  // just the flag it is about.
  const member = (over: Record<string, unknown>) => ({ code: 1, msg: '', data: { id: 57, is_zfb: 1, is_tx_password: 1, ...over } });
  // Runs after the outer beforeEach, so the reset there does not remove this balance.
  beforeEach(() => m.app.get_user_money.mockResolvedValue({ code: 1, msg: '', data: { money: '1288.50' } }));
  const popupOf = () => p.wrapper.findComponent(passwordPopup);
  // Looks in the whole document instead of the wrapper. A popup that was never rendered and one
  // hidden by display: none both count as closed.
  const popupOpen = () => {
    const el = document.querySelector<HTMLElement>('.pass-popup');
    return !!el && el.style.display !== 'none';
  };

  // Columns are the case, the member reply, the expected toast and the expected route. The third
  // row fails both gates yet expects the Alipay page, which fixes the order: account first,
  // password second.
  it.each([
    ['a failed refresh', false, '参数错误', null],
    ['a refused refresh', { code: 0, msg: 'x' }, '参数错误', null],
    ['no Alipay before anything else', member({ is_zfb: 0, is_tx_password: 0 }), null, '/pages_a/my/wallet/zfb'],
    ['no withdrawal password', member({ is_tx_password: 0 }), null, '/pages_a/my/wallet/tx-pass'],
  ])('stops at %s', async (_n, reply, toast, route) => {
    m.app.get_user_by_id.mockResolvedValue(reply);
    p = mountPage(Tixian, 'pages_a/my/wallet/tixian');
    await p.wrapper.find('.tx__submit').trigger('click');
    await flush();
    if (toast) expect(m.toast).toHaveBeenCalledWith({ title: toast, icon: 'none' });
    // The modal's default answer is a confirmation, so rows with a route may end in navigation;
    // rows without one must not even ask.
    if (route) expect(m.to).toHaveBeenCalledWith(route);
    else expect(m.modal).not.toHaveBeenCalled();
  });

  // The balance is 128.50, so 128.51 is refused by one hundredth while 128.50 and the minimum of 1
  // pass. '1e3' is a number to JavaScript but is refused as text, as is a third decimal in 10.005.
  // An empty entry gets the minimum message, not the number message.
  it.each([
    ['', '提现金额不能小于1'],
    ['0.5', '提现金额不能小于1'],
    ['abc', '请输入数字'],
    ['1e3', '请输入数字'],
    ['10.005', '请输入数字'],
    ['1..2', '请输入数字'],
    ['128.51', '余额不足'],
    ['1', null],
    ['128.50', null],
  ])('amount %s before the popup: %s', async (total, refusal) => {
    m.app.get_user_by_id.mockResolvedValue(member({}));
    // Replaces the 1288.50 of the hook above, so that the table's limits apply.
    m.app.get_user_money.mockResolvedValue({ code: 1, msg: '', data: { money: '128.50' } });
    p = mountPage(Tixian, 'pages_a/my/wallet/tixian');
    await p.wrapper.find('input').setValue(total);
    await p.wrapper.find('.tx__submit').trigger('click');
    await flush();
    // The popup's visibility reaches the DOM on the next render, so reading it earlier would see
    // the old state.
    await nextTick();
    expect(popupOpen()).toBe(refusal === null);
    if (refusal) expect(m.toast).toHaveBeenCalledWith({ title: refusal, icon: 'none' });
    else expect(m.toast).not.toHaveBeenCalled();
  });

  it('opens no popup when the balance cannot be read', async () => {
    m.app.get_user_by_id.mockResolvedValue(member({}));
    // `false` is how a failed request is modelled here, as opposed to a reply with code 0.
    m.app.get_user_money.mockResolvedValue(false);
    p = mountPage(Tixian, 'pages_a/my/wallet/tixian');
    await p.wrapper.find('input').setValue('5');
    await p.wrapper.find('.tx__submit').trigger('click');
    await flush();
    await nextTick();
    expect(popupOpen()).toBe(false);
  });

  it('proves the password, withdraws 200 ms after the popup closes, and never sends a second withdrawal while one is out', async () => {
    m.app.get_user_by_id.mockResolvedValue(member({}));
    // The first check is refused and every later one succeeds, including the one made while the
    // withdrawal is out.
    m.api.member_tx_pass_yz.mockResolvedValueOnce({ code: 0, msg: '提现密码错误，还可尝试4次' }).mockResolvedValue({ code: 1, msg: '验证成功' });
    const out = later<{ code: number; msg: string }>();
    m.app.tixian.mockReturnValue(out.promise);
    p = mountPage(Tixian, 'pages_a/my/wallet/tixian');
    await p.wrapper.find('input').setValue('3');
    await p.wrapper.find('.tx__submit').trigger('click');
    await flush();
    await nextTick();
    expect(popupOpen()).toBe(true);
    // Emits the popup's event directly and skips its own input, so a five-digit value can reach
    // the page's length check, which must stop it before any request.
    popupOf().vm.$emit('confirm', { pass: '12345' });
    await flush();
    expect(m.toast).toHaveBeenCalledWith({ title: '密码长度6位', icon: 'none' });
    expect(m.api.member_tx_pass_yz).not.toHaveBeenCalled();
    popupOf().vm.$emit('confirm', { pass: '000000' });
    await flush();
    expect(m.toast).toHaveBeenCalledWith({ title: '提现密码错误，还可尝试4次', icon: 'none' });
    await nextTick();
    // A wrong password keeps the popup open for another try.
    expect(popupOpen()).toBe(true);
    popupOf().vm.$emit('confirm', { pass: '123456' });
    await flush();
    // Index 1 is the second request, since the five-digit attempt never produced one.
    expect(m.api.member_tx_pass_yz.mock.calls[1][0]).toEqual({ member_id: 57, tx_pass: '123456' });
    await nextTick();
    expect(popupOpen()).toBe(false);
    await wait(199);
    expect(m.app.tixian).not.toHaveBeenCalled();
    await wait(1);
    expect(m.app.tixian).toHaveBeenCalledWith({ total: '3', is_type: 0, keyword: 'tixian', pid: 0, pay_type: 3 });
    // While it is out the gates and the popup still run, but a proved password sends nothing more.
    await p.wrapper.find('.tx__submit').trigger('click');
    await flush();
    popupOf().vm.$emit('confirm', { pass: '123456' });
    await flush();
    // A second withdrawal would only leave 200 ms after the password, so without this wait the
    // count below would prove nothing.
    await wait(200);
    expect(m.app.tixian).toHaveBeenCalledTimes(1);
    out.resolve({ code: 1, msg: '提现成功' });
    await flush();
    expect(m.loading).toHaveBeenCalledWith({ title: '正在提现中~', mask: true });
    await wait(1500);
    // Earlier toasts came from the refused passwords, so the last one is what counts here.
    expect(m.toast).toHaveBeenLastCalledWith({ title: '提现成功', icon: 'none' });
    expect(m.back).toHaveBeenCalledTimes(1);
  });
});

describe('wallet home', () => {
  it('shows "¥" alone until a reply with the figures, and reloads them on every show', async () => {
    // Replies are used one per show: a failed request, then a refusal with null data, then the
    // figures from the next line for every later call.
    m.app.get_user_money.mockResolvedValueOnce(false).mockResolvedValueOnce({ code: 0, msg: 'x', data: null });
    m.app.get_user_money.mockResolvedValue({ code: 1, msg: '', data: { money: '12.30', today_ru: '1.00', ru: '9.50', dongjie: '3.00' } });
    p = mountPage(Home, 'pages_a/my/wallet/index');
    const figures = () => ['money', 'today', 'ru', 'dongjie'].map((k) => p.wrapper.find(`[data-testid=wallet-${k}]`).text());
    await flush();
    expect(figures()).toEqual(['¥', '¥', '¥', '¥']);
    p.show();
    await flush();
    expect(figures()).toEqual(['¥', '¥', '¥', '¥']);
    p.show();
    await flush();
    expect(figures()).toEqual(['¥12.30', '¥1.00', '¥9.50', '¥3.00']);
    // One load comes from the show inside mountPage and two from p.show(), so a page that also
    // loaded on mount would exceed 3.
    expect(m.app.get_user_money).toHaveBeenCalledTimes(3);
  });
});

describe('money log paging', () => {
  it('renders as loading before its first show, not as an empty month', async () => {
    const reply = later<unknown>();
    m.api.wallet_list.mockReturnValueOnce(reply.promise);
    // Built by hand because mountPage fires load and show at once, and this test has to look at
    // the render that comes before them.
    const entry = createEntry('pages_a/my/wallet/record', {}, { route: 'pages_a/my/wallet/record', title: '', header: 'own', native: false, tab: false, flags: {} }, Record);
    const w = mount(Record, { global: { provide: { [PAGE_KEY as symbol]: entry } }, attachTo: document.body });
    expect(w.find('.van-empty').exists()).toBe(false);
    expect(w.text()).toContain('努力加载中');
    runHooks(entry, 'load', {});
    entry.loaded = true;
    runHooks(entry, 'show');
    reply.resolve({ code: 1, msg: '', data: { list: [], count: 0, chu: '0.00', ru: '0.00' } });
    await flush();
    await nextTick();
    expect(w.find('.van-empty').exists()).toBe(true);
    // This wrapper is not held in `p`, so the after hook would not unmount it.
    w.unmount();
  });

  it('shows the empty placeholder only once the month has answered, with that reply\'s totals', async () => {
    const reply = later<unknown>();
    m.api.wallet_list.mockReturnValueOnce(reply.promise);
    p = mountPage(Record, 'pages_a/my/wallet/record');
    await nextTick();
    expect(p.wrapper.find('.van-empty').exists()).toBe(false);
    expect(p.wrapper.text()).toContain('努力加载中');
    // Before the reply the total has no figure at all, just the label and the unit; "0.00" would
    // claim a known result.
    expect(p.wrapper.text()).toContain('支出: 元');
    reply.resolve({ code: 1, msg: '', data: { list: [], count: 0, chu: '0.00', ru: '0.00' } });
    await flush();
    await nextTick();
    expect(p.wrapper.find('.van-empty').exists()).toBe(true);
    expect(p.wrapper.text()).toContain('支出: 0.00元');
    expect(p.wrapper.text()).toContain('收入: 0.00元');
  });


  it('a month pick resets the list and drops a late reply of the old month', async () => {
    const old = later<unknown>();
    // Replies go by call order: the load on mount gets the held promise, the load after the pick
    // gets row 2.
    m.api.wallet_list.mockReturnValueOnce(old.promise);
    const row = (id: number) => ({ id, title: `t${id}`, status: 1, type: 0, real_money: '1.00', member: { avatar_url: '' }, shenhe_time: 0 });
    m.api.wallet_list.mockResolvedValueOnce({ code: 1, msg: '', data: { list: [row(2)], count: 1, chu: '0.00', ru: '1.00' } });
    p = mountPage(Record, 'pages_a/my/wallet/record');
    await nextTick();
    const d = new Date();
    // The month at load is not padded, for example 2026-3, while the picker below must be given
    // '03'.
    expect(m.api.wallet_list.mock.calls[0][0]).toMatchObject({ page: 0, member_id: 57, month: `${d.getFullYear()}-${d.getMonth() + 1}` });
    expect(p.wrapper.find('[data-testid=month-button]').text()).toBe(`${d.getFullYear()}年${d.getMonth() + 1}月`);
    await p.wrapper.find('[data-testid=month-button]').trigger('click');
    await nextTick();
    const picker = p.wrapper.findComponent({ name: 'van-date-picker' });
    expect(picker.props('modelValue')).toEqual([String(d.getFullYear()), String(d.getMonth() + 1).padStart(2, '0')]);
    // Confirms the picker by event instead of scrolling its columns; the page reads
    // selectedValues.
    picker.vm.$emit('confirm', { selectedValues: ['2025', '03'], selectedOptions: [], selectedIndexes: [] });
    await flush();
    expect(m.api.wallet_list.mock.calls[1][0]).toMatchObject({ page: 0, month: '2025-03' });
    await nextTick();
    expect(p.wrapper.find('[data-testid=month-button]').text()).toBe('2025-03');
    // The old month answers after the new one has been shown. Row 1 and its totals of 9.00 must be
    // ignored, leaving row 2 and an income of 1.00.
    old.resolve({ code: 1, msg: '', data: { list: [row(1)], count: 1, chu: '9.00', ru: '9.00' } });
    await flush();
    await nextTick();
    expect(p.wrapper.findAll('.rec__row').map((r) => r.attributes('data-testid'))).toEqual(['record-2']);
    expect(p.wrapper.text()).toContain('收入: 1.00元');
    // Coming back from a bill reloads the chosen month, not the current one.
    p.show();
    // The request leaves during the show hook itself, so it can be read without a flush; page 0
    // shows that the list starts again.
    expect(m.api.wallet_list.mock.calls[2][0]).toMatchObject({ page: 0, month: '2025-03' });
  });
});

describe('pay settings', () => {
  it('opens the password change with type 2, and the binding page 200 ms after a proved password only', async () => {
    // Three outcomes in order: a refusal with a text, a failed request, then success for the rest.
    m.api.member_tx_pass_yz.mockResolvedValueOnce({ code: 0, msg: '提现密码错误，还可尝试4次' }).mockResolvedValueOnce(false).mockResolvedValue({ code: 1, msg: '验证成功' });
    p = mountPage(Pay, 'pages_a/my/setup/pay');
    const rows = p.wrapper.findAll('.k-rows__row');
    await rows[0].trigger('click');
    expect(m.to).toHaveBeenCalledWith('/pages_a/my/setup/edit-password?type=2&name=' + encodeURIComponent('修改提现密码'));
    await rows[1].trigger('click');
    await nextTick();
    const popup = p.wrapper.findComponent(passwordPopup);
    const open = () => {
      const el = document.querySelector<HTMLElement>('.pass-popup');
      return !!el && el.style.display !== 'none';
    };
    expect(open()).toBe(true);
    expect(popup.props()).toMatchObject({ title: '提现', ptitle: '请输入提现密码', money: '' });
    popup.vm.$emit('confirm', { pass: '12345' });
    await flush();
    expect(m.toast).toHaveBeenCalledWith({ title: '密码长度6位', icon: 'none' });
    expect(m.api.member_tx_pass_yz).not.toHaveBeenCalled();
    // The first pass gets the refusal, the second the failed request. Only the refusal shows a
    // toast, so together with the length message the total is 2.
    for (const pass of ['000000', '000000']) {
      popup.vm.$emit('confirm', { pass });
      await flush();
    }
    expect(m.toast).toHaveBeenCalledTimes(2);
    expect(m.toast).toHaveBeenLastCalledWith({ title: '提现密码错误，还可尝试4次', icon: 'none' });
    await nextTick();
    expect(open()).toBe(true);
    popup.vm.$emit('confirm', { pass: '123456' });
    await flush();
    expect(m.api.member_tx_pass_yz).toHaveBeenLastCalledWith({ member_id: 57, tx_pass: '123456' });
    await nextTick();
    expect(open()).toBe(false);
    // Forgets the navigation to the password page, so the check after 199 ms concerns the binding
    // page alone.
    m.to.mockClear();
    await wait(199);
    expect(m.to).not.toHaveBeenCalled();
    await wait(1);
    expect(m.to).toHaveBeenCalledWith('/pages_a/my/wallet/zfb?type=1');
  });
});

describe('bill detail and binding', () => {
  // The third row has code 1 but lacks the inner `data`; success alone is not enough for the page
  // to show a bill.
  it.each([
    ['a refusal', { code: 0, msg: '账单不存在', data: null }],
    ['a failed request', false],
    ['a reply without the bill', { code: 1, msg: '', data: {} }],
  ])('a bill answered with %s says "数据查找失败" and goes back after 1000 ms', async (_n, reply) => {
    m.api.wallet_detail.mockResolvedValue(reply);
    p = mountPage(Bill, 'pages_a/chat/bill_detal');
    await flush();
    // The page was mounted without a query, and a missing id is sent as 0 rather than left out.
    expect(m.api.wallet_detail).toHaveBeenCalledWith({ id: 0 });
    expect(m.toast).toHaveBeenCalledWith({ title: '数据查找失败', icon: 'none' });
    await wait(999);
    expect(m.back).not.toHaveBeenCalled();
    await wait(1);
    expect(m.back).toHaveBeenCalledTimes(1);
  });

  it('a bill without lines shows the title and the amount only', async () => {
    // The bill sits one level deeper than usual, in data.data. An empty `text` must remove the
    // whole lines block, not leave it blank.
    m.api.wallet_detail.mockResolvedValue({ code: 1, msg: '', data: { data: { title: '签到奖励', real_money: '1.00', text: [] } } });
    p = mountPage(Bill, 'pages_a/chat/bill_detal', { id: '12' });
    await flush();
    expect(m.api.wallet_detail).toHaveBeenCalledWith({ id: 12 });
    expect(p.wrapper.find('.bill__money').text()).toBe('￥1.00');
    expect(p.wrapper.find('.bill__lines').exists()).toBe(false);
  });

  it('binding sends the fields as typed, shows the answer, and goes back 500 ms after success only', async () => {
    m.api.wallet_zfb_add.mockResolvedValueOnce({ code: 0, msg: '请输入支付宝账号' }).mockResolvedValue({ code: 1, msg: '绑定成功' });
    p = mountPage(Zfb, 'pages_a/my/wallet/zfb', { type: '1' });
    await p.wrapper.find('.zfb__submit').trigger('click');
    await flush();
    // Empty fields are sent on unchanged; the page leaves their validation to the server and shows
    // its message.
    expect(m.api.wallet_zfb_add).toHaveBeenCalledWith({ params: { no: '', name: '' }, member_id: 57 });
    expect(m.toast).toHaveBeenCalledWith({ title: '请输入支付宝账号', icon: 'none' });
    const inputs = p.wrapper.findAll('input');
    await inputs[0].setValue('13900000057');
    await inputs[1].setValue('张三');
    await p.wrapper.find('.zfb__submit').trigger('click');
    await flush();
    // The previous click succeeded and the page is waiting to leave, so this third click must send
    // nothing and the count stays at 2.
    await p.wrapper.find('.zfb__submit').trigger('click');
    await flush();
    expect(m.api.wallet_zfb_add).toHaveBeenCalledTimes(2);
    await wait(500);
    expect(m.back).toHaveBeenCalledTimes(1);
  });
});
