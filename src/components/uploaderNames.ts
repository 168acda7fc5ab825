// Names what the kit's uploader draws without names: its file input (by the directive's value)
// and each thumbnail ("图片1", "图片2", ...). <van-uploader v-uploader-names="'上传图片'" ... />
import type { Directive } from 'vue';
import type { OverlayProps } from 'vant';

function name(el: HTMLElement, label: string): void {
  for (const input of Array.from(el.querySelectorAll('input[type="file"]'))) {
    if (input.getAttribute('aria-label') !== label) input.setAttribute('aria-label', label);
  }
  Array.from(el.querySelectorAll('.van-uploader__preview-image img')).forEach((img, i) => {
    const alt = `图片${i + 1}`;
    if (img.getAttribute('alt') !== alt) img.setAttribute('alt', alt);
  });
}

export const vUploaderNames: Directive<HTMLElement, string> = {
  mounted: (el, { value }) => name(el, value),
  updated: (el, { value }) => name(el, value),
};

/** The overlay of a sheet, named "关闭" (the overlay takes attributes beside its props). */
export const namedOverlay = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>;
