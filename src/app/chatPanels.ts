// The chat page's bottom panels: `showEmji` ("" none opened yet, "showEmoji" the emoji panel
// up, "hideEmoji" put away) and `if_more` (the '+' panel open).
export type EmojiState = '' | 'showEmoji' | 'hideEmoji';

export interface Panels {
  showEmji: EmojiState;
  if_more: boolean;
}

/** emoji: the emoji icon; more: the '+' icon; away: a touch on the list or a stored message. */
export type PanelEvent = 'emoji' | 'more' | 'away';

export function nextPanels(s: Panels, ev: PanelEvent): Panels {
  if (ev === 'emoji') {
    if (s.showEmji !== '' && !s.if_more) return { showEmji: s.showEmji === 'showEmoji' ? 'hideEmoji' : 'showEmoji', if_more: false };
    return { showEmji: 'showEmoji', if_more: false };
  }
  if (ev === 'more') {
    const open = !s.if_more;
    return { showEmji: open ? 'showEmoji' : 'hideEmoji', if_more: open };
  }
  return { showEmji: s.showEmji === 'showEmoji' ? 'hideEmoji' : '', if_more: false };
}
