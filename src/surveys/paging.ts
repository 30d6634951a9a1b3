/**
 * The page numbers of the account list's page bar: a window of up to six pages (1 to 6, then from each multiple
 * of 5 on), of which only pages that hold a row are drawn.
 */
export function pageButtons(page: number, pageSize: number, total: number): number[] {
  const base = Math.floor(page / 5) * 5;
  const first = base === 0 ? 1 : base;
  const last = base === 0 ? 6 : base + 5;
  const pages: number[] = [];
  for (let p = first; p <= last; p++) if ((p - 1) * pageSize < total) pages.push(p);
  return pages;
}
