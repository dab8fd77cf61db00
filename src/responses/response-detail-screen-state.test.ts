/*
 * Drives the response detail screen's state against a scripted server, together with the real
 * paged list it was opened from. Opening a response posts its read mark, which shrinks the unread
 * list the walk is paging through, so the tests compare the client's request log to prove which
 * page is asked for next. They also check what the list shows after the walk has moved, and how
 * the state behaves while a read is pending, after a failed page and without a walk.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../contract/json.ts';
import { anyRecord, pageReply } from '../../contract/paging.ts';
import { PanelApi } from '../api/index.ts';
import { ScriptedClient } from '../api/testing.ts';
import { RefreshSignal } from '../kernel/index.ts';
import { PagedApiListState } from '../paged-list/paged-api-list-state.ts';
import { FakeSecureStore } from '../platform/fake/index.ts';
import { ResponseDetailScreenState, type WalkedResponse } from './response-detail-screen-state.ts';

/**
 * Promise callbacks already queued, and those they queue in turn, run before setImmediate fires,
 * so one flush lets a chain of scripted replies settle.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * A form's responses "r1".."rN" on a scripted server, the first `unread` of them unread; the list is asked with
 * `unread=true` or `false` and pages of `pageSize`. Reading one takes it out of the unread list.
 */
function server(total: number, unread: number, pageSize: number) {
  const client = new ScriptedClient();
  const api = new PanelApi({ client, store: new FakeSecureStore(), baseUrl: 'https://panel.test' });
  // The ids after the first `unread` start out read: a total of 5 with 2 unread gives r3, r4 and
  // r5.
  const read = new Set(Array.from({ length: total - unread }, (_, i) => `r${unread + i + 1}`));
  const all = Array.from({ length: total }, (_, i) => `r${i + 1}`);
  // Filtered anew at each request, so reading moves the page boundaries: with r1 to r10 of 25
  // read, unread page 1 is r11 to r20 and the total is 15.
  const list = (onlyUnread: boolean, page: number) => {
    const ids = all.filter((id) => !onlyUnread || !read.has(id));
    const items = ids.slice((page - 1) * pageSize, page * pageSize).map((id) => ({ id, isRead: read.has(id) }));
    return { body: { items, total: ids.length, pageSize } };
  };
  for (const onlyUnread of [true, false]) {
    // One page past the last is scripted too; it answers with no items.
    for (let page = 1; page <= Math.ceil(total / pageSize) + 1; page++) {
      client.on(`GET /forms/f/responses?unread=${onlyUnread}&page=${page}`, () => list(onlyUnread, page));
    }
  }
  for (const id of all) {
    client.on(`GET /forms/f/responses/${id}`, () => ({
      body: {
        id,
        createdAt: '2024-03-20T08:30:00Z',
        isRead: read.has(id),
        readAt: read.has(id) ? 'then' : null,
        formName: 'کافه',
        definition: { questions: [] },
        answers: {},
      },
    }));
    // The shared set is changed here, so later list and detail replies both see the response as
    // read.
    client.on(`POST /forms/f/responses/${id}/read`, () => {
      read.add(id);
      return { body: { readAt: 'now' } };
    });
  }
  return { client, api, read };
}

/**
 * An item without a text id gives null, as there is no response to open for it.
 */
const target = (item: JsonObject): WalkedResponse | null =>
  typeof item.id === 'string' ? { formId: 'f', responseId: item.id } : null;

async function openFromList(
  total: number,
  unread: number,
  pageSize: number,
  onlyUnread: boolean,
  index = 0,
  script: (client: ScriptedClient) => void = () => {},
) {
  const s = server(total, unread, pageSize);
  // Runs before the list starts, so a reply the test holds back is in place before the first
  // request.
  script(s.client);
  const list = new PagedApiListState(
    s.api,
    pageReply(anyRecord),
    `/forms/f/responses?unread=${onlyUnread}`,
    new RefreshSignal(),
  );
  list.start();
  await flush();
  // The list must have loaded by now: the index refers to the items it is showing.
  const walk = list.walkFrom(index, target, onlyUnread);
  let changes = 0;
  const state = new ResponseDetailScreenState({
    api: s.api,
    first: target(list.shown?.items[index] ?? {}) as WalkedResponse,
    walk,
    // Counts the read marks reported to the opener.
    onChanged: () => changes++,
  });
  state.start();
  await flush();
  return { ...s, list, walk, state, changes: () => changes };
}

const shown = (state: ResponseDetailScreenState) => state.detail.record?.id;

