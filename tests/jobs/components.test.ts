/*
 * Mounts the recruiting list, the filter menu and the job and résumé pages, and checks both what
 * they draw and which requests they send. A test registers handlers by path in routes, mounts a
 * component, and lets promises settle; the stubbed fetch notes each request in sent and answers
 * from routes. Pages also need an entry, which mountPage creates, provides to the component and
 * takes through its load and show hooks. Page navigation is mocked, but the frame's page stack is
 * real and is refilled before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { nextTick, reactive, type Component } from 'vue';
import RecruitingList from '@/components/RecruitingList.vue';
import FilterDropdown from '@/components/filter-dropdown.vue';
import Detail, { opening as detailOpening } from '@/pages_a/recruit/detail.vue';
import ResumeForm from '@/pages_a/my/resume/add.vue';
import ResumeList from '@/pages_a/my/resume/index.vue';
import { createEntry, PAGE_KEY, runHooks, runOpening } from '@/frame/page';
import { frame } from '@/frame/router';
import { setStorageSync } from '@/frame/storage';
import { closeAllToasts } from '@/frame/feedback';

/**
 * Hoisted so that the mock factory below can read it while the imports load. Only the two
 * navigation calls are replaced; frame stays the real object, whose stack the tests push to.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async () => true), navigateBack: vi.fn(async () => true) }));
vi.mock('@/frame/router', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }));

type Handler = (body: Record<string, unknown>) => unknown;
let routes: Record<string, Handler> = {};
let sent: Array<{ path: string; body: Record<string, unknown> }> = [];

beforeEach(() => {
  routes = {};
  sent = [];
  nav.navigateTo.mockClear();
  nav.navigateBack.mockClear();
  // This id is where the member_id 57 expected in the request bodies comes from.
  setStorageSync('user_info', { id: 57 });
  // Requests go out only while a page is open.
  frame.stack.push(createEntry('t/host', {}, { route: 't/host', title: '', header: 'own', native: false, tab: false, flags: {} }, {}));
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // Drops host and query, so routes are keyed by path alone. The URL constructor throws on a
      // relative address, so requests must carry a full one.
      const path = new URL(String(url)).pathname;
      const body = JSON.parse(String(init.body)) as Record<string, unknown>;
      // Noted before the reply is chosen, so requests that get a failure reply count too.
      sent.push({ path, body });
      // A path without a handler, or a handler giving null or undefined, gets a code 0 failure. A
      // reply of false is not nullish and is sent as it is.
      const reply = routes[path]?.(body) ?? { code: 0, msg: '无' };
      return new Response(JSON.stringify(reply), { status: 200 });
    }),
  );
});
let w: VueWrapper | undefined;
afterEach(() => {
  // Unmounted while the stack and the fetch stub are still there, so cleanup code in a component
  // runs in the surroundings it was mounted in.
  w?.unmount();
  w = undefined;
  // Empties the array in place, removing the host entry and any page a test pushed on top.
  frame.stack.splice(0);
  vi.unstubAllGlobals();
  closeAllToasts();
});

/**
 * The extra fields are spread last, so a test can override a default, for example with an empty
 * cover_img.
 */
const job = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `岗位${id}`,
  cover_img: [{ full_url: `/qny/c${id}.png` }],
  star_num: 4,
  order_num: 3,
  huitou_num: 2,
  pv: 9,
  min_salary: 5000,
  max_salary: 6000,
  collect_num: 7,
  good_comments: 8,
  ...extra,
});
const listOf = (rows: unknown[]) => ({ code: 1, msg: '', data: { list: rows, count: rows.length } });

/**
 * Mounts a page and runs its hooks in the order load, then show, with loaded set between them. It
 * does not push the entry on the stack; a test that needs the page there does so itself. The
 * component finds its entry through the provided PAGE_KEY.
 */
