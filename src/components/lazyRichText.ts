// Rich text with its sanitizer (and the library under it), for a tab page that shows server
// HTML only in a later state: fetched when that page first loads instead of with the app.
import type { Component } from 'vue';
import { onDemand } from '@/frame/onDemand';

export const richText = onDemand(() => import('./RichText.vue').then((m): Component => m.default));
