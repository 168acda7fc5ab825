/*
 * Walks through the salary pages as member 57: the home page behind the password gate, the slip
 * list and the slip detail. Each flow is checked on the screen and in the request bodies the
 * harness recorded, so a wrong payload fails even when the page looks right. The screen recorder
 * goes in before the app loads and keeps toasts and page changes that a slow poll would miss.
 * Steps inside a test build on one another: a slip answered early changes the totals, the buttons
 * and the request counts checked later.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { expectAccessible, startHarness, type Harness } from './harness';
import { at, pagesOf, poll, quiet, recordScreen, saw, shown, topRoute } from './screen';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => h?.close());
beforeEach(async () => h.reset());

/**
 * Routes are written as they appear in data-route, without the leading #/, so they can be compared
 * with topRoute directly.
 */
const HOME = 'pages_a/task/salary/index';
const LIST = 'pages_a/task/salary/list';
const DETAIL = 'pages_a/task/salary/detail';
/**
 * Accepting and objecting both post here; status 1 accepts and status 3 objects.
 */
const ANSWER = '/api/salary/salary_shenhe';
/**
 * The home page and the list share this address and differ in titleIndex: 500 from the home page,
 * -1 from the list as it opens, '200' from its 已领取 tab.
 */
const SLIPS = '/api/salary/salary_list';


/**
 * An empty hash opens the app at its root. The recorder is added before goto because init scripts
 * only affect later loads.
 */
async function phone(id: number, hash = ''): Promise<Page> {
  const { page } = await h.phone({ storage: await h.loginAs(id) });
  await page.addInitScript(recordScreen);
  await page.goto(`${h.url}/${hash}`);
  return page;
}

/** From the home tab through the password gate to the salary home. */
async function salaryHome(): Promise<Page> {
  const page = await phone(57);
  await page.locator('.home__tool', { hasText: '工资' }).tap();
  await shown(page.locator('.pass-popup', { hasText: '请输入提现密码' }));
  // The anchors make the digit the whole text of the key, so a key that merely contains it does
  // not match. No confirm key is tapped: the sixth digit is enough to go on.
  for (const d of '123456') await page.locator('.pass-popup .van-key', { hasText: new RegExp(`^${d}$`) }).tap();
  await poll(() => topRoute(page)).toBe(HOME);
  return page;
}

/** The card showing these hours (each seeded open slip has its own). */
const card = (host: Locator, text: string) => host.getByTestId('slip-card').filter({ hasText: text });
/**
 * A hidden popup can remain in the DOM, and a locator that matches two elements makes actions such
 * as tap throw.
 */
const popup = (page: Page) => page.locator('.objection').filter({ visible: true });
const dialog = (page: Page) => page.locator('.van-dialog');

