/*
 * Exercises FormsTabState on its own: typed text becoming the list's query after a pause, and a
 * form being read so that its share sheet can open. The replies come from a scripted client and
 * the timers are faked, so a test can stop one millisecond short of the pause. The sharing tests
 * gather messages and opened sheets in arrays and compare them once the read has ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../contract/json.ts';
import { ScriptedClient, testPanelApi } from '../api/testing.ts';
import type { SnackbarMessage } from '../kernel/index.ts';
import { FormsTabState, SEARCH_DEBOUNCE_MS } from './forms-tab-state.ts';

const failure = (message = 'سرور در دسترس نیست.') => ({ status: 503, body: { message } });

// Real setImmediate: a flush lets every reply already released run to its end.
const flush = () => new Promise((resolve) => setImmediate(resolve));

// setImmediate stays off this list because flush awaits it; faked as well, it would wait for a
// clock that no test moves.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
});

function setup() {
  return { state: new FormsTabState({ api: testPanelApi(new ScriptedClient()) }) };
}

describe('the forms search', () => {
  // The first text would fire at 350 ms; the second arrives at 349 and restarts the pause, so it
  // fires at 699. The query is still empty at 698 and moves one millisecond later.
  it('only the last text within a 350 ms pause becomes the query, trimmed, encoded in the list path', async () => {
    const s = setup();
    expect(s.state.formsPath).toBe('/forms?search=');
    s.state.setSearchText('ن');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1);
    s.state.setSearchText(' نظر سنجی ');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1);
    expect(s.state.query).toBe('');
    expect(s.state.searchText).toBe(' نظر سنجی ');
    await vi.advanceTimersByTimeAsync(1);
    expect(s.state.query).toBe('نظر سنجی');
    // The outer spaces were trimmed before encoding; the inner one becomes "+", and each Persian
    // letter two percent-encoded UTF-8 bytes.
    expect(s.state.formsPath).toBe('/forms?search=%D9%86%D8%B8%D8%B1+%D8%B3%D9%86%D8%AC%DB%8C');
    expect(s.state.emptyTitle).toBe('فرمی پیدا نشد');
    expect(s.state.emptyMessage).toBe('عبارت دیگری را جست‌وجو کن.');
  });

  it('white space alone searches for everything and shows the texts of an owner without forms', async () => {
    const s = setup();
    // A real query comes first, so the blank text has something to clear. The titles follow the
    // trimmed query, not the field's text, which still holds three spaces.
    s.state.setSearchText('فرم');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    s.state.setSearchText('   ');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(s.state.formsPath).toBe('/forms?search=');
    expect(s.state.emptyTitle).toBe('هنوز فرمی نداری');
    expect(s.state.emptyMessage).toBe('با دکمهٔ «فرم جدید»، اولین پرسش‌نامه‌ات را همین‌جا بساز.');
  });

  it('redraws on each text and once more when the query moves', async () => {
    const s = setup();
    let redraws = 0;
    s.state.subscribe(() => redraws++);
    s.state.setSearchText('ن');
    s.state.setSearchText('نظر');
    expect(redraws).toBe(2);
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(redraws).toBe(3);
  });

  it('a text typed just before the tab closes never becomes the query', async () => {
    const s = setup();
    s.state.setSearchText('فرم');
    s.state.dispose();
    // The count shows that dispose cancelled the timer itself; the query check alone would also
    // pass through the disposed guard in the callback.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(s.state.query).toBe('');
  });
});

describe('sharing a published form from its card', () => {
  const record = (overrides: JsonObject = {}) => ({
    body: {
      id: 'form-a',
      revision: 3,
      name: 'نظرسنجی',
      definition: { title: 'نظرسنجی', questions: [] },
      publicUrl: 'https://panel.test/f/form-a',
      publishedVersionId: 'v-1',
      hasUnpublishedChanges: false,
      ...overrides,
    },
  });

  function sharing() {
    const client = new ScriptedClient();
    const api = testPanelApi(client);
    const shown: SnackbarMessage[] = [];
    const opened: unknown[] = [];
    const state = new FormsTabState({
      api,
      snackbars: { show: (message) => shown.push(message), withdraw: () => {} },
      openShareSheet: async (share) => {
        opened.push(share);
      },
    });
    return { client, state, shown, opened };
  }

  it('reads the form for its link and opens the sheet with the link and the name, one read at a time', async () => {
    const s = sharing();
    // Holding the reply keeps sharingFormId set while the second call comes in. That call returns
    // at the guard before it reaches the api, hence one entry in the log.
    const read = s.client.hold('GET /forms/form-a');
    void s.state.shareForm('form-a');
    void s.state.shareForm('form-a');
    expect(s.state.sharingFormId).toBe('form-a');
    read.release(record());
    await flush();
    expect(s.client.log).toEqual(['GET /forms/form-a']);
    expect(s.opened).toEqual([{ link: 'https://panel.test/f/form-a', name: 'نظرسنجی' }]);
    expect(s.state.sharingFormId).toBeNull();
  });

  it.each([
    [
      'a form with no published version',
      record({ publishedVersionId: null, publicUrl: null }),
      'این فرم هنوز لینک منتشرشده‌ای ندارد.',
    ],
    ['a failed read', failure(), 'سرور در دسترس نیست.'],
  ])('says why no sheet opens for %s, and the button is free again', async (_, reply, message) => {
    const s = sharing();
    s.client.on('GET /forms/form-a', reply);
    await s.state.shareForm('form-a');
    // Both rows end in one message and no sheet; a null id matters because a leftover one would
    // make every later share return at once.
    expect([s.opened, s.shown.map((m) => m.text), s.state.sharingFormId]).toEqual([[], [message], null]);
  });

  it('opens nothing once the tab has closed with its screen during the read', async () => {
    const s = sharing();
    const read = s.client.hold('GET /forms/form-a');
    const done = s.state.shareForm('form-a');
    // The record still arrives and yields a link, but the disposed check after the read returns
    // before the sheet's opener is called.
    s.state.dispose();
    read.release(record());
    await done;
    expect([s.opened, s.shown]).toEqual([[], []]);
  });
});
