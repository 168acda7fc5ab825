// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHash } from 'node:crypto';
import WebSocket from 'ws';
import { createServer } from '../../server/app';
import { balanceOf } from '../../server/core/wallet';
import { useStandIn } from '../support/standIn';

/**
 * Runs the server over real HTTP and WebSocket connections and checks how sessions end, how logins
 * and SMS sends are limited, how a withdrawal proof is spent, and which bodies, frames and picture
 * addresses are accepted. Requests go through `raw`, `post` or `as`, while `hook` ages a session
 * or reads back a sent code, so no test has to wait for days or for a phone. Where time matters in
 * a login or picture test, only `Date` is faked. The last group starts a second server with its
 * own page files and no rate limits.
 */
const { url, post, hook, login, as, token } = useStandIn({ members: [57, 58] });
// Restoring here rather than at the end of a test also covers a test that fails halfway; otherwise
// the tests after it would run on the shifted clock.
afterEach(() => {
  vi.useRealTimers();
});

const DAY = 24 * 3600 * 1000;
/**
 * Compared with `toEqual`, so an extra field in the 401 body, even a null `data`, fails the tests.
 */
const LOST = { code: -1, msg: '登录已失效，请重新登录' };
/**
 * Code 0, not -1: the action is refused but the session lives on, which the test checks by using
 * the same token again.
 */
const RELOGIN = { code: 0, msg: '为了账户安全，请重新登录后再操作' };
/**
 * Kept as a data URL because the base64 upload takes it whole; the avatar test cuts it at the
 * comma to get the bytes.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/** A POST with its HTTP status. */
async function raw(path: string, body: unknown, bearer?: string, headers: Record<string, string> = {}) {
  // Caller headers are spread last and can replace the content type; a bearer is set after them
  // and wins.
  const h: Record<string, string> = { 'content-type': 'application/json', ...headers };
  if (bearer) h.authorization = `Bearer ${bearer}`;
  // A string goes out as it is, which lets a test send JSON text it has built by hand; anything
  // else is stringified.
  const res = await fetch(url() + path, { method: 'POST', headers: h, body: typeof body === 'string' ? body : JSON.stringify(body) });
  // The body is parsed whatever the status, so refusals such as 401 and 413 must carry JSON too,
  // or the test throws here.
  return { status: res.status, body: (await res.json()) as { code: number; msg: string; data?: Record<string, unknown> } };
}
/**
 * Serves as the probe for a live token: 200 while the session stands, 401 once it has ended.
 */
const money = (t: string, member: number) => raw('/api/wallet/wallet_money', { member_id: member }, t);
/**
 * Sends the code the normal way, then reads it through the test hook. Both calls must name the
 * same mobile and type, since the hook looks the code up by them.
 */
const smsCode = async (mobile: string) => {
  expect((await post('/api/sms/send_sms', { mobile, type: 'change' })).code).toBe(1);
  return hook<string>('sms-last-code', { mobile, type: 'change' });
};

