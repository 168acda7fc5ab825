/*
 * Mounts the contract and HR pages one at a time and checks what they show, what they ask the
 * server for and where they navigate. Server calls, toasts, navigation, the clipboard and a few
 * member lookups are mocks gathered in one shared object; the rest of the frame and app modules is
 * real. A test sets the replies it needs first, then mounts the page with its query, flushes the
 * pending promises and reads the page and the recorded calls. The mounted page is shared through
 * one variable, so that the cleanup can unload it even after a failed test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, mountPage, type MountedPage } from '../support/mountPage';

/**
 * vi.mock factories are moved above the imports, so what they use has to be created in vi.hoisted;
 * an ordinary constant would not be initialised yet when they run.
 */
const calls = vi.hoisted(() => ({
  api: {} as Record<string, ReturnType<typeof vi.fn>>,
  toast: vi.fn(),
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  clipboard: vi.fn(),
  app: { get_order_by_user: vi.fn(), get_hr_by_user: vi.fn(), isIdCard: vi.fn(), get_user_by_id: vi.fn() },
}));
// Each endpoint becomes a mock the first time its name is read and is then kept under that name.
// One that a test has not set resolves to false. Because the name is looked up at every access, a
// test can put its own mock into calls.api after the pages have been imported.
vi.mock('@/api/table', () => ({
  api: new Proxy({}, { get: (_t, name: string) => (calls.api[name] ??= vi.fn(async () => false)) }),
}));
// The real module is spread first, so only the three functions named after it are replaced and the
// lifecycle hooks keep working.
vi.mock('@/frame', async () => ({
  ...(await vi.importActual<object>('@/frame')),
  showToast: calls.toast,
  navigateTo: calls.navigateTo,
  navigateBack: calls.navigateBack,
}));
vi.mock('@/platform/clipboard', () => ({ setClipboardData: calls.clipboard }));
// The four lookups replace those of the real App; its other members stay. After the reset in
// beforeEach they return undefined until a test gives them a reply.
vi.mock('@/app/app', async () => {
  const real = await vi.importActual<{ App: object }>('@/app/app');
  return { App: { ...real.App, ...calls.app } };
});

import Detail from '@/pages_a/order/detail.vue';
import One from '@/pages_a/order/one.vue';
import HrAdd from '@/pages_a/order/order-hr/add.vue';
import HrHome from '@/pages_a/order/order-hr/index.vue';

/**
 * The server's envelope. Code 1 is a success; the tests pass code 0 with a message for a refusal.
 */
const reply = (data: unknown, code = 1, msg = 'ok') => ({ code, msg, data });
let p: MountedPage | null = null;

beforeEach(() => {
  // The keys are deleted, not just reset, so that an endpoint a page never touches stays
  // undefined, which one test below relies on.
  for (const k of Object.keys(calls.api)) delete calls.api[k];
  // mockReset drops replies as well as recorded calls, so no answer leaks into the next test.
  for (const f of [calls.toast, calls.navigateTo, calls.navigateBack, calls.clipboard, ...Object.values(calls.app)]) f.mockReset();
  // The signed-in member. Its id is the member_id 57 expected in the requests below.
  localStorage.setItem('user_info', JSON.stringify({ id: 57, hr: 0 }));
});
afterEach(() => {
  // The page is unloaded before the body is emptied. Setting p to null keeps a later test that
  // fails before mounting from unloading the same page twice.
  p?.unload();
  p = null;
  document.body.innerHTML = '';
});

/**
 * Unix seconds for local noon, with the month counted from 1. Noon keeps the value well away from
 * midnight, where a small shift would change the date shown.
 */
const day = (y: number, m: number, d: number) => Math.floor(new Date(y, m - 1, d, 12).getTime() / 1000);
/**
 * The body carries an onerror handler and a script on purpose: the first test expects the
 * paragraph to survive and both of these to be gone.
 */
const contract = {
  id: 1003,
  a_name: '甲公司',
  a_sfz: 'A1',
  a_mobile: '400',
  a_addr: '甲地',
  b_name: '张三',
  b_sfz: '110101199003070011',
  b_mobile: '13800000057',
  b_addr: '乙地',
  s_time: day(2025, 3, 1),
  e_time: day(2026, 12, 31),
  detail: '<p>条款正文</p><img src=x onerror="window.__bad=1"><script>window.__bad=2</script>',
  timestamp_value: '2025-9-2',
  sign_img_url: 'https://img.example/sign.png',
};

