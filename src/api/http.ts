// The one HTTP client: JSON POST bodies, the request hook (member stamping, login-free and
// silent paths) and the response hook (the reply envelope, failures as `false`).
// A call never throws and always settles. An HTTP 401 means the server has ended the session:
// its text shows once and the handler set with `onSessionLost` signs out (once for a burst of
// parallel requests).
import { getStorageSync } from '@/frame/storage';
import { showToast } from '@/frame/feedback';
import { log } from '@/frame/log';
import { frame, topPage } from '@/frame/router';
import { openingPage } from '@/frame/page';
import { appSettings } from '@/config/settings';
import { settings } from '@/config/settings';
import type { ApiBody, ApiReply, user_info } from './types';

export const httpConfig = {
  baseURL: settings.baseUrl,
  qnyUrl: settings.qnyUrl,
  websocketUrl: settings.websocketUrl,
  timeout: appSettings.networkTimeout.request,
  uploadTimeout: appSettings.networkTimeout.uploadFile,
};

export const LOGIN_FREE_PATHS = [
  '/api/sms/send_sms',
  '/api/login/login',
  '/api/login/register',
  '/api/login/member_pwd_change',
  '/api/version/get_version',
  '/api/agreement/agreement_detail',
];

export const SILENT_PATHS = ['/api/works/works_list', '/api/video/video_fl_list', '/api/video/video_list'];

/** The stored session token, or '' when none. */
export function sessionToken(): string {
  const t = getStorageSync<string>('user_token');
  return typeof t === 'string' ? t : '';
}

export function storedMember(): Partial<user_info> | null {
  const u = getStorageSync<Partial<user_info>>('user_info');
  if (!u || typeof u !== 'object' || Object.keys(u).length === 0) return null;
  return u;
}

export const SESSION_LOST_TEXT = '登录已失效，请重新登录';
export const LOGOUT_PATH = '/api/login/logout';

let lostHandler: (() => void | Promise<void>) | null = null;
/** The token whose loss was last handled: later 401s of the same token change nothing. */
let lostToken: string | null = null;

/** Sets what happens when the server has ended the session (the app signs out). */
export function onSessionLost(fn: () => void | Promise<void>): void {
  lostHandler = fn;
}

/** A 401 for a request sent with `token`: shown and handled once per token. */
export function sessionLost(token: string, msg?: string): void {
  // A late reply to a session the app has already left (signed out, or logged in anew) changes nothing.
  if (lostToken === token || token !== sessionToken()) return;
  lostToken = token;
  log('登录已失效');
  showToast({ title: msg || SESSION_LOST_TEXT, icon: 'none' });
  try {
    void Promise.resolve(lostHandler?.()).catch(() => undefined);
  } catch {
    /* the sign-out reports nothing */
  }
}

/** Ends the session's token on the server; best effort: never waits and never reports. */
export function endSession(): void {
  const token = sessionToken();
  if (!token) return;
  try {
    void fetch(httpConfig.baseURL + LOGOUT_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: '{}',
      keepalive: true,
    }).catch(() => undefined);
  } catch {
    /* nothing to report */
  }
}

interface Prepared {
  body: ApiBody;
  headers: Record<string, string>;
}

/** The request hook: the prepared request, or null when it is refused (not sent). */
export function requestHook(path: string, body: ApiBody | undefined): Prepared | null {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  const token = sessionToken();
  if (token) headers.Authorization = `Bearer ${token}`;
  if (frame.stack.length === 0 || LOGIN_FREE_PATHS.includes(path)) return { body: body ?? {}, headers };
  const member = storedMember();
  if (!member) {
    log('错误地址：', path);
    if (!SILENT_PATHS.includes(path)) showToast({ title: '权限错误', icon: 'none' });
    return null;
  }
  const out: ApiBody = body ? { ...body } : {};
  out.member_id = member.id;
  return { body: out, headers };
}

/** The response hook: the reply for codes 0, 1 and 2 (compared by value), else false. */
export function responseHook<T>(data: unknown): ApiReply<T> | false {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return false;
  const reply = data as Record<string, unknown>;
  const raw = reply.code;
  const code = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  if (code === 0 || code === 1 || code === 2) return { ...(reply as object), code } as ApiReply<T>;
  if (code === -1) {
    const msg = typeof reply.msg === 'string' || typeof reply.msg === 'number' ? String(reply.msg) : '';
    if (msg) showToast({ title: msg, icon: 'none' });
    return false;
  }
  return false;
}

function failed(path: string, why: string): false {
  log('请求地址失败', path, why);
  showToast({ title: '请求地址失败', icon: 'none' });
  return false;
}

/**
 * Posts one API request through both hooks; settles with the reply or `false`, never throwing.
 * A request made by a page's opening is kept on that page; the page's first identical request
 * takes it (once) instead of sending another.
 */
export function request<T = unknown>(path: string, body?: ApiBody): Promise<ApiReply<T> | false> {
  const opening = openingPage();
  const page = opening ?? topPage();
  if (!page || (!opening && page.ahead.size === 0)) return post<T>(path, body);
  let key: string;
  try {
    key = `${path} ${JSON.stringify(body ?? {})}`;
  } catch {
    return post<T>(path, body);
  }
  if (opening) {
    const sent = post<T>(path, body);
    opening.ahead.set(key, sent);
    return sent;
  }
  const sent = page.ahead.get(key) as Promise<ApiReply<T> | false> | undefined;
  if (!sent) return post<T>(path, body);
  page.ahead.delete(key);
  return sent;
}

async function post<T>(path: string, body?: ApiBody): Promise<ApiReply<T> | false> {
  try {
    return await send<T>(path, body);
  } catch (e) {
    log('请求失败', path, e instanceof Error ? e.name : '');
    return false;
  }
}

async function send<T>(path: string, body?: ApiBody): Promise<ApiReply<T> | false> {
  let prepared: Prepared | null;
  let payload: string;
  try {
    prepared = requestHook(path, body);
    if (!prepared) return false;
    payload = JSON.stringify(prepared.body);
  } catch (e) {
    log('请求拦截失败', path, e instanceof Error ? e.name : '');
    showToast({ title: '请求拦截失败', icon: 'none' });
    return false;
  }
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), httpConfig.timeout);
  let res: Response;
  let text: string;
  try {
    res = await fetch(httpConfig.baseURL + path, {
      method: 'POST',
      headers: prepared.headers,
      body: payload,
      signal: ctrl.signal,
    });
    text = await res.text();
  } catch (e) {
    return failed(path, e instanceof Error ? e.name : 'error');
  } finally {
    clearTimeout(timer);
  }
  if (res.status === 401) {
    sessionLost(bearerOf(prepared.headers), replyText(text));
    return false;
  }
  if (!res.ok) return failed(path, `status ${res.status}`);
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return false;
  }
  return responseHook<T>(data);
}

function bearerOf(headers: Record<string, string>): string {
  return (headers.Authorization ?? '').replace(/^Bearer /, '');
}

/** The `msg` of a reply text, '' when there is none. */
export function replyText(text: string): string {
  try {
    const data: unknown = JSON.parse(text);
    const msg = data && typeof data === 'object' ? (data as { msg?: unknown }).msg : '';
    return typeof msg === 'string' ? msg : '';
  } catch {
    return '';
  }
}
