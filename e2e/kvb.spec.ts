/*
 * Drives the claim pages and the work-order pages as a member would, then checks two sides of each
 * flow: what the screen shows, and which requests reached the server. One harness is started for
 * the whole run and reset before each test, so request lists and reply overrides are counted from
 * a fresh start. A test opens a route as a numbered member, and the helpers below find the form,
 * feed it pictures and pick a reason. Screens are addressed by route, because a tap can put a new
 * page on top while the earlier one is used again later.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible, startHarness, type Harness } from './harness';
import { phoneScreen, poll } from './phoneScreen';

let h: Harness;
let s: ReturnType<typeof phoneScreen>;
beforeAll(async () => {
  h = await startHarness();
  s = phoneScreen(h);
});
// The optional call matters when startHarness fails: h is then still undefined, and the start-up
// error stays the one reported.
afterAll(async () => h?.close());
beforeEach(async () => h.reset());

const HOME = 'pages_a/task/kvb/index';
const ADD = 'pages_a/task/kvb/add';
// A small PNG the stand-in takes as a picture.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');
/**
 * All pictures share the same bytes and differ only in name. The offset keeps names distinct
 * between picks in one test: photos(1, 1) gives p1.png, and photos(9, 2) gives p2.png to p10.png.
 */
const photos = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ name: `p${from + i}.png`, mimeType: 'image/png', buffer: PNG }));

const form = (page: Page) => s.at(page, ADD);
const pickFiles = (page: Page, n: number, from = 0) => form(page).locator('.van-uploader__input').setInputFiles(photos(n, from));
const thumbs = (page: Page) => form(page).locator('.van-uploader__preview');

/**
 * Taps the reason field, waits for the sheet to show, taps the entry whose whole text matches,
 * then polls the field until it carries the reason. That last wait means callers can go straight
 * on to other fields without racing the sheet.
 */
async function chooseReason(page: Page, reason: string): Promise<void> {
  await form(page).getByTestId('reason').tap();
  const sheet = page.locator('.van-action-sheet:visible');
  await s.shown(sheet);
  await sheet.getByText(reason, { exact: true }).tap();
  await poll(() => form(page).getByTestId('reason').textContent()).toContain(reason);
}

