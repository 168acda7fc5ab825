// The home tab's tool tiles, in display order.
export interface HomeTool {
  name: string;
  icon: string;
  /**
   * Written without a leading slash, unlike `icon` and unlike the '/pages_a/login/login' that
   * app.ts hands to the router.
   */
  route: string;
}

/**
 * Icon numbers don't follow the position, so a file name can't be derived from the index: 补贴 in
 * fifth place uses home_7.png and 工资 after it home_6_3.png.
 */
export const homeToolsList: HomeTool[] = [
  { name: '招聘', icon: '/icon/home/home_1.png', route: 'pages_a/recruit/recruit' },
  { name: '合同', icon: '/icon/home/home_2.png', route: 'pages_a/order/index' },
  { name: '人事', icon: '/icon/home/home_3.png', route: 'pages_a/order/order-hr/index' },
  { name: '签到', icon: '/icon/home/home_4.png', route: 'pages_a/mod/sign/index' },
  { name: '补贴', icon: '/icon/home/home_7.png', route: 'pages_a/task/subsidy/index' },
  { name: '工资', icon: '/icon/home/home_6_3.png', route: 'pages_a/task/salary/index' },
  { name: '代发', icon: '/icon/home/home_8.png', route: 'pages_a/task/advance/index' },
  { name: '驻厂', icon: '/icon/home/home_333.png', route: 'pages_a/mod/station/index' },
  { name: '订票', icon: '/icon/home/home_444.png', route: 'pages_a/mod/ticket/index' },
  { name: '理賠', icon: '/icon/home/home_10.png', route: 'pages_a/task/kvb/index' },
];
