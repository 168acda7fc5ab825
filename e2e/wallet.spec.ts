/*
 * Plays the wallet through a phone browser: balance, monthly log, bills, recharge, withdrawal,
 * Alipay binding and the withdrawal password. Tests usually read the expected figures straight
 * from the API, act on the page, then compare the screen with the harness's request log. Direct
 * API calls land in that same log, so tests that count requests skip their own. A script installed
 * before loading records toasts and page changes with times, which lets short-lived toasts and
 * delays be checked afterwards. One harness serves the tests and is reset before each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startHarness, until, type Harness } from './harness';
import { recordScreen, type Screen } from './screen';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => h?.close());
beforeEach(async () => h.reset());

/**
 * The envelope of the API's answers; in these tests a refused call has code 0, with the reason in
 * msg.
 */
type Reply<T = Record<string, unknown>> = { code: number; msg: string; data: T };
/**
 * The tests read status 0 as awaiting approval, 1 as settled and 2 as rejected. A settled row with
 * type 0 is income, shown with a plus sign in front of real_money; a pending row shows real_money
 * unchanged.
 */
interface Row {
  id: number;
  title: string;
  status: number;
  type: number;
  real_money: string;
}
/**
 * list holds one page of rows, while count is the total for the month, so count can exceed
 * list.length. chu and ru are the month's outgoing and incoming sums as text.
 */
type ListData = { list: Row[]; count: number; chu: string; ru: string };

/**
 * Taken once when the module loads, so the month asked of the API and the month expected on screen
 * come from the same moment within the tests.
 */
const now = new Date();
const Y = now.getFullYear();
const M = now.getMonth() + 1;
/**
 * M counts from 1 but Date counts months from 0, so M - 2 is the month before. In January M is 1,
 * the index is -1, and Date rolls back to December: PY is Y - 1 and PM is "12".
 */
const prevDate = new Date(Y, M - 2, 1);
const PY = prevDate.getFullYear();
const PM = String(prevDate.getMonth() + 1).padStart(2, '0');

/**
 * Logs the member in and opens the route. The recorder has to be added before goto, because an
 * init script takes effect only in documents loaded afterwards. The returned token lets a test ask
 * the API as the same member the page is using.
 */
async function open(id: number, route: string, opts: { clock?: boolean } = {}): Promise<{ page: Page; token: string }> {
  const storage = await h.loginAs(id);
  const { page } = await h.phone({ storage, clock: opts.clock });
  await page.addInitScript(recordScreen);
  await page.goto(`${h.url}/#/${route}`);
  return { page, token: storage.user_token };
}

/** Polls with room for a loaded machine. */
const poll = <T>(fn: () => Promise<T> | T, timeout = 10_000) => expect.poll(fn, { timeout, interval: 50 });

/** The page of the stack with this route (only the top one is shown). */
const at = (page: Page, route: string): Locator => page.locator(`.k-page-host[data-route="${route}"]`);
/**
 * Visibility picks out the top page, since the pages beneath it in the stack can still be in the
 * document.
 */
const topRoute = (page: Page) => page.locator('.k-page-host:visible').getAttribute('data-route');
/**
 * isVisible answers at once without waiting, so it is polled.
 */
const shown = (l: Locator) => poll(() => l.isVisible()).toBe(true);
/**
 * Falls back to empty lists when the recorder has not set its arrays, so polling can begin early
 * without throwing.
 */
const screen = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as Partial<Screen>;
    return { toasts: w.__toasts ?? [], pages: w.__pages ?? [] };
  });
const toasts = async (page: Page) => (await screen(page)).toasts;
/** How many toasts the phone has shown so far: pass it to `saw` to look only at later ones. */
const mark = async (page: Page) => (await toasts(page)).length;
/** Waits until a toast holding `text` has appeared (after the first `from` toasts). */
const saw = (page: Page, text: string, from = 0) => poll(async () => (await toasts(page)).slice(from).some((t) => t.includes(text))).toBe(true);

/**
 * Asks the API directly, not through the page. Pages count from 0. The month is passed on as
 * given, and the callers use both the unpadded form (year-3) and the padded one (year-03).
 */
async function serverList(token: string, member: number, month: string, page = 0): Promise<ListData> {
  return (await h.post<Reply<ListData>>('/api/wallet/wallet_list', { member_id: member, page, month }, token)).data;
}
/**
 * The amounts arrive as text and are compared as text; a test that calculates with them converts
 * first and goes back with toFixed(2).
 */
async function money(token: string, member: number): Promise<Record<string, string>> {
  return (await h.post<Reply<Record<string, string>>>('/api/wallet/wallet_money', { member_id: member }, token)).data;
}

