/*
 * Checks `readPage` and `pageReply` together through a small list route added to a test server:
 * the slice each page gets, the page size, and the values of `page` that are refused.
 */
import { describe, expect, it } from 'vitest';
import { BAD_PAGE_MESSAGE, pageReply, readPage } from './paging.ts';
import { errorMessage, testServer } from './testing/test-server.ts';

/**
 * The 45 items are the numbers 1 to 45, so each value is its own position and a wrong offset shows
 * at once. Without `pageSize` the test server's default applies, which the cases below expect to
 * be 20.
 */
function pagedServer(pageSize?: number) {
  const { app } = testServer(pageSize ? { pageSize } : {});
  app.get('/api/v1/paged', async (request) => {
    const page = readPage(request);
    const all = Array.from({ length: 45 }, (_, i) => i + 1);
    return { ...pageReply(page, all.length, all.slice(page.offset, page.offset + page.limit)), page: page.page };
  });
  return app;
}

describe('list paging', () => {
  // Page 3 starts at offset 40 and holds the last five items. Page 4 starts at 60, past the end:
  // that is an empty list with the full total, not an error.
  it.each([
    ['', 1, [1, 20]],
    ['?page=1', 1, [1, 20]],
    ['?page=2', 2, [21, 40]],
    ['?page=3', 3, [41, 45]],
    ['?page=4', 4, []],
  ])('answers %s with its slice, the total and the page size', async (query, page, bounds) => {
    const reply = await pagedServer().inject({ method: 'GET', url: `/api/v1/paged${query}` });
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    expect(body.page).toBe(page);
    expect(body.total).toBe(45);
    expect(body.pageSize).toBe(20);
    expect(body.items.length === 0 ? [] : [body.items[0], body.items.at(-1)]).toEqual(bounds);
  });

  it('follows the page size the server was started with', async () => {
    // With seven to a page, page 2 has offset 7 and so starts at item 8.
    const reply = await pagedServer(7).inject({ method: 'GET', url: '/api/v1/paged?page=2' });
    expect(reply.json()).toMatchObject({ pageSize: 7, items: [8, 9, 10, 11, 12, 13, 14] });
  });

  // An empty value counts as given, so it does not fall back to page 1. `2e1` would be 20 to a
  // lenient number parser, `%DB%B2` is the Persian digit ۲, `1&page=2` names the page twice, and
  // the last value is above the allowed maximum.
  it.each(['0', '-1', 'abc', '1.5', '', '2e1', '%DB%B2', '1&page=2', '9999999999999999'])(
    'refuses page=%s with 400',
    async (value) => {
      const reply = await pagedServer().inject({ method: 'GET', url: `/api/v1/paged?page=${value}` });
      expect(reply.statusCode).toBe(400);
      expect(errorMessage(reply)).toBe(BAD_PAGE_MESSAGE);
    },
  );
});
