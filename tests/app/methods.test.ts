import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app/app';
import { api } from '@/api/table';
import { memberIntake } from '@/app/member';
import { signOut } from '@/app/signOut';
import { globalData } from '@/app/globalData';
import { showModal, showToast } from '@/frame/feedback';
import { navigateTo } from '@/frame/router';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/frame/storage';
import { requestPayment } from '@/platform/payment';
import type { file_entry, paging_state } from '@/api/types';
import { startFrame, stopFrame } from './frameHelper';
import { stubFetch, type Sent } from '../api/fetchStub';

vi.mock('@/frame/feedback', async (orig) => ({
  ...(await orig<typeof import('@/frame/feedback')>()),
  showToast: vi.fn(),
  showModal: vi.fn(() => new Promise(() => undefined)),
}));
vi.mock('@/frame/router', async (orig) => ({ ...(await orig<typeof import('@/frame/router')>()), navigateTo: vi.fn(() => Promise.resolve(true)) }));
vi.mock('@/platform/payment', () => ({ PAY_OK: 'requestPayment:ok', requestPayment: vi.fn() }));

const toasts = () => vi.mocked(showToast).mock.calls.map((c) => (typeof c[0] === 'string' ? c[0] : c[0].title));
const paths = (sent: Sent[]) => sent.map((s) => new URL(s.url).pathname);

beforeEach(async () => {
  vi.mocked(showToast).mockClear();
  vi.mocked(showModal).mockClear();
  vi.mocked(navigateTo).mockClear();
  await startFrame();
  setStorageSync('user_info', { id: 57, nickname: '张三', is_tx_password: 1 });
  setStorageSync('user_token', 'tok-57');
});
afterEach(() => {
  stopFrame();
  vi.unstubAllGlobals();
});

describe('member record intake', () => {
  it.each([
    ['a 6-character withdrawal password', '******', 1],
    ['an empty one', '', 0],
    ['none', undefined, 0],
    ['5 characters', '*****', 0],
    ['7 characters', '*******', 0],
    ['a number', 123456, 0],
  ])('%s gives is_tx_password %i and no tx_password', (_w, tx, flag) => {
    const rec = memberIntake({ id: 5, nickname: 'x', ...(tx === undefined ? {} : { tx_password: tx }) });
    expect(rec).toEqual({ id: 5, nickname: 'x', is_tx_password: flag });
  });
});

describe('App.get_user_by_id', () => {
  it('stores the record after the intake', async () => {
    const { sent } = stubFetch(() => ({ json: { code: 1, msg: 'ok', data: { id: 57, nickname: '新名', tx_password: '******' } } }));
    const reply = await App.get_user_by_id();
    expect(sent[0].body).toEqual({ member_id: 57 });
    expect(reply && reply.data).toEqual({ id: 57, nickname: '新名', is_tx_password: 1 });
    expect(getStorageSync('user_info')).toEqual({ id: 57, nickname: '新名', is_tx_password: 1 });
  });

  it('leaves the record as it was on a refusal', async () => {
    stubFetch(() => ({ json: { code: 0, msg: '不行' } }));
    expect(await App.get_user_by_id()).toMatchObject({ code: 0 });
    expect(getStorageSync('user_info')).toEqual({ id: 57, nickname: '张三', is_tx_password: 1 });
  });

  it.each([
    ['a logout', () => removeStorageSync('user_info')],
    ['a switch to another member', () => setStorageSync('user_info', { id: 58 })],
  ])('drops a reply that arrives after %s', async (_w, meanwhile) => {
    let answer!: (r: Response) => void;
    stubFetch(() => () => new Promise<Response>((r) => (answer = r)));
    const pending = App.get_user_by_id();
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    const before = (meanwhile(), getStorageSync('user_info'));
    answer(new Response(JSON.stringify({ code: 1, msg: '', data: { id: 57, nickname: '张三' } })));
    await pending;
    expect(getStorageSync('user_info')).toEqual(before);
  });
});

