// The image viewer: Vant's full-screen preview, swipeable through every picture.
import { showImagePreview } from 'vant/es/image-preview';
import 'vant/es/image-preview/style';

export interface PreviewOptions {
  /** Show the page indicator ("1/3"); on by default. */
  showIndex?: boolean;
}

export function previewImage(urls: string[], current = 0, opts: PreviewOptions = {}): void {
  const list = urls.filter((u) => typeof u === 'string' && u !== '');
  if (!list.length) return;
  showImagePreview({
    images: list,
    startPosition: Math.max(0, Math.min(current, list.length - 1)),
    closeable: true,
    showIndex: opts.showIndex ?? true,
    teleport: 'body',
  });
}
