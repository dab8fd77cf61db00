/*
 * Checks how a paged list state picks its page, asks the server for it and decides what may be
 * drawn, without any rendering. Each test scripts replies on a fake client, starts the state, then
 * compares the client's request log with the state's getters. Replies land during a zero-delay
 * wait, while range corrections queue in an array until the test releases them. Scripts for a
 * request must be in place before the call that sends it.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../contract/json.ts';
import { anyRecord, pageReply } from '../../contract/paging.ts';
import { ScriptedClient, testPanelApi } from '../api/testing.ts';
import { RefreshSignal } from '../kernel/index.ts';
import { PagedApiListState } from './paged-api-list-state.ts';

/**
 * A zero timer fires after the promise callbacks already queued, so a scripted reply has passed
 * through load() by then. It doesn't run range corrections, which wait for endFrame().
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const items = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: `r-${from + i}` }));
/**
 * Cuts page n out of a list of `total` items: page(3) starts at id 41 and holds min(20, 45 - 40) =
 * 5 items. Past the end the difference turns negative and the max makes the page empty, as in
 * page(3, 20, 20).
 */
const page = (n: number, total = 45, pageSize = 20) => ({
  body: {
    items: items((n - 1) * pageSize + 1, Math.max(0, Math.min(pageSize, total - (n - 1) * pageSize))),
    total,
    pageSize,
  },
});

// Scripts pages 1 to `last` of a list of `total` items, asked as `prefix` + "page=" + n.
function serve(client: ScriptedClient, prefix: string, last: number, total = 45, pageSize = 20) {
  // The prefix has to end in "?" or "&", because nothing is put between it and "page=".
  for (let n = 1; n <= last; n++) client.on(`GET ${prefix}page=${n}`, page(n, total, pageSize));
}

// From the first page shown, forward to page `n`, each one waited for.
async function walkTo(state: PagedApiListState<JsonObject>, n: number) {
  // Every page up to `n` must be scripted to succeed and must exist: next() does nothing while no
  // page is shown or on the last one, and the loop would then never end.
  await flush();
  while (state.page < n) {
    state.next();
    await flush();
  }
}

/**
 * Returns the state unstarted, so that a test can script its replies before start() sends the
 * first request.
 */
function setup(path = '/notifications') {
  const client = new ScriptedClient();
  const api = testPanelApi(client);
  const refresh = new RefreshSignal();
  // The frame after which a range correction runs is released by the test.
  const frames: (() => void)[] = [];
  // Stands in for the default timer, so a test can look at the state between an out-of-range reply
  // and its correction. The cancel expects its task to be still in the array; the state drops its
  // cancel function as soon as the task runs.
  const state = new PagedApiListState(api, pageReply(anyRecord), path, refresh, (task) => {
    frames.push(task);
    return () => frames.splice(frames.indexOf(task), 1);
  });
  const endFrame = () => {
    // splice(0) empties the array before the first task runs, so a correction queued by a task
    // waits for the next endFrame().
    for (const task of frames.splice(0)) task();
  };
  return { client, refresh, state, frames, endFrame };
}

describe('loading pages', () => {
  it('asks page 1 when first shown and shows the server items in order', async () => {
    const { client, state } = setup();
    client.on('GET /notifications?page=1', page(1));
    state.start();
    // Read before any wait: start() sends the request in the same turn, and no reply can have
    // landed yet.
    expect(state.request.status).toBe('pending');
    expect(state.shown).toBeNull();
    await flush();
    expect(client.log).toEqual(['GET /notifications?page=1']);
    expect(state.shown?.items.map((i) => i.id)).toEqual(items(1, 20).map((i) => i.id));
    expect(state.pagingRow).toBe(true);
    expect([state.canGoPrevious, state.canGoNext]).toEqual([false, true]);
  });

  it('joins the page to a path that already has a query with "&"', async () => {
    const { client, state } = setup('/forms/f-1/responses?unread=true');
    client.on('GET /forms/f-1/responses?unread=true&page=1', page(1));
    state.start();
    await flush();
    expect(client.log).toEqual(['GET /forms/f-1/responses?unread=true&page=1']);
    expect(client.requests[0]?.body).toBeUndefined();
  });

  it('moves forward and back one page at a time, showing progress in between', async () => {
    const { client, state } = setup();
    client
      .on('GET /notifications?page=1', page(1))
      .on('GET /notifications?page=2', page(2))
      .on('GET /notifications?page=3', page(3));
    state.start();
    await flush();
    state.next();
    // next() moves the number at once, before the reply. The load is not a repeat of the same
    // page, so page 1 leaves the screen meanwhile.
    expect(state.page).toBe(2);
    expect(state.shown).toBeNull();
    await flush();
    state.next();
    await flush();
    expect(state.shown?.items).toHaveLength(5);
    expect([state.canGoPrevious, state.canGoNext]).toEqual([true, false]);
    // Page 3 is the last of 45 items, so this call is refused and only previous() moves. The log
    // below therefore goes from 3 to 2 without asking page 4.
    state.next();
    state.previous();
    await flush();
    expect(state.page).toBe(2);
    expect(client.log).toEqual([
      'GET /notifications?page=1',
      'GET /notifications?page=2',
      'GET /notifications?page=3',
      'GET /notifications?page=2',
    ]);
  });

  it('offers no paging when everything fits on one page', async () => {
    const { client, state } = setup();
    // The boundary case: 20 items at 20 a page fill page 1 exactly and leave nothing for a second.
    client.on('GET /notifications?page=1', page(1, 20, 20));
    state.start();
    await flush();
    expect(state.pagingRow).toBe(false);
    state.next();
    expect(client.log).toHaveLength(1);
  });
});