describe('wallet, contract and HR fetches', () => {
  it.each([
    ['get_user_money', '/api/wallet/wallet_money', { member_id: 57 }],
    ['get_order_by_user', '/api/order/order_get', { member_id: 57, tab_index: -1 }],
    ['get_hr_by_user', '/api/order_hr/orderhr_get', { member_id: 57 }],
  ] as const)('%s posts %s', async (name, path, body) => {
    const { sent } = stubFetch(() => ({ json: { code: 1, msg: '', data: { id: 3 } } }));
    expect(await App[name]()).toEqual({ code: 1, msg: '', data: { id: 3 } });
    expect(paths(sent)).toEqual([path]);
    expect(sent[0].body).toEqual(body);
  });
});

describe('App.tixian and App.chongzhi checks', () => {
  const tx = (total: unknown, pay_type: unknown = 3) => ({ total, is_type: 0, keyword: 'tixian', pid: 0, pay_type }) as never;
  const cz = (total: unknown, pay_type: unknown = 3) => ({ total, is_type: 0, keyword: 'chongzhi', pid: 0, pay_type }) as never;
  it.each([
    ['tixian', tx(''), '请输入金额'],
    ['tixian', tx(undefined), '请输入金额'],
    ['tixian', tx(0), '请输入金额'],
    ['tixian', tx('abc'), '请输入数字'],
    ['tixian', tx('0'), '请输入数字'],
    ['tixian', tx('1.'), '请输入数字'],
    ['tixian', tx('1.2.3'), '请输入数字'],
    ['tixian', tx('0.05'), '金额不能小于0.1'],
    ['tixian', tx('1.5', 2), '暂不支持微信提现'],
    ['tixian', tx('1.5', 4), '提现方式错误'],
    ['chongzhi', cz(''), '请输入充值金额'],
    ['chongzhi', cz(0), '请输入充值金额'],
    ['chongzhi', cz('abc'), '请输入数字'],
    ['chongzhi', cz('0'), '请输入数字'],
    ['chongzhi', cz('5', 1), '支付方式错误'],
    ['chongzhi', cz('5', '微信'), '支付方式错误'],
  ] as const)('%s %j gives "%s" and sends nothing', async (name, req, msg) => {
    const { sent } = stubFetch();
    expect(await App[name](req)).toEqual({ code: 0, msg });
    expect(sent).toHaveLength(0);
  });

  it('withdraws with pay_type 3 and the platform', async () => {
    const { sent } = stubFetch(() => ({ json: { code: 1, msg: '已提交' } }));
    expect(await App.tixian(tx('007', '3'))).toEqual({ code: 1, msg: '提现成功' });
    expect(paths(sent)).toEqual(['/api/wallet/wallet_tx']);
    expect(sent[0].body).toEqual({ member_id: 57, platform: 'unknown', params: { total: '007', is_type: 0, keyword: 'tixian', pid: 0, pay_type: 3 } });
  });

  it.each([
    [{ json: { code: 0, msg: '余额不足' } }, { code: 0, msg: '余额不足' }],
    [{ status: 500, raw: '' }, { code: 0 }],
  ])('a refused withdrawal gives code 0 (%j)', async (answer, result) => {
    stubFetch(() => answer);
    expect(await App.tixian(tx('2'))).toEqual(result);
  });

  it.each([
    ['the payment completes', { ok: true, errMsg: 'requestPayment:ok' }, { code: 1, msg: '充值成功' }],
    ['the sheet is cancelled', { ok: false, errMsg: 'requestPayment:fail cancel' }, { code: 0, msg: '支付失败' }],
    ['the sheet reports success with another text', { ok: true, errMsg: 'requestPayment:pending' }, { code: 0, msg: '支付失败' }],
  ])('recharge: %s', async (_w, sheet, result) => {
    vi.mocked(requestPayment).mockResolvedValueOnce(sheet);
    const order = { order_no: 'KV1', total: '0.05' };
    const { sent } = stubFetch(() => ({ json: { code: 1, msg: '下单成功', data: order } }));
    expect(await App.chongzhi(cz('0.05', '3'))).toEqual(result);
    expect(paths(sent)).toEqual(['/api/wallet/wallet_cz']);
    expect(sent[0].body).toEqual({ member_id: 57, platform: 'unknown', params: { total: '0.05', is_type: 0, keyword: 'chongzhi', pid: 0, pay_type: 3 } });
    expect(requestPayment).toHaveBeenLastCalledWith({ provider: 'alipay', orderInfo: order });
  });

  it('pays with WeChat Pay for pay_type 2, also when given the calling page first', async () => {
    vi.mocked(requestPayment).mockResolvedValueOnce({ ok: true, errMsg: 'requestPayment:ok' });
    stubFetch(() => ({ json: { code: 1, msg: '', data: 'prepay=1' } }));
    expect(await App.chongzhi({}, { total: '12', is_type: 0, keyword: 'ticket', pid: 9, pay_type: 2 })).toEqual({ code: 1, msg: '充值成功' });
    expect(requestPayment).toHaveBeenLastCalledWith({ provider: 'wxpay', orderInfo: 'prepay=1' });
  });

  it('a refused order gives its msg and opens no sheet', async () => {
    vi.mocked(requestPayment).mockClear();
    stubFetch(() => ({ json: { code: 0, msg: '暂不支持该支付' } }));
    expect(await App.chongzhi(cz('1'))).toEqual({ code: 0, msg: '暂不支持该支付' });
    expect(requestPayment).not.toHaveBeenCalled();
  });
});

