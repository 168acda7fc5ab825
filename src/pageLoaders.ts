// The loaders of the pages outside the main package, one chunk per page. This table is a chunk
// of its own too: the first screen does not need it.
import type { Component } from 'vue';

export const subPages = import.meta.glob<Component>('./pages_a/**/*.vue', { import: 'default' });
