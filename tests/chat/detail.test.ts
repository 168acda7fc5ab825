// The chat page's socket listener follows the socket the app holds, and a text leaves the box
// only once it is stored.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountPage } from '../support/mountPage';

const calls = vi.hoisted(() => ({ chat_msg_list: vi.fn(), chat_insert: vi.fn(), chat_msg_del: vi.fn(), showToast: vi.fn() }));
vi.mock('@/api/table', () => ({ api: calls }));
vi.mock('@/frame', async (orig) => ({ ...(await orig<typeof import('@/frame')>()), showToast: calls.showToast }));

import { globalData } from '@/app/globalData';
import Detail from '@/pages_a/chat/detail.vue';

class FakeSocket extends EventTarget {
  readyState: number = WebSocket.OPEN;
  sent: string[] = [];
  send(s: string): void {
    this.sent.push(s);
  }
}
const row = (id: number, uid = 1, from = 58, to = 57, content = `m${id}`) => ({ id, uid, revoke: 0, msg: { type: 'text', content }, from_user: from, to_user: to, from_user_info: { avatar_url: '', username: '李丽' }, is_head_show: true, time: '01月01日 10:00', username: '李丽' });
const push = (s: FakeSocket, data: unknown) => s.dispatchEvent(new MessageEvent('message', { data: JSON.stringify({ method: 'msg', data }) }));
const texts = (w: ReturnType<typeof mountPage>['wrapper']) => w.findAll('.chat-bubble--text').map((b) => b.text());

beforeEach(() => {
  for (const f of Object.values(calls)) f.mockReset();
  calls.chat_msg_list.mockResolvedValue({ code: 1, msg: '', data: { list: [row(2), row(1)], last_msg_id: 1 } });
  globalData.SocketTask = null;
});

describe('chat page', () => {
  it('moves its one listener to a socket that replaces the held one, and drops it on unload', async () => {
    const first = new FakeSocket();
    globalData.SocketTask = first as unknown as WebSocket;
    const p = mountPage(Detail, 'pages_a/chat/detail', { from_user: '57', to_user: '58' });
    await flushPromises();
    expect(texts(p.wrapper)).toEqual(['m1', 'm2']);
    push(first, row(3));
    await flushPromises();
    const second = new FakeSocket();
    globalData.SocketTask = second as unknown as WebSocket;
    await flushPromises();
    push(first, row(4));
    push(second, row(5));
    push(second, row(5));
    push(second, { ...row(6), from_user: 60 });
    second.dispatchEvent(new MessageEvent('message', { data: '{"method":"other","data":{}}' }));
    second.dispatchEvent(new MessageEvent('message', { data: 'not json' }));
    await flushPromises();
    expect(texts(p.wrapper)).toEqual(['m1', 'm2', 'm3', 'm5']);
    p.unload();
    push(second, row(7));
    expect(calls.chat_msg_list).toHaveBeenCalledTimes(1);
  });

  it('keeps a refused text in the box, empties it once stored, relays on an open socket or asks the newest page', async () => {
    const s = new FakeSocket();
    globalData.SocketTask = s as unknown as WebSocket;
    const p = mountPage(Detail, 'pages_a/chat/detail', { from_user: '57', to_user: '58' });
    await flushPromises();
    const box = p.wrapper.find('textarea');
    await box.setValue(' 你好 ');
    calls.chat_insert.mockResolvedValueOnce({ code: 0, msg: '发送失败', data: null });
    await p.wrapper.find('.chat__send').trigger('click');
    await flushPromises();
    expect(calls.showToast).toHaveBeenCalledWith({ title: '发送失败', icon: 'none' });
    expect((box.element as HTMLTextAreaElement).value).toBe(' 你好 ');
    expect(s.sent).toEqual([]);
    calls.chat_insert.mockResolvedValueOnce(false);
    await p.wrapper.find('.chat__send').trigger('click');
    await flushPromises();
    expect(calls.showToast).toHaveBeenCalledTimes(1);
    expect((box.element as HTMLTextAreaElement).value).toBe(' 你好 ');

    calls.chat_insert.mockResolvedValueOnce({ code: 1, msg: '', data: { m_id: 9 } });
    await p.wrapper.find('.chat__send').trigger('click');
    await flushPromises();
    expect(calls.chat_insert).toHaveBeenLastCalledWith({ type: 'text', datainfo: { content: ' 你好 ', text: ' 你好 ', platform: 'pc' }, from_user: '57', to_user: '58' });
    expect(s.sent).toEqual(['{"mod":"chat","method":"msg","msg_data":{"m_id":9}}']);
    expect((box.element as HTMLTextAreaElement).value).toBe('');

    // Socket down: the stored message is fetched with the newest page.
    s.readyState = WebSocket.CLOSED;
    calls.chat_msg_list.mockResolvedValueOnce({ code: 1, msg: '', data: { list: [row(10, 0, 57, 58, '下线了'), row(2), row(1)], last_msg_id: 1 } });
    await box.setValue('下线了');
    calls.chat_insert.mockResolvedValueOnce({ code: 1, msg: '', data: { m_id: 10 } });
    await p.wrapper.find('.chat__send').trigger('click');
    await flushPromises();
    expect(s.sent).toHaveLength(1);
    expect(texts(p.wrapper)).toEqual(['m1', 'm2', '下线了']);
    p.unload();
  });

  it('asks one history page at a time and releases the indicator after a failure', async () => {
    let release: (v: unknown) => void = () => undefined;
    calls.chat_msg_list.mockReturnValueOnce(new Promise((r) => (release = r)));
    const p = mountPage(Detail, 'pages_a/chat/detail', { from_user: '57', to_user: '58' });
    const pull = p.wrapper.findComponent({ name: 'van-pull-refresh' });
    pull.vm.$emit('refresh');
    pull.vm.$emit('refresh');
    expect(calls.chat_msg_list).toHaveBeenCalledTimes(1);
    release(false);
    await flushPromises();
    calls.chat_msg_list.mockResolvedValueOnce({ code: 1, msg: '', data: { list: [row(2), row(1)], last_msg_id: 1 } });
    pull.vm.$emit('refresh');
    await flushPromises();
    expect(calls.chat_msg_list).toHaveBeenCalledTimes(2);
    expect(calls.chat_msg_list.mock.calls[1][0]).toMatchObject({ last_msg_id: 0 });
    expect(texts(p.wrapper)).toEqual(['m1', 'm2']);
    calls.chat_msg_list.mockResolvedValueOnce({ code: 1, msg: '', data: { list: [], last_msg_id: 0 } });
    pull.vm.$emit('refresh');
    await flushPromises();
    expect(calls.chat_msg_list.mock.calls[2][0]).toMatchObject({ last_msg_id: 1 });
    expect(texts(p.wrapper)).toEqual(['m1', 'm2']);
    p.unload();
  });
});
