/*
 * Checks that JSON bodies are refused for depth or size before the server parses them. The first
 * group calls `nestedDeeperThan` directly; the others post to a published form's public address or
 * save a definition, and look at the status and message. Spies on `JSON.parse` show that an
 * oversized text never reached the parser, which the reply alone could not prove.
 */
import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { BODY_TOO_DEEP, MAX_BODY_DEPTH, nestedDeeperThan } from './json-body.ts';
import { ANSWERS_TOO_LARGE } from './routes/public-form.ts';
import { publishedForm } from './testing/form-fixtures.ts';
import { signedInOwner } from './testing/records.ts';
import { errorMessage, testServer } from './testing/test-server.ts';

// The limit itself is allowed and one more is not: in the fourth row the innermost object is level
// 4 against a limit of 3. In the row with an escaped backslash the following quote does end the
// text, so the brackets after it count. Siblings do not add up, since each closing bracket takes
// its level back.
describe('nestedDeeperThan', () => {
  it.each([
    ['[[[]]]', 3, false],
    ['[[[[]]]]', 3, true],
    ['{"a":{"b":[1]}}', 3, false],
    ['{"a":{"b":[{}]}}', 3, true],
    // Brackets inside texts, escaped quotes included, are no nesting.
    ['["[[[[", "\\"[[[[", "\\\\"]', 1, false],
    ['["\\\\", [[[]]]]', 3, true],
    ['[][][][][]', 1, false],
  ])('%s deeper than %i: %s', (text, limit, deeper) => {
    expect(nestedDeeperThan(text, limit)).toBe(deeper);
  });
});

/**
 * Five responses a minute is low enough for a test to use up. `post` sends from one fixed address
 * unless told otherwise, so its calls share one allowance.
 */
async function publicForm() {
  const { app } = testServer({ limits: { responses: { count: 5, windowMs: 60_000 } } });
  const { token } = await signedInOwner(app);
  const form = await publishedForm(app, token);
  const post = (payload: string, remoteAddress = '127.0.0.9') =>
    app.inject({
      method: 'POST',
      url: `/f/${form.id}/responses`,
      headers: { 'content-type': 'application/json' },
      payload,
      remoteAddress,
    });
  return { app, token, form, post };
}

describe('a deeply nested body', () => {
  it('is refused before it is parsed, and a body bigger than the form’s answers before it is read', async () => {
    const { post } = await publicForm();
    // Set up after the form is published, so only the parsing done for the posts below is
    // recorded.
    const parse = vi.spyOn(JSON, 'parse');
    try {
      // The brackets are never closed, so a parser would also answer 400; the message is what
      // shows that the depth check came first.
      const deep = await post(`{"answers":${'['.repeat(10_000)}`);
      expect([deep.statusCode, errorMessage(deep)]).toEqual([400, BODY_TOO_DEEP]);
      // This body is only two levels deep, so its size alone can get it refused.
      const big = await post(`{"answers":{},"x":"${'x'.repeat(200_000)}"}`);
      expect(big.statusCode).toBe(413);
      errorMessage(big);
      // The deep body is 10,011 characters and the big one over 200,000, so a parse of either
      // would exceed this bound.
      expect(parse.mock.calls.some(([text]) => String(text).length > 10_000)).toBe(false);
    } finally {
      // Restored even when an expectation fails, or the spy would stay in place for the tests that
      // follow.
      parse.mockRestore();
    }
  });

  it('counts against the sender’s limit like any response', async () => {
    const { post } = await publicForm();
    const deep = `{"answers":${'['.repeat(MAX_BODY_DEPTH + 1)}`;
    // Five refused bodies spend the whole allowance. The sixth is a 429 instead of a 400, a
    // well-formed body from the same address fares no better, and another address is unaffected.
    for (let i = 0; i < 5; i++) expect((await post(deep)).statusCode).toBe(400);
    expect((await post(deep)).statusCode).toBe(429);
    expect((await post('{"answers":{}}')).statusCode).toBe(429);
    expect((await post('{"answers":{}}', '127.0.0.10')).statusCode).not.toBe(429);
  });

  it('is refused on every route, at one level past what a deepest definition needs', async () => {
    const { app, token, form } = await publicForm();
    const nested = (levels: number) => `${'['.repeat(levels)}${']'.repeat(levels)}`;
    const save = (levels: number) =>
      app.inject({
        method: 'PUT',
        url: `/api/v1/forms/${form.id}`,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        payload: `{"name":"فرم","revision":${form.revision},"definition":${nested(levels)}}`,
      });
    // The body's own object is one level, so `MAX_BODY_DEPTH` lists inside it make one too many.
    const tooDeep = await save(MAX_BODY_DEPTH);
    expect([tooDeep.statusCode, errorMessage(tooDeep)]).toEqual([400, BODY_TOO_DEEP]);
    // One level less reaches the definition's own checks.
    expect(errorMessage(await save(MAX_BODY_DEPTH - 1))).not.toBe(BODY_TOO_DEEP);
  });
});

describe('a body sent in chunks', () => {
  // Cuts the text into pieces of 4096 characters; the oversized body below arrives in 49 of them.
  const chunked = (app: FastifyInstance, url: string, text: string) =>
    app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json' },
      // A stream payload is sent without a declared length.
      payload: Readable.from(
        Array.from({ length: Math.ceil(text.length / 4096) }, (_, i) => text.slice(i * 4096, (i + 1) * 4096)),
      ),
    });

  it('is counted as it arrives: past what the form’s answers can weigh it is a 413, never parsed', async () => {
    const { app, form } = await publicForm();
    const parse = vi.spyOn(JSON, 'parse');
    try {
      const big = await chunked(app, `/f/${form.id}/responses`, `{"answers":{},"x":"${'x'.repeat(200_000)}"}`);
      // With `connection: close` the client cannot go on using a connection whose request body was
      // cut off.
      expect([big.statusCode, errorMessage(big), big.headers.connection]).toEqual([413, ANSWERS_TOO_LARGE, 'close']);
      expect(parse.mock.calls.some(([text]) => String(text).includes('x'.repeat(10_000)))).toBe(false);
    } finally {
      parse.mockRestore();
    }
    // A small body without a declared length must still be accepted, so the refusal above is about
    // weight and not about chunking.
    const small = await chunked(app, `/f/${form.id}/responses`, '{"answers":{"q1":"پاسخ"}}');
    expect(small.statusCode).toBe(201);
    // One row: the accepted response was stored and the refused one was not.
    expect(app.panel.db.prepare('SELECT COUNT(*) AS n FROM responses WHERE form_id = ?').get(form.id)).toEqual({
      n: 1,
    });
  });
});
