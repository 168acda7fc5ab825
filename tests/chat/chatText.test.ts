/*
 * Runs the chat helpers as plain functions, with no page mounted: each case holds an input and the
 * exact result expected. Chat text has to come out as a flat list of text, emoji and line-break
 * segments, raw rows become chat messages or are dropped, and the panel table steps a small state
 * machine one event at a time. Only long press depends on time, so its tests run on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { belongsTo, chatRow, formatChatText, relayFrame, type ChatSegment } from '@/app/chat';
import { createLongPress } from '@/app/longPress';
import { emojiFor } from '@/app/emoji';
import type { chat_msg } from '@/api/types';
import { nextPanels, type PanelEvent, type Panels } from '@/app/chatPanels';

/**
 * Expected lists are compared by value, so the one br object can stand in several places of a
 * list.
 */
const t = (text: string): ChatSegment => ({ kind: 'text', text });
const e = (alt: string, file: string): ChatSegment => ({ kind: 'emoji', alt, file });
const br: ChatSegment = { kind: 'br' };

describe('formatChatText', () => {
  // Neighbouring plain characters must come back as one text segment, also where a bracketed word
  // is no emoji: 价格[含税]100元 is one segment, not three. In [[微笑]] only the inner pair is a word, so
  // the outer brackets stay as text on both sides of 100.gif. CR LF has to be taken as a pair, or
  // it would give two breaks.
  it.each<[string, unknown, ChatSegment[]]>([
    ['an empty text', '', []],
    ['no text at all', undefined, []],
    ['spaces kept as typed', '你好  世界', [t('你好  世界')]],
    ['emoji words among text', '早上好[微笑][ok]', [t('早上好'), e('[微笑]', '100.gif'), e('[ok]', '189.gif')]],
    ['a word in other capitals as typed', '[OK]', [t('[OK]')]],
    ['a repeated word as its first entry', '[礼物]', [e('[礼物]', '177.gif')]],
    ['a bracketed word that is no emoji kept whole', '价格[含税]100元', [t('价格[含税]100元')]],
    ['a bracketed run with a bar or a parenthesis kept', '[a|b][(x)]', [t('[a|b][(x)]')]],
    ['an emoji inside unmatched brackets', '[[微笑]]', [t('['), e('[微笑]', '100.gif'), t(']')]],
    ['CR LF, LF and a lone CR each one break', 'a\r\nb\nc\rd', [t('a'), br, t('b'), br, t('c'), br, t('d')]],
    ['typed markers shown as typed', 'x_@y_#z', [t('x_@y_#z')]],
    ['markup stays text', '<img src=x onerror=alert(1)><b>粗</b>', [t('<img src=x onerror=alert(1)><b>粗</b>')]],
    ['an empty line between two', 'a\n\nb', [t('a'), br, br, t('b')]],
  ])('%s', (_what, raw, want) => {
    expect(formatChatText(raw)).toEqual(want);
  });

  it('draws every table word by its first entry', () => {
    expect(emojiFor('[汗]')).toBe('117.gif');
    expect(emojiFor('[微笑]')).toBe('100.gif');
  });
});

describe('message rows', () => {
  // uid tells the direction: 0 is an own row, matched by to_user, and 1 a received one, matched by
  // from_user. So row(0, 57, 58) and row(1, 58, 57) both belong to peer 58, while uid 2 does not,
  // although its sender is 58.
  const row = (uid: number, from: number | string, to: number | string) => chatRow({ id: 1, uid, msg: { type: 'text', content: 'x' }, from_user: from, to_user: to }) as chat_msg;
  it.each([
    ['an own row to the peer', row(0, 57, 58), 58, true],
    ['an own row to someone else', row(0, 57, 60), 58, false],
    ['the peer\'s row', row(1, 58, 57), 58, true],
    ['a third member\'s row', row(1, 60, 57), 58, false],
    ['customer service\'s row', row(1, -1, 57), -1, true],
    ['a row of another kind', row(2, 58, 57), 58, false],
  ])('%s belongs to the open conversation: %s', (_w, r, peer, want) => {
    expect(belongsTo(r, peer)).toBe(want);
  });

  // The last case has both fields and is still dropped, so their mere presence does not make a
  // row.
  it.each([null, 'x', { id: 1 }, { id: 'a', msg: {} }])('drops a row without id or body: %j', (raw) => {
    expect(chatRow(raw)).toBeNull();
  });

  it('writes the relay frame compact and in key order', () => {
    // The id keeps its type: the number 12 is written bare, the string in quotes.
    expect(relayFrame(12)).toBe('{"mod":"chat","method":"msg","msg_data":{"m_id":12}}');
    expect(relayFrame('12')).toBe('{"mod":"chat","method":"msg","msg_data":{"m_id":"12"}}');
  });
});

