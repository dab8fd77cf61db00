import { digits } from '../../contract/digits.ts';

// The arithmetic of a paged server list, kept apart from any view so that it is checked in Node.

export const MAX_PAGES = 100_000;

/** The endpoint path with the page parameter added to whatever query it already carries. */
export function pageRequestPath(path: string, page: number): string {
  return `${path}${path.includes('?') ? '&' : '?'}page=${page}`;
}

/** Pages the server's count makes; 0 when there is nothing. */
export function rawPages(total: number, pageSize: number): number {
  return Math.ceil(total / pageSize);
}

/** The last page that may be shown: an empty list still has its one page. */
export function pages(total: number, pageSize: number): number {
  return Math.min(Math.max(rawPages(total, pageSize), 1), MAX_PAGES);
}

/** The page to go to when the data shrank under the owner, or null when `page` is still in range. */
export function correctedPage(page: number, total: number, pageSize: number): number | null {
  const last = pages(total, pageSize);
  return page > last ? last : null;
}

export function canGoPrevious(page: number): boolean {
  return page > 1;
}

export function canGoNext(page: number, total: number, pageSize: number): boolean {
  return page * pageSize < total;
}

export function showsPagingRow(total: number, pageSize: number): boolean {
  return total > pageSize;
}

export function countText(total: number): string {
  return `${digits(total)} مورد`;
}

export function pageText(page: number, total: number, pageSize: number): string {
  return `صفحهٔ ${digits(page)} از ${digits(rawPages(total, pageSize))}`;
}
