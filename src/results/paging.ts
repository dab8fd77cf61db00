import { isJsonObject, type JsonObject } from '../api/index.ts';
import { digits } from '../design/digits.ts';

// The arithmetic of a paged server list, kept apart from any view so that it is checked in Node.

/** A page reply as the list relies on it; other keys of the server's object are ignored. */
export interface PageReply {
  items: JsonObject[];
  total: number;
  pageSize: number;
}

export const MAX_PAGES = 100_000;

/** The endpoint path with the page parameter added to whatever query it already carries. */
export function pageRequestPath(path: string, page: number): string {
  return `${path}${path.includes('?') ? '&' : '?'}page=${page}`;
}

/**
 * The reply, or null when it lacks "items" of objects, a whole "total" of zero or more, or a whole "pageSize" of
 * at least 1: without these no count line or page can be shown.
 */
export function readPageReply(reply: JsonObject): PageReply | null {
  const { items, total, pageSize } = reply;
  if (!Array.isArray(items) || !items.every(isJsonObject)) return null;
  if (typeof total !== 'number' || !Number.isInteger(total) || total < 0) return null;
  if (typeof pageSize !== 'number' || !Number.isInteger(pageSize) || pageSize < 1) return null;
  return { items, total, pageSize };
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
