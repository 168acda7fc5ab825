/*
 * Drives a real browser page through the job cards, the job list, résumés, the job detail and
 * applying for a job. Each test logs a member in by id, acts by taps, then checks two things side
 * by side: what the page shows and which requests the harness logged. The member id sets the
 * scene: 57 starts with two résumés, 58 with none, and 59 lacks ID-card data. One harness serves
 * the whole file and is reset before each test, which the exact request counts and résumé counts
 * rely on.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, until, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// If startHarness failed, h is still undefined; the optional call keeps a second error from
// covering the first.
afterAll(async () => h?.close());
beforeEach(async () => h.reset());

/**
 * The home tab and the list page both ask this one endpoint, so its request count covers the two
 * together.
 */
const WORKS_LIST = '/api/works/works_list';

/**
 * The login goes in as browser storage before the first navigation, so the app starts as that
 * member. Without a hash it opens at its root; a hash such as '#/pages/my/my' opens that route
 * directly.
 */
async function phoneAs(id: number, hash = '') {
  const { page } = await h.phone({ storage: await h.loginAs(id) });
  await page.goto(`${h.url}/${hash}`);
  return page;
}

/** The visible page of the stack. */
const top = (page: Page, route: string) => page.locator(`.k-page-host[data-route="${route}"]`);
/**
 * The text is matched as a substring, so a short text may also match a longer toast.
 */
const toast = (page: Page, text: string) => page.locator('.k-toast').filter({ hasText: text });
/** A form row that opens a picker: one button named by its label and what it shows. */
const pickRow = (form: ReturnType<typeof top>, label: string) => form.locator('.picker-cell', { has: form.page().locator('.van-cell__title', { hasText: label }) });

/**
 * Wheel events go to whatever lies under the mouse, so the pointer is first moved over the
 * content. The call returns before the scrolling has finished; callers poll for the outcome.
 */
async function wheel(page: Page, dy: number): Promise<void> {
  await page.mouse.move(195, 420);
  await page.mouse.wheel(0, dy);
}

/** Whether the page's content is scrolled to its very end. */
const atBottom = (host: ReturnType<typeof top>) =>
  host.locator('.k-page-body').evaluate((el) => el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 2);

describe('job cards and the job list', () => {
  it('shows the first ten cards on the home tab and one fetch on the list page, whatever the filters', async () => {
    const page = await phoneAs(57);
    const cards = top(page, 'pages/home/home').locator('.job-card');
    // The cards come with a reply from the server, so the count is polled; the single reads below
    // may then run at once.
    await expect.poll(() => cards.count()).toBe(10);
    const first = await cards.first().innerText();
    for (const t of ['电子厂普工', '累计报名量', '回头客', '浏览量', '综合工资:', '元', '店铺已被', '人圈粉', '累计好评']) expect(first).toContain(t);
    // The eighth posting has no cover: its card shows no picture.
    expect(await cards.nth(7).locator('img').count()).toBe(0);
    // The card beside it does have a picture, which shows that the zero above comes from the
    // missing cover and not from images failing to appear on cards in general.
    expect(await cards.nth(6).locator('img').count()).toBe(1);
    // Kept as the reference body: the end of the test compares each later list request with it.
    const [homeAsk] = await h.requests(WORKS_LIST);
    expect(homeAsk.body).toEqual({
      page: 0,
      page_size: 10,
      filters: { distance: '', per_earn: [], price: [], star_num: 5, order_num: '' },
      sort: { star_num: '', order_num: '' },
      member_id: 57,
    });

    await page.getByText('查看更多').tap();
    const list = top(page, 'pages_a/recruit/recruit');
    // The title is polled because the page is still opening; the route's host may not be there on
    // the first turn.
    await expect.poll(() => list.locator('.k-navbar__title').innerText()).toBe('招聘');
    await expect.poll(() => list.locator('.job-card').count()).toBe(10);
    const menus = await list.locator('.van-dropdown-menu__title').allInnerTexts();
    expect(menus.map((m) => m.trim())).toEqual(['全部', '综合', '评分', '报名', '筛选']);
    // One request from the home tab and one from opening the list.
    expect(await h.requests(WORKS_LIST)).toHaveLength(2);

    // Menus are picked by position in the titles checked above: 1 is "综合" and 4 is "筛选". Neither
    // choice may cause a fetch, which the total of three at the end confirms.
    await list.locator('.van-dropdown-menu__item').nth(1).tap();
    await list.getByText('综合降序').tap();
    await list.locator('.van-dropdown-menu__item').nth(4).tap();
    await list.getByText('5公里内').tap();
    await list.getByText('确定').tap();
    // Scroll to the very end (the menu's overlay may still be fading out at the first turn).
    await expect
      .poll(async () => {
        // Scrolls again on each turn, because a wheel event that lands on a fading overlay may not
        // move the list.
        await wheel(page, 3000);
        return atBottom(list);
      })
      .toBe(true);
    // Reaching the end loads no further page: the ten cards from the single fetch remain.
    expect(await list.locator('.job-card').count()).toBe(10);

    // The "招聘" tile opens the same list; the only fetches are the home tab's and one per opening.
    await page.goBack();
    await expect.poll(() => top(page, 'pages/home/home').isVisible()).toBe(true);
    await page.locator('.home__tool-name', { hasText: '招聘' }).tap();
    await expect.poll(() => top(page, 'pages_a/recruit/recruit').locator('.job-card').count()).toBe(10);
    // Three in all: the home tab, "查看更多" and the tile. Comparing the JSON text also compares key
    // order, and it shows that the filters picked earlier did not find their way into the later
    // request.
    const asks = await h.requests(WORKS_LIST);
    expect(asks).toHaveLength(3);
    expect(asks.every((a) => JSON.stringify(a.body) === JSON.stringify(homeAsk.body))).toBe(true);
  });
});

