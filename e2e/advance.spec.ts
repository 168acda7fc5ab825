/*
 * Drives the salary advance pages in a browser against a test harness and checks both what the
 * screen shows and which requests were sent. A test opens a phone logged in as one member, acts on
 * the page currently visible, then reads the harness's request log. One harness serves the whole
 * file and is reset before each test, so request counts, limits and debts start over and no test
 * relies on another. Nearly every screen check polls, because pages and replies arrive after the
 * tap that causes them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible, startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// The optional call covers a failed start: if startHarness throws, h stays unassigned, and an
// error here would only hide the real one.
afterAll(async () => h?.close());
// Exact counts such as "two requests" and fixed sums such as 1200.00 hold only from a fresh state,
// hence a reset per test and not per file.
beforeEach(async () => h.reset());

const ADD = '/api/advance/advance_add';
const LIST = '/api/advance/advance_list';
const CHECK = '/api/advance/advance_hk_check';
const REPAY = '/api/advance/advance_hk';

/**
 * Earlier pages can stay in the document while hidden, so everything is looked up inside the
 * visible host. The locator is resolved again on each use: a constant made from it follows the
 * navigation and later points at whichever page is then on top.
 */
const top = (page: Page) => page.locator('.k-page-host:visible');
const route = (page: Page) => top(page).getAttribute('data-route');
/**
 * The text matches as a substring, and isVisible answers at once without waiting, so the poll does
 * the waiting.
 */
const toast = (page: Page, text: string) => expect.poll(() => page.locator('.van-toast', { hasText: text }).first().isVisible(), { timeout: 5000 }).toBe(true);
const shown = (page: Page, text: string) => expect.poll(() => top(page).getByText(text, { exact: true }).first().isVisible(), { timeout: 5000 }).toBe(true);
const button = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true });
/**
 * Waits until no toast is visible. Without it, a toast left from one step could still be on screen
 * while the next step is checked.
 */
const calm = (page: Page) => expect.poll(() => page.locator('.van-toast').filter({ visible: true }).count(), { timeout: 4000 }).toBe(0);
const dialog = (page: Page) => page.locator('.van-dialog');

/**
 * The part after the hash selects the page; with the default empty string the app opens at its
 * root. The login is put into storage before the page loads.
 */
async function phone(at = '', member = 57): Promise<Page> {
  const { page } = await h.phone({ storage: await h.loginAs(member) });
  await page.goto(`${h.url}/#/${at}`);
  return page;
}

async function back(page: Page): Promise<void> {
  await top(page).locator('.pub-head__bar').first().tap();
}

