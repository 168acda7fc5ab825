/*
 * Walks through the blacklist query with its report, and through filing, listing and reading
 * complaints, checking the visible page against the requests the harness logged. Nearly every
 * lookup starts from the page host that is visible at that moment, so hidden pages of the app
 * cannot match. Tests provoke races by delaying one reply and tapping again meanwhile, then count
 * the requests sent. Page time is set or stepped where a countdown or a greeting depends on it.
 * The log is shared by the pages of a test, so a count covers them together.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible, startHarness, until, type Harness } from './harness';
import { encodePng } from '../server/png';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => h?.close());
// Many checks below read the first logged request or an exact count, so leftovers of an earlier
// test would break them.
beforeEach(async () => h.reset());

const SMS = '/api/sms/send_sms';
/**
 * A query is filed as a record of its own; the report page then reads that record back by its id
 * through REPORT.
 */
const QUERY = '/api/blacklist/blacklist_add';
const REPORT = '/api/blacklist/blacklist_detail';
const LIST = '/api/feedback/feedback_list';
const ADD = '/api/feedback/feedback_add';
const DETAIL = '/api/feedback/feedback_detail';
const UPLOAD = '/api/upload/upload';
/**
 * Kept as a constant because the tests look for it in storage, address and console, where it must
 * not turn up. The log shows it as fourteen stars and 4510, the report as 1101, ten stars and
 * 4510.
 */
const ID = '110105198506124510';

/**
 * A locator is looked up anew at each use. A constant made from this, such as form or rows,
 * therefore follows the app to whichever page is visible later and is not tied to the page it was
 * created on.
 */
const top = (page: Page) => page.locator('.k-page-host:visible');
/**
 * Reads the route from the visible host and not from the address, so it tells which page is really
 * on top.
 */
const route = (page: Page) => top(page).getAttribute('data-route');
/**
 * Searches the whole document for part of the text. A toast left over from an earlier step with
 * the same words would satisfy it too.
 */
const toast = (page: Page, text: string) => expect.poll(() => page.locator('.van-toast', { hasText: text }).first().isVisible(), { timeout: 5000 }).toBe(true);
const shown = (page: Page, text: string) => expect.poll(() => top(page).getByText(text, { exact: true }).first().isVisible(), { timeout: 5000 }).toBe(true);
const field = (page: Page, placeholder: string) => top(page).getByPlaceholder(placeholder, { exact: true });
/**
 * A real 8 by 8 image in one opaque colour, so the uploader gets valid picture data without a file
 * on disk.
 */
const PNG = encodePng(8, 8, () => [40, 160, 90, 255]);
const photo = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG });

/**
 * Each call logs the member in and opens a further page; earlier pages stay open. With clock the
 * test moves time itself through runFor, while at pins the date the page reads and leaves its
 * timers running. The date is set before the caller navigates, so the app starts with it.
 */
async function phone(member = 57, opts: { clock?: boolean; at?: Date } = {}) {
  const { page } = await h.phone({ storage: await h.loginAs(member), clock: opts.clock });
  if (opts.at) await page.clock.setFixedTime(opts.at);
  return page;
}

/** Opens the my tab and taps one of its menu entries. */
async function fromMy(page: Page, entry: string): Promise<void> {
  await page.goto(`${h.url}/#/pages/my/my`);
  await top(page).getByText(entry, { exact: true }).tap();
}

/** Waits until no toast shows. */
const calm = (page: Page) => expect.poll(() => page.locator('.van-toast').filter({ visible: true }).count(), { timeout: 4000 }).toBe(0);

/**
 * Imitates the app going to the background and coming back. Both properties change before the
 * event is sent, because listeners run during the dispatch and read them there. They are defined
 * as configurable so that a second call can replace them; without that the return to visible would
 * throw.
 */
async function setVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((v) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !v });
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (v ? 'visible' : 'hidden') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

