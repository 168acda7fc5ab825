// @vitest-environment node
import { describe, expect, it } from 'vitest';
import QRCode from 'qrcode';
import { encodePng } from '../../server/png';
import { addEntry } from '../../server/core/wallet';
import { useStandIn, type Reply } from '../support/standIn';

/**
 * No member is logged in up front; each test logs in itself because it needs the token for uploads
 * and for checking that sessions end.
 */
const { url, post, login: loginAs } = useStandIn();

/**
 * Posts a picture as a multipart form. Only the authorization header is set, since fetch writes
 * the content type together with its boundary; setting it by hand would make the body unreadable
 * for the server.
 */
async function upload(
  token: string,
  fields: Record<string, string>,
  data: Buffer,
  type = 'image/png',
): Promise<Reply<{ id: number; url: string }>> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  form.append('file', new Blob([new Uint8Array(data)], { type }), 'a.png');
  const res = await fetch(url() + '/api/upload/upload', { method: 'POST', body: form, headers: { authorization: `Bearer ${token}` } });
  return (await res.json()) as Reply<{ id: number; url: string }>;
}
/**
 * Sends a change for member 57 with harmless defaults. Because extra is spread last, it can
 * replace the member, the params or the file ids; params is replaced as a whole, not merged.
 */
const change = (token: string, type: number, extra: Record<string, unknown> = {}) =>
  post('/api/my/my_change', { member_id: 57, type, params: { nickname: '', gender: '0' }, file_ids: '', ...extra }, token);
/**
 * Reads the stored record back, so the tests check what was saved and not just what the reply
 * claimed.
 */
const record = async (token: string, id = 57) =>
  (await post('/api/member/get_user_by_id', { member_id: id }, token)).data as Record<string, unknown>;
const png = encodePng(4, 4, () => [10, 120, 200, 255]);

describe('my_change', () => {
  // Names are trimmed and may have one to eight characters: eight pass, nine are refused. The
  // refused rows expect 张三 although earlier rows stored 小王, so each row depends on starting from
  // fresh data.
  it.each([
    [{ nickname: '小王' }, 1, '小王'],
    [{ nickname: '  小王  ' }, 1, '小王'],
    [{ nickname: '' }, 0, '张三'],
    [{ nickname: '一二三四五六七八九' }, 0, '张三'],
    [{ nickname: '一二三四五六七八' }, 1, '一二三四五六七八'],
  ])('type 2 with %j gives code %i and nickname %s', async (params, code, nickname) => {
    const token = await loginAs(57);
    const r = await change(token, 2, { params: { gender: '0', ...params } });
    expect(r.code).toBe(code);
    expect(r.msg).not.toBe('');
    expect((await record(token)).nickname).toBe(nickname);
  });

  // Genders 0, 1 and 2 are accepted as number or text and stored as a number. The empty string
  // must be refused explicitly, because Number('') is 0 and would otherwise pass as a valid
  // choice.
  it.each([
    [1, 1, 1],
    ['2', 1, 2],
    [0, 1, 0],
    [3, 0, 0],
    ['', 0, 0],
  ])('type 3 with gender %j gives code %i and gender %i', async (gender, code, stored) => {
    const token = await loginAs(57);
    expect((await change(token, 3, { params: { nickname: '', gender } })).code).toBe(code);
    expect((await record(token)).gender).toBe(stored);
  });

  it('type 1 takes only an avatar the member uploaded, and refuses an empty file_ids', async () => {
    const token = await loginAs(57);
    const other = await loginAs(58);
    expect((await change(token, 1, { file_ids: '' })).code).toBe(0);
    const mine = await upload(token, { types: '0', path_name: 'avatar', member_id: '57' }, png);
    const theirs = await upload(other, { types: '0', path_name: 'avatar', member_id: '58' }, png);
    // This picture belongs to the member but was uploaded under path_name public, so it separates
    // the check on purpose from the check on ownership.
    const pub = await upload(token, { types: '0', path_name: 'public', member_id: '57' }, png);
    expect([mine.code, theirs.code, pub.code]).toEqual([1, 1, 1]);
    expect((await change(token, 1, { file_ids: String(theirs.data!.id) })).code).toBe(0);
    expect((await change(token, 1, { file_ids: String(pub.data!.id) })).code).toBe(0);
    // After three refusals the avatar is still empty, so none of them wrote anything before
    // failing.
    expect((await record(token)).avatar_url).toBe('');
    expect((await change(token, 1, { file_ids: String(mine.data!.id) })).code).toBe(1);
    expect((await record(token)).avatar_url).toBe(mine.data!.url);
  });

  it('type 4 deletes an account holding no money: sessions end and the account can no longer log in', async () => {
    const token = await loginAs(59);
    const r = await change(token, 4, { member_id: 59 });
    expect(r).toMatchObject({ code: 1 });
    // The token was valid a moment ago; -1 shows that the deletion ended the running session and
    // did not merely block new logins.
    expect((await post('/api/member/get_user_by_id', { member_id: 59 }, token)).code).toBe(-1);
    const login = await post('/api/login/login', { mobile: '13800000059', type: 1, loginpass: 'kv123456', code: '' });
    expect(login.code).not.toBe(1);
    // The helper may reject or return nothing for a deleted account; the catch turns a rejection
    // into null, so either outcome passes and only a real token fails.
    expect(await loginAs(59).catch(() => null)).toBeFalsy();
  });

  it.each([
    ['a balance', 57, () => undefined],
    ['a withdrawal frozen under review', 59, () => void addEntry(59, { title: '提现', fen: 5000, type: 1, status: 0 })],
  ])('type 4 is refused while the wallet holds %s, and the account stays', async (_what, id, prepare) => {
    prepare();
    const token = await loginAs(id);
    expect(await change(token, 4, { member_id: id })).toMatchObject({ code: 0, msg: '账户余额未清零，无法注销' });
    expect((await record(token, id)).id).toBe(id);
  });

  it('answers only the session member, and refuses an unknown type', async () => {
    const token = await loginAs(57);
    // A valid session for 57 does not allow naming member 58, and this is answered with -1 like a
    // missing login. An unknown type under a proper session is an ordinary refusal with code 0.
    expect((await post('/api/my/my_change', { member_id: 58, type: 2, params: { nickname: '坏人' } }, token)).code).toBe(-1);
    expect((await post('/api/my/my_change', { member_id: 57, type: 2, params: { nickname: '坏人' } })).code).toBe(-1);
    expect((await change(token, 9)).code).toBe(0);
  });
});

