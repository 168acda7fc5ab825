/*
 * Drives the contract, ID-card and HR request screens in a browser page against a harness shared
 * by all tests and reset before each. Most tests log a member in with `open`, go through a home
 * tile or tab, and work on the page on top of the stack through `top`. They check both ends of
 * each step: what the screen displays, and what body the server logged. Members differ in their
 * data: 59 starts without a card or signed contract, 57 has several contracts, and 58 is in post
 * and is offered leave.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, until, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => h?.close());
beforeEach(async () => h.reset());

// A small PNG the stand-in takes as a picture.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');
/**
 * An in-memory file for `setInputFiles`. The bytes are the same under each name, so tests tell
 * files apart by name or by count.
 */
const photo = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG });

/**
 * Waits until the home tools are rendered, so callers can use `tile` straight away.
 */
async function open(member: number): Promise<Page> {
  const { page } = await h.phone({ storage: await h.loginAs(member) });
  await page.goto(h.url + '/');
  await expect.poll(() => page.locator('.home__tool-name').count()).toBeGreaterThan(0);
  return page;
}
/**
 * The app keeps its route in the hash, query included, so callers can look for parts such as
 * `order_id=3001` as well as for the page path.
 */
const route = (page: Page) => page.evaluate(() => location.hash);
/**
 * `hasText` matches a substring, and `tap` fails if more than one tool matches, so the name must
 * fit a single tile.
 */
const tile = (page: Page, name: string) => page.locator('.home__tool-name', { hasText: name }).tap();
/**
 * Polls because a toast appears some time after the action that causes it. The text may be just a
 * part of the message.
 */
const toast = (page: Page, text: string) => expect.poll(() => page.locator('.van-toast', { hasText: text }).isVisible()).toBe(true);
/**
 * A locator is resolved again at each use, so the result means whichever page is last at that
 * moment, not the page that was last when this was called. After going forward or back, wait for
 * the route before using a locator held from earlier.
 */
const top = (page: Page) => page.locator('.k-page-host').last();

