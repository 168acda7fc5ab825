// The API table: one named method per server endpoint, each a JSON POST through the hooks.
import { request } from './http';
import type {
  ApiBody,
  base64_upload,
  list_data,
  order,
  order_hr,
  pay_order_info,
  pay_request,
  salary,
  salary_list_data,
  subsidy,
  subsidy_cate_texts,
  subsidy_default,
  subsidy_form,
  sign_reward,
  sign_state,
  server_user,
  Settled,
  upload_result,
  wallet_money,
  works,
} from './types';

const groups = {
  chat: ['chat_msg_del', 'chat_msg_list', 'chat_insert', 'chat_user_search', 'chat_user_add', 'chat_user_list'],
  sign: ['sign_ing_add', 'sign_add', 'sign_list', 'sign_default'],
  about: ['about_detail', 'about_list'],
  guide: ['guide_like', 'guide_pv', 'guide_list'],
  salary: ['salary_list', 'salary_detail', 'salary_shenhe'],
  advance: ['advance_add', 'advance_list', 'advance_default', 'advance_detail', 'advance_hk_check', 'advance_hk'],
  feedback: ['feedback_add', 'feedback_list', 'feedback_detail'],
  blacklist: ['blacklist_add', 'blacklist_detail'],
  agreement: ['agreement_detail'],
  my: ['my_change', 'my_erweima'],
  video: ['video_list', 'video_fl_list'],
  join: ['join_add', 'join_default'],
  ticket: ['ticket_city_default', 'ticket_apply', 'ticket_change', 'ticket_tui', 'ticket_list', 'ticket_detail'],
  kvb: ['kvb_add', 'kvb_list', 'kvb_detail'],
  station: ['station_add', 'station_list', 'station_detail'],
  wallet: ['wallet_money', 'wallet_list', 'wallet_cz', 'wallet_tx', 'wallet_zfb_add', 'wallet_detail'],
  subsidy: ['subsidy_list', 'subsidy_add', 'subsidy_detail', 'subsidy_default', 'subsidy_cate_detail'],
  order_hr: ['orderhr_list', 'orderhr_add', 'orderhr_detail', 'orderhr_get'],
  order: ['order_list', 'order_detail', 'order_sign', 'order_get'],
  resume: ['resume_default', 'resume_list', 'resume_add', 'resume_detail', 'resume_del', 'resume_send'],
  works: ['works_list', 'works_detail', 'works_addpv'],
  login: ['login', 'register', 'member_pwd_change'],
  sms: ['send_sms'],
  face: ['is_IdCard', 'save_IdCard'],
  upload: ['upload_base64'],
  member: ['get_user_by_id', 'member_tx_pass', 'member_tx_pass_yz'],
  version: ['get_version'],
} as const;

/** Server methods that controls call beside the table, with their paths. */
const extraPaths = {
  to_collect: '/api/works/to_collect',
  chat_all_clear: '/api/chat/chat_all_clear',
  fr_getImg: '/api/member/fr_getImg',
  memberScan: '/api/member/memberScan',
  chat_user_del: '/api/chat/chat_user_del',
  // attendance
  get_clock: '/api/clock/get_clock',
  get_clock_tongji: '/api/clock/get_clock_tongji',
  start_clock: '/api/clock/start_clock',
  // The video players: comments, likes, collects and the member material.
  video_comment_list: '/api/video/video_comment_list',
  video_comment_add: '/api/video/video_comment_add',
  video_like: '/api/video/video_like',
  video_collect: '/api/video/video_collect',
  material: '/api/material/material',
} as const;

export type TableName = (typeof groups)[keyof typeof groups][number];
export type ExtraName = keyof typeof extraPaths;
export type ApiName = TableName | ExtraName;

/** Methods whose path does not follow the rule. */
const exactPaths: Partial<Record<ApiName, string>> = {
  orderhr_list: '/api/order_hr/orderhr_list',
  orderhr_add: '/api/order_hr/orderhr_add',
  orderhr_detail: '/api/order_hr/orderhr_detail',
  orderhr_get: '/api/order_hr/orderhr_get',
  register: '/api/login/register',
  member_pwd_change: '/api/login/member_pwd_change',
  send_sms: '/api/sms/send_sms',
  is_IdCard: '/api/face/is_idcard',
  save_IdCard: '/api/face/save_IdCard',
  get_user_by_id: '/api/member/get_user_by_id',
  get_version: '/api/version/get_version',
  ...extraPaths,
};

export const TABLE_METHODS: TableName[] = Object.values(groups).flat();
export const EXTRA_METHODS = Object.keys(extraPaths) as ExtraName[];

/** "/api/" + the name up to its first underscore + "/" + the name, unless listed above. */
export function methodPath(name: string): string {
  return exactPaths[name as ApiName] ?? `/api/${name.split('_')[0]}/${name}`;
}

/** The request bodies fixed here (the request hook adds `member_id`); other methods take any JSON object. */
export interface ApiRequests {
  member_tx_pass_yz: { tx_pass: string };
  upload_base64: { params: base64_upload };
  wallet_tx: { platform: string; params: pay_request };
  wallet_cz: { platform: string; params: pay_request };
  order_get: { tab_index: number | string };
  subsidy_add: { form: subsidy_form };
}

/** The default type of a reply's `data`; a caller may name another: `api.works_list<list_data<works>>(body)`. */
export interface ApiReplies {
  get_user_by_id: server_user;
  wallet_money: wallet_money;
  wallet_cz: pay_order_info;
  upload_base64: upload_result;
  order_get: order;
  orderhr_get: order_hr;
  works_list: list_data<works>;
  // attendance and pay
  salary_list: salary_list_data;
  salary_detail: salary;
  subsidy_default: subsidy_default;
  subsidy_cate_detail: subsidy_cate_texts;
  subsidy_list: list_data<subsidy>;
  subsidy_detail: subsidy;
  sign_default: sign_state;
  sign_list: list_data<sign_reward>;
}

export type BodyOf<N extends ApiName> = N extends keyof ApiRequests ? ApiRequests[N] & ApiBody : ApiBody;
export type DataOf<N extends ApiName> = N extends keyof ApiReplies ? ApiReplies[N] : unknown;

/** A server method: takes its body (or nothing) and settles with the reply or `false`, never throwing. */
export type ApiMethod<Body extends ApiBody = ApiBody, Default = unknown> = <Data = Default>(body?: Body) => Settled<Data>;

export type ApiTable = { readonly [N in ApiName]: ApiMethod<BodyOf<N>, DataOf<N>> };

function build(): ApiTable {
  const table: Partial<Record<ApiName, ApiMethod>> = {};
  for (const name of [...TABLE_METHODS, ...EXTRA_METHODS]) {
    const path = methodPath(name);
    table[name] = <Data>(body?: ApiBody) => request<Data>(path, body);
  }
  return Object.freeze(table) as ApiTable;
}

/** The shared table, reached from every page and from `App`. */
export const api: ApiTable = build();
