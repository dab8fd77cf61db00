import type { FastifyRequest } from 'fastify';
import { optional, queryInteger, readQuery } from './validation.ts';

export interface Page {
  /** From 1. */
  readonly page: number;
  readonly pageSize: number;
  readonly limit: number;
  readonly offset: number;
}

export const BAD_PAGE_MESSAGE = 'شمارهٔ صفحه باید عددی صحیح از ۱ به بالا باشد.';

/** The page a list request asks for ("page" from 1, default 1); anything else is a 400. */
export function readPage(request: FastifyRequest): Page {
  const { page = 1 } = readQuery(request, {
    page: optional(queryInteger({ min: 1, max: 1_000_000_000, message: BAD_PAGE_MESSAGE })),
  });
  const pageSize = request.server.panel.pageSize;
  return { page, pageSize, limit: pageSize, offset: (page - 1) * pageSize };
}

/** The reply of every list: the page's items, the count of all items, and the page size. */
export function pageReply<T>(page: Page, total: number, items: T[]): { items: T[]; total: number; pageSize: number } {
  return { items, total, pageSize: page.pageSize };
}
