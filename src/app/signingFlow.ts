// The pages of the signing flow (signature, consent, capture, failure) hand their results to the
// contract signing page below them. After a reload mid-flow that page is gone (the stack holds
// the home tab and the flow's top page only): the result would reach nobody and the member would
// land somewhere with the contract unsigned and no word. Such a page says so and opens the
// contract list instead, where the member starts the signing again.
import { getCurrentPages, navigateBack, navigateTo, preloadPages, showToast, type PageEntry } from '@/frame';

export const SIGNING_ROUTE = 'pages_a/order/yanqian';
export const SIGNING_INTERRUPTED = '签署已中断，请重新进入合同签署';
const FLOW_PREFIX = 'pages_a/face/';

/** The signing page `below` places under `self`, holding `method`; null when the flow has lost it. */
export function signingPageBelow(self: PageEntry, below: number, method: 'sign_back' | 'face_back'): PageEntry | null {
  const pages = getCurrentPages();
  const i = pages.findIndex((p) => p.id === self.id);
  const target = i >= below ? pages[i - below] : undefined;
  return target && target.route === SIGNING_ROUTE && target.alive && typeof target.$vm[method] === 'function' ? target : null;
}

/** Ends a flow that lost its signing page: the flow's pages close and the contract list opens. */
export async function signingInterrupted(): Promise<void> {
  showToast({ title: SIGNING_INTERRUPTED, icon: 'none' });
  const pages = getCurrentPages();
  let flow = 0;
  while (flow < pages.length - 1 && pages[pages.length - 1 - flow].route.startsWith(FLOW_PREFIX)) flow += 1;
  if (flow > 0) await navigateBack(flow);
  await navigateTo('/pages_a/order/index');
}

/**
 * The pages the signing flow must reach whatever the connection does, fetched while it runs: the
 * signature page and its way out, and the failure page of the capture. (A page that is opened by
 * a tap and fails to load leaves the member where they were, free to tap again.)
 */
export function preloadSigningFlow(): void {
  preloadPages(['pages_a/face/signature', 'pages_a/face/null-page', 'pages_a/face/camera-app-close']);
}
