/*
 * Drives a OneResponseState through a scripted client, with no rendering and no network. A test
 * scripts or holds replies under "METHOD path" keys, starts the state, flushes so that released
 * replies run to their end, then checks the state's fields, the client's request log and how often
 * the change callback ran. Scripts go in before the request they answer, and a held reply freezes
 * the state midway so that the moment can be inspected. The later groups check the size query for
 * pictures and the lifetime of their object URLs.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../contract/json.ts';
import { type Scripted, ScriptedClient, testPanelApi } from '../api/testing.ts';
import { OneResponseState } from './one-response-state.ts';
import { type ObjectUrls, pictureQuery } from './response-pictures.ts';

const DETAIL = 'GET /forms/form-1/responses/resp-1';
const READ = 'POST /forms/form-1/responses/resp-1/read';
const READ_FAILED = 'ثبت وضعیت خوانده‌شده ناموفق بود: ';
const CONNECTION = 'ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کن.';

const response = (overrides: JsonObject = {}): JsonObject => ({
  id: 'resp-1',
  createdAt: '2024-03-20T08:30:00Z',
  isRead: false,
  readAt: null,
  identity: 'مریم',
  definition: { questions: [{ id: 'q1', type: 'short_text', title: 'نام' }] },
  answers: { q1: 'مریم' },
  ...overrides,
});
/**
 * The message in the body matters: the tests expect it word for word in the state's own error
 * texts.
 */
const failure = (message: string): Scripted => ({ status: 503, body: { message } });

// Real setImmediate: a flush lets every reply already released run to its end.
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Each test gets its own client and state, so logs and counts start empty. `changes` is returned
 * as a function because a plain number would stay at its value from the time of the return.
 */
function setup(objectUrls?: ObjectUrls) {
  const client = new ScriptedClient();
  const api = testPanelApi(client);
  let changes = 0;
  const state = new OneResponseState({
    api,
    formId: 'form-1',
    responseId: 'resp-1',
    onChanged: () => changes++,
    ...(objectUrls ? { objectUrls } : {}),
  });
  return { client, api, state, changes: () => changes };
}

/**
 * Both replies are scripted before `start`. An already read response simply leaves the read script
 * unused, and a caller that passes only `detail` gets a read that succeeds.
 */
async function opened(s: ReturnType<typeof setup>, detail: Scripted, read: Scripted = { body: { readAt: 'now' } }) {
  s.client.on(DETAIL, detail);
  s.client.on(READ, read);
  s.state.start();
  await flush();
}

describe('opening a response', () => {
  it('already read: one GET, the read row at once, and no call', async () => {
    const s = setup();
    await opened(s, { body: response({ isRead: true }) });
    expect(s.client.log).toEqual([DETAIL]);
    expect(s.state.request.status).toBe('done');
    expect(s.state.readState).toBe('read');
    expect(s.changes()).toBe(0);
  });

  it('unread: GET, then POST with an empty object, and the content waits for the read; one call', async () => {
    const s = setup();
    s.client.on(DETAIL, { body: response() });
    // Holding the POST opens a gap between the two requests; without it one flush would run
    // through both and the pending status below could not be seen.
    const read = s.client.hold(READ);
    s.state.start();
    await flush();
    expect(s.client.log).toEqual([DETAIL, READ]);
    expect(s.client.requests[1]?.body).toBe('{}');
    expect(s.state.request.status).toBe('pending');
    read.release({ body: { readAt: '2024-03-21T10:00:00Z' } });
    await flush();
    expect(s.state.readState).toBe('read');
    expect(s.state.record).toMatchObject({ isRead: true, readAt: '2024-03-21T10:00:00Z' });
    expect(s.changes()).toBe(1);
    expect(s.client.log).toEqual([DETAIL, READ]);
  });

  it.each([
    ['the server refuses', failure('پاسخ پیدا نشد.'), 'پاسخ پیدا نشد.'],
    ['the connection drops', { offline: true }, CONNECTION],
  ])('a read that fails (%s) still shows the content, with the notice and no call', async (_case, read, message) => {
    const s = setup();
    await opened(s, { body: response() }, read);
    expect(s.state.request.status).toBe('done');
    expect(s.state.readState).toBe('failed');
    expect(s.state.readError).toBe(READ_FAILED + message);
    expect(s.changes()).toBe(0);
  });

  // The POST itself is answered here, yet the callback's message ends up in `readError`: the
  // callback runs under the same failure handling as the request.
  it('a change callback that throws counts as a failed read', async () => {
    const client = new ScriptedClient();
    const api = testPanelApi(client);
    const state = new OneResponseState({
      api,
      formId: 'form-1',
      responseId: 'resp-1',
      onChanged: () => {
        throw new Error('بازخوانی نشد.');
      },
    });
    client.on(DETAIL, { body: response() });
    client.on(READ, { body: {} });
    state.start();
    await flush();
    expect(state.readError).toBe(`${READ_FAILED}بازخوانی نشد.`);
  });

  it('a failed load shows its error; the retry asks again and both requests run', async () => {
    const s = setup();
    await opened(s, failure('سرور در دسترس نیست.'));
    expect(s.state.request).toEqual({ status: 'failed', message: 'سرور در دسترس نیست.' });
    // The new script replaces the failing one for the second GET; the read script from `opened`
    // still stands and answers the POST that follows.
    s.client.on(DETAIL, { body: response() });
    // Not awaited, because the status must be back to pending as soon as `load` is called, before
    // any reply arrives.
    void s.state.load();
    expect(s.state.request.status).toBe('pending');
    await flush();
    expect(s.client.log).toEqual([DETAIL, DETAIL, READ]);
    expect(s.state.readState).toBe('read');
    expect(s.changes()).toBe(1);
  });

  // Unescaped, the slash in "a/b" would add a path segment and the question mark in "c?d" would
  // start a query, so the scripted path would not match.
  it('ids go into the path as one segment each', async () => {
    const client = new ScriptedClient();
    const api = testPanelApi(client);
    const state = new OneResponseState({ api, formId: 'a/b', responseId: 'c?d', onChanged: () => {} });
    client.on('GET /forms/a%2Fb/responses/c%3Fd', { body: response({ isRead: true }) });
    state.start();
    await flush();
    expect(state.request.status).toBe('done');
  });
});

