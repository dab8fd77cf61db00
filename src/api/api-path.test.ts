/*
 * Checks that a `/`, `?` or `#` inside an id is percent-encoded and so cannot add a segment or
 * start a query.
 */
import { describe, expect, it } from 'vitest';
import { apiPath } from './api-path.ts';

describe('ids in request paths', () => {
  it.each([
    ['3f2b8c1e-9a4d-4c7b-8e2f-1a2b3c4d5e6f', '/forms/3f2b8c1e-9a4d-4c7b-8e2f-1a2b3c4d5e6f/insights'],
    ['../../auth/logout', '/forms/..%2F..%2Fauth%2Flogout/insights'],
    ['a?unread=false#x', '/forms/a%3Funread%3Dfalse%23x/insights'],
    ['فرم ۱', '/forms/%D9%81%D8%B1%D9%85%20%DB%B1/insights'],
  ])('%j stays one segment', (id, path) => {
    expect(apiPath`/forms/${id}/insights`).toBe(path);
  });

  // Two ids leave three literal parts, so `/read` after the last id must survive as well.
  it('encodes each of several ids and keeps the literal parts', () => {
    expect(apiPath`/forms/${'f/1'}/responses/${'r 2'}/read`).toBe('/forms/f%2F1/responses/r%202/read');
  });
});
