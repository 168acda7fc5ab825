// A page's first requests go out at the tap that opens it: each open asks once, with the
// page's own body, and what the page shows is the reply to that open.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './harness';

/**
 * One harness for the whole file, set in `beforeAll`. The log it keeps is what the counts below
 * are taken from.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => h?.close());
beforeEach(async () => h.reset());

/**
 * Finds a page by its route, whether or not another page covers it. A count of 0 therefore means
 * that the page has been taken out of the document, not just hidden.
 */
const top = (page: Page, route: string) => page.locator(`.k-page-host[data-route="${route}"]`);

/**
 * Takes the hash with its `#`. An empty string opens the bare address, where these tests expect
 * the home page.
 */
async function phoneAt(hash: string): Promise<Page> {
  const { page } = await h.phone({ storage: await h.loginAs(57) });
  await page.goto(`${h.url}/${hash}`);
  return page;
}

/**
 * Pages marked inert are left out, so a covered page's back button is not the one tapped.
 */
const back = (page: Page) => page.locator('.k-page-host:not([inert]) [aria-label="返回"]').first().tap();

describe('opening a page', () => {
  it('job list and job detail: one request of each per open, the view counted before the detail is read', async () => {
    const page = await phoneAt('');
    const home = top(page, 'pages/home/home');
    await home.locator('.job-card').first().waitFor();
    // Home asks for the same job list as the recruit page. The base is counted after home's cards
    // are up, so its own request is included and not mistaken for one of the opens.
    const homeAsks = (await h.requests('/api/works/works_list')).length;

    // The second round shows that opening again asks again, and exactly once: the log must hold
    // `homeAsks + 2` entries, so a reused reply or a doubled request would both fail.
    for (let round = 1; round <= 2; round++) {
      await home.locator('.home__tool', { hasText: '招聘' }).tap();
      const list = top(page, 'pages_a/recruit/recruit');
      await expect.poll(() => list.locator('.job-card').count()).toBe(10);
      const asks = await h.requests('/api/works/works_list');
      expect(asks).toHaveLength(homeAsks + round);
      expect(asks.at(-1)!.body).toEqual({
        page: 0,
        page_size: 10,
        filters: { distance: '', per_earn: [], price: [], star_num: 5, order_num: '' },
        sort: { star_num: '', order_num: '' },
        member_id: 57,
      });

      const name = await list.locator('.job-card__name').first().innerText();
      // Taken from the card before the tap, as the number to compare with. If the chip reads
      // 浏览量41, the label is cut off, 41 + 1 is worked out, and the detail must read 浏览量42.
      const views = await list.locator('.job-card__chip', { hasText: '浏览量' }).first().innerText();
      await list.locator('.job-card').first().tap();
      const detail = top(page, 'pages_a/recruit/detail');
      await expect.poll(() => detail.locator('.job__name').innerText()).toBe(name);
      // The page shows the count that includes this view.
      expect(await detail.locator('.job__badge', { hasText: '浏览量' }).innerText()).toBe(`浏览量${Number(views.replace('浏览量', '')) + 1}`);
      // Filters the whole log, so it grows over the rounds: three names after the first and the
      // same three again after the second. The order counts, because a detail read before the view
      // is added would lack this view.
      const sent = (await h.requests()).filter((r) => /works_addpv|works_detail|resume_list/.test(r.path)).map((r) => r.path.split('/').pop());
      expect(sent).toEqual(Array.from({ length: round }, () => ['works_addpv', 'works_detail', 'resume_list']).flat());

      await back(page);
      // Waits until the closed page is gone before going back again; otherwise the next tap could
      // still meet the page that is closing, and the next round could find old elements.
      await expect.poll(() => top(page, 'pages_a/recruit/detail').count()).toBe(0);
      await back(page);
      await expect.poll(() => top(page, 'pages_a/recruit/recruit').count()).toBe(0);
    }
  });

  it('a reply slower than the page: the list shows its loading row at once, then the cards of that one request', async () => {
    const page = await phoneAt('');
    const home = top(page, 'pages/home/home');
    await home.locator('.job-card').first().waitFor();
    const before = (await h.requests('/api/works/works_list')).length;
    // Set after home has its cards and before the tap. Earlier, home's own request could use up
    // the single delay; later, the request would already be on its way.
    await h.override('/api/works/works_list', { delayMs: 1500, times: 1 });
    await home.locator('.home__tool', { hasText: '招聘' }).tap();
    const list = top(page, 'pages_a/recruit/recruit');
    await list.locator('.recruiting-list__loading').waitFor();
    // Checked without polling, as the reply is held back for 1.5 seconds and no card may be there
    // yet. The timeout of 5 seconds below leaves room for that delay.
    expect(await list.locator('.job-card').count()).toBe(0);
    await expect.poll(() => list.locator('.job-card').count(), { timeout: 5000 }).toBe(10);
    expect(await h.requests('/api/works/works_list')).toHaveLength(before + 1);
  });

  it('money log: one request of the month per open', async () => {
    const page = await phoneAt('#/pages_a/my/wallet/index');
    const wallet = top(page, 'pages_a/my/wallet/index');
    for (let round = 1; round <= 2; round++) {
      await wallet.locator('.wallet__row').tap();
      const log = top(page, 'pages_a/my/wallet/record');
      await log.locator('.rec__name').first().waitFor();
      const asks = await h.requests('/api/wallet/wallet_list');
      // No base count is taken, so this also shows that the wallet page itself does not ask for
      // the money log.
      expect(asks).toHaveLength(round);
      // The month's value is not fixed here; the second open must ask for the same month as the
      // first, again from page 0.
      expect(asks.at(-1)!.body).toEqual({ member_id: 57, month: asks[0].body.month, page: 0 });
      await back(page);
      await expect.poll(() => top(page, 'pages_a/my/wallet/record').count()).toBe(0);
    }
  });
});

