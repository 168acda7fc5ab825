// The loaders of the pages outside the main package, one chunk per page. This table is a chunk
// of its own too: the first screen does not need it.
import type { Component } from 'vue';

// Each loader gives the page's module: the page as its default export and, where the page has
// one, its opening.
export const subPages = import.meta.glob<{ default: Component; opening?: unknown }>('./pages_a/**/*.vue');
