import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, type Component } from 'vue';
import { mount } from '@vue/test-utils';
import { Uploader } from 'vant';
import { useUploadList, BUSY_TEXT } from '@/app/useUploadList';
import { showToast } from '@/frame/feedback';
import { setStorageSync } from '@/frame/storage';
import type { file_entry } from '@/api/types';
import { flush } from './frameHelper';
import { stubFetch, type Sent } from '../api/fetchStub';

vi.mock('@/frame/feedback', async (orig) => ({ ...(await orig<typeof import('@/frame/feedback')>()), showToast: vi.fn() }));

let held: Array<{ sent: Sent; go: (json: unknown, raw?: string) => void }> = [];
beforeEach(() => {
  vi.mocked(showToast).mockClear();
  setStorageSync('user_info', { id: 57 });
  held = [];
  stubFetch((s) => () => new Promise<Response>((resolve) => held.push({ sent: s, go: (json, raw) => resolve(new Response(raw ?? JSON.stringify(json))) })));
});
afterEach(() => vi.unstubAllGlobals());

const pick = (name: string) => ({ url: `blob:${name}`, file: new File([new Uint8Array([0x89, 0x50])], name, { type: 'image/png' }) });
const ok = (id: number) => ({ code: 1, msg: '上传成功', data: { id, url: `http://h/uploads/${id}.png` } });
async function answer(json: unknown, raw?: string) {
  await vi.waitFor(() => expect(held.length).toBeGreaterThan(0));
  held.shift()!.go(json, raw);
  await flush(20);
}

describe('the shared upload list', () => {
  it('uploads one file after another; a failed one shows "上传失败" and is left out of file_ids', async () => {
    const u = useUploadList({ path_name: 'public' });
    void u.add([pick('a.png'), pick('b.png')]);
    expect(u.file_list.value.map((e) => [e.status, e.message])).toEqual([
      ['uploading', '上传中'],
      ['uploading', '上传中'],
    ]);
    await vi.waitFor(() => expect(held).toHaveLength(1));
    await flush(20);
    expect(held).toHaveLength(1); // the second waits for the first
    await answer(ok(12));
    await answer(null, '<html>502</html>');
    await u.idle();
    expect(u.file_list.value.map((e) => [e.status, e.message, e.file_id])).toEqual([
      ['success', '', 12],
      ['failed', '上传失败', undefined],
    ]);
    expect(u.file_list.value[0].url).toBe('http://h/uploads/12.png');
    expect(u.file_ids()).toBe('12');
  });

  it('updates entries by identity when one is deleted during an upload', async () => {
    const u = useUploadList();
    const [a, b, c] = [pick('a.png'), pick('b.png'), pick('c.png')];
    void u.add([a, b, c]);
    await vi.waitFor(() => expect(held).toHaveLength(1));
    u.remove(0); // "a" is deleted while it uploads
    await answer(ok(21)); // a's reply goes nowhere
    await answer(ok(22)); // b
    await answer(ok(23)); // c
    await u.idle();
    expect(u.file_list.value.map((e) => [(e.file as File).name, e.file_id])).toEqual([
      ['b.png', 22],
      ['c.png', 23],
    ]);
    expect(u.file_ids()).toBe('22,23');
  });

  it('skips an entry deleted before its turn', async () => {
    const u = useUploadList();
    const [a, b] = [pick('a.png'), pick('b.png')];
    void u.add([a, b]);
    u.remove(u.file_list.value[1]);
    await answer(ok(1));
    await u.idle();
    expect(held).toHaveLength(0);
    expect(u.file_ids()).toBe('1');
  });

  it('refuses a submit while an upload runs, with "图片上传中，请稍后"', async () => {
    const u = useUploadList();
    void u.add(pick('a.png'));
    expect(u.busy()).toBe(true);
    expect(u.refuseWhileBusy()).toBe(true);
    expect(vi.mocked(showToast)).toHaveBeenCalledWith({ title: BUSY_TEXT, icon: 'none' });
    await answer(ok(5));
    await u.idle();
    expect(u.busy()).toBe(false);
    expect(u.refuseWhileBusy()).toBe(false);
  });

  it('frees each thumbnail\'s object URL when its stored address arrives, when it is deleted and when the form closes; a deleted upload no longer holds the submit', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const u = useUploadList();
    const [a, b, c] = [pick('a.png'), pick('b.png'), pick('c.png')].map((p) => ({ ...p, objectUrl: `blob:${p.file.name}` }));
    void u.add([a, b, c]);
    await answer(ok(1));
    expect(revoke.mock.calls.map((x) => x[0])).toEqual(['blob:a.png']);
    expect(u.file_list.value[0]).not.toHaveProperty('objectUrl');
    u.remove(1); // still uploading
    expect(revoke.mock.calls.map((x) => x[0])).toEqual(['blob:a.png', 'blob:b.png']);
    await answer(ok(2)); // b's late reply
    expect(u.file_list.value.map((e) => e.file_id)).toEqual([1, undefined]);
    expect(u.busy()).toBe(true); // c still uploads
    u.releaseAll();
    expect(revoke.mock.calls.map((x) => x[0])).toEqual(['blob:a.png', 'blob:b.png', 'blob:c.png']);
    u.remove(1);
    expect(u.busy()).toBe(false);
    await answer(ok(3));
    expect(u.uploaded_ids()).toBe('1');
    revoke.mockRestore();
  });

  it('sends the picker fields with each file', async () => {
    const u = useUploadList({ path_name: 'avatar' });
    void u.add(pick('me.png'));
    await vi.waitFor(() => expect(held).toHaveLength(1));
    const form = held[0].sent.body as FormData;
    expect([form.get('types'), form.get('path_name'), form.get('member_id')]).toEqual(['0', 'avatar', '57']);
    await answer(ok(9));
  });

  it('works as the model of the upload picker, whose tiles show the states', async () => {
    let u!: ReturnType<typeof useUploadList>;
    const Form = defineComponent({
      setup() {
        u = useUploadList();
        return () =>
          h(Uploader as Component, {
            modelValue: u.file_list.value,
            'onUpdate:modelValue': (v: file_entry[]) => (u.file_list.value = v),
            afterRead: (items: file_entry | file_entry[]) => void u.add(items),
          });
      },
    });
    const w = mount(Form);
    const vm = { u };
    // What the picker does after reading two files: it extends its model, then calls after-read.
    const items = [pick('a.png'), pick('b.png')];
    vm.u.file_list.value = [...vm.u.file_list.value, ...items];
    void vm.u.add(items);
    await nextTick();
    expect(w.text()).toContain('上传中');
    await answer(ok(12));
    await answer({ code: 0, msg: '仅支持PNG或JPG图片' });
    await nextTick();
    expect(w.findAll('.van-uploader__mask-message').map((m) => m.text())).toEqual(['上传失败']);
    expect(vm.u.file_ids()).toBe('12');
    w.unmount();
  });
});