describe('Korvane保 home and the claim form', () => {
  it('opens from the home tile without asking the server, then files an arbitration claim with two pictures', async () => {
    const { page } = await s.open(57, 'pages/home/home');
    await page.locator('.home__tool-name', { hasText: '理賠' }).tap();
    const home = s.at(page, HOME);
    await s.shown(home.getByText('10000.00'));
    expect(await home.getByText('我的保险金（元）').isVisible()).toBe(true);
    expect(await home.getByText('公安备案号沪ICP备2027000001号-1号', { exact: false }).isVisible()).toBe(true);
    expect(await home.getByText('Korvane保由Selvaro公司提供技术并运营').isVisible()).toBe(true);
    // The requests are read only after the amount and the texts are on screen, so an empty list
    // shows that the claim home draws them without any call under /api/kvb/.
    expect((await h.requests()).filter((r) => r.path.startsWith('/api/kvb/'))).toEqual([]);
    await page.screenshot({ path: 'test-results/kvb-home.png' });
    await expectAccessible(page, 'claim home');

    await home.getByText('立即申请').tap();
    await s.shown(form(page).getByText('请与商家协商，确认达成一致后填写协商好的理赔金额'));
    await form(page).getByPlaceholder('请输入').first().fill('张三');
    // The contract from the picker; a second pick replaces it, the name stays.
    for (const n of [0, 1]) {
      // Both rounds start from the form, so the wait for the route at the end of a round is what
      // lets the next one tap the contract field again. More than one row must be present, since
      // the second round takes row index 1.
      await form(page).getByTestId('contract').tap();
      const picker = s.at(page, 'pages_a/order/choose-list');
      await s.shown(picker.getByText('选择合同'));
      await poll(() => picker.getByTestId('pick-row').count()).toBeGreaterThan(1);
      // The pattern takes KV followed by digits and spaces and must end on a digit, so for a row
      // holding "KV20260402 0002" it yields exactly that, without trailing blanks. A row with no
      // such number makes the match null and the test stops here.
      const sn = ((await picker.getByTestId('pick-row').nth(n).textContent()) ?? '').match(/KV[\d ]+\d/)![0];
      await picker.getByTestId('pick-row').nth(n).tap();
      await poll(() => s.topRoute(page)).toBe(ADD);
      await poll(() => form(page).getByTestId('contract').textContent()).toContain(sn);
    }
    // The name was typed before the two trips to the picker, so this proves the form keeps its
    // fields while another page covers it.
    expect(await form(page).getByPlaceholder('请输入').first().inputValue()).toBe('张三');

    await chooseReason(page, '申请仲裁');
    await form(page).locator('input[inputmode="decimal"]').fill('200');
    await form(page).getByPlaceholder('请详细描述过程,以便我们更快处理').fill('厂方拒付加班费，协商未果。');
    await pickFiles(page, 2);
    await poll(() => form(page).getByTestId('file-count').textContent()).toBe('2张/9');
    // The counter already includes pictures that are still uploading. The uploader lays a mask
    // over a picture while it is uploading or has failed, so zero masks means both are stored and
    // the submit will not be held back.
    await poll(() => form(page).locator('.van-uploader__mask').count()).toBe(0);
    await page.screenshot({ path: 'test-results/kvb-add.png' });
    await expectAccessible(page, 'claim form');

    const seen = await s.mark(page);
    await form(page).getByText('提交', { exact: true }).tap();
    await s.saw(page, '提交成功', seen);
    await poll(() => s.topRoute(page)).toBe(HOME);
    const sent = await h.requests('/api/kvb/kvb_add');
    expect(sent).toHaveLength(1);
    // The price travels as the text that was typed, "200", while the list further down shows it as
    // 200.00元.
    const params = sent[0].body.params as Record<string, unknown>;
    expect(params).toMatchObject({ name: '张三', price: '200', reason_text: '申请仲裁', remark: '厂方拒付加班费，协商未果。' });
    // The uploaded pictures go along as one comma-joined string of numeric ids, so two pictures
    // must give two numbers with a single comma, such as "12,13".
    expect(String(sent[0].body.file_ids)).toMatch(/^\d+,\d+$/);

    await home.getByText('查询').tap();
    const list = s.at(page, 'pages_a/task/kvb/list');
    await s.shown(list.locator('.cl__card').first());
    // The claim just filed is expected at the top of the list, under review, so the first card is
    // checked rather than one searched for by text.
    const first = list.locator('.cl__card').first();
    expect(await first.textContent()).toContain('仲裁理赔');
    expect(await first.textContent()).toContain('金额：200.00元');
    expect(await first.locator('.cl__badge').textContent()).toBe('审核中');
    await page.screenshot({ path: 'test-results/kvb-list.png' });
    await s.settled(page);
    await expectAccessible(page, 'claim list');
  });

  it('a refused upload says "上传失败" and can be deleted, as can one still uploading; nothing files while one uploads; nine show no add tile; a double tap files once', async () => {
    const { page } = await s.open(57, ADD);
    await s.shown(form(page).getByText('图片证据'));
    // The override serves a single upload. The refusal hits this one picture, and later uploads
    // get the normal reply again.
    await h.override('/api/upload/upload', { reply: { code: 0, msg: '文件类型不支持', data: null }, times: 1 });
    await pickFiles(page, 1);
    await s.shown(thumbs(page).first().getByText('上传失败'));
    await thumbs(page).first().getByTestId('file-delete').tap();
    await poll(() => thumbs(page).count()).toBe(0);

    // One held upload: "提交" waits for it; deleting it lets the claim go without it.
    await h.override('/api/upload/upload', { delayMs: 3000, times: 1 });
    // With its reply held for 3000 ms, the picture stays in the uploading state long enough to try
    // a submit and then delete it.
    await pickFiles(page, 1, 1);
    await s.shown(thumbs(page).first().getByText('上传中'));
    expect(await thumbs(page).first().getByTestId('file-delete').isVisible()).toBe(true);
    let seen = await s.mark(page);
    await form(page).getByText('提交', { exact: true }).tap();
    await s.saw(page, '图片上传中，请稍后', seen);
    // The message alone would not prove that the claim was held back, so the request list is
    // checked as well.
    expect(await h.requests('/api/kvb/kvb_add')).toEqual([]);
    await thumbs(page).first().getByTestId('file-delete').tap();
    await poll(() => form(page).getByTestId('file-count').textContent()).toBe('0张/9');

    // Nine is the limit shown by the counter. Reaching it also shows that the refused picture and
    // the deleted one no longer take up places.
    await pickFiles(page, 9, 2);
    await poll(() => thumbs(page).count()).toBe(9);
    await poll(() => form(page).getByTestId('file-count').textContent()).toBe('9张/9');
    await poll(() => form(page).locator('.van-uploader__mask').count()).toBe(0);
    expect(await form(page).locator('.van-uploader__upload').isVisible()).toBe(false);
    expect(await form(page).getByTestId('file-delete').count()).toBe(9);
    // The count above would also accept buttons that are in the page but hidden, so each one is
    // checked for visibility.
    for (const del of await form(page).getByTestId('file-delete').all()) expect(await del.isVisible()).toBe(true);
    // The held upload's late reply changed nothing.
    await new Promise((r) => setTimeout(r, 1500));
    expect(await thumbs(page).count()).toBe(9);

    await form(page).getByTestId('contract').tap();
    const picker = s.at(page, 'pages_a/order/choose-list');
    await poll(() => picker.getByTestId('pick-row').count()).toBeGreaterThan(1);
    await picker.getByTestId('pick-row').nth(1).tap();
    await poll(() => s.topRoute(page)).toBe(ADD);
    // Pictures have to survive the trip to the contract picker just as the text fields do.
    expect(await thumbs(page).count()).toBe(9);
    await form(page).getByPlaceholder('请输入').first().fill('张三');
    await chooseReason(page, '交通');
    await form(page).locator('input[inputmode="decimal"]').fill('200');

    // Holding the reply for 800 ms keeps the first submit pending while the second tap lands.
    // Without the delay the first could finish in between, and the double tap would prove nothing.
    await h.override('/api/kvb/kvb_add', { delayMs: 800, times: 1 });
    seen = await s.mark(page);
    const submit = form(page).getByText('提交', { exact: true });
    await submit.tap();
    await submit.tap();
    await s.saw(page, '提交成功', seen);
    // A third tap after the success message. The form may already be leaving the screen, so a tap
    // that finds no target is ignored, and the single request below is what decides.
    await submit.tap().catch(() => undefined);
    await poll(() => s.topRoute(page)).not.toBe(ADD);
    const sent = await h.requests('/api/kvb/kvb_add');
    expect(sent).toHaveLength(1);
    const ids = String(sent[0].body.file_ids).split(',');
    // Eleven pictures were picked in this test, but one was refused and one deleted while
    // uploading. Nine ids therefore show that neither of those two slipped into the claim.
    expect(ids).toHaveLength(9);
    expect(ids.every((x) => /^\d+$/.test(x))).toBe(true);
  });
});

