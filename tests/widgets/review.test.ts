/*
 * Covers three display components: the head of a request, its list of review steps, and the row of
 * attached images. The first two are mounted with records built by slip() and read back through
 * lines(), which turns the rendered text into one comparable string. The image viewer is replaced
 * by a mock, so a tap is judged by the arguments it passes on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import shenhenhead from '@/components/shenhenhead.vue';
import shenhenren from '@/components/shenhenren.vue';
import fileshow from '@/components/fileshow.vue';
import type { shenhe_record } from '@/api/types';

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be created by
 * vi.hoisted to exist in time.
 */
const viewer = vi.hoisted(() => ({ previewImage: vi.fn() }));
vi.mock('@/platform/imageViewer', () => viewer);

/**
 * Takes the month as 1 to 12 and returns Unix seconds. The time is built in the local zone, so
 * at(2024, 3, 7, 9, 5) should print as 03月07日 09:05 wherever the tests run.
 */
const at = (y: number, m: number, d: number, hh: number, mm: number) => Math.floor(new Date(y, m - 1, d, hh, mm).getTime() / 1000);

/**
 * Builds an open review, status 0, and lays the overrides on top. The merge is shallow: a given
 * member or status_info replaces the whole default object, and an explicit undefined removes it.
 */
function slip(over: Partial<shenhe_record> = {}): shenhe_record {
  return {
    id: 31,
    status: 0,
    status_info: { status_msg: '审核中', status_color: '#ff9900', status_bgcolor: '#fff4e5' },
    create_time: at(2024, 3, 7, 9, 5),
    shenhe_time: 0,
    shenhe_mark: '本月加班已核对\n请确认签字',
    member: { username: 'kv13800000058', sfz_z: { Name: '张三', Sex: '女', xb: '女' } },
    ...over,
  };
}

// The texts of an element, each text node on its own, joined by one space.
function lines(el: Element): string {
  const out: string[] = [];
  const walk = (n: Node) => {
    // Only text nodes are collected; comment nodes, which Vue leaves for absent branches, add
    // nothing. Line breaks collapse to spaces as well, so a test about line breaks must read
    // textContent instead.
    if (n.nodeType === 3) out.push(n.textContent ?? '');
    else n.childNodes.forEach(walk);
  };
  walk(el);
  return out.join(' ').replace(/\s+/g, ' ').trim();
}

// The mock is shared by the whole file, so its calls are cleared to keep the call count of each
// test its own.
afterEach(() => viewer.previewImage.mockReset());

describe('shenhenhead', () => {
  it('shows the title, the badge, the applicant and the submission time', () => {
    const w = mount(shenhenhead, { props: { title: '工资申请', data_info: slip() } });
    const text = lines(w.element);
    for (const t of ['工资申请', '审核中', '女生', '张三', '提交于', '03月07日', '09:05']) expect(text).toContain(t);
    const badge = w.get('.shh__badge').element as HTMLElement;
    expect(badge.style.color).not.toBe('');
    expect(badge.style.backgroundColor).not.toBe('');
  });

  // An empty Sex falls to 先生, the same as 男.
  it.each([
    ['男', '先生'],
    ['', '先生'],
    ['女', '女生'],
  ])('Sex %j gives %s', (sex, word) => {
    const w = mount(shenhenhead, { props: { title: 'x', data_info: slip({ member: { sfz_z: { Name: '李四', Sex: sex } } }) } });
    expect(w.get('.shh__disc').text()).toBe(word);
  });

  it('a record not fetched yet shows the title and the submitted line only', () => {
    const w = mount(shenhenhead, { props: { title: '补贴申请' } });
    expect(w.find('.shh__badge').exists()).toBe(false);
    expect(w.find('.shh__member').exists()).toBe(false);
    // Comparing the whole string, not a part of it, proves that no date is printed after 提交于 when
    // there is no record.
    expect(lines(w.element)).toBe('补贴申请 提交于');
  });

  it('a hostile colour breaks nothing and loads nothing', () => {
    const data = slip({ status_info: { status_msg: '已驳回', status_color: 'red;background:url(x)', status_bgcolor: 'url(https://x.example/t.png)' } });
    const w = mount(shenhenhead, { props: { title: '理赔申请', data_info: data } });
    expect(w.get('.shh__badge').text()).toBe('已驳回');
    // The search covers the whole markup, so it holds for the text colour and the background
    // alike.
    expect(w.html()).not.toContain('url(');
  });
});