describe('reloading', () => {
  it('a change of the refresh signal on page 2 asks page 2 again, keeping page 2 on screen meanwhile', async () => {
    const { client, state, refresh } = setup();
    serve(client, '/notifications?', 2);
    state.start();
    await walkTo(state, 2);
    refresh.bump();
    // Page 2 starts at (2 - 1) * 20 + 1 = 21. A bump goes through reload(), which, unlike next(),
    // keeps the old reply visible.
    expect(state.shown?.items[0]?.id).toBe('r-21');
    expect(state.refreshing).toBe(true);
    await flush();
    expect(state.refreshing).toBe(false);
    expect(client.log.slice(-1)).toEqual(['GET /notifications?page=2']);
    expect(state.page).toBe(2);
    expect(state.shown?.items).toHaveLength(20);
  });

  it('reload resolves only once its request has finished, even when it fails', async () => {
    const { client, state } = setup();
    client.on('GET /notifications?page=1', page(1));
    state.start();
    await flush();
    // Leaves the second request open, so the promise from reload() can be watched before and after
    // its reply.
    const held = client.hold('GET /notifications?page=1');
    let finished = false;
    void state.reload().then(() => {
      finished = true;
    });
    await flush();
    expect(finished).toBe(false);
    held.release({ status: 500, body: { message: 'خطای سرور' } });
    await flush();
    expect(finished).toBe(true);
    // The page asked again stays, under the failure and its retry.
    expect(state.shown?.items).toHaveLength(20);
    expect(state.reloadError).toBe('خطای سرور');
  });

  it('a failed first load has nothing to keep, and the next success clears a reload failure', async () => {
    const { client, state } = setup();
    client.on('GET /notifications?page=1', { status: 503, body: { message: 'خطای سرور' } });
    state.start();
    await flush();
    // With no earlier page to keep, the failure becomes the request's own status; reloadError is
    // used only when a page stays under it.
    expect(state.request).toEqual({ status: 'failed', message: 'خطای سرور' });
    client.on('GET /notifications?page=1', page(1));
    await state.reload();
    expect([state.shown?.items.length, state.reloadError]).toEqual([20, null]);
    client.on('GET /notifications?page=1', { offline: true });
    await state.reload();
    expect(state.reloadError).toBe('ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کن.');
    client.on('GET /notifications?page=1', page(1));
    await state.reload();
    expect(state.reloadError).toBeNull();
  });

  it('a new path starts again at page 1; the same path keeps the page', async () => {
    const { client, state, refresh } = setup('/forms?search=');
    serve(client, '/forms?search=&', 2);
    client.on('GET /forms?search=%D8%A8&page=1', page(1, 3));
    state.start();
    await walkTo(state, 2);
    // Neither the path nor the signal differs, so update() returns without a request and the log
    // stays at the two from the walk.
    state.update('/forms?search=', refresh);
    expect(client.log).toHaveLength(2);
    state.update('/forms?search=%D8%A8', refresh);
    expect(state.page).toBe(1);
    await flush();
    expect(client.log.slice(-1)).toEqual(['GET /forms?search=%D8%A8&page=1']);
    expect(state.shown?.total).toBe(3);
  });

  it('follows a replaced refresh signal and no longer the old one', async () => {
    const { client, state, refresh } = setup();
    client.on('GET /notifications?page=1', page(1));
    state.start();
    await flush();
    const other = new RefreshSignal();
    state.update('/notifications', other);
    refresh.bump();
    // Requests are logged in the same turn as the bump, so no wait is needed to tell that the old
    // signal is unheard.
    expect(client.log).toHaveLength(1);
    other.bump();
    expect(client.log).toHaveLength(2);
  });
});

describe('the latest request only', () => {
  it('a reply for the old path arriving after the new one is ignored', async () => {
    const { client, state, refresh } = setup('/forms?search=a');
    const old = client.hold('GET /forms?search=a&page=1');
    client.on('GET /forms?search=b&page=1', { body: { items: [{ id: 'b' }], total: 1, pageSize: 20 } });
    state.start();
    // Sends the second request while the first is still held. When the first is released, run()
    // reports it as not applied and load() stops there.
    state.update('/forms?search=b', refresh);
    await flush();
    old.release({ body: { items: [{ id: 'a' }], total: 1, pageSize: 20 } });
    await flush();
    expect(state.shown?.items).toEqual([{ id: 'b' }]);
  });

  it('an older failure arriving late does not replace the newer page', async () => {
    const { client, state, refresh } = setup();
    const first = client.hold('GET /notifications?page=1');
    state.start();
    // Both requests have the same address, so only their order tells them apart: the first stays
    // held, the second takes this reply.
    client.on('GET /notifications?page=1', page(1));
    refresh.bump();
    await flush();
    first.release({ offline: true });
    await flush();
    expect(state.request.status).toBe('done');
  });
});

