/** Share of a page that must be on screen before it counts as the current one. */
const CURRENT_PAGE_SHARE = 0.8;

/**
 * The current page of a pager whose pages are all `width` wide, from its scroll position: the
 * page of which at least 80% is visible; between two such positions the previous page stays.
 */
export function currentPage(offset: number, width: number, previous: number, count: number): number {
  if (width <= 0 || count <= 0) return 0;
  const position = offset / width;
  const left = Math.floor(position);
  const shown = 1 - (position - left); // visible share of the page at the left edge
  let page = previous;
  if (shown >= CURRENT_PAGE_SHARE) page = left;
  else if (1 - shown >= CURRENT_PAGE_SHARE) page = left + 1;
  return Math.min(Math.max(page, 0), count - 1);
}