describe('claim reason sheet and the fixed pages', () => {
  it('the reason sheet is titled with the current reason; the guarantee and exclusive-service pages ask nothing', async () => {
    const { page } = await s.open(57, ADD);
    // A reason is chosen first so that the sheet, when opened again, has a current value to show
    // in its header.
    await chooseReason(page, '交通');
    await form(page).getByTestId('reason').tap();
    const sheet = page.locator('.van-action-sheet:visible');
    await s.shown(sheet);
    expect(await sheet.locator('.van-action-sheet__header').textContent()).toContain('交通');
    for (const r of ['工资', '交通', '住宿', '餐费', '误工', '申请仲裁', '其它', '取消']) expect(await sheet.getByRole('button', { name: r, exact: true }).isVisible()).toBe(true);
    await page.screenshot({ path: 'test-results/kvb-reason.png' });
    await expectAccessible(page, 'reason sheet');
    await sheet.getByText('取消', { exact: true }).tap();
    // The locator matches visible sheets only, so it drops to zero once the sheet is hidden, even
    // if its element stays in the page.
    await poll(() => sheet.count()).toBe(0);
    expect(await form(page).getByTestId('reason').textContent()).toContain('交通');

    // The const assertion keeps each entry a pair of route and text list. Without it both parts
    // would have the type string or string array, and the route could not be passed on as a
    // string.
    for (const [route, texts] of [
      ['pages_a/task/kvb/bzj', ['保障金', '10000.00', '我的保障金(元)', '管家服务', 'Korvane保由Selvaro公司提供技术并运营']],
      ['pages_a/task/kvb/zsfw', ['专属服务', '客户理赔处理流程：', '说明：']],
    ] as const) {
      const { page: p } = await s.open(57, route);
      const screen = s.at(p, route);
      for (const t of texts) await s.shown(screen.getByText(t, { exact: true }).first());
      await p.screenshot({ path: `test-results/${route.split('/').pop()}.png` });
      await expectAccessible(p, route);
    }
    // Covers the whole test: opening the form, using the reason sheet and showing both fixed
    // pages.
    expect((await h.requests()).filter((r) => r.path.startsWith('/api/kvb/'))).toEqual([]);
  });
});

