/*
 * Tests how a member answers a salary slip, with the API, toast, dialog and log replaced by mocks.
 * canAnswer decides whether the answer bar shows, and isShenheOf reads its flag from the page
 * query. useSalaryAnswer holds one state object: object opens the popup for a slip, submit sends
 * the reason, and accept asks in a dialog and sends directly. Both ways call done only after a
 * reply with code 1.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../support/mountPage';

/**
 * The mock factories run before the ordinary constants of this module are set, so the functions
 * they use have to be created in vi.hoisted.
 */
const m = vi.hoisted(() => ({
  api: { salary_shenhe: vi.fn(), salary_list: vi.fn() },
  toast: vi.fn(),
  modal: vi.fn(),
  log: vi.fn(),
}));
vi.mock('@/api/table', () => ({ api: m.api }));
// The real page module supplies the rest of the frame; only the functions whose calls are checked
// are replaced.
vi.mock('@/frame', async () => ({ ...(await import('@/frame/page')), showToast: m.toast, showModal: m.modal, log: m.log }));

import { canAnswer, isShenheOf, useSalaryAnswer } from '@/app/salary';

const toasts = () => m.toast.mock.calls.map(([o]) => (o as { title: string }).title);
/**
 * A promise settled by hand, which lets a test look at the state while a reply is still out.
 */
const later = <T>() => {
  let resolve: (v: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
};

beforeEach(() => {
  // mockReset also drops queued one-time replies, so nothing leaks into the next test. It clears
  // the dialog's answer too, which is why the confirming default is set again afterwards.
  for (const f of [...Object.values(m.api), m.toast, m.modal, m.log]) f.mockReset();
  m.modal.mockResolvedValue({ confirm: true, cancel: false });
});

describe('the answer bar rule', () => {
  it.each([
    [0, 1, 0, true],
    ['0', '1', '0', true],
    [0, '1', '0', true],
    ['0', 1, 0, true],
    [0, 2, 0, false],
    [1, 1, 0, false],
    [3, 1, 0, false],
    [0, 1, 1, false],
    [0, 1, '1', false],
    ['', 1, 0, false],
    [0, undefined, 0, false],
    [undefined, 1, 0, false],
  ])('status %j, shenhe_times %j, is_shenhe %j -> %s', (status, shenhe_times, isShenhe, want) => {
    // The bar shows only for status 0, shenhe_times 1 and is_shenhe 0, each as number or text. An
    // empty or missing status must not count as 0, although Number('') is 0; the casts let those
    // values through the types.
    expect(canAnswer({ status: status as number, shenhe_times: shenhe_times as number }, isShenhe)).toBe(want);
  });

  it('takes is_shenhe from the query as text, 0 when absent or empty', () => {
    expect(isShenheOf({ is_shenhe: '0' })).toBe('0');
    expect(isShenheOf({ is_shenhe: '1' })).toBe('1');
    expect(isShenheOf({ is_shenhe: '' })).toBe(0);
    expect(isShenheOf({})).toBe(0);
  });
});

describe('answering a slip', () => {
  const setup = () => {
    const done = vi.fn();
    const a = useSalaryAnswer({ question: 'Q?', isShenhe: () => '0', done, alive: () => true });
    // s is the live state object and not a copy, so it shows every later change.
    return { a, done, s: a.state };
  };

  it('accept asks first; cancel only logs; confirm sends status 1 with an empty note', async () => {
    const { a, done } = setup();
    m.modal.mockResolvedValueOnce({ confirm: false, cancel: true });
    await a.accept(7);
    expect(m.modal).toHaveBeenCalledWith({ title: '审核提示', content: 'Q?' });
    expect(m.log).toHaveBeenCalledWith('用户点击取消');
    expect(m.api.salary_shenhe).not.toHaveBeenCalled();

    // A reason typed for this slip and left in the box never travels with an accept.
    a.object(7);
    a.state.shenhe_mark = '写了一半';
    a.close();
    m.api.salary_shenhe.mockResolvedValue({ code: 1, msg: '领取成功', data: null });
    await a.accept(7);
    expect(m.api.salary_shenhe).toHaveBeenCalledWith({ id: 7, shenhe_mark: '', status: 1, is_shenhe: '0' });
    expect(toasts()).toEqual(['领取成功']);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('keeps the box text per slip across closing the popup', () => {
    const { a, s } = setup();
    a.object(1);
    s.shenhe_mark = '一的原因';
    a.close();
    expect(s).toMatchObject({ check_popup: false, status: 0, edit_id: 0 });
    a.object(2);
    expect(s.shenhe_mark).toBe('');
    a.close();
    a.object(1);
    // Closing resets the status and the id but not the text, which is remembered per slip: slip 2
    // opens empty, and slip 1 gets its own reason back.
    expect(s).toMatchObject({ check_popup: true, status: 3, edit_id: 1, shenhe_mark: '一的原因' });
  });

  it('checks in order: no status, an empty reason, an answer still out', async () => {
    const { a, s } = setup();
    // Nothing has been opened yet, so the status is still 0 and the first check fires. Opening
    // slip 3 sets status 3, and the empty box then trips the second check.
    await a.submit();
    a.object(3);
    await a.submit();
    expect(toasts()).toEqual(['请选择审核状态', '请填写原因']);
    expect(m.api.salary_shenhe).not.toHaveBeenCalled();

    const reply = later<unknown>();
    m.api.salary_shenhe.mockReturnValue(reply.promise);
    // Blanks pass the check for an empty reason and go out unchanged; the refusal then comes from
    // the server's reply.
    s.shenhe_mark = '   ';
    // These calls are not awaited, because the reply is still held back and the test would hang.
    // The second finds the first still out and is dropped.
    void a.submit();
    void a.submit();
    expect(m.api.salary_shenhe).toHaveBeenCalledTimes(1);
    expect(m.api.salary_shenhe).toHaveBeenCalledWith({ id: 3, shenhe_mark: '   ', status: 3, is_shenhe: '0' });
    reply.resolve({ code: 0, msg: '请填写原因', data: null });
    await flush();
    // A refusal leaves the popup open with its text.
    expect(s).toMatchObject({ check_popup: true, shenhe_mark: '   ', is_commit: true, status: 3 });
  });

  it('a false reply only reopens the guard; code 1 closes and clears everything', async () => {
    const { a, s, done } = setup();
    a.object(4);
    s.shenhe_mark = '少发了';
    m.api.salary_shenhe.mockResolvedValueOnce(false);
    await a.submit();
    expect(toasts()).toEqual([]);
    // is_commit is true when a new answer may be sent. After a false reply it has to be true
    // again, or the retry below would never leave.
    expect(s).toMatchObject({ check_popup: true, is_commit: true, shenhe_mark: '少发了' });
    m.api.salary_shenhe.mockResolvedValueOnce({ code: 1, msg: '异议已提交', data: null });
    await a.submit();
    expect(s).toMatchObject({ check_popup: false, status: 0, edit_id: 0, shenhe_mark: '' });
    expect(done).toHaveBeenCalledTimes(1);
    a.object(4);
    // After a successful answer the remembered text is gone too, unlike after a plain close.
    expect(s.shenhe_mark).toBe('');
  });
});