describe('retrying the read', () => {
  it('a failed read, then a retry that succeeds: the notice goes, the read row shows, one call', async () => {
    const s = setup();
    await opened(s, { body: response() }, failure('دوباره تلاش کن.'));
    s.client.on(READ, { body: { readAt: 'now' } });
    await s.state.retryRead();
    expect(s.state.readError).toBeNull();
    expect(s.state.readState).toBe('read');
    expect(s.state.retrying).toBe(false);
    expect(s.changes()).toBe(1);
  });

  it('is refused while its own attempt runs, so at most one read is in flight', async () => {
    const s = setup();
    await opened(s, { body: response() }, failure('دوباره تلاش کن.'));
    const read = s.client.hold(READ);
    void s.state.retryRead();
    void s.state.retryRead();
    await flush();
    expect(s.state.retrying).toBe(true);
    // One READ comes from opening and one from the first retry; a second retry that was not
    // refused would add a third.
    expect(s.client.log).toEqual([DETAIL, READ, READ]);
    read.release(failure('هنوز نه.'));
    await flush();
    expect(s.state.retrying).toBe(false);
    expect(s.state.readError).toBe(`${READ_FAILED}هنوز نه.`);
    expect(s.changes()).toBe(0);
  });
});

describe('closing the screen', () => {
  it('before the GET completes: no POST, nothing changes', async () => {
    const s = setup();
    const detail = s.client.hold(DETAIL);
    s.state.start();
    // Disposing comes before the release, so the reply reaches a closed state: it must neither
    // send the POST nor move the request on from pending.
    s.state.dispose();
    detail.release({ body: response() });
    await flush();
    expect(s.client.log).toEqual([DETAIL]);
    expect(s.state.request.status).toBe('pending');
    expect(s.changes()).toBe(0);
  });

  it('while the read runs: the read completes without the call', async () => {
    const s = setup();
    s.client.on(DETAIL, { body: response() });
    const read = s.client.hold(READ);
    s.state.start();
    await flush();
    s.state.dispose();
    read.release({ body: { readAt: 'now' } });
    await flush();
    expect(s.client.log).toEqual([DETAIL, READ]);
    expect(s.changes()).toBe(0);
  });
});

describe('the cards', () => {
  // A plain lookup of "toString" in an empty answers object would find the function inherited from
  // Object.prototype; only a lookup of own keys gives no answer.
  it('a question id that Object has (toString) finds no answer', async () => {
    const s = setup();
    const questions = [{ id: 'toString', type: 'short_text', title: 'نام' }];
    await opened(s, { body: response({ isRead: true, definition: { questions }, answers: {} }) });
    expect(s.state.cards.map((card) => card.answer)).toEqual([{ kind: 'none' }]);
  });
});

