// The app-wide methods that pages of every part of the app call through `App`.
// Each one that talks to the server settles later and never throws.
import { api } from '@/api/table';
import { httpConfig, replyText, sessionLost, sessionToken, storedMember } from '@/api/http';
import { getStorageSync, setStorageSync } from '@/frame/storage';
import { showModal, showToast } from '@/frame/feedback';
import { navigateTo } from '@/frame/router';
import { getSystemInfoSync } from '@/frame/device';
import { log } from '@/frame/log';
import { memberIntake } from './member';
import type {
  ApiReply,
  base64_upload,
  file_entry,
  file_upload,
  list_data,
  order,
  order_hr,
  paging_state,
  pay_order_info,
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

function storedId(): unknown {
  const u = getStorageSync<Partial<user_info>>('user_info');
  return u && typeof u === 'object' ? u.id : undefined;
}

/**
 * Refreshes the stored member record. The record is stored only while a record with the same
 * id is still stored, so a reply that arrives after a logout (or a switch of account) is dropped,
 * and always without its ID-card data (`sfz_z`), which only the caller's copy keeps.
 */
export async function get_user_by_id(): Settled<user_info> {
  const reply = await api.get_user_by_id<unknown>({ member_id: storedId() });
  if (!reply) return false;
  if (reply.code !== 1) return reply as ApiReply<user_info>;
  const record = memberIntake(reply.data);
  if (record) {
    const held = storedId();
    // ID-card data never goes into the phone's storage; the caller gets the reply's copy.
    const { sfz_z: _card, ...kept } = record;
    if (held !== undefined && held !== null && String(held) === String(record.id)) setStorageSync('user_info', kept);
    else log('会员信息已过期，未保存');
  }
  return { ...reply, data: record } as ApiReply<user_info>;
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

async function toBlob(img: Blob | string): Promise<Blob> {
  if (typeof img !== 'string') return img;
  const res = await fetch(img);
  return res.blob();
}

function fileName(blob: Blob): string {
  if (typeof File !== 'undefined' && blob instanceof File && blob.name) return blob.name;
  const ext = blob.type === 'image/jpeg' ? 'jpg' : blob.type === 'video/mp4' ? 'mp4' : 'png';
  return `upload.${ext}`;
}

/**
 * Uploads one picked file as multipart form data (outside the API table and its hooks): the
 * file in "file", every other field of the argument and `member_id` as form fields. Always
 * completes: with the parsed reply, or with a failure answer (no `code` 1) when the transfer
 * fails or the answer is not a JSON object.
 */
export async function up_file(arg: file_upload): Promise<UploadReply> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), httpConfig.uploadTimeout);
  try {
    const { img, ...fields } = arg;
    const member_id = storedMember()?.id;
    const form = new FormData();
    const blob = await toBlob(img);
    for (const [k, v] of Object.entries({ ...fields, member_id })) {
      if (v === undefined || v === null) continue;
      form.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v));
    }
    form.append('file', blob, fileName(blob));
    const headers: Record<string, string> = {};
    const token = sessionToken();
    if (token) headers.Authorization = `Bearer ${token}`;
    const res = await fetch(httpConfig.baseURL + '/api/upload/upload', { method: 'POST', body: form, headers, signal: ctrl.signal });
    const text = await res.text();
    if (res.status === 401) {
      sessionLost(token, replyText(text));
      return UPLOAD_FAILED;
    }
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch {
      log('上传失败', 'not json', res.status);
      return UPLOAD_FAILED;
    }
    if (!data || typeof data !== 'object' || Array.isArray(data)) return UPLOAD_FAILED;
    return data as UploadReply;
  } catch (e) {
    log('上传失败', e instanceof Error ? e.name : 'error');
    return UPLOAD_FAILED;
  } finally {
    clearTimeout(timer);
  }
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
 * The real-name gate. Settles with the `is_IdCard` answer (the caller goes on only on `code` 1),
 * or `false` at once when no member is stored. With `code` 2 it offers ID-card entry and settles
 * without waiting for the member's choice.
 */
