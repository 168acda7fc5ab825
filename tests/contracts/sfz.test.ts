/*
 * Drives the ID-card entry page through its uploaders, fields and buttons, with the server calls,
 * file reading, toasts and navigation replaced by mocks. A picture goes into a box, the mocked
 * upload answers, and the page reveals its next part: the back box after a front with a number,
 * then the fields and the button after the back. Saving sends the collected data, refreshes the
 * member and only then goes back. The mocks are shared by all tests, so they are reset before each
 * mount, and upload answers must be queued before the picture is picked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { flush, mountPage, type MountedPage } from '../support/mountPage';

const calls = vi.hoisted(() => ({
  save: vi.fn(),
  upload: vi.fn(),
  refresh: vi.fn(),
  read: vi.fn(),
  toast: vi.fn(),
  back: vi.fn(),
  navigateTo: vi.fn(),
}));
vi.mock('@/api/table', () => ({ api: { save_IdCard: calls.save } }));
vi.mock('@/app/app', () => ({ App: { upload_base64: calls.upload, get_user_by_id: calls.refresh } }));
vi.mock('@/platform/camera', () => ({ readAsDataUrl: calls.read }));
// Spreads the real frame module and replaces just three functions, so the page's lifecycle and
// other helpers still run while its toasts and navigation can be observed.
vi.mock('@/frame', async () => ({
  ...(await vi.importActual<object>('@/frame')),
  showToast: calls.toast,
  navigateBack: calls.back,
  navigateTo: calls.navigateTo,
}));

import Sfz from '@/pages_a/face/sfz.vue';

/**
 * The front's face_data brings the name and number that fill the fields. The back's brings only
 * its own record id, so the fields depend on the front upload.
 */
const front = { code: 1, msg: '上传成功', data: { id: 11, url: 'https://img.example/z.png', face_data: { Name: '王五', IdNum: '440101199511230030', sfz_z_id: 11, user_id: 59 } } };
const back = { code: 1, msg: '上传成功', data: { id: 12, url: 'https://img.example/f.png', face_data: { sfz_f_id: 12, user_id: 59 } } };
/**
 * The content is the encoded file name, which gives each picture distinct data and lets a test
 * tell exactly which one was uploaded.
 */
const pic = (name: string) => ({ file: new File(['x'], name, { type: 'image/png' }), content: `data:image/png;base64,${btoa(name)}` });

let p: MountedPage;
const uploader = (i: 0 | 1) => p.wrapper.findAllComponents({ name: 'van-uploader' })[i] as VueWrapper;
/**
 * Looks the uploader up again on each call, so it returns the current prop value rather than one
 * from before a re-render.
 */
const prop = <T>(i: 0 | 1, name: string): T => (uploader(i).props() as Record<string, unknown>)[name] as T;
/** Picks a picture in a box as the picker does: it joins the list, then after-read runs. */
async function pick(i: 0 | 1, item: Record<string, unknown>): Promise<void> {
  const u = uploader(i);
  u.vm.$emit('update:modelValue', [item]);
  await flush(2);
  prop<(x: unknown) => void>(i, 'afterRead')(item);
  await flush();
}
/**
 * The item is taken before the list is emptied, because the delete event still has to carry the
 * removed picture.
 */
async function remove(i: 0 | 1): Promise<void> {
  const u = uploader(i);
  const item = prop<unknown[]>(i, 'modelValue')[0];
  u.vm.$emit('update:modelValue', []);
  u.vm.$emit('delete', item, { name: '', index: 0 });
  await flush();
}
/**
 * An element can be hidden in two ways: left out of the DOM, or kept with an inline display of
 * none. Both count as not visible, but a hidden parent is not noticed.
 */
const visible = (sel: string) => {
  const el = p.wrapper.find(sel);
  return el.exists() && (el.element as HTMLElement).style.display !== 'none';
};
const nameInput = () => p.wrapper.findAll('.van-field input')[0];
const numberInput = () => p.wrapper.findAll('.van-field input')[1];

// The user id must be stored before mounting, as the page sends it with the form. mockReset also
// drops unused one-time answers, which would otherwise leak into the next test.
beforeEach(() => {
  for (const f of Object.values(calls)) f.mockReset();
  localStorage.setItem('user_info', JSON.stringify({ id: 59 }));
  p = mountPage(Sfz, 'pages_a/face/sfz');
});
afterEach(() => p.unload());

