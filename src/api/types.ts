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

/** What `App.tixian` and `App.chongzhi` take; `params` of `wallet_tx` / `wallet_cz`. */
export interface pay_request {
  total?: string | number | null;
  is_type?: number;
  keyword?: 'tixian' | 'chongzhi' | 'ticket' | string;
  pid?: number | string;
  pay_type?: number | string;
  [k: string]: unknown;
}

/** The payment order info of a `wallet_cz` reply, handed to the payment sheet unchanged. */
export type { pay_order_info } from '@/platform/payment';

/** The wallet figures of the `wallet_money` reply, each shown as sent. */
export interface wallet_money {
  money: string | number;
  today_ru: string | number;
  ru: string | number;
  dongjie: string | number;
  [k: string]: unknown;
}

/** The picture types of `App.upload_base64`: ID-card front/back, face frame, signature. */
export type base64_upload =
  | { img: string; types: 1 | 2; path_name: 'sfz_img' }
  | { img: string; types: 3; path_name: 'face_img' }
  | { img: string; types: 4; path_name: 'sign_img' };

/** The argument of `App.up_file`: the picked file (a File/Blob, or a blob:/data: address) and its fields. */
export interface file_upload {
  img: Blob | string;
  types: number;
  path_name: 'avatar' | 'public' | 'chat';
  [field: string]: unknown;
}

/** The paging state a list page keeps; `App.list_page` merges a reply into it. */
export interface paging_state<T = unknown> {
  page: number;
  dataList: T[];
  load_status: LoadStatus;
  data_info?: unknown;
}

/** A picture record of a job posting. */
export interface works_img {
  id?: number;
  full_url: string;
}

/** A job posting: the cards read the figures, the detail page every field. */
export interface works {
  id: number;
  name?: string;
  cover_img?: works_img[];
  short_img?: works_img[];
  star_num?: number | string;
  order_num?: number | string;
  huitou_num?: number | string;
  pv?: number | string;
  min_salary?: number | string;
  max_salary?: number | string;
  collect_num?: number | string;
  good_comments?: number | string;
  /** 1 while the member keeps the job among the favourites, else 0 (detail only). */
  is_collect?: number | string;
  address?: string;
  price_per_hour_fw?: string;
  month_hour_fw?: string;
  salary_day?: number | string | null;
  yq_gender?: number | string | null;
  yq_age?: string | null;
  yq_minzu?: string | null;
  yq_wenran?: string | null;
  yq_ran?: string | null;
  yq_crime?: string | null;
  yq_body?: string | null;
  yq_shili?: string | null;
  yq_wenhua?: string | null;
  yq_tijian?: string | null;
  ss_zsf?: number | string | null;
  ss_zdf?: number | string | null;
  ss_ys?: string | null;
  gz_zhi?: string | null;
  gz_time?: string | null;
  ms_ziliao?: string | null;
  ms_qita?: string | null;
  factory_imgs?: string[] | null;
  meals_imgs?: string[] | null;
  workspace_imgs?: string[] | null;
  dorm_imgs?: string[] | null;
  other_imgs?: string[] | null;
}

/** The `works_list` body: the page asked for with its filters and sort keys. */
export interface works_params {
  page: number;
  page_size: number;
  filters: { distance: string; per_earn: unknown[]; price: unknown[]; star_num: number; order_num: string };
  sort: { star_num: string; order_num: string };
}

/** A labour contract. Times are server times (Unix seconds or date-time text). */
export interface order {
  /** Absent while the platform has not issued the contract. */
  id?: number;
  order_sn?: string;
  /** 3 waits for the member's signature. */
  status?: number | string;
  status_info?: status_info | null;
  create_time?: number | string;
  sign_time?: number | string;
  a_name?: string;
  a_sfz?: string;
  a_mobile?: string;
  a_addr?: string;
  b_name?: string;
  b_sfz?: string;
  b_mobile?: string;
  b_addr?: string;
  s_time?: number | string;
  e_time?: number | string;
  /** The contract body, server HTML (rendered only through the sanitizing renderer). */
  detail?: string;
  /** The signing date as the signing page sent it, e.g. "2026-6-2". */
  timestamp_value?: string;
  sign_img_url?: string;
  works?: works | null;
  order_hr?: order_hr | null;
  member?: { sfz_z_id?: number; sfz_z?: sfz_z | null; [k: string]: unknown } | null;
  bt_gw?: number | string;
  bt_yb?: number | string;
  bt_cb_name?: string;
  bt_gw_name?: string;
  bt_yb_name?: string;
  bt_gaowei_name?: string;
  [k: string]: unknown;
}

