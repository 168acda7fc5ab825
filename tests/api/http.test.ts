import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { endSession, onSessionLost, request, requestHook, responseHook } from '@/api/http';
import { api, methodPath, TABLE_METHODS, EXTRA_METHODS } from '@/api/table';
import { showToast } from '@/frame/feedback';
import { isLoading } from '@/frame/feedback';
import { setStorageSync } from '@/frame/storage';
import { startFrame, stopFrame } from '../app/frameHelper';
import { stubFetch } from './fetchStub';

vi.mock('@/frame/feedback', async (orig) => ({ ...(await orig<typeof import('@/frame/feedback')>()), showToast: vi.fn() }));
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => (typeof c[0] === 'string' ? c[0] : c[0].title));

function logIn(): void {
  setStorageSync('user_info', { id: 57, nickname: '张三' });
  setStorageSync('user_token', 'tok-57');
}

beforeEach(async () => {
  vi.mocked(showToast).mockClear();
  await startFrame();
});
afterEach(() => {
  stopFrame();
  vi.unstubAllGlobals();
});

describe('the API table', () => {
  it('holds the 87 methods and the four further ones, with the path rule and its exceptions', () => {
    expect(TABLE_METHODS).toHaveLength(87);
    expect(new Set(TABLE_METHODS).size).toBe(87);
    const cases: Array<[string, string]> = [
      ['wallet_tx', '/api/wallet/wallet_tx'],
      ['login', '/api/login/login'],
      ['orderhr_get', '/api/order_hr/orderhr_get'],
      ['orderhr_list', '/api/order_hr/orderhr_list'],
      ['register', '/api/login/register'],
      ['member_pwd_change', '/api/login/member_pwd_change'],
      ['send_sms', '/api/sms/send_sms'],
      ['is_IdCard', '/api/face/is_idcard'],
      ['save_IdCard', '/api/face/save_IdCard'],
      ['get_user_by_id', '/api/member/get_user_by_id'],
      ['get_version', '/api/version/get_version'],
      ['to_collect', '/api/works/to_collect'],
      ['chat_all_clear', '/api/chat/chat_all_clear'],
      ['fr_getImg', '/api/member/fr_getImg'],
      ['memberScan', '/api/member/memberScan'],
      ['advance_hk_check', '/api/advance/advance_hk_check'],
    ];
    for (const [name, path] of cases) expect(methodPath(name), name).toBe(path);
    for (const name of [...TABLE_METHODS, ...EXTRA_METHODS]) expect(typeof api[name]).toBe('function');
  });
});

describe('request hook', () => {
  const cases = [
    { what: 'logged out: a member path is refused with "权限错误"', login: false, call: () => api.order_list({ page: 0 }), sent: null, toast: ['权限错误'] },
    { what: 'logged out: a public list is refused silently', login: false, call: () => api.works_list({ page: 0 }), sent: null, toast: [] },
    { what: 'logged out: send_sms goes out untouched', login: false, call: () => api.send_sms({ mobile: '13800000057', type: 'login' }), sent: { mobile: '13800000057', type: 'login' }, toast: [], auth: undefined },
    { what: 'logged in: send_sms keeps its body and carries the token', login: true, call: () => api.send_sms({ mobile: '13800000057', type: 'login' }), sent: { mobile: '13800000057', type: 'login' }, toast: [], auth: 'Bearer tok-57' },
    { what: 'logged in: a foreign member_id is replaced', login: true, call: () => api.order_list({ member_id: 99, page: 1 }), sent: { member_id: 57, page: 1 }, toast: [], auth: 'Bearer tok-57' },
    { what: 'logged in: no body becomes {member_id}', login: true, call: () => api.wallet_money(), sent: { member_id: 57 }, toast: [], auth: 'Bearer tok-57' },
  ];
  for (const c of cases) {
    it(c.what, async () => {
      if (c.login) logIn();
      const { sent } = stubFetch();
      const reply = await c.call();
      if (c.sent === null) {
        expect(reply).toBe(false);
        expect(sent).toHaveLength(0);
      } else {
        expect(sent).toHaveLength(1);
        expect(sent[0].body).toEqual(c.sent);
        expect(sent[0].headers.authorization).toBe(c.auth);
      }
      expect(toasts()).toEqual(c.toast);
    });
  }

  it('before any page is open a request passes unchanged', () => {
    stopFrame();
    expect(requestHook('/api/order/order_list', { member_id: 99 })?.body).toEqual({ member_id: 99 });
  });

  it('a request that cannot be prepared gives "请求拦截失败" and is not sent', async () => {
    logIn();
    const { sent } = stubFetch();
    expect(await api.order_list({ page: 1n })).toBe(false);
    expect(sent).toHaveLength(0);
    expect(toasts()).toEqual(['请求拦截失败']);
  });
});