describe('shenhenren', () => {
  it('an open review: three steps, the open marks, × and 未结束, the remark on two lines', () => {
    const w = mount(shenhenren, { props: { data_info: slip() } });
    const text = lines(w.element);
    for (const t of ['审批记录', '提交', '审批', '结束', '女生', '张三', '已提交', '03月07日 09:05', '系统', '审核员', '审核中', '×', '未结束']) {
      expect(text).toContain(t);
    }
    expect(w.findAll('.shr__name').map((n) => n.text())).toEqual(['提交', '审批', '结束']);
    // yuan1 marks a finished step and yuan2 an open one: with status 0 only the submission is
    // finished.
    const icons = w.findAll('.shr__icon').map((i) => i.attributes('src'));
    expect(icons[0]).toMatch(/\/icon\/pub\/yuan1\.png$/);
    expect(icons[1]).toMatch(/\/icon\/pub\/yuan2\.png$/);
    expect(icons[2]).toMatch(/\/icon\/pub\/yuan2\.png$/);
    const remark = w.get('.shr__remark');
    expect(remark.element.textContent).toBe('本月加班已核对\n请确认签字');
    // The line break stays a plain character in the text, and pre-wrap is what makes it show as a
    // second line.
    expect((remark.element as HTMLElement).style.whiteSpace).toBe('pre-wrap');
  });

  // Any of these non-zero values ends the review, whether positive, negative or text; the step
  // time then comes from shenhe_time, here 14:30 on the next day.
  it.each([[2], ['1'], [-1]])('status %j ends the review: √, 已结束 and done marks', (status) => {
    const w = mount(shenhenren, { props: { data_info: slip({ status, shenhe_time: at(2024, 3, 8, 14, 30) }) } });
    const text = lines(w.element);
    expect(text).toContain('√');
    expect(text).toContain('已结束');
    expect(text).not.toContain('未结束');
    expect(text).toContain('03月08日 14:30');
    expect(w.findAll('.shr__icon').every((i) => /yuan1\.png$/.test(i.attributes('src') ?? ''))).toBe(true);
  });

  it('a record without member shows the heading only', () => {
    const w = mount(shenhenren, { props: { data_info: slip({ member: undefined }) } });
    expect(lines(w.element)).toBe('审批记录');
    expect(lines(mount(shenhenren).element)).toBe('审批记录');
  });

  it('a member without ID card keeps 已提交 and the time; no badge keeps 审核员 alone; no remark, no box', () => {
    const w = mount(shenhenren, { props: { data_info: slip({ member: { username: 'x' }, status_info: null, shenhe_mark: '' }) } });
    const first = w.findAll('.shr__step')[0];
    expect(first.find('.shr__disc').exists()).toBe(false);
    // Without sfz_z the name and the 女生 or 先生 label drop out, while the rest of the step stays.
    expect(lines(first.element)).toBe('提交 已提交 03月07日 09:05');
    expect(lines(w.findAll('.shr__step')[1].element)).toBe('审批 系统 审核员');
    expect(w.find('.shr__remark').exists()).toBe(false);
  });

  it('a remark with markup shows as literal text; a hostile colour loads nothing', () => {
    const data = slip({ shenhe_mark: '<b>x</b>', status_info: { status_msg: '通过', status_color: 'red;background:url(x)', status_bgcolor: '' } });
    const w = mount(shenhenren, { props: { data_info: data } });
    expect(w.get('.shr__remark').text()).toBe('<b>x</b>');
    // The tags must appear as characters, with no b element created from them.
    expect(w.find('.shr__remark b').exists()).toBe(false);
    expect(w.html()).not.toContain('url(');
    expect(lines(w.element)).toContain('通过');
  });
});

describe('fileshow', () => {
  const five = [1, 2, 3, 4, 5].map((n) => ({ file_id: n, full_url: `https://img.example/claim/${n}.jpg` }));

  it('a tap on the third of five opens the viewer on the third, with all five in order', async () => {
    const w = mount(fileshow, { props: { imglist: five } });
    const imgs = w.findAll('img');
    expect(imgs.map((i) => i.attributes('src'))).toEqual(five.map((f) => f.full_url));
    await imgs[2].trigger('click');
    expect(viewer.previewImage).toHaveBeenCalledTimes(1);
    // The viewer takes the full list and a zero-based index, so the third image is 2.
    expect(viewer.previewImage).toHaveBeenCalledWith(five.map((f) => f.full_url), 2);
  });

  // A missing list counts as an empty one; the cast lets null past the prop's type.
  it.each([[[]], [undefined], [null]])('%j draws nothing', (imglist) => {
    const w = mount(fileshow, { props: { imglist: imglist as never } });
    expect(w.findAll('img')).toHaveLength(0);
  });
});