function mountPage(component: Component, query: Record<string, string> = {}) {
  const entry = createEntry('t/page', query, { route: 't/page', title: '', header: 'own', native: false, tab: false, flags: {} }, component);
  w = mount(component, { global: { provide: { [PAGE_KEY as symbol]: entry } }, attachTo: document.body });
  runHooks(entry, 'load', { ...query });
  entry.loaded = true;
  runHooks(entry, 'show');
  return entry;
}

describe('RecruitingList', () => {
  it('draws one card per row and asks again with the changed body after a nested change', async () => {
    let reply: unknown = listOf([job(1), job(2, { cover_img: [] })]);
    // The handler reads the variable at each call, so assigning reply later changes the next
    // answer.
    routes['/api/works/works_list'] = () => reply;
    const params = reactive({ page: 0, page_size: 10, filters: { star_num: 5 } });
    w = mount(RecruitingList, { props: { params } });
    await flushPromises();
    const cards = w.findAll('.job-card');
    expect(cards).toHaveLength(2);
    expect(cards[0].text()).toContain('累计报名量3');
    expect(cards[0].text()).toContain('综合工资:¥5000-6000元');
    expect(cards[0].text()).toContain('店铺已被7人圈粉');
    expect(cards[0].find('img').attributes('src')).toBe('/qny/c1.png');
    expect(cards[1].find('img').exists()).toBe(false);

    reply = { code: 0, msg: '忙' };
    // Changes a nested field and leaves the params object itself the same, so the list has to
    // watch deeply to notice it.
    params.filters.star_num = 4;
    await flushPromises();
    expect(sent.map((s) => (s.body.filters as { star_num: number }).star_num)).toEqual([5, 4]);
    // A failed reply keeps the two cards already drawn, though the request did go out.
    expect(w.findAll('.job-card')).toHaveLength(2);

    reply = listOf([]);
    params.page = 1;
    await flushPromises();
    // A successful reply with no rows does replace the cards, unlike the failure before it.
    expect(w.findAll('.job-card')).toHaveLength(0);
    expect(w.find('.van-empty').exists()).toBe(true);
    expect(sent).toHaveLength(3);
  });

  it('opens the job detail with the row id', async () => {
    routes['/api/works/works_list'] = () => listOf([job(5)]);
    w = mount(RecruitingList, { props: { params: {} } });
    await flushPromises();
    await w.find('.job-card').trigger('click');
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages_a/recruit/detail?id=5');
  });
});

describe('filter-dropdown', () => {
  const data = [
    { name: '全部', type: 'hierarchy' as const, submenu: [{ label: '默认', value: '0' }] },
    { name: '综合', type: 'hierarchy' as const, submenu: [{ label: '综合降序', value: '1' }, { label: '综合升序', value: '2' }] },
    { name: '筛选', type: 'radio' as const, submenu: [{ title: '距离', submenu: [{ label: '1公里内', value: '7' }] }, { title: '评分', submenu: [{ label: '5星', value: '202' }] }] },
  ];

  it('emits the chosen entry of a list menu, and the groups of a group menu on "确定"', async () => {
    w = mount(FilterDropdown, { props: { filterData: data, menuTop: 0, defaultSelected: 0 }, attachTo: document.body });
    await flushPromises();
    expect(w.findAll('.van-dropdown-menu__title').map((t) => t.text())).toEqual(['全部', '综合', '筛选']);
    await w.findAll('.van-dropdown-menu__item')[1].trigger('click');
    await nextTick();
    const entry = [...document.querySelectorAll('.filter-dropdown__entry')].find((e) => e.textContent?.includes('综合降序')) as HTMLElement;
    entry.click();
    await w.findAll('.van-dropdown-menu__item')[2].trigger('click');
    await nextTick();
    const chip = [...document.querySelectorAll('.filter-dropdown__chip')].find((e) => e.textContent === '5星') as HTMLElement;
    chip.click();
    await nextTick();
    (document.querySelector('.filter-dropdown__ok') as HTMLElement).click();
    // The list menu emits as soon as an entry is tapped, while the tapped chip emits nothing until
    // the button. Either way value is an array, and index is the position in filterData.
    expect(w.emitted('confirm')).toEqual([[{ index: 1, name: '综合', value: ['1'] }], [{ index: 2, name: '筛选', value: ['202'] }]]);
  });
});