// Parts of a page that are put on it when they are first needed: the money log's month sheet on
// the first tap of the month button, the job detail's swiper with the job's pictures. Each still
// opens, slides and answers as it did when it was there from the start.
const poll = <T>(fn: () => Promise<T> | T) => expect.poll(fn, { timeout: 10_000, interval: 50 });

/** From now on, remembers every class an element of the document is given that names a running transition. */
const watchTransitions = (page: Page) =>
  page.evaluate(() => {
    // `window` and the observer share this one array, so classes added later are seen by
    // `transitions`, which reads it from the test.
    const seen: string[] = [];
    (window as unknown as { __transitions: string[] }).__transitions = seen;
    const note = (el: Element) => {
      // Keeps a class once, and just those ending in `-enter-active`: `van-fade-enter-active` is
      // noted, `van-fade-enter-from` is not. The `?? []` covers a target without `classList`, such
      // as the document itself.
      for (const c of Array.from(el.classList ?? [])) if (/-enter-active$/.test(c) && !seen.includes(c)) seen.push(c);
    };
    // Transition classes are removed when the movement ends, so looking from the test could miss
    // them. The observer notes them as they appear.
    new MutationObserver((records) => {
      for (const r of records) {
        note(r.target as Element);
        // An element that enters is given its classes before it is put in the document.
        for (const n of Array.from(r.addedNodes)) if (n instanceof Element) [n, ...Array.from(n.querySelectorAll('*'))].forEach(note);
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'], childList: true });
  });
const transitions = (page: Page) => page.evaluate(() => (window as unknown as { __transitions: string[] }).__transitions);

describe('parts put on the page when first needed', () => {
  it('money log: the month sheet is placed by the first tap, slides in, picks a month by taps, and opens again', async () => {
    const page = await phoneAt('#/pages_a/my/wallet/index');
    await top(page, 'pages_a/my/wallet/index').locator('.wallet__row').tap();
    const log = top(page, 'pages_a/my/wallet/record');
    await log.locator('.rec__row').first().waitFor();
    const sheet = page.locator('.van-popup[aria-label="选择月份"]');
    // Counts elements instead of asking for visibility: before the first tap the sheet must not
    // exist at all, not even hidden.
    expect(await sheet.count()).toBe(0);

    // Must start before the tap, since the observer does not report earlier changes.
    await watchTransitions(page);
    await log.getByTestId('month-button').tap();
    await poll(() => sheet.isVisible()).toBe(true);
    // It slid up over a fading mask, as a sheet that was there all along does.
    expect(await transitions(page)).toEqual(expect.arrayContaining(['van-popup-slide-bottom-enter-active', 'van-fade-enter-active']));
    const now = new Date();
    const year = page.locator('.van-picker-column').nth(0).locator('.van-picker-column__item--selected');
    const month = page.locator('.van-picker-column').nth(1).locator('.van-picker-column__item--selected');
    expect(await year.textContent()).toBe(String(now.getFullYear()));
    expect(await month.textContent()).toBe(String(now.getMonth() + 1).padStart(2, '0'));

    // The year before, by a tap on it.
    const lastYear = String(now.getFullYear() - 1);
    // The pattern matches the whole text of an option, so no other option that merely contains
    // these digits is taken.
    await page.locator('.van-picker-column').nth(0).locator('.van-picker-column__item', { hasText: new RegExp(`^${lastYear}$`) }).tap();
    await poll(() => year.textContent()).toBe(lastYear);
    await sheet.getByText('确认').tap();
    await poll(() => sheet.isVisible()).toBe(false);
    // Changing the year leaves the month as it was. In May 2030 the pick would be "2029-05", with
    // the month counted from 0 in `Date` and so raised by one and padded.
    const picked = `${lastYear}-${String(now.getMonth() + 1).padStart(2, '0')}`;
    await poll(() => log.getByTestId('month-button').textContent()).toContain(picked);
    expect((await h.requests('/api/wallet/wallet_list')).at(-1)!.body).toMatchObject({ page: 0, month: picked, member_id: 57 });

    // Again: it opens on the month now shown, and 取消 closes it without a request.
    const asked = (await h.requests('/api/wallet/wallet_list')).length;
    await log.getByTestId('month-button').tap();
    await poll(() => sheet.isVisible()).toBe(true);
    // The sheet must open at the month picked before, not at today's.
    await poll(() => year.textContent()).toBe(lastYear);
    await sheet.getByText('取消').tap();
    await poll(() => sheet.isVisible()).toBe(false);
    expect(await h.requests('/api/wallet/wallet_list')).toHaveLength(asked);
  });

  it('job detail: with a reply slower than the page, the empty picture frame stands until the job comes, then its pictures swipe', async () => {
    const page = await phoneAt('#/pages_a/recruit/recruit');
    const list = top(page, 'pages_a/recruit/recruit');
    await list.locator('.job-card').first().waitFor();
    const before = (await h.requests('/api/works/works_detail')).length;
    // Delays one detail reply by 1.5 seconds so that the page can be checked before its job is
    // there. It is set before the tap because the request goes out with the tap.
    await h.override('/api/works/works_detail', { delayMs: 1500, times: 1 });
    await list.locator('.job-card').first().tap();
    const job = top(page, 'pages_a/recruit/detail');
    await job.locator('.job__swipe').waitFor();
    expect(await job.locator('.van-swipe-item').count()).toBe(0);
    expect(await job.locator('.job__name').innerText()).toBe('');
    // The expected height is 420 * 390 / 750 = 218.4, rounded to 218. It is checked again once the
    // pictures are in, so the content below does not jump. A missing box gives null and fails the
    // comparison.
    const box = await job.locator('.job__swipe').boundingBox();
    expect(box && Math.round(box.height)).toBe(Math.round((420 * 390) / 750));

    await poll(() => job.locator('.job__name').innerText()).not.toBe('');
    // There must be more than one picture, or the swiper would have nothing to move on to in the
    // check below.
    await poll(() => job.locator('.van-swipe-item').count()).toBeGreaterThan(1);
    await job.locator('.job__swipe-img').first().waitFor();
    const frame = await job.locator('.job__swipe').boundingBox();
    expect(frame && Math.round(frame.height)).toBe(Math.round((420 * 390) / 750));
    // The pictures move on by themselves, as the kit's swiper does.
    const track = job.locator('.van-swipe__track');
    // The track's position is held in its inline style. No touch follows, so a change of that
    // style within the poll's 10 seconds comes from the swiper itself.
    const start = await track.getAttribute('style');
    await poll(() => track.getAttribute('style')).not.toBe(start);
    expect(await h.requests('/api/works/works_detail')).toHaveLength(before + 1);
  });
});