describe('blacklist query', () => {
  it('the code button checks the number, sends once and counts down', async () => {
    // The countdown is tested with a clock the test advances, so a minute passes without real
    // waiting.
    const page = await phone(57, { clock: true });
    await fromMy(page, '黑名单检测');
    await shown(page, 'Korvane信息公开平台');
    for (const t of ['综合查询被执行人', '姓名', '身份证号码', '执行范围', '手机号码', '验证码', '全国各子公司、分公司和商业合作伙伴']) await shown(page, t);
    for (const p of ['请输入姓名', '要完整填写', '请输入手机号', '请输入验证码']) expect(await field(page, p).isVisible()).toBe(true);
    expect(await field(page, '请输入手机号').getAttribute('inputmode')).toBe('numeric');

    const button = top(page).getByRole('button', { name: '获取验证码' });
    await button.tap();
    await toast(page, '请输入电话号码');
    // Eleven digits, but with 1 in second place: the length alone must not be enough.
    await field(page, '请输入手机号').fill('11234567890');
    await button.tap();
    await toast(page, '手机号格式不正确');
    // Both the empty and the malformed number are stopped on the page, before a message is asked
    // for.
    expect(await h.requests(SMS)).toHaveLength(0);

    await field(page, '请输入手机号').fill('13912345678');
    await button.tap();
    await toast(page, '验证码已发送，请注意查收');
    // One second into the minute the label reads 59, not 60.
    await page.clock.runFor(1000);
    await shown(page, '59s后重试');
    // The button still takes taps while it counts; it answers with a toast, and the count below
    // stays at one request.
    await top(page).getByRole('button', { name: '59s后重试' }).tap();
    await toast(page, '请稍后重试');
    expect(await h.requests(SMS)).toHaveLength(1);
    expect((await h.requests(SMS))[0].body).toMatchObject({ mobile: '13912345678', type: 'login' });
    // With the first second this completes the 60, after which the button offers a new code under
    // another label.
    await page.clock.runFor(59_000);
    await shown(page, '重新获取');
  });

  it('a query with the right code opens the report once; back shows the form as typed; a wrong code stays', async () => {
    const page = await phone(57);
    // Collected from before the first navigation, so the check for the typed number at the end
    // covers the whole visit.
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await fromMy(page, '黑名单检测');
    await shown(page, '综合查询被执行人');
    await expectAccessible(page, 'blacklist query');

    // The scope picker offers its one entry.
    await top(page).getByRole('button', { name: /执行范围/ }).tap();
    await expect.poll(() => page.locator('.van-picker').isVisible()).toBe(true);
    await page.screenshot({ path: 'test-results/blacklist-picker.png' });
    await expectAccessible(page, 'blacklist scope picker');
    await page.locator('.van-picker__confirm').tap();
    await expect.poll(() => page.locator('.van-picker').isVisible()).toBe(false);

    await field(page, '请输入姓名').fill('王建国');
    await field(page, '要完整填写').fill(ID);
    await field(page, '请输入手机号').fill('13912345678');
    await top(page).getByRole('button', { name: '获取验证码' }).tap();
    // The hook can give null while the message is still being handled, so it is asked until a code
    // comes back.
    const code = await until(() => h.hook<string | null>('sms-last-code', { mobile: '13912345678', type: 'login' }));

    // Picks a code that is certain to be wrong: 000000, unless that happens to be the right one,
    // and then 111111.
    await field(page, '请输入验证码').fill(code === '000000' ? '111111' : '000000');
    await top(page).getByRole('button', { name: '查询' }).tap();
    await toast(page, '验证码错误');
    expect(await route(page)).toBe('pages_a/mod/blacklist/index');

    await field(page, '请输入验证码').fill(code);
    // No reply is given here, just a delay: the server's own answer comes 400 ms late, which
    // leaves time for the second tap.
    await h.override(QUERY, { delayMs: 400, times: 1 });
    const go = top(page).getByRole('button', { name: '查询' });
    await go.tap();
    // force skips Playwright's wait for the button to be ready, since a busy button might never
    // be. The tap may also fail because the page has moved on, and that is no error here.
    await go.tap({ force: true }).catch(() => undefined);
    await toast(page, '查询成功');
    await expect.poll(() => route(page)).toBe('pages_a/mod/blacklist/check');
    // One request for the wrong code and one for the right; a double tap that got through would
    // make three.
    expect(await h.requests(QUERY)).toHaveLength(2);
    // Name, ID number and code are masked in the log, while scope and phone number appear in full.
    // The scope is the picker's one entry.
    expect((await h.requests(QUERY))[1].body).toMatchObject({ params: { zxfw: '全国各子公司、分公司和商业合作伙伴', name: '王**', mobile: '13912345678', idcard: '**************4510', phone_code: '***' } });

    const report = top(page);
    await shown(page, '说明：');
    await expect.poll(() => report.locator('[data-testid="report-name"]').textContent()).toBe('王建国');
    // The page masks differently from the log: the first four digits stay readable as well.
    expect(await report.locator('[data-testid="report-idnum"]').textContent()).toBe('1101**********4510');
    expect(await report.locator('[data-testid="report-zt"]').textContent()).toBe('已冻结');
    expect(await report.locator('[data-testid="report-sex"]').textContent()).toBe('男');
    expect(await report.locator('[data-testid="report-anhao"]').textContent()).toBe('(2025)京0105执12345号');
    for (const t of ['姓名', '身份证号', '执行案号', '性别', '账号状态', '年龄', '失信情形']) expect(await report.getByText(t, { exact: true }).count()).toBeGreaterThan(0);
    expect(await report.getByText('1.被列入黑名单后，注册账号不能使用“签约”功能。').isVisible()).toBe(true);
    await page.screenshot({ path: 'test-results/blacklist-report.png' });
    // The toast about the successful query must be gone, or it would be part of the accessibility
    // check.
    await calm(page);
    await expectAccessible(page, 'integrity report');

    // The typed number is nowhere but in the page.
    const kept = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }) + location.href);
    // The text searched joins both storages and the address, so a number passed on in the query
    // string would be found too.
    expect(kept).not.toContain(ID);
    expect(kept).not.toContain('王建国');
    expect(logs.join('\n')).not.toContain(ID);

    await report.locator('.pub-head__bar').tap();
    await expect.poll(() => route(page)).toBe('pages_a/mod/blacklist/index');
    // The form was not reloaded: going back has to show the values still in it, including the full
    // ID number.
    expect(await field(page, '请输入姓名').inputValue()).toBe('王建国');
    expect(await field(page, '要完整填写').inputValue()).toBe(ID);
  });

  it('the report without id says "参数错误" and stays empty; a foreign report stays empty; a return from the background asks again; a whole number is masked', async () => {
    const page = await phone(57);
    await page.goto(`${h.url}/#/pages_a/mod/blacklist/check`);
    await toast(page, '参数错误');
    await until(async () => (await h.requests(REPORT)).length > 0);
    // A missing id is sent as 0, so the request still goes out and the page stays blank.
    expect((await h.requests(REPORT))[0].body).toMatchObject({ id: 0 });
    expect(await top(page).locator('[data-testid="report-name"]').textContent()).toBe('');

    // 58's report, read by 57.
    const other = await h.loginAs(58);
    // The query needs a valid code, so one is requested first. This post is awaited, which is why
    // the code can be read without polling.
    await h.post(SMS, { mobile: '13912345670', type: 'login' });
    const code = await h.hook<string>('sms-last-code', { mobile: '13912345670' });
    // Member and token both belong to 58, since the server refuses a token used for someone else.
    const made = await h.post<{ data: { id: number } }>(QUERY, { member_id: 58, params: { zxfw: '全国各子公司、分公司和商业合作伙伴', name: '李四', mobile: '13912345670', idcard: '110101199003074514', phone_code: code } }, other.user_token);
    // A second page for 57; the first one stays on its empty report and is used again below.
    const again = await phone(57);
    await again.goto(`${h.url}/#/pages_a/mod/blacklist/check?id=${made.data.id}`);
    // The id from the address may be logged as text while the server returned a number, so both
    // are compared as strings.
    await expect.poll(async () => (await h.requests(REPORT)).some((r) => String(r.body.id) === String(made.data.id))).toBe(true);
    expect(await top(again).locator('[data-testid="report-idnum"]').textContent()).toBe('');

    // The reply carries the number in full, so the masking seen below can come only from the page.
    await h.override(REPORT, { reply: { code: 1, msg: '', data: { Name: '李四', IdNum: '110101199003074514', anhao: '无', Sex: '男', zt: '正常', age: 36, qx: '无失信记录' } }, times: 1 });
    // Earlier reads, from both pages, are already in the log, so the return is measured as exactly
    // one more.
    const before = (await h.requests(REPORT)).length;
    await setVisible(page, false);
    await setVisible(page, true);
    await expect.poll(async () => (await h.requests(REPORT)).length).toBe(before + 1);
    await expect.poll(() => top(page).locator('[data-testid="report-idnum"]').textContent()).toBe('1101**********4514');
  });
});