describe('résumés', () => {
  it('adds, edits and deletes a résumé, and refuses to save over one that did not load', async () => {
    const page = await phoneAs(57, '#/pages/my/my');
    await page.getByText('在线简历').tap();
    const list = top(page, 'pages_a/my/resume/index');
    // Two stored résumés are the baseline for the counts below: three after the add, two again
    // after the delete.
    await expect.poll(() => list.locator('.resume-card').count()).toBe(2);
    await list.getByRole('button', { name: '添加' }).tap();
    const form = top(page, 'pages_a/my/resume/add');
    // An empty form is refused at the first missing field, the name.
    await form.getByRole('button', { name: '提交' }).tap();
    await expect.poll(() => toast(page, '请填写姓名').isVisible()).toBe(true);
    await form.getByPlaceholder('请填写姓名').fill('李四');
    // A phone number that is present but too short gets the format message, so the two checks are
    // told apart.
    await form.getByPlaceholder('请填写手机号').fill('12345');
    await form.getByRole('button', { name: '提交' }).tap();
    await expect.poll(() => toast(page, '手机号格式不正确').isVisible()).toBe(true);
    await form.getByPlaceholder('请填写手机号').fill('13912345678');
    // Exact text, so that only an element reading just this is tapped; the choice is sent as
    // gender 2.
    await form.getByText('女', { exact: true }).tap();
    await form.getByPlaceholder('请填写年龄').fill('28');
    await pickRow(form, '文化程度').tap();
    await form.locator('.van-picker-column__item', { hasText: '大专' }).tap();
    await form.locator('.van-picker__confirm').first().tap();
    await expect.poll(() => pickRow(form, '文化程度').innerText()).toBe('文化程度\n大专');
    await pickRow(form, '出生年月').tap();
    // The form holds more than one picker, so the confirm button is looked up in the popup that is
    // showing. Nothing is chosen first: the picker's starting month is accepted.
    await form.locator('.van-popup:visible .van-picker__confirm').tap();
    // Checks the year-month shape and not a value, so the test doesn't depend on where the picker
    // starts.
    await expect.poll(() => pickRow(form, '出生年月').innerText()).toMatch(/^出生年月\n\d{4}-\d{2}$/);
    // Two taps in a row stand for an impatient user; the check below allows one add request for
    // both.
    await form.getByRole('button', { name: '提交' }).tap();
    await form.getByRole('button', { name: '提交' }).tap();
    await expect.poll(() => toast(page, '添加成功').isVisible()).toBe(true);
    await expect.poll(() => list.isVisible()).toBe(true);
    const adds = await h.requests('/api/resume/resume_add');
    expect(adds).toHaveLength(1);
    // The id is 0 for a new résumé, and the age goes out as the text that was typed, '28' and not
    // 28.
    expect(adds[0].body).toMatchObject({ id: 0, form: { name: '李四', mobile: '13912345678', gender: 2, age: '28', degree: '大专' } });
    // A locator is looked up afresh at each use, so this means whichever card is first at that
    // moment. A new résumé is put on top, which is why it points at the added one until that is
    // deleted.
    const newCard = list.locator('.resume-card').first();
    await expect.poll(() => newCard.innerText()).toContain('姓名:李四');
    expect(await newCard.innerText()).toContain('电话:13912345678');

    // Editing shows the stored values and saves the new name.
    await newCard.getByAltText('编辑').tap();
    // The stored values arrive by request; waiting for the name keeps the later fill from being
    // overwritten by them.
    await expect.poll(() => form.getByPlaceholder('请填写姓名').inputValue()).toBe('李四');
    expect(await pickRow(form, '文化程度').innerText()).toBe('文化程度\n大专');
    await form.getByPlaceholder('请填写姓名').fill('李四四');
    await form.getByRole('button', { name: '提交' }).tap();
    await expect.poll(() => newCard.innerText()).toContain('姓名:李四四');
    // An edit is saved through the same endpoint as an add, so it is the second entry in that log.
    expect((await h.requests('/api/resume/resume_add'))[1].body).toMatchObject({ form: { name: '李四四', degree: '大专' } });

    // A résumé that fails to load is never overwritten with an empty form.
    await h.override('/api/resume/resume_detail', { reply: { code: 0, msg: '简历不存在' }, times: 1 });
    await newCard.getByAltText('编辑').tap();
    // The first detail request belongs to the successful edit above, the second to this one.
    // Typing starts once the failing request has been logged.
    await expect.poll(async () => (await h.requests('/api/resume/resume_detail')).length).toBe(2);
    // Name and phone are both valid, so the form's own checks can't be what stops the save.
    await form.getByPlaceholder('请填写姓名').fill('王二');
    await form.getByPlaceholder('请填写手机号').fill('13700000000');
    await form.getByRole('button', { name: '提交' }).tap();
    await expect.poll(() => toast(page, '简历信息加载失败').isVisible()).toBe(true);
    // Still the add and the edit: the refusal happened before any request was sent.
    expect(await h.requests('/api/resume/resume_add')).toHaveLength(2);
    await page.goBack();

    // Deleting asks first; "取消" keeps the card.
    await expect.poll(() => list.isVisible()).toBe(true);
    await newCard.getByAltText('删除').tap();
    await expect.poll(() => page.getByText('您确定同意此简历么，删除后不可恢复？').isVisible()).toBe(true);
    await page.locator('.van-dialog').getByRole('button', { name: '取消' }).tap();
    await expect.poll(() => page.locator('.van-dialog').isVisible()).toBe(false);
    // The two stored résumés and the added one; cancelling also sent no delete request.
    expect(await list.locator('.resume-card').count()).toBe(3);
    expect(await h.requests('/api/resume/resume_del')).toHaveLength(0);
    await newCard.getByAltText('删除').tap();
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => list.locator('.resume-card').count()).toBe(2);
    // The count alone would not tell which card went, so the name is checked too.
    expect(await list.innerText()).not.toContain('李四四');
    expect(await h.requests('/api/resume/resume_del')).toHaveLength(1);
  });
});

