// Personal information: the avatar change goes out only for an uploaded picture, one change at
// a time, and the cancellation signs out before the login page opens.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createEntry, PAGE_KEY, runHooks } from '@/frame/page';

const calls = vi.hoisted(() => ({
  my_change: vi.fn(),
  my_erweima: vi.fn(),
  get_user_by_id: vi.fn(),
  up_file: vi.fn(),
  signOut: vi.fn(),
  reLaunch: vi.fn(),
  showModal: vi.fn(),
  showToast: vi.fn(),
  order: [] as string[],
}));

vi.mock('@/api/table', () => ({ api: { my_change: calls.my_change, my_erweima: calls.my_erweima } }));
vi.mock('@/app/methods', async (orig) => ({ ...(await orig<typeof import('@/app/methods')>()), up_file: calls.up_file }));
vi.mock('@/app/app', async () => {
  const m = await import('@/app/methods');
  return { App: { get_user_by_id: calls.get_user_by_id, file_ids: m.file_ids } };
});
vi.mock('@/app/signOut', () => ({ signOut: calls.signOut }));
vi.mock('@/frame', async (orig) => ({
  ...(await orig<typeof import('@/frame')>()),
  reLaunch: calls.reLaunch,
  showModal: calls.showModal,
  showToast: calls.showToast,
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

import EditUser from '@/pages_a/my/edit_user.vue';

const member = { id: 57, username: 'kv13800000057', nickname: '张三', gender: 0, avatar_url: 'http://x/a.png' };

async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await nextTick();
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function mountPage() {
  const entry = createEntry(
    'pages_a/my/edit_user',
    {},
    { route: 'pages_a/my/edit_user', title: '个人信息', header: 'bar', native: false, tab: false, flags: {} },
    EditUser,
  );
  const wrapper = mount(EditUser, { global: { provide: { [PAGE_KEY as symbol]: entry } }, attachTo: document.body });
  runHooks(entry, 'load', {});
  entry.loaded = true;
  runHooks(entry, 'show');
  return wrapper;
}

async function pick(wrapper: ReturnType<typeof mountPage>) {
  const uploader = wrapper.findComponent({ name: 'van-uploader' });
  const item = { file: new File([new Uint8Array([0x89, 0x50])], 'a.png', { type: 'image/png' }), content: 'data:image/png;base64,iVBO' };
  uploader.vm.$emit('update:modelValue', [item]);
  await nextTick();
  const done = (uploader.props('afterRead') as (i: unknown) => Promise<void>)(item);
  return { uploader, done };
}

beforeEach(() => {
  for (const f of [
    calls.my_change,
    calls.my_erweima,
    calls.get_user_by_id,
    calls.up_file,
    calls.signOut,
    calls.reLaunch,
    calls.showModal,
    calls.showToast,
  ])
    f.mockReset();
  calls.order.length = 0;
  calls.get_user_by_id.mockResolvedValue({ code: 1, msg: '', data: { ...member } });
  document.body.innerHTML = '';
});

describe('avatar', () => {
  it('a failed upload shows "上传失败", sends no change, and deleting the entry lets the member pick again', async () => {
    calls.up_file.mockResolvedValue({ code: 0, msg: '上传失败', data: null });
    const wrapper = mountPage();
    await flush();
    const { uploader, done } = await pick(wrapper);
    await done;
    await flush();
    const list = uploader.props('modelValue') as Array<{ status: string; message: string }>;
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ status: 'failed', message: '上传失败' });
    expect(calls.my_change).not.toHaveBeenCalled();
    uploader.vm.$emit('update:modelValue', []);
    await nextTick();
    expect(uploader.props('modelValue')).toEqual([]);
  });

  it('an uploaded picture is sent as type 1 with its id, then the list empties and the record reloads', async () => {
    calls.up_file.mockResolvedValue({ code: 1, msg: '', data: { id: 1001, url: 'http://x/new.png' } });
    calls.my_change.mockResolvedValue({ code: 1, msg: '头像修改成功', data: null });
    const wrapper = mountPage();
    await flush();
    const { uploader, done } = await pick(wrapper);
    expect((uploader.props('modelValue') as Array<{ message: string }>)[0].message).toBe('上传中');
    await done;
    await flush();
    expect(calls.up_file).toHaveBeenCalledWith(expect.objectContaining({ types: 0, path_name: 'avatar' }));
    expect(calls.my_change).toHaveBeenCalledTimes(1);
    expect(calls.my_change.mock.calls[0][0]).toEqual({ params: { nickname: '', gender: '0' }, type: 1, file_ids: '1001' });
    expect(calls.showToast).toHaveBeenCalledWith({ title: '头像修改成功', icon: 'none' });
    expect(uploader.props('modelValue')).toEqual([]);
    expect(calls.get_user_by_id).toHaveBeenCalledTimes(2);
  });
});

describe('avatar beside another change', () => {
  it('a gender change that succeeds while the avatar uploads keeps the picture, which is sent after it', async () => {
    const upload = deferred<unknown>();
    calls.up_file.mockReturnValueOnce(upload.promise);
    calls.my_change.mockResolvedValue({ code: 1, msg: '修改成功', data: null });
    const wrapper = mountPage();
    await flush();
    const { uploader, done } = await pick(wrapper);
    await wrapper.find('.edit__gender').trigger('click');
    await flush();
    wrapper.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedValues: [1] });
    await flush();
    expect(uploader.props('modelValue')).toHaveLength(1);
    upload.resolve({ code: 1, msg: '', data: { id: 1002, url: 'http://x/b.png' } });
    await done;
    await flush();
    expect(calls.my_change.mock.calls.map((c) => [c[0].type, c[0].file_ids])).toEqual([
      [3, ''],
      [1, '1002'],
    ]);
    expect(uploader.props('modelValue')).toEqual([]);
  });
});