describe('advance home and application', () => {
  it('reveals the limit, keeps it revealed, and the form checks its fields in order before one application', async () => {
    const page = await phone();
    await page.locator('.home__tool-name', { hasText: '代发' }).tap();
    await expect.poll(() => route(page)).toBe('pages_a/task/advance/index');
    await shown(page, '*****');
    for (const t of ['最高可申请工资（元）', '借款服务由Selvaro提供', '服务保障', '轻松领薪', '安心应急', '理智消费']) await shown(page, t);
    // The query button must be absent while the limit is masked; it is expected only after the
    // reveal further down.
    expect(await button(page, '查询').count()).toBe(0);
    await expectAccessible(page, 'advance home');
    await button(page, '查看额度').tap();
    await expect.poll(() => top(page).getByTestId('advance-limit').textContent()).toBe('1200.00');
    expect(await button(page, '查询').isVisible()).toBe(true);

    await button(page, '去申请').tap();
    await expect.poll(() => route(page)).toBe('pages_a/task/advance/add');
    const form = top(page);
    await shown(page, '当前可领取余额1200.00元。');
    const amount = form.getByPlaceholder('请输入金额', { exact: true });
    // The amount field must take the focus by itself when the form opens; nothing has tapped it
    // yet.
    await expect.poll(() => amount.evaluate((el) => el === document.activeElement)).toBe(true);
    for (const t of ['还款时间', '当月工资发放日', '还款方式', '工资扣款', '特此承诺']) await shown(page, t);
    await page.screenshot({ path: 'test-results/advance-form.png' });
    await expectAccessible(page, 'advance form');

    const submit = button(page, '提交');
    // Each step fills one more field and names the next complaint, so the table fixes the order of
    // the checks. Values stay in place between steps: 1500 passes here although the limit is
    // 1200.00, because the limit is not complained about until the form is complete and the pledge
    // ticked.
    const steps: Array<[() => Promise<void>, string]> = [
      [async () => undefined, '请输入预支金额'],
      [() => amount.fill('0'), '预付金额不能为0'],
      [() => amount.fill('1500'), '请输入借款事由'],
      [() => form.getByPlaceholder('请输入代发事由').fill('家里急用'), '请输入其它约定'],
      [() => form.getByPlaceholder('请输入其它约定').fill('工资到账后扣还'), '请同意勾选'],
    ];
    for (const [fill, text] of steps) {
      await fill();
      await submit.tap();
      await toast(page, text);
      await calm(page);
    }
    const pledge = form.getByRole('checkbox', { name: /请阅读并签署/ });
    await pledge.tap();
    // The second tap takes the tick away again, which shows that the box toggles and that
    // submitting looks at its current state.
    await pledge.tap();
    expect(await pledge.getAttribute('aria-checked')).toBe('false');
    await submit.tap();
    await toast(page, '请同意勾选');
    // None of the six refused submits may have reached the server; this also sets the zero from
    // which the later count of two starts.
    expect(await h.requests(ADD)).toHaveLength(0);

    await pledge.tap();
    await submit.tap();
    await toast(page, '超出可申请额度');
    await form.getByRole('button', { name: '全部领取' }).tap();
    // The button fills in the whole limit with its two decimals, while a typed 1000 is later sent
    // exactly as typed.
    expect(await amount.inputValue()).toBe('1200.00');
    await amount.fill('1000');
    await submit.tap();
    await toast(page, '申请成功');
    // Two more taps after the success must not apply again while the form is still on screen.
    await submit.tap();
    await submit.tap();
    await expect.poll(() => route(page), { timeout: 1500 }).toBe('pages_a/task/advance/index');
    const sent = await h.requests(ADD);
    // Four submit taps since the zero count may leave just two requests: the attempt with 1500 and
    // the accepted 1000. Index 1 is therefore the accepted one.
    expect(sent).toHaveLength(2);
    expect(sent[1].body).toMatchObject({
      member_id: 57,
      params: { price: '1000', remark: '家里急用', method: '工资扣款', fee_text: '0%', fee: '0', edu: '1200.00', yq_fee_text: '6.500%', yq_fee: '6.500', zf_method: '余额', qt_remark: '工资到账后扣还' },
    });
    // Comparing the key list is sensitive to order and rejects extra keys, which toMatchObject
    // does not. It is also the only check that last_hk_time is sent.
    expect(Object.keys(sent[1].body.params as object)).toEqual(['price', 'remark', 'method', 'fee_text', 'fee', 'edu', 'yq_fee_text', 'yq_fee', 'zf_method', 'last_hk_time', 'qt_remark']);
    // Still revealed, with the lower limit.
    await expect.poll(() => top(page).getByTestId('advance-limit').textContent()).toBe('200.00');
    expect(await button(page, '查询').isVisible()).toBe(true);
  });
});