describe('claim list and detail', () => {
  it('"已理赔" with no claims shows the empty state; the arbitration claim shows the objection, pictures and the review', async () => {
    const { page: p58 } = await s.open(58, 'pages_a/task/kvb/list');
    const list58 = s.at(p58, 'pages_a/task/kvb/list');
    // A card must be seen before the tab is switched. Otherwise the zero count afterwards could
    // simply be a list that had not loaded yet.
    await s.shown(list58.locator('.cl__card').first());
    await list58.getByRole('tab', { name: '已理赔' }).tap();
    await poll(() => list58.locator('.cl__card').count()).toBe(0);
    await s.shown(list58.getByText('哼~我也是有底线的~'));
    expect(await list58.locator('.van-empty').isVisible()).toBe(true);
    // The last list request is the one to look at, since the list was already filled before the
    // tab was tapped. The tab index is sent as the string "1", while page and is_shenhe are
    // numbers.
    expect((await h.requests('/api/kvb/kvb_list')).at(-1)!.body).toMatchObject({ page: 0, titleIndex: '1', is_shenhe: 0 });

    const { page } = await s.open(57, 'pages_a/task/kvb/list');
    const list = s.at(page, 'pages_a/task/kvb/list');
    const card = list.locator('.cl__card', { hasText: '仲裁理赔' });
    await s.shown(card);
    await card.tap();
    const detail = s.at(page, 'pages_a/task/kvb/detail');
    await s.shown(detail.getByTestId('shop-shenhe'));
    expect(await detail.getByText('商家异议').isVisible()).toBe(true);
    expect(await detail.getByText('描述说明:').count()).toBe(2);
    expect(await detail.getByText('审批记录').isVisible()).toBe(true);
    expect(await detail.getByText('未结束').isVisible()).toBe(true);
    expect(await detail.getByText('理赔类型:').isVisible()).toBe(true);
    await poll(() => detail.locator('.fileshow__img').count()).toBe(3);
    await page.screenshot({ path: 'test-results/kvb-detail.png' });
    await expectAccessible(page, 'claim detail');
    await detail.locator('.fileshow__img').first().tap();
    await s.shown(page.locator('.van-image-preview'));
  });
});

