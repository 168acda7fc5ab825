/*
 * Drives the member's own pages in a real page against one shared harness and checks three things
 * side by side: what the screen shows, which hash route is open, and which requests reached the
 * server. `h` is started once and reset before each test, so exact request counts hold per test. A
 * test signs a member in, opens a route, then reads elements through lazy locators that look the
 * element up anew on use. Values that arrive with a reply are polled first; the plain reads after
 * such a poll rely on it having passed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, until, type Harness } from './harness';
import { recordScreen, saw } from './screen';
import { encodePng } from '../server/png';

/**
 * Assigned in `beforeAll` and shared by the helpers below, so none of them may be called while the
 * file is still being loaded.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// The `?.` matters when `startHarness` throws: `h` is then still undefined, and a plain call here
// would add a second error on top of the real one.
afterAll(async () => h?.close());
// Several tests compare the whole list of logged requests, for instance exactly one change or none
// at all, so entries from an earlier test would break them.
beforeEach(async () => h.reset());

const CHANGE = '/api/my/my_change';
const UPLOAD = '/api/upload/upload';

/** The page on top of the stack. */
const top = (page: Page) => page.locator('.k-page-host:visible');
/**
 * Reads the route once, without waiting. After a tap the route may change a moment later, which is
 * why navigations are checked with `expect.poll` around this call.
 */
const hash = (page: Page) => page.evaluate(() => location.hash);
const activeTab = (page: Page) => top(page).locator('.tabbar__item--on .tabbar__label').textContent();
const toast = (page: Page, text: string) => page.locator('.k-toast').getByText(text, { exact: true });

/**
 * The login comes first because its storage is what the phone is created with; the page therefore
 * starts already signed in. Tests that need something set between creating the phone and loading
 * the page spell these steps out themselves.
 */
async function phoneAt(route: string, id = 57) {
  const storage = await h.loginAs(id);
  const { page } = await h.phone({ storage });
  await page.goto(`${h.url}/#/${route}`);
  return page;
}

/** Records the addresses that the dialer is handed (tel: links). */
async function recordDials(page: Page): Promise<() => Promise<string[]>> {
  // The function runs inside the page and cannot reach variables of the test, so the list is kept
  // on `window`. It has to be called after the page has loaded; a full reload would drop both the
  // list and the patch, while a change of hash keeps them.
  await page.evaluate(() => {
    const w = window as unknown as { __dials: string[] };
    w.__dials = [];
    // Replaces the scripted `click()` for all anchors of the document and does not call the
    // original, so no dialer opens and other scripted link clicks do nothing either. A finger tap
    // on a link does not pass through this method.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) w.__dials.push(this.href);
    };
  });
  // The returned reader fetches the list at the time of the call. Dials add up over the test, so a
  // second check has to look at the last entry.
  return () => page.evaluate(() => (window as unknown as { __dials: string[] }).__dials);
}

