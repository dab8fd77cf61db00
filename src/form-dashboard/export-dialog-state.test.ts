/*
 * Runs the export state against a scripted server that counts requests in flight and can hold the
 * answers back. Each test starts an export, waits for a visible sign such as the close callback,
 * the number of held requests or the view, and then checks the requests made and the file saved.
 * Holding the details freezes a run midway, which is how progress, redraw and cancel are observed.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../api/http-client.ts';
import { ScriptedClient, testPanelApi } from '../api/testing.ts';
import { FakeFileSaver } from '../platform/fake/index.ts';
import { ExportDialogState } from './export-dialog-state.ts';

/**
 * Resolves on a later turn of the event loop, after the promise callbacks already queued have run.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
const LIST = 'GET /forms/f/responses?unread=false';
/**
 * 21:00 UTC is 00:30 of 21 March in Tehran, so the file name must say 2 Farvardin; the UTC day
 * would give 1 Farvardin.
 */
const NOW = new Date('2024-03-20T21:00:00Z');

/**
 * A form of `total` responses "r1".."rN", newest first, in pages of `pageSize`, each detail answered when the test
 * releases it (or at once); what is in flight at any moment is counted.
 */
function server(total: number, pageSize: number, { hold = false, failing = '' } = {}) {
  const client = new ScriptedClient();
  // The route `failing` fails once, then answers.
  const on = (route: string, answer: (request: HttpRequest) => Promise<{ body: object }>) =>
    route === failing ? client.on(route, { status: 500, body: { message: 'خطا' } }, answer) : client.on(route, answer);
  const ids = Array.from({ length: total }, (_, i) => `r${i + 1}`);
  // One minute older per index: r1 is at 08:00, r2 at 07:59 and r45 at 07:16.
  const createdAt = (index: number) => new Date(Date.UTC(2024, 2, 20, 8, 0) - index * 60_000).toISOString();
  let inFlight = 0;
  let most = 0;
  const waiting: { id: string; release: () => void }[] = [];
  // Wraps an answer so that the request counts from its arrival until its reply. The decrement
  // sits in a finally block, so an answer that throws doesn't leave the count too high.
  const counted =
    (answer: (request: HttpRequest) => object, held: (id: string) => boolean) => async (request: HttpRequest) => {
      inFlight++;
      most = Math.max(most, inFlight);
      try {
        // A list page has no response id in its URL and gets the empty one; pages are never held.
        const id = /responses\/(r\d+)/.exec(request.url)?.[1] ?? '';
        // Answered a turn later, so that requests overlap as over a network.
        await (held(id) ? new Promise<void>((release) => waiting.push({ id, release })) : flush());
        return { body: answer(request) };
      } finally {
        inFlight--;
      }
    };
  // An empty form still gets a first page; 45 responses in tens make five pages, the last with
  // five items.
  for (let page = 1; page <= Math.max(1, Math.ceil(total / pageSize)); page++) {
    const items = ids.slice((page - 1) * pageSize, page * pageSize).map((id) => ({
      id,
      createdAt: createdAt(ids.indexOf(id)),
      isRead: false,
    }));
    on(
      `${LIST}&page=${page}`,
      counted(
        () => ({ items, total, pageSize }),
        () => false,
      ),
    );
  }
  for (const [index, id] of ids.entries()) {
    const detail = () => ({
      id,
      createdAt: createdAt(index),
      isRead: false,
      readAt: null,
      identity: `پاسخ‌دهنده ${index + 1}`,
      definition: { questions: [{ id: 'q1', type: 'short_text', title: 'نام' }] },
      answers: { q1: `نام ${id}` },
    });
    on(
      `GET /forms/f/responses/${id}`,
      counted(detail, () => hold),
    );
  }
  const files = new FakeFileSaver();
  let closed = 0;
  const state = new ExportDialogState({
    api: testPanelApi(client),
    formId: 'f',
    formName: 'کافه',
    files,
    close: () => {
      closed++;
    },
    now: () => NOW,
  });
  // The peak and the close count go out as functions, because they keep changing after this
  // returns.
  return { client, files, state, waiting, most: () => most, closed: () => closed };
}

/**
 * Gives an empty text when nothing was saved. The decoder drops a leading byte order mark, so the
 * first header cell compares without one.
 */
async function fileText(files: FakeFileSaver): Promise<string> {
  return new TextDecoder().decode(await files.saved[0]?.bytes.arrayBuffer());
}