describe('factory-resident work orders', () => {
  it('opens a work order for the current contract from the home, then lists it as 工单1 with its badge', async () => {
    const { page } = await s.open(57, 'pages/home/home');
    await page.locator('.home__tool-name', { hasText: '驻厂' }).tap();
    const home = s.at(page, 'pages_a/mod/station/index');
    await s.shown(home.getByText('周一至周日:8:30-20:30。'));
    await expectAccessible(page, 'work-order home');
    await home.getByText('创建工单').tap();
    const add = s.at(page, 'pages_a/mod/station/add');
    await poll(() => add.getByTestId('order-sn').textContent()).toBe('KV20260402 0002');
    expect(await add.getByTestId('com-name').textContent()).toBe('昆山速达物流有限公司');
    // The contract number must be plain text and not an input, so the member cannot change which
    // contract the order belongs to.
    expect(await add.getByTestId('order-sn').evaluate((el) => el.tagName)).not.toBe('INPUT');
    expect(await h.requests('/api/order_hr/orderhr_get')).toHaveLength(1);
    await add.getByPlaceholder('请输入姓名').fill('张三');
    await add.getByPlaceholder('请输入电话').fill('13800000057');
    await add.getByTestId('urgency').tap();
    const sheet = page.locator('.van-action-sheet:visible');
    await s.shown(sheet);
    await expectAccessible(page, 'urgency sheet');
    await sheet.getByText('紧急', { exact: true }).tap();
    await poll(() => add.getByTestId('urgency').textContent()).toContain('紧急');
    await add.getByPlaceholder('请输入你的问题描述(不超过500字)').fill('宿舍热水器坏了。');
    await page.screenshot({ path: 'test-results/station-add.png' });
    await expectAccessible(page, 'work-order form');
    const seen = await s.mark(page);
    await add.getByText('提交', { exact: true }).tap();
    await s.saw(page, '提交成功', seen);
    await poll(() => s.topRoute(page)).toBe('pages_a/mod/station/index');
    const sent = await h.requests('/api/station/station_add');
    // Comparing the whole array checks that exactly one order was sent and that its form has no
    // additional fields. The order id, contract number and company were not typed; they come with
    // the current contract.
    expect(sent.map((r) => r.body.form)).toEqual([
      { order_id: 1002, order_sn: 'KV20260402 0002', name: '张三', mobile: '13800000057', apply_type: '紧急', com_name: '昆山速达物流有限公司', remark: '宿舍热水器坏了。' },
    ]);

    await home.getByText('查询').tap();
    const list = s.at(page, 'pages_a/mod/station/list');
    const first = list.locator('.sl__card').first();
    await s.shown(first);
    expect(await first.locator('.sl__title').textContent()).toBe('工单1');
    expect(await first.locator('.sl__badge').getAttribute('src')).toContain('/icon/mod/jj_icon.png');
    expect(await first.getByText('查看详情>').isVisible()).toBe(true);
    await page.screenshot({ path: 'test-results/station-list.png' });
    await s.settled(page);
    await expectAccessible(page, 'work-order list');
  });

  it('a member without an HR record hears "暂无人事记录" and "请先签署合同", and nothing is sent', async () => {
    const { page } = await s.open(59, 'pages_a/mod/station/add');
    await s.saw(page, '暂无人事记录');
    const add = s.at(page, 'pages_a/mod/station/add');
    const seen = await s.mark(page);
    // Name, phone and description are still empty here, yet the message asked for is the one about
    // the contract.
    await add.getByText('提交', { exact: true }).tap();
    await s.saw(page, '请先签署合同', seen);
    expect(await h.requests('/api/station/station_add')).toEqual([]);
  });

  it('details show the handling rows only when handled; the banner opens the guide with the hotline', async () => {
    const { page } = await s.open(57, 'pages_a/mod/station/list');
    const list = s.at(page, 'pages_a/mod/station/list');
    await list.getByRole('tab', { name: '已处理' }).tap();
    await poll(() => list.locator('.sl__card').count()).toBe(1);
    await list.locator('.sl__card').first().tap();
    const detail = s.at(page, 'pages_a/mod/station/detail');
    await s.shown(detail.getByText('驻厂办理'));
    for (const t of ['办理情况', '转办时间', '提交时间', '更新时间', '反馈问题']) expect(await detail.getByText(t, { exact: true }).isVisible()).toBe(true);
    await page.screenshot({ path: 'test-results/station-detail.png' });
    await expectAccessible(page, 'work-order detail');
    await page.goBack();
    await list.getByRole('tab', { name: '待处理' }).tap();
    await poll(() => list.locator('.sl__card').count()).toBe(1);
    await list.locator('.sl__card').first().tap();
    // Waiting for a row that both kinds of detail show comes first, because the zero counts below
    // would also pass on a page that has not drawn anything.
    await s.shown(detail.getByText('提交时间'));
    for (const t of ['驻厂办理', '办理情况', '转办时间']) expect(await detail.getByText(t, { exact: true }).count()).toBe(0);

    const { page: guide } = await s.open(57, 'pages_a/mod/station/index');
    await s.at(guide, 'pages_a/mod/station/index').getByRole('button', { name: '服务指南' }).tap();
    const fw = s.at(guide, 'pages_a/mod/station/fwzl');
    await s.shown(fw.getByText('客服电话'));
    expect(await fw.getByText('400-800-1020。').isVisible()).toBe(true);
    const column = fw.getByTestId('guide-column');
    // True once the column stands at its end, with one pixel of slack for fractional scroll
    // positions: 299.5 + 600 passes against a height of 900. A column short enough not to scroll
    // passes too.
    await poll(() => column.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1)).toBe(true);
    await expectAccessible(guide, 'service guide');
  });
});

describe('details opened without an id', () => {
  it.each([
    ['pages_a/task/kvb/detail', '/api/kvb/kvb_detail'],
    ['pages_a/mod/station/detail', '/api/station/station_detail'],
  ])('%s says "参数错误", goes back and asks nothing', async (route, path) => {
    const { page } = await s.open(57, route);
    await s.saw(page, '参数错误');
    await poll(() => s.topRoute(page), 6000).not.toBe(route);
    // Read after the page has been left, so a request made at any moment while the detail was open
    // would show up here.
    expect(await h.requests(path)).toEqual([]);
  });
});