describe('my tab', () => {
  it('shows the member, the balance, the order tiles and the menu; the header goes home and 诚邀加盟 switches to the franchise tab', async () => {
    const page = await phoneAt('pages/my/my');
    const my = top(page);
    // The name stands for the loaded member record. Once it is visible, the account and badge
    // lines below can be read without polling.
    await expect.poll(() => my.getByText('张三', { exact: true }).isVisible()).toBe(true);
    expect(await my.locator('.my__account').textContent()).toBe('Korvane名：kv13800000057');
    expect(await my.locator('.my__badge').textContent()).toBe('普通会员');
    // The balance is polled on its own since it has its own request. The pattern accepts an amount
    // with or without decimals, such as ¥1288.50元 or ¥0元, and turns down a placeholder that has no
    // digits.
    await expect.poll(async () => (await my.locator('.my__asset-money').textContent())?.trim()).toMatch(/^¥\d+(\.\d+)?元$/);
    expect(await my.getByText('我的资产').isVisible()).toBe(true);
    expect(await my.locator('.my__card-title').textContent()).toBe('我的订单');
    expect(await my.locator('.my__tile-label').allTextContents()).toEqual(['已报名', '服务中', '待评价', '售后/理赔']);
    expect(await my.locator('.my__row-title').allTextContents()).toEqual(['黑名单检测', '诚邀加盟', '在线简历', '防骗指南', '投诉建议']);
    expect(await my.getByText('官方客服').isVisible()).toBe(true);
    expect(await my.getByText('设置', { exact: true }).isVisible()).toBe(true);
    expect(await activeTab(page)).toBe('我的');
    expect((await h.requests('/api/member/get_user_by_id')).length).toBeGreaterThan(0);
    expect((await h.requests('/api/wallet/wallet_money')).map((r) => r.body.member_id)).toContain(57);

    // The header's title goes to the home tab; back on the my tab both fetches run again.
    await my.locator('.my__title').tap();
    await expect.poll(() => hash(page)).toBe('#/pages/home/home');
    // Counted after home is reached and before the tab is tapped, so the one extra request
    // expected below can be put down to the return to the my tab.
    const before = (await h.requests('/api/wallet/wallet_money')).length;
    // `top` now resolves to the home page, so this taps the tab bar of that page and not the one
    // the test started on.
    await top(page).getByText('我的', { exact: true }).tap();
    await expect.poll(() => hash(page)).toBe('#/pages/my/my');
    await expect.poll(async () => (await h.requests('/api/wallet/wallet_money')).length).toBe(before + 1);

    await top(page).getByText('诚邀加盟').tap();
    await expect.poll(() => hash(page)).toBe('#/pages/join/index');
    expect(await activeTab(page)).toBe('加盟');
  });

  it('the header sits over the top picture, fixed while the page scrolls, and the block below continues that picture', async () => {
    // `phoneAt` is not used here because the insets and the window size have to be in place before
    // the page is loaded and laid out.
    const storage = await h.loginAs(57);
    const { page } = await h.phone({ storage });
    // A phone with a 40 px status bar and a short screen, so the page scrolls.
    const cdp = await page.context().newCDPSession(page);
    // The casts get the method name and its parameters past the type check of the CDP session; at
    // run time they change nothing.
    await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { top: 40, bottom: 0 } } as never);
    await page.setViewportSize({ width: 390, height: 560 });
    await page.goto(`${h.url}/#/pages/my/my`);
    const my = top(page);
    await expect.poll(() => my.getByText('张三', { exact: true }).isVisible()).toBe(true);
    // Boxes are measured from the top left of the window, so scrolling changes `y`. The `!`
    // assumes a visible element, as `boundingBox` gives null for a hidden one.
    const box = async (sel: string) => (await my.locator(sel).boundingBox())!;
    const picture = (sel: string) => my.locator(sel).evaluate((el) => getComputedStyle(el).backgroundImage);

    // The height is the 40 px status bar plus the 44 px bar. The spacer checked below has the same
    // 84 px, which keeps the content from starting underneath the fixed header.
    expect(await box('.my__header')).toEqual({ x: 0, y: 0, width: 390, height: 84 });
    expect(await box('.my__bar')).toMatchObject({ y: 40, height: 44 });
    expect((await box('.my__spacer')).height).toBe(84);
    // One picture behind both: the header's layer and the block start at the top edge with one size.
    const layer = await box('.my__header-picture');
    const block = await box('.my__top');
    expect([layer.y, layer.height]).toEqual([block.y, block.height]);
    expect(await picture('.my__header-picture')).toContain('/kv/app/public/top_bg.png');
    expect(await picture('.my__top')).toBe(await picture('.my__header-picture'));
    expect(await picture('.my__asset')).toBe(await picture('.my__header-picture'));

    // The page scrolls inside its own body element, not the window. Scrolling by 80 moves the
    // block from y 0 to y -80, while the header must stay at 0.
    await my.locator('.k-page-body').evaluate((el) => el.scrollTo(0, 80));
    await expect.poll(async () => (await box('.my__top')).y).toBe(-80);
    expect((await box('.my__header')).y).toBe(0);
    // A box alone does not tell what is painted on top, so this asks which element is hit at a
    // point. y 62 is the middle of the bar: 40 plus half of 44.
    expect(await page.evaluate(() => document.elementFromPoint(60, 62)?.closest('.my__header') !== null)).toBe(true);

    // Only the arrow and the title lead home; the rest of the bar does nothing.
    await page.touchscreen.tap(300, 62);
    // Nothing happening cannot be polled for: the check would pass at once. The pause gives a
    // wrong navigation time to show up before the hash is read.
    await page.waitForTimeout(200);
    expect(await hash(page)).toBe('#/pages/my/my');
    await my.locator('.my__back svg').tap();
    await expect.poll(() => hash(page)).toBe('#/pages/home/home');
  });
});

