// Uploads and payments, the code behind `App.up_file`, `App.tixian` and `App.chongzhi` (see methods.ts).
import { api } from '@/api/table';
import { httpConfig, replyText, sessionLost, sessionToken, storedMember } from '@/api/http';
import { getSystemInfoSync } from '@/frame/systemInfo';
import { log } from '@/frame/log';
import { storedId, UPLOAD_FAILED, type UploadReply } from './methods';
import type { ApiReply, file_upload, pay_order_info, pay_request, pay_result } from '@/api/types';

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

