/*
 * Browser tests of the subsidy pages: the home with its sums, the application form, the list of
 * applications and their detail. Most start by logging a member in through storage and tapping
 * from the home tab to the subsidy home; two open a page directly by its hash. What the screen
 * shows is then compared with the request bodies that the harness recorded. Some tests also post
 * to the server directly with the member's token, to check rules that the form alone could not
 * prove. The harness is shared and reset before each test, so request counts start afresh.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { expectAccessible, startHarness, type Harness } from './harness';
import { at, pagesOf, poll, recordScreen, saw, shown, topRoute } from './screen';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => h?.close());
beforeEach(async () => h.reset());

/**
 * Routes are written without "#/" because they are compared with what topRoute gives; a direct
 * link has to add it, as in `#/${ADD}?cate_id=12`.
 */
const HOME = 'pages_a/task/subsidy/index';
const ADD = 'pages_a/task/subsidy/add';
const LIST = 'pages_a/task/subsidy/list';
const DETAIL = 'pages_a/task/subsidy/detail';
const FILE = '/api/subsidy/subsidy_add';


/**
 * Opens the app as the given member, at the entry page when hash is empty. The token is handed
 * back for requests that a test posts itself, outside the page.
 */
async function phone(id: number, hash = ''): Promise<{ page: Page; token: string }> {
  const storage = await h.loginAs(id);
  const { page } = await h.phone({ storage });
  // Must come before goto, since an init script only runs in documents loaded after it was added.
  await page.addInitScript(recordScreen);
  await page.goto(`${h.url}/${hash}`);
  return { page, token: storage.user_token };
}

/** The home tab's tile "补贴", and the subsidy home once its sums are in. */
async function subsidyHome(id = 57): Promise<{ page: Page; home: Locator; token: string }> {
  const { page, token } = await phone(id);
  await page.locator('.home__tool', { hasText: '补贴' }).tap();
  await poll(() => topRoute(page)).toBe(HOME);
  const home = at(page, HOME);
  // The route changes before the content is there, so callers get the page only once its tiles
  // show.
  await shown(home.getByTestId('subsidy-tiles'));
  return { page, home, token };
}

/**
 * Finds a sum by its label, whether it is the large monthly figure or one of the smaller ones.
 */
const figure = (home: Locator, label: string) => home.locator('.sub-home__month, .sub-home__fig').filter({ hasText: label });

/**
 * Every category opens the same route, so the heading is awaited as well; the route alone would
 * not tell which form is showing.
 */
async function openCategory(page: Page, home: Locator, name: string): Promise<Locator> {
  await home.getByRole('button', { name }).tap();
  await poll(() => topRoute(page)).toBe(ADD);
  const form = at(page, ADD);
  await shown(form.locator('.pub-head', { hasText: name }));
  return form;
}