describe('job detail values', () => {
  // The number 1 and the string "1" read the same, and 0 reads the same as a missing field.
  it.each([
    [{ yq_gender: 1 }, '男'],
    [{ yq_gender: '1' }, '男'],
    [{ yq_gender: 2 }, '女'],
    [{ yq_gender: 0 }, '无'],
    [{}, '无'],
  ])('shows the gender rule %o as %s', async (fields, text) => {
    routes['/api/works/works_detail'] = () => ({ code: 1, msg: '', data: job(4, fields) });
    const entry = mountPage(Detail, { id: '4' });
    await flushPromises();
    expect(entry).toBeTruthy();
    // The rows are found by position, so reordering them on the page breaks this lookup.
    (w!.findAll('.job__row')[1].element as HTMLElement).click();
    await flushPromises();
    // Turns each line of the sheet into a label and value pair, so the gender is found by its
    // label and not by its place.
    const rows = [...document.querySelectorAll('.job-sheet__kv')].map((r) => [r.children[0].textContent, r.children[1].textContent]);
    expect(Object.fromEntries(rows).性别).toBe(text);
  });

  it('shows environment groups whose field is a list, empty or not, and hides absent ones', async () => {
    // One list with pictures, one empty and one null: the empty meals list still gets its title,
    // the null dormitory field gets none.
    routes['/api/works/works_detail'] = () => ({ code: 1, msg: '', data: job(4, { factory_imgs: ['/a.png', '/b.png'], meals_imgs: [], dorm_imgs: null }) });
    mountPage(Detail, { id: '4' });
    await flushPromises();
    (w!.findAll('.job__row')[2].element as HTMLElement).click();
    await flushPromises();
    expect([...document.querySelectorAll('.job-sheet__group-title')].map((e) => e.textContent)).toEqual(['厂区', '食堂']);
    expect(document.querySelectorAll('.job-sheet__env')).toHaveLength(2);
  });

  it('opened without an id asks for job 0 and refetches the résumés on every show', async () => {
    const entry = mountPage(Detail);
    await flushPromises();
    // The second show repeats only the résumé request. Counting the view and reading the job
    // happen once, as the single entries below confirm.
    runHooks(entry, 'show');
    await flushPromises();
    expect(sent.filter((s) => s.path === '/api/works/works_addpv').map((s) => s.body.id)).toEqual([0]);
    expect(sent.filter((s) => s.path === '/api/works/works_detail').map((s) => s.body.id)).toEqual([0]);
    expect(sent.filter((s) => s.path === '/api/resume/resume_list').map((s) => s.body)).toEqual([
      { is_all: 1, member_id: 57 },
      { is_all: 1, member_id: 57 },
    ]);
    // Before any record arrives the favourite shows as kept, and a tap asks to add it.
    expect(w!.find('.job__bar-icon').attributes('src')).toContain('collection_active.png');
    // None of the paths has a handler in this test, so every reply is a failure and no job record
    // reaches the page.
    await w!.findAll('.job__bar-btn')[0].trigger('click');
    await flushPromises();
    expect(sent.find((s) => s.path === '/api/works/to_collect')?.body).toEqual({ target_id: 0, status: '1', member_id: 57 });
  });
});