describe('App.isIdCard', () => {
  it('goes on with code 1 and shows nothing', async () => {
    const { sent } = stubFetch(() => ({ json: { code: 1, msg: '已实名' } }));
    expect(await App.isIdCard()).toMatchObject({ code: 1 });
    expect(paths(sent)).toEqual(['/api/face/is_idcard']);
    expect(showModal).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  it('with code 2 asks "是否前往完善信息？", settles before the answer, and "去完善" opens ID-card entry', async () => {
    let answer!: (r: { confirm: boolean; cancel: boolean }) => void;
    vi.mocked(showModal).mockImplementationOnce(() => new Promise((r) => (answer = r)));
    stubFetch(() => ({ json: { code: 2, msg: '请先完善实名信息' } }));
    expect(await App.isIdCard()).toMatchObject({ code: 2 });
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '是否前往完善信息？', confirmText: '去完善', cancelText: '取消' });
    expect(navigateTo).not.toHaveBeenCalled();
    answer({ confirm: true, cancel: false });
    await vi.waitFor(() => expect(navigateTo).toHaveBeenCalledWith('/pages_a/face/sfz'));
  });

  it.each([
    [{ json: { code: 0, msg: 'x' } }, { code: 0, msg: 'x' }],
    [{ json: { code: -1, msg: '服务繁忙' } }, false],
  ])('any other answer toasts "实名参数错误!" (%j)', async (answer, result) => {
    stubFetch(() => answer);
    expect(await App.isIdCard()).toEqual(result);
    expect(toasts()).toContain('实名参数错误!');
  });

  it('does nothing without a stored member id', async () => {
    setStorageSync('user_info', { id: 0 });
    const { sent } = stubFetch();
    expect(await App.isIdCard()).toBe(false);
    expect(sent).toHaveLength(0);
    expect(toasts()).toEqual([]);
  });
});

describe('uploads', () => {
  it('up_file posts the file and every field with member_id and the token', async () => {
    const { sent } = stubFetch(() => ({ json: { code: 1, msg: '', data: { id: 12, url: 'http://x/12.png' } } }));
    const file = new File([new Uint8Array([1, 2, 3])], 'a.png', { type: 'image/png' });
    expect(await App.up_file({ img: file, types: 0, path_name: 'public' })).toEqual({ code: 1, msg: '', data: { id: 12, url: 'http://x/12.png' } });
    expect(paths(sent)).toEqual(['/api/upload/upload']);
    const form = sent[0].body as FormData;
    expect([form.get('types'), form.get('path_name'), form.get('member_id')]).toEqual(['0', 'public', '57']);
    expect(form.get('file')).toBeInstanceOf(Blob);
    expect(sent[0].headers.authorization).toBe('Bearer tok-57');
  });

  it.each([
    ['a failed transfer', { fail: 'Failed to fetch' }],
    ['an answer that is not JSON', { raw: '<html>' }],
    ['a JSON answer that is no object', { raw: '5' }],
  ])('up_file completes without code 1 on %s', async (_w, answer) => {
    stubFetch(() => answer);
    const r = await App.up_file({ img: new Blob([new Uint8Array([1])]), types: 0, path_name: 'chat' });
    expect(r.code).not.toBe(1);
  });

  it('upload_base64 sends member_id and params unchanged', async () => {
    const { sent } = stubFetch(() => ({ json: { code: 1, msg: '', data: { id: 3, url: 'u' } } }));
    await App.upload_base64({ img: 'data:image/png;base64,AAAA', types: 4, path_name: 'sign_img' });
    expect(paths(sent)).toEqual(['/api/upload/upload_base64']);
    expect(sent[0].body).toEqual({ member_id: 57, params: { img: 'data:image/png;base64,AAAA', types: 4, path_name: 'sign_img' } });
  });

  it.each([
    [[], ''],
    [[{ file_id: 12 }, { file_id: 15 }], '12,15'],
    [[{ file_id: 12 }, { status: 'uploading' }], '12'],
    [[{ status: 'failed' }, { file_id: '7' }, { file_id: '' }], '7'],
  ])('file_ids of %j is "%s"', (list, ids) => {
    expect(App.file_ids(list.map((e) => ({ url: '', ...e })) as file_entry[])).toBe(ids);
  });
});