describe('subsidy home', () => {
  it('shows the sums, the sideways tile row with its indicator, the help footer and the tips', async () => {
    const { page, home } = await subsidyHome();
    // Waits for the sums to arrive. The innerText reads that follow are taken once and would not
    // retry on a figure still loading.
    await shown(home.getByText('¥160.00'));
    expect(await figure(home, '本月领取').innerText()).toContain('¥160.00');
    expect(await figure(home, '待审核').innerText()).toContain('¥80.00');
    expect(await figure(home, '累计补贴').innerText()).toContain('¥560.00');
    const tiles = home.getByTestId('subsidy-tiles');
    expect(await tiles.getByRole('button').allInnerTexts()).toEqual(['岗位补贴', '夜班补贴', '餐费补贴', '高温补贴', '其它补贴', '车费补贴', '加班补贴']);
    for (const t of ['帮助中心', '本服务由Selvaro支持']) expect(await home.getByText(t).isVisible()).toBe(true);
    expect(await home.getByText('客服电话：').innerText()).toMatch(/^客服电话：\S+/);
    await expectAccessible(page, 'subsidy home');
    await page.screenshot({ path: 'test-results/subsidy-home.png', fullPage: true });

    const thumb = home.getByTestId('subsidy-indicator');
    // Position before scrolling, as the reference for the check that the indicator moves right
    // along with the tile row.
    const before = (await thumb.boundingBox())!.x;
    const box = (await tiles.boundingBox())!;
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await tiles.evaluate((el) => el.scrollBy({ left: 400 }));
    await poll(async () => (await thumb.boundingBox())!.x).toBeGreaterThan(before);
    expect(await tiles.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);

    await home.getByRole('button', { name: '温馨提示' }).tap();
    await poll(() => topRoute(page)).toBe('pages_a/task/subsidy/wxts');
    const tips = at(page, 'pages_a/task/subsidy/wxts');
    expect(await tips.locator('.pub-head').innerText()).toBe('返回');
    await shown(tips.getByRole('heading', { name: '温馨提示' }));
    const items = await tips.locator('li').allInnerTexts();
    expect(items).toHaveLength(3);
    // The number is read from the home page, which is still in the document beneath the tips, so
    // the two pages are checked against each other and not against a fixed value.
    const hotline = (await home.locator('.service-footer__tel').innerText()).trim();
    expect(items[2]).toContain(hotline);
    // True when the area is scrolled to its end or has nothing to scroll: with scrollTop 0 and
    // both heights 600, 600 >= 598 holds. The 2 pixels allow for rounding.
    expect(await tips.getByTestId('tips-area').evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2)).toBe(true);
    await expectAccessible(page, 'subsidy tips');
    await page.screenshot({ path: 'test-results/subsidy-tips.png' });
  });

  it('without ID data a tile asks to complete it first', async () => {
    const { page, home } = await subsidyHome(59);
    await home.getByRole('button', { name: '岗位补贴' }).tap();
    const dialog = page.locator('.van-dialog');
    await shown(dialog.getByText('是否前往完善信息？'));
    await expectAccessible(page, 'real-name question');
    // Cancelling leaves the member on the subsidy home, and a second tap must ask again; only then
    // is the other answer tried.
    await dialog.getByRole('button', { name: '取消' }).tap();
    await poll(() => dialog.isVisible()).toBe(false);
    expect(await topRoute(page)).toBe(HOME);
    await home.getByRole('button', { name: '岗位补贴' }).tap();
    await dialog.getByRole('button', { name: '去完善' }).tap();
    await poll(() => topRoute(page)).toBe('pages_a/face/sfz');
    await shown(at(page, 'pages_a/face/sfz').getByText('身份信息录入'));
  });
});