/** An HR entry or leave request. */
export interface order_hr {
  id?: number;
  order_id?: number;
  order_sn?: string;
  /** 1 entry, 2 leave. */
  apply_type?: number | string;
  apply_type_name?: string;
  com_name?: string;
  gw_type?: string;
  com_bm?: string;
  com_zw?: string;
  /** Year, month and day joined by "-". */
  apply_time?: string;
  remark?: string;
  /** The badge photos. */
  file_urls?: Array<{ full_url: string; id?: number; url?: string }>;
  create_time?: number | string;
  /** Submission and last-change times as display text. */
  c_time?: string;
  u_time?: string;
  status?: number | string;
  status_info?: status_info | null;
  shenhe_mark?: string;
  /** The whole contract (the member's current request only). */
  order?: order | null;
  [k: string]: unknown;
}

/** One résumé of the member; the form sends the same fields. */
export interface resume {
  id: number;
  name: string;
  mobile: string;
  /** 1 男, 2 女. */
  gender: number | string;
  age: string | number;
  degree: string;
  /** Year and month, "yyyy-mm". */
  birth_mon: string;
  id_no: string;
  home_addr: string;
  remark?: string;
  create_time?: number | string;
  member_id?: number;
}

/** The `resume_default` reply: the columns of the education picker. */
export interface resume_default {
  degree: string[][];
}

/** One entry of the member's money log, as a row of the `wallet_list` reply. */
export interface wallet_record {
  id: number;
  title: string;
  /** 0 waiting for review, 1 done, 2 rejected. */
  status: number | string;
  /** 0 money in, 1 money out. */
  type: number | string;
  /** The amount, without a sign. */
  real_money: string | number;
  member?: { avatar_url?: string } | null;
  shenhe_time?: number | string | null;
  create_time?: number | string | null;
}

/** The `data` of the `wallet_list` reply: one page of the month with its expense and income totals. */
export interface wallet_list_data extends list_data<wallet_record> {
  chu: string | number;
  ru: string | number;
}

/** One entry as the bill detail shows it (`data.data` of the `wallet_detail` reply). */
export interface wallet_bill {
  title: string;
  real_money: string | number;
  /** Labelled lines in order; may be empty. */
  text: Array<{ name: string; text: string | number }>;
}

/** The operator's licence record (the about pages). */
export interface about_licence {
  yyzz_sn: string;
  ga_beian: string;
  beian: string;
  hotline: string;
  imgList: Array<{ url: string }>;
}

/** One row of the function introductions list. */
export interface about_introduction {
  id: number;
  title: string;
  create_time: number | string;
}

/** What the signature page hands back to the contract signing page. */
export interface sign_result {
  is_sign: true;
  sign_img_id: number;
  sign_img_url: string;
}

/** What a face-capture page hands back to the contract signing page: frame ids in reply order. */
export interface face_result {
  is_face: true;
  face_img_arr: number[];
}

/** The signing record the contract signing page gathers and sends whole with `order_sign`. */
export interface sign_params {
  is_sign: boolean;
  sign_img_id: number;
  sign_img_url: string;
  timestamp_value: string;
  timestamp_text: string;
  is_face: boolean;
  face_img_arr: number[];
}

// --- Videos and the anti-fraud guide ---

/** One feed or guide row, kept exactly as the server sent it (every further field included). */
export interface video_item {
  id: number | string;
  title?: string;
  content?: string;
  face_info?: Array<{ full_url?: string; [k: string]: unknown }> | null;
  /** Guide rows: read count. */
  volume?: number | string;
  /** Like count. */
  like?: number | string;
  collect_num?: number | string;
  /** The clip's address. */
  video_url?: string;
  [k: string]: unknown;
}

/** A feed category. */
export interface video_category {
  id: number | string;
  title: string;
}

/** One comment under a video or guide. */
export interface video_comment {
  id: number | string;
  nickname?: string;
  content?: string;
  create_time?: number | string;
}

/** A blacklist report: the queried person as the server found them (the ID number masked). */
export interface blacklist_report {
  Name?: string;
  IdNum?: string;
  anhao?: string;
  Sex?: string;
  zt?: string;
  age?: number | string;
  qx?: string;
  [k: string]: unknown;
}