describe('sessions end', () => {
  it('a lost session answers 401 with the usual body', async () => {
    expect(await raw('/api/wallet/wallet_money', { member_id: 57 })).toEqual({ status: 401, body: LOST });
    // A token the server never issued must get exactly the reply of a request with no token.
    expect(await raw('/api/wallet/wallet_money', { member_id: 57 }, 'forged')).toEqual({ status: 401, body: LOST });
    expect((await money(token(57), 57)).status).toBe(200);
  });

  it('sign-out ends the token on the server', async () => {
    const t = await login(57);
    expect(await raw('/api/login/logout', { member_id: 57 }, t)).toMatchObject({ status: 200, body: { code: 1 } });
    expect(await money(t, 57)).toEqual({ status: 401, body: LOST });
    // Signing out twice, or without a session, is fine.
    expect((await raw('/api/login/logout', {}, t)).body.code).toBe(1);
    // Another session of the same member still works, so sign-out ends one token and not the
    // member's whole set.
    expect((await money(token(57), 57)).status).toBe(200);
  });

  it('a token ends after 14 idle days, and 60 days after its login even when used', async () => {
    const idle = await login(57);
    // One minute short of the limit leaves room for a slow request; the next step goes 1 ms past
    // it.
    await hook('session-age', { token: idle, ms: 14 * DAY - 60_000 });
    expect((await money(idle, 57)).status).toBe(200);
    await hook('session-age', { token: idle, ms: 14 * DAY + 1 });
    expect(await money(idle, 57)).toEqual({ status: 401, body: LOST });

    const busy = await login(57);
    // `what: 'login'` ages the time of login, not of the last use. The session was made a moment
    // ago, so the idle limit can't be what ends it.
    await hook('session-age', { token: busy, ms: 60 * DAY + 1, what: 'login' });
    expect(await money(busy, 57)).toEqual({ status: 401, body: LOST });
  });

  it('a password reset and a phone change end every other session of the member', async () => {
    const [other1, other2] = [await login(57), await login(57)];
    const code = await smsCode('13800000057');
    // No token is passed: the SMS code alone proves the caller. There is thus no current session
    // to spare, and `token(57)` ends along with the others.
    expect((await post('/api/login/member_pwd_change', { mobile: '13800000057', code, pwd1: 'newpass1', pwd2: 'newpass1', type: '1' })).code).toBe(1);
    expect((await money(other1, 57)).status).toBe(401);
    expect((await money(token(57), 57)).status).toBe(401);

    // Has to be made after the reset, which would have ended it. The phone change is sent with
    // this token, and that is why this session survives it.
    const mine = await login(57);
    const phone = await smsCode('13700002222');
    expect((await post('/api/login/member_pwd_change', { mobile: '13700002222', code: phone, type: '3', member_id: 57, pwd1: '', pwd2: '' }, mine)).code).toBe(1);
    expect((await money(other2, 57)).status).toBe(401);
    expect((await money(mine, 57)).status).toBe(200);
  });

  it('a phone change and an account cancellation need a login of the last 10 minutes', async () => {
    const t = token(57);
    // Eleven minutes is past the 10-minute limit for sensitive actions but far inside the session
    // limits, so the token stays valid for ordinary calls.
    await hook('session-age', { token: t, ms: 11 * 60_000, what: 'login' });
    const phone = await smsCode('13700003333');
    // The refused call must leave the SMS code unspent: the same `phone` code is accepted further
    // down, once the member has logged in afresh.
    const change = () => post('/api/login/member_pwd_change', { mobile: '13700003333', code: phone, type: '3', member_id: 57, pwd1: '', pwd2: '' }, t);
    expect(await change()).toMatchObject(RELOGIN);
    // Member 59 is not one of the two set up at the top, so cancelling the account leaves those
    // members alone.
    const old59 = await login(59);
    await hook('session-age', { token: old59, ms: 11 * 60_000, what: 'login' });
    const cancel = (t59: string) => post('/api/my/my_change', { member_id: 59, type: 4, params: {}, file_ids: '' }, t59);
    expect(await cancel(old59)).toMatchObject(RELOGIN);
    expect((await money(t, 57)).status).toBe(200);
    expect((await money(old59, 59)).status).toBe(200);

    const fresh = await login(57);
    expect((await post('/api/login/member_pwd_change', { mobile: '13700003333', code: phone, type: '3', member_id: 57, pwd1: '', pwd2: '' }, fresh)).code).toBe(1);
    const fresh59 = await login(59);
    expect((await cancel(fresh59)).code).toBe(1);
    // Unlike a phone change, a cancellation also ends the session that asked for it, and the older
    // one with it.
    expect((await money(fresh59, 59)).status).toBe(401);
    expect((await money(old59, 59)).status).toBe(401);
  });
});