/** Picks year and month in the open month picker and confirms. */
async function pickMonth(page: Page, year: number, month: string): Promise<void> {
  const picker = page.locator('.van-popup .van-picker');
  await shown(picker);
  // Column 0 is the year and column 1 the month.
  const column = (i: number) => picker.locator('.van-picker-column').nth(i);
  const choose = async (i: number, text: string) => {
    // The pattern is anchored at both ends, so an option matches by its whole text and not by a
    // part of it.
    const option = column(i).locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${text}$`) });
    // The option counts as in view only if its box lies wholly within the wheel's box. A
    // half-hidden option, or one without a box, takes the click path.
    const [box, wheel] = await Promise.all([option.boundingBox(), column(i).boundingBox()]);
    const inView = !!box && !!wheel && box.y >= wheel.y && box.y + box.height <= wheel.y + wheel.height;
    // An option far down the wheel is out of reach of a tap: click it as the wheel would.
    if (inView) await option.tap();
    else await option.dispatchEvent('click');
    // The wheel needs a moment to settle. Going on before the option is marked as selected could
    // confirm the value that was there earlier.
    await poll(() => column(i).locator('.van-picker-column__item--selected').textContent()).toBe(text);
  };
  await choose(0, String(year));
  await choose(1, month);
  await picker.getByText('确认').tap();
}

describe('wallet home, money log and bill detail', () => {
  // Walks the log through three months: the current one, the previous one and one a year before
  // that.
  it('opens from the my tab with the seeded figures, then the month log with marks, other months and the empty month', async () => {
    const { user_token: t0 } = await h.loginAs(57);
    const figures = await money(t0, 57);
    const expected = await serverList(t0, 57, `${Y}-${M}`);
    const prevRows = await serverList(t0, 57, `${PY}-${PM}`);
    // The two serverList calls above are the first entries in the log, so slice(2) leaves the
    // page's own requests. It is a function so that each call reads the log afresh.
    const asked = async () => (await h.requests('/api/wallet/wallet_list')).slice(2);
    const { page } = await open(57, 'pages/my/my');
    await page.getByText('我的资产').first().tap();
    const home = at(page, 'pages_a/my/wallet/index');
    await shown(home.getByTestId('wallet-money'));
    await poll(() => home.getByTestId('wallet-money').textContent()).toBe(`¥${figures.money}`);
    // Each entry is the label, the end of the test id and the key in the API's answer. Id and key
    // differ for today's income: wallet-today shows today_ru.
    for (const [name, id, key] of [['今日收益', 'today', 'today_ru'], ['累计收益', 'ru', 'ru'], ['冻结资金', 'dongjie', 'dongjie']]) {
      expect(await home.getByText(name).isVisible()).toBe(true);
      expect(await home.getByTestId(`wallet-${id}`).textContent()).toBe(`¥${figures[key]}`);
    }

    await home.getByText('查询明细').tap();
    const log = at(page, 'pages_a/my/wallet/record');
    await shown(log.getByText('零钱明细'));
    await poll(() => log.getByTestId('month-button').textContent()).toContain(`${Y}年${M}月`);
    // Ten rows are one full page, so the seeded month must hold at least ten entries.
    await poll(() => log.locator('.rec__row').count()).toBe(10);
    expect(await log.getByText(`支出: ${expected.chu}元`).isVisible()).toBe(true);
    expect(await log.getByText(`收入: ${expected.ru}元`).isVisible()).toBe(true);
    // The page's first request carries the month without a leading zero; after a pick the month is
    // sent padded, as checked further down.
    expect((await asked())[0].body).toMatchObject({ page: 0, member_id: 57, month: `${Y}-${M}` });

    // The non-null assertions here and below rely on the first page of the seeded month holding a
    // pending row, a settled income and a rejected row.
    const pending = expected.list.find((r) => r.status === 0)!;
    const pendingRow = log.getByTestId(`record-${pending.id}`);
    expect(await pendingRow.textContent()).toContain(`${pending.title}(待审核)`);
    expect(await pendingRow.locator('.rec__amount').textContent()).toBe(pending.real_money);
    const income = expected.list.find((r) => r.status === 1 && r.type === 0)!;
    expect(await log.getByTestId(`record-${income.id}`).locator('.rec__amount').textContent()).toBe(`+${income.real_money}`);
    const rejected = expected.list.find((r) => r.status === 2)!;
    expect(await log.getByTestId(`record-${rejected.id}`).textContent()).toContain(`${rejected.title}(已驳回)`);
    await page.screenshot({ path: 'test-results/wallet-record.png' });

    // The previous month, from the picker.
    await log.getByTestId('month-button').tap();
    await pickMonth(page, PY, PM);
    // The label changes form after a pick: the opening month reads with 年 and 月, a picked one as
    // year-month with a dash.
    await poll(() => log.getByTestId('month-button').textContent()).toContain(`${PY}-${PM}`);
    // The previous month may hold less than a full page, so with 4 entries 4 rows are expected,
    // and with 10 or more it is 10.
    await poll(() => log.locator('.rec__row').count()).toBe(Math.min(10, prevRows.list.length));
    expect(await log.getByTestId(`record-${prevRows.list[0].id}`).isVisible()).toBe(true);
    expect((await asked()).at(-1)!.body).toMatchObject({ page: 0, month: `${PY}-${PM}` });

    // A month without entries: the year before.
    await log.getByTestId('month-button').tap();
    await pickMonth(page, PY - 1, PM);
    await poll(() => log.getByTestId('month-button').textContent()).toContain(`${PY - 1}-${PM}`);
    await shown(log.getByText('暂无明细'));
    expect(await log.locator('.rec__row').count()).toBe(0);
    // The sums have to follow the month as well; leftovers from the month before would show here
    // even though the rows are gone.
    await poll(() => log.getByText('支出: 0.00元').isVisible()).toBe(true);
    expect((await asked()).at(-1)!.body).toMatchObject({ page: 0, month: `${PY - 1}-${PM}` });
  });

  // Checks that a second reach of the bottom while a page is still loading starts no second
  // request.
  it('two quick bottom reaches against a slow server append the next page once', async () => {
    const { user_token: t0 } = await h.loginAs(57);
    // This call is the first entry in the request log, which is why slice(1) is used further down.
    const total = (await serverList(t0, 57, `${Y}-${M}`)).count;
    expect(total).toBeGreaterThan(10);
    const { page } = await open(57, 'pages_a/my/wallet/record');
    const log = at(page, 'pages_a/my/wallet/record');
    await poll(() => log.locator('.rec__row').count()).toBe(10);
    // Only the next page is slow, and slow enough that both reaches land while it is out.
    await h.override('/api/wallet/wallet_list', { delayMs: 3000, times: 1 });
    const body = log.locator('.k-page-body');
    // Setting scrollTop beyond the maximum is clamped to the bottom. "up" stops 300 pixels above
    // it, so the next "end" is a new arrival at the bottom and not a repeat of the same position.
    // The scroll event is also sent by hand so the page reacts even where the position did not
    // change.
    const scroll = (to: 'end' | 'up') =>
      body.evaluate((el, where) => {
        el.scrollTop = where === 'end' ? el.scrollHeight : el.scrollHeight - el.clientHeight - 300;
        el.dispatchEvent(new Event('scroll'));
      }, to);
    await scroll('end');
    await shown(log.getByText('努力加载中'));
    await scroll('up');
    await scroll('end');
    // Still ten rows and still the loading text: both reaches happened while the delayed answer
    // was out. Without this the test could pass with two reaches one after the other.
    expect(await log.locator('.rec__row').count()).toBe(10);
    expect(await log.getByText('努力加载中').isVisible()).toBe(true);
    // One further page has to complete the list, so the seeded total must lie between 11 and 20.
    await poll(() => log.locator('.rec__row').count()).toBe(total);
    const asked = (await h.requests('/api/wallet/wallet_list')).slice(1).map((r) => r.body.page);
    expect(asked).toEqual([0, 1]);
    // The row count alone would not show a row appended twice in place of another; the set of
    // distinct ids does.
    const ids = await log.locator('.rec__row').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    expect(new Set(ids).size).toBe(total);
  });

  it('a row opens the bill; another member\'s bill says "数据查找失败" and goes back a second later', async () => {
    const { user_token: t0 } = await h.loginAs(57);
    const rows = (await serverList(t0, 57, `${Y}-${M}`)).list;
    const { page } = await open(57, 'pages_a/my/wallet/record');
    const log = at(page, 'pages_a/my/wallet/record');
    const row = rows.find((r) => r.status === 1 && r.type === 0)!;
    await shown(log.getByTestId(`record-${row.id}`));
    await log.getByTestId(`record-${row.id}`).tap();
    const bill = at(page, 'pages_a/chat/bill_detal');
    await shown(bill.getByText('账单详情'));
    await shown(bill.getByText(`￥${row.real_money}`));
    expect(await bill.locator('.bill__title').textContent()).toBe(row.title);
    expect(await bill.locator('.bill__name').allTextContents()).toEqual(expect.arrayContaining(['交易类型', '时间']));
    expect((await h.requests('/api/wallet/wallet_detail'))[0].body).toMatchObject({ id: row.id, member_id: 57 });
    // Counted just before going back, because returning to the log must load the list exactly once
    // more.
    const before = (await h.requests('/api/wallet/wallet_list')).length;
    await bill.locator('.k-navbar__back').tap();
    await poll(() => topRoute(page)).toBe('pages_a/my/wallet/record');
    await poll(async () => (await h.requests('/api/wallet/wallet_list')).length).toBe(before + 1);

    // Member 58's bill, asked for by 57: the only page, so back lands on the home tab.
    const t58 = (await h.loginAs(58)).user_token;
    const other = (await serverList(t58, 58, `${Y}-${M}`)).list[0];
    const { page: p2 } = await open(57, `pages_a/chat/bill_detal?id=${other.id}`);
    await saw(p2, '数据查找失败');
    await poll(() => topRoute(p2)).toBe('pages/home/home');
    // The delay runs from the arrival of the bill request to the recorded opening of the home
    // page. At least 1000 ms proves the message stays up for a second before leaving; the limit of
    // 6000 ms leaves room for a slow machine.
    const askedAt = (await h.requests('/api/wallet/wallet_detail')).at(-1)!.at;
    const back = (await screen(p2)).pages.at(-1)!;
    expect(back.route).toBe('pages/home/home');
    const homeAt = back.at;
    expect(homeAt - askedAt).toBeGreaterThanOrEqual(1000);
    expect(homeAt - askedAt).toBeLessThan(6000);
    expect(await p2.getByText(other.title).count()).toBe(0);
  });
});

describe('recharge', () => {
  it('checks the amount, pays by Alipay through the cashier, survives a cancel and a double tap', async () => {
    const { page, token } = await open(57, 'pages_a/my/wallet/index');
    const home = at(page, 'pages_a/my/wallet/index');
    // Read before any payment, as the base for the balance expected at the end.
    const before = await money(token, 57);
    await poll(() => home.getByTestId('wallet-money').textContent()).toBe(`¥${before.money}`);
    await home.getByText('充值', { exact: true }).tap();
    const cz = at(page, 'pages_a/my/wallet/chongzhi');
    const submit = cz.getByText('提交', { exact: true });
    const amount = cz.getByPlaceholder('请输入金额');
    await shown(submit);
    expect(await cz.getByText('充值金额不可小于0').isVisible()).toBe(true);
    // The amount has the focus as the page opens.
    await poll(() => amount.evaluate((el) => el === document.activeElement)).toBe(true);
    await submit.tap();
    await saw(page, '请输入充值金额');
    await amount.fill('0');
    await submit.tap();
    await saw(page, '请输入数字');
    // Both the empty amount and 0 have to be stopped on the page, before an order is asked for.
    expect(await h.requests('/api/wallet/wallet_cz')).toEqual([]);

    // Tapping the current way opens the choice. The 3 in the test id is the pay_type the order
    // must carry later.
    await cz.getByText('微信支付').tap();
    await shown(page.getByTestId('pay-way-3'));
    await page.getByTestId('pay-way-3').tap();
    await shown(cz.locator('.cz__way-label').getByText('支付宝支付'));
    await amount.fill('10');

    // Cancelled in the cashier.
    const cashier = page.locator('.cashier__body');
    // Toasts stay in the record, so the mark limits the search to those shown after this tap.
    let seen = await mark(page);
    await submit.tap();
    await shown(cashier);
    await cashier.getByText('取消').tap();
    await saw(page, '支付失败', seen);
    await poll(() => cashier.count()).toBe(0);
    // A cancel keeps the typed amount, and the second attempt below relies on it without filling
    // the field again.
    expect(await amount.inputValue()).toBe('10');

    // A quick double tap while the order is asked for makes one order; confirming it pays.
    await h.override('/api/wallet/wallet_cz', { delayMs: 1200, times: 1 });
    // Raw touches at fixed coordinates go out back to back. A locator tap first waits until the
    // button is ready for input, which could push the second tap past the delay.
    const box = (await submit.boundingBox())!;
    // Counts the clicks that arrive at the button, to prove that the second tap was really
    // delivered and not lost on the way.
    await submit.evaluate((el) => {
      const w = window as unknown as { __submitTaps: number };
      w.__submitTaps = 0;
      el.addEventListener('click', () => (w.__submitTaps += 1));
    });
    seen = await mark(page);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    // Both taps reached "提交" before the order came back.
    expect(await page.evaluate(() => (window as unknown as { __submitTaps: number }).__submitTaps)).toBe(2);
    // The order is held back for 1200 ms, so the cashier cannot be open yet; this shows both taps
    // fell within the wait.
    expect(await cashier.count()).toBe(0);
    await shown(cashier);
    await cashier.getByText('确认支付').tap();
    await saw(page, '正在充值中~', seen);
    await saw(page, '充值成功', seen);
    await poll(() => topRoute(page)).toBe('pages_a/my/wallet/index');
    const orders = await h.requests('/api/wallet/wallet_cz');
    // One order from the cancelled attempt and one from the double tap; a third would mean the
    // second tap got through.
    expect(orders).toHaveLength(2);
    expect(orders[1].body).toMatchObject({ member_id: 57, params: { total: '10', is_type: 0, keyword: 'chongzhi', pid: 0, pay_type: 3 } });
    // Adding 10 to 100.00 gives the number 110, and toFixed(2) turns it back into "110.00", the
    // form the page shows.
    const after = (Number(before.money) + 10).toFixed(2);
    await poll(() => home.getByTestId('wallet-money').textContent()).toBe(`¥${after}`);
  });
});

describe('wallet pages under real use', () => {
  it('"查询明细" with the stand-in unreachable says so and stays; back online the same tap opens the money log', async () => {
    const { page } = await open(57, 'pages_a/my/wallet/index');
    const home = at(page, 'pages_a/my/wallet/index');
    await shown(home.getByText('查询明细'));
    await page.context().setOffline(true);
    const seen = await mark(page);
    await home.getByText('查询明细').tap();
    await saw(page, '网络异常，请稍后重试', seen);
    // The failed tap must leave the wallet page on top, since the same button is tapped again once
    // the connection is back.
    expect(await topRoute(page)).toBe('pages_a/my/wallet/index');
    await page.context().setOffline(false);
    await home.getByText('查询明细').tap();
    await shown(at(page, 'pages_a/my/wallet/record').getByText('零钱明细'));
    await poll(() => topRoute(page)).toBe('pages_a/my/wallet/record');
  });

  it('the withdrawal amount is checked before the password popup; back closes the popup and stays on 提现', async () => {
    const { page } = await open(57, 'pages_a/my/wallet/tixian');
    const tx = at(page, 'pages_a/my/wallet/tixian');
    const amount = tx.getByPlaceholder('请输入金额');
    const submit = tx.getByText('提交', { exact: true });
    const popup = page.locator('.pass-popup');
    await shown(submit);
    // Letters, a third decimal place and an amount above the seeded balance of member 57. The last
    // case depends on that balance being below 1288.51.
    for (const [typed, text] of [
      ['abc', '请输入数字'],
      ['10.005', '请输入数字'],
      ['1288.51', '余额不足'],
    ]) {
      await amount.fill(typed);
      // Marked anew in each round: the first two cases give the same text, so without it the
      // second would be satisfied by the first one's toast.
      const seen = await mark(page);
      await submit.tap();
      await saw(page, text, seen);
      expect(await popup.isVisible()).toBe(false);
    }
    await amount.fill('10');
    await submit.tap();
    await shown(popup.getByText('请输入提现密码'));
    expect(await popup.getByText('¥10').isVisible()).toBe(true);
    await page.goBack();
    await poll(() => popup.isVisible()).toBe(false);
    expect(await topRoute(page)).toBe('pages_a/my/wallet/tixian');
    expect(await amount.inputValue()).toBe('10');
    // Opening and closing the popup must reach neither the password check nor the withdrawal.
    expect(await h.requests('/api/member/member_tx_pass_yz')).toEqual([]);
    expect(await h.requests('/api/wallet/wallet_tx')).toEqual([]);
  });

  it('back with a modal open answers it as "取消" and stays on the page', async () => {
    // Member 58 has no Alipay account bound, so an empty submit is enough to raise the modal.
    const { page } = await open(58, 'pages_a/my/wallet/tixian');
    const tx = at(page, 'pages_a/my/wallet/tixian');
    await shown(tx.getByText('提交', { exact: true }));
    await tx.getByText('提交', { exact: true }).tap();
    const dialog = page.locator('.van-dialog');
    await shown(dialog.getByText('是否前往绑定支付宝？'));
    await page.goBack();
    await poll(() => dialog.isVisible()).toBe(false);
    expect(await topRoute(page)).toBe('pages_a/my/wallet/tixian');
    // The modal answered: the next tap asks again.
    await tx.getByText('提交', { exact: true }).tap();
    await shown(dialog.getByText('是否前往绑定支付宝？'));
  });

  it('back with the cashier open counts as "取消": "支付失败", and nothing can charge later', async () => {
    const { page, token } = await open(57, 'pages_a/my/wallet/chongzhi');
    const cz = at(page, 'pages_a/my/wallet/chongzhi');
    const before = await money(token, 57);
    await cz.getByPlaceholder('请输入金额').fill('10');
    const cashier = page.locator('.cashier__body');
    const seen = await mark(page);
    await cz.getByText('提交', { exact: true }).tap();
    await shown(cashier);
    await page.goBack();
    await saw(page, '支付失败', seen);
    await poll(() => cashier.count()).toBe(0);
    expect(await topRoute(page)).toBe('pages_a/my/wallet/chongzhi');
    // The provider heard a cancel, never a payment.
    expect(await h.requests('/provider/demo/pay')).toEqual([]);
    // Polled because the cancel is sent separately and may arrive after the cashier has left the
    // screen.
    await poll(async () => (await h.requests('/provider/demo/cancel')).length).toBe(1);
    expect((await money(token, 57)).money).toBe(before.money);
  });
});

describe('withdrawal, Alipay binding and the withdrawal password', () => {
  /** Taps digits and "退格"/"清空" on our own keypad. */
  async function keypad(page: Page, keys: string[]): Promise<void> {
    // Looks for keys inside the keypad alone, so equal text elsewhere on the page is not tapped.
    // Keys are tapped one after another in the given order.
    const pad = at(page, 'pages_a/my/wallet/tx-pass').locator('.txp__keys');
    for (const k of keys) await pad.getByText(k, { exact: true }).tap();
  }
  const digits = (s: string) => s.split('');

  // One long path whose steps build on each other: binding the account lets submit get as far as
  // the password question, and setting the password lets it get as far as the amount. The
  // controllable clock is asked for at the start because the password entry is later checked with
  // time paused.
  it('leads a member without Alipay and password through binding and setting, then withdraws', async () => {
    const { page, token } = await open(58, 'pages_a/my/wallet/index', { clock: true });
    const home = at(page, 'pages_a/my/wallet/index');
    await shown(home.getByTestId('wallet-money'));
    const before = await money(token, 58);
    await home.getByText('提现', { exact: true }).tap();
    const tx = at(page, 'pages_a/my/wallet/tixian');
    const submit = tx.getByText('提交', { exact: true });
    await shown(submit);

    // No Alipay account: asked first, even with no password and no amount.
    await submit.tap();
    const dialog = page.locator('.van-dialog');
    await shown(dialog.getByText('是否前往绑定支付宝？'));
    await dialog.getByText('去绑定').tap();
    const zfb = at(page, 'pages_a/my/wallet/zfb');
    await shown(zfb.getByText('绑定支付宝'));
    expect(await zfb.getByText('*请如实填写支付宝账号与支付宝实名姓名，填写失败将会影响提现！').isVisible()).toBe(true);
    const inputs = zfb.getByPlaceholder('请输入');
    await inputs.nth(0).fill('13900000058');
    await inputs.nth(1).fill('李丽');
    await zfb.getByText('提交', { exact: true }).tap();
    await saw(page, '绑定成功');
    await poll(() => topRoute(page)).toBe('pages_a/my/wallet/tixian');
    expect((await h.requests('/api/wallet/wallet_zfb_add'))[0].body).toMatchObject({ member_id: 58, params: { no: '13900000058', name: '李丽' } });

    // No withdrawal password: the setting page; its keys first, then "取消".
    await submit.tap();
    await shown(dialog.getByText('是否前往设置提现密码？'));
    await dialog.getByText('去设置').tap();
    const txp = at(page, 'pages_a/my/wallet/tx-pass');
    await shown(txp.getByText('请输入提现密码'));
    // The number of dots stands for the digits entered so far.
    const dots = () => txp.locator('.txp__dot').count();
    await keypad(page, ['1', '2', '3']);
    await poll(dots).toBe(3);
    await keypad(page, ['退格']);
    await poll(dots).toBe(2);
    await keypad(page, ['清空']);
    await poll(dots).toBe(0);
    await txp.getByText('取消').tap();
    await poll(() => topRoute(page)).toBe('pages_a/my/wallet/tixian');
    // Leaving with "取消" sends nothing, so the later count of one saved password covers only the
    // completed entry.
    expect(await h.requests('/api/member/member_tx_pass')).toEqual([]);

    await submit.tap();
    await shown(dialog.getByText('是否前往设置提现密码？'));
    await dialog.getByText('去设置').tap();
    await shown(txp.getByText('请输入提现密码'));
    // The digits of the abandoned visit must not carry over into the new one.
    await poll(dots).toBe(0);
    // The modal's mask fades out first: with time standing still it would stay over the keys.
    await poll(() => page.locator('.van-overlay:visible').count()).toBe(0);
    // Time stands still while six digits and a seventh are tapped: the seventh lights its key
    // and is not taken; the light goes 200 ms later and the entry is taken at 300 ms.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 10));
    await keypad(page, [...digits('246802'), '9']);
    const lit = txp.locator('.txp__key--lit');
    // The last accepted key may still be lit as well, so the test asks that 9 is among the lit
    // keys, not that it is alone.
    await poll(() => lit.allTextContents()).toContain('9');
    expect(await dots()).toBe(6);
    await page.clock.runFor(200);
    await poll(() => lit.count()).toBe(0);
    // At 200 ms the first prompt is still up; the 100 ms run below completes the 300 ms after
    // which the second prompt appears.
    expect(await txp.getByText('请输入提现密码').isVisible()).toBe(true);
    await page.clock.runFor(100);
    await shown(txp.getByText('请再次输入提现密码'));
    await poll(dots).toBe(0);
    // From here on the page's timers must run by themselves again, for toasts and page changes.
    await page.clock.resume();

    let seen = await mark(page);
    // A second entry that differs throws away both and returns to the first prompt, so the whole
    // pair is typed again below.
    await keypad(page, digits('135790'));
    await saw(page, '输入不一致', seen);
    await shown(txp.getByText('请输入提现密码'));
    await poll(dots).toBe(0);
    await keypad(page, digits('246802'));
    await shown(txp.getByText('请再次输入提现密码'));
    await poll(dots).toBe(0);
    await keypad(page, digits('246802'));
    await saw(page, '设置成功');
    await poll(() => topRoute(page)).toBe('pages_a/my/wallet/tixian');
    const saved = await h.requests('/api/member/member_tx_pass');
    // The mismatch was caught on the page: a single request was sent, and the request log holds
    // the password masked.
    expect(saved).toHaveLength(1);
    expect(saved[0].body).toMatchObject({ member_id: 58, tx_pass: '***' });

    // The amount, then the password popup.
    const amount = tx.getByPlaceholder('请输入金额');
    await amount.fill('0.5');
    seen = await mark(page);
    await submit.tap();
    await saw(page, '提现金额不能小于1', seen);
    await amount.fill('1');
    await submit.tap();
    const popup = page.locator('.pass-popup');
    await shown(popup.getByText('请输入提现密码'));
    expect(await popup.getByText('¥1').isVisible()).toBe(true);
    const key = (k: string) => popup.locator('.van-key').getByText(k, { exact: true }).tap();
    // Five digits do not submit by themselves, so the confirm key is needed to bring up the length
    // message.
    for (const d of '24680') await key(d);
    seen = await mark(page);
    await key('确定');
    await saw(page, '密码长度6位', seen);
    expect(await h.requests('/api/member/member_tx_pass_yz')).toEqual([]);
    // One delete per typed digit empties the field before the next attempt.
    for (let i = 0; i < 5; i++) await popup.locator('.van-key--delete').tap();
    // The sixth digit submits without the confirm key.
    for (const d of '000000') await key(d);
    await saw(page, '提现密码错误', seen);
    expect(await popup.isVisible()).toBe(true);
    seen = await mark(page);
    // No deletes this time: after a wrong password the popup must have emptied itself, or these
    // six digits would not be taken as a fresh entry.
    for (const d of '246802') await key(d);
    await saw(page, '正在提现中~', seen);
    await poll(() => popup.isVisible()).toBe(false);
    await saw(page, '提现成功', seen);
    await poll(() => topRoute(page)).toBe('pages_a/my/wallet/index');
    const sent = await h.requests('/api/wallet/wallet_tx');
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toMatchObject({ member_id: 58, params: { total: '1', is_type: 0, keyword: 'tixian', pid: 0, pay_type: 3 } });
    // Two checks reached the server, the wrong password and the right one; the five-digit entry
    // was stopped on the page.
    expect((await h.requests('/api/member/member_tx_pass_yz')).map((r) => r.body.tx_pass)).toEqual(['***', '***']);
    // The balance was read before the first step, so exactly 1 must be missing: 100.00 becomes
    // 99.00.
    const lower = (Number(before.money) - 1).toFixed(2);
    await poll(() => home.getByTestId('wallet-money').textContent()).toBe(`¥${lower}`);
  });

  // Covers two ways out of the pay settings: changing the password opens its page directly, while
  // changing the account first asks for the password in the popup.
  it('pay settings: the password change with type 2, and the account behind the proved password', async () => {
    const { page } = await open(57, 'pages_a/my/setup/index');
    await page.getByText('支付管理').tap();
    const pay = at(page, 'pages_a/my/setup/pay');
    await shown(pay.getByText('提现账户'));
    await pay.getByText('提现密码').tap();
    await poll(() => topRoute(page)).toBe('pages_a/my/setup/edit-password');
    // Decoded first, so the check holds whether or not the query is escaped in the address.
    expect(decodeURIComponent(page.url())).toContain('type=2');
    await page.goBack();
    await poll(() => topRoute(page)).toBe('pages_a/my/setup/pay');

    await pay.locator('.k-rows__row').filter({ hasText: '提现账户' }).getByText('修改').tap();
    const popup = page.locator('.pass-popup');
    await shown(popup.getByText('请输入提现密码'));
    const key = (k: string) => popup.locator('.van-key').getByText(k, { exact: true }).tap();
    for (const d of '11111') await key(d);
    await key('确定');
    await saw(page, '密码长度6位');
    for (let i = 0; i < 5; i++) await popup.locator('.van-key--delete').tap();
    for (const d of '111111') await key(d);
    await saw(page, '提现密码错误');
    expect(await popup.isVisible()).toBe(true);
    // A wrong password leaves popup and page in place; the next six digits go straight into the
    // emptied field.
    expect(await topRoute(page)).toBe('pages_a/my/setup/pay');
    for (const d of '123456') await key(d);
    await poll(() => topRoute(page)).toBe('pages_a/my/wallet/zfb');
    await shown(at(page, 'pages_a/my/wallet/zfb').getByText('绑定支付宝'));
    expect(page.url()).toContain('type=1');
    expect((await h.requests('/api/member/member_tx_pass_yz')).map((r) => r.body)).toEqual([
      { member_id: 57, tx_pass: '***' },
      { member_id: 57, tx_pass: '***' },
    ]);
    // The binding page opened 200 ms after the proof, not at once.
    const provedAt = (await h.requests('/api/member/member_tx_pass_yz')).at(-1)!.at;
    // The last recorded page change gives the opening time, which is compared below with the
    // arrival of the second, successful password check.
    const opened = (await screen(page)).pages.at(-1)!;
    expect(opened.route).toBe('pages_a/my/wallet/zfb');
    const zfbAt = opened.at;
    expect(zfbAt - provedAt).toBeGreaterThanOrEqual(200);
  });

  // Works on the API alone, without a browser, so the refusals proved here come from the server
  // and not from checks on the page.
  it('the stand-in refuses a withdrawal or a rebinding without a proved password and locks repeated wrong ones', async () => {
    const { user_token: t } = await h.loginAs(57);
    // A function rather than a stored reply, because the same withdrawal is tried once before the
    // wrong passwords and once after them.
    const tx = () => h.post<Reply>('/api/wallet/wallet_tx', { member_id: 57, platform: 'android', params: { total: '1', is_type: 0, keyword: 'tixian', pid: 0, pay_type: 3 } }, t);
    const rebind = () => h.post<Reply>('/api/wallet/wallet_zfb_add', { member_id: 57, params: { no: '13900000057', name: '张三' } }, t);
    expect(await tx()).toMatchObject({ code: 0 });
    expect(await rebind()).toMatchObject({ code: 0, msg: '请先验证提现密码' });
    const wrong: Reply[] = [];
    for (let i = 0; i < 6; i++) wrong.push(await h.post<Reply>('/api/member/member_tx_pass_yz', { member_id: 57, tx_pass: '654321' }, t));
    // Only the sixth reply has to carry the message about too many attempts; the five before it
    // are collected but not checked.
    expect(wrong[5]).toMatchObject({ code: 0 });
    expect(wrong[5].msg).toMatch(/错误次数过多/);
    // Once locked, the right password is refused too, so the withdrawal after it still has no
    // proof to rely on.
    expect(await h.post<Reply>('/api/member/member_tx_pass_yz', { member_id: 57, tx_pass: '123456' }, t)).toMatchObject({ code: 0 });
    expect(await tx()).toMatchObject({ code: 0 });
    // Turns the whole request log into one string, so a password left unmasked in any field of a
    // logged request would be found.
    const all = JSON.stringify(await until(() => h.requests()));
    expect(all).not.toContain('654321');
    expect(all).not.toContain('123456');
  });
});
