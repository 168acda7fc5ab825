// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useStandIn } from '../support/standIn';

/**
 * Only the id is typed, because the tests look rows up by it; the other fields stay unknown and
 * are cast where a test reads them.
 */
type Row = Record<string, unknown> & { id: number };
const { as } = useStandIn({ members: [57, 58, 59] });

/**
 * These filters must let every posting through: the paging test sends them unchanged and still
 * expects all twelve, so a value that narrowed the list would break its counts.
 */
const defaults = { page_size: 10, filters: { distance: '', per_earn: [], price: [], star_num: 5, order_num: '' }, sort: { star_num: '', order_num: '' } };

describe('job postings', () => {
  it('pages through twelve postings, one of them without a cover', async () => {
    // Pages count from 0 and hold ten rows, so twelve postings give ids 1 to 10 on page 0 and
    // leave 11 and 12 for page 1, while count stays at the full total.
    const first = await as<{ list: Row[]; count: number }>(57, '/api/works/works_list', { page: 0, ...defaults });
    const second = await as<{ list: Row[]; count: number }>(57, '/api/works/works_list', { page: 1, ...defaults });
    expect(first.data.count).toBe(12);
    expect(first.data.list).toHaveLength(10);
    expect(second.data.list.map((r) => r.id)).toEqual([11, 12]);
    const all = [...first.data.list, ...second.data.list];
    // A posting without a cover still carries cover_img as an empty array, so callers can read its
    // length without a null check; posting 8 is the one.
    expect(all.filter((r) => (r.cover_img as unknown[]).length === 0).map((r) => r.id)).toEqual([8]);
    for (const k of ['name', 'star_num', 'order_num', 'huitou_num', 'pv', 'min_salary', 'max_salary', 'collect_num', 'good_comments']) expect(all[0]).toHaveProperty(k);
  });

  it('counts views, and keeps favourites per member', async () => {
    // The starting value is read first, so the test holds for whatever count the posting begins
    // with. Expecting exactly pv + 1 also shows that opening the detail is not itself a view,
    // since the detail is fetched twice here.
    const pv = (await as<Row>(57, '/api/works/works_detail', { id: 2 })).data.pv as number;
    expect((await as(57, '/api/works/works_addpv', { id: '2' })).code).toBe(1);
    expect((await as<Row>(57, '/api/works/works_detail', { id: '2' })).data.pv).toBe(pv + 1);

    // The wanted state is sent, not a toggle: status '1' adds the favourite and '0' removes it,
    // each with its own message. Ids and status go out as text here, while the detail calls use a
    // number, and both forms have to work.
    expect(await as(57, '/api/works/to_collect', { target_id: '2', status: '1' })).toMatchObject({ code: 1, msg: '收藏成功' });
    expect((await as<Row>(57, '/api/works/works_detail', { id: 2 })).data.is_collect).toBe(1);
    // Member 58 reads the same posting while member 57 holds it as a favourite, so a flag stored
    // on the posting instead of per member would show 1 here.
    expect((await as<Row>(58, '/api/works/works_detail', { id: 2 })).data.is_collect).toBe(0);
    expect(await as(57, '/api/works/to_collect', { target_id: '2', status: '0' })).toMatchObject({ code: 1, msg: '已取消收藏' });
    expect((await as<Row>(57, '/api/works/works_detail', { id: 2 })).data.is_collect).toBe(0);
    expect((await as(57, '/api/works/works_detail', { id: 0 })).code).toBe(0);
  });

  it('leaves the first posting without the optional values and environment groups', async () => {
    const job = (await as<Row>(57, '/api/works/works_detail', { id: 1 })).data;
    // Unset values come as 0, '' or an empty array, not as missing keys. The meals_imgs group
    // below differs: its key is absent altogether, so a page has to test for it before use.
    expect(job).toMatchObject({ yq_gender: 0, yq_tijian: '', salary_day: '', ss_zsf: 0, factory_imgs: [] });
    expect(job).not.toHaveProperty('meals_imgs');
  });
});