describe('job detail', () => {
  it('shows the empty-value texts, the section tabs and toggles the favourite', async () => {
    const page = await phoneAs(57);
    await top(page, 'pages/home/home').locator('.job-card').first().tap();
    const job = top(page, 'pages_a/recruit/detail');
    await expect.poll(() => job.locator('.job__name').innerText()).toBe('电子厂普工');
    expect(await job.locator('.pub-head__title').innerText()).toBe('职位');
    // The id comes from the route and is therefore text, '1'.
    expect((await h.requests('/api/works/works_addpv'))[0].body).toMatchObject({ id: '1' });
    // The section tabs show only once the content is scrolled.
    expect(await job.locator('.job__tabs').count()).toBe(0);

    await job.getByText('岗位详情').tap();
    // Matches whichever popup is visible when it is used, so the same locator serves the detail
    // sheet and then the work environment sheet.
    const sheet = job.locator('.van-popup:visible');
    await expect.poll(() => sheet.getByText('岗位要求').isVisible()).toBe(true);
    // Turns the rows into one object, label to value: a row whose children read "性别" and "无"
    // becomes { 性别: '无' }. The order of the rows then doesn't matter, and further rows are
    // allowed.
    const rows = Object.fromEntries(
      await sheet.locator('.job-sheet__kv').evaluateAll((els) => els.map((e) => [e.children[0].textContent, e.children[1].textContent])),
    );
    // The pay day keeps its unit after the empty-value text, hence "无日" where others read "无".
    expect(rows).toMatchObject({ 发薪时间: '无日', 性别: '无', 年龄: '无', 身体: '无疾病', 住宿费: '无', 工作制: '无', 其他说明: '无' });
    // The sheet covers the page, so it is closed before the next section is tapped.
    await sheet.locator('.van-popup__close-icon').tap();

    await job.getByText('工作环境').first().tap();
    await expect.poll(() => sheet.locator('.job-sheet__group-title').allInnerTexts()).toEqual(['厂区']);
    await sheet.locator('.van-popup__close-icon').tap();

    await wheel(page, 400);
    await expect.poll(() => job.locator('.job__tab').allInnerTexts()).toEqual(['职位', '动态', '评价']);
    await job.locator('.job__tab', { hasText: '动态' }).tap();
    await expect.poll(() => job.locator('.job__tab--on').innerText()).toBe('动态');
    // "职位" brings the job block back to just under the tabs strip.
    await job.locator('.job__tab', { hasText: '职位' }).tap();
    await expect
      .poll(async () => {
        // Both boxes are measured anew on each turn, as the page may still be scrolling. With the
        // strip at y 50 and 40 high, a block at y 91 is 1 px off and passes. A missing box gives
        // 999, so the poll goes on.
        const strip = await job.locator('.job__tabs').boundingBox();
        const block = await job.locator('.job__block').boundingBox();
        return strip && block ? Math.abs(block.y - (strip.y + strip.height)) : 999;
      })
      .toBeLessThan(2);
    expect(await job.locator('.job__tab--on').innerText()).toBe('职位');

    const icon = job.locator('.job__bar-icon').first();
    // The slash matters: "collection_active.png" does not contain "/collection.png", so the plain
    // and the active icon can't be mistaken for each other.
    expect(await icon.getAttribute('src')).toContain('/collection.png');
    await job.getByText('收藏', { exact: true }).tap();
    await expect.poll(() => toast(page, '收藏成功').isVisible()).toBe(true);
    await expect.poll(() => icon.getAttribute('src')).toContain('collection_active.png');
    // Exact text is needed here, because the toast "收藏成功" may still be showing and contains the
    // same two characters.
    await job.getByText('收藏', { exact: true }).tap();
    await expect.poll(() => toast(page, '已取消收藏').isVisible()).toBe(true);
    await expect.poll(() => icon.getAttribute('src')).toContain('/collection.png');
    // Status '1' adds the favourite and '0' removes it; exactly one request went out per tap.
    expect((await h.requests('/api/works/to_collect')).map((r) => r.body)).toEqual([
      { target_id: '1', status: '1', member_id: 57 },
      { target_id: '1', status: '0', member_id: 57 },
    ]);
  });

  it('applies with a résumé once, even on a double tap', async () => {
    const page = await phoneAs(57, '#/pages_a/recruit/detail?id=3');
    const job = top(page, 'pages_a/recruit/detail');
    await expect.poll(() => job.locator('.job__name').innerText()).toBe('汽车配件质检员');
    await job.getByRole('button', { name: '立即报名' }).tap();
    const sheet = job.locator('.van-popup:visible');
    await expect.poll(() => sheet.getByText('发送简历报名').isVisible()).toBe(true);
    expect(await sheet.locator('.job-resume').count()).toBe(2);
    const row = await sheet.locator('.job-resume').first().innerText();
    // The name line has an ASCII colon and the education line below a full-width one; the texts
    // must match character for character.
    expect(row).toContain('姓名:张三（夜班）');
    expect(row).toContain('学历：高中');
    expect(row).toMatch(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/);
    expect(await sheet.getByText('没有合适的简历，去添加>>>').isVisible()).toBe(true);
    // Holds the first reply back for 400 ms, so that the second click falls while the application
    // is still on its way.
    await h.override('/api/resume/resume_send', { delayMs: 400, times: 1 });
    await sheet.locator('.job-resume__send').first().dblclick();
    await expect.poll(() => toast(page, '报名成功').isVisible()).toBe(true);
    // The locator asks for visible popups, so a sheet that is merely hidden counts as gone.
    await expect.poll(() => sheet.count()).toBe(0);
    const sent = await h.requests('/api/resume/resume_send');
    // The résumé id is a number from the list, whereas the job id is text from the route.
    expect(sent.map((r) => r.body)).toEqual([{ resume_id: 2, works_id: '3', member_id: 57 }]);

    // A refused application leaves the sheet open with the server's text.
    await job.getByRole('button', { name: '立即报名' }).tap();
    await expect.poll(() => sheet.getByText('发送简历报名').isVisible()).toBe(true);
    // A different résumé is sent this time and is still refused: the limit is per member and job,
    // not per résumé.
    await sheet.locator('.job-resume__send').nth(1).tap();
    await expect.poll(() => toast(page, '您已报名该职位').isVisible()).toBe(true);
    expect(await sheet.getByText('发送简历报名').isVisible()).toBe(true);
    // The log holds both applications, so this refusal came from the server and not from a check
    // in the page. The ids follow the order in the sheet: 2 first, then 1.
    expect((await h.requests('/api/resume/resume_send')).map((r) => r.body.resume_id)).toEqual([2, 1]);
  });

  it('without a résumé leads to the list, where a new one is added and picked', async () => {
    const page = await phoneAs(58, '#/pages_a/recruit/detail?id=2');
    const job = top(page, 'pages_a/recruit/detail');
    await expect.poll(() => job.locator('.job__name').innerText()).toBe('手机组装操作工');
    await job.getByRole('button', { name: '立即报名' }).tap();
    // This wording appears when there is no résumé at all; once one exists the sheet shows a
    // different link text.
    await job.getByText('还没有简历，去添加>>>').tap();
    const list = top(page, 'pages_a/my/resume/index');
    await expect.poll(() => list.isVisible()).toBe(true);
    await list.getByRole('button', { name: '添加' }).tap();
    const form = top(page, 'pages_a/my/resume/add');
    await form.getByPlaceholder('请填写姓名').fill('李丽');
    await form.getByPlaceholder('请填写手机号').fill('13800000058');
    await form.getByRole('button', { name: '提交' }).tap();
    await expect.poll(() => list.locator('.resume-card').count()).toBe(1);
    // Taken before the pick, so that the slice below holds just the list requests made afterwards.
    const before = (await h.requests('/api/resume/resume_list')).length;
    // Tapping the card's text picks the résumé and leads back to the job, with its sheet showing.
    await list.locator('.resume-card__line', { hasText: '姓名:李丽' }).tap();
    await expect.poll(() => job.isVisible()).toBe(true);
    const sheet = job.locator('.van-popup:visible');
    await expect.poll(() => sheet.locator('.job-resume').count()).toBe(1);
    expect(await sheet.getByText('没有合适的简历，去添加>>>').isVisible()).toBe(true);
    const after = await h.requests('/api/resume/resume_list');
    // every() is true for an empty array, so the check on the next line, that at least one request
    // was made, is what gives this one its weight.
    expect(after.slice(before).every((r) => r.body.is_all === 1)).toBe(true);
    expect(after.length - before).toBeGreaterThanOrEqual(1);
    // Picking a résumé merely returns to the sheet; applying still takes a tap of its own.
    expect(await h.requests('/api/resume/resume_send')).toHaveLength(0);
  });

  it('sends a member without ID-card data to the gate and opens no sheet', async () => {
    const page = await phoneAs(59, '#/pages_a/recruit/detail?id=2');
    const job = top(page, 'pages_a/recruit/detail');
    await expect.poll(() => job.locator('.job__name').innerText()).toBe('手机组装操作工');
    await job.getByRole('button', { name: '立即报名' }).tap();
    await expect.poll(() => page.getByText('是否前往完善信息？').isVisible()).toBe(true);
    await page.locator('.van-dialog').getByRole('button', { name: '取消' }).tap();
    await expect.poll(() => page.locator('.van-dialog').isVisible()).toBe(false);
    expect(await job.getByText('发送简历报名').isVisible()).toBe(false);
    // After "取消" the ID-card page has not been opened, not even behind the current page.
    expect(await top(page, 'pages_a/face/sfz').count()).toBe(0);
    await until(async () => (await h.requests('/api/face/is_idcard')).length === 1);
    // The server refuses an application without real-name data as well.
    const { user_token } = await h.loginAs(59);
    // Posts directly with the member's own token, bypassing the page's gate, to show that the rule
    // also holds on the server.
    const reply = await h.post<{ code: number; msg: string }>('/api/resume/resume_send', { member_id: 59, resume_id: 3, works_id: 2 }, user_token);
    expect(reply).toMatchObject({ code: 0, msg: '请先完成实名认证' });
  });
});

