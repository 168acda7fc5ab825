// The franchise offer and its applications: the promotional videos on this host, and each
// member's applications, checked field by field, with the SMS code sent to the given phone.
import { ok, refuse } from '../core/envelope';
import type { Ctx, Module } from '../core/registry';
import { originOf } from '../core/uploads';
import { clipUrl, serveMedia } from '../core/media';
import { wholeNumber } from '../core/paging';
import { testHooks } from '../core/testhooks';
import { isPhone, takeCode } from './sms';

/**
 * Keeps applications in an in-memory array that only a fully checked form can enter. The apply
 * handler tests the fields one after another and returns at the first failure, so the member sees
 * a single message at a time. The default route reads no stored state and only turns the fixed
 * video list into addresses for the requesting origin.
 */
export interface JoinApplication {
  id: number;
  member_id: number;
  name: string;
  sex: '男' | '女';
  age: number;
  area: string;
  phone: string;
  create_time: number;
}

const VIDEOS = [
  { id: 'join-video-1', file: 'join-1.webm' },
  { id: 'join-video-2', file: 'join-2.webm' },
];

let applications: JoinApplication[] = [];
let nextId = 1;

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

function apply(ctx: Ctx) {
  // A missing or non-object form becomes an empty one, which then fails at the name check instead
  // of throwing.
  const form = ctx.body.form && typeof ctx.body.form === 'object' ? (ctx.body.form as Record<string, unknown>) : {};
  const name = text(form.name);
  // Measured after trimming and in code points, so a name of spaces alone is refused.
  if ([...name].length < 1 || [...name].length > 20) return refuse('请输入1到20个字的姓名');
  const sex = form.sex;
  if (sex !== '男' && sex !== '女') return refuse('请选择性别');
  const age = wholeNumber(form.age);
  // Both ends are included: 16 and 70 pass.
  if (age === null || age < 16 || age > 70) return refuse('年龄须为16到70的整数');
  const area = text(form.area);
  if (area === '' || [...area].length > 60) return refuse('请选择加盟区域');
  const phone = form.phone;
  if (!isPhone(phone)) return refuse('手机号格式不正确');
  // Kept last so that a form with another mistake never reaches takeCode. The code is looked up
  // under the "login" purpose.
  if (!takeCode(phone, 'login', form.code)) return refuse('验证码错误或已失效');
  applications.push({ id: nextId++, member_id: ctx.sessionMember ?? 0, name, sex, age, area, phone, create_time: Math.floor(Date.now() / 1000) });
  return ok(null, '提交成功');
}

const mod: Module = {
  name: 'join',
  reset() {
    applications = [];
    nextId = 1;
  },
  http(app) {
    serveMedia(app);
  },
  register(r) {
    r.post('/api/join/join_default', (ctx) => {
      const origin = originOf(ctx.headers);
      return ok({ video_list: VIDEOS.map((v) => ({ id: v.id, src: clipUrl(origin, v.file) })) });
    });
    r.post('/api/join/join_add', apply);
    // Hands out copies, so a test that edits the result doesn't alter the stored applications.
    testHooks.set('join-applications', () => applications.map((a) => ({ ...a })));
  },
};
export default mod;
