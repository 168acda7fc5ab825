/*
 * Drives the account pages (login, registration, password change, document text, settings) as a
 * member would, and checks what they send, show, store and open. The pages run for real while
 * toasts, loading masks, navigation, the server calls and the member refresh are replaced by
 * recorders that write into one shared `calls` record. A test puts its server answers into
 * `calls.replies`, mounts a page, fills and taps it, then compares the recorded lists. Replies
 * have to be set before the action that asks for them, and delays pass only when a test advances
 * the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { fill, mountPageAsync, tapText } from '../support/mountPage';

/**
 * `false` is the reply of a call that brought no server answer, as opposed to `code: 0`, where the
 * server refused and its `msg` is shown.
 */
type Reply = { code: number; msg: string; data?: unknown } | false;
/**
 * Vitest lifts the `vi.mock` calls above the imports, so the record their factories refer to has
 * to be lifted as well, or it would not be initialised when the mocked modules load.
 */
const calls = vi.hoisted(() => ({
  toasts: [] as Array<{ title: string; icon?: string }>,
  loading: [] as string[],
  nav: [] as string[],
  bodies: {} as Record<string, Record<string, unknown>[]>,
  replies: {} as Record<string, Reply | Promise<Reply>>,
  socket: 0,
  refresh: 0,
}));

// The page, storage and url modules stay real, which is why the tests can read `localStorage`
// directly and get hold of a page entry. The keys after the spreads win over same-named real ones.
vi.mock('@/frame', async () => ({
  ...(await import('@/frame/page')),
  ...(await import('@/frame/storage')),
  ...(await import('@/frame/url')),
  showToast: (o: { title: string; icon?: string }) => calls.toasts.push({ title: o.title, icon: o.icon }),
  // The mask flag is written into the text, so a loading display that lets taps through gives
  // `nomask` and fails the comparison.
  showLoading: (o: { title: string; mask?: boolean }) => calls.loading.push(`show:${o.title}:${o.mask ? 'mask' : 'nomask'}`),
  hideLoading: () => calls.loading.push('hide'),
  navigateTo: (u: string) => calls.nav.push(`to:${u}`),
  navigateBack: () => calls.nav.push('back'),
  redirectTo: (u: string) => calls.nav.push(`redirect:${u}`),
  switchTab: (u: string) => calls.nav.push(`tab:${u}`),
  reLaunch: (u: string) => calls.nav.push(`relaunch:${u}`),
  // Two entries make the page stack look as if there is a page to go back to.
  getCurrentPages: () => [{}, {}],
}));
vi.mock('@/api/table', () => ({
  api: new Proxy(
    {},
    {
      // Whatever endpoint name a page asks for becomes a function, so a new endpoint needs no
      // entry here. The reply is looked up at the moment of the call, which lets a test change it
      // between two calls.
      get: (_t, name: string) => (body: Record<string, unknown>) => {
        (calls.bodies[name] ??= []).push(body);
        // `??` matters here: with `||` a deliberate `false` reply would turn into the default
        // refusal. A promise put in as the reply passes through as it is, so the call stays open
        // until the test settles it.
        return Promise.resolve(calls.replies[name] ?? { code: 0, msg: '未设置', data: null });
      },
    },
  ),
}));
vi.mock('@/app/app', () => ({
  App: {
    connect_app_WebSocket: () => (calls.socket += 1),
    // The member refresh goes through `App` and not through the endpoint proxy, so it is counted
    // in `calls.refresh` and leaves nothing in `calls.bodies`. Without a prepared reply it counts
    // as failed.
    get_user_by_id: () => {
      calls.refresh += 1;
      return Promise.resolve(calls.replies.get_user_by_id ?? false);
    },
  },
}));

import Login from '@/pages_a/login/login.vue';
import Register from '@/pages_a/login/register.vue';
import EditPassword from '@/pages_a/my/setup/edit-password.vue';
import Agreement from '@/pages_a/pub/agreement.vue';
import Setup from '@/pages_a/my/setup/index.vue';
import Loginset from '@/pages_a/my/setup/loginset.vue';