describe('the next and previous response', () => {
  it('with the unread filter: each moved to is read once, one list request crosses the page, and back lands there', async () => {
    const s = await openFromList(25, 25, 10, true);
    expect(s.state.canGoPrevious).toBe(false);
    // Leaves the requests made by opening the list and r1 out of the comparison below.
    const start = s.client.log.length;
    for (let i = 2; i <= 11; i++) {
      await s.state.next();
      await flush();
      expect(shown(s.state)).toBe(`r${i}`);
    }
    expect(s.client.log.slice(start)).toEqual([
      ...Array.from({ length: 9 }, (_, i) => [
        `GET /forms/f/responses/r${i + 2}`,
        `POST /forms/f/responses/r${i + 2}/read`,
      ]).flat(),
      // Ten read left the unread list: what was its page 2 is now its page 1.
      'GET /forms/f/responses?unread=true&page=1',
      'GET /forms/f/responses/r11',
      'POST /forms/f/responses/r11/read',
    ]);
    // One for r1 on opening and one for each of the ten moves.
    expect(s.changes()).toBe(11);

    // The read ones stay in the walk, and going back to one asks only for it.
    const before = s.client.log.length;
    await s.state.previous();
    await flush();
    expect(shown(s.state)).toBe('r10');
    expect(s.client.log.slice(before)).toEqual(['GET /forms/f/responses/r10']);
    // Still 11, since a response that is already read reports no change.
    expect(s.changes()).toBe(11);

    s.state.dispose();
    s.walk?.close();
    expect(s.list.page).toBe(1);
    // The response shown last is the one to reveal, not r11, the furthest reached.
    expect(s.list.revealId).toBe('r10');
  });

  it('over every response: the next page is asked by its number, the list follows it, and the ends disable', async () => {
    // Index 9 is r10, the last item of page 1, so the first move has to cross to page 2.
    const s = await openFromList(12, 0, 10, false, 9);
    expect(shown(s.state)).toBe('r10');
    await s.state.next();
    await flush();
    expect(shown(s.state)).toBe('r11');
    // Only list requests carry a query, so the question mark separates them from requests for
    // single responses.
    expect(s.client.log.filter((r) => r.includes('?'))).toEqual([
      'GET /forms/f/responses?unread=false&page=1',
      'GET /forms/f/responses?unread=false&page=2',
    ]);
    expect(s.list.page).toBe(2);
    expect(s.list.shown?.items.map((i) => i.id)).toEqual(['r11', 'r12']);
    await s.state.next();
    await flush();
    expect(shown(s.state)).toBe('r12');
    expect(s.state.canGoNext).toBe(false);
    expect(s.state.canGoPrevious).toBe(true);
    // Every response was read from the start, so nothing was marked.
    expect(s.changes()).toBe(0);
  });

  it('waits for the response shown to be read before moving, and a failed page keeps the response shown', async () => {
    // A placeholder until the script callback stores the held reply's real release.
    let read: { release(answer: { body: JsonObject }): void } = { release: () => {} };
    const s = await openFromList(12, 12, 10, true, 9, (client) => {
      read = client.hold('POST /forms/f/responses/r10/read');
    });
    expect(s.state.canGoNext).toBe(false);
    await s.state.next();
    // Still just the list's first load: the move was refused while r10's read was pending, and no
    // page was asked for.
    expect(s.client.log.filter((r) => r.includes('?'))).toHaveLength(1);
    read.release({ body: { readAt: 'now' } });
    await flush();
    expect(shown(s.state)).toBe('r10');
    expect(s.state.canGoNext).toBe(true);

    // With r10 out of the unread list, r11 would stand tenth, still on page 1, so that is the
    // request made to fail.
    s.client.on('GET /forms/f/responses?unread=true&page=1', { offline: true });
    const shownBefore = shown(s.state);
    await s.state.next();
    await flush();
    expect(shown(s.state)).toBe(shownBefore);
    // The failure does not end the walk: the move can be tried again.
    expect(s.state.canGoNext).toBe(true);
  });

  it('alone, it offers no neighbours', async () => {
    const s = server(1, 1, 10);
    // No walk is passed, so there is no list to take neighbours from.
    const state = new ResponseDetailScreenState({
      api: s.api,
      first: { formId: 'f', responseId: 'r1' },
      onChanged: () => {},
    });
    state.start();
    await flush();
    expect(state.walking).toBe(false);
    expect(state.canGoNext || state.canGoPrevious).toBe(false);
  });
});
