// Names the file input inside a kit uploader (the kit renders it without a label), and gives the
// thumbnails of picked pictures a text of their own (the kit draws them without one):
// <van-uploader v-file-label="'上传图片'" ... />
import type { Directive } from 'vue';

function name(el: HTMLElement, label: string): void {
  for (const input of Array.from(el.querySelectorAll('input[type="file"]'))) {
    if (input.getAttribute('aria-label') !== label) input.setAttribute('aria-label', label);
  }
  Array.from(el.querySelectorAll('.van-uploader__preview-image img')).forEach((img, i) => {
    const alt = `图片${i + 1}`;
    if (img.getAttribute('alt') !== alt) img.setAttribute('alt', alt);
  });
}

export const vFileLabel: Directive<HTMLElement, string> = {
  mounted: (el, { value }) => name(el, value),
  updated: (el, { value }) => name(el, value),
};