describe('job detail opened with its reply already in', () => {
  it('shows the job and its pictures in its first render and reads the job once', async () => {
    routes['/api/works/works_addpv'] = () => ({ code: 1, msg: '' });
    routes['/api/works/works_detail'] = () => ({ code: 1, msg: '', data: job(4, { short_img: [{ full_url: '/qny/s1.png' }, { full_url: '/qny/s2.png' }] }) });
    const entry = createEntry('t/page', { id: '4' }, { route: 't/page', title: '', header: 'own', native: false, tab: false, flags: {} }, Detail);
    // Pushed before the opening runs, because its requests need an open page.
    frame.stack.push(entry);
    // Sends the page's first requests before the component exists. Flushing afterwards puts the
    // replies in the entry's hands before mounting.
    runOpening(entry, detailOpening);
    await flushPromises();
    expect(sent.map((s) => s.path)).toEqual(['/api/works/works_addpv', '/api/works/works_detail']);

    // Mounted by hand, since mountPage would create a new entry without those replies and would
    // run the hooks before the first render could be checked.
    w = mount(Detail, { global: { provide: { [PAGE_KEY as symbol]: entry } }, attachTo: document.body });
    // Before any re-render: the first render already holds the job.
    expect(w.find('.job__name').text()).toBe('岗位4');
    expect(w.find('.job__badges').text()).toContain('浏览量9');
    expect(w.findComponent({ name: 'van-swipe' }).exists()).toBe(true);
    runHooks(entry, 'load', { id: '4' });
    entry.loaded = true;
    runHooks(entry, 'show');
    await flushPromises();
    expect(w.find('.job__name').text()).toBe('岗位4');
    expect(w.findAll('.job__swipe-img').map((i) => i.attributes('src'))).toEqual(['/qny/s1.png', '/qny/s2.png']);
    // The load hook uses the replies already held, so mounting and showing add nothing but the
    // résumé request.
    expect(sent.map((s) => s.path)).toEqual(['/api/works/works_addpv', '/api/works/works_detail', '/api/resume/resume_list']);
  });

  it('a later page of the same job does not start from the earlier reply', async () => {
    routes['/api/works/works_detail'] = () => ({ code: 1, msg: '', data: job(4) });
    const first = createEntry('t/page', { id: '4' }, { route: 't/page', title: '', header: 'own', native: false, tab: false, flags: {} }, Detail);
    frame.stack.push(first);
    runOpening(first, detailOpening);
    await flushPromises();
    // That page closes before it mounts; the job is opened again without an opening of its own
    // and shows nothing until its own reply.
    frame.stack.splice(frame.stack.indexOf(first), 1);
    // Drops whatever the closed page's entry held from its opening.
    first.ahead.clear();
    // The new name tells the replies apart: a page that started from the old one would show 岗位4.
    routes['/api/works/works_detail'] = () => ({ code: 1, msg: '', data: job(4, { name: '新名称' }) });
    const entry = mountPage(Detail, { id: '4' });
    expect(entry).not.toBe(first);
    // Read before any promise is flushed, so a name here could only come from an earlier reply.
    expect(w!.find('.job__name').text()).toBe('');
    await flushPromises();
    expect(w!.find('.job__name').text()).toBe('新名称');
  });
});

describe('applying', () => {
  it('asks the real-name gate once for a double tap and opens the sheet on its yes', async () => {
    routes['/api/face/is_idcard'] = () => ({ code: 1, msg: '' });
    routes['/api/resume/resume_list'] = () => listOf([{ id: 9, name: '李四', degree: '大专', create_time: 1780000000 }]);
    mountPage(Detail, { id: '3' });
    await flushPromises();
    const apply = w!.find('.job__apply');
    await apply.trigger('click');
    // No flush comes between the taps, so the second lands before the test has let the first one's
    // replies settle.
    await apply.trigger('click');
    await flushPromises();
    expect(sent.filter((x) => x.path === '/api/face/is_idcard')).toHaveLength(1);
    expect(document.querySelector('.job-resume')?.textContent).toContain('学历：大专');
  });
});