describe('ID-card entry through the real-name gate', () => {
  it('offers entry, reads both sides, saves the corrected name once, and the contract opens next time', async () => {
    const page = await open(59);
    const logs: string[] = [];
    // Attached before any card data is entered, so the log checks at the end cover the whole
    // entry.
    page.on('console', (m) => logs.push(m.text()));
    await tile(page, '合同');
    const row = page.locator('[data-testid="order-row"]');
    await expect.poll(() => row.count()).toBe(1);
    await row.tap();
    await expect.poll(() => page.getByText('是否前往完善信息？').isVisible()).toBe(true);
    // The question alone must not navigate; the list is still the current route until the member
    // agrees.
    expect(await route(page)).toContain('pages_a/order/index');
    await page.getByRole('button', { name: '去完善' }).tap();

    const sfz = top(page);
    await expect.poll(() => sfz.getByText('身份信息录入').isVisible()).toBe(true);
    expect(await sfz.getByText('请上传身份证正面').isVisible()).toBe(true);
    // The two sides are asked for in order: the prompt for the back stays hidden until the front
    // has been accepted.
    expect(await sfz.getByText('请上传身份证反面').isVisible()).toBe(false);
    expect(await sfz.locator('img.sfz__sample').isVisible()).toBe(true);
    expect(await sfz.getByText('上传资料表示同意').isVisible()).toBe(true);
    expect(await sfz.getByText('下一步').count()).toBe(0);

    // A refused front upload: the server's message, and the box is empty again.
    await h.override('/api/upload/upload_base64', { reply: { code: 0, msg: '照片不清晰，请重新拍摄', data: null }, times: 1 });
    await sfz.locator('[data-testid="sfz-front"] input[type=file]').setInputFiles(photo('front.png'));
    await toast(page, '照片不清晰，请重新拍摄');
    await expect.poll(() => sfz.locator('[data-testid="sfz-front"] .van-uploader__preview').count()).toBe(0);
    expect(await sfz.getByText('请上传身份证正面').isVisible()).toBe(true);

    await sfz.locator('[data-testid="sfz-front"] input[type=file]').setInputFiles(photo('front.png'));
    await expect.poll(() => sfz.getByText('(已上传)').isVisible()).toBe(true);
    await expect.poll(() => sfz.getByText('请上传身份证反面').isVisible()).toBe(true);

    // The privacy policy opens, and coming back keeps the upload.
    await sfz.getByText('《隐私政策》').tap();
    await expect.poll(() => route(page)).toContain('pages_a/pub/agreement');
    // Decoded first, since the query inside the hash may be percent-encoded.
    expect(decodeURIComponent(await route(page))).toContain('id=2');
    await page.goBack();
    // While the policy was open, `sfz` pointed at that page. It means the card page again only
    // after this wait.
    await expect.poll(() => route(page)).toContain('pages_a/face/sfz');
    expect(await sfz.getByText('(已上传)').isVisible()).toBe(true);

    await sfz.locator('[data-testid="sfz-back"] input[type=file]').setInputFiles(photo('back.png'));
    const name = sfz.locator('.van-field', { hasText: '姓名' }).locator('input');
    // The name read from the card has to arrive before it is corrected. Filling the field earlier
    // could let the reply overwrite the correction.
    await expect.poll(() => name.inputValue()).toBe('王五');
    expect(await sfz.locator('.van-field', { hasText: '身份证号码' }).locator('input').inputValue()).toBe('440101199511230030');
    await name.fill('王小五');
    await page.screenshot({ path: 'test-results/contracts-sfz.png' });
    const next = sfz.getByText('下一步');
    // Two quick clicks must lead to one save, which the length check on the logged requests
    // confirms.
    await next.dblclick();
    await expect.poll(() => route(page)).toContain('pages_a/order/index');
    const saves = await h.requests('/api/face/save_IdCard');
    expect(saves).toHaveLength(1);
    // The log keeps only the first character of the name: the server's record tells the corrected name.
    expect(saves[0].body).toMatchObject({ member_id: 59, form: { Name: expect.stringMatching(/^王/), IdNum: expect.stringMatching(/0030$/), member_id: 59, sfz_z_id: expect.any(Number) } });
    // Reads the card as the server holds it, which proves that the corrected name was saved and
    // not the one first read.
    const saved = await h.hook<{ Name: string }>('member-card', { id: 59 });
    expect(saved.Name).toBe('王小五');
    // Went back exactly one page: the list is on top again and has reloaded.
    await expect.poll(async () => (await h.requests('/api/order/order_list')).length).toBe(2);
    await expect.poll(() => row.isVisible()).toBe(true);
    expect(await route(page)).toContain('pages_a/order/index');
    // The user is also requested at other times, so the filter keeps requests made at or after the
    // save. One of them must exist, as the app needs the new card state to pass the gate.
    const [refresh] = await h.requests('/api/member/get_user_by_id').then((r) => r.filter((x) => x.at >= saves[0].at));
    expect(refresh).toBeDefined();

    // The same tap that raised the question earlier now opens the contract, because the member has
    // a card.
    await row.tap();
    await expect.poll(() => route(page)).toContain('pages_a/order/yanqian');
    expect(await route(page)).toContain('order_id=3001');

    // Nothing of the card reached the console or storage.
    const stored = await page.evaluate(() => JSON.stringify(localStorage));
    // The ID number stands for the typed fields, and `data:image` for the start of a picture
    // encoded as a data URL.
    for (const secret of ['440101199511230030', 'data:image']) {
      expect(stored).not.toContain(secret);
      expect(logs.join('\n')).not.toContain(secret);
    }
    expect(logs.join('\n')).not.toContain('王小五');
  });
});