describe('App.list_page', () => {
  const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }));
  it.each([
    ['page 1 with 5 rows appends, "loadmore", page 2', { page: 1, have: 3 }, { list: rows(5, 3), count: 30 }, { page: 2, len: 8, status: 'loadmore' }],
    ['page 2 with no rows keeps the rows, "nomore", page 2', { page: 2, have: 8 }, { list: [], count: 8 }, { page: 2, len: 8, status: 'nomore' }],
    ['page 0 with no rows: empty, "nomore", page 0', { page: 0, have: 4 }, { list: [], count: 0 }, { page: 0, len: 0, status: 'nomore' }],
    ['a first page short of count says "loadmore"', { page: 0, have: 4 }, { list: rows(10), count: 25 }, { page: 1, len: 10, status: 'loadmore' }],
    ['a first page that holds count rows says "nomore"', { page: 0, have: 0 }, { list: rows(7), count: '7' }, { page: 1, len: 7, status: 'nomore' }],
    ['the page that reaches count says "nomore"', { page: 2, have: 20 }, { list: rows(5, 20), count: 25 }, { page: 3, len: 25, status: 'nomore' }],
    ['without a numeric count it says "loadmore"', { page: 0, have: 0 }, { list: rows(3), count: 'many' }, { page: 1, len: 3, status: 'loadmore' }],
  ])('%s', (_w, before, data, after) => {
    const state: paging_state<{ id: number }> = { page: before.page, dataList: rows(before.have), load_status: 'loading' };
    App.list_page(state, data as never);
    expect([state.page, state.dataList.length, state.load_status]).toEqual([after.page, after.len, after.status]);
  });
});

describe('encryptionPhone and the settings', () => {
  it.each([
    ['13800000057', '138****0057'],
    ['12345678', '123****8'],
    ['1234567', '1234567'],
    ['+8613800000057', '+8613800000057'],
    ['', ''],
  ])('%s -> %s', (phone, shown) => expect(App.encryptionPhone(phone)).toBe(shown));

  it('server_url and qny_url give the two bases; the app object holds the shared API table', () => {
    expect(App.server_url()).toMatch(/^http/);
    expect(App.qny_url()).toMatch(/\/qny$/);
    expect(App.api).toBe(api);
  });
});

describe('signOut', () => {
  it('ends the session on the server, removes the record and the token and closes the socket', async () => {
    const close = vi.fn();
    globalData.SocketTask = { readyState: 1, close, addEventListener: vi.fn() } as unknown as WebSocket;
    // The server's answer is not waited for.
    const { sent } = stubFetch(() => () => new Promise<Response>(() => undefined));
    await signOut();
    expect(sent.map((s) => [s.url.replace(/^.*(?=\/api)/, ''), s.headers.authorization])).toEqual([['/api/login/logout', 'Bearer tok-57']]);
    expect(getStorageSync('user_info')).toBe('');
    expect(getStorageSync('user_token')).toBe('');
    expect(close).toHaveBeenCalled();
    expect(globalData.SocketTask).toBeNull();
  });
});