describe('complaints and suggestions', () => {
  it('greets by the hour, lists only the member\'s rows by tab, pages to the end; an empty tab says "暂无数据"', async () => {
    // Months count from 0, so 5 is June; three in the afternoon gives "下午好！".
    const page = await phone(57, { at: new Date(2026, 5, 20, 15, 0, 0) });
    const dials: string[] = [];
    await page.exposeFunction('__dial', (href: string) => dials.push(href));
    // Replaces click on links so that a tel: address is reported to the test and no dialler opens.
    // The function runs inside the page and cannot see the test's variables, hence the detour
    // through the exposed __dial. Clicks made by script on other links do nothing while this is in
    // place.
    await page.addInitScript(() => {
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.href.startsWith('tel:')) (window as unknown as { __dial: (s: string) => void }).__dial(this.href);
      };
    });
    await fromMy(page, '投诉建议');
    await shown(page, '下午好！');
    const home = top(page);
    for (const alt of ['客服热线', '建议反馈', '投诉举报']) expect(await home.getByRole('img', { name: alt }).isVisible()).toBe(true);
    const rows = home.locator('[data-testid="feedback-row"]');
    await expect.poll(() => rows.count()).toBe(10);
    expect(await rows.first().textContent()).toContain('老乡群里有人冒充平台收费');
    expect(await rows.first().textContent()).toContain('2026-06-15');
    expect(await rows.first().textContent()).toContain('待处理');
    // Pages count from 0, and the first tab is 0.
    expect((await h.requests(LIST))[0].body).toMatchObject({ page: 0, is_shenhe: 0, tab_index: 0, member_id: 57 });
    await page.screenshot({ path: 'test-results/feedback-home.png' });
    await expectAccessible(page, 'complaints home');

    await home.getByRole('button', { name: '客服热线', exact: true }).tap();
    await expect.poll(() => dials.length).toBe(1);

    // The end of the page brings the last two rows and the end of the list.
    await home.locator('.k-page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Ten rows from the first page and two from the second make twelve.
    await expect.poll(() => rows.count()).toBe(12);
    // The added rows moved the bottom further down, so it takes another scroll to reach the
    // closing line.
    await home.locator('.k-page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await shown(page, '哼~我也是有底线的~');

    await home.getByRole('tab', { name: '已处理' }).tap();
    await expect.poll(() => rows.count()).toBe(5);
    // The newest request shows that changing the tab starts again at page 0. The tab's value goes
    // out as text here, while the first load sent a number.
    expect((await h.requests(LIST)).at(-1)!.body).toMatchObject({ tab_index: '3', page: 0 });
    for (const t of await rows.allTextContents()) expect(t).toContain('已处理');

    // After 19:00 a return to the page greets for the evening.
    await page.clock.setFixedTime(new Date(2026, 5, 20, 19, 30, 0));
    await rows.first().tap();
    await expect.poll(() => route(page)).toBe('pages_a/mod/feedback/detail');
    await top(page).locator('.pub-head__bar').tap();
    // The greeting is worked out again when the page comes back into view: 19:30 is evening.
    await shown(page, '晚上好！');
    // The chosen tab survives the visit to the detail page, so the five handled rows are still
    // listed.
    await expect.poll(() => (top(page).locator('[data-testid="feedback-row"]')).count()).toBe(5);

    // Member 58 has nothing handled yet.
    const other = await phone(58);
    await other.goto(`${h.url}/#/pages_a/mod/feedback/index`);
    await expect.poll(() => top(other).locator('[data-testid="feedback-row"]').count()).toBe(1);
    await top(other).getByRole('tab', { name: '已处理' }).tap();
    await shown(other, '暂无数据');
    await expectAccessible(other, 'complaints, empty tab');
    // An empty tab shows its own text and no list footer below it.
    expect(await top(other).locator('.load-more').count()).toBe(0);
  });

  it('files a complaint with two pictures; waits for uploads; drops a failed picture; one filing for a double tap', async () => {
    const page = await phone(57);
    await page.goto(`${h.url}/#/pages_a/mod/feedback/index`);
    await top(page).getByRole('button', { name: '投诉举报', exact: true }).tap();
    await expect.poll(() => route(page)).toBe('pages_a/mod/feedback/add');
    const form = top(page);
    // The banner tapped on the home page decides which type is already marked in the form.
    expect(await form.getByRole('radio', { name: '投诉举报' }).getAttribute('aria-checked')).toBe('true');
    expect(await form.getByRole('radio', { name: '建议反馈' }).getAttribute('aria-checked')).toBe('false');
    expect(await form.getByRole('radio', { name: '一般' }).getAttribute('aria-checked')).toBe('true');
    await form.getByRole('radio', { name: '特急' }).tap();
    expect(await form.getByRole('radio', { name: '特急' }).getAttribute('aria-checked')).toBe('true');

    const remark = field(page, '请用一句话，描述您遇到的问题');
    // One character over the limit: the field must cut to 500, in the value as well as in the
    // counter.
    await remark.fill('字'.repeat(501));
    await expect.poll(() => form.locator('.van-field__word-limit').textContent()).toBe('500/500');
    expect((await remark.inputValue()).length).toBe(500);
    await remark.fill('班车经常晚点影响上班打卡');
    await expect.poll(() => form.locator('.van-field__word-limit').textContent()).toBe('12/500');

    // A refused upload is marked, can be deleted, and is never sent.
    await h.override(UPLOAD, { reply: { code: 0, msg: '上传失败', data: null }, times: 1 });
    // The override holds for one upload, so this picture has to be sent alone, before the two good
    // ones.
    await form.locator('.van-uploader input[type=file]').setInputFiles([photo('bad.png')]);
    await expect.poll(() => form.locator('.van-uploader__preview', { hasText: '上传失败' }).isVisible()).toBe(true);

    // A slow upload: "确定提交" waits for it.
    await h.override(UPLOAD, { delayMs: 1200, times: 1 });
    // The delay applies to one upload, so one of the two pictures is still on its way when the
    // form is submitted.
    await form.locator('.van-uploader input[type=file]').setInputFiles([photo('a.png'), photo('b.png')]);
    await expect.poll(() => form.locator('.van-uploader__preview', { hasText: '上传中' }).count()).toBeGreaterThan(0);
    await form.getByRole('button', { name: '确定提交' }).tap();
    await toast(page, '图片上传中，请稍后');
    expect(await h.requests(ADD)).toHaveLength(0);
    // The mask stays on the failed picture and goes from the finished ones, so one left means both
    // good uploads are done.
    await expect.poll(() => form.locator('.van-uploader__mask').count(), { timeout: 8000 }).toBe(1);
    await form.locator('.van-uploader__preview', { hasText: '上传失败' }).locator('.van-uploader__preview-delete').tap();
    await expect.poll(() => form.locator('.van-uploader__preview').count()).toBe(2);
    await page.screenshot({ path: 'test-results/feedback-add.png' });
    await calm(page);
    await expectAccessible(page, 'complaint form with pictures');

    await h.override(ADD, { delayMs: 400, times: 1 });
    const submit = form.getByRole('button', { name: '确定提交' });
    await submit.tap();
    await submit.tap({ force: true }).catch(() => undefined);
    await toast(page, '提交成功');
    await expect.poll(() => route(page)).toBe('pages_a/mod/feedback/index');
    const sent = await h.requests(ADD);
    // Neither the attempt during the upload nor the second tap may leave a filing behind.
    expect(sent).toHaveLength(1);
    // Type 2 is a complaint and level 3 is "特急".
    expect(sent[0].body).toMatchObject({ question_type: '2', question_level: '3', question_remark: '班车经常晚点影响上班打卡' });
    // The ids are joined by commas. Three pictures were chosen and one failed, so two ids remain,
    // and each must be a plain number.
    const ids = String(sent[0].body.file_ids).split(',');
    expect(ids).toHaveLength(2);
    expect(ids.every((x) => /^\d+$/.test(x))).toBe(true);
    // The failed picture was uploaded too, which makes three requests.
    expect((await h.requests(UPLOAD)).map((u) => u.body)).toEqual(Array(3).fill(expect.objectContaining({ path_name: 'public', types: '0' })));

    const rows = top(page).locator('[data-testid="feedback-row"]');
    // The list loads again on return, and the new filing has to come first. The text can be null
    // while rows are replaced, so an empty string stands in until the next poll.
    await expect.poll(async () => (await rows.first().textContent()) ?? '').toContain('班车经常晚点影响上班打卡');
    await top(page).getByRole('tab', { name: '待处理' }).tap();
    await expect.poll(async () => (await rows.first().textContent()) ?? '').toContain('班车经常晚点影响上班打卡');
  });

  it('a suggestion banner marks "建议反馈"; a refusal keeps the form', async () => {
    const page = await phone(57);
    await page.goto(`${h.url}/#/pages_a/mod/feedback/index`);
    await top(page).getByRole('button', { name: '建议反馈', exact: true }).tap();
    await expect.poll(() => route(page)).toBe('pages_a/mod/feedback/add');
    expect(await top(page).getByRole('radio', { name: '建议反馈' }).getAttribute('aria-checked')).toBe('true');
    await top(page).getByRole('button', { name: '确定提交' }).tap();
    await toast(page, '请描述您遇到的问题');
    // The empty text is not stopped on the page: the request goes out with it. The untouched level
    // is sent as the number 1, whereas a tapped one goes as text, like the "3" in the test above.
    expect((await h.requests(ADD))[0].body).toMatchObject({ question_type: '1', question_level: 1, question_remark: '', file_ids: '' });
    // Just the missing text is added, since the form must still be open after the refusal.
    await field(page, '请用一句话，描述您遇到的问题').fill('希望增加夜班岗位');
    await top(page).getByRole('button', { name: '确定提交' }).tap();
    await toast(page, '提交成功');
  });

  it('the detail shows the record as text, copies its number, opens its pictures; a foreign id goes back', async () => {
    const page = await phone(57);
    await page.goto(`${h.url}/#/pages_a/mod/feedback/index`);
    await top(page).locator('[data-testid="feedback-row"]').first().tap();
    await expect.poll(() => route(page)).toBe('pages_a/mod/feedback/detail');
    const d = top(page);
    await expect.poll(() => d.locator('[data-testid="detail-status"]').textContent()).toBe('待处理');
    expect((await h.requests(DETAIL))[0].body).toMatchObject({ id: '22', member_id: 57 });
    for (const t of ['问题分类', '紧急程度', '提交时间', '问题编号', '状态', '问题描述', '上传凭证', '投诉举报', '中等', '2026-06-15']) expect(await d.getByText(t, { exact: true }).count()).toBeGreaterThan(0);
    const remark = d.locator('[data-testid="detail-remark"]');
    // The record contains markup and a line break, and both must arrive as plain characters. The
    // next check makes sure that no b element came of it.
    expect(await remark.textContent()).toBe('老乡群里有人冒充平台收费\n<b>不要</b>相信私下转账');
    expect(await remark.locator('b').count()).toBe(0);
    // The height shows that the line break takes effect and the text does not run on in a single
    // line.
    expect((await remark.boundingBox())!.height).toBeGreaterThan(30);
    await page.screenshot({ path: 'test-results/feedback-detail.png' });
    await expectAccessible(page, 'complaint detail');

    const sn = (await d.locator('[data-testid="detail-sn"]').textContent())!;
    // The number is TS, the day of filing as 20260615, and four digits.
    expect(sn).toMatch(/^TS20260615\d{4}$/);
    await d.getByRole('button', { name: '复制问题编号' }).tap();
    await toast(page, '复制成功');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(sn);

    await d.locator('.fileshow__img').nth(1).tap();
    const viewer = page.locator('.van-image-preview');
    await expect.poll(() => viewer.isVisible()).toBe(true);
    // The viewer must start at the tapped picture, the second of two, and not at the first.
    await expect.poll(() => viewer.locator('.van-image-preview__index').textContent()).toBe('2 / 2');
    await viewer.locator('.van-image').nth(1).tap();
    await expect.poll(() => viewer.isVisible()).toBe(false);

    const foreign = await phone(57);
    await foreign.goto(`${h.url}/#/pages_a/mod/feedback/detail?id=40`);
    await toast(foreign, '记录不存在');
    // The page leaves by itself after the toast. The poll waits for another route without fixing
    // which one it is.
    await expect.poll(() => route(foreign), { timeout: 4000 }).not.toBe('pages_a/mod/feedback/detail');
  });
});