describe('salary home', () => {
  it('shows the totals and slips, accepts one and files an objection with the reason kept per slip', async () => {
    const page = await salaryHome();
    const home = at(page, HOME);
    await shown(home.getByText('63000.00', { exact: true }));
    for (const t of ['累计收入（元）', 'NEW', '本月实发工资(元)：3200.00', '共有 4 笔 待领取']) expect(await home.getByText(t, { exact: true }).isVisible()).toBe(true);
    expect(await home.locator('.pub-head').innerText()).toBe('工资');
    await expectAccessible(page, 'salary home');
    await page.screenshot({ path: 'test-results/salary-home.png' });
    // Comparing the whole array also proves that the page asked exactly once.
    expect((await h.requests(SLIPS)).map((r) => r.body)).toEqual([{ member_id: 57, page: 0, titleIndex: 500, is_shenhe: 0 }]);

    const a = card(home, '工时：160小时');
    const aText = await a.innerText();
    for (const t of ['工资单', '待领取', '姓名：张三', '工价：20.00元/小时', '实发工资：3200.00元', '领取', '异议']) expect(aText).toContain(t);
    const c = card(home, '工时：142小时');
    const note = c.getByText('异议备注：工时少算8小时');
    // Computed colours come back in rgb() form, however the stylesheet writes them.
    expect(await note.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(218, 6, 5)');
    // exact matters: a plain name match would also accept a longer label containing 领取.
    expect(await c.getByRole('button', { name: '领取', exact: true }).count()).toBe(0);
    const d = card(home, '异议中');
    expect(await d.getByRole('button', { name: '异议', exact: true }).count()).toBe(0);

    // A reason typed for B, and the popup closed.
    const b = card(home, '工时：150小时');
    await b.getByRole('button', { name: '异议', exact: true }).tap();
    await shown(popup(page).getByText('异议', { exact: true }));
    await expectAccessible(page, 'objection popup');
    await page.screenshot({ path: 'test-results/salary-objection.png' });
    await popup(page).getByPlaceholder('请填写原因').fill('工时不对');
    await popup(page).getByRole('button', { name: '关闭' }).tap();
    await poll(() => popup(page).isVisible()).toBe(false);

    // Accepting A: cancel sends nothing; confirm sends an empty note.
    await a.getByRole('button', { name: '领取', exact: true }).tap();
    await shown(dialog(page).getByText('您确定马上领取工资吗？'));
    expect(await dialog(page).getByText('审核提示').isVisible()).toBe(true);
    await expectAccessible(page, 'accept question');
    await dialog(page).getByRole('button', { name: '取消' }).tap();
    await poll(() => dialog(page).isVisible()).toBe(false);
    expect(await h.requests(ANSWER)).toEqual([]);
    await a.getByRole('button', { name: '领取', exact: true }).tap();
    // Accepts either wording of the confirm button.
    await dialog(page).getByRole('button', { name: '确认' }).or(dialog(page).getByRole('button', { name: '确定' })).tap();
    await saw(page, '领取成功');
    await shown(home.getByText('共有 3 笔 待领取', { exact: true }));
    // The accepted slip's 3200.00 is added to the earlier 63000.00.
    await shown(home.getByText('66200.00', { exact: true }));
    expect(await card(home, '工时：160小时').count()).toBe(0);
    // One entry only, so the cancelled question sent nothing. The home page sends id and is_shenhe
    // as numbers, unlike the detail page further down.
    expect((await h.requests(ANSWER)).map((r) => r.body)).toEqual([{ member_id: 57, id: 9001, shenhe_mark: '', status: 1, is_shenhe: 0 }]);
    // The answer is followed by a fresh request for the first page, which is where the new total
    // and count come from.
    expect((await h.requests(SLIPS)).at(-1)!.body).toMatchObject({ page: 0, titleIndex: 500 });

    // B's popup shows its reason again; an emptied box is refused locally.
    await b.getByRole('button', { name: '异议', exact: true }).tap();
    const box = popup(page).getByPlaceholder('请填写原因');
    // The reason typed earlier has survived both the closed popup and the reload after accepting
    // A.
    await poll(() => box.inputValue()).toBe('工时不对');
    await box.fill('');
    await popup(page).getByRole('button', { name: '提交' }).tap();
    await saw(page, '请填写原因');
    // Still only the accept from before: the empty reason never reached the server.
    expect(await h.requests(ANSWER)).toHaveLength(1);
    await box.fill('工资少发了加班费');
    await popup(page).getByRole('button', { name: '提交' }).tap();
    await saw(page, '异议已提交');
    await poll(() => popup(page).isVisible()).toBe(false);
    await shown(b.getByText('异议备注：工资少发了加班费'));
    expect(await b.getByText('异议中').isVisible()).toBe(true);
    expect((await h.requests(ANSWER)).at(-1)!.body).toMatchObject({ id: 9002, shenhe_mark: '工资少发了加班费', status: 3 });

    // The list: all 22 accepted slips, without notes or bars, then the end of the list.
    await home.getByRole('button', { name: '查询明细' }).tap();
    await poll(() => topRoute(page)).toBe(LIST);
    const list = at(page, LIST);
    expect(await list.locator('.pub-head').innerText()).toBe('查询');
    expect(await list.getByRole('tab').allInnerTexts()).toEqual(['全部', '待领取', '已领取', '异议中']);
    expect(await list.getByRole('tab', { name: '全部' }).getAttribute('aria-selected')).toBe('true');
    // Wait for the first request of the list before changing tabs, so that the next check cannot
    // be confused with it.
    await poll(async () => (await h.requests(SLIPS)).at(-1)?.body.titleIndex).toBe(-1);
    await list.getByRole('tab', { name: '已领取' }).tap();
    // The tab sends its value as text while the opening request used the number -1, and toBe tells
    // the two apart.
    await poll(async () => (await h.requests(SLIPS)).at(-1)?.body.titleIndex).toBe('200');
    const scroller = list.locator('.k-page-body');
    // Each round scrolls to the bottom and gives the list 300 ms to load more. The limit of 8
    // makes a list that never ends fail at the check below instead of looping for ever.
    for (let i = 0; i < 8 && !(await list.getByText('哼~我也是有底线的~').isVisible()); i++) {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(300);
    }
    await shown(list.getByText('哼~我也是有底线的~'));
    expect(await list.getByTestId('slip-card').count()).toBe(22);
    // A toast still on screen would get into both the accessibility check and the screenshot.
    await quiet(page);
    await expectAccessible(page, 'slip list');
    await page.screenshot({ path: 'test-results/salary-list.png' });
    expect(await list.getByText('异议备注：').count()).toBe(0);
    expect(await list.locator('.slip__bar').count()).toBe(0);
  });

  it('typed into the address without the gate, shows the refusal and no slip', async () => {
    const page = await phone(57, `#/${HOME}`);
    const home = at(page, HOME);
    await shown(home.locator('.van-empty').getByText('请先验证提现密码'));
    await saw(page, '请先验证提现密码');
    expect(await home.getByText('工资单').count()).toBe(0);
    await quiet(page);
    await expectAccessible(page, 'refused salary home');
    await page.screenshot({ path: 'test-results/salary-refused.png' });
  });
});

describe('slip list and detail', () => {
  it('a bar tap opens nothing; the card opens the slip in full, and an objection there removes its bar', async () => {
    const page = await salaryHome();
    const consoleLines: string[] = [];
    // The listener hears only messages logged after it is attached, so it is in place before the
    // detail page with the ID number opens.
    page.on('console', (m) => consoleLines.push(m.text()));
    await at(page, HOME).getByRole('button', { name: '查询明细' }).tap();
    const list = at(page, LIST);
    const a = card(list, '工时：160小时');
    await shown(a);
    await a.getByRole('button', { name: '异议', exact: true }).tap();
    await shown(popup(page).getByText('异议', { exact: true }));
    // The tap on the bar must not reach the card around it, which would open the detail page.
    expect(await topRoute(page)).toBe(LIST);
    await expectAccessible(page, 'list objection popup');
    await popup(page).getByRole('button', { name: '关闭' }).tap();
    await poll(() => popup(page).isVisible()).toBe(false);

    // Baseline for the check after the return from the detail page, where exactly one more request
    // is expected.
    const listAsks = (await h.requests(SLIPS)).length;
    await a.getByText('姓名：张三').tap();
    await poll(() => topRoute(page)).toBe(DETAIL);
    const detail = at(page, DETAIL);
    // The id is text here, not the number the home page sends.
    expect((await h.requests('/api/salary/salary_detail'))[0].body).toMatchObject({ id: '9001', member_id: 57 });
    await shown(detail.getByText('审批详情'));
    expect(await detail.locator('.pub-head').innerText()).toBe('返回');
    for (const t of ['工资申请', '基本信息', '身份证号:', '审批记录', '未结束', '水电费:', '实发工资:']) expect(await detail.getByText(t, { exact: true }).first().isVisible()).toBe(true);
    // hasText matches any row containing the label, so a label that occurs in several rows needs
    // first() or last().
    const row = (label: string) => detail.locator('.slip-detail__row', { hasText: label });
    expect(await row('水电费:').locator('.slip-detail__value').innerText()).toBe('50.00元');
    expect(await row('实发工资:').last().locator('.slip-detail__value').innerText()).toBe('3200.00元');
    expect(await row('工价:').locator('.slip-detail__value').innerText()).toBe('20.00元/小时');
    await expectAccessible(page, 'slip detail');
    await page.screenshot({ path: 'test-results/salary-detail.png' });
    await detail.locator('.k-page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.screenshot({ path: 'test-results/salary-detail-end.png' });
    // The member's own ID number is shown, and kept out of the console and the storage.
    const idNum = (await h.hook<{ IdNum: string }>('member-card', { id: 57 })).IdNum;
    expect(await row('身份证号:').locator('.slip-detail__value').innerText()).toBe(idNum);
    // Spreading turns each storage into a plain object, so keys and values are all searched.
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }))).not.toContain(idNum);
    expect(consoleLines.join('\n')).not.toContain(idNum);

    await detail.getByRole('button', { name: '×异议' }).tap();
    await shown(popup(page).getByText('异议原因'));
    await expectAccessible(page, 'detail objection popup');
    await popup(page).getByPlaceholder('请填写原因').fill('夜班补贴\n没有算');
    await popup(page).getByRole('button', { name: '确定' }).tap();
    await saw(page, '异议已提交');
    // The line break has to arrive unchanged. id and is_shenhe are text on this page, where the
    // home page sent 9001 and 0 as numbers.
    expect((await h.requests(ANSWER)).map((r) => r.body)).toEqual([{ member_id: 57, id: '9001', shenhe_mark: '夜班补贴\n没有算', status: 3, is_shenhe: '0' }]);
    await poll(() => detail.getByRole('button', { name: '√领取' }).count()).toBe(0);
    await shown(row('异议备注:'));
    // innerText follows the layout, so the line break must also be displayed; one collapsed to a
    // space would fail.
    expect(await row('异议备注:').locator('.slip-detail__value').innerText()).toBe('夜班补贴\n没有算');
    // One request when the page opened and one reload after the objection.
    expect((await h.requests('/api/salary/salary_detail')).length).toBe(2);

    await detail.locator('.pub-head__bar').tap();
    await poll(() => topRoute(page)).toBe(LIST);
    // Coming back reloads the list once; the request needs a moment, hence the poll.
    await poll(async () => (await h.requests(SLIPS)).length).toBe(listAsks + 1);
    expect((await h.requests(SLIPS)).at(-1)!.body).toMatchObject({ page: 0, titleIndex: -1, is_shenhe: '0' });

    // The status narrows the match to a slip that is still waiting and so still has its buttons.
    await card(list, '工时：150小时').filter({ hasText: '待领取' }).getByText('姓名：张三').tap();
    await poll(() => topRoute(page)).toBe(DETAIL);
    await at(page, DETAIL).getByRole('button', { name: '√领取' }).tap();
    await shown(dialog(page).getByText('您确定同意此申请通过么？'));
    await expectAccessible(page, 'detail accept question');
  });

  it('without an id says so and goes back', async () => {
    const page = await phone(57, `#/${DETAIL}?is_shenhe=0`);
    await saw(page, '参数错误');
    // The page was opened directly by its address, and leaving it ends on the home tab. The longer
    // route there has 6 s.
    await poll(() => topRoute(page), 6000).toBe('pages/home/home');
    const pages = await pagesOf(page);
    const opened = pages.find((p) => p.route === DETAIL)!;
    // Both times were noted inside the phone, so slow polling cannot distort the gap. It shows
    // that the message stayed up for at least 900 ms before the page left.
    expect(pages.at(-1)!.at - opened.at).toBeGreaterThanOrEqual(900);
    expect(await h.requests('/api/salary/salary_detail')).toEqual([]);
  });
});
