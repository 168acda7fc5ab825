// The app-wide methods that pages of every part of the app call through `App`.
// Each one that talks to the server settles later and never throws.
import { api } from '@/api/table';
import { httpConfig } from '@/api/http';
import { getStorageSync } from '@/frame/storage';
import { showToast } from '@/frame/feedback';
import { afterLoad, CODE_NOT_LOADED, onDemand } from '@/frame/onDemand';
import type {
  ApiReply,
  base64_upload,
  file_entry,
  file_upload,
  list_data,
  order,
  order_hr,
  paging_state,
  pay_request,
  pay_result,
  Settled,
  upload_result,
  user_info,
  wallet_money,
} from '@/api/types';

export function server_url(): string {
  return httpConfig.baseURL;
}

export function qny_url(): string {
  return httpConfig.qnyUrl;
}

/** The stored member's id (undefined without a stored member). */
export function storedId(): unknown {
  const u = getStorageSync<Partial<user_info>>('user_info');
  return u && typeof u === 'object' ? u.id : undefined;
}

/**
 * Refreshes the stored member record (memberChecks.ts, fetched on its first use or once
 * the page has loaded). Settles with the reply, or `false` when there is no usable answer.
 */
export function get_user_by_id(): Settled<user_info> {
  return memberChecks.get().then(
    (m) => m.get_user_by_id(),
    () => false as const,
  );
}

export function get_user_money(): Settled<wallet_money> {
  return api.wallet_money<wallet_money>({ member_id: storedId() });
}

export function get_order_by_user(): Settled<order> {
  return api.order_get<order>({ member_id: storedId(), tab_index: -1 });
}

export function get_hr_by_user(): Settled<order_hr> {
  return api.orderhr_get<order_hr>({ member_id: storedId() });
}

/** What an upload that failed without a usable answer completes with (no `code` 1). */
export const UPLOAD_FAILED: ApiReply<null> = { code: 0, msg: '上传失败', data: null };

export type UploadReply = ApiReply<upload_result> | ApiReply<null>;

const transfers = onDemand(() => import('./transfers'));
afterLoad(transfers.warm);
const memberChecks = onDemand(() => import('./memberChecks'));
afterLoad(memberChecks.warm);
const NOT_LOADED: pay_result = { code: 0, msg: CODE_NOT_LOADED };

/**
 * Uploads one picked file as multipart form data (outside the API table and its hooks): the
 * file in "file", every other field of the argument and `member_id` as form fields. Always
 * completes: with the parsed reply, or with a failure answer (no `code` 1) when the transfer
 * fails or the answer is not a JSON object. The code of uploads and payments comes apart from
 * the entry, at the first of them or once the page has loaded.
 */
export function up_file(arg: file_upload): Promise<UploadReply> {
  return transfers.get().then(
    (m) => m.up_file(arg),
    () => UPLOAD_FAILED,
  );
}

/** Sends a picture as base64 text: ID-card sides (1, 2 "sfz_img"), face frames (3 "face_img"), the signature (4 "sign_img"). */
export function upload_base64(arg: base64_upload): Settled<upload_result> {
  return api.upload_base64<upload_result>({ member_id: storedId(), params: arg });
}

function hasFileId(e: file_entry): boolean {
  return e.file_id !== undefined && e.file_id !== null && e.file_id !== '';
}

/** The ids of the uploaded files in list order, joined by ","; entries still without an id are left out. */
export function file_ids(list: readonly file_entry[] | null | undefined): string {
  return (list ?? []).filter(hasFileId).map((e) => String(e.file_id)).join(',');
}

function countOf(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return null;
}

/**
 * Merges one page of a list reply into the page's paging state. After a page with rows the
 * footer says "nomore" only when `count` is a number and the list holds at least that many rows.
 */
export function list_page<T>(state: paging_state<T>, data: list_data<T> | null | undefined): void {
  const rows = Array.isArray(data?.list) ? data.list : [];
  if (state.page === 0) state.dataList = [];
  if (rows.length > 0) {
    if (state.page === 0) state.dataList = [...rows];
    else state.dataList = [...state.dataList, ...rows];
    const count = countOf(data?.count);
    state.load_status = count !== null && state.dataList.length >= count ? 'nomore' : 'loadmore';
    state.page += 1;
  } else {
    state.load_status = 'nomore';
  }
}

/**
 * The real-name gate (memberChecks.ts, fetched on its first use or once the page has loaded).
 * Settles with the `is_IdCard` answer (the caller goes on only on `code` 1), or `false`.
 */
export function isIdCard(): Settled<unknown> {
  return memberChecks.get().then(
    (m) => m.isIdCard(),
    () => {
      showToast({ title: CODE_NOT_LOADED, icon: 'none' });
      return false as const;
    },
  );
}

/** A withdrawal to Alipay. Settles with a `pay_result`; a failed check sends nothing. */
export function tixian(req: pay_request): Promise<pay_result> {
  return transfers.get().then(
    (m) => m.tixian(req),
    () => NOT_LOADED,
  );
}

/**
 * A recharge or a payment through the platform payment sheet (WeChat Pay for `pay_type` 2,
 * Alipay for 3). Only a completed payment gives "充值成功". Takes the body, or the calling page
 * and the body.
 */
export function chongzhi(req: pay_request): Promise<pay_result>;
export function chongzhi(page: unknown, req: pay_request): Promise<pay_result>;
export function chongzhi(a: unknown, b?: pay_request): Promise<pay_result> {
  return transfers.get().then(
    (m) => m.chongzhi(a, b),
    () => NOT_LOADED,
  );
}

/** A phone number with the four digits after its first three masked, when it starts with at least eight digits. */
export function encryptionPhone(phone: string): string {
  if (typeof phone !== 'string' || !/^\d{8}/.test(phone)) return phone;
  return `${phone.slice(0, 3)}****${phone.slice(7)}`;
}

export const appMethods = {
  /** The one shared API table, also reached from the app object. */
  api,
  server_url,
  qny_url,
  get_user_by_id,
  get_user_money,
  get_order_by_user,
  get_hr_by_user,
  up_file,
  upload_base64,
  file_ids,
  list_page,
  isIdCard,
  tixian,
  chongzhi,
  encryptionPhone,
};