describe('advance list, detail and IOU', () => {
  it('lists by state, opens the detail, the IOU and the repayment form', async () => {
    const page = await phone('pages_a/task/advance/index');
    await button(page, '查看额度').tap();
    await button(page, '查询').tap();
    await expect.poll(() => route(page)).toBe('pages_a/task/advance/list');
    const list = top(page);
    // The total is the sum of the two open bills used further down: 1000.00 for 601 and 2000.00
    // for 602.
    await expect.poll(() => list.getByTestId('advance-owed').textContent()).toBe('¥3000.00元');
    await shown(page, '账单待还金额');
    const cards = list.getByTestId('advance-card');
    await expect.poll(() => cards.count()).toBe(5);
    // The first load sends the number 0 and no tab is selected. Tapping a tab sends its value as a
    // string, such as '300' or '-1', and toMatchObject tells the two types apart.
    expect((await h.requests(LIST))[0].body).toMatchObject({ titleIndex: 0, page: 0, is_shenhe: 0, member_id: 57 });
    expect(await list.locator('[role="tab"][aria-selected="true"]').count()).toBe(0);
    const first = cards.filter({ hasText: '代发日期：2026-05-06' });
    const t = (await first.textContent())!;
    for (const part of ['Korvane·信用代发工资', '查看详情>', '1000.00', '代发金额（元）', '未还款金额（元）', '还款日期：2026-06-15', '去还款']) expect(t).toContain(part);
    await page.screenshot({ path: 'test-results/advance-list.png' });
    await expectAccessible(page, 'advance list');

    // The grey "已还清" counts as a tap on the card.
    await cards.filter({ hasText: '已还清' }).getByRole('button', { name: '已还清' }).tap();
    await expect.poll(() => route(page)).toBe('pages_a/task/advance/detail');
    await back(page);
    // The repay button sits inside a card that is itself tappable, so this checks that the tap
    // leads to the repayment form and not to the detail page.
    await first.getByRole('button', { name: '去还款' }).tap();
    await expect.poll(() => route(page)).toBe('pages_a/task/advance/hk-add');
    await back(page);

    await list.getByRole('tab', { name: '已驳回' }).tap();
    await expect.poll(() => cards.count()).toBe(1);
    expect((await h.requests(LIST)).at(-1)!.body).toMatchObject({ titleIndex: '300' });
    expect(await cards.first().getByRole('button').count()).toBe(1); // the card alone, no repay button
    await cards.first().tap();
    await expect.poll(() => route(page)).toBe('pages_a/task/advance/detail');
    await shown(page, '代发编号：YZ202604020005');
    // A rejected advance has nothing to repay, so the footer must be missing altogether.
    expect(await top(page).locator('.adv-detail__foot').count()).toBe(0);
    await back(page);
    await list.getByRole('tab', { name: '全部' }).tap();
    expect((await h.requests(LIST)).at(-1)!.body).toMatchObject({ titleIndex: '-1' });

    // Waits for the full list to return after the one rejected card; otherwise the card for
    // 2026-05-06 might not be there yet.
    await expect.poll(() => cards.count()).toBe(5);
    await cards.filter({ hasText: '代发日期：2026-05-06' }).getByRole('button', { name: /查看详情/ }).tap();
    await shown(page, '代发编号：YZ202605060001');
    const detail = top(page);
    // Finds a row by its exact label and returns the value next to it, so a check does not depend
    // on the row's position.
    const row = (label: string) => detail.locator('.adv-detail__row', { has: page.getByText(label, { exact: true }) }).locator('dd');
    expect(await row('代发利息').textContent()).toBe('0%');
    expect(await row('逾期利息').textContent()).toBe('6.5%');
    // From 2026-05-06 to 2026-06-15 there are 25 days left in May plus 15 in June, which makes 40.
    expect(await row('代发期限').textContent()).toBe('40天');
    expect(await row('代发用途').textContent()).toBe('家中急用');
    expect(await row('到期日期').textContent()).toBe('2026-06-15');
    expect(await button(page, '去还款').isVisible()).toBe(true);
    await page.screenshot({ path: 'test-results/advance-detail.png' });
    await expectAccessible(page, 'advance detail');

    await detail.getByRole('button', { name: '点击查看>' }).tap();
    await expect.poll(() => route(page)).toBe('pages_a/task/advance/yzht');
    await shown(page, '收据');
    const iou = top(page).getByTestId('iou-row');
    // The number is polled at its position because its label occurs twice; this also waits for the
    // data before all rows are read in one go.
    await expect.poll(() => iou.nth(1).locator('dd').textContent()).toBe('YZ202605060001');
    const rows = await iou.evaluateAll((els) => els.map((e) => [e.querySelector('dt')!.textContent, e.querySelector('dd')!.textContent]));
    expect(rows.length).toBe(16);
    expect(rows.filter(([l]) => l === '借据编号:').length).toBe(2);
    // Object.fromEntries keeps the last value of a repeated label, so the 16 rows give fewer keys
    // and the repeated one is checked separately above.
    expect(Object.fromEntries(rows)).toMatchObject({
      '服务合同编号:': 'KV20260402 0002',
      '授信机构:': 'Selvaro技术有限公司',
      '预支人名称:': '张三',
      '预支人证件类型:': '身份证',
      '预支金额:': '1000.00元(大写：壹仟元整)',
      '预支期限:': '自预支发放之日起至2026年06月15日',
      '预支申请日:': '2026年05月06日',
      '逾期年化率:': '6.5%',
    });
    await page.screenshot({ path: 'test-results/advance-iou.png' });
    await expectAccessible(page, 'advance IOU');
    // The whole local storage is turned into one string, and the identity number shown on the page
    // must not occur anywhere in it.
    const kept = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(kept).not.toContain(String(Object.fromEntries(rows)['预支人证件号码:']));
  });

  // Both pages need an id in the address. Without one they must report it and then leave by
  // themselves, since the test taps nothing.
  it.each(['detail', 'yzht'])('the %s page without id says "参数错误" and goes back', async (name) => {
    const page = await phone(`pages_a/task/advance/${name}`);
    await toast(page, '参数错误');
    await expect.poll(() => route(page), { timeout: 4000 }).not.toBe(`pages_a/task/advance/${name}`);
  });
});