describe('QR popup', () => {
  it('a record without an account name shows "暂无" in the popup and the placeholder in the row', async () => {
    calls.get_user_by_id.mockResolvedValue({ code: 1, msg: '', data: { ...member, username: '' } });
    calls.my_erweima.mockResolvedValue({ code: 1, msg: '', data: { ewm_url: 'data:image/png;base64,iVBO' } });
    const wrapper = mountPage();
    await flush();
    const field = wrapper.find('.edit__row .edit__field');
    expect([field.text(), field.classes('edit__field--empty')]).toEqual(['Korvane号', true]);
    await wrapper.findAll('.edit__row').find((r) => r.text().includes('我的二维码'))!.trigger('click');
    await flush();
    expect(document.body.querySelector('.qr__account')?.textContent).toBe('账号：暂无');
    expect(document.body.querySelector('.qr__code')?.getAttribute('src')).toBe('data:image/png;base64,iVBO');
  });
});

describe('changes', () => {
  it('a second gender choice while the first change is out is dropped without a message', async () => {
    const first = deferred<unknown>();
    calls.my_change.mockReturnValueOnce(first.promise);
    const wrapper = mountPage();
    await flush();
    await wrapper.find('.edit__gender').trigger('click');
    await flush();
    const picker = wrapper.findComponent({ name: 'van-picker' });
    picker.vm.$emit('confirm', { selectedValues: [1] });
    picker.vm.$emit('confirm', { selectedValues: [2] });
    await flush();
    expect(calls.my_change).toHaveBeenCalledTimes(1);
    expect(calls.my_change.mock.calls[0][0]).toMatchObject({ type: 3, params: { gender: 1 } });
    first.resolve({ code: 1, msg: '性别修改成功', data: null });
    await flush();
    expect(calls.showToast).toHaveBeenCalledTimes(1);
    calls.my_change.mockResolvedValue({ code: 1, msg: 'ok', data: null });
    picker.vm.$emit('confirm', { selectedValues: [2] });
    await flush();
    expect(calls.my_change).toHaveBeenCalledTimes(2);
  });

  it('a false reply frees the guard without a toast', async () => {
    calls.my_change.mockResolvedValue(false);
    const wrapper = mountPage();
    await flush();
    await wrapper.find('.edit__gender').trigger('click');
    await flush();
    const picker = wrapper.findComponent({ name: 'van-picker' });
    picker.vm.$emit('confirm', { selectedValues: [1] });
    await flush();
    picker.vm.$emit('confirm', { selectedValues: [1] });
    await flush();
    expect(calls.my_change).toHaveBeenCalledTimes(2);
    expect(calls.showToast).not.toHaveBeenCalled();
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('cancellation confirmed %s sends %i change; on success it signs out, then relaunches the login page', async (confirm, sent) => {
    calls.showModal.mockResolvedValue({ confirm, cancel: !confirm });
    calls.my_change.mockResolvedValue({ code: 1, msg: '账号已注销', data: null });
    calls.signOut.mockImplementation(async () => void calls.order.push('signOut'));
    calls.reLaunch.mockImplementation(async (url: string) => void calls.order.push(url));
    const wrapper = mountPage();
    await flush();
    const row = wrapper.findAll('.edit__row').find((r) => r.text().includes('注销账号'))!;
    await row.trigger('click');
    await flush();
    expect(calls.showModal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '提示', content: '注销将不会保留该账号下任何信息，您确定注销账号吗？' }),
    );
    expect(calls.my_change).toHaveBeenCalledTimes(sent);
    if (sent) {
      expect(calls.my_change.mock.calls[0][0]).toMatchObject({ type: 4 });
      expect(calls.order).toEqual(['signOut', '/pages_a/login/login']);
    } else expect(calls.order).toEqual([]);
  });
});