describe('the export of the responses', () => {
  it('reads every page and every detail once, at most four at a time, marks nothing read, and hands over the file', async () => {
    const s = server(45, 10);
    s.state.start();
    await expect.poll(() => s.closed()).toBe(1);
    // Exactly four, which proves the limit and also that the details really are read in parallel.
    expect(s.most()).toBe(4);
    expect(s.client.log.filter((line) => !line.startsWith('GET '))).toEqual([]);
    // Both sides are sorted, since the order of the requests doesn't matter here; a detail asked
    // twice or left out still fails.
    expect(s.client.log.filter((line) => /\/r\d+$/.test(line)).sort()).toEqual(
      Array.from({ length: 45 }, (_, i) => `GET /forms/f/responses/r${i + 1}`).sort(),
    );
    expect(s.files.saved.map(({ name, type, title }) => ({ name, type, title }))).toEqual([
      { name: 'کافه - پاسخ‌ها - ۲ فروردین ۱۴۰۳.csv', type: 'text/csv', title: 'کافه' },
    ]);
    // The last row ends with a line break too, so the split leaves an empty text at the end, which
    // the slice below drops. The answers must stand in the list's order, r1 first.
    const rows = (await fileText(s.files)).split('\r\n');
    expect(rows[0]).toBe('زمان ثبت,زمان ثبت (ISO),پاسخ‌دهنده,نام');
    expect(rows.slice(1, -1).map((row) => row.split(',')[3])).toEqual(
      Array.from({ length: 45 }, (_, i) => `نام r${i + 1}`),
    );
  });

  it('shows how many of how many it has read', async () => {
    const s = server(12, 10, { hold: true });
    s.state.start();
    // Of the twelve details only four are asked for, as none has been answered yet.
    await expect.poll(() => s.waiting.length).toBe(4);
    expect(s.state.view).toEqual({ kind: 'running', fraction: 0, progressText: '۰ از ۱۲' });
    s.waiting.shift()?.release();
    await expect.poll(() => s.state.done).toBe(1);
    expect(s.state.view).toEqual({ kind: 'running', fraction: 1 / 12, progressText: '۱ از ۱۲' });
  });

  it('draws its progress at most once in 100 ms, however fast the responses come', async () => {
    // Only these two are faked, so the setImmediate that the server's answers wait on keeps
    // running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const s = server(45, 10, { hold: true });
      let redraws = 0;
      s.state.subscribe(() => redraws++);
      s.state.start();
      await expect.poll(() => s.waiting.length).toBe(4);
      // The start, and the count once known.
      expect([redraws, s.state.view]).toEqual([2, { kind: 'running', fraction: 0, progressText: '۰ از ۴۵' }]);
      // Takes the four held now out of the list; details asked for afterwards are held anew.
      for (const held of s.waiting.splice(0)) held.release();
      await expect.poll(() => s.state.done).toBe(4);
      // The count is already at four while the view has not been redrawn; the four answers then
      // share one redraw once the 100 ms have passed.
      expect(redraws).toBe(2);
      vi.advanceTimersByTime(100);
      expect(redraws).toBe(3);
    } finally {
      // In a finally block, so that a failed check doesn't leave the later tests on fake timers.
      vi.useRealTimers();
    }
  });

  it('«لغو» aborts every request in flight and makes no file', async () => {
    const s = server(45, 10, { hold: true });
    s.state.start();
    await expect.poll(() => s.waiting.length).toBe(4);
    // Collected before the cancel, so that the signals checked are those of the four details then
    // waiting.
    const inFlight = s.client.requests.filter((request) => /\/r\d+$/.test(request.url));
    s.state.cancel();
    s.state.dispose();
    // Late answers arriving after the cancel must neither produce a file nor start further
    // requests.
    for (const held of s.waiting.splice(0)) held.release();
    await flush();
    expect(inFlight.map((request) => request.signal?.aborted)).toEqual([true, true, true, true]);
    // The four details and the five list pages, nothing more.
    expect(s.client.requests.length).toBe(inFlight.length + 5);
    // Closed once, although both cancel and dispose ran.
    expect([s.files.saved, s.closed()]).toEqual([[], 1]);
  });

  it.each([
    ['a page', `${LIST}&page=3`],
    ['a detail', 'GET /forms/f/responses/r7'],
  ])('a failure of %s midway stops the others, makes no file, and says so until retried', async (_, route) => {
    const s = server(45, 10, { failing: route });
    s.state.start();
    await expect.poll(() => s.state.view.kind).toBe('failed');
    expect(s.state.view).toEqual({ kind: 'failed', message: 'خروجی کامل نشد. دوباره تلاش کن.' });
    expect([s.files.saved, s.closed()]).toEqual([[], 0]);
    // The number of requests must stand still after the failure, even when the loop has turned
    // once more.
    const asked = s.client.requests.length;
    await flush();
    expect(s.client.requests.length).toBe(asked);
    expect(s.client.requests.filter((request) => request.signal?.aborted === false)).toEqual([]);
    // The failing route answers from its second request on, so the retry can finish.
    s.state.retry();
    await expect.poll(() => s.closed()).toBe(1);
    // The header, 45 rows and the empty text after the last line break make 47.
    expect((await fileText(s.files)).split('\r\n').length).toBe(47);
  });
});