describe('response hook', () => {
  type Case = { what: string; answer: Parameters<typeof stubFetch>[0] extends ((s: never) => infer A) | undefined ? A : never; result: unknown; toast: string[] };
  const cases: Case[] = [
    { what: 'code 1', answer: { json: { code: 1, msg: 'ok', data: { a: 1 } } }, result: { code: 1, msg: 'ok', data: { a: 1 } }, toast: [] },
    { what: 'code "1" counts as 1', answer: { json: { code: '1', msg: '', data: null } }, result: { code: 1, msg: '', data: null }, toast: [] },
    { what: 'code 0 is handed on', answer: { json: { code: 0, msg: '不行' } }, result: { code: 0, msg: '不行' }, toast: [] },
    { what: 'code 2 is handed on unchanged', answer: { json: { code: 2, msg: '余额不足', data: { m: 1 } } }, result: { code: 2, msg: '余额不足', data: { m: 1 } }, toast: [] },
    { what: 'code -1 toasts its msg', answer: { json: { code: -1, msg: '服务繁忙' } }, result: false, toast: ['服务繁忙'] },
    { what: 'code 3 gives false silently', answer: { json: { code: 3, msg: 'x' } }, result: false, toast: [] },
    { what: 'a body without code', answer: { json: { msg: 'x' } }, result: false, toast: [] },
    { what: 'a JSON array', answer: { json: [1, 2] }, result: false, toast: [] },
    { what: 'a body that is not JSON', answer: { raw: '<html>oops</html>' }, result: false, toast: [] },
    { what: 'an error status', answer: { status: 502, raw: 'bad gateway' }, result: false, toast: ['请求地址失败'] },
    { what: 'a dropped connection', answer: { fail: 'Failed to fetch' }, result: false, toast: ['请求地址失败'] },
    { what: 'a time-out', answer: () => Promise.reject(new DOMException('aborted', 'AbortError')), result: false, toast: ['请求地址失败'] },
  ];
  for (const c of cases) {
    it(c.what, async () => {
      logIn();
      stubFetch(() => c.answer);
      const reply = await api.order_detail({ id: 1 });
      if (c.result === false) expect(reply).toBe(false);
      else expect(reply).toEqual(c.result);
      expect(toasts()).toEqual(c.toast);
      expect(isLoading()).toBe(false);
    });
  }

  it('times out after 60000 ms through the abort signal', async () => {
    logIn();
    vi.useFakeTimers();
    try {
      stubFetch(() => () => new Promise<Response>(() => undefined));
      const fn = vi.mocked(fetch);
      fn.mockImplementation((_u, init) => new Promise((_, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))));
      const pending = api.order_detail({ id: 1 });
      await vi.advanceTimersByTimeAsync(59_999);
      expect(toasts()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(await pending).toBe(false);
      expect(toasts()).toEqual(['请求地址失败']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the hooks never throw', () => {
  it('on any reply body', async () => {
    await fc.assert(
      fc.property(fc.anything(), (data) => {
        const r = responseHook(data);
        return r === false || (typeof r === 'object' && [0, 1, 2].includes(r.code));
      }),
    );
  });

  it('on any answer of the server', async () => {
    logIn();
    const answer = fc.oneof(
      fc.record({ status: fc.constantFrom(200, 200, 201, 302, 400, 404, 500), raw: fc.string() }),
      fc.record({ status: fc.constant(200), json: fc.jsonValue() }),
      fc.record({ json: fc.record({ code: fc.oneof(fc.integer({ min: -3, max: 4 }), fc.string(), fc.constant(null)), msg: fc.oneof(fc.string(), fc.jsonValue()), data: fc.jsonValue() }) }),
      fc.record({ fail: fc.string() }),
    );
    await fc.assert(
      fc.asyncProperty(answer, fc.jsonValue(), async (a, body) => {
        stubFetch(() => a);
        const r = await request('/api/order/order_detail', body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : undefined);
        return r === false || [0, 1, 2].includes(r.code);
      }),
      { numRuns: 200 },
    );
  });
});

describe('a session the server has ended', () => {
  it('a burst of 401 replies shows the text once and signs out once', async () => {
    logIn();
    const lost = vi.fn();
    onSessionLost(lost);
    stubFetch(() => ({ status: 401, json: { code: -1, msg: '登录已失效，请重新登录' } }));
    const replies = await Promise.all([api.wallet_money(), api.wallet_list({ page: 0 }), api.get_user_by_id()]);
    expect(replies).toEqual([false, false, false]);
    expect(toasts()).toEqual(['登录已失效，请重新登录']);
    expect(lost).toHaveBeenCalledTimes(1);
    // A later session that is lost as well is handled again.
    setStorageSync('user_token', 'tok-57-b');
    await api.wallet_money();
    expect(lost).toHaveBeenCalledTimes(2);
  });

  it('ends the token on the server without waiting or reporting', async () => {
    logIn();
    const { sent } = stubFetch(() => ({ fail: 'offline' }));
    endSession();
    expect(sent).toEqual([{ url: expect.stringMatching(/\/api\/login\/logout$/), headers: expect.objectContaining({ authorization: 'Bearer tok-57' }), body: {} }]);
    await Promise.resolve();
    expect(toasts()).toEqual([]);
  });
});