describe('password login', () => {
  const tryLogin = (mobile: string, loginpass: string) => post('/api/login/login', { mobile, type: 1, code: '', loginpass });

  it('five wrong passwords lock the account for 15 minutes; an unknown account answers alike', async () => {
    // Only `Date` is faked: the requests use real sockets, whose timers must keep running. The
    // server runs in this process and so sees the same clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The fifth wrong try still gets the plain reply; the lock first shows on the sixth.
    for (let i = 0; i < 5; i++) expect(await tryLogin('13800000058', 'wrong')).toMatchObject({ code: 0, msg: '账号或密码错误' });
    expect(await tryLogin('13800000058', 'wrong')).toMatchObject({ code: 0, msg: '错误次数过多，请15分钟后再试' });
    // The lock on 13800000058 doesn't reach this other login name, which gets in while the lock
    // stands.
    expect(await tryLogin('kv13800000058', 'kv123456')).toMatchObject({ code: 1 });
    // During the lock even the right password is refused, so the reply doesn't tell whether the
    // guess was correct.
    expect(await tryLogin('13800000058', 'kv123456')).toMatchObject({ code: 0, msg: '错误次数过多，请15分钟后再试' });
    // A number without an account gets the wrong-password reply, so the two cases can't be told
    // apart.
    expect(await tryLogin('13900000000', 'kv123456')).toMatchObject({ code: 0, msg: '账号或密码错误' });
    // One millisecond past the 15 minutes; the faked clock stands still by itself and has to be
    // moved.
    vi.setSystemTime(Date.now() + 15 * 60_000 + 1);
    expect(await tryLogin('13800000058', 'kv123456')).toMatchObject({ code: 1 });
  });

  it('parallel wrong passwords lock as well as one after another', async () => {
    const replies = await Promise.all(Array.from({ length: 8 }, () => tryLogin('13800000057', 'wrong')));
    // Of eight tries in flight together, exactly five may be judged as passwords and the other
    // three must meet the lock. Each try therefore has to be counted before its password check
    // finishes; counting afterwards would let all eight through.
    expect(replies.filter((r) => r.msg === '账号或密码错误')).toHaveLength(5);
    expect(await tryLogin('13800000057', 'kv123456')).toMatchObject({ msg: '错误次数过多，请15分钟后再试' });
  });

  it('an address gets 20 login tries and 5 SMS sends a minute', async () => {
    const logins = [];
    // Every try names a different number, 13900000000 to 13900000020, so no account reaches its
    // five failures and only the limit per address can refuse the 21st.
    for (let i = 0; i < 21; i++) logins.push(await tryLogin(`1390000${String(i).padStart(4, '0')}`, 'x'));
    expect(logins.slice(0, 20).every((r) => r.msg === '账号或密码错误')).toBe(true);
    expect(logins[20]).toMatchObject({ code: 0, msg: '操作过于频繁，请稍后再试' });
    const sends = [];
    // Six different numbers again, so the sixth refusal comes from the address and not from
    // repeated sends to one phone.
    for (let i = 0; i < 6; i++) sends.push(await post('/api/sms/send_sms', { mobile: `1370000000${i}`, type: 'login' }));
    expect(sends.slice(0, 5).every((r) => r.code === 1)).toBe(true);
    expect(sends[5]).toMatchObject({ code: 0, msg: '操作过于频繁，请稍后再试' });
  });
});

describe('the withdrawal proof', () => {
  it('admits one withdrawal', async () => {
    // The withdrawal password is checked in a request of its own, and that success is what one
    // later withdrawal uses up.
    expect((await as(57, '/api/member/member_tx_pass_yz', { tx_pass: '123456' })).code).toBe(1);
    const tx = () => as(57, '/api/wallet/wallet_tx', { platform: 'android', params: { total: '1', is_type: 0, keyword: 'tixian', pid: 0, pay_type: 3 } });
    const before = balanceOf(57);
    // Three requests race for a single proof. It must be taken in one step, or two could both find
    // it unused. Sorting the codes makes the result independent of which one wins.
    const replies = await Promise.all([tx(), tx(), tx()]);
    expect(replies.map((r) => r.code).sort()).toEqual([0, 0, 1]);
    expect(await tx()).toMatchObject({ code: 0, msg: '请先验证提现密码' });
    // The balance is in fen: a total of '1' takes 100, so a drop of exactly 100 means one
    // withdrawal went through.
    expect(balanceOf(57)).toBe(before - 100);
  });
});