describe('applying', () => {
  it('files a contract-rate subsidy once, goes back and the home counts it under review', async () => {
    const { page, home, token } = await subsidyHome();
    const form = await openCategory(page, home, '岗位补贴');
    // The contract has to be loaded before hours are typed, because its rate decides the amount:
    // 20 per hour times 8 hours gives 160.
    await shown(form.getByText('KV20260402 0002'));
    expect(await form.getByText('昆山速达物流有限公司').isVisible()).toBe(true);
    expect(await form.getByTestId('rate-text').innerText()).toBe('20元/小时');
    await form.getByRole('textbox', { name: '工时' }).fill('8');
    await poll(() => form.getByTestId('amount').innerText()).toBe('160');
    await expectAccessible(page, 'subsidy form');
    await page.screenshot({ path: 'test-results/subsidy-form.png' });
    // Keeps the first answer back for 400 ms, so that the second tap falls while that request is
    // still under way. Without the delay the first could be finished already.
    await h.override(FILE, { delayMs: 400, times: 1 });
    const submit = form.getByRole('button', { name: '提交' });
    await submit.tap();
    await submit.tap();
    await saw(page, '提交成功');
    await poll(() => topRoute(page), 3000).toBe(HOME);
    const pages = await pagesOf(page);
    expect(pages.at(-1)!.route).toBe(HOME);
    // Two taps, one request: the form must ignore the second while the first is pending.
    expect(await h.requests(FILE)).toHaveLength(1);
    expect((await h.requests(FILE))[0].body).toMatchObject({
      member_id: 57,
      form: { cate_id: '12', cate_name: '岗位补贴', order_id: 1002, order_sn: 'KV20260402 0002', com_name: '昆山速达物流有限公司', price: 20, price_t: '20元/小时', hour: '8', apply_amount: 160, work_type_id: 0, work_type: '无' },
    });
    // The 80.00 under review at the start plus the 160.00 just filed.
    await shown(figure(home, '待审核').getByText('¥240.00'));

    // A forged request cannot set its own amount or contract figures.
    const forged = await h.post<{ code: number }>(FILE, { member_id: 57, form: { cate_id: 12, order_id: 1002, hour: '8', apply_amount: 9999, price: 500 } }, token);
    // The forged request is accepted, not refused; what matters is the amount stored for it, which
    // is checked next.
    expect(forged.code).toBe(1);
    const rows = await h.post<{ data: { list: Array<{ real_amount: string; order_id: number }> } }>('/api/subsidy/subsidy_list', { member_id: 57, page: 0, titleIndex: '0', search_text: '', is_shenhe: 0 }, token);
    // The newest row comes first. Its amount is worked out from the contract, 20 × 8 = 160.00, and
    // neither the 9999 sent nor 500 × 8 = 4000 gets through.
    expect(rows.data.list[0]).toMatchObject({ real_amount: '160.00', order_id: 1002 });
    // Another member's records and contract stay out of reach.
    const theirs = await h.post<{ code: number }>('/api/subsidy/subsidy_detail', { member_id: 57, id: 611 }, token);
    expect(theirs.code).toBe(0);
    // Same member and token, but a contract that belongs to someone else: the server must refuse
    // with code 0.
    expect((await h.post<{ code: number }>(FILE, { member_id: 57, form: { cate_id: 12, order_id: 2001, hour: '8' } }, token)).code).toBe(0);
  });

  it('typed rates: the amount follows rate and hours in decimals, and a rate that is no number is not sent', async () => {
    const { page, home } = await subsidyHome();
    const meals = await openCategory(page, home, '餐费补贴');
    await shown(meals.getByText('KV20260402 0002'));
    expect(await meals.getByText('差补*工时').isVisible()).toBe(true);
    const rate = meals.getByRole('textbox', { name: '补贴标准' });
    await rate.fill('0.1');
    await meals.getByRole('textbox', { name: '工时' }).fill('3');
    // In binary floating point 0.1 * 3 gives 0.30000000000000004, and 0.2 * 3 below gives
    // 0.6000000000000001, so a plain multiplication would fail both checks.
    await poll(() => meals.getByTestId('amount').innerText()).toBe('0.3');
    await rate.fill('0.2');
    await poll(() => meals.getByTestId('amount').innerText()).toBe('0.6');
    await meals.getByRole('button', { name: '提交' }).tap();
    await saw(page, '提交成功');
    // The rate and the hours go out as the typed strings, while the amount is a number.
    expect((await h.requests(FILE))[0].body.form).toMatchObject({ cate_id: '11', price: '0.2', hour: '3', apply_amount: 0.6, price_t: '元/小时' });
    // The next category is tapped on the subsidy home, so the form has to be gone first.
    await poll(() => topRoute(page), 3000).toBe(HOME);

    const overtime = await openCategory(page, home, '加班补贴');
    await shown(overtime.getByText('(元/小时)'));
    await expectAccessible(page, 'overtime form');
    await page.screenshot({ path: 'test-results/subsidy-form-49.png' });
    await overtime.getByRole('textbox', { name: '补贴标准' }).fill('abc');
    await overtime.getByRole('textbox', { name: '工时' }).fill('3');
    await overtime.getByRole('button', { name: '提交' }).tap();
    await saw(page, '请输入正确的数字');
    // The one request is the meal subsidy filed above; the rate "abc" was stopped in the page and
    // added none.
    expect(await h.requests(FILE)).toHaveLength(1);
    expect(await topRoute(page)).toBe(ADD);
  });

  it('without an HR record the form says so, keeps its placeholders and the refusal leaves it as typed', async () => {
    // Opens the form directly, with the category taken from the query in place of a tapped tile.
    const { page } = await phone(59, `#/${ADD}?cate_id=12`);
    const form = at(page, ADD);
    await saw(page, '暂无人事记录');
    for (const t of ['请输入合同编号', '请输入入职企业']) expect(await form.getByText(t).isVisible()).toBe(true);
    await expectAccessible(page, 'form without a contract');
    await form.getByRole('textbox', { name: '工时' }).fill('8');
    await form.getByRole('button', { name: '提交' }).tap();
    await saw(page, '请先办理入职');
    expect(await form.getByRole('textbox', { name: '工时' }).inputValue()).toBe('8');
    // The request does go out, with order_id 0 and an empty order_sn, so the refusal shown above
    // is the answer to a submitted form and not a check made before sending.
    expect((await h.requests(FILE))[0].body.form).toMatchObject({ order_id: 0, order_sn: '' });
    expect(await topRoute(page)).toBe(ADD);
  });
});