describe('read-only contract', () => {
  it('shows both parties, the padded term, the cleaned body, the signature and both dates', async () => {
    calls.api.order_detail = vi.fn(async () => reply(contract));
    p = mountPage(Detail, 'pages_a/order/detail', { order_id: '1003' });
    await flush();
    expect(calls.api.order_detail).toHaveBeenCalledWith({ id: '1003' });
    const text = p.wrapper.text();
    expect(text).toContain('服务协议');
    expect(text).toContain('根据《合同法》和有关规定');
    // Runs of non-breaking spaces pad the dates on the page. Each run is folded into one plain
    // space so that the sentence can be compared whole, with 1 March 2025 as 2025 年 03 月 01 日.
    const term = p.wrapper.find('[data-testid="order-term"]').text().replace(/\u00a0+/g, ' ');
    expect(term).toBe('1.本协议期限从 2025 年 03 月 01 日起至 2026 年 12 月 31 日止。');
    const body = p.wrapper.find('.rich-text').html();
    expect(body).toContain('条款正文');
    expect(body).not.toMatch(/onerror|script|src="x"/);
    expect(p.wrapper.find('img.order-detail__sign-img').attributes('src')).toBe(contract.sign_img_url);
    // Each of the two parties has its own date line, both filled from timestamp_value.
    expect(text.match(/日期：2025-9-2/g)).toHaveLength(2);
    expect(text).not.toContain('平台还未发起合同');
  });

  // The first case keeps every field of the contract except its id, so the missing id alone must
  // lead to the not-issued line. The null of the last case is never handed out, since without an
  // order_id no request is made.
  it.each([
    ['a contract not issued (no id)', { order_id: '1004' }, reply({ ...contract, id: undefined })],
    ['a refused reply', { order_id: '1' }, reply(null, 0, '合同不存在')],
    ['no order_id', {}, null],
  ])('%s shows only the not-issued line', async (_name, query, answer) => {
    calls.api.order_detail = vi.fn(async () => answer);
    p = mountPage(Detail, 'pages_a/order/detail', query);
    await flush();
    expect(p.wrapper.text()).toContain('平台还未发起合同请稍后再来,或联系平台');
    expect(p.wrapper.text()).not.toContain('服务协议');
    if (!('order_id' in query)) expect(calls.api.order_detail).not.toHaveBeenCalled();
  });

  it('an unsigned contract shows no signature picture', async () => {
    calls.api.order_detail = vi.fn(async () => reply({ ...contract, sign_img_url: '', timestamp_value: '' }));
    p = mountPage(Detail, 'pages_a/order/detail', { order_id: '1001' });
    await flush();
    expect(p.wrapper.find('img.order-detail__sign-img').exists()).toBe(false);
    // Both date labels stay in place on an unsigned contract.
    expect(p.wrapper.text().match(/日期：/g)).toHaveLength(2);
  });
});

