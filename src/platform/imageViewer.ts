// The image viewer: Vant's full-screen preview, swipeable through every picture.
import { nextTick } from 'vue';
import { showImagePreview } from 'vant/es/image-preview';
import 'vant/es/image-preview/style';

export interface PreviewOptions {
  /** Show the page indicator ("1/3"); on by default. */
  showIndex?: boolean;
}

const VIEWER = 'k-viewer';

/** The kit's viewer names neither itself, its pictures nor its close controls: name them. */
function nameViewer(count: number): void {
  const el = Array.from(document.querySelectorAll<HTMLElement>(`.${VIEWER}`)).pop();
  if (!el) return;
  el.setAttribute('aria-label', '图片预览');
  el.querySelector('.van-image-preview__close-icon')?.setAttribute('aria-label', '关闭');
  el.querySelectorAll<HTMLImageElement>('img').forEach((img, i) => {
    if (!img.getAttribute('alt')) img.alt = count > 1 ? `图片 ${i + 1}/${count}` : '图片';
  });
  document.querySelectorAll('.van-image-preview__overlay').forEach((o) => o.setAttribute('aria-label', '关闭'));
}

export function previewImage(urls: string[], current = 0, opts: PreviewOptions = {}): void {
  const list = urls.filter((u) => typeof u === 'string' && u !== '');
  if (!list.length) return;
  showImagePreview({
    images: list,
    startPosition: Math.max(0, Math.min(current, list.length - 1)),
    closeable: true,
    showIndex: opts.showIndex ?? true,
    className: VIEWER,
    teleport: 'body',
  });
  void nextTick(() => {
    nameViewer(list.length);
    // The pictures render a frame later than the viewer itself.
    requestAnimationFrame(() => nameViewer(list.length));
  });
}