// The fake clock has to be in place before a page is mounted, otherwise timers the page starts
// would run in real time. The mocks read the fields of `calls` at call time, so emptying an array
// and assigning a new object both take effect.
beforeEach(() => {
  vi.useFakeTimers();
  calls.toasts.length = 0;
  calls.loading.length = 0;
  calls.nav.length = 0;
  calls.bodies = {};
  calls.replies = {};
  calls.socket = 0;
  calls.refresh = 0;
});
afterEach(() => {
  vi.useRealTimers();
  // Clears the markup left in the document, so that a later test starts from an empty body.
  document.body.innerHTML = '';
});

describe('login page', () => {
  async function open() {
    const p = await mountPageAsync(Login, 'pages_a/login/login');
    // Waits for the click and then for the pending promises, so a reply that is already settled
    // has been handled when `submit` returns; an open one is still outstanding.
    return { ...p, submit: () => p.wrapper.find('.login__submit').trigger('click').then(flushPromises) };
  }

  // The two modes have separate account fields but share one request shape. The account login
  // therefore also carries the code 246810 typed in SMS mode, and the SMS login carries the
  // password. The one-space password shows that this value is neither trimmed nor taken as empty.
  it('sends all four keys with what each field holds, in either mode', async () => {
    calls.replies.login = { code: 0, msg: '账号或密码错误' };
    const { wrapper: w, submit } = await open();
    await tapText(w, '短信验证码登录');
    await fill(w, '请输入手机号', '13800000058');
    await fill(w, '请输入验证码', '246810');
    await tapText(w, '账号密码登录');
    await fill(w, '请输入手机号', 'kv13800000057');
    await fill(w, '请输入密码', ' ');
    await w.find('.agree').trigger('click');
    await submit();
    await tapText(w, '短信验证码登录');
    // Coming back to SMS mode shows that mode's own number again, not the account name typed in
    // between.
    expect((w.find('input[placeholder="请输入手机号"]').element as HTMLInputElement).value).toBe('13800000058');
    await submit();
    expect(calls.bodies.login).toEqual([
      { mobile: 'kv13800000057', type: 1, code: '246810', loginpass: ' ' },
      { mobile: '13800000058', type: 2, code: '246810', loginpass: ' ' },
    ]);
    expect(calls.toasts.map((t) => t.title)).toEqual(['账号或密码错误', '账号或密码错误']);
  });

  // The rows fill one more field at a time, which fixes the order of the checks: account, then
  // password or code, then the agreement. Values such as `a` and `11` get as far as the agreement
  // check, so the login page does not judge the format of the account.
  it.each([
    [1, {}, '请输入账户名或手机号'],
    [1, { 请输入手机号: 'a' }, '请输入密码'],
    [1, { 请输入手机号: 'a', 请输入密码: 'b' }, '请同意用户协议'],
    [2, {}, '请输入手机号'],
    [2, { 请输入手机号: '11' }, '请输入验证码'],
    [2, { 请输入手机号: '11', 请输入验证码: '1' }, '请同意用户协议'],
  ])('mode %s with %j says %s', async (mode, fields, toast) => {
    const { wrapper: w, submit } = await open();
    if (mode === 2) await tapText(w, '短信验证码登录');
    for (const [ph, v] of Object.entries(fields)) await fill(w, ph, v);
    await submit();
    expect(calls.toasts).toEqual([{ title: toast, icon: 'none' }]);
    // A failed check has to stop before the request: the list for an endpoint is created by its
    // first call, so undefined means it was not called.
    expect(calls.bodies.login).toBeUndefined();
  });

  it('one login at a time; success keeps the record after the intake and the token, then socket and home tab 1000 ms later', async () => {
    let answer: (r: Reply) => void = () => undefined;
    // The promise executor runs at once, so `answer` is already the real resolver when the page
    // opens. Holding the reply back keeps the login in flight for the second tap.
    calls.replies.login = new Promise<Reply>((r) => (answer = r));
    const { wrapper: w, submit } = await open();
    await fill(w, '请输入手机号', '13800000057');
    await fill(w, '请输入密码', 'kv123456');
    await w.find('.agree').trigger('click');
    await submit();
    await submit();
    expect(calls.bodies.login).toHaveLength(1);
    answer({ code: 1, msg: '登录成功', data: { id: 57, nickname: '张三', tx_password: '******', token: 'tok-1' } });
    await flushPromises();
    // Success does not release the lock: a tap during the second before the home tab opens must
    // not send another login.
    await submit();
    expect(calls.bodies.login).toHaveLength(1);
    expect(calls.toasts).toEqual([{ title: '登录成功', icon: 'success' }]);
    // The stored record differs from the reply in two ways: `token` is taken out and kept under
    // its own key, and `tx_password` is replaced by the flag `is_tx_password: 1`.
    expect(JSON.parse(localStorage.getItem('user_info')!)).toEqual({ id: 57, nickname: '张三', is_tx_password: 1 });
    expect(JSON.parse(localStorage.getItem('user_token')!)).toBe('tok-1');
    // Stepping 999 ms and then 1 ms pins the delay from both sides: nothing has happened just
    // before 1000 ms, and the socket and the tab switch follow exactly then.
    await vi.advanceTimersByTimeAsync(999);
    expect(calls.socket).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.socket).toBe(1);
    expect(calls.nav).toEqual(['tab:/pages/home/home']);
  });

  it('a false reply shows nothing of its own and lets the member try again', async () => {
    calls.replies.login = false;
    const { wrapper: w, submit } = await open();
    await fill(w, '请输入手机号', '13800000057');
    await fill(w, '请输入密码', 'kv123456');
    await w.find('.agree').trigger('click');
    await submit();
    await submit();
    expect(calls.toasts).toEqual([]);
    // The second request proves that the lock is released after a `false` reply, unlike after a
    // success.
    expect(calls.bodies.login).toHaveLength(2);
    expect(localStorage.getItem('user_info')).toBeNull();
  });

  it('the SMS countdown belongs to the page: it goes on while the account mode shows', async () => {
    calls.replies.send_sms = { code: 1, msg: '验证码已发送' };
    const { wrapper: w } = await open();
    await tapText(w, '短信验证码登录');
    await fill(w, '请输入手机号', '13800000058');
    await w.find('.sms-code-btn').trigger('click');
    await flushPromises();
    await vi.advanceTimersByTimeAsync(1000);
    await tapText(w, '账号密码登录');
    expect(w.find('.sms-code-btn').isVisible()).toBe(false);
    // 1 second in SMS mode and 10 seconds in account mode make 11 seconds, so a countdown from 60
    // must read 49. A countdown that paused while hidden would read 59.
    await vi.advanceTimersByTimeAsync(10_000);
    await tapText(w, '短信验证码登录');
    expect(w.find('.sms-code-btn').text()).toBe('49s后重试');
    // A tap during the countdown gives the wait message and sends no second code.
    await w.find('.sms-code-btn').trigger('click');
    await flushPromises();
    expect(calls.bodies.send_sms).toEqual([{ mobile: '13800000058', type: 'login' }]);
    expect(calls.toasts.map((t) => t.title)).toEqual(['验证码已发送', '请稍后重试']);
  });

  it('opens registration, the password reset and the documents; a link does not tick the agreement', async () => {
    const { wrapper: w } = await open();
    await tapText(w, '立即注册');
    await tapText(w, '忘记密码');
    await w.findAll('.agree__link')[0].trigger('click');
    await w.findAll('.agree__link')[1].trigger('click');
    // Recorded navigation keeps the order of the taps, so this one comparison covers the four
    // targets together with their encoded `name` values.
    expect(calls.nav).toEqual([
      'to:/pages_a/login/register',
      'to:/pages_a/my/setup/edit-password?type=1&name=%E4%BF%AE%E6%94%B9%E5%AF%86%E7%A0%81',
      `to:/pages_a/pub/agreement?id=1&name=${encodeURIComponent('用户协议')}`,
      `to:/pages_a/pub/agreement?id=2&name=${encodeURIComponent('隐私政策')}`,
    ]);
    expect(w.find('.agree__tick').attributes('src')).toMatch(/\/icon\/pub\/radio\.png$/);
    await w.find('.agree').trigger('click');
    expect(w.find('.agree__tick').attributes('src')).toMatch(/\/icon\/pub\/radio_act\.png$/);
  });
});

