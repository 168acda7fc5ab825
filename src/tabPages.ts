// The tab pages other than the entry page, in one chunk of their own. The first screen does not
// need them: they come once the page has loaded, and a tab tapped before that waits for them.
import type { Component } from 'vue';

export const tabPages = import.meta.glob<Component>(['./pages/*/*.vue', '!./pages/home/home.vue'], { eager: true, import: 'default' });
