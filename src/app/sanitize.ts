// The one way server HTML reaches the screen: a private DOMPurify instance that keeps the
// formatting of a document and removes everything that could run or leave the app unasked.
// - no scripts, style sheets, frames, forms, embedded objects, SVG or MathML;
// - no event attributes (onerror, onclick, ...), no ids or names that could shadow the page's own;
// - links and images only over http or https: `javascript:`, `data:`, relative and other
//   addresses are dropped; an image without a usable address is removed entirely;
// - links open in a new window without an opener, never in place of the app;
// - inline styles that load anything but http(s) are dropped.
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';
import { isWebAddress } from './webAddress';

export { isWebAddress };

const FORBID_TAGS = [
  'script', 'style', 'link', 'meta', 'base', 'title', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet',
  'form', 'input', 'button', 'textarea', 'select', 'option', 'optgroup', 'datalist', 'output', 'keygen',
  'video', 'audio', 'source', 'track', 'picture', 'portal', 'template', 'noscript', 'dialog', 'svg', 'math',
];

/** Attributes that carry an address; only href on links and src on images may stay, and only over http(s). */
const URL_ATTRS = ['href', 'src', 'srcset', 'xlink:href', 'action', 'formaction', 'poster', 'background', 'cite', 'longdesc', 'ping', 'lowsrc', 'dynsrc', 'usemap'];

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS,
  FORBID_ATTR: ['id', 'name', 'srcdoc', 'autofocus', 'contenteditable', 'accesskey', 'tabindex', 'formtarget'],
  ADD_ATTR: ['target'],
  ALLOW_DATA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  KEEP_CONTENT: true,
};

/** An inline style may stay when every url(...) in it is an http(s) address and it holds no script forms. */
function styleIsSafe(style: string): boolean {
  const flat = style.replace(/\\/g, '').replace(/\/\*[\s\S]*?\*\//g, '');
  if (/expression\s*\(|javascript:|vbscript:|behavior\s*:|-moz-binding|@import/i.test(flat)) return false;
  const urls = flat.match(/url\s*\(([^)]*)\)/gi) ?? [];
  return urls.every((u) => isWebAddress(u.replace(/^url\s*\(\s*/i, '').replace(/\s*\)$/, '').replace(/^['"]|['"]$/g, '')));
}

function build(): DOMPurify | null {
  if (typeof window === 'undefined') return null;
  const purify = createDOMPurify(window);
  if (!purify.isSupported) return null;
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof window.Element)) return;
    const el = node;
    const tag = el.tagName.toLowerCase();
    for (const name of URL_ATTRS) {
      if (!el.hasAttribute(name)) continue;
      const keep = ((tag === 'a' || tag === 'area') && name === 'href') || (tag === 'img' && name === 'src');
      if (!keep || !isWebAddress(el.getAttribute(name))) el.removeAttribute(name);
    }
    const style = el.getAttribute('style');
    if (style !== null && !styleIsSafe(style)) el.removeAttribute('style');
    if (tag === 'a' || tag === 'area') {
      if (el.hasAttribute('href')) {
        el.setAttribute('target', '_blank');
        el.setAttribute('rel', 'noopener noreferrer');
      }
    }
  });
  return purify;
}

let instance: DOMPurify | null | undefined;

/**
 * Renames event attributes (`onerror=`, `onclick=` ...) inside tags before the text is parsed:
 * the browser would otherwise try to compile them while parsing (the Content-Security-Policy
 * blocks that and reports it). Text outside tags is left as it is; the renamed attributes are
 * data attributes, which the sanitizer removes like every other unknown attribute.
 */
export function disarmHandlers(html: string): string {
  let out = '';
  let i = 0;
  while (i < html.length) {
    const open = html.indexOf('<', i);
    if (open < 0 || !/[A-Za-z]/.test(html.charAt(open + 1))) {
      const stop = open < 0 ? html.length : open + 1;
      out += html.slice(i, stop);
      i = stop;
      continue;
    }
    // The tag runs to the first ">" outside quotes; only attribute names outside quotes change.
    out += html.slice(i, open + 1);
    let j = open + 1;
    let quote = '';
    for (; j < html.length; j++) {
      const c = html.charAt(j);
      if (quote) {
        if (c === quote) quote = '';
      } else if (c === '"' || c === "'") quote = c;
      else if (c === '>') break;
      else if (/[\s/"']/.test(html.charAt(j - 1)) && /^on[a-z]+\s*=/i.test(html.slice(j, j + 40))) out += 'data-x-';
      out += c;
    }
    i = j;
  }
  return out;
}

function pass(purify: DOMPurify, html: string): string {
  const fragment = purify.sanitize(disarmHandlers(html), { ...CONFIG, RETURN_DOM_FRAGMENT: true }) as DocumentFragment | null;
  if (!fragment) return '';
  // An image left without an address would only show a broken frame: drop it.
  for (const img of Array.from(fragment.querySelectorAll('img'))) if (!img.hasAttribute('src')) img.remove();
  const box = document.createElement('div');
  box.appendChild(fragment);
  return box.innerHTML;
}

/**
 * Server HTML made safe to render. Anything that is not text becomes ''. The output is cleaned
 * again until it no longer changes, so markup that re-forms when the cleaned text is parsed
 * again is caught too; what never settles is not rendered at all. Without a DOM (never the case
 * in the app) nothing is rendered rather than unsanitized text.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  if (instance === undefined) instance = build();
  if (!instance) return '';
  let current = html;
  for (let i = 0; i < 6; i++) {
    const next = pass(instance, current);
    if (next === current) return next;
    current = next;
  }
  return '';
}