describe('ID-card entry', () => {
  it('shows the back box after a front with a number, the fields after the back; deleting the back keeps the data', async () => {
    expect(visible('[data-testid="sfz-back"]')).toBe(false);
    calls.upload.mockResolvedValueOnce(front);
    await pick(0, pic('front'));
    expect(calls.upload).toHaveBeenCalledWith({ img: 'data:image/png;base64,' + btoa('front'), types: 1, path_name: 'sfz_img' });
    expect(visible('[data-testid="sfz-back"]')).toBe(true);
    expect(p.wrapper.find('.sfz__next').exists()).toBe(false);
    calls.upload.mockResolvedValueOnce(back);
    await pick(1, pic('back'));
    expect(calls.upload).toHaveBeenLastCalledWith(expect.objectContaining({ types: 2, path_name: 'sfz_img' }));
    expect((nameInput().element as HTMLInputElement).value).toBe('王五');
    expect(p.wrapper.find('.sfz__sample').exists()).toBe(false);
    // Removing only the back takes the button away but keeps the recognised data: after a second
    // back picture the number is there again without a new front upload.
    await remove(1);
    expect(p.wrapper.find('.sfz__next').exists()).toBe(false);
    calls.upload.mockResolvedValueOnce(back);
    await pick(1, pic('back2'));
    expect((numberInput().element as HTMLInputElement).value).toBe('440101199511230030');
    // Erasing the number hides the fields, the button and the back box.
    await numberInput().setValue('');
    expect(p.wrapper.find('.sfz__next').exists()).toBe(false);
    expect(visible('[data-testid="sfz-back"]')).toBe(false);
    expect(p.wrapper.find('.sfz__sample').exists()).toBe(true);
  });

  it('deleting the front clears the name and number and hides the back box', async () => {
    calls.upload.mockResolvedValueOnce(front).mockResolvedValueOnce(back);
    await pick(0, pic('front'));
    await pick(1, pic('back'));
    await remove(0);
    expect(visible('[data-testid="sfz-back"]')).toBe(false);
    expect(p.wrapper.text()).toContain('请上传身份证正面');
    expect(p.wrapper.find('.sfz__next').exists()).toBe(false);
  });

  it('a picture that cannot be read as a data URL is removed with a toast, nothing is uploaded', async () => {
    calls.read.mockRejectedValue(new Error('no'));
    // Empty content means the picker delivered no data URL, so the page has to read the file
    // itself, and that read is set to fail.
    await pick(0, { file: new File(['x'], 'a.heic'), content: '' });
    expect(calls.upload).not.toHaveBeenCalled();
    expect(calls.toast).toHaveBeenCalledWith({ title: '图片读取失败，请重新选择', icon: 'none' });
    expect(prop(0, 'modelValue')).toEqual([]);
  });

  it('a refused upload empties its box with the server\'s message; a picture deleted while uploading fills nothing', async () => {
    calls.upload.mockResolvedValueOnce({ code: 0, msg: '照片不清晰', data: null });
    await pick(0, pic('blurry'));
    expect(calls.toast).toHaveBeenCalledWith({ title: '照片不清晰', icon: 'none' });
    expect(prop(0, 'modelValue')).toEqual([]);
    // Keeps the resolver of the pending upload, so the test decides when the answer arrives. The
    // picture is removed first and the successful reply comes after; it must be ignored, or the
    // empty box would be marked as uploaded and the back box would open.
    let answer: (v: unknown) => void = () => undefined;
    calls.upload.mockReturnValueOnce(new Promise((r) => (answer = r)));
    await pick(0, pic('slow'));
    await remove(0);
    answer(front);
    await flush();
    expect(p.wrapper.text()).not.toContain('(已上传)');
    expect(visible('[data-testid="sfz-back"]')).toBe(false);
  });

  it('saves once with the corrected name, refreshes the member, then goes back; a refusal keeps everything', async () => {
    calls.upload.mockResolvedValueOnce(front).mockResolvedValueOnce(back);
    await pick(0, pic('front'));
    await pick(1, pic('back'));
    await nameInput().setValue('王小五');
    calls.save.mockResolvedValueOnce({ code: 0, msg: '身份证号码格式错误', data: null });
    await p.wrapper.find('.sfz__next').trigger('click');
    await flush();
    expect(calls.toast).toHaveBeenLastCalledWith({ title: '身份证号码格式错误', icon: 'none' });
    expect((nameInput().element as HTMLInputElement).value).toBe('王小五');

    // Holds back the member refresh in the same way, which makes the moment between a successful
    // save and the return visible: back must not have been called until the refresh answers.
    let refreshed: (v: unknown) => void = () => undefined;
    calls.refresh.mockReturnValueOnce(new Promise((r) => (refreshed = r)));
    calls.save.mockResolvedValue({ code: 1, msg: '保存成功', data: null });
    await p.wrapper.find('.sfz__next').trigger('click');
    await p.wrapper.find('.sfz__next').trigger('click');
    await flush();
    // Two calls from three clicks: the first was refused, and of the two quick clicks after it
    // only one gets through, since the page is still busy saving.
    expect(calls.save).toHaveBeenCalledTimes(2);
    expect(calls.save).toHaveBeenLastCalledWith({
      form: { Name: '王小五', IdNum: '440101199511230030', info_z_img: 'https://img.example/z.png', info_z: 11, sfz_z_id: 11, info_f_img: 'https://img.example/f.png', info_f: 12, sfz_f_id: 12, member_id: 59 },
      member_id: 59,
    });
    expect(calls.back).not.toHaveBeenCalled();
    refreshed({ code: 1, msg: '', data: {} });
    await flush();
    expect(calls.back).toHaveBeenCalledTimes(1);
  });

  it('the agreement links open documents 1 and 2', async () => {
    const links = p.wrapper.findAll('.sfz__link');
    await links[0].trigger('click');
    await links[1].trigger('click');
    // Decoding the address first makes the comparison hold whether or not the document name was
    // percent-encoded in the query.
    expect(calls.navigateTo.mock.calls.map((c) => decodeURIComponent(String(c[0])))).toEqual([
      '/pages_a/pub/agreement?id=1&name=用户协议',
      '/pages_a/pub/agreement?id=2&name=隐私政策',
    ]);
  });
});