describe('range correction', () => {
  it('on page 3 a reload that now has one page shows progress, then asks page 1 by itself', async () => {
    const { client, state, refresh, endFrame } = setup();
    client
      .on('GET /notifications?page=1', page(1))
      .on('GET /notifications?page=2', page(2))
      .on('GET /notifications?page=3', page(3));
    state.start();
    await flush();
    state.next();
    await flush();
    state.next();
    await flush();
    // The list shrinks to 20 items while page 3 is on screen: the reply is empty, and the nearest
    // page that exists is 1.
    client.on('GET /notifications?page=3', page(3, 20, 20));
    client.on('GET /notifications?page=1', page(1, 20, 20));
    refresh.bump();
    await flush();
    expect(state.request.status).toBe('done');
    // The request succeeded, yet `shown` hides a reply whose page number is out of range, so the
    // view draws progress instead of an empty page.
    expect(state.shown).toBeNull();
    expect(state.pagingRow).toBe(false);
    expect(client.log.slice(-1)).toEqual(['GET /notifications?page=3']);
    endFrame();
    expect(state.page).toBe(1);
    await flush();
    expect(client.log.slice(-1)).toEqual(['GET /notifications?page=1']);
    expect(state.shown?.total).toBe(20);
  });

  it('goes to the last page that still exists', async () => {
    const { client, state, endFrame } = setup();
    serve(client, '/notifications?', 5, 100, 10);
    state.start();
    await walkTo(state, 5);
    // 25 items at 10 a page make three pages, so page 5 is corrected to 3, which holds items 21 to
    // 25.
    client.on('GET /notifications?page=5', page(5, 25, 10));
    client.on('GET /notifications?page=3', page(3, 25, 10));
    // load() queues the correction before its promise resolves, so endFrame() finds it without
    // another flush.
    await state.reload();
    endFrame();
    await flush();
    expect(state.page).toBe(3);
    expect(state.shown?.items).toHaveLength(5);
  });

  it('does nothing once the list is closed', async () => {
    const { client, state, frames, endFrame } = setup();
    // The second reply claims only 5 items in total, which puts page 2 out of range and queues a
    // correction to page 1.
    client.on('GET /notifications?page=1', page(1, 100, 10)).on('GET /notifications?page=2', page(2, 5, 10));
    state.start();
    await flush();
    state.next();
    await flush();
    expect(frames).toHaveLength(1);
    // Closing calls the cancel handed out by the frame stub. If the task still ran and loaded, a
    // third request would appear in the log.
    state.dispose();
    expect(frames).toHaveLength(0);
    endFrame();
    expect(client.log).toEqual(['GET /notifications?page=1', 'GET /notifications?page=2']);
  });
});

describe('failures', () => {
  it('a failed page keeps the page, and the retry asks for the same one', async () => {
    const { client, state } = setup();
    // The two replies for page 2 are used in order: the first request goes offline, the retry gets
    // the page.
    client.on('GET /notifications?page=1', page(1)).on('GET /notifications?page=2', { offline: true }, page(2));
    state.start();
    await flush();
    state.next();
    await flush();
    expect(state.request).toEqual({
      status: 'failed',
      message: 'ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کن.',
    });
    expect(state.page).toBe(2);
    await state.reload();
    expect(client.log.slice(-1)).toEqual(['GET /notifications?page=2']);
    expect(state.shown?.items).toHaveLength(20);
  });

  // Each body breaks one thing the decoder requires, so the reply fails although the server
  // answered.
  it.each([
    ['no pageSize', { items: [], total: 0 }],
    ['pageSize 0', { items: [], total: 0, pageSize: 0 }],
    ['items that are not objects', { items: [1, 2], total: 2, pageSize: 20 }],
    ['no total', { items: [], pageSize: 20 }],
  ])('a reply with %s is the invalid-reply failure', async (_, body) => {
    const { client, state } = setup();
    client.on('GET /notifications?page=1', { body });
    state.start();
    await flush();
    expect(state.request).toEqual({ status: 'failed', message: 'پاسخ سرور معتبر نیست. دوباره تلاش کن.' });
  });
});

describe('closing', () => {
  it('a reply after closing changes nothing, and the refresh signal is no longer heard', async () => {
    const { client, state, refresh } = setup();
    const held = client.hold('GET /notifications?page=1');
    let redraws = 0;
    state.subscribe(() => redraws++);
    state.start();
    state.dispose();
    // The request was already on its way when the list closed; its reply must neither change the
    // status nor notify the subscriber.
    held.release(page(1));
    await flush();
    refresh.bump();
    // Once closed, reload() resolves at once without a request, so this await can't hang.
    await state.reload();
    expect(state.request.status).toBe('pending');
    expect(redraws).toBe(0);
    expect(client.log).toEqual(['GET /notifications?page=1']);
  });
});
