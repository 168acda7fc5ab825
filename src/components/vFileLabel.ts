// Names the file input inside a kit uploader (the kit renders it without a label):
// <van-uploader v-file-label="'上传图片'" ... />
import type { Directive } from 'vue';

function name(el: HTMLElement, label: string): void {
  for (const input of Array.from(el.querySelectorAll('input[type="file"]'))) {
    if (input.getAttribute('aria-label') !== label) input.setAttribute('aria-label', label);
  }
}

export const vFileLabel: Directive<HTMLElement, string> = {
  mounted: (el, { value }) => name(el, value),
  updated: (el, { value }) => name(el, value),
};
