// The start screen that index.html shows before the app runs (rendered at build time), and
// how the app takes it over. When the first page of the stack is the page the screen shows,
// the app hydrates those same nodes; otherwise (the login page, which replaces the entry page
// a moment after start) the screen stays where it is, on top, and the app mounts beneath it
// until the page the screen shows is live. Either way text typed into the screen is kept and
// taps made on it before the app was ready are answered.
import type { PageEntry } from './page';

export const LOGIN_ROUTE = 'pages_a/login/login';

/** The route of the screen the page shows, when one was rendered for it. */
export function shownScreen(el: Element): string | null {
  return el.firstElementChild ? el.getAttribute('data-screen') : null;
}

interface Pending {
  taps: Element[];
}

function pendingTaps(): Element[] {
  return (window as { __kStart?: Pending }).__kStart?.taps.splice(0) ?? [];
}

function typedInputs(root: Element): Array<readonly [HTMLInputElement, string]> {
  return [...root.querySelectorAll('input')].map((input) => [input, input.value] as const).filter(([, v]) => v !== '');
}

/** Puts typed text back into inputs that a mount emptied, through their input event. */
function refill(input: HTMLInputElement | null, value: string): void {
  if (!input || !input.isConnected || input.value === value) return;
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

function live(): void {
  document.documentElement.setAttribute('data-live', '');
}

/** Hydrates the screen's own nodes, keeping what the member typed and answering the taps. */
export function takeOver(el: Element, mount: () => void): void {
  const typed = typedInputs(el);
  mount();
  live();
  for (const [input, value] of typed) refill(input, value);
  for (const target of pendingTaps()) if (target.isConnected) (target as HTMLElement).click();
}

/** A start screen kept on top of the app while the page it shows is being opened. */
export interface HeldScreen {
  route: string;
  node: Element;
  /** Where the app mounts, beneath the screen. */
  mount: HTMLElement;
}

/**
 * Keeps the screen in place (its nodes are neither moved nor laid out again) and gives the app
 * a mount point beneath it. Pages opened under the screen are not laid out: the mount point is
 * hidden until `uncover`, when the page the screen shows comes on top.
 */
export function holdScreen(el: Element, route: string): HeldScreen {
  const node = el.firstElementChild!;
  // Only the live page answers to its route; the screen above it is a picture of it.
  for (const host of node.querySelectorAll('[data-route]')) host.removeAttribute('data-route');
  node.setAttribute('data-start-screen', route);
  const mount = document.createElement('div');
  mount.style.display = 'none';
  el.insertBefore(mount, node);
  return { route, node, mount };
}

/** Lets the pages beneath the held screen be laid out. */
export function uncover(held: HeldScreen): void {
  held.mount.style.removeProperty('display');
}

/** The element-child index path from root to node. */
function pathOf(root: Element, node: Element): number[] | null {
  const path: number[] = [];
  for (let n: Element | null = node; n && n !== root; n = n.parentElement) {
    if (!n.parentElement) return null;
    path.unshift([...n.parentElement.children].indexOf(n));
  }
  return path;
}

function atPath(root: Element, path: number[]): Element | null {
  let n: Element | null = root;
  for (const i of path) n = n?.children[i] ?? null;
  return n;
}

/**
 * Removes the held screen once the top page is the one it shows and is mounted; typed text
 * and taps move to the same places of the live page, which has the same markup. A screen of
 * another page just goes.
 */
export async function releaseScreen(held: HeldScreen, top: PageEntry | undefined): Promise<void> {
  const liveRoot = held.mount.firstElementChild;
  if (top && top.route === held.route && liveRoot) {
    while (!top.loaded && top.alive) await new Promise((r) => requestAnimationFrame(r));
  }
  uncover(held);
  live();
  const taps = pendingTaps();
  const same = !!top && top.route === held.route && !!liveRoot && top.alive;
  if (same) {
    for (const [input, value] of typedInputs(held.node)) {
      const path = pathOf(held.node, input);
      refill(path && (atPath(liveRoot, path) as HTMLInputElement | null), value);
    }
  }
  held.node.remove();
  if (!same) return;
  for (const target of taps) {
    const path = pathOf(held.node, target);
    const twin = path ? atPath(liveRoot, path) : null;
    if (twin) (twin as HTMLElement).click();
  }
}

/** Whether the page has already painted its first content (the start screen). */
export function screenPainted(): boolean {
  if (typeof performance === 'undefined' || !performance.getEntriesByType) return false;
  return performance.getEntriesByType('paint').some((e) => e.name === 'first-contentful-paint');
}

/** Resolves after the next frame has been painted. */
export function nextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** Resolves once the app's full stylesheet, which the start screen loads without blocking, applies. */
export function stylesApplied(): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  const link = document.getElementById('k-css') as HTMLLinkElement | null;
  // The start script marks the link when it has loaded or failed.
  if (!link || link.sheet || link.hasAttribute('data-done')) return Promise.resolve();
  return new Promise((resolve) => {
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener('error', () => resolve(), { once: true });
  });
}
