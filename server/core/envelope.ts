// The reply envelope every endpoint answers with.
export interface Reply {
  code: number;
  msg: string;
  data?: unknown;
}

export const ok = (data: unknown = null, msg = '操作成功'): Reply => ({ code: 1, msg, data });
export const refuse = (msg: string, data: unknown = null): Reply => ({ code: 0, msg, data });
export const second = (msg: string, data: unknown = null): Reply => ({ code: 2, msg, data });
export const error = (msg: string): Reply => ({ code: -1, msg });

/**
 * `statusOf` in server/app.ts compares this exact text: code -1 with this message answers 401,
 * while `error` with other words goes out as 200.
 */
export const SESSION_LOST = '登录已失效，请重新登录';
