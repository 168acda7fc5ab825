// Names the thumbnails the kit's uploader draws without alternative text ("图片1", "图片2", ...).
// <van-uploader v-file-label="'上传图片'" v-preview-names ... />
import type { Directive } from 'vue';

function name(el: HTMLElement): void {
  Array.from(el.querySelectorAll('.van-uploader__preview-image img')).forEach((img, i) => {
    const alt = `图片${i + 1}`;
    if (img.getAttribute('alt') !== alt) img.setAttribute('alt', alt);
  });
}

export const vPreviewNames: Directive<HTMLElement> = {
  mounted: (el) => name(el),
  updated: (el) => name(el),
};