describe('repayment', () => {
  it('records open on what is owed; a partial repayment after a prediction; one check for a double tap', async () => {
    const page = await phone('pages_a/task/advance/list');
    await button(page, '提前还款').tap();
    await expect.poll(() => route(page)).toBe('pages_a/task/advance/hk');
    const cards = top(page).getByTestId('advance-card');
    await expect.poll(() => cards.count()).toBe(2);
    // Opening the records sends the number 400 as the state, and the tab for open debts is already
    // selected.
    expect((await h.requests(LIST)).at(-1)!.body).toMatchObject({ titleIndex: 400, page: 0 });
    expect(await cards.first().textContent()).toContain('预支金额（元）');
    expect(await cards.first().textContent()).toContain('预支日期：');
    expect(await top(page).getByRole('tab', { name: '待还记录' }).getAttribute('aria-selected')).toBe('true');
    await expectAccessible(page, 'repayment records');
    await top(page).getByRole('tab', { name: '还款记录' }).tap();
    await expect.poll(() => cards.count()).toBe(1);
    expect(await cards.first().textContent()).toContain('已还清');
    await top(page).getByRole('tab', { name: '待还记录' }).tap();
    await expect.poll(() => cards.count()).toBe(2);

    await cards.filter({ hasText: '2026-05-06' }).getByRole('button', { name: '去还款' }).tap();
    await expect.poll(() => route(page)).toBe('pages_a/task/advance/hk-add');
    const form = top(page);
    await expect.poll(() => form.getByTestId('hk-owed').textContent()).toBe('1000.00元');
    const amount = form.getByLabel('还款金额');
    expect(await amount.inputValue()).toBe('1000.00');
    // Before a prediction the field shows the bare unit without a number; the amount filled in by
    // default does not trigger a calculation.
    expect(await form.getByTestId('hk-yh').textContent()).toBe('元');
    await amount.fill('300');
    await button(page, '预测应还金额').tap();
    // For a typed 300 the prediction is 300, made up of the two parts below, 300 and 0.
    expect(await form.getByTestId('hk-yh').textContent()).toBe('300元');
    expect(await form.getByTestId('hk-yh-bj').textContent()).toBe('300元');
    expect(await form.getByTestId('hk-yh-lx').textContent()).toBe('0元');
    await page.screenshot({ path: 'test-results/advance-repay.png' });
    await expectAccessible(page, 'repayment form');

    // Holding the one check back for half a second lets the second tap land while the first is
    // still waiting. Without the delay the dialog could already cover the button.
    await h.override(CHECK, { delayMs: 500, times: 1 });
    await button(page, '立即还款').tap();
    await button(page, '立即还款').tap();
    await expect.poll(() => dialog(page).getByText('确定立即还款吗？').isVisible()).toBe(true);
    // Counted after the dialog has opened, so both taps are over by then.
    expect(await h.requests(CHECK)).toHaveLength(1);
    await dialog(page).getByRole('button', { name: '立即还款' }).tap();
    await toast(page, '还款成功');
    await expect.poll(() => route(page)).toBe('pages_a/task/advance/hk');
    expect((await h.requests(REPAY))[0].body).toMatchObject({ id: '601', price: '300', member_id: 57 });
    // The list must reload on return: 1000.00 less the 300 repaid leaves 700.00. The cards locator
    // was made before the form opened and works again now that the list is visible.
    await expect.poll(async () => (await cards.filter({ hasText: '2026-05-06' }).textContent()) ?? '').toContain('700.00');

    // The money log holds the repayment with its bill.
    const wallet = await phone('pages_a/my/wallet/record');
    const log = top(wallet);
    await expect.poll(() => log.getByText('代发还款').first().isVisible()).toBe(true);
    await log.getByText('代发还款').first().tap();
    await expect.poll(() => route(wallet)).toBe('pages_a/chat/bill_detal');
    await shown(wallet, 'YZ202605060001');
    await expect.poll(async () => (await top(wallet).textContent()) ?? '').toContain('300.00');
  });

  it('a short balance offers the recharge; back from paying, the typed amount is kept and repays', async () => {
    const page = await phone('pages_a/task/advance/hk-add?id=602');
    const form = top(page);
    await expect.poll(() => form.getByTestId('hk-owed').textContent()).toBe('2000.00元');
    const amount = form.getByLabel('还款金额');
    await amount.fill('2000');
    await button(page, '立即还款').tap();
    await expect.poll(() => dialog(page).getByText('当前余额不足,是否前往充值？').isVisible()).toBe(true);
    // Cancelling must keep the form as it was, including the typed 2000.
    await dialog(page).getByRole('button', { name: '取消' }).tap();
    await expect.poll(() => dialog(page).isVisible()).toBe(false);
    expect(await amount.inputValue()).toBe('2000');

    await button(page, '立即还款').tap();
    await dialog(page).getByRole('button', { name: '去充值' }).tap();
    await expect.poll(() => route(page)).toBe('pages_a/my/wallet/chongzhi');
    // The recharge has to lift the balance to at least 2000, or the repayment at the end would be
    // refused again.
    await top(page).getByPlaceholder('请输入金额').fill('1100');
    await top(page).getByText('提交', { exact: true }).tap();
    const cashier = page.locator('.cashier__body');
    await expect.poll(() => cashier.isVisible()).toBe(true);
    await cashier.getByText('确认支付').tap();
    // Paying leads back to the same form through several pages, hence the longer timeout.
    await expect.poll(() => route(page), { timeout: 8000 }).toBe('pages_a/task/advance/hk-add');
    // A recharge alone must not change the debt; it only makes the repayment possible.
    await expect.poll(() => form.getByTestId('hk-owed').textContent()).toBe('2000.00元');
    expect(await amount.inputValue()).toBe('2000');
    await button(page, '立即还款').tap();
    await dialog(page).getByRole('button', { name: '立即还款' }).tap();
    await toast(page, '还款成功');
    // Comparing the full list of amounts also proves that the two attempts with too little balance
    // sent no repayment.
    expect((await h.requests(REPAY)).map((r) => r.body.price)).toEqual(['2000']);
  });
});
