// @vitest-environment node
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { useStandIn } from '../support/standIn';

/**
 * Four members play fixed parts in these tests. 57 and 58 are friends with a long seeded
 * conversation, 60 can be written to by 57, and 59 is no friend of 57 until a test adds him. url
 * and token are functions, so they are called inside the tests and not while the file loads.
 */
const { url, as, hook, token, post } = useStandIn({ members: [57, 58, 59, 60] });

/**
 * A row is made for its reader, so one stored message gives two different rows. uid is 0 when the
 * reader sent it and 1 when the reader received it. username is the other side of the
 * conversation, while from_user_info names the sender.
 */
interface Row {
  id: number;
  uid: number;
  revoke: number;
  /**
   * content is optional because pictures, videos and money notices carry other fields. Tests that
   * need those cast msg to a wider shape.
   */
  msg: { type: string; content?: string };
  from_user: number;
  to_user: number;
  is_head_show: boolean;
  time: string;
  username: string;
  from_user_info: { username: string };
}
/**
 * last_msg_id is the smallest id on the page and goes back as the cursor for the next older page.
 * A cursor of 0 asks for the newest page.
 */
type Page = { list: Row[]; last_msg_id: number };

/**
 * The session member and from_user are the same here, so this helper can only read as oneself.
 * Tests of a foreign from_user call as() directly.
 */
const history = (me: number, peer: number, last_msg_id = 0) =>
  as<Page>(me, '/api/chat/chat_msg_list', { from_user: String(me), to_user: String(peer), last_msg_id });
/**
 * from defaults to the session member but can be set apart from it, which lets a test sign in as
 * 57 and claim to write as 58.
 */
const text = (me: number, to: number | string, content: string, from: number | string = me) =>
  as<{ m_id: number }>(me, '/api/chat/chat_insert', { type: 'text', datainfo: { content, text: content, platform: 'pc' }, from_user: String(from), to_user: String(to) });

/** A signed-in socket of a member that collects the frames pushed to it. */
async function socketOf(member: number, tok: string | null): Promise<{ ws: WebSocket; frames: unknown[] }> {
  // A null token leaves the parameter out altogether, which gives a socket that names a member but
  // has no session.
  const q = tok ? `&token=${encodeURIComponent(tok)}` : '';
  const ws = new WebSocket(`${url().replace('http', 'ws')}/wss?member_id=${member}${q}`);
  const frames: unknown[] = [];
  // The listener is attached before the wait for open, so a frame that arrives right after the
  // handshake is still collected.
  ws.on('message', (d) => frames.push(JSON.parse(String(d))));
  // Rejecting on error makes a refused connection fail the test at once instead of hanging until
  // the test times out.
  await new Promise((r, j) => {
    ws.once('open', r);
    ws.once('error', j);
  });
  // frames is the live array the listener pushes into. Callers read it after settle(), not
  // straight after sending.
  return { ws, frames };
}
/**
 * A fixed wait is used because several tests expect that no frame comes, and there is no event to
 * await for that. With a much shorter wait such a check could pass before a late frame arrives.
 */
const settle = () => new Promise((r) => setTimeout(r, 150));

