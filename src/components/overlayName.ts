// The kit's popup overlay is a button (a tap closes the popup) without a name: give it one.
import type { OverlayProps } from 'vant';

export const closeOverlay = { 'aria-label': '关闭' } as Partial<OverlayProps>;