/** A complaint or suggestion, as its list and its detail give it. */
export interface feedback_record {
  id?: number | string;
  sn?: string;
  question_type?: number | string;
  question_type_name?: string;
  question_level?: number | string;
  question_level_name?: string;
  question_remark?: string;
  /** 0 pending, 2 in progress, 1 done. */
  status?: number | string;
  status_info?: status_info | null;
  create_time?: number | string;
  file_urls?: Array<{ full_url?: string; [k: string]: unknown }>;
  [k: string]: unknown;
}

// --- Attendance and pay: salary slips, subsidies ---

/** The worker as a slip, subsidy or claim nests it. */
export interface nested_member {
  username?: string;
  /** 0 while no ID-card record is on file. */
  sfz_z_id?: number | string;
  sfz_z?: sfz_z | null;
  [k: string]: unknown;
}

/** One salary slip; amounts are yuan texts as the server sends them. */
export interface salary extends shenhe_record {
  id: number;
  /** 0 open (waiting for the member's answer). */
  status: number | string;
  shenhe_times?: number | string;
  name?: string;
  price?: string | number;
  hour?: string | number;
  real_price?: string | number;
  sys_price?: string | number;
  month?: string;
  sn?: string;
  idcard?: string;
  com_name?: string;
  job_no?: string;
  rz_time?: string;
  lz_time?: string;
  sdf_p?: string | number;
  cf_p?: string | number;
  jk_p?: string | number;
  glf_p?: string | number;
  bxf_p?: string | number;
  gyf_p?: string | number;
  sf_p?: string | number;
  qt_p?: string | number;
  bt_yb?: string | number;
  bt_cf?: string | number;
  bt_cj?: string | number;
  bt_jt?: string | number;
  yy_msg?: string;
  member?: nested_member | null;
}

/** The `salary_list` reply's `data`: one page with the member's totals. */
export interface salary_list_data extends list_data<salary> {
  u_total_c?: string | number;
  u_month_c?: string | number;
}

// --- Chat: message rows, history pages and conversation rows ---

/** The sender of a message as rows carry it. */
export interface chat_user_info {
  avatar_url: string;
  username: string;
}

/** The body of a message: text, picture, video, or a money notice. */
export interface chat_msg_body {
  type: string;
  content?: string;
  url?: string;
  face?: string;
  w?: number;
  h?: number;
  gl_type?: number;
  gl_id?: number | string;
  amount?: string;
  method?: string;
  create_time?: string;
  pay_time?: string;
  remark?: string;
}

/** One message row, as the history gives it and the socket pushes it; `uid` 0 the reader's own, 1 the peer's. */
export interface chat_msg {
  id: number;
  uid: number;
  revoke: number;
  msg: chat_msg_body;
  from_user: number | string;
  to_user: number | string;
  from_user_info: chat_user_info;
  is_head_show: boolean;
  time: string;
  username: string;
}

/** One page of history, newest first, with the cursor of the next older page. */
export interface chat_msg_page {
  list: chat_msg[];
  last_msg_id: number;
}

/** One conversation row of the chat tab. */
export interface chat_user {
  id: number;
  from_user: number | string;
  to_user: number | string;
  name: string;
  face: string;
  txt: string;
  no_read_num: number;
  last_message_time: string;
}

/** The chat tab's list reply. */
export interface chat_user_list_data extends list_data<chat_user> {
  all_no_read_num: number;
  add_user_ing: number;
}

// --- Coach tickets ---

/** A coach line: `info` of the `ticket_city_default` reply. */
export interface ticket_line {
  id: number;
  city1: string;
  city2: string;
  /** The line back, 0 when there is none. */
  return_id: number;
  /** The fare in yuan. */
  money: string | number;
  /** The payee. */
  skf?: string;
}

/** The `ticket_city_default` reply: the shown line and the picker choices the server made for it. */
export interface ticket_city_data {
  info: ticket_line;
  list1: Array<{ id: number; city1: string }>;
  list2: Array<{ id: number; city2: string }>;
}

/** The `ticket_apply` reply: the amount to pay and the booked order's reference. */
export interface ticket_booking {
  total: string | number;
  pid: number | string;
}

/** One ticket order (a row of `ticket_list`, the `data` of `ticket_detail`). */
export interface ticket {
  id: number;
  sn: string;
  create_time: number | string;
  ticket_type: string;
  city1: string;
  city2: string;
  /** The departure day. */
  time: number | string;
  xinqi: string;
  /** The travel date as text, "yyyy-mm-dd" or "yyyy-m-d". */
  date_value: string;
  /** 1 paid, 4 changed; other states offer nothing. */
  state: number | string;
  state_text: string;
  name: string;
  gz_type: string;
  money: string | number;
  tab_index: number | string;
  [k: string]: unknown;
}