export async function isIdCard(): Settled<unknown> {
  const id = Number(storedId());
  if (!(id > 0)) return false;
  const reply = await api.is_IdCard({ member_id: id });
  if (reply && reply.code === 1) return reply;
  if (reply && reply.code === 2) {
    void showModal({ title: '提示', content: '是否前往完善信息？', confirmText: '去完善', cancelText: '取消' }).then((r) => {
      if (r.confirm) void navigateTo('/pages_a/face/sfz');
    });
    return reply;
  }
  showToast({ title: '实名参数错误!', icon: 'none' });
  return reply;
}

function platformName(): 'android' | 'ios' | 'unknown' {
  const p = getSystemInfoSync().platform;
  return p === 'android' || p === 'ios' ? p : 'unknown';
}

const AMOUNT = [/^(\d)+\.(\d)+$/, /^[0-9]*[1-9][0-9]*$/];

function amountMissing(total: unknown): boolean {
  return total === undefined || total === null || total === '' || total === 0;
}

function amountIsNumber(total: unknown): boolean {
  const t = typeof total === 'number' ? String(total) : total;
  return typeof t === 'string' && AMOUNT.some((re) => re.test(t));
}

function notDone(reply: ApiReply<unknown> | false): pay_result {
  return reply ? { code: 0, msg: reply.msg } : { code: 0 };
}

/** A withdrawal to Alipay. Settles with a `pay_result`; a failed check sends nothing. */
export async function tixian(req: pay_request): Promise<pay_result> {
  const total = req?.total;
  if (amountMissing(total)) return { code: 0, msg: '请输入金额' };
  if (!amountIsNumber(total)) return { code: 0, msg: '请输入数字' };
  if (Number(total) < 0.1) return { code: 0, msg: '金额不能小于0.1' };
  const payType = Number(req.pay_type);
  if (payType === 2) return { code: 0, msg: '暂不支持微信提现' };
  if (payType !== 3) return { code: 0, msg: '提现方式错误' };
  const params: pay_request = { ...req, pay_type: 3 };
  const reply = await api.wallet_tx({ member_id: storedId(), platform: platformName(), params });
  if (reply && reply.code === 1) return { code: 1, msg: '提现成功' };
  return notDone(reply);
}

/**
 * A recharge or a payment through the platform payment sheet (WeChat Pay for `pay_type` 2,
 * Alipay for 3). Only a completed payment gives "充值成功". Takes the body, or the calling page
 * and the body.
 */
export async function chongzhi(req: pay_request): Promise<pay_result>;
export async function chongzhi(page: unknown, req: pay_request): Promise<pay_result>;
export async function chongzhi(a: unknown, b?: pay_request): Promise<pay_result> {
  const req = (b && typeof b === 'object' ? b : a) as pay_request;
  const total = req?.total;
  if (amountMissing(total)) return { code: 0, msg: '请输入充值金额' };
  if (!amountIsNumber(total)) return { code: 0, msg: '请输入数字' };
  const payType = Number(req.pay_type);
  if (payType !== 2 && payType !== 3) return { code: 0, msg: '支付方式错误' };
  const params: pay_request = { ...req, pay_type: payType };
  const reply = await api.wallet_cz<pay_order_info>({ member_id: storedId(), platform: platformName(), params });
  if (!reply || reply.code !== 1) return notDone(reply);
  try {
    // The payment sheet loads on first use.
    const { requestPayment, PAY_OK } = await import('@/platform/payment');
    const sheet = await requestPayment({ provider: payType === 2 ? 'wxpay' : 'alipay', orderInfo: reply.data });
    if (sheet.ok && sheet.errMsg === PAY_OK) return { code: 1, msg: '充值成功' };
  } catch (e) {
    log('支付失败', e instanceof Error ? e.name : 'error');
  }
  return { code: 0, msg: '支付失败' };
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