describe('bodies and the socket', () => {
  it('refuses a body nested deeper than 64 levels with code 0, and a body over 256 KiB', async () => {
    // Built as text, 10,000 arrays deep, and passed to `raw` as a string so that it is sent
    // without being stringified.
    const deep = '['.repeat(10000) + ']'.repeat(10000);
    // Too much nesting is answered like a bad parameter, with HTTP 200 and code 0, while an
    // oversized body below gets a 413.
    expect(await raw('/api/wallet/wallet_money', `{"member_id":57,"x":${deep}}`, token(57))).toEqual({ status: 200, body: { code: 0, msg: '参数错误', data: null } });
    // The body's own object is level 1 and these 63 objects lie inside it, which makes 64, the
    // deepest nesting still accepted.
    const nested64 = '{"a":'.repeat(63) + '1' + '}'.repeat(63);
    expect((await raw('/api/wallet/wallet_money', `{"member_id":57,"x":${nested64}}`, token(57))).body.code).toBe(1);
    expect((await raw('/api/wallet/wallet_money', { member_id: 57, x: 'a'.repeat(300 * 1024) }, token(57))).status).toBe(413);
    // The base64 upload takes larger bodies.
    const big = await raw('/api/upload/upload_base64', { member_id: 57, params: { img: PNG + 'A'.repeat(1024 * 1024), types: 4, path_name: 'sign_img' } }, token(57));
    expect(big.status).toBe(200);
  });

  async function open(q: string): Promise<{ ws: WebSocket; closed: Promise<number>; opened: Promise<void> }> {
    const ws = new WebSocket(url().replace('http', 'ws') + '/wss' + q);
    // Both listeners are attached before the function returns, so a close that comes at once is
    // not missed.
    const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)));
    const opened = new Promise<void>((r) => ws.on('open', () => r()));
    return { ws, closed, opened };
  }

  // The queries are functions because this table is built while tests are being collected, when
  // `token(58)` can't be counted on yet; each is called inside its test.
  it.each([
    ['no token', () => '?member_id=57'],
    ['a forged token', () => '?member_id=57&token=forged'],
    ['another member’s token', () => `?member_id=57&token=${token(58)}`],
  ])('closes a socket with %s (4401)', async (_w, q) => {
    const s = await open(q());
    // A close code travels over an established WebSocket, so the server completes the handshake
    // first and then closes with 4401.
    expect(await s.closed).toBe(4401);
  });

  it('keeps a socket of the session’s member, and closes it on a frame over 64 KiB', async () => {
    const s = await open(`?member_id=57&token=${token(57)}`);
    await s.opened;
    s.ws.send(JSON.stringify({ mod: 'chat', method: 'ping' }));
    s.ws.send('x'.repeat(65 * 1024));
    // 1009 is the standard WebSocket code for a message that is too big. The small ping before it
    // must not end the socket with some other code.
    expect(await s.closed).toBe(1009);
  });
});

