// The API table: one named method per server endpoint, each a JSON POST through the hooks.
import { request } from './http';
import type { ApiBody, Settled } from './types';

/** A server method: the caller names the type of the reply's `data` it reads. */
export type ApiMethod = <Data = unknown>(body?: ApiBody) => Settled<Data>;

const groups: Record<string, string[]> = {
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
};

/** Methods whose path does not follow the rule. */
const exactPaths: Record<string, string> = {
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
  // Server methods that controls call beside the table.
  to_collect: '/api/works/to_collect',
  chat_all_clear: '/api/chat/chat_all_clear',
  fr_getImg: '/api/member/fr_getImg',
  memberScan: '/api/member/memberScan',
};

export const TABLE_METHODS: string[] = Object.values(groups).flat();
export const EXTRA_METHODS = ['to_collect', 'chat_all_clear', 'fr_getImg', 'memberScan'];

/** "/api/" + the name up to its first underscore + "/" + the name, unless listed above. */
export function methodPath(name: string): string {
  return exactPaths[name] ?? `/api/${name.split('_')[0]}/${name}`;
}

const names = [...TABLE_METHODS, ...EXTRA_METHODS] as const;
export type ApiName = string;

function build(): Record<string, ApiMethod> {
  const table: Record<string, ApiMethod> = {};
  for (const name of names) {
    const path = methodPath(name);
    table[name] = <Data = unknown>(body?: ApiBody) => request<Data>(path, body);
  }
  return table;
}

/**
 * The shared table. Each method takes its body and settles with the reply or `false`.
 * Record types of the replies stand in ./types; callers narrow `data` with them.
 */
export const api = build() as Record<(typeof names)[number], ApiMethod> & Record<string, ApiMethod>;
