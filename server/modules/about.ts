// About the operator: the licence record and the function introductions.
import { ok } from '../core/envelope';
import type { Ctx, Module } from '../core/registry';

export interface Introduction {
  id: number;
  title: string;
  create_time: number;
  content: string;
}

const PAGE_SIZE = 10;

/**
 * Order matters: the position of a topic gives its id and its date, so a topic inserted in the
 * middle shifts both for the ones after it.
 */
const topics: Array<[string, string]> = [
  ['在线找工作', '首页“招聘”汇集平台合作企业的在招岗位，可按城市和关键词筛选，查看薪资、福利与工作地点后一键报名。'],
  ['一键报名岗位', '在职位详情页选择一份在线简历即可报名，报名结果可在“我的订单 - 已报名”中查看。'],
  ['在线简历', '在“我的 - 在线简历”中创建和维护简历，报名时直接选用，无需重复填写。'],
  ['实名认证', '签署电子合同前需完成身份证信息录入，信息仅用于劳动合同签署与薪资发放。'],
  ['电子合同签署', '合同支持在线阅读、手写签名和人脸核验，签署完成后可随时在“合同”中查看。'],
  ['人事入职与离职', '通过“人事”提交入职或离职申请，审批进度实时可查。'],
  ['每日签到挑战', '每日参与签到挑战，连续签到可获得平台奖励，奖励计入零钱。'],
  ['工资条确认', '每月工资条发布后可在线查看明细，确认无误或提出异议。'],
  ['补贴申请', '符合条件的会员可在“补贴”中在线申请各类补贴并上传凭证。'],
  ['工资代发', '急需用钱时可申请工资代发，按约定从后续工资中还款。'],
  ['我的钱包', '零钱余额、收支明细一目了然，支持充值与提现到支付宝。'],
  ['提现密码', '提现前需验证6位提现密码，请妥善保管，切勿告诉他人。'],
  ['绑定支付宝', '在“支付设置”中绑定本人支付宝账户，用于零钱提现。'],
  ['在线聊天', '与好友和官方客服在线沟通，支持发送文字、表情、图片和视频。'],
  ['添加朋友', '通过账号或手机号搜索会员并添加为好友，也可扫一扫对方的二维码。'],
  ['服务通知', '报名、合同、工资和零钱变动等消息会通过服务通知及时提醒。'],
  ['汽车订票', '返乡、进厂可在线预订大巴车票，支持改签与退票。'],
  ['保障服务', '遇到用工纠纷或意外情况，可在“售后/理赔”中提交理赔申请。'],
  ['驻厂服务', '驻厂服务人员为在岗会员提供生活与工作上的帮助，可在线提交工单。'],
  ['诚邀加盟', '欢迎有资源的合作伙伴加盟平台，在“加盟”页面提交申请即可。'],
  ['防骗指南', '观看防骗指南视频，了解常见求职骗局，保护自身权益。'],
  ['黑名单检测', '查询企业或个人是否在平台黑名单中，查看诚信报告。'],
  ['投诉建议', '对平台服务有任何意见或建议，欢迎通过“投诉建议”告诉我们。'],
  ['视频动态', '在“视频”页浏览平台精选视频，了解工厂环境与岗位实况。'],
  ['账号安全', '支持修改登录密码、更换登录手机号，注销账号后账号下的信息将不再保留。'],
];

/** Seeded introductions, newest first: one a week back from the newest. */
function seed(): Introduction[] {
  // Date.UTC counts months from 0, so 5 is June: the newest is dated 28 June 2026, 10:00 in China.
  const newest = Date.UTC(2026, 5, 28, 2, 0, 0) / 1000;
  // The third topic (i = 2) gets id 103 and a date 14 days before the newest.
  return topics.map(([title, text], i) => ({
    id: 101 + i,
    title,
    create_time: newest - i * 7 * 86400,
    content: `<h3>${title}</h3><p>${text}</p><p>如有疑问，请联系官方客服。</p>`,
  }));
}

let introductions: Introduction[] = seed();

/** One introduction by id, for the document page's request. */
export function functionIntroduction(id: unknown): Introduction | null {
  // The id may come as text, "103" finds 103; a missing one becomes NaN, which equals nothing, and
  // gives null.
  return introductions.find((x) => x.id === Number(id)) ?? null;
}

/** The address on this server's image host, as the app reaches it. */
function imageHost(ctx: Ctx): string {
  // Picture addresses follow the Host header, so they use the same host and port the app called.
  // An absent or empty header falls back to the local default.
  const raw = ctx.headers.host;
  const host = (Array.isArray(raw) ? raw[0] : raw) || '127.0.0.1:8080';
  return `http://${host}/qny`;
}

/**
 * Pages count from 0. "1.7" is cut to 1; a missing, negative or non-numeric page becomes 0, so the
 * first page is served.
 */
function pageNumber(raw: unknown): number {
  const n = Math.floor(Number(raw));
  return Number.isFinite(n) && n >= 0 ? n : 0;
}

const mod: Module = {
  name: 'about',
  reset() {
    introductions = seed();
  },
  register(r) {
    r.post('/api/about/about_detail', (ctx) => {
      const host = imageHost(ctx);
      return ok({
        data: {
          yyzz_sn: '91310115MA1K4KV20X',
          ga_beian: '沪公网安备31011502020001号',
          beian: '沪ICP备2027000001号-1',
          hotline: '400-820-6688',
          imgList: [{ url: `${host}/kv/app/about/yyzz.png` }, { url: `${host}/kv/app/about/rlzy.png` }],
        },
      });
    });
    r.post('/api/about/about_list', (ctx) => {
      const page = pageNumber(ctx.body.page);
      // Page 2 takes rows 20 to 29, which for the 25 seeded topics are the last five; a page past
      // the end is an empty list. Rows leave out the content, which functionIntroduction returns
      // with the whole record.
      const rows = introductions
        .slice(page * PAGE_SIZE, (page + 1) * PAGE_SIZE)
        .map(({ id, title, create_time }) => ({ id, title, create_time }));
      // The count covers the whole list, not this page.
      return ok({ list: rows, count: introductions.length });
    });
  },
};
export default mod;