describe('registration page', () => {
  // A form that passes every field check; the rows spoil one field of it, so the message can be
  // traced to that field.
  const full = { 请输入手机号码: '13912345678', 请输入验证码: '123456', 请输入密码: 'abc123', 请再次输入确认密码: 'abc123' };

  // The checks run phone, code, password, confirmation, match, agreement. Ten digits or a number
  // starting with 11 fail the format, and blanks count as empty. `abc 123` differs from `abc123`,
  // so inner spaces are not dropped before comparing. The last row has several faults and must
  // report the phone first.
  it.each([
    [{ ...full, 请输入手机号码: ' ' }, false, '请输入电话号码'],
    [{ ...full, 请输入手机号码: '1391234567' }, false, '手机号格式不正确'],
    [{ ...full, 请输入手机号码: '11912345678' }, false, '手机号格式不正确'],
    [{ ...full, 请输入验证码: '  ' }, false, '请输入验证码'],
    [{ ...full, 请输入密码: '   ', 请再次输入确认密码: '   ' }, false, '请输入密码'],
    [{ ...full, 请再次输入确认密码: ' ' }, false, '请输入确认密码'],
    [{ ...full, 请再次输入确认密码: 'abc 123' }, false, '输入的确认密码不一致'],
    [full, false, '请同意注册协议'],
    [{ 请输入手机号码: '1', 请输入验证码: '', 请输入密码: '', 请再次输入确认密码: 'x' }, false, '手机号格式不正确'],
  ])('%j (ticked %s) says %s', async (fields, ticked, toast) => {
    const { wrapper: w } = await mountPageAsync(Register, 'pages_a/login/register');
    for (const [ph, v] of Object.entries(fields)) await fill(w, ph, v);
    if (ticked) await w.find('.agree').trigger('click');
    await w.find('.register__submit').trigger('click');
    await flushPromises();
    expect(calls.toasts).toEqual([{ title: toast, icon: 'none' }]);
    expect(calls.bodies.register).toBeUndefined();
  });

  it('registers under the mask with the fields as typed and goes back 1000 ms later', async () => {
    calls.replies.register = { code: 1, msg: '注册成功，请登录' };
    const { wrapper: w } = await mountPageAsync(Register, 'pages_a/login/register');
    // Spaces around and inside the password have to reach the server unchanged, although a
    // password of nothing but spaces is refused.
    for (const [ph, v] of Object.entries({ ...full, 请输入密码: ' ab c1 ', 请再次输入确认密码: ' ab c1 ' })) await fill(w, ph, v);
    await w.find('.agree').trigger('click');
    await w.find('.register__submit').trigger('click');
    await flushPromises();
    expect(calls.bodies.register).toEqual([{ mobile: '13912345678', code: '123456', loginpass: ' ab c1 ', quepass: ' ab c1 ' }]);
    expect(calls.loading).toEqual(['show:注册中:mask', 'hide']);
    expect(calls.toasts).toEqual([{ title: '注册成功，请登录', icon: 'none' }]);
    await vi.advanceTimersByTimeAsync(999);
    expect(calls.nav).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.nav).toEqual(['back']);
    // Registering does not log the member in: neither a record nor a token is stored, and the page
    // goes back.
    expect(localStorage.length).toBe(0);
  });

  it('eyes switch the masking of their own field', async () => {
    const { wrapper: w } = await mountPageAsync(Register, 'pages_a/login/register');
    const [p1, p2] = w.findAll('input[autocomplete="new-password"]');
    expect([p1.attributes('type'), p2.attributes('type')]).toEqual(['password', 'password']);
    // The icon names the action on offer: the show icon while the field is masked, the hide icon
    // once its text is visible.
    expect(w.findAll('.register__eye')[1].attributes('src')).toMatch(/pwd_show1\.png$/);
    await w.findAll('.register__eye')[1].trigger('click');
    expect([p1.attributes('type'), p2.attributes('type')]).toEqual(['password', 'text']);
    expect(w.findAll('.register__eye')[1].attributes('src')).toMatch(/pwd_hide1\.png$/);
  });
});

