// The route table: every page with its title, header style and window flags, the tab routes and
// the platform tab-bar registration.
export type HeaderStyle = 'own' | 'bar' | 'plain';

/**
 * Each flag is optional, and a page without an entry in `exceptions` gets an empty object, so an
 * unset flag reads as undefined rather than false.
 */
export interface WindowFlags {
  lightStatusText?: boolean;
  noTitleBar?: boolean;
  scrollOff?: boolean;
  noBounce?: boolean;
}

/**
 * One resolved row of the route table. All six fields are filled in for each page, so readers need
 * no defaults of their own.
 */
export interface PageConfig {
  /**
   * Directory and page name joined, without a leading slash, as in `pages/home/home`; lookups
   * compare this exact string.
   */
  route: string;
  /**
   * May be empty: `pages_a/face/face`, for one, has no title.
   */
  title: string;
  header: HeaderStyle;
  native: boolean;
  /**
   * Derived from `TAB_ROUTES`; the type of `exceptions` leaves this field out, so it can't be
   * overridden there.
   */
  tab: boolean;
  flags: WindowFlags;
}

/**
 * Each row is a directory with its [name, title] pairs. The two strings are joined with nothing
 * between them, so the directory must end in a slash, and a name may hold further segments:
 * `pages_a/my/setup/` with `about/about-license` gives `pages_a/my/setup/about/about-license`. The
 * order here is the order of `pagesConfig`.
 */
const dirs: Array<[string, Array<[string, string]>]> = [
  ['pages/', [['home/home', '首页'], ['join/index', '商户'], ['video/index', '视频'], ['chat/index', '消息'], ['my/my', '我的']]],
  ['pages_a/login/', [['login', '登录'], ['register', '注册']]],
  ['pages_a/pub/', [['agreement', '协议'], ['video', '预览']]],
  ['pages_a/my/', [['edit_user', '个人信息']]],
  ['pages_a/my/setup/', [['index', '设置'], ['pay', '支付设置'], ['loginset', '登录设置'], ['edit-password', '修改密码'], ['about-us', '关于我们'], ['about/about-license', '证件信息'], ['about/function_introduce', '功能介绍']]],
  ['pages_a/my/wallet/', [['index', '我的资产'], ['record', '零钱明细'], ['chongzhi', '充值'], ['tixian', '提现'], ['zfb', '绑定支付宝'], ['tx-pass', '设提现密码']]],
  ['pages_a/chat/', [['notice', '服务通知'], ['detail', '聊天详情'], ['add_friend', '添加朋友'], ['bill_detal', '账单详情']]],
  ['pages_a/my/resume/', [['index', '简历'], ['add', '添加']]],
  ['pages_a/recruit/', [['recruit', '招聘'], ['detail', '职位']]],
  ['pages_a/order/', [['index', '合同'], ['detail', '合同详情'], ['yanqian', '验签合同'], ['one', '合同'], ['more', '合同'], ['choose-list', '选择']]],
  ['pages_a/order/order-hr/', [['index', '人事'], ['list', '人事列表'], ['add', '人事申请']]],
  ['pages_a/face/', [['sfz', '身份信息录入'], ['signature', '签名'], ['null-page', ''], ['face', ''], ['camera', ''], ['camera-app', '人脸识别'], ['camera-h5', '人脸识别'], ['camera-app-close', '']]],
  ['pages_a/mod/sign/', [['index', '签到'], ['list', '签到记录']]],
  ['pages_a/mod/hours/', [['index', '打卡'], ['statistics', '打卡统计']]],
  ['pages_a/task/salary/', [['index', '工资'], ['list', '工资列表'], ['detail', '工资详情']]],
  ['pages_a/task/subsidy/', [['index', '补贴'], ['list', '补贴列表'], ['add', '补贴申请'], ['detail', '补贴详情'], ['wxts', '温馨提示']]],
  ['pages_a/task/advance/', [['index', '代发'], ['add', '代发申请'], ['list', '代发列表'], ['detail', '代发详情'], ['hk', '待还记录'], ['hk-add', '还款'], ['yzht', '代发合同']]],
  ['pages_a/mod/ticket/', [['index', '订票'], ['apply', '立即订票'], ['list', '我的订单'], ['detail', '订单详情'], ['change', '改签'], ['back', '退票'], ['mark', '退改说明']]],
  ['pages_a/task/kvb/', [['index', '理赔'], ['list', '理赔列表'], ['add', '申请理赔'], ['detail', '理赔详情'], ['zsfw', '专属服务'], ['bzj', '保证金']]],
  ['pages_a/mod/station/', [['index', '驻厂'], ['list', '驻厂'], ['add', '驻厂'], ['detail', '驻厂详情'], ['fwzl', '服务指南']]],
  ['pages_a/join/', [['add', '加盟']]],
  ['pages_a/mod/guide/', [['index', '防骗指南'], ['appdetail', '防骗指南详情'], ['wxdetail', '防骗指南详情']]],
  ['pages_a/video/previewVideo/', [['appVideo', '视频'], ['wxh5Video', '']]],
  ['pages_a/mod/blacklist/', [['index', '黑名单'], ['check', 'Korvane诚信报告']]],
  ['pages_a/mod/feedback/', [['index', '投诉建议'], ['add', '创建'], ['detail', '详情']]],
];

