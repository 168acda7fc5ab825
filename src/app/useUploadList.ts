// A form's upload list: picked files upload one after another through `App.up_file`; each
// entry is found again by identity when its reply arrives (a delete meanwhile cannot move an
// id onto another picture), a failed upload is marked "上传失败", and the form asks `busy()`
// (or `refuseWhileBusy()`) before it submits.
import { ref, toRaw } from 'vue';
import { file_ids as joinIds, up_file, type UploadReply } from './methods';
import { showToast } from '@/frame/feedback';
import type { file_entry, file_upload, upload_result } from '@/api/types';

export const BUSY_TEXT = '图片上传中，请稍后';

export interface UploadListOptions {
  path_name?: file_upload['path_name'];
  types?: number;
  /** Extra form fields sent with each file. */
  fields?: Record<string, string | number>;
  /** Called after each upload with its entry and reply. */
  onUploaded?: (entry: file_entry, reply: UploadReply) => void;
}

/** What the upload picker hands over: one picked item or several (Vant's after-read shape). */
export type PickedItem = file_entry | (Partial<file_entry> & { file?: File | Blob; content?: string });

function isDone(reply: UploadReply): reply is { code: number; msg: string; data: upload_result } {
  return Number(reply.code) === 1 && !!reply.data && typeof reply.data === 'object' && 'id' in reply.data;
}

export function useUploadList(opts: UploadListOptions = {}) {
  const file_list = ref<file_entry[]>([]);
  let queue: Promise<void> = Promise.resolve();

  const same = (a: unknown, b: unknown) => toRaw(a) === toRaw(b);
  /** The live (reactive) entry in the list for a picked item, or null once it was removed. */
  const find = (item: unknown): file_entry | null => file_list.value.find((e) => same(e, item)) ?? null;

  function sourceOf(e: PickedItem): Blob | string {
    if (e.file) return e.file;
    if (typeof e.content === 'string' && e.content) return e.content;
    return typeof e.url === 'string' ? e.url : '';
  }

  async function uploadOne(item: PickedItem): Promise<void> {
    const entry = find(item);
    if (!entry) return; // removed before its turn
    const img = sourceOf(entry);
    const reply: UploadReply = img
      ? await up_file({ ...(opts.fields ?? {}), img, types: opts.types ?? 0, path_name: opts.path_name ?? 'public' })
      : { code: 0, msg: '上传失败', data: null };
    const live = find(item);
    if (!live) return; // removed while it uploaded: its id goes nowhere
    if (isDone(reply)) {
      live.status = 'success';
      live.message = '';
      live.url = reply.data.url;
      live.file_id = reply.data.id;
      // The stored address replaces the picked file's local one.
      release(live);
    } else {
      live.status = 'failed';
      live.message = '上传失败';
    }
    opts.onUploaded?.(live, reply);
  }

  /**
   * Takes picked items. Items the picker already put into `file_list` (v-model) are used as
   * they are; others are appended. Each is marked "上传中" and queued.
   */
  function add(picked: PickedItem | PickedItem[]): Promise<void> {
    const items = Array.isArray(picked) ? picked : [picked];
    for (const item of items) {
      if (!find(item)) file_list.value.push(item as file_entry);
      const entry = find(item)!;
      entry.status = 'uploading';
      entry.message = '上传中';
      queue = queue.then(() => uploadOne(item));
    }
    return queue;
  }

  /** Frees the object URL the picker made for an entry's thumbnail. */
  function release(entry: file_entry): void {
    const url = entry.objectUrl;
    if (typeof url === 'string' && url.startsWith('blob:')) URL.revokeObjectURL(url);
    delete entry.objectUrl;
  }

  /** Removes an entry (by identity, or by index). */
  function remove(which: file_entry | number): void {
    const i = typeof which === 'number' ? which : file_list.value.findIndex((e) => same(e, which));
    if (i >= 0 && i < file_list.value.length) release(file_list.value.splice(i, 1)[0]);
  }

  /** Frees every thumbnail's object URL (when the form closes). */
  function releaseAll(): void {
    for (const e of file_list.value) release(e);
  }

  /** Replaces the list, e.g. with files already stored for a record being edited. */
  function set(list: file_entry[]): void {
    file_list.value = [...list];
  }

  /** Whether a picture of the list still uploads (one deleted meanwhile no longer counts). */
  function busy(): boolean {
    return file_list.value.some((e) => e.status === 'uploading');
  }

  /** For a form's submit: true (after the toast "图片上传中，请稍后") while uploads still run. */
  function refuseWhileBusy(): boolean {
    if (!busy()) return false;
    showToast({ title: BUSY_TEXT, icon: 'none' });
    return true;
  }

  /** The ids of the uploaded files, joined by ",". */
  function file_ids(): string {
    return joinIds(file_list.value);
  }

  /** The ids of the finished uploads only, joined by ",": a failed or unfinished picture sends nothing. */
  function uploaded_ids(): string {
    return joinIds(file_list.value.filter((e) => e.status === 'success' && e.file_id !== undefined && e.file_id !== ''));
  }

  /** Settles when every queued upload has completed. */
  function idle(): Promise<void> {
    return queue;
  }

  return { file_list, add, remove, set, busy, refuseWhileBusy, file_ids, uploaded_ids, idle, releaseAll };
}