describe('password change page', () => {
  const all = { 请输入手机号码: '13800000057', 请输入验证码: '123456', 请输入密码: 'kv654321', 请再次输入密码: 'kv654321' };

  // Type 2 wants exactly six digits: `12345a` has the length but a letter, `12345` is one short.
  // That check comes before the comparison, which is why the mismatch row uses two valid six-digit
  // values. Type 1 has no such digit rule.
  it.each([
    ['1', { ...all, 请输入手机号码: '' }, '请输入电话号码'],
    ['1', { ...all, 请输入手机号码: '11800000057' }, '手机号格式不正确'],
    ['1', { ...all, 请输入验证码: '' }, '请输入验证码'],
    ['1', { ...all, 请输入密码: '  ' }, '请输入密码'],
    ['1', { ...all, 请再次输入密码: ' ' }, '请输入确认密码'],
    ['1', { ...all, 请再次输入密码: 'kv6543 21' }, '两次输入不一致'],
    ['2', { ...all, 请输入密码: '12345a', 请再次输入密码: '12345a' }, '请输入6位数字密码'],
    ['2', { ...all, 请输入密码: '12345', 请再次输入密码: '12345' }, '请输入6位数字密码'],
    ['2', { ...all, 请输入密码: '123456', 请再次输入密码: '654321' }, '两次输入不一致'],
  ])('type %s with %j says %s', async (type, fields, toast) => {
    const { wrapper: w } = await mountPageAsync(EditPassword, 'pages_a/my/setup/edit-password', { type, name: 'x' });
    for (const [ph, v] of Object.entries(fields)) await fill(w, ph, v);
    await w.find('.edit-pwd__submit').trigger('click');
    await flushPromises();
    expect(calls.toasts).toEqual([{ title: toast, icon: 'none' }]);
    expect(calls.bodies.member_pwd_change).toBeUndefined();
  });

  // `type` goes out as the string from the query, and `member_id` is sent when a member is stored.
  // Type 3 has no password fields and still sends `pwd1` and `pwd2` as empty strings. The leading
  // space in the type 1 password must survive.
  it.each([
    ['1', null, { mobile: '13800000057', code: '123456', pwd1: ' kv654321', pwd2: ' kv654321', type: '1' }],
    ['1', 57, { mobile: '13800000057', code: '123456', pwd1: ' kv654321', pwd2: ' kv654321', type: '1', member_id: 57 }],
    ['2', 58, { mobile: '13800000057', code: '123456', pwd1: '123456', pwd2: '123456', type: '2', member_id: 58 }],
    ['3', 57, { mobile: '13800000057', code: '123456', pwd1: '', pwd2: '', type: '3', member_id: 57 }],
  ])('type %s, member %s sends %j once and goes back 500 ms after success', async (type, member, body) => {
    if (member) localStorage.setItem('user_info', JSON.stringify({ id: member }));
    calls.replies.member_pwd_change = { code: 1, msg: '修改成功' };
    const { wrapper: w, entry } = await mountPageAsync(EditPassword, 'pages_a/my/setup/edit-password', { type, name: '修改登录账户' });
    expect(w.find('.pub-head__title').text()).toBe('修改登录账户');
    expect(entry.options.type).toBe(type);
    expect(w.findAll('input')).toHaveLength(type === '3' ? 2 : 4);
    const pwd = type === '2' ? '123456' : ' kv654321';
    const fields = type === '3' ? { 请输入手机号码: all.请输入手机号码, 请输入验证码: all.请输入验证码 } : { ...all, 请输入密码: pwd, 请再次输入密码: pwd };
    for (const [ph, v] of Object.entries(fields)) await fill(w, ph, v);
    // Two taps in a row must end in a single request and a single toast.
    await w.find('.edit-pwd__submit').trigger('click');
    await w.find('.edit-pwd__submit').trigger('click');
    await flushPromises();
    expect(calls.bodies.member_pwd_change).toEqual([body]);
    expect(calls.toasts).toEqual([{ title: '修改成功', icon: 'success' }]);
    await vi.advanceTimersByTimeAsync(500);
    expect(calls.nav).toEqual(['back']);
  });

  it('a refusal shows its msg and keeps the form for another try', async () => {
    calls.replies.member_pwd_change = { code: 0, msg: '验证码错误或已失效' };
    const { wrapper: w } = await mountPageAsync(EditPassword, 'pages_a/my/setup/edit-password', { type: '1', name: '修改密码' });
    for (const [ph, v] of Object.entries(all)) await fill(w, ph, v);
    await w.find('.edit-pwd__submit').trigger('click');
    await flushPromises();
    await w.find('.edit-pwd__submit').trigger('click');
    await flushPromises();
    // After a refusal the same form can be sent again without retyping, so two requests are
    // recorded and the page stays open.
    expect(calls.bodies.member_pwd_change).toHaveLength(2);
    expect(calls.toasts.map((t) => t.title)).toEqual(['验证码错误或已失效', '验证码错误或已失效']);
    expect((w.find('input[placeholder="请输入密码"]').element as HTMLInputElement).value).toBe('kv654321');
    expect(calls.nav).toEqual([]);
  });

  it('the eye icons switch the masking of their own field', async () => {
    const { wrapper: w } = await mountPageAsync(EditPassword, 'pages_a/my/setup/edit-password', { type: '1', name: '' });
    const eyes = () => w.findAll('.edit-pwd__eye').map((e) => e.attributes('data-icon'));
    expect(eyes()).toEqual(['eye', 'eye']);
    await w.findAll('.edit-pwd__eye')[0].trigger('click');
    expect(eyes()).toEqual(['eye-off', 'eye']);
    expect(w.find('input[placeholder="请输入密码"]').attributes('type')).toBe('text');
    expect(w.find('input[placeholder="请再次输入密码"]').attributes('type')).toBe('password');
  });
});

