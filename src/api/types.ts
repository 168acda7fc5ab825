// Records the server sends and the bodies the app sends, in one place beside the API table.

/** A JSON request body. */
export type ApiBody = Record<string, unknown>;

/** Every reply: `code` 1 success, 0 refusal with `msg`, 2 a second outcome. */
export interface ApiReply<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export type Settled<T> = Promise<ApiReply<T> | false>;

export interface status_info {
  status_msg: string;
  status_color: string;
  status_bgcolor: string;
}

/** The member's stored ID-card data. */
export interface sfz_z {
  Name: string;
  IdNum?: string;
  Sex?: string;
  xb?: string;
  [k: string]: unknown;
}

/** The member record as stored under `user_info` (after the intake). */
export interface user_info {
  id: number;
  username?: string;
  nickname?: string;
  avatar_url?: string;
  gender?: number;
  xx_name?: string;
  mobile4?: string;
  hr?: number;
  is_zfb?: number;
  is_tx_password?: number;
  avatar?: string;
  name?: string;
  account?: string;
  sfz_z_id?: number;
  sfz_z?: sfz_z | null;
  [k: string]: unknown;
}

/** The member record as the server sends it, before the intake. */
export interface server_user extends Omit<user_info, 'is_tx_password'> {
  tx_password?: unknown;
}

/** A paged list reply's `data`. */
export interface list_data<T = Record<string, unknown>> {
  list: T[];
  count: number | string;
  [extra: string]: unknown;
}

export type LoadStatus = 'loadmore' | 'loading' | 'nomore';

/** The review fields shared by salary slips, subsidies and claims. */
export interface shenhe_record {
  status?: number | string;
  status_info?: status_info | null;
  create_time?: number | string;
  shenhe_time?: number | string;
  shenhe_mark?: string;
  member?: { sfz_z?: sfz_z | null; [k: string]: unknown } | null;
  [k: string]: unknown;
}

export interface upload_result {
  id: number;
  url: string;
  face_data?: Record<string, unknown>;
  [k: string]: unknown;
}

/** One entry of a form's upload list. */
export interface file_entry {
  url: string;
  status?: 'uploading' | 'success' | 'failed' | string;
  message?: string;
  file_id?: number | string;
  file?: File | Blob;
  [k: string]: unknown;
}

export interface pay_result {
  code: 0 | 1;
  msg?: string;
}

/** A job posting. */
export interface works {
  id: number;
  [k: string]: unknown;
}

/** A labour contract. */
export interface order {
  id?: number;
  order_sn?: string;
  status?: number | string;
  status_info?: status_info | null;
  works?: works | null;
  [k: string]: unknown;
}

/** An HR entry or leave request. */
export interface order_hr {
  id?: number;
  order_id?: number;
  order_sn?: string;
  status?: number | string;
  status_info?: status_info | null;
  order?: order | null;
  [k: string]: unknown;
}

export interface resume {
  id: number;
  [k: string]: unknown;
}

/** One entry of the member's money log. */
export interface wallet_record {
  id: number;
  [k: string]: unknown;
}
