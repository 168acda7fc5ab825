/*
 * Holds the app's shared state, reactive only at the top level, so the WebSocket itself stays
 * unproxied.
 */
import { shallowReactive } from 'vue';
import { emojiList, type EmojiEntry } from './emoji';

export interface GlobalData {
  SocketTask: WebSocket | null;
  emojiList: EmojiEntry[][];
}

export const globalData = shallowReactive<GlobalData>({ SocketTask: null, emojiList });