describe('document page', () => {
  // The query holds strings, but `id` is sent as a number, with 0 when it is missing, and `type`
  // falls back to `agreement`. Only `title` changes the heading before the reply: the first row
  // passes a `name` and still shows the preset title.
  it.each([
    [{ id: '1', name: '用户协议' }, { id: 1, type: 'agreement' }, '协议'],
    [{ type: 'function_introduction', title: '功能介绍', id: '105' }, { id: 105, type: 'function_introduction' }, '功能介绍'],
    [{}, { id: 0, type: 'agreement' }, '协议'],
  ])('query %j asks for %j; title %s until the reply', async (query, body, first) => {
    let answer: (r: Reply) => void = () => undefined;
    calls.replies.agreement_detail = new Promise<Reply>((r) => (answer = r));
    const { wrapper: w, entry } = await mountPageAsync(Agreement, 'pages_a/pub/agreement', query, { title: '协议' });
    expect(calls.bodies.agreement_detail).toEqual([body]);
    expect(entry.title).toBe(first);
    // The script sits inside the paragraph, so the check below shows that it is taken out while
    // the text around it stays.
    answer({ code: 1, msg: '', data: { title: '服务标题', content: '<p>正文<script>window.__kvRan=1</script></p>' } });
    await flushPromises();
    expect(entry.title).toBe('服务标题');
    expect(w.find('.rich-text').html()).toContain('<p>正文</p>');
    expect(w.find('script').exists()).toBe(false);
  });

  it('a refusal leaves the page blank under its title, without a toast', async () => {
    calls.replies.agreement_detail = { code: 0, msg: '内容不存在' };
    const { wrapper: w, entry } = await mountPageAsync(Agreement, 'pages_a/pub/agreement', { id: '9', title: '功能介绍' }, { title: '协议' });
    expect(entry.title).toBe('功能介绍');
    // The body stays empty and the refusal's `msg` is not shown anywhere as a toast; the title
    // from the query remains.
    expect(w.find('.rich-text').text()).toBe('');
    expect(calls.toasts).toEqual([]);
  });
});