describe('personal information', () => {
  it('changes the nickname and the gender; the my tab shows the new nickname', async () => {
    const page = await phoneAt('pages/my/my');
    await top(page).locator('.my__nick').tap();
    await expect.poll(() => hash(page)).toBe('#/pages_a/my/edit_user');
    const edit = top(page);
    expect(await edit.locator('.k-navbar__title').textContent()).toBe('个人信息');
    // The row is found by its label, which stays the same, so the locator still matches after the
    // nickname in it has changed.
    const nickRow = edit.locator('.edit__row', { hasText: '昵称' });
    await expect.poll(() => nickRow.locator('.edit__field').innerText()).toBe('张三');

    await nickRow.tap();
    const popup = page.locator('.edit__nick');
    await expect.poll(() => popup.getByText('Korvane昵称').isVisible()).toBe(true);
    const input = popup.getByPlaceholder('请设置你的Korvane昵称');
    expect(await input.inputValue()).toBe('张三');
    // The field opens with the old name in it. Without clearing it, the typed characters would be
    // added to 张三 instead of replacing it.
    await input.fill('');
    await input.pressSequentially('小王');
    await popup.getByText('保存').tap();
    await expect.poll(() => toast(page, '昵称修改成功').isVisible()).toBe(true);
    await expect.poll(() => nickRow.locator('.edit__field').innerText()).toBe('小王');
    await expect.poll(() => popup.isVisible()).toBe(false);
    const sent = await h.requests(CHANGE);
    // Comparing the whole list proves that saving sent one request and that filling in the field
    // sent none. A nickname change has type 2 and carries the unchanged gender along, as the
    // string '0'.
    expect(sent.map((r) => r.body)).toEqual([{ member_id: 57, type: 2, params: { nickname: '小王', gender: '0' }, file_ids: '' }]);

    // Gender: the picker opens at 男; choosing 女 sends it at once.
    await edit.locator('.edit__gender').tap();
    const picker = page.locator('.van-picker');
    await expect.poll(() => picker.isVisible()).toBe(true);
    await picker.locator('.van-picker-column__item', { hasText: '女' }).tap();
    // Lets the wheel finish its move to 女 before the choice is confirmed.
    await page.waitForTimeout(400);
    await picker.getByText('确定').tap();
    await expect.poll(() => edit.locator('.edit__gender').textContent()).toBe('女');
    // The nickname change is still the first entry in the log, so the gender change is read from
    // the end. Here 女 goes out as the number 1.
    expect((await h.requests(CHANGE)).at(-1)!.body).toMatchObject({ type: 3, params: { gender: 1 } });

    await edit.getByRole('button', { name: '返回' }).tap();
    await expect.poll(() => hash(page)).toBe('#/pages/my/my');
    await expect.poll(() => top(page).locator('.my__nick').textContent()).toBe('小王');
  });

  it('a picked PNG uploads ("上传中") and becomes the avatar; a refused upload shows "上传失败" and sends no change', async () => {
    const page = await phoneAt('pages_a/my/edit_user');
    const edit = top(page);
    await expect.poll(() => edit.locator('.edit__row .edit__field').first().innerText()).toBe('kv13800000057');
    // Draws a 40 by 40 picture in memory. The largest colour value is 39 * 6 = 234, which still
    // fits in a byte, and the width of 40 is used again below to recognise the picture.
    const file = { name: 'me.png', mimeType: 'image/png', buffer: encodePng(40, 40, (x, y) => [x * 6, y * 6, 160, 255]) };

    // Holds back one upload for 700 ms so that "上传中" stays up long enough to be seen. With `times:
    // 1` the delay is used up by this upload.
    await h.override(UPLOAD, { delayMs: 700, times: 1 });
    await edit.locator('.van-uploader input[type=file]').setInputFiles(file);
    await expect.poll(() => edit.getByText('上传中').isVisible()).toBe(true);
    // The change carries the id of the uploaded file, so it can go out only after the delayed
    // reply; hence the longer timeout.
    await expect.poll(async () => (await h.requests(CHANGE)).length, { timeout: 5000 }).toBe(1);
    const upload = (await h.requests(UPLOAD))[0];
    expect(upload.body).toMatchObject({ types: '0', path_name: 'avatar', member_id: '57' });
    const change = (await h.requests(CHANGE))[0].body;
    // `file_ids` must be a string of digits. It is turned into a number to look up the upload's
    // record, and the address in that record is what the avatar has to show, here and later on the
    // my tab.
    expect(change).toMatchObject({ type: 1, file_ids: expect.stringMatching(/^\d+$/) });
    const rec = await h.hook<{ url: string }>('upload-record', { id: Number(change.file_ids) });
    await expect.poll(() => edit.locator('img.edit__avatar').getAttribute('src')).toBe(rec.url);
    await expect.poll(() => edit.locator('.van-uploader__preview').count()).toBe(0);
    // `naturalWidth` is 0 until a picture has loaded, so 40 shows both that the address delivers
    // an image and that it is as wide as the picked one.
    expect(await edit.locator('img.edit__avatar').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(40);

    // The stand-in refuses the next upload: the entry says so and nothing is sent.
    await h.override(UPLOAD, { reply: { code: 0, msg: '仅支持PNG或JPG图片', data: null }, times: 1 });
    await edit.locator('.van-uploader input[type=file]').setInputFiles(file);
    await expect.poll(() => edit.locator('.van-uploader__preview').getByText('上传失败').isVisible()).toBe(true);
    // Leaves time for a change request that should not come. The count of 1 below is the change
    // from the first, successful upload.
    await page.waitForTimeout(300);
    expect((await h.requests(CHANGE)).length).toBe(1);
    // The failed entry takes the place of the upload button. Deleting the entry brings the button
    // back, so the member can try again.
    expect(await edit.locator('.van-uploader__upload').isVisible()).toBe(false);
    await edit.locator('.van-uploader__preview-delete').tap();
    await expect.poll(() => edit.locator('.van-uploader__upload').isVisible()).toBe(true);

    await edit.getByRole('button', { name: '返回' }).tap();
    // This page was opened directly by its address, so there is no my tab underneath and 返回 leads
    // to home. In the nickname test, which started on the my tab, it leads back there.
    await expect.poll(() => hash(page)).toBe('#/pages/home/home');
    await top(page).getByText('我的', { exact: true }).tap();
    await expect.poll(() => top(page).locator('img.my__avatar').getAttribute('src')).toBe(rec.url);
  });

  it('copies the account name and shows the QR popup, which a tap on the mask closes', async () => {
    const page = await phoneAt('pages_a/my/edit_user', 58);
    const edit = top(page);
    await expect.poll(() => edit.locator('.edit__row .edit__field').first().innerText()).toBe('kv13800000058');
    await edit.getByRole('button', { name: '复制Korvane号', exact: true }).tap();
    await expect.poll(() => toast(page, '复制成功').isVisible()).toBe(true);
    // Reads the clipboard itself, since the toast alone would not prove which text was copied.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('kv13800000058');
    expect(await hash(page)).toBe('#/pages_a/my/edit_user');

    await edit.getByText('我的二维码').tap();
    const qr = page.locator('.edit__qr');
    await expect.poll(() => qr.getByText('扫一扫上面的二维码图案，加我为朋友').isVisible()).toBe(true);
    expect(await qr.getByText('账号：kv13800000058').isVisible()).toBe(true);
    expect(await qr.getByText('李丽').isVisible()).toBe(true);
    const src = await qr.locator('.qr__code').getAttribute('src');
    // The code arrives as a data URL inside the reply. The width check after it shows that the
    // browser could decode it as a picture.
    expect(src).toMatch(/^data:image\/png;base64,/);
    await expect.poll(() => qr.locator('.qr__code').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(100);
    expect((await h.requests('/api/my/my_erweima')).map((r) => r.body)).toEqual([{ member_id: 58 }]);
    // A point close to the top edge, outside the popup, so the click lands on the mask.
    await page.mouse.click(195, 40);
    await expect.poll(() => qr.isVisible()).toBe(false);
  });

  it('cancelling the account with a login older than 10 minutes asks to log in again and changes nothing', async () => {
    const storage = await h.loginAs(59);
    // Makes the login 11 minutes old, 660000 ms, just past the limit of 10. It is done before the
    // page opens, so the app works with the aged session from the start.
    await h.hook('session-age', { token: storage.user_token, ms: 11 * 60 * 1000, what: 'login' });
    const { page } = await h.phone({ storage });
    // Has to be added before `goto`, because init scripts run when a document is loaded. `saw`
    // then looks at what was recorded, so a toast that has already gone still counts.
    await page.addInitScript(recordScreen);
    await page.goto(`${h.url}/#/pages_a/my/edit_user`);
    const edit = top(page);
    await expect.poll(() => edit.locator('.edit__row .edit__field').first().innerText()).toBe('kv13800000059');
    await edit.getByText('注销账号').tap();
    const dialog = page.locator('.van-dialog');
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await dialog.getByRole('button', { name: '确定' }).tap();
    await saw(page, '为了账户安全，请重新登录后再操作');
    // The request did go out, once, with type 4 for cancelling. So it is the server's answer that
    // stops it, not a check in the page.
    expect((await h.requests(CHANGE)).map((r) => r.body.type)).toEqual([4]);
    expect(await hash(page)).toBe('#/pages_a/my/edit_user');
    expect(await page.evaluate(() => localStorage.getItem('user_token'))).not.toBeNull();
    // Logging in with the same number and password still gives code 1, which proves on the server
    // side that the account exists. The test of a completed cancellation makes the same call and
    // expects any other code.
    expect((await h.post<{ code: number }>('/api/login/login', { mobile: '13800000059', type: 1, loginpass: 'kv123456', code: '' })).code).toBe(1);
  });

  it('cancelling the account: 取消 changes nothing; with money on the wallet 确定 is refused', async () => {
    const page = await phoneAt('pages_a/my/edit_user');
    const edit = top(page);
    await expect.poll(() => edit.locator('.edit__row .edit__field').first().innerText()).toBe('kv13800000057');
    await edit.getByText('注销账号').tap();
    const dialog = page.locator('.van-dialog');
    await expect.poll(() => dialog.getByText('注销将不会保留该账号下任何信息，您确定注销账号吗？').isVisible()).toBe(true);
    expect(await dialog.getByText('提示').isVisible()).toBe(true);
    await dialog.getByRole('button', { name: '取消' }).tap();
    await expect.poll(() => dialog.isVisible()).toBe(false);
    // The dialog has to come before the request: after 取消 the log of changes is still empty, so
    // opening the dialog sent nothing either.
    expect(await h.requests(CHANGE)).toEqual([]);
    expect(await hash(page)).toBe('#/pages_a/my/edit_user');

    // ¥1288.50 on the wallet: the stand-in refuses and the member stays signed in.
    await edit.getByText('注销账号').tap();
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await dialog.getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => toast(page, '账户余额未清零，无法注销').isVisible()).toBe(true);
    expect((await h.requests(CHANGE)).map((r) => r.body.type)).toEqual([4]);
    expect(await hash(page)).toBe('#/pages_a/my/edit_user');
    // A refusal must not sign the member out, so the stored member is still there.
    expect(await page.evaluate(() => localStorage.getItem('user_info'))).not.toBeNull();
  });

  it('cancelling an account with an empty wallet lands on the login page for good', async () => {
    const page = await phoneAt('pages_a/my/edit_user', 59);
    const edit = top(page);
    await expect.poll(() => edit.locator('.edit__row .edit__field').first().innerText()).toBe('kv13800000059');
    await edit.getByText('注销账号').tap();
    const dialog = page.locator('.van-dialog');
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await dialog.getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => toast(page, '账号已注销').isVisible()).toBe(true);
    await expect.poll(() => hash(page)).toBe('#/pages_a/login/login');
    expect((await h.requests(CHANGE)).map((r) => r.body.type)).toEqual([4]);
    // Both keys have to go. The reload below starts the app again from storage, and anything left
    // there could bring the cancelled member back.
    expect(await page.evaluate(() => [localStorage.getItem('user_info'), localStorage.getItem('user_token')])).toEqual([null, null]);
    await expect.poll(() => top(page).getByPlaceholder('请输入手机号').first().inputValue()).toBe('');

    await page.reload();
    await expect.poll(() => hash(page)).toBe('#/pages_a/login/login');
    await expect.poll(() => top(page).locator('.login__submit').isVisible()).toBe(true);
    const login = await h.post<{ code: number }>('/api/login/login', { mobile: '13800000059', type: 1, loginpass: 'kv123456', code: '' });
    expect(login.code).not.toBe(1);
  });
});