describe('long press', () => {
  afterEach(() => vi.useRealTimers());
  const ev = (x = 0, y = 0) => ({ pointerType: 'touch', button: 0, clientX: x, clientY: y, currentTarget: document.body }) as unknown as PointerEvent;

  it('fires after 500 ms held still, blocks the tap that ends it and any within 200 ms after', () => {
    // The fake clock has to be in place before the press starts, or the press would wait on a real
    // timer.
    vi.useFakeTimers();
    const fired: number[] = [];
    const lp = createLongPress<number>((k) => fired.push(k));
    const on = lp.on(7);
    on.onPointerdown(ev());
    vi.advanceTimersByTime(499);
    expect(fired).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fired).toEqual([7]);
    // Firing and release share the fake time of 500 ms, so the block is checked at 699 ms (on) and
    // 701 ms (off).
    on.onPointerup();
    expect(lp.tapBlocked()).toBe(true);
    vi.advanceTimersByTime(199);
    expect(lp.tapBlocked()).toBe(true);
    vi.advanceTimersByTime(2);
    expect(lp.tapBlocked()).toBe(false);
  });

  // 8 by 8 px is about 11.3 px in a straight line, over the limit though neither axis is.
  it.each([
    ['a move over 10 px', (on: ReturnType<ReturnType<typeof createLongPress>['on']>) => on.onPointermove(ev(8, 8))],
    ['a release before 500 ms', (on: ReturnType<ReturnType<typeof createLongPress>['on']>) => on.onPointerup()],
    ['a cancelled touch', (on: ReturnType<ReturnType<typeof createLongPress>['on']>) => on.onPointercancel()],
  ])('is cancelled by %s, leaving taps free', (_w, act) => {
    vi.useFakeTimers();
    const fired: number[] = [];
    const lp = createLongPress<number>((k) => fired.push(k));
    const on = lp.on(1);
    on.onPointerdown(ev());
    act(on);
    vi.advanceTimersByTime(1000);
    expect(fired).toEqual([]);
    expect(lp.tapBlocked()).toBe(false);
  });

  it('stays for a small move', () => {
    vi.useFakeTimers();
    const fired: number[] = [];
    const on = createLongPress<number>((k) => fired.push(k)).on(1);
    on.onPointerdown(ev());
    // 6 by 6 px is about 8.5 px in a straight line, within the limit although the two add up to
    // 12.
    on.onPointermove(ev(6, 6));
    vi.advanceTimersByTime(500);
    expect(fired).toEqual([1]);
  });
});

describe('bottom panels', () => {
  const P = (showEmji: Panels['showEmji'], if_more: boolean): Panels => ({ showEmji, if_more });
  // if_more is true only beside showEmoji, so closing the panel clears it too. An open panel
  // closes to hideEmoji, and only a further "away" leads back to the starting state.
  it.each<[Panels, PanelEvent, Panels]>([
    [P('', false), 'emoji', P('showEmoji', false)],
    [P('showEmoji', false), 'emoji', P('hideEmoji', false)],
    [P('hideEmoji', false), 'emoji', P('showEmoji', false)],
    [P('showEmoji', true), 'emoji', P('showEmoji', false)],
    [P('', false), 'more', P('showEmoji', true)],
    [P('showEmoji', true), 'more', P('hideEmoji', false)],
    [P('hideEmoji', false), 'more', P('showEmoji', true)],
    [P('showEmoji', false), 'away', P('hideEmoji', false)],
    [P('showEmoji', true), 'away', P('hideEmoji', false)],
    [P('hideEmoji', false), 'away', P('', false)],
    [P('', false), 'away', P('', false)],
  ])('%j on %s gives %j', (from, ev, want) => {
    expect(nextPanels(from, ev)).toEqual(want);
  });
});