describe('settings pages', () => {
  it('refresh on every show, keep what they showed on a failure, and open the rows', async () => {
    calls.replies.get_user_by_id = { code: 1, msg: '', data: { id: 57, nickname: '张三', username: 'kv13800000057', mobile4: '138****0057', avatar_url: 'https://x.cn/a.png' } };
    const s = await mountPageAsync(Setup, 'pages_a/my/setup/index');
    expect(s.wrapper.text()).toContain('账号名：kv13800000057');
    expect(s.wrapper.find('.setup__avatar').attributes('src')).toBe('https://x.cn/a.png');
    // The first show has filled the page; making the next refresh fail shows that a failure does
    // not wipe what is on screen.
    calls.replies.get_user_by_id = false;
    await s.show();
    // One refresh comes from opening the page and one from the extra show.
    expect(calls.refresh).toBe(2);
    expect(s.wrapper.text()).toContain('张三');
    for (const t of ['支付管理', '登录设置', '用户协议', '隐私政策', '关于我们']) await tapText(s.wrapper, t);
    await s.wrapper.find('.setup__card').trigger('click');
    // The settings page passes the document names unencoded, whereas the login page encodes them,
    // so the expected strings differ between the two tests.
    expect(calls.nav).toEqual([
      'to:/pages_a/my/setup/pay',
      'to:/pages_a/my/setup/loginset',
      'to:/pages_a/pub/agreement?id=1&name=用户协议',
      'to:/pages_a/pub/agreement?id=2&name=隐私政策',
      'to:/pages_a/my/setup/about-us',
      'to:/pages_a/my/edit_user',
    ]);

    calls.replies.get_user_by_id = { code: 1, msg: '', data: { id: 57, mobile4: '137****1111' } };
    const l = await mountPageAsync(Loginset, 'pages_a/my/setup/loginset');
    expect(l.wrapper.text()).toContain('137****1111');
    await tapText(l.wrapper, '修改');
    await tapText(l.wrapper, '137****1111');
    // The list still holds the six targets of the settings page, hence the last two are taken.
    // They are decoded first, so the comparison does not depend on whether the names were encoded.
    // Type 1 changes the password, type 3 the account.
    expect(calls.nav.slice(-2).map(decodeURIComponent)).toEqual([
      'to:/pages_a/my/setup/edit-password?type=1&name=修改登录密码',
      'to:/pages_a/my/setup/edit-password?type=3&name=修改登录账户',
    ]);
  });

  it('log-out forgets the member and the session, then relaunches the login page', async () => {
    localStorage.setItem('user_info', JSON.stringify({ id: 57 }));
    localStorage.setItem('user_token', JSON.stringify('tok'));
    // An unrelated key, to show that log-out removes the member's two keys and does not clear the
    // whole storage.
    localStorage.setItem('other', '1');
    const s = await mountPageAsync(Setup, 'pages_a/my/setup/index');
    await tapText(s.wrapper, '退出登录');
    expect(localStorage.getItem('user_info')).toBeNull();
    expect(localStorage.getItem('user_token')).toBeNull();
    expect(localStorage.getItem('other')).toBe('1');
    expect(calls.nav).toEqual(['relaunch:/pages_a/login/login']);
  });
});