describe('contract per stage', () => {
  // The number holds a space and a tab for the copy test. JavaScript months count from 0, so month
  // 4 is May.
  const staged = {
    order_sn: 'KV 2026 0520\t0001',
    status_info: { status_msg: '待签约', status_color: '#f00' },
    create_time: Math.floor(new Date(2026, 4, 20, 9, 30, 15).getTime() / 1000),
    sign_time: Math.floor(new Date(2026, 4, 21, 8, 5, 9).getTime() / 1000),
    works: { id: 1, name: '电子厂普工', cover_img: [], star_num: 4, order_num: 1, huitou_num: 2, pv: 3, min_salary: 5000, max_salary: 7000, collect_num: 9, good_comments: 8 },
  };

  // sign_time is set in every case, so the sign line is missing because of the stage and not for
  // want of data. Stage 9 is not a known one and gets an empty title.
  it.each([
    ['0', '已报名', false],
    ['1', '履约中', true],
    ['4', '服务中', false],
    ['5', '已离职', false],
    ['6', '待评价', false],
    ['9', '', false],
  ])('stage %s: title "%s", sign time shown %s; the stage goes to the server as sent', async (status, title, signed) => {
    calls.api.order_get = vi.fn(async () => reply(staged));
    p = mountPage(One, 'pages_a/order/one', { status });
    await flush();
    expect(calls.api.order_get).toHaveBeenCalledWith({ member_id: 57, tab_index: status });
    expect(p.wrapper.find('.pub-head__title').text()).toBe(title);
    const text = p.wrapper.text();
    expect(text).toContain('状态：待签约');
    expect(text).toContain('报名时间2026-05-20 09:30:15');
    expect(text.includes('签约时间2026-05-21 08:05:09')).toBe(signed);
    expect(p.wrapper.find('[data-testid="job-card"]').text()).toContain('综合工资:¥5000-7000元');
    expect(p.wrapper.find('.order-one__cover').exists()).toBe(false);
  });

  it('copies the number without blanks; asks again on every show and keeps the shown contract on a refusal', async () => {
    calls.api.order_get = vi.fn(async () => reply(staged));
    // The clipboard has to report success here, because after the reset its mock would return
    // undefined.
    calls.clipboard.mockResolvedValue(true);
    p = mountPage(One, 'pages_a/order/one', { status: '0' });
    await flush();
    await p.wrapper.find('.order-one__copy').trigger('click');
    await flush();
    // Every blank goes, the tab included: "KV 2026 0520\t0001" becomes KV202605200001.
    expect(calls.clipboard).toHaveBeenCalledWith('KV202605200001');
    expect(calls.toast).toHaveBeenCalledWith({ title: '复制成功', icon: 'success' });
    // The same mock gets a new answer, so its call count runs on. Two calls in all mean one for
    // opening the page and one for the second show.
    calls.api.order_get.mockResolvedValue(reply(null, 0, '暂无合同'));
    p.show();
    await flush();
    expect(calls.api.order_get).toHaveBeenCalledTimes(2);
    expect(p.wrapper.text()).toContain('合同编号');
  });

  it('shows the empty state for no contract and for an empty list; 联系HR does nothing, 投诉HR opens complaints', async () => {
    // A successful reply whose data is an empty list counts as no contract.
    calls.api.order_get = vi.fn(async () => reply([]));
    p = mountPage(One, 'pages_a/order/one', {});
    await flush();
    // Without a status in the query the page sends the number -1, whereas a given stage is passed
    // on as the string it was.
    expect(calls.api.order_get).toHaveBeenCalledWith({ member_id: 57, tab_index: -1 });
    expect(p.wrapper.find('.van-empty').exists()).toBe(true);
    // A contract without works still shows, only without its job card.
    calls.api.order_get.mockResolvedValue(reply({ ...staged, works: null }));
    p.show();
    await flush();
    expect(p.wrapper.find('[data-testid="job-card"]').exists()).toBe(false);
    const help = p.wrapper.findAll('.order-one__help-item');
    await help[0].trigger('click');
    expect(calls.navigateTo).not.toHaveBeenCalled();
    expect(calls.toast).not.toHaveBeenCalled();
    await help[1].trigger('click');
    expect(calls.navigateTo).toHaveBeenCalledWith('/pages_a/mod/feedback/index');
  });
});

describe('HR home', () => {
  it.each([
    [{ id: 58, hr: 1 }, '申请离职', '2'],
    [{ id: 57, hr: 0 }, '申请入职', '1'],
    [{ id: 57 }, '申请入职', '1'],
  ])('member %j is offered %s', async (member, label, applyType) => {
    // The mock stores the member and returns it too. The record stored by beforeEach has hr 0, so
    // the leave offer in the first case can only come from this later one. A member without hr is
    // treated like hr 0.
    calls.app.get_user_by_id.mockImplementation(async () => {
      localStorage.setItem('user_info', JSON.stringify(member));
      return reply(member);
    });
    p = mountPage(HrHome, 'pages_a/order/order-hr/index');
    await flush();
    const btn = p.wrapper.find('[data-testid="hr-apply"]');
    expect(btn.text()).toBe(label);
    await btn.trigger('click');
    expect(calls.navigateTo).toHaveBeenCalledWith(`/pages_a/order/order-hr/add?apply_type=${applyType}`);
  });

  it('before the member record is read the button opens the form with type 0', async () => {
    // A promise that never settles holds the page in the state before the reply. The stored member
    // already has hr 0, which would give type 1, so type 0 shows that the page waits for the fresh
    // record.
    calls.app.get_user_by_id.mockReturnValue(new Promise(() => undefined));
    p = mountPage(HrHome, 'pages_a/order/order-hr/index');
    await flush();
    await p.wrapper.find('[data-testid="hr-apply"]').trigger('click');
    expect(calls.navigateTo).toHaveBeenCalledWith('/pages_a/order/order-hr/add?apply_type=0');
  });
});