describe('the size a picture is asked for', () => {
  // Size and density count together: 56 at density 2 is 112 pixels and takes the thumbnail, while
  // 56 at density 3 is 168 and takes the full picture. The rows put the limit above 120 and no
  // higher than 160.
  it.each([
    [56, 1, '?thumbnail=1'],
    [56, 2, '?thumbnail=1'],
    [56, 3, ''],
    [120, 1, '?thumbnail=1'],
    [160, 1, ''],
    [160, 2, ''],
  ])('drawn %i pixels on a screen of density %i: %j', (drawn, density, query) => {
    expect(pictureQuery(drawn, density)).toBe(query);
  });
});

describe('the pictures', () => {
  const picture = (id: string, assetId: string) => ({
    id,
    type: 'picture_choice',
    title: `تصویر ${id}`,
    options: [{ id: `${id}-a`, label: 'الف', assetId, alt: 'توضیح' }],
  });
  // The first and third questions share asset-1, so three pictures need only two fetches.
  const pictured = response({
    isRead: true,
    definition: { questions: [picture('p1', 'asset-1'), picture('p2', 'asset-2'), picture('p3', 'asset-1')] },
    answers: { p1: 'p1-a', p2: 'p2-a', p3: 'p3-a' },
  });
  const media = (assetId: string) => `GET /media/${assetId}`;
  const png: Scripted = { text: 'png' };

  function countingUrls() {
    const live = new Set<string>();
    let created = 0;
    const urls: ObjectUrls = {
      create: () => {
        const url = `blob:test/${++created}`;
        live.add(url);
        return url;
      },
      revoke: (url) => {
        // `Set.delete` returns false for a URL that is not live, so a double revoke throws instead
        // of passing unnoticed.
        if (!live.delete(url)) throw new Error(`revoked twice or never made: ${url}`);
      },
    };
    return { urls, live, created: () => created };
  }

  it('each asset is fetched once, after the record, with the owner token', async () => {
    const s = setup();
    await s.api.saveToken('owner-token');
    s.client.on(media('asset-1'), png);
    s.client.on(media('asset-2'), { status: 404, body: {} });
    await opened(s, { body: pictured });
    expect(s.client.log).toEqual([DETAIL, media('asset-1'), media('asset-2')]);
    expect(s.client.requests[1]?.headers.Authorization).toBe('Bearer owner-token');
    expect(s.state.picture('asset-1').status).toBe('shown');
    expect(s.state.picture('asset-2').status).toBe('unavailable');
  });

  it('a picture with no reply in 20 seconds is unavailable, and its late bytes change nothing', async () => {
    // Only the timeout functions are faked: `flush` waits on setImmediate, which would never fire
    // if it were faked too.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const s = setup();
      s.client.on(media('asset-1'), png);
      const late = s.client.hold(media('asset-2'));
      await opened(s, { body: pictured });
      expect(s.state.picture('asset-2').status).toBe('loading');
      await vi.advanceTimersByTimeAsync(19_999);
      expect(s.state.picture('asset-2').status).toBe('loading');
      await vi.advanceTimersByTimeAsync(1);
      expect(s.state.picture('asset-2').status).toBe('unavailable');
      late.release(png);
      await flush();
      expect(s.state.picture('asset-2').status).toBe('unavailable');
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers to the tests after it.
      vi.useRealTimers();
    }
  });

  it('fifty screens opened and closed leave no object URL behind, also those closed while loading', async () => {
    const counter = countingUrls();
    for (let i = 0; i < 50; i++) {
      const s = setup(counter.urls);
      s.client.on(media('asset-1'), png);
      const late = i % 2 === 0 ? s.client.hold(media('asset-2')) : null;
      if (late === null) s.client.on(media('asset-2'), png);
      await opened(s, { body: pictured });
      // an image that does not decode gives its URL back at once
      if (i % 5 === 0) s.state.pictureBroken('asset-1');
      // Closing before the release makes the even screens' asset-2 bytes arrive late. On every
      // fifth screen asset-1's URL is already given back, so disposing must not revoke it again.
      s.state.dispose();
      late?.release(png);
      await flush();
    }
    // All 50 screens make a URL for asset-1, but only the 25 odd ones for asset-2: 50 + 25 = 75.
    // Bytes that arrive after closing make none.
    expect(counter.created()).toBe(75);
    expect(counter.live.size).toBe(0);
  });
});