describe('my_erweima', () => {
  it("gives a QR picture of the member's account name", async () => {
    const token = await loginAs(58);
    const r = await post<{ ewm_url: string }>('/api/my/my_erweima', { member_id: 58 }, token);
    expect(r.code).toBe(1);
    const url = r.data!.ewm_url;
    expect(url.startsWith('data:image/png;base64,')).toBe(true);
    // The picture follows the comma of the data URL. A PNG starts with one non-text byte and then
    // the letters PNG, hence bytes 1 to 3.
    const bytes = Buffer.from(url.split(',')[1], 'base64');
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    // The same symbol as the account name encodes to.
    const expected = await QRCode.toDataURL('kv13800000058', {
      errorCorrectionLevel: 'M',
      margin: 2,
      width: 480,
      color: { dark: '#000000', light: '#ffffff' },
    });
    // The whole data URL is compared, so a change to the margin, width, colours or correction
    // level on the server has to be made here as well.
    expect(url).toBe(expected);
  });

  it('is refused without the session of that member', async () => {
    const token = await loginAs(57);
    expect((await post('/api/my/my_erweima', { member_id: 58 }, token)).code).toBe(-1);
  });
});

describe('about', () => {
  it('about_detail gives the licence record with its pictures', async () => {
    const token = await loginAs(57);
    const r = await post<{ data: Record<string, unknown> }>('/api/about/about_detail', { member_id: 57 }, token);
    expect(r.code).toBe(1);
    expect(r.data!.data).toMatchObject({
      yyzz_sn: expect.any(String),
      ga_beian: expect.any(String),
      beian: expect.any(String),
      hotline: expect.any(String),
    });
    const imgs = r.data!.data.imgList as Array<{ url: string }>;
    expect(imgs.length).toBeGreaterThan(0);
    // Node's fetch needs an absolute address, so this also shows that the record gives full
    // picture URLs.
    const pic = await fetch(imgs[0].url);
    expect(pic.headers.get('content-type')).toBe('image/png');
  });

  it('about_list pages through 25 introductions without a duplicate, then gives an empty page', async () => {
    const token = await loginAs(57);
    const seen: number[] = [];
    // Four requests for 25 rows: pages of 10, 10 and 5, then page 3, which must be an empty list
    // with code 1 and not an error.
    for (let page = 0; page < 4; page++) {
      const r = await post<{ list: Array<{ id: number; title: string; create_time: number }>; count: number }>(
        '/api/about/about_list',
        { member_id: 57, page },
        token,
      );
      expect(r.code).toBe(1);
      expect(r.data!.list.length).toBe([10, 10, 5, 0][page]);
      // toEqual is strict about extra keys, so a row that also carried the document text would
      // fail; the list stays light and the text is fetched on its own.
      for (const row of r.data!.list)
        expect(row).toEqual({ id: expect.any(Number), title: expect.any(String), create_time: expect.any(Number) });
      seen.push(...r.data!.list.map((x) => x.id));
    }
    // The page lengths already add up to 25, so 25 different ids mean that no row appeared on two
    // pages.
    expect(new Set(seen).size).toBe(25);
  });

  it('an introduction opens as its own document', async () => {
    const token = await loginAs(57);
    const r = await post<{ list: Array<{ id: number; title: string }> }>('/api/about/about_list', { member_id: 57, page: 0 }, token);
    // A row further down is used, so that a server which ignored the id and served the first
    // introduction would be noticed by its title. The document is requested without a token.
    const row = r.data!.list[3];
    const doc = await post<{ title: string; content: string }>('/api/agreement/agreement_detail', {
      type: 'function_introduction',
      id: row.id,
    });
    expect(doc).toMatchObject({ code: 1, data: { title: row.title } });
  });
});
