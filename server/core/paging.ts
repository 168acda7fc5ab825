// Paging of the stand-in's lists: `page` and filter ids arrive as numbers or numeric text.
export const PAGE_SIZE = 10;
const MAX_PAGE = 10_000;

/** A whole number from a number or numeric text, else null. */
export function wholeNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  if (typeof v === 'string' && /^\s*-?\d{1,9}\s*$/.test(v)) return Number(v);
  return null;
}

/** The page asked for, 0 when absent or unreadable, never beyond the last possible page. */
export function pageOf(v: unknown): number {
  const n = wholeNumber(v);
  return n === null ? 0 : Math.min(MAX_PAGE, Math.max(0, n));
}

/** One page of `rows` with the number of matching rows. */
export function pageSlice<T>(rows: readonly T[], page: number, size = PAGE_SIZE): { list: T[]; count: number } {
  return { list: rows.slice(page * size, page * size + size), count: rows.length };
}