describe('applications', () => {
  it('lists by state, opens the signing of the filed contract and the detail with its trail', async () => {
    const { page, home, token } = await subsidyHome();
    await home.getByRole('button', { name: '查询明细' }).tap();
    await poll(() => topRoute(page)).toBe(LIST);
    const list = at(page, LIST);
    expect(await list.locator('.pub-head').innerText()).toBe('补贴列表');
    expect(await list.getByRole('tab').allInnerTexts()).toEqual(['全部', '审核中', '已通过', '已驳回']);
    await shown(list.getByTestId('subsidy-card').first());
    // The first load sends titleIndex as the number 100, whereas a tapped tab sends a string.
    expect((await h.requests('/api/subsidy/subsidy_list'))[0].body).toMatchObject({ page: 0, titleIndex: 100, search_text: '', is_shenhe: 0 });

    await list.getByRole('tab', { name: '已驳回' }).tap();
    // Polls until the filtered list has replaced the full one; reading the cards at once could
    // still find the old ones.
    await poll(() => list.getByTestId('subsidy-card').allInnerTexts()).toHaveLength(1);
    const rejected = await list.getByTestId('subsidy-card').innerText();
    expect(rejected).toContain('车费补贴');
    expect(rejected).toContain('金额：120.00');
    expect(rejected).toMatch(/更新时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/);
    // The value sent is not the tab's position: the rejected tab is fourth in the row, index 3,
    // yet sends '2'.
    expect((await h.requests('/api/subsidy/subsidy_list')).at(-1)!.body.titleIndex).toBe('2');
    await expectAccessible(page, 'subsidy list');

    // The card waiting to be signed is not among the rejected ones, so the full list has to be
    // brought back first.
    await list.getByRole('tab', { name: '全部' }).tap();
    const signing = list.getByTestId('subsidy-card').filter({ hasText: '待验签' });
    await shown(signing);
    await page.screenshot({ path: 'test-results/subsidy-list.png' });
    await signing.getByRole('button', { name: '验签合同' }).tap();
    await poll(() => topRoute(page)).toBe('pages_a/order/yanqian');
    const yq = at(page, 'pages_a/order/yanqian');
    await shown(yq.getByText('签署合同'));
    // Before the signing page has sent its request, at(-1) is undefined and the optional chaining
    // lets the poll go on. The id is a string here.
    await poll(async () => (await h.requests('/api/order/order_detail')).at(-1)?.body.id).toBe('1001');
    // That is the contract the application was filed under, not one named by the application's id.
    const filed = await h.post<{ data: { order_sn: string } }>('/api/order/order_detail', { member_id: 57, id: 1001 }, token);
    expect(filed.data.order_sn).toBe('KV 2026 0520 0001');
    await shown(yq.getByText('甲方：').first());
    // Tapping the heading bar goes back to the list, whose locators still work for the next step.
    await yq.locator('.pub-head__bar').tap();
    await poll(() => topRoute(page)).toBe(LIST);

    const approved = list.getByTestId('subsidy-card').filter({ hasText: '金额：160.00' });
    await approved.getByRole('button').first().tap();
    await poll(() => topRoute(page)).toBe(DETAIL);
    const detail = at(page, DETAIL);
    await shown(detail.getByText('审批详情'));
    expect(await detail.locator('.pub-head').innerText()).toBe('返回');
    for (const t of ['补贴申请', '审批记录']) expect(await detail.getByText(t, { exact: true }).isVisible()).toBe(true);
    // Finds a row by its label and gives the value cell, so that a text appearing elsewhere on the
    // page cannot satisfy the check.
    const row = (label: string) => detail.locator('.sub-detail__row', { hasText: label }).locator('.sub-detail__value');
    expect(await row('补贴金额:').innerText()).toBe('160.00元');
    expect(await row('申请类型:').innerText()).toBe('岗位补贴');
    expect(await row('合同编号:').innerText()).toBe('KV20260402 0002');
    await expectAccessible(page, 'subsidy detail');
    await page.screenshot({ path: 'test-results/subsidy-detail.png', fullPage: true });
  });

  it('the detail without an id says so and goes back', async () => {
    const { page } = await phone(57, `#/${DETAIL}`);
    await saw(page, '参数错误');
    // The page leaves by itself, hence the longer limit. It was opened directly, and going back
    // ends on the home tab.
    await poll(() => topRoute(page), 6000).toBe('pages/home/home');
    // The missing id is noticed in the page, before any request is made.
    expect(await h.requests('/api/subsidy/subsidy_detail')).toEqual([]);
  });
});