describe('addresses and private pictures', () => {
  it('builds stored addresses from the public address, never from the Host header', async () => {
    const res = await fetch(url() + '/api/upload/upload_base64', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token(57)}`, host: 'evil.example', 'x-forwarded-host': 'evil.example' },
      body: JSON.stringify({ member_id: 57, params: { img: PNG, types: 4, path_name: 'sign_img' } }),
    });
    const r = (await res.json()) as { data: { id: number; url: string } };
    expect(r.data.url.startsWith(url() + '/uploads/')).toBe(true);
    // The stored record is checked as well as the reply, since a right address in the reply
    // wouldn't prove what was saved.
    expect(JSON.stringify(await hook('upload-record', { id: r.data.id }))).not.toContain('evil.example');
  });

  it('serves ID-card, face and signature pictures only under a signed address for 10 minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const r = await as<{ id: number; url: string }>(57, '/api/upload/upload_base64', { params: { img: PNG, types: 1, path_name: 'sfz_img' } });
    const signed = r.data.url;
    // Without its query the address has lost the signature, and the same file must then be
    // refused.
    const bare = signed.split('?')[0];
    const got = await fetch(signed);
    expect(got.status).toBe(200);
    // A copy kept by a browser or proxy could be shown after the address has expired; `no-store`
    // rules that out.
    expect(got.headers.get('cache-control')).toBe('private, no-store');
    expect((await fetch(bare)).status).toBe(403);
    // One character of the signature changed (to another character, whatever it was).
    const spoiled = signed.replace(/sig=(.)/, (_, c: string) => `sig=${c === 'A' ? 'B' : 'A'}`);
    expect((await fetch(spoiled)).status).toBe(403);
    // The same address stops working once the clock passes its limit, so expiry is checked when
    // the picture is served.
    vi.setSystemTime(Date.now() + 10 * 60_000 + 1);
    expect((await fetch(signed)).status).toBe(403);
  });

  it('keeps the public addresses of avatars', async () => {
    const form = new FormData();
    form.append('member_id', '57');
    form.append('types', '0');
    form.append('path_name', 'avatar');
    form.append('file', new Blob([Buffer.from(PNG.split(',')[1], 'base64')]), 'a.png');
    // No content type is given: `fetch` adds the multipart one with its boundary, and a
    // handwritten one would lack that.
    const r = (await (await fetch(url() + '/api/upload/upload', { method: 'POST', body: form, headers: { authorization: `Bearer ${token(57)}` } })).json()) as { data: { url: string } };
    expect(r.data.url).not.toContain('sig=');
    expect((await fetch(r.data.url)).status).toBe(200);
  });

  it('refuses an upload past the member’s storage with 存储空间不足', async () => {
    const { MEMBER_QUOTA_FILES } = await import('../../server/core/uploads');
    let last = { code: 1, msg: '' };
    // `<=` allows one upload more than the quota. With a quota of 3, `i` runs from 0 to 3 and the
    // fourth upload is the one refused; the loop stops at the first refusal.
    for (let i = 0; i <= MEMBER_QUOTA_FILES && last.code === 1; i++) last = await as(58, '/api/upload/upload_base64', { params: { img: PNG, types: 4, path_name: 'sign_img' } });
    expect(last).toMatchObject({ code: 0, msg: '存储空间不足' });
    // The quota counts per member, so 57 can still upload after 58 has run out.
    expect((await as(57, '/api/upload/upload_base64', { params: { img: PNG, types: 4, path_name: 'sign_img' } })).code).toBe(1);
  });
});

describe('a server of its own', () => {
  let srv: Awaited<ReturnType<typeof createServer>>;
  const INLINE = 'window.__boot=1;';
  beforeAll(async () => {
    const dist = mkdtempSync(join(tmpdir(), 'kv-dist-'));
    writeFileSync(join(dist, 'index.html'), `<!doctype html><html><head><script>${INLINE}</script><script type="module" src="/app.js"></script></head><body></body></html>`);
    writeFileSync(join(dist, 'app.js'), 'console.log(1)');
    // Limits are off because the tests below send fifty logins at once and then 200,000 requests
    // from one address, far over 20 logins a minute.
    srv = await createServer({ dist, rateLimits: false });
  });
  afterAll(() => srv.close());

  it('sends the security headers with the page and its files', async () => {
    // A CSP hash covers the exact text between the script tags. `INLINE` is therefore used both in
    // the page and here; one extra space in either would break the match.
    const hash = `'sha256-${createHash('sha256').update(INLINE).digest('base64')}'`;
    for (const path of ['/', '/app.js', '/qny/icon/home/home_1.png']) {
      const res = await fetch(srv.url + path);
      expect(res.status).toBe(200);
      const csp = res.headers.get('content-security-policy') ?? '';
      expect(csp).toContain(`script-src 'self' ${hash}`);
      for (const d of ["object-src 'none'", "base-uri 'none'", "frame-ancestors 'none'", "style-src 'self' 'unsafe-inline'", "img-src 'self' data: blob:"]) expect(csp).toContain(d);
      // The page's socket goes to the same host under the `ws` scheme, which is listed explicitly
      // beside 'self'.
      expect(csp).toContain(`connect-src 'self' ${srv.url.replace('http', 'ws')}`);
      expect(csp).not.toContain("'unsafe-eval'");
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    }
  });

  it('keeps an unrelated request going while fifty logins hash their passwords', async () => {
    // Logs in before the load starts, so the later request measures only its own wait and not a
    // login queued behind the fifty.
    const r = await srv.app.inject({ method: 'POST', url: '/api/login/login', payload: { mobile: '13800000057', type: 1, code: '', loginpass: 'kv123456' } });
    const member57 = (r.json() as { data: { token: string } }).data.token;
    const order: string[] = [];
    const json = { 'content-type': 'application/json' };
    // Fifty different numbers, so the tries don't run into the lock on a single account. Each adds
    // to `order` when its reply arrives.
    const logins = Array.from({ length: 50 }, (_, i) =>
      fetch(srv.url + '/api/login/login', { method: 'POST', headers: json, body: JSON.stringify({ mobile: `1390001${String(i).padStart(4, '0')}`, type: 1, code: '', loginpass: 'x' }) }).then(() => order.push('login')),
    );
    // Sent after all fifty: it still comes back before most of them.
    await new Promise((r) => setTimeout(r, 20));
    const other = fetch(srv.url + '/api/member/get_user_by_id', { method: 'POST', headers: { ...json, authorization: `Bearer ${member57}` }, body: '{"member_id":57}' })
      .then((r) => r.json())
      .then((r: { code: number }) => order.push(`other ${r.code}`));
    await Promise.all([...logins, other]);
    // `indexOf` gives -1 when the request failed or returned another code, and -1 would pass the
    // next check; this line rules that out.
    expect(order.indexOf('other 1')).toBeGreaterThanOrEqual(0);
    // An index below 25 means at most 24 of the fifty logins were answered first.
    expect(order.indexOf('other 1')).toBeLessThan(25);
  });

  it('keeps its heap bounded over 200,000 requests with the test controls off', { timeout: 120_000 }, async () => {
    const { setFlagsFromString } = await import('node:v8');
    const { runInNewContext } = await import('node:vm');
    setFlagsFromString('--expose-gc');
    // The flag is set while Node is already running, so `gc` is missing from the current globals;
    // a context created afterwards has it.
    const gc = runInNewContext('gc') as () => void;
    const send = (i: number) =>
      srv.app.inject({ method: 'POST', url: i % 2 ? '/api/works/works_list' : '/api/wallet/wallet_money', payload: { member_id: 57, page: 0, pad: 'x'.repeat(200) } });
    // A warm-up, so that compiled code and caches that fill once are already in the heap before
    // the starting figure is taken.
    for (let i = 0; i < 2000; i++) await send(i);
    gc();
    const start = process.memoryUsage().heapUsed;
    // Batches of 100 keep the test's own pending promises few, so they don't weigh on the heap
    // being measured.
    for (let i = 0; i < 200_000; i += 100) await Promise.all(Array.from({ length: 100 }, (_, j) => send(i + j)));
    gc();
    // 20 MiB over 200,000 requests is about 105 bytes each, less than the 200-character pad, so
    // keeping every body in memory would fail here.
    expect(process.memoryUsage().heapUsed - start).toBeLessThan(20 * 1024 * 1024);
  });
});