describe('HR request form', () => {
  const now = new Date();
  // Month and day are not padded: 5 April 2026 reads 2026-4-5.
  const today = `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
  // Finds a form row by its exact label. It reads p when called, so a page must be mounted first,
  // and a label that is not on the page gives undefined in spite of the assertion.
  const field = (label: string) =>
    p!.wrapper.findAll('.van-cell').find((f) => {
      const name = f.find('.van-field__label, .van-cell__title');
      // Cells without a label are passed over first, because text() throws on an element that was
      // not found.
      return name.exists() && name.text() === label;
    })!;
  /** What a row shows: the text of its input, or of a picked value (a prompt counts as empty). */
  const valueOf = (label: string) => {
    const row = field(label);
    const input = row.find('input, textarea');
    if (input.exists()) return (input.element as HTMLInputElement).value;
    return row.find('.picker-cell__value').exists() ? row.find('.van-cell__value').text() : '';
  };
  const readOnly = (label: string) => (field(label).find('input, textarea').element as HTMLInputElement).readOnly;

  it('a new entry request is prefilled with the current contract and today, without leading zeros', async () => {
    calls.app.get_order_by_user.mockResolvedValue(reply({ id: 1002, order_sn: 'KV20260402 0002' }));
    p = mountPage(HrAdd, 'pages_a/order/order-hr/add', { apply_type: '1' });
    await flush();
    expect(p.wrapper.find('.pub-head__title').text()).toBe('立即申请');
    expect(valueOf('合同编号')).toBe('KV20260402 0002');
    expect(valueOf('申请类型')).toBe('入职');
    expect(valueOf('入职时间')).toBe(today);
    expect(readOnly('入职企业')).toBe(false);
    expect(p.wrapper.text()).toContain('上传工牌照片');
    // Only a leave request needs the current post, so an entry request must not ask for it.
    expect(calls.app.get_hr_by_user).not.toHaveBeenCalled();
    const remark = p.wrapper.find('textarea');
    // 160 characters are written and the box keeps the first 150.
    await remark.setValue('理'.repeat(160));
    expect((remark.element as HTMLTextAreaElement).value).toHaveLength(150);
    expect(remark.attributes('placeholder')).toBe('请输入你的说明理由(不超过500字)');
  });

  it('a leave request copies the current post, shows no photo section and sends no photo ids', async () => {
    calls.app.get_order_by_user.mockResolvedValue(reply({ id: 2001, order_sn: 'SN2001' }));
    calls.app.get_hr_by_user.mockResolvedValue(reply({ gw_type: '包装工', com_name: '嘉禾', com_bm: '包装车间', com_zw: '组长' }));
    // The submit is refused on purpose: the test sees the full request and also that the page
    // shows the message and stays open.
    calls.api.orderhr_add = vi.fn(async () => reply(null, 0, '拒绝'));
    p = mountPage(HrAdd, 'pages_a/order/order-hr/add', { apply_type: '2' });
    await flush();
    expect(valueOf('入职企业')).toBe('嘉禾');
    expect(readOnly('入职企业')).toBe(true);
    expect(field('离职时间').exists()).toBe(true);
    expect(p.wrapper.text()).not.toContain('上传工牌照片');
    await p.wrapper.find('.hr-form__btn').trigger('click');
    await flush();
    // apply_type arrives in the query as the string "2" and is sent as a number. The post fields
    // are those copied from get_hr_by_user, and the date is today's.
    expect(calls.api.orderhr_add).toHaveBeenCalledWith({
      form: { apply_type: 2, apply_type_name: '离职', order_id: 2001, order_sn: 'SN2001', gw_type: '包装工', com_name: '嘉禾', com_bm: '包装车间', com_zw: '组长', apply_time: today, remark: '' },
      file_ids: '',
    });
    expect(calls.toast).toHaveBeenCalledWith({ title: '拒绝', icon: 'none' });
    expect(calls.navigateBack).not.toHaveBeenCalled();
  });

  it('without a current contract shows the server\'s message, then "请先签署合同" on submit and sends nothing', async () => {
    calls.app.get_order_by_user.mockResolvedValue(reply(null, 0, '暂无已签署的合同'));
    p = mountPage(HrAdd, 'pages_a/order/order-hr/add', { apply_type: '1' });
    await flush();
    expect(calls.toast).toHaveBeenCalledWith({ title: '暂无已签署的合同', icon: 'none' });
    await p.wrapper.find('.hr-form__btn').trigger('click');
    // The last call is checked because the server's message was already shown by the same mock.
    expect(calls.toast).toHaveBeenLastCalledWith({ title: '请先签署合同', icon: 'none' });
    // The endpoint's mock would exist had the page so much as read its name, so undefined proves
    // that the submit stopped earlier.
    expect(calls.api.orderhr_add).toBeUndefined();
  });

  it('submits once while a request is out and goes back 500 ms after success', async () => {
    // The clock is faked before the page is mounted, so the delay before going back runs on it.
    vi.useFakeTimers();
    try {
      calls.app.get_order_by_user.mockResolvedValue(reply({ id: 1002, order_sn: 'SN' }));
      let answer: (v: unknown) => void = () => undefined;
      // The request stays open until the test calls answer, which is set only once the endpoint
      // has been called. Both clicks therefore fall within one pending request.
      calls.api.orderhr_add = vi.fn(() => new Promise((r) => (answer = r)));
      p = mountPage(HrAdd, 'pages_a/order/order-hr/add', { apply_type: '1' });
      await flush();
      const btn = p.wrapper.find('.hr-form__btn');
      await btn.trigger('click');
      await btn.trigger('click');
      expect(calls.api.orderhr_add).toHaveBeenCalledTimes(1);
      answer(reply(null, 1, '提交成功，请等待审核'));
      await flush();
      expect(calls.toast).toHaveBeenCalledWith({ title: '提交成功，请等待审核', icon: 'none' });
      // One millisecond short of the delay nothing may happen yet; the next one completes the 500
      // ms.
      await vi.advanceTimersByTimeAsync(499);
      expect(calls.navigateBack).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(calls.navigateBack).toHaveBeenCalledTimes(1);
    } finally {
      // Real timers come back even if an expectation fails, so the tests that follow are not left
      // on a stopped clock.
      vi.useRealTimers();
    }
  });

  it('view mode shows the record read-only with its review fields and "无" for no reply', async () => {
    calls.api.orderhr_detail = vi.fn(async () =>
      reply({ id: 301, apply_type: 1, apply_type_name: '入职', order_sn: 'SN', com_name: '速达', gw_type: '分拣员', com_bm: '', com_zw: '', apply_time: '2026-4-5', remark: '理由', file_urls: [{ full_url: 'https://img.example/a.png' }], c_time: '2026-04-05 10:00:00', u_time: '2026-04-05 10:00:00', status_info: { status_msg: '待审核' }, shenhe_mark: '' }),
    );
    // type "view" makes the page load the stored record by its id, passed on as a string, instead
    // of looking up the current contract.
    p = mountPage(HrAdd, 'pages_a/order/order-hr/add', { type: 'view', id: '301', apply_type: '1' });
    await flush();
    expect(calls.api.orderhr_detail).toHaveBeenCalledWith({ id: '301' });
    expect(calls.app.get_order_by_user).not.toHaveBeenCalled();
    expect(p.wrapper.find('.pub-head__title').text()).toBe('申请详情');
    expect(readOnly('入职企业')).toBe(true);
    expect(valueOf('提交时间')).toBe('2026-04-05 10:00:00');
    expect(valueOf('审核状态')).toBe('待审核');
    // The "无" is a placeholder and not a value, so it is read from the attribute.
    expect(field('审核回复').find('input').attributes('placeholder')).toBe('无');
    expect(p.wrapper.findAll('.fileshow__img')).toHaveLength(1);
    expect(p.wrapper.find('.hr-form__btn').exists()).toBe(false);
    expect(p.wrapper.text()).not.toContain('上传工牌照片');
  });
});
