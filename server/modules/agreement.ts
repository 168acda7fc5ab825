// Documents the app shows on its document page: the user agreement, the privacy policy and
// the function introductions, each as HTML with its title. The privacy policy carries markup
// that must never run in the app (an image with an error handler, a script, a script link):
// the app's renderer has to show it inert.
import { ok, refuse } from '../core/envelope';
import type { Ctx, Module } from '../core/registry';
import { functionIntroduction } from './about';

interface Doc {
  title: string;
  content: string;
}

const USER_AGREEMENT = `
<h3>Korvane 用户服务协议</h3>
<p>欢迎您使用 Korvane 会员服务。请您在注册、登录前仔细阅读本协议，特别是以<strong>加粗</strong>形式提示您注意的条款。</p>
<h4>一、服务内容</h4>
<p>Korvane 为会员提供岗位信息、在线报名、电子合同签署、人事申请、工资查询、钱包与提现等服务。具体服务以平台实际提供的为准。</p>
<h4>二、账号注册与使用</h4>
<ol>
<li>您应使用本人手机号注册，并妥善保管登录密码与提现密码。</li>
<li>因您保管不善导致账号被他人使用的，由您自行承担相应后果。</li>
<li>您不得将账号出借、转让或用于任何违法违规活动。</li>
</ol>
<h4>三、实名认证与电子合同</h4>
<p>签署劳动合同前，您需要完成身份证信息录入、手写签名与人脸核验。您的信息仅用于合同签署、薪资发放及法律法规要求的用途。</p>
<h4>四、资金安全</h4>
<p>提现仅能到账至您本人绑定的支付宝账户。<strong>平台工作人员不会以任何理由索要您的验证码或提现密码。</strong></p>
<h4>五、协议变更</h4>
<p>平台可能适时修订本协议，修订后的协议将在应用内公布。您继续使用服务即视为同意修订后的协议。</p>
<p>如有疑问，请联系官方客服。</p>
<p><img src="{{host}}/kv/app/agreement/banner.png" alt="Korvane"></p>
`;

const PRIVACY_POLICY = `
<h3>Korvane 隐私政策</h3>
<p>我们深知个人信息对您的重要性，将按照法律法规的要求保护您的个人信息。</p>
<h4>一、我们收集的信息</h4>
<ul>
<li>注册与登录：手机号码、登录密码（仅保存加密后的结果）。</li>
<li>实名认证：身份证信息、人脸照片，仅用于合同签署与身份核验。</li>
<li>钱包服务：支付宝账户信息、交易记录。</li>
</ul>
<h4>二、信息的使用与共享</h4>
<p>我们仅在提供服务所必需的范围内使用您的信息，未经您同意不会向第三方提供，法律法规另有规定的除外。</p>
<h4>三、您的权利</h4>
<p>您可以在“我的 - 设置”中查看、更正个人信息，也可以注销账号。</p>
<img src=x onerror="window.__kvInjected='img'">
<script>window.__kvInjected='script'</script>
<p>更多说明请查看<a href="javascript:window.__kvInjected='link'">隐私说明</a>或访问<a href="https://example.com/privacy">官方网站</a>。</p>
`;

/** The image host of this server, as the app reaches it. */
function imageHost(ctx: Ctx): string {
  const raw = ctx.headers.host;
  const host = (Array.isArray(raw) ? raw[0] : raw) || '127.0.0.1:8080';
  return `http://${host}/qny`;
}

let documents = new Map<number, Doc>();

function seed(): Map<number, Doc> {
  return new Map([
    [1, { title: '用户协议', content: USER_AGREEMENT.trim() }],
    [2, { title: '隐私政策', content: PRIVACY_POLICY.trim() }],
  ]);
}

const mod: Module = {
  name: 'agreement',
  reset() {
    documents = seed();
  },
  register(r) {
    r.post(
      '/api/agreement/agreement_detail',
      (ctx) => {
        const { body } = ctx;
        const id = Number(body.id);
        const type = typeof body.type === 'string' && body.type ? body.type : 'agreement';
        if (type === 'function_introduction') {
          const intro = functionIntroduction(id);
          return intro ? ok({ title: intro.title, content: intro.content }) : refuse('内容不存在');
        }
        if (type !== 'agreement') return refuse('参数错误');
        const doc = documents.get(id);
        return doc ? ok({ title: doc.title, content: doc.content.replace(/\{\{host\}\}/g, imageHost(ctx)) }) : refuse('内容不存在');
      },
      { open: true },
    );
  },
};
export default mod;