/**
 * Full routes, spelled as `dirs` joins them; a misspelled one matches no page and that page
 * silently keeps the `own` header.
 */
const barPages = [
  'pages_a/pub/agreement', 'pages_a/pub/video', 'pages_a/my/edit_user', 'pages_a/chat/notice', 'pages_a/chat/detail',
  'pages_a/chat/add_friend', 'pages_a/chat/bill_detal', 'pages_a/my/wallet/tx-pass', 'pages_a/my/resume/index',
  'pages_a/my/resume/add', 'pages_a/recruit/recruit',
];

/**
 * Only departures from the defaults are listed: header `own`, not native, no flags. The fields
 * fall back one by one, so `pages_a/face/camera-app` sets header and native and still gets empty
 * flags.
 */
const exceptions: Record<string, Partial<Pick<PageConfig, 'header' | 'native' | 'flags'>>> = {
  'pages/video/index': { flags: { lightStatusText: true } },
  'pages_a/face/camera': { header: 'plain' },
  'pages_a/face/camera-app': { header: 'plain', native: true },
  'pages_a/face/camera-h5': { header: 'plain', native: true },
  'pages_a/mod/guide/appdetail': { native: true },
  'pages_a/mod/guide/wxdetail': { native: true },
  'pages_a/video/previewVideo/appVideo': { native: true },
  'pages_a/video/previewVideo/wxh5Video': { native: true, flags: { lightStatusText: true, noTitleBar: true, noBounce: true } },
  'pages_a/face/signature': { flags: { lightStatusText: true, noTitleBar: true, scrollOff: true } },
  'pages_a/face/face': { flags: { noTitleBar: true } },
};
// This replaces a whole entry instead of merging into it, so a route listed both here and above
// would lose its native setting and flags. It has to run before `pagesConfig` is built, which
// happens once as the module loads.
for (const r of barPages) exceptions[r] = { header: 'bar' };

/**
 * Same routes and order as the first row of `dirs` and the list in `platformTabBar`; a change to
 * one has to be made in all three.
 */
export const TAB_ROUTES = ['pages/home/home', 'pages/join/index', 'pages/video/index', 'pages/chat/index', 'pages/my/my'];
/**
 * Must equal a route that `dirs` produces; nothing here checks it.
 */
export const ENTRY_PAGE = 'pages/home/home';

/**
 * `flatMap` turns the nested rows into one flat list, a page per entry.
 */
export const pagesConfig: PageConfig[] = dirs.flatMap(([dir, pages]) =>
  pages.map(([name, title]) => {
    const route = dir + name;
    // Most routes have no entry, so the lookup gives undefined at run time although the Record
    // type doesn't say so; the empty object keeps the field reads below from throwing.
    const ex = exceptions[route] ?? {};
    return {
      route,
      title,
      header: ex.header ?? 'own',
      native: ex.native ?? false,
      tab: TAB_ROUTES.includes(route),
      flags: ex.flags ?? {},
    };
  }),
);

/** Registration of the platform's own tab bar; the tab pages hide it and draw their own. */
export const platformTabBar = {
  color: '#666666',
  selectedColor: '#59aa99',
  backgroundColor: '#FFFFFF',
  borderStyle: 'white',
  list: [
    { pagePath: 'pages/home/home', text: '首页', iconPath: 'static/imgs/tabbar/tabbar1.png', selectedIconPath: 'static/imgs/tabbar/tabbar10.png' },
    { pagePath: 'pages/join/index', text: '商户', iconPath: 'static/imgs/tabbar/tabbar8.png', selectedIconPath: 'static/imgs/tabbar/tabbar80.png' },
    { pagePath: 'pages/video/index', text: '视频', iconPath: 'static/imgs/tabbar/tabbar2.png', selectedIconPath: 'static/imgs/tabbar/tabbar20.png' },
    { pagePath: 'pages/chat/index', text: '消息', iconPath: 'static/imgs/tabbar/tabbar7.png', selectedIconPath: 'static/imgs/tabbar/tabbar70.png' },
    { pagePath: 'pages/my/my', text: '我的', iconPath: 'static/imgs/tabbar/tabbar5.png', selectedIconPath: 'static/imgs/tabbar/tabbar50.png' },
  ],
};