describe('chat history', () => {
  it('pages the seeded conversation newest first by the cursor, 20 at a time, rows made for each reader', async () => {
    const first = await history(57, 58);
    expect(first.code).toBe(1);
    expect(first.data.list).toHaveLength(20);
    const ids = first.data.list.map((r) => r.id);
    // The ids are copied before sorting because sort works in place; sorting ids itself would make
    // the comparison always pass. The numeric comparator matters too, as the default order
    // compares text and would put 100 before 99.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(first.data.last_msg_id).toBe(Math.min(...ids));
    const second = await history(57, 58, first.data.last_msg_id);
    const third = await history(57, 58, second.data.last_msg_id);
    const all = [...first.data.list, ...second.data.list, ...third.data.list];
    // With 20 rows a page, two pages hold at most 40, so finding 45 texts proves that the third
    // page added rows. Only texts are counted because the seed also holds other message types.
    expect(all.filter((r) => r.msg.type === 'text').length).toBeGreaterThanOrEqual(45);
    // Strictly less: the cursor row itself must not come again at the top of the next page.
    expect(Math.max(...second.data.list.map((r) => r.id))).toBeLessThan(first.data.last_msg_id);
    // The cursor is taken from the last page that had rows, since an empty page has no oldest row
    // to supply one. Reading past the end must give an empty list and not start over.
    const past = await history(57, 58, third.data.list.length ? third.data.last_msg_id : second.data.last_msg_id);
    expect(past.data.list).toEqual([]);
    // Each page's oldest row carries the name line; the reader's own rows are uid 0.
    expect(first.data.list.at(-1)!.is_head_show).toBe(true);
    for (const r of all) expect(r.uid).toBe(r.from_user === 57 ? 0 : 1);
    // toMatchObject fails on undefined, so this also proves that a revoked message exists in the
    // seed and still shows as a row to its sender.
    expect(all.find((r) => r.revoke === 1)).toMatchObject({ uid: 0, from_user: 57 });
    expect(all.some((r) => r.msg.content?.includes('\n'))).toBe(true);
    expect(first.data.list[0]).toMatchObject({ username: '李丽', time: expect.stringMatching(/^\d\d月\d\d日 \d\d:\d\d$/) });
    // The same newest message is read from the other side. 58 sent it, so she gets uid 0 and 57's
    // name as username, while 57 got her name there. The id is the same for both.
    const hers = await history(58, 57);
    expect(hers.data.list[0]).toMatchObject({ id: ids[0], uid: 0, username: '张三', from_user_info: { username: '李丽' } });
  });

  // The session is 57 in each case and only the body changes, so these refusals come from the pair
  // of members named and not from a missing login.
  it.each([
    ['as another member', 57, { from_user: '58', to_user: '57' }],
    ['with a member who is no friend', 57, { from_user: '57', to_user: '59' }],
    ['with oneself', 57, { from_user: '57', to_user: '57' }],
  ])('refuses a history %s', async (_what, me, b) => {
    const r = await as(me, '/api/chat/chat_msg_list', { ...b, last_msg_id: 0 });
    // Code 0 is a refusal within a valid session. A missing or foreign session is answered with -1
    // instead, so the two must not be mixed up here.
    expect(r.code).toBe(0);
  });
});

describe('storing and deleting messages', () => {
  // The columns are session member, claimed sender, receiver and text. Only the first case has a
  // sender that differs from the session. The long text is one character over the limit, and the
  // storing test below covers exactly 2,000.
  it.each([
    ['as another member', 57, '58', '57', '你好'],
    ['to a member who is no friend', 57, '57', '59', '你好'],
    ['to the service notices', 57, '57', '-2', '你好'],
    ['to payment settlement', 57, '57', '-3', '你好'],
    ['to oneself', 57, '57', '57', '你好'],
    ['with an empty text', 57, '57', '58', ''],
    ['with a text over 2,000 characters', 57, '57', '58', '字'.repeat(2001)],
  ])('refuses a message %s', async (_what, me, from, to, content) => {
    const r = await text(me, to, content, from);
    expect(r.code).toBe(0);
    // A refusal must also carry a reason to show, so an empty msg counts as a failure.
    expect(r.msg).not.toBe('');
  });

  it('stores texts to a friend and to customer service exactly as typed', async () => {
    // Leading spaces, the CRLF and the markup must all survive storage. Escaping belongs to the
    // conversation list, not to the history, so the receiver reads back the raw text.
    const r = await text(57, 58, '  两个空格\r\n<b>x</b>');
    expect(r.code).toBe(1);
    expect((await history(58, 57)).data.list[0]).toMatchObject({ id: r.data.m_id, msg: { type: 'text', content: '  两个空格\r\n<b>x</b>' } });
    // Customer service, -1, takes messages without any friendship, unlike the system rows -2 and
    // -3, which the table above refuses.
    expect((await text(57, -1, '人工客服')).code).toBe(1);
    // Each of these characters is one JavaScript character but three bytes in UTF-8. The text is
    // 2,000 characters and 6,000 bytes, so this would fail if the limit were counted in bytes.
    expect((await text(57, 60, '字'.repeat(2000))).code).toBe(1);
  });

  it('deletes only the caller\'s own message, from both histories', async () => {
    // Read as 58, uid 0 marks a message she sent herself. 57 can see that message in his own
    // history, which makes it a fair test that seeing a message gives no right to delete it.
    const hers = (await history(58, 57)).data.list.find((r) => r.uid === 0)!;
    const refused = await as(57, '/api/chat/chat_msg_del', { id: hers.id });
    expect(refused).toMatchObject({ code: 0, msg: '只能删除自己发送的消息' });
    const own = await text(57, 58, '删掉我');
    expect((await as(57, '/api/chat/chat_msg_del', { id: own.data.m_id })).code).toBe(1);
    // Both reading directions are checked, because a deletion takes the message from the receiver
    // as well as from the sender.
    for (const [a, b] of [[57, 58], [58, 57]]) expect((await history(a, b)).data.list.map((r) => r.id)).not.toContain(own.data.m_id);
  });
});