describe('applying under real use', () => {
  it('two taps 250 ms apart on "发送" send one application with its success toast; "已报名" then lists it', async () => {
    const page = await phoneAs(57, '#/pages_a/recruit/detail?id=3');
    const job = top(page, 'pages_a/recruit/detail');
    await expect.poll(() => job.locator('.job__name').innerText()).toBe('汽车配件质检员');
    await job.getByRole('button', { name: '立即报名' }).tap();
    const send = job.locator('.van-popup:visible .job-resume__send').first();
    await expect.poll(() => send.isVisible()).toBe(true);
    // The sheet has finished sliding up.
    await expect.poll(() => job.locator('.van-popup-slide-bottom-enter-active').count()).toBe(0);
    // Raw touches go to fixed coordinates, so the position is read after the slide has ended;
    // measured earlier, it would point to where the button no longer is.
    const box = (await send.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(250);
    // Unlike a locator's tap, this doesn't wait for the button to be ready. It hits whatever is at
    // that point 250 ms later, just as a finger would.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => toast(page, '报名成功').isVisible()).toBe(true);
    // Something that must not happen can't be polled for; the pause gives a second request and its
    // refusal toast time to show up.
    await page.waitForTimeout(600);
    expect(await h.requests('/api/resume/resume_send')).toHaveLength(1);
    expect(await toast(page, '您已报名该职位').count()).toBe(0);
    expect(await toast(page, '报名成功').isVisible()).toBe(true);

    await page.goBack();
    await top(page, 'pages/home/home').locator('.tabbar__item', { hasText: '我的' }).tap();
    const my = top(page, 'pages/my/my');
    await my.locator('.my__tile', { hasText: '已报名' }).tap();
    const stage = top(page, 'pages_a/order/one');
    await expect.poll(() => stage.getByText('汽车配件质检员').isVisible()).toBe(true);
    // The last request is read, as the stage page may have asked more than once.
    expect((await h.requests('/api/order/order_get')).at(-1)?.body).toMatchObject({ tab_index: '0' });
  });

  it('the last card of the job detail ends above the action bar', async () => {
    const page = await phoneAs(57, '#/pages_a/recruit/detail?id=3');
    const job = top(page, 'pages_a/recruit/detail');
    await expect.poll(() => job.locator('.job__name').innerText()).toBe('汽车配件质检员');
    // Sets the scroll position by script, which reaches the end in one step without repeated wheel
    // turns.
    await job.locator('.k-page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(100);
    // Both boxes are relative to the viewport, so they compare directly once the page is at its
    // end. A panel at y 600 that is 120 high ends at 720 and clears a bar starting at 730.
    const last = (await job.locator('.job__panel').last().boundingBox())!;
    const bar = (await job.locator('.job__bar').boundingBox())!;
    expect(last.y + last.height).toBeLessThanOrEqual(bar.y);
  });
});
