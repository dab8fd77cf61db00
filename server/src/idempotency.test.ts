/*
 * Sends form creations and publishes to an in-process server and checks when a repeated
 * Idempotency-Key gets the first reply again, when the request acts anew, and when it is refused.
 * Each test builds its own server and signs in through it, then sends requests whose key, body,
 * owner or address differ in one chosen respect. Replays are told from new writes by the reply's
 * id, the replay header and the number of forms the owner has.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../../contract/form-definition.ts';
import { IDEMPOTENCY_KEPT_MS, KEY_REUSED } from './idempotency.ts';
import { manualClock } from './testing/clock.ts';
import { definitionDoc, publishedForm, putJson, questionDoc } from './testing/form-fixtures.ts';
import { signedInOwner } from './testing/records.ts';
import { errorMessage, getJson, testServer } from './testing/test-server.ts';

/**
 * Without a key the header is left out altogether, which is the case where `idempotent` runs the
 * write and keeps nothing.
 */
function post(app: FastifyInstance, url: string, body: unknown, token: string, key?: string) {
  return app.inject({
    method: 'POST',
    url,
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${token}`,
      ...(key === undefined ? {} : { 'idempotency-key': key }),
    },
    payload: JSON.stringify(body),
  });
}

const create = (app: FastifyInstance, token: string, key?: string, name = 'فرم تازه') =>
  post(app, '/api/v1/forms', { name, settings: defaultSettings() }, token, key);

/**
 * Reads the list's `total` instead of counting the rows of page one, so the result does not depend
 * on the page size.
 */
async function formCount(app: FastifyInstance, token: string): Promise<number> {
  return (await getJson(app, '/api/v1/forms?search=&page=1', token)).json().total;
}

describe('an Idempotency-Key', () => {
  it('makes a repeated create answer the first form, for a day, even with a newer name', async () => {
    const time = manualClock();
    const { app } = testServer({ clock: time.clock });
    const { token } = await signedInOwner(app);
    // Later counts are compared with this one, so forms the owner may already have do not matter.
    const before = await formCount(app, token);
    const first = await create(app, token, 'create-key-1');
    expect(first.statusCode).toBe(201);
    // One second short of the day, 86,399,000 ms after the first create, so the kept row is still
    // newer than the cutoff. The clock is moved by hand; no real time passes.
    time.advance(IDEMPOTENCY_KEPT_MS - 1000);
    const again = await create(app, token, 'create-key-1', 'نام دیگر');
    // The status and body alone would not prove a replay to a client; the header marks it. The
    // changed name is ignored because the first body is sent back as stored.
    expect([again.statusCode, again.json(), again.headers['idempotent-replayed']]).toEqual([201, first.json(), 'true']);
    expect(await formCount(app, token)).toBe(before + 1);
    // A day later the key is forgotten: the request acts again.
    time.advance(2000);
    // Now 86,401,000 ms have passed since the first create. The replay in between did not renew
    // the row's age, or this request would still get the old id.
    expect((await create(app, token, 'create-key-1')).json().id).not.toBe(first.json().id);
    expect(await formCount(app, token)).toBe(before + 2);
  });

  it('is each owner’s own, and each path’s: another owner or another key acts', async () => {
    const { app } = testServer();
    const a = await signedInOwner(app, '09120000001');
    const b = await signedInOwner(app, '09120000002');
    // One key under two owners, a second key for the first owner, then two creates with no key:
    // each of the five must make a form of its own.
    const ids = [
      (await create(app, a.token, 'shared-key-1')).json().id,
      (await create(app, b.token, 'shared-key-1')).json().id,
      (await create(app, a.token, 'shared-key-2')).json().id,
      (await create(app, a.token)).json().id,
      (await create(app, a.token)).json().id,
    ];
    expect(new Set(ids).size).toBe(5);
  });

  it('keeps no refusal: a corrected request with the same key acts', async () => {
    const { app } = testServer();
    const { token } = await signedInOwner(app);
    // A name that is a number is refused. `idempotent` inserts its row only after the write has
    // returned, so the refusal leaves nothing behind under this key.
    const refused = await post(app, '/api/v1/forms', { name: 42, settings: defaultSettings() }, token, 'fix-key-1');
    expect(refused.statusCode).toBe(400);
    const created = await create(app, token, 'fix-key-1');
    expect(created.statusCode).toBe(201);
    expect(created.headers['idempotent-replayed']).toBeUndefined();
  });

  it('makes a repeated publish answer the first reply; a key that is no key is a 400', async () => {
    const { app } = testServer();
    const { token } = await signedInOwner(app);
    const form = await publishedForm(app, token);
    const url = `/api/v1/forms/${form.id}/publish`;
    const first = await post(app, url, { revision: form.revision }, token, `publish-${form.id}-${form.revision}`);
    const again = await post(app, url, { revision: form.revision }, token, `publish-${form.id}-${form.revision}`);
    expect(first.statusCode).toBe(200);
    expect([again.statusCode, again.json()]).toEqual([200, first.json()]);
    // Each breaks the key pattern in its own way: 5 characters where 8 are the least, a space,
    // which lies just below the allowed range, and 201 characters where 200 are the most.
    for (const key of ['short', 'with space in it', 'x'.repeat(201)]) {
      const bad = await create(app, token, key);
      expect(bad.statusCode).toBe(400);
      errorMessage(bad);
    }
  });

  it('refuses a repeated publish of another revision with a 422, and publishes nothing', async () => {
    const { app } = testServer();
    const { token } = await signedInOwner(app);
    const form = await publishedForm(app, token);
    const url = `/api/v1/forms/${form.id}/publish`;
    const first = await post(app, url, { revision: form.revision }, token, 'publish-key-1');
    expect(first.statusCode).toBe(200);
    const body = { name: 'فرم آزمایشی', definition: definitionDoc([questionDoc('q2')]), revision: form.revision };
    // The save gives the form another revision, so the next publish carries the old key with a
    // different binding.
    const edited = (await putJson(app, `/api/v1/forms/${form.id}`, body, token)).json();
    const again = await post(app, url, { revision: edited.revision }, token, 'publish-key-1');
    expect([again.statusCode, errorMessage(again), again.headers['idempotent-replayed']]).toEqual([
      422,
      KEY_REUSED,
      undefined,
    ]);
    // The refused publish must leave the first published version in place, with the edit still
    // waiting as an unpublished change.
    const now = (await getJson(app, `/api/v1/forms/${form.id}`, token)).json();
    expect(now).toMatchObject({ publishedVersionId: first.json().publishedVersionId, hasUnpublishedChanges: true });
    // The same revision under the same key is still the first reply.
    const repeat = await post(app, url, { revision: form.revision }, token, 'publish-key-1');
    // The 422 neither removed nor replaced the kept reply, so the original request can still be
    // repeated after it.
    expect([repeat.statusCode, repeat.json()]).toEqual([200, first.json()]);
  });

  it('is bound to the path without its query: a create sent again with "?retry=1" is the first one', async () => {
    const { app } = testServer();
    const { token } = await signedInOwner(app);
    const before = await formCount(app, token);
    const first = await create(app, token, 'query-key-1');
    // The scope is built from the route's pattern and path parameters, so the query string does
    // not make this a different request.
    const again = await post(
      app,
      '/api/v1/forms?retry=1',
      { name: 'فرم', settings: defaultSettings() },
      token,
      'query-key-1',
    );
    expect([again.statusCode, again.json(), again.headers['idempotent-replayed']]).toEqual([201, first.json(), 'true']);
    expect(await formCount(app, token)).toBe(before + 1);
  });
});