describe('relay over the chat socket', () => {
  it('pushes a stored message once to every socket of both sides, each with its own row', async () => {
    const zs = await socketOf(57, token(57));
    const ll = await socketOf(58, token(58));
    // The third socket has a valid session but is no side of the conversation. It shows that a
    // push is addressed to members and not broadcast.
    const stranger = await socketOf(59, token(59));
    const r = await text(57, 58, '你好  世界');
    // The frame carries only the id of a message already stored over HTTP. The pushed rows must
    // therefore be built from the stored message, not from text supplied by the socket.
    const frame = { mod: 'chat', method: 'msg', msg_data: { m_id: r.data.m_id } };
    zs.ws.send(JSON.stringify(frame));
    // The repeated frame is deliberate: relaying the same message twice must still give each side
    // one push.
    zs.ws.send(JSON.stringify(frame));
    await settle();
    // Comparing with a one-element array checks the number of frames as well as the content. The
    // sender's own socket gets the row too, with uid 0, and the receiver gets uid 1 for the same
    // id.
    expect(zs.frames).toEqual([{ method: 'msg', data: expect.objectContaining({ id: r.data.m_id, uid: 0, to_user: 58 }) }]);
    expect(ll.frames).toEqual([{ method: 'msg', data: expect.objectContaining({ id: r.data.m_id, uid: 1, msg: { type: 'text', content: '你好  世界' } }) }]);
    expect(stranger.frames).toEqual([]);
    for (const s of [zs, ll, stranger]) s.ws.close();
  });

  // 'own' stands for the token of the member who opens the socket. The first case names 57, the
  // true sender, but without a token, so the member id in the address is not enough. The second is
  // signed in as 58, the receiver, who may not relay a message 57 wrote.
  it.each([
    ['a socket without a session', null, 57],
    ['a socket of another member', 'own', 58],
  ])('pushes nothing for a relay frame from %s', async (_what, tok, member) => {
    const ll = await socketOf(58, token(58));
    const r = await text(57, 58, '悄悄话');
    const sender = await socketOf(member, tok === 'own' ? token(member) : null);
    sender.ws.send(JSON.stringify({ mod: 'chat', method: 'msg', msg_data: { m_id: r.data.m_id } }));
    await settle();
    // The message itself was stored, so the empty list also shows that storing alone pushes
    // nothing; it takes an accepted relay frame.
    expect(ll.frames).toEqual([]);
    ll.ws.close();
    sender.ws.close();
  });

  it('pushes a service text as customer service', async () => {
    const zs = await socketOf(57, token(57));
    // This message comes in through a test control and is pushed without a relay frame from a
    // client. 57 receives it, hence uid 1 in the row.
    await hook('chat-message', { from: -1, to: 57, content: '您好，有什么可以帮您' });
    await settle();
    expect(zs.frames).toEqual([{ method: 'msg', data: expect.objectContaining({ uid: 1, from_user: -1, to_user: 57, username: '官方客服' }) }]);
    zs.ws.close();
  });

  it('refuses the test seed of a conversation for no one but the test controls', async () => {
    // post is called without a token, so the answer is the -1 of a missing session and not the 0
    // of a refused message.
    const r = await post('/api/chat/chat_insert', { type: 'text', datainfo: { content: 'x' }, from_user: 57, to_user: 58 });
    expect(r.code).toBe(-1);
  });
});