/** One subsidy application; `real_amount` is the server's yuan text. */
export interface subsidy extends shenhe_record {
  id: number;
  cate_id?: number | string;
  cate_name?: string;
  /** The contract the application was filed under. */
  order_id?: number | string;
  order_sn?: string;
  com_name?: string;
  real_amount?: string | number;
  status: number | string;
  update_time?: number | string;
  member?: nested_member | null;
}

/** A subsidy category tile. */
export interface subsidy_cate {
  id: number | string;
  url: string;
  title: string;
}

/** The `subsidy_default` reply's `data`. */
export interface subsidy_default {
  cateList: subsidy_cate[];
  moneyData: { month_money: string | number; shenhe_money: string | number; total_money: string | number };
}

/** The texts of one category (`subsidy_cate_detail`). */
export interface subsidy_cate_texts {
  title?: string;
  ts_cont?: string;
  money_title?: string;
  yq_cont?: string;
  price_hour_show?: number | string;
  price_title?: string;
  hour_title?: string;
}

/** The application form as `subsidy_add` sends it. */
export interface subsidy_form {
  apply_amount: number;
  order_id: number | string;
  order_sn: string;
  cate_id: number | string;
  cate_name: string;
  work_type_id: number;
  work_type: string;
  price: number | string;
  price_t: string;
  hour: number | string;
  com_name?: string;
}

// --- Payroll advances ---

/** One payroll advance; amounts are yuan texts as the server sends them. */
export interface advance {
  id?: number | string;
  sn?: string;
  price?: string | number;
  w_price?: string | number;
  create_time?: number | string;
  last_hk_time?: number | string;
  fee?: string | number;
  yq_fee?: string | number;
  day?: number | string;
  yz_method?: string;
  remark?: string;
  method?: string;
  zf_method?: string;
  bigprice?: string;
  status?: number | string;
  /** 1 an active repay button, 2 a grey one, anything else none. */
  back_flag?: number | string;
  btn_text?: string;
  order_info?: { order_sn?: string; [k: string]: unknown } | null;
  member?: { username?: string; sfz_z?: { Name?: string; IdNum?: string; [k: string]: unknown } | null; [k: string]: unknown } | null;
  [k: string]: unknown;
}

/** The advance figures: the limit, the due date of a new advance and what is owed. */
export interface advance_figures {
  w_ed?: string | number;
  last_hk_time?: number | string;
  need_back?: string | number;
  [k: string]: unknown;
}

/** A sign-in challenge template. */
export interface sign_template {
  id: number | string;
  title: string;
  day: number | string;
  money: string | number;
}

/** The sign-in home's state (`sign_default`). */
export interface sign_state {
  sign_ing?: number | string;
  sign_ing_id?: number | string;
  sign_c?: number | string;
  s_list?: Array<{ day: string | number }>;
  last_img?: string;
  last_day?: number | string;
  is_already?: number | string;
  sign_mb_list?: sign_template[];
  sign_mb_id?: number | string;
}

/** One reward entry of `sign_list`; `id` names its money-log entry. */
export interface sign_reward {
  id: number;
  status: number | string;
  title: string;
  money: string | number;
  create_time: number | string;
}

// --- Korvane保 claims and factory-resident work orders ---

/** A picture of a claim or an objection. */
export interface shown_file {
  full_url: string;
  id?: number;
  url?: string;
  [k: string]: unknown;
}

/** One guarantee claim (a row of `kvb_list`, the `data` of `kvb_detail`). */
export interface claim extends shenhe_record {
  id: number;
  sn: string;
  name: string;
  real_price: string | number;
  reason_text: string;
  remark?: string;
  file_urls?: shown_file[];
  /** The merchant's objection, absent or null while there is none. */
  shop_shenhe?: { shenhe_mark?: string; file_urls?: shown_file[] } | null;
  order_sn?: string;
}

/** One handling step of a work order. */
export interface station_step {
  shenhe_mark?: string;
  shenhe_time?: number | string;
}

/** One work order (a row of `station_list`, the `data` of `station_detail`). */
export interface station {
  id: number;
  name: string;
  mobile: string;
  order_sn: string;
  com_name: string;
  /** "普通", "紧急", "特急" or empty. */
  apply_type: string;
  remark: string;
  status_info?: status_info | null;
  sh1?: station_step | null;
  sh2?: station_step | null;
  create_time: number | string;
  update_time: number | string;
  [k: string]: unknown;
}
