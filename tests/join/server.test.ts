// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useStandIn } from '../support/standIn';

const { as, post, hook, url } = useStandIn({ members: [57] });
const ADD = '/api/join/join_add';
/**
 * A complete, valid application; over is spread last, so a test changes just the field it is
 * about. The code is empty by default and has to be supplied.
 */
const form = (over: Record<string, unknown> = {}) => ({ name: '张三', sex: '男', age: '30', area: '广东省深圳市南山区', phone: '13800000057', code: '', ...over });

/**
 * Requests a login code for the phone and reads it back through a test hook, as no message reaches
 * a real phone. A later call for the same phone replaces the code that counts.
 */
async function codeFor(phone: string): Promise<string> {
  expect((await post('/api/sms/send_sms', { mobile: phone, type: 'login' })).code).toBe(1);
  return hook<string>('sms-last-code', { mobile: phone });
}

describe('franchise', () => {
  it('offers two promotional WebM videos on this host, served with ranges', async () => {
    const r = await as<{ video_list: Array<{ id: string; src: string }> }>(57, '/api/join/join_default');
    expect(r.data.video_list).toHaveLength(2);
    for (const v of r.data.video_list) expect(v.src).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/join-\d\.webm$/);
    const res = await fetch(r.data.video_list[0].src.replace(/^http:\/\/[^/]+/, url()), { headers: { range: 'bytes=0-9' } });
    expect([res.status, res.headers.get('content-type')]).toEqual([206, 'video/webm']);
  });

  it.each([
    [{ name: '' }, '请输入1到20个字的姓名'],
    [{ name: '名'.repeat(21) }, '请输入1到20个字的姓名'],
    [{ sex: '1' }, '请选择性别'],
    [{ age: 'abc' }, '年龄须为16到70的整数'],
    [{ age: '15' }, '年龄须为16到70的整数'],
    [{ age: '30.5' }, '年龄须为16到70的整数'],
    [{ area: ' ' }, '请选择加盟区域'],
    [{ phone: '11012345678' }, '手机号格式不正确'],
  ])('refuses %j before it looks at the code', async (over, msg) => {
    // No code was requested, so 123456 cannot be valid. Getting the field's own message instead of
    // the code error proves that the fields are checked first, and a typing mistake therefore does
    // not cost the member a code.
    expect(await as(57, ADD, { form: form({ code: '123456', ...over }) })).toMatchObject({ code: 0, msg });
  });

  it('takes the latest code of that phone once; another phone’s code, a used one or no login is refused', async () => {
    const other = await codeFor('13900000001');
    // The code is genuine but was sent to another phone than the one in the form.
    expect(await as(57, ADD, { form: form({ code: other }) })).toMatchObject({ code: 0, msg: '验证码错误或已失效' });
    const code = await codeFor('13800000057');
    // Without a login the reply is -1 and the code stays unused, since the next line still
    // succeeds with it.
    expect((await post(ADD, { form: form({ code }) })).code).toBe(-1);
    expect(await as(57, ADD, { form: form({ code, age: 30 }) })).toMatchObject({ code: 1, msg: '提交成功' });
    expect(await as(57, ADD, { form: form({ code }) })).toMatchObject({ code: 0, msg: '验证码错误或已失效' });
    const stored = await hook<Array<Record<string, unknown>>>('join-applications');
    // Exactly one record is stored, so the refused attempts left nothing behind. The age is kept
    // as a number.
    expect(stored).toEqual([expect.objectContaining({ member_id: 57, name: '张三', sex: '男', age: 30, area: '广东省深圳市南山区', phone: '13800000057' })]);
  });
});