describe('résumés', () => {
  it('lists only the member’s own, paged by ten or all at once', async () => {
    // An id of 0 means a new résumé. Eleven are added because that is one more than a page holds,
    // which leaves exactly one row for page 1.
    for (let i = 0; i < 11; i++) expect((await as(58, '/api/resume/resume_add', { id: 0, form: { name: `李${i}`, mobile: '13800000058' } })).code).toBe(1);
    const p0 = await as<{ list: Row[]; count: number }>(58, '/api/resume/resume_list', { page: 0 });
    const p1 = await as<{ list: Row[]; count: number }>(58, '/api/resume/resume_list', { page: 1 });
    const all = await as<{ list: Row[] }>(58, '/api/resume/resume_list', { is_all: 1 });
    expect([p0.data.list.length, p1.data.list.length, all.data.list.length, p0.data.count]).toEqual([10, 1, 11, 11]);
    // The newest résumé comes first: 张三 has id 1 and stands last. Member 58's eleven rows must not
    // show up here.
    expect((await as<{ list: Row[] }>(57, '/api/resume/resume_list', { is_all: 1 })).data.list.map((r) => r.name)).toEqual(['张三（夜班）', '张三']);
  });

  it('checks the form and keeps only résumé fields', async () => {
    expect(await as(57, '/api/resume/resume_add', { id: 0, form: { name: '', mobile: '13800000057' } })).toMatchObject({ code: 0, msg: '请填写姓名' });
    // This number has the right length of eleven digits but starts with 11, so a check on length
    // alone would let it pass.
    expect(await as(57, '/api/resume/resume_add', { id: 0, form: { name: '甲', mobile: '11345678901' } })).toMatchObject({ code: 0, msg: '手机号格式不正确' });
    // The form carries a foreign member_id and a chosen id on purpose. The owner has to come from
    // the session and the id from the server, otherwise a member could write into someone else's
    // list.
    await as(57, '/api/resume/resume_add', { id: 0, form: { name: '甲', mobile: '13800000001', gender: 2, degree: '大专', birth_mon: '1999-07', member_id: 58, id: 99 } });
    // Taking the first row as the one just added relies on the newest-first order of the list.
    const [row] = (await as<{ list: Row[] }>(57, '/api/resume/resume_list', { is_all: 1 })).data.list;
    expect(row).toMatchObject({ name: '甲', gender: 2, degree: '大专', birth_mon: '1999-07', member_id: 57 });
    expect(row.id).not.toBe(99);
  });

  it.each([
    ['resume_detail', { id: 1 }],
    ['resume_del', { id: 1 }],
    ['resume_add', { id: 1, form: { name: '冒名', mobile: '13800000058' } }],
  ])('refuses %s of another member’s résumé', async (method, body) => {
    // The refusal reads the same as for a résumé that does not exist, so the reply does not tell a
    // stranger that id 1 is taken.
    expect(await as(58, `/api/resume/${method}`, body)).toMatchObject({ code: 0, msg: '简历不存在' });
    // Reading it back as the owner shows that neither the delete nor the overwrite with 冒名 took
    // effect before the refusal.
    expect((await as<Row>(57, '/api/resume/resume_detail', { id: 1 })).data.name).toBe('张三');
  });

  it('sends an application only with real-name data and the member’s own résumé, once per job', async () => {
    // Member 59 has no real-name data and is stopped for that. Member 58 gets past this check and
    // is then refused because résumé 1 belongs to member 57.
    expect(await as(59, '/api/resume/resume_send', { resume_id: 3, works_id: 2 })).toMatchObject({ code: 0, msg: '请先完成实名认证' });
    expect(await as(58, '/api/resume/resume_send', { resume_id: 1, works_id: 2 })).toMatchObject({ code: 0, msg: '简历不存在' });
    expect((await as(57, '/api/resume/resume_send', { resume_id: 1, works_id: 99 })).code).toBe(0);
    const before = (await as<Row>(57, '/api/works/works_detail', { id: 2 })).data.order_num as number;
    expect((await as(57, '/api/resume/resume_send', { resume_id: 1, works_id: '2' })).code).toBe(1);
    // The second try uses the member's other résumé, so the limit counts per member and job, not
    // per résumé.
    expect((await as(57, '/api/resume/resume_send', { resume_id: 2, works_id: 2 })).code).toBe(0);
    // One accepted and one refused application raise order_num by one, so the repeat must be
    // turned away before the counter moves.
    expect((await as<Row>(57, '/api/works/works_detail', { id: 2 })).data.order_num).toBe(before + 1);
  });

  it('offers the education levels as one picker column', async () => {
    const r = await as<{ degree: string[][] }>(57, '/api/resume/resume_default');
    expect(r.data.degree).toHaveLength(1);
    expect(r.data.degree[0]).toContain('大专');
  });
});