describe('picture and video messages', () => {
  const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
  const MP4 = Buffer.from('0000001866747970697336000000000069736f6d', 'hex');
  // The default folder is chat because file messages accept only uploads from there. Both id and
  // url are returned, since a message has to name the two together.
  async function upload(member: number, file: Buffer, path_name = 'chat') {
    const form = new FormData();
    form.append('member_id', String(member));
    form.append('types', '0');
    form.append('path_name', path_name);
    // The file name says nothing and the Blob has no type, so the kind of file can be told only
    // from its bytes.
    form.append('file', new Blob([new Uint8Array(file)]), 'x.bin');
    // No content-type is set by hand: fetch writes the multipart header with its boundary, and a
    // manual value would lack it.
    const res = await fetch(`${url()}/api/upload/upload`, { method: 'POST', body: form, headers: { authorization: `Bearer ${token(member)}` } });
    return ((await res.json()) as { data: { id: number; url: string } }).data;
  }
  const send = (me: number, type: string, datainfo: Record<string, unknown>) =>
    as<{ m_id: number }>(me, '/api/chat/chat_insert', { type, datainfo: { ...datainfo, platform: 'pc' }, from_user: String(me), to_user: '58' });

  it('stores the caller\'s own chat picture and video at their addresses, a video with its cover', async () => {
    const pic = await upload(57, PNG);
    const vid = await upload(57, MP4);
    expect((await send(57, 'img', { url: pic.url, file_id: pic.id })).code).toBe(1);
    expect((await send(57, 'video', { url: vid.url, file_id: vid.id })).code).toBe(1);
    // History is newest first, so the video, sent last, comes before the picture.
    const [video, img] = (await history(58, 57)).data.list;
    // toEqual is exact: the picture row has only its type and address, and the file_id that was
    // sent does not come back.
    expect(img.msg).toEqual({ type: 'img', url: pic.url });
    expect(video.msg).toMatchObject({ type: 'video', url: vid.url, w: 240, h: 135, face: expect.stringMatching(/^http:\/\/.+\.png$/) });
    // The cover address must really serve an image, not just look like one. The cast is needed
    // because Row does not declare face.
    const cover = await fetch((video.msg as unknown as { face: string }).face);
    expect(cover.headers.get('content-type')).toBe('image/png');
  });

  // Each upload sits in a function that runs inside its test, because the table is built during
  // collection, before any test runs. The first five cases upload a real file and get one thing
  // wrong: the owner, the kind, the address or the folder. The last uploads nothing and makes up
  // an id.
  it.each([
    ['another member\'s upload', async () => upload(58, PNG), 'img', (u: { id: number; url: string }) => ({ url: u.url, file_id: u.id })],
    ['a video as a picture', async () => upload(57, MP4), 'img', (u: { id: number; url: string }) => ({ url: u.url, file_id: u.id })],
    ['a picture as a video', async () => upload(57, PNG), 'video', (u: { id: number; url: string }) => ({ url: u.url, file_id: u.id })],
    ['an address that is not the upload\'s', async () => upload(57, PNG), 'img', (u: { id: number }) => ({ url: 'http://evil.example/x.png', file_id: u.id })],
    ['an upload of another folder', async () => upload(57, PNG, 'public'), 'img', (u: { id: number; url: string }) => ({ url: u.url, file_id: u.id })],
    ['no upload at all', async () => ({ id: 99999, url: 'http://x/y.png' }), 'img', (u: { id: number; url: string }) => ({ url: u.url, file_id: u.id })],
  ])('refuses a file message with %s', async (_what, make, type, info) => {
    const u = await make();
    const r = await send(57, type, info(u));
    expect(r.code).toBe(0);
  });

  it('serves the seeded files and a 404 for the removed video', async () => {
    // This joins the two newest pages. The inner history call is there only to get the cursor for
    // the second page.
    const list = [...(await history(57, 58)).data.list, ...(await history(57, 58, (await history(57, 58)).data.last_msg_id)).data.list];
    // The smallest id so far serves as the cursor, the same value the second page would give as
    // last_msg_id.
    const more = await history(57, 58, Math.min(...list.map((r) => r.id)));
    const video = [...list, ...more.data.list].find((r) => r.msg.type === 'video')!.msg as unknown as { url: string };
    // The address contains an ampersand, and the fetch below uses it exactly as served, so it has
    // to work as an address and not only as displayed text.
    expect(video.url).toContain('&');
    const res = await fetch(video.url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('video/mp4');
    expect((await fetch(`${url()}/chat-demo/gone.mp4`)).status).toBe(404);
  });
});

describe('conversations, friends and money notices', () => {
  // id and to_user both hold the other side of the conversation. System rows use the negative ids.
  type ListRow = { id: number; to_user: number; name: string; txt: string; no_read_num: number; last_message_time: string };
  type List = { list: ListRow[]; count: number; all_no_read_num: number; add_user_ing: number };
  const list = (me: number, page = 0) => as<List>(me, '/api/chat/chat_user_list', { page });

  it('lists the system rows first, then the member conversations with escaped last texts and unread counts', async () => {
    const r = await list(57);
    // Comparing id and name pairs in order fixes both the position and the label of the system
    // rows.
    expect(r.data.list.slice(0, 3).map((x) => [x.id, x.name])).toEqual([[-1, '官方客服'], [-2, '服务通知'], [-3, '支付结算']]);
    const li = r.data.list.find((x) => x.id === 58)!;
    expect(li).toMatchObject({ to_user: 58, name: '李丽', no_read_num: 3 });
    // The total equals the 3 unread from 58, so no other conversation holds unread messages at the
    // start.
    expect(r.data).toMatchObject({ all_no_read_num: 3, add_user_ing: 0, count: 5 });
    await text(58, 57, '<img src=x onerror=alert(1)>');
    expect((await list(57)).data.list.find((x) => x.id === 58)!.txt).toBe('&lt;img src=x onerror=alert(1)&gt;');
    // 59 has no friends yet and still gets the three system rows, so those do not depend on any
    // message or friendship.
    expect((await list(59)).data.list.map((x) => x.id)).toEqual([-1, -2, -3]);
    // Reading the newest page clears the count; clearing all does the rest.
    await history(57, 58);
    // By now 58's conversation held the 3 seeded unread messages and the one just sent. A single
    // read of the newest page clears them all.
    expect((await list(57)).data.all_no_read_num).toBe(0);
    // This conversation is left unread on purpose, so that the count of 1 can only be cleared by
    // chat_all_clear.
    await text(60, 57, '在吗');
    expect((await list(57)).data.all_no_read_num).toBe(1);
    expect(await as(57, '/api/chat/chat_all_clear', {})).toMatchObject({ code: 1, msg: '已清除未读消息' });
    expect((await list(57)).data.all_no_read_num).toBe(0);
  });

  it('takes a conversation out for the caller only; a new message brings it back', async () => {
    // The other side's page length is taken before the removal, to prove later that 58's history
    // stays as it was.
    const before = (await history(58, 57)).data.list.length;
    expect((await as(57, '/api/chat/chat_user_del', { to_user: 58 })).code).toBe(1);
    expect((await list(57)).data.list.map((x) => x.id)).not.toContain(58);
    expect((await history(57, 58)).data.list).toEqual([]);
    expect((await history(58, 57)).data.list).toHaveLength(before);
    expect((await list(58)).data.list.map((x) => x.id)).toContain(57);
    await text(58, 57, '还在吗');
    expect((await list(57)).data.list.map((x) => x.id)).toContain(58);
    // The conversation returns with the new message only. What 57 removed stays hidden from him,
    // although 58 still has it.
    expect((await history(57, 58)).data.list.map((r) => r.msg.content)).toEqual(['还在吗']);
  });

  // Searching by account name shows the first three and last four digits with four stars between.
  // Whoever typed the full number already knows it and gets it back whole.
  it.each([
    ['the phone number itself', '13800000059', '13800000059'],
    ['the account name', 'kv13800000059', '138****0059'],
  ])('finds a member by %s, the number masked unless it was typed', async (_w, phone, mobile) => {
    const r = await as<{ user: { id: number; mobile: string; is_friend: number; name: string } | null }>(57, '/api/chat/chat_user_search', { phone });
    expect(r.data.user).toMatchObject({ id: 59, mobile, is_friend: 0, name: '王五' });
  });

  it('answers no match with no member, refuses oneself, and adds a friend once whatever the score', async () => {
    // No match is a normal answer with a null user, whereas searching for one's own number is
    // refused with code 0.
    expect((await as(57, '/api/chat/chat_user_search', { phone: '99999999' })).data).toEqual({ user: null });
    expect((await as(57, '/api/chat/chat_user_search', { phone: '13800000057' })).code).toBe(0);
    expect((await as(57, '/api/chat/chat_user_add', { uid: 57, score: 100 })).code).toBe(0);
    expect((await as(57, '/api/chat/chat_user_add', { uid: 58, score: 100 })).code).toBe(0);
    // The score has no say: -5 is accepted here, while 100 did not help to add oneself or an
    // existing friend. The second try with 59 fails because the first one already made them
    // friends.
    expect((await as(57, '/api/chat/chat_user_add', { uid: 59, score: -5 })).code).toBe(1);
    expect((await as(57, '/api/chat/chat_user_add', { uid: 59 })).code).toBe(0);
    // Friendship works both ways. 59 did nothing, yet 57 is in his list and he may write to him.
    expect((await list(59)).data.list.map((x) => x.id)).toContain(57);
    expect((await text(59, 57, '你好')).code).toBe(1);
  });

  it('serves the QR poster and the QR setting to their own member only', async () => {
    expect((await as(57, '/api/member/fr_getImg', { user_id: 58 })).code).toBe(0);
    const own = await as<string>(57, '/api/member/fr_getImg', { user_id: 57 });
    expect(own.data).toMatch(/^data:image\/png;base64,/);
    expect((await as<{ is_scan: number }>(57, '/api/member/memberScan', {})).data.is_scan).toBe(1);
    // The control switches the setting for 57 alone; the last check makes sure that 58 still reads
    // 1.
    await hook('chat-scan', { id: 57, is_scan: 0 });
    expect((await as<{ is_scan: number }>(57, '/api/member/memberScan', {})).data.is_scan).toBe(0);
    expect((await as<{ is_scan: number }>(58, '/api/member/memberScan', {})).data.is_scan).toBe(1);
  });

  it('makes money notices from the reader\'s own wallet: income under -2, withdrawals under -3', async () => {
    type Notice = { id: number; msg: { type: string; gl_type: number; gl_id: number; amount: string } };
    const income = await as<{ list: Notice[]; last_msg_id: number }>(57, '/api/chat/chat_msg_list', { from_user: '57', to_user: '-2', last_msg_id: 0, is_type: 1 });
    // The length is checked first because every() is true for an empty list, which would let the
    // next check pass with no notices at all.
    expect(income.data.list.length).toBeGreaterThan(0);
    expect(income.data.list.every((n) => n.msg.type === 'money' && n.msg.gl_type === 0 && n.msg.gl_id === n.id)).toBe(true);
    // gl_id must open the matching wallet entry of the same member, and both places must show the
    // same amount string.
    const bill = await as<{ data: { real_money: string } }>(57, '/api/wallet/wallet_detail', { id: income.data.list[0].msg.gl_id });
    expect(bill.data.data.real_money).toBe(income.data.list[0].msg.amount);
    const out = await as<{ list: Notice[] }>(57, '/api/chat/chat_msg_list', { from_user: '57', to_user: '-3', last_msg_id: 0, is_type: 1 });
    expect(out.data.list.length).toBeGreaterThan(0);
    expect(out.data.list.every((n) => n.msg.gl_type === 1)).toBe(true);
    // One page holds all of 57's income notices, so reading past its cursor gives nothing.
    const past = await as<{ list: Notice[] }>(57, '/api/chat/chat_msg_list', { from_user: '57', to_user: '-2', last_msg_id: income.data.last_msg_id, is_type: 1 });
    expect(past.data.list).toEqual([]);
    expect((await as(57, '/api/chat/chat_msg_list', { from_user: '58', to_user: '-2', last_msg_id: 0, is_type: 1 })).code).toBe(0);
    // A system row cannot be taken out of the list, unlike the conversation with a member.
    expect((await as(57, '/api/chat/chat_user_del', { to_user: -2 })).code).toBe(0);
  });
});