describe('about pages', () => {
  it('about us shows the running version and the hotline; the licence page shows the server record and opens a picture', async () => {
    const page = await phoneAt('pages_a/my/setup/about-us');
    const about = top(page);
    await expect.poll(() => about.getByText('Version 1.0.20').isVisible()).toBe(true);
    expect(await about.locator('.about__name').textContent()).toBe('Korvane');
    expect(await about.getByText('v1.0.20').isVisible()).toBe(true);
    expect(await about.locator('.pub-head__title').textContent()).toBe('关于我们');
    expect(await about.getByText('本服务由Selvaro提供支持').isVisible()).toBe(true);
    // Installed after the page has loaded and before the first tap. The move to the licence page
    // changes just the hash, so the same recorder serves both hotlines.
    const dials = await recordDials(page);
    await about.locator('.about__hotline').tap();
    expect(await dials()).toEqual(['tel:400-800-1020']);
    await about.getByText('版本更新').tap();
    await page.waitForTimeout(200);
    expect(await hash(page)).toBe('#/pages_a/my/setup/about-us');

    await about.getByText('证照信息').tap();
    await expect.poll(() => hash(page)).toBe('#/pages_a/my/setup/about/about-license');
    const licence = top(page);
    // Found by its label and then polled, because the number behind the label comes with the
    // server's record.
    const codeLine = licence.locator('.licence__line', { hasText: '统一社会信用代码：' });
    await expect.poll(() => codeLine.textContent()).toBe('统一社会信用代码：91310115MA1K4KV20X');
    expect(await licence.locator('.pub-head__title').textContent()).toBe('证照信息');
    await licence.locator('.licence__hotline').tap();
    expect((await dials()).at(-1)).toBe('tel:400-820-6688');
    await expect.poll(() => licence.locator('.licence__picture').count()).toBe(2);
    // `nth` counts from 0, so this is the second of the two pictures, and the viewer has to open
    // at "2 / 2" instead of at the first.
    await licence.locator('.licence__picture').nth(1).tap();
    const viewer = page.locator('.van-image-preview');
    await expect.poll(() => viewer.isVisible()).toBe(true);
    await expect.poll(() => viewer.locator('.van-image-preview__index').textContent()).toBe('2 / 2');
    // The browser's back closes the viewer and stays on the licence page.
    await page.goBack();
    await expect.poll(() => viewer.isVisible()).toBe(false);
    expect(await hash(page)).toBe('#/pages_a/my/setup/about/about-license');
    expect(await licence.isVisible()).toBe(true);
    await page.goBack();
    await expect.poll(() => hash(page)).toBe('#/pages_a/my/setup/about-us');
  });

  it('the function introductions page to the end without a duplicate, and a row opens its document', async () => {
    const page = await phoneAt('pages_a/my/setup/about/function_introduce');
    const list = top(page);
    // A first page too short to scroll is followed by the next one at once.
    await expect.poll(() => list.locator('.intro__row').count()).toBeGreaterThanOrEqual(10);
    expect(await list.locator('.intro__time').first().textContent()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    const firstTitle = await list.locator('.intro__title').first().textContent();
    const scroller = list.locator('.k-page-body');
    // Scrolls to the current end up to six times, with `scrollHeight` read anew as the list grows.
    // It stops early once the end line is visible and page 3 has been asked for; pages count from
    // 0. If that does not happen, the checks below decide.
    for (let i = 0; i < 6; i++) {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(250);
      if (await list.getByText('哼~我也是有底线的~').isVisible()) {
        const pages = (await h.requests('/api/about/about_list')).map((r) => r.body.page);
        if (pages.includes(3)) break;
      }
    }
    await until(async () => (await list.locator('.intro__row').count()) === 25);
    const titles = await list.locator('.intro__title').allTextContents();
    // With 25 rows on the page, a single row shown twice would leave 24 different titles.
    expect(new Set(titles).size).toBe(25);
    expect(await list.getByText('哼~我也是有底线的~').isVisible()).toBe(true);
    const asked = (await h.requests('/api/about/about_list')).map((r) => r.body);
    expect(asked[0]).toEqual({ page: 0, member_id: 57 });

    const row = list.locator('.intro__row').nth(12);
    // Read before the tap, while the list is still on top, to compare with the page that opens.
    const title = await row.locator('.intro__title').textContent();
    await row.tap();
    await expect.poll(() => hash(page)).toMatch(/^#\/pages_a\/pub\/agreement\?/);
    await expect.poll(() => top(page).locator('.k-navbar__title').textContent()).toBe(title);
    const doc = (await h.requests('/api/agreement/agreement_detail')).at(-1)!.body;
    expect(doc).toMatchObject({ type: 'function_introduction' });
    // The title bar accounts for one match. A second one means the document itself has arrived and
    // repeats the title.
    await expect.poll(() => top(page).getByText(title!).count()).toBeGreaterThan(1);

    // Back on the list, it starts again from its first page.
    const before = (await h.requests('/api/about/about_list')).length;
    await top(page).getByRole('button', { name: '返回' }).tap();
    // `before` is the number of requests so far and so also the index of the next one: after 5
    // requests, index 5 is the sixth. Until it exists the `?.` gives undefined and the poll goes
    // on.
    await expect.poll(async () => (await h.requests('/api/about/about_list'))[before]?.body.page).toBe(0);
    await expect.poll(() => top(page).locator('.intro__title').first().textContent()).toBe(firstTitle);
    await expect.poll(() => top(page).getByText('哼~我也是有底线的~').isVisible()).toBe(false);
  });
});
