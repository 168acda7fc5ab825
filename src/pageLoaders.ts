// The loaders of the pages outside the main package, one chunk per page. This table is a chunk
// of its own too: the first screen does not need it.
// Each loader gives the page's module: the page as its default export and, where the page has
// one, its opening.
export const subPages = import.meta.glob('./pages_a/**/*.vue');