describe('contract list and detail', () => {
  it('shows a completed contract with its cleaned text and signature, and an unissued one as not issued', async () => {
    const page = await open(57);
    await tile(page, '合同');
    const rows = page.locator('[data-testid="order-row"]');
    await expect.poll(() => rows.count()).toBe(4);
    expect((await h.requests('/api/order/order_list'))[0].body).toMatchObject({ page: 0, titleIndex: 0, is_shenhe: 0, member_id: 57 });
    // The list opens on all contracts with no tab selected, which matches the `titleIndex` of 0 in
    // its first request.
    expect(await page.locator('.orders__tab--on').count()).toBe(0);
    expect(await rows.first().textContent()).toContain('张三(13800000057)');

    await page.getByRole('tab', { name: '已完成' }).tap();
    await expect.poll(() => rows.count()).toBe(1);
    expect(await rows.first().textContent()).toContain('2025-09-01');
    await rows.first().tap();
    const detail = top(page);
    await expect.poll(() => detail.getByText('服务协议').isVisible()).toBe(true);
    expect(await detail.locator('.pub-head__title').textContent()).toBe('合同详情');
    expect(await route(page)).toContain('order_id=1003');
    // `textContent` keeps non-breaking spaces. Each run of them becomes one ordinary space, so the
    // sentence can be compared as plain text.
    const term = (await detail.locator('[data-testid="order-term"]').textContent())!.replace(/\u00a0+/g, ' ');
    expect(term).toBe('1.本协议期限从 2025 年 09 月 05 日起至 2026 年 03 月 04 日止。');
    expect(await detail.locator('.rich-text').textContent()).toContain('劳动报酬');
    expect(await detail.locator('.rich-text img').count()).toBe(0);
    // The global and the page title are traces that active markup in the contract text would leave
    // if it ran. Both must be untouched, while the ordinary text is still displayed.
    expect(await page.evaluate(() => (window as unknown as { __kvInjected?: number }).__kvInjected)).toBeUndefined();
    expect(await page.title()).not.toBe('hacked');
    expect(await detail.locator('img.order-detail__sign-img').isVisible()).toBe(true);
    expect(await detail.getByText('日期：2025-9-2').count()).toBe(2);
    await page.screenshot({ path: 'test-results/contracts-detail.png' });
    // The page is scrolled down to the signatures.
    await expect.poll(() => detail.locator('.order-detail__scroll').evaluate((el) => el.scrollTop)).toBeGreaterThan(0);

    // Back to the list (it keeps its tab), then a new visit starts over on all contracts.
    await detail.locator('.pub-head__bar').tap();
    await expect.poll(() => route(page)).toContain('pages_a/order/index');
    await expect.poll(() => page.locator('.orders__tab--on').textContent()).toBe('已完成');
    // The list is on top again, so this taps the list's own header and leaves it. The next visit
    // is therefore a new page, with all four contracts and no tab kept.
    await top(page).locator('.pub-head__bar').tap();
    await tile(page, '合同');
    await expect.poll(() => rows.count()).toBe(4);
    await rows.filter({ hasText: '待发起' }).tap();
    const pending = top(page);
    await expect.poll(() => pending.getByText('平台还未发起合同请稍后再来,或联系平台').isVisible()).toBe(true);
    // A contract that has not been issued shows the notice alone, without the agreement's text.
    expect(await pending.getByText('服务协议').count()).toBe(0);
  });

  it('quick tab changes against a slow stand-in never show the previous tab\'s rows', async () => {
    const page = await open(57);
    await tile(page, '合同');
    const rows = page.locator('[data-testid="order-row"]');
    await expect.poll(() => rows.count()).toBe(4);
    // Every state label that is ever rendered from here on.
    await page.evaluate(() => {
      // The array lives on `window` because the observer fills it in the page and the test reads
      // it in a later `evaluate`.
      const w = window as unknown as { __kvStates: string[] };
      w.__kvStates = [];
      const grab = () => document.querySelectorAll('.orders__state').forEach((e) => w.__kvStates.push(e.textContent ?? ''));
      // At each change the callback records all labels then in the document. Old rows still
      // present when something else changes would be recorded too, so the list has to drop them as
      // soon as the tab changes.
      new MutationObserver(grab).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    // The delay hits just the next list request, the one for the first tab tapped. The second
    // tab's reply overtakes it, which creates the out-of-order case.
    await h.override('/api/order/order_list', { delayMs: 1200, times: 1 });
    // The wait is set up before the tap and awaited later, so the response can't slip by unseen.
    // It matches on `titleIndex` 3, because both tabs call the same address.
    const late = page.waitForResponse((r) => r.url().includes('/api/order/order_list') && r.request().postDataJSON()?.titleIndex === 3);
    await page.getByRole('tab', { name: '待签约' }).tap();
    await page.getByRole('tab', { name: '履约中' }).tap();
    await expect.poll(() => rows.count()).toBe(1);
    await late;
    // Let the late reply's continuation and any render after it run.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
    const seen = await page.evaluate(() => (window as unknown as { __kvStates: string[] }).__kvStates);
    // Comparing whole sets also fails when nothing was recorded, so a broken observer can't pass
    // as a clean result.
    expect(new Set(seen)).toEqual(new Set(['履约中']));
    expect(await rows.count()).toBe(1);
    // All three requests were really sent, in tap order. The late reply was received and ignored
    // rather than never asked for.
    expect((await h.requests('/api/order/order_list')).map((r) => r.body.titleIndex)).toEqual([0, 3, 1]);
  });

  it('the picker lists the signed contracts with their details and goes back on a tap', async () => {
    const { page } = await h.phone({ storage: await h.loginAs(57) });
    // Opened directly by its route instead of through `open`, so no home page was visited before
    // it. Going back must still end on the home page, as the last lines check.
    await page.goto(h.url + '/#/pages_a/order/choose-list');
    const picker = top(page);
    await expect.poll(() => picker.getByText('选择合同').isVisible()).toBe(true);
    const rows = picker.locator('[data-testid="pick-row"]');
    await expect.poll(() => rows.count()).toBe(2);
    const first = (await rows.first().textContent())!;
    for (const part of ['昆山速达物流有限公司', 'KV20260402 0002', '姓名:张三', '身份证:110101199003070011', '入职时间：2026-4-5', '履约中']) expect(first).toContain(part);
    expect(await picker.getByText('哼~我也是有底线的~').isVisible()).toBe(true);
    // The picker uses the same list endpoint as the contract list, with a `titleIndex` of its own.
    expect((await h.requests('/api/order/order_list'))[0].body).toMatchObject({ titleIndex: 200, page: 0 });
    await rows.first().tap();
    await expect.poll(() => route(page)).not.toContain('choose-list');
    expect(await page.locator('.home__tool-name').first().isVisible()).toBe(true);
  });
});

describe('contract per stage', () => {
  it('"已报名" opens the stage page with the job, the state, the number with copy and the guarantees', async () => {
    const page = await open(57);
    await page.locator('.tabbar__label', { hasText: '我的' }).tap();
    await page.getByText('已报名', { exact: true }).tap();
    const one = top(page);
    await expect.poll(() => one.locator('[data-testid="job-card"]').isVisible()).toBe(true);
    expect(await one.locator('.pub-head__title').textContent()).toBe('已报名');
    expect((await h.requests('/api/order/order_get')).at(-1)!.body).toMatchObject({ tab_index: '0', member_id: 57 });
    const text = (await one.textContent())!;
    for (const part of ['苏州电子厂普工', '状态：待签约', '合同编号KV 2026 0520 0001']) expect(text).toContain(part);
    // 09:30:15 in Beijing, shown in the phone's own time zone
    const local = await page.evaluate(() => { const d = new Date(Date.UTC(2026, 4, 20, 1, 30, 15)); const p = (n: number) => String(n).padStart(2, '0'); return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`; });
    // 09:30:15 in Beijing is 01:30:15 UTC, and month index 4 is May. A phone set to UTC should
    // therefore show 2026-05-20 01:30:15.
    expect(text).toContain(`报名时间${local}`);
    // This contract still waits for its signature, so there is no signing time to show.
    expect(text).not.toContain('签约时间');
    await one.getByText('复制', { exact: true }).tap();
    await toast(page, '复制成功');
    // The screen groups the number as KV 2026 0520 0001 for reading, but the copy must hold it
    // without spaces.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('KV202605200001');
    await one.getByText('查看服务').tap();
    // Looked up from `page` and not from `one`, so the match does not depend on the popup being
    // inside the stage page's element.
    const popup = page.locator('.van-popup', { hasText: '平台保障' });
    await expect.poll(() => popup.isVisible()).toBe(true);
    await page.screenshot({ path: 'test-results/contracts-guarantees.png' });
    // `allTextContents` returns document order, so this fixes the order of the six guarantees as
    // well as their names.
    expect(await popup.locator('.guarantees__name').allTextContents()).toEqual(['工价保护', '未能入职', '未履合约', '极速赔付', '乱扣乱收', '放心理赔']);
  });
});

describe('HR requests', () => {
  // Waits for the expected label before tapping, since which request is offered depends on the
  // member: entry for 59, leave for 58. Returns the form once its heading is visible.
  async function hrForm(page: Page, label: string): Promise<ReturnType<typeof top>> {
    await tile(page, '人事');
    await expect.poll(() => page.locator('[data-testid="hr-apply"]').textContent()).toBe(label);
    await page.locator('[data-testid="hr-apply"]').tap();
    const form = top(page);
    await expect.poll(() => form.getByText('立即申请').isVisible()).toBe(true);
    return form;
  }
  // The locator given to `has` is searched for inside each field, so it starts from `form.page()`.
  // One built on `form` would look for a whole page within a field and match nothing. `input,
  // textarea` covers both single-line and multi-line fields.
  const value = (form: ReturnType<typeof top>, label: string) => form.locator('.van-field', { has: form.page().locator('.van-field__label', { hasText: label }) }).locator('input, textarea').first();
  /** The date row: one button reading its label and the picked date. */
  const picked = (form: ReturnType<typeof top>) => form.locator('[data-testid="hr-date"]').locator('.van-cell__value').innerText();

  it('an entry request with two badge photos goes to the server and back; submit waits for uploads', async () => {
    const page = await open(57);
    await tile(page, '人事');
    await expect.poll(() => page.getByText('申请入职').isVisible()).toBe(true);
    expect(await page.getByText('预计12小时内审批，请留意审核结果信息').isVisible()).toBe(true);
    await page.locator('[data-testid="hr-apply"]').tap();
    const form = top(page);
    await expect.poll(() => value(form, '合同编号').inputValue()).toBe('KV20260402 0002');
    const d = new Date();
    // The preset date has no leading zeros, for example 2026-4-5. A date confirmed in the picker
    // is padded, as the leave test shows.
    expect(await picked(form)).toBe(`${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`);
    expect(await form.getByRole('button', { name: `入职时间 ${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}` }).count()).toBe(1);

    // A slow upload: "提交" is refused until it is done.
    await h.override('/api/upload/upload', { delayMs: 1500, times: 1 });
    await form.locator('.van-uploader input[type=file]').setInputFiles([photo('a.png'), photo('b.png')]);
    await expect.poll(() => form.locator('.van-uploader__preview').count()).toBe(2);
    await form.getByText('提交', { exact: true }).tap();
    await toast(page, '图片上传中，请稍后');
    // The refusal happens in the page: no request was sent, so the later lookup finds just the
    // real submission.
    expect(await h.requests('/api/order_hr/orderhr_add')).toHaveLength(0);
    // The mask covers a photo while it uploads. The longer timeout leaves room for the delayed
    // upload to finish.
    await expect.poll(() => form.locator('.van-uploader__mask').count(), { timeout: 8000 }).toBe(0);

    await value(form, '入职部门').fill('分拣二部');
    await page.screenshot({ path: 'test-results/contracts-hr-form.png' });
    await form.locator('textarea').fill('已到岗');
    await form.getByText('提交', { exact: true }).tap();
    await toast(page, '提交成功，请等待审核');
    await expect.poll(() => route(page)).toContain('pages_a/order/order-hr/index');
    const [sent] = await h.requests('/api/order_hr/orderhr_add');
    expect(sent.body).toMatchObject({ form: { apply_type: 1, apply_type_name: '入职', order_id: 1002, com_bm: '分拣二部', remark: '已到岗' } });
    // The ids travel as one comma-joined string, so two photos must give two parts.
    expect(String(sent.body.file_ids).split(',')).toHaveLength(2);
    const ups = await h.requests('/api/upload/upload');
    // Each photo goes out in its own request, and `types` arrives as the string '0', not as a
    // number.
    expect(ups.map((u) => u.body)).toEqual([expect.objectContaining({ path_name: 'public', types: '0' }), expect.objectContaining({ path_name: 'public', types: '0' })]);
  });

  it('a failed photo shows "上传失败"; with no current contract "提交" says "请先签署合同"', async () => {
    const page = await open(59);
    const form = await hrForm(page, '申请入职');
    await toast(page, '暂无已签署的合同');
    await h.override('/api/upload/upload', { reply: { code: 0, msg: '上传失败', data: null }, times: 1 });
    await form.locator('.van-uploader input[type=file]').setInputFiles([photo('a.png')]);
    // Unlike the ID-card box, which empties after a refusal, this preview stays in place and
    // carries the failure text.
    await expect.poll(() => form.locator('.van-uploader__preview', { hasText: '上传失败' }).isVisible()).toBe(true);
    await form.getByText('提交', { exact: true }).tap();
    // With both a failed photo and no contract, the missing contract is the reason the member is
    // told.
    await toast(page, '请先签署合同');
    expect(await h.requests('/api/order_hr/orderhr_add')).toHaveLength(0);
  });

  it('a member in post is offered leave with the enterprise fields read-only; a picked date goes out padded', async () => {
    const page = await open(58);
    const form = await hrForm(page, '申请离职');
    await expect.poll(() => value(form, '入职企业').inputValue()).toBe('上海嘉禾食品有限公司');
    // `getAttribute` gives null when the attribute is absent and an empty string when it is
    // present without a value, so the check is for null and not for truth.
    expect(await value(form, '入职企业').getAttribute('readonly')).not.toBeNull();
    expect(await form.getByText('上传工牌照片').count()).toBe(0);
    await form.locator('[data-testid="hr-date"]').tap();
    // Confirming without turning the wheels keeps today's date and changes its form: 2026-4-5
    // becomes 2026-04-05.
    await page.locator('.van-picker__confirm').tap();
    const d = new Date();
    const padded = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    await expect.poll(() => picked(form)).toBe(padded);
    await form.getByText('提交', { exact: true }).tap();
    await toast(page, '提交成功，请等待审核');
    // The request must carry the same padded string the form displays, and no photo ids, since
    // leave asks for no badge pictures.
    expect((await h.requests('/api/order_hr/orderhr_add'))[0].body).toMatchObject({ form: { apply_type: 2, order_id: 2001, apply_time: padded, com_name: '上海嘉禾食品有限公司' }, file_ids: '' });
  });

  it('the record list opens a request read-only', async () => {
    const page = await open(57);
    await tile(page, '人事');
    await page.getByText('申请记录').tap();
    const list = top(page);
    const cards = list.locator('[data-testid="hr-card"]');
    await expect.poll(() => cards.count()).toBe(2);
    const first = (await cards.first().textContent())!;
    await page.screenshot({ path: 'test-results/contracts-hr-list.png' });
    for (const part of ['申请记录1', '申请入职', '类型分拣员', '状态待审核', '提交时间2026-04-05']) expect(first).toContain(part);
    // The first load asks for all records with `titleIndex` 100 as a number, while a tapped tab
    // sends its index as a string, '1' below.
    expect((await h.requests('/api/order_hr/orderhr_list'))[0].body).toMatchObject({ titleIndex: 100, page: 0, is_shenhe: 0 });
    await list.getByRole('tab', { name: '已通过' }).tap();
    await expect.poll(() => cards.count()).toBe(1);
    expect((await h.requests('/api/order_hr/orderhr_list')).at(-1)!.body).toMatchObject({ titleIndex: '1' });
    await list.getByRole('tab', { name: '全部' }).tap();
    await expect.poll(() => cards.count()).toBe(2);
    await cards.first().getByText('查看').tap();
    const view = top(page);
    await expect.poll(() => view.getByText('申请详情').isVisible()).toBe(true);
    // The route's `type=view` accompanies the read-only form, which has no submit button.
    expect(await route(page)).toContain('type=view');
    await expect.poll(() => value(view, '提交时间').inputValue()).toBe('2026-04-05 10:00:00');
    expect(await value(view, '审核状态').inputValue()).toBe('待审核');
    // A request without an answer leaves the field empty, so the word comes from the placeholder
    // and `inputValue` would not show it.
    expect(await value(view, '审核回复').getAttribute('placeholder')).toBe('无');
    expect(await view.locator('.fileshow__img').count()).toBe(2);
    expect(await view.getByText('提交', { exact: true }).count()).toBe(0);
    // `nth` counts from 0, so this taps the second of the two photos.
    await view.locator('.fileshow__img').nth(1).tap();
    await expect.poll(() => page.locator('.van-image-preview').isVisible()).toBe(true);
    // One detail request serves the whole visit; opening the photo preview must not load the
    // record again.
    await until(async () => (await h.requests('/api/order_hr/orderhr_detail')).length === 1);
  });
});