describe('résumé form', () => {
  // Inputs are found by their placeholder, so changing that text on the form breaks these tests.
  const field = (placeholder: string) => w!.find(`input[placeholder="${placeholder}"]`);
  const submit = () => w!.find('.resume-form__submit').trigger('click');
  const toastText = () => document.querySelector('.k-toast')?.textContent ?? '';

  // The checks stop at the first problem: with both fields empty only the name is asked for. The
  // last three numbers fail by length, with 10 digits, or by a second digit of 0 or 1.
  it.each([
    ['', '', '请填写姓名'],
    ['李四', '', '请输入电话号码'],
    ['李四', '1381234567', '手机号格式不正确'],
    ['李四', '10812345678', '手机号格式不正确'],
    ['李四', '11812345678', '手机号格式不正确'],
  ])('name %j and phone %j give "%s" and send nothing', async (name, mobile, text) => {
    mountPage(ResumeForm);
    await flushPromises();
    await field('请填写姓名').setValue(name);
    await field('请填写手机号').setValue(mobile);
    await submit();
    await flushPromises();
    expect(toastText()).toContain(text);
    expect(sent.some((s) => s.path === '/api/resume/resume_add')).toBe(false);
  });

  // Marks the edge of the accepted input: spaces count as a name and are sent untrimmed, and
  // 12812345678 passes where 11812345678 was refused.
  it('sends a name of spaces and a second digit of 2, with 男 by default', async () => {
    routes['/api/resume/resume_add'] = () => ({ code: 1, msg: '添加成功' });
    mountPage(ResumeForm);
    await flushPromises();
    await field('请填写姓名').setValue('  ');
    await field('请填写手机号').setValue('12812345678');
    await submit();
    // The second submit comes before the first reply is flushed and must not send another request.
    await submit();
    await flushPromises();
    const adds = sent.filter((s) => s.path === '/api/resume/resume_add');
    expect(adds).toHaveLength(1);
    expect(adds[0].body).toMatchObject({ id: 0, form: { name: '  ', mobile: '12812345678', gender: 1, degree: '', birth_mon: '' } });
    // A field the form does not fill in is left out of the body altogether, not sent empty.
    expect(adds[0].body.form).not.toHaveProperty('remark');
  });

  it('while editing sends nothing until the stored résumé has loaded', async () => {
    // The whole reply body is then the JSON value false, with no code to read, so the stored
    // résumé does not load.
    routes['/api/resume/resume_detail'] = () => false;
    mountPage(ResumeForm, { id: '1' });
    await flushPromises();
    await field('请填写姓名').setValue('李四');
    await field('请填写手机号').setValue('13812345678');
    // Both fields are valid, so only the failed load can hold the request back. Sending now could
    // overwrite the stored résumé with a mostly empty form.
    await submit();
    await flushPromises();
    expect(toastText()).toContain('简历信息加载失败');
    expect(sent.some((s) => s.path === '/api/resume/resume_add')).toBe(false);
  });
});

describe('résumé list', () => {
  const rows = [
    { id: 4, name: '李四', mobile: '13800000001', create_time: 1780000000 },
    { id: 5, name: '王五', mobile: '13800000002', create_time: 1780000000 },
  ];

  it.each([
    ['', false],
    ['register', true],
  ])('with type %j a tap on a card picks: %s; the icons never pick', async (type, picks) => {
    routes['/api/resume/resume_list'] = () => listOf(rows);
    const getResumeData = vi.fn();
    frame.stack[0].$vm.getResumeData = getResumeData;
    // The list goes on top of the host entry, which makes the host the page beneath it.
    frame.stack.push(mountPage(ResumeList, type ? { type } : {}));
    await flushPromises();
    const cards = w!.findAll('.resume-card');
    expect(cards.map((c) => c.find('.resume-card__main').text())).toEqual(['姓名:李四电话:13800000001', '姓名:王五电话:13800000002']);

    await cards[1].find('img[alt="编辑"]').trigger('click');
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages_a/my/resume/add?id=5');
    // The icon sits inside the card, so its tap must not also reach the card and pick the résumé.
    expect(getResumeData).not.toHaveBeenCalled();

    await cards[1].trigger('click');
    // A pick passes the whole row, not just its id, and goes back once; without the register type
    // the same tap does neither.
    expect(getResumeData.mock.calls).toEqual(picks ? [[rows[1]]] : []);
    expect(nav.navigateBack).toHaveBeenCalledTimes(picks ? 1 : 0);
    // Neither the icon nor the card tap reads the list again.
    expect(sent.filter((x) => x.path === '/api/resume/resume_list').map((x) => x.body)).toEqual([{ member_id: 57, page: 0 }]);
  });
});
