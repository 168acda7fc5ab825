// The kit's picker columns are lists whose items it turns into buttons, which leaves a list of
// no list items: present the column lists as plain containers so each option reads as a button.
// <van-picker v-picker-lists ... />
import type { Directive } from 'vue';

export function plain(el: HTMLElement): void {
  for (const ul of Array.from(el.querySelectorAll('ul.van-picker-column__wrapper'))) ul.setAttribute('role', 'presentation');
}

export const vPickerLists: Directive<HTMLElement> = {
  mounted: (el) => plain(el),
  updated: (el) => plain(el),
};
