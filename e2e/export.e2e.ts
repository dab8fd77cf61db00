/*
 * Runs the dashboard's CSV export and its sharing of a response in a browser, and compares the
 * results with the same data read through the owner's API. The API session stands apart from the
 * page, so its own requests never enter the page's record. The export journeys share one opening:
 * sign in, pick the café form, press the export button. One lets the export finish and parses the
 * file back into rows; another holds some detail requests open so that cancelling catches it
 * midway.
 */
import { readFile } from 'node:fs/promises';
import type { Page, Route } from '@playwright/test';
import {
  CAFE,
  expect,
  expectAccessible,
  formOf,
  type Owner,
  ownerApi,
  pick,
  recordRequests,
  signIn,
  test,
} from './fixtures.ts';

interface Question {
  id: string;
  type: string;
  title: string;
  options?: { id: string; label: string }[];
}
interface Detail {
  id: string;
  createdAt: string;
  identity?: string | null;
  isRead: boolean;
  definition: { questions: Question[] };
  answers: Record<string, string>;
}

/** Every response of the form in full, newest first, as the owner's own session reads them. */
async function responsesOf(owner: Owner, formId: string): Promise<Detail[]> {
  const details: Detail[] = [];
  // The total decides when to stop: with 45 responses and a page size of 20, say, the products are
  // 20, 40 and 60, so page 3 is the last. An empty form returns after page 1. Details are fetched
  // one by one, which keeps the list's order.
  for (let page = 1; ; page++) {
    const listed = await owner.get(`/forms/${formId}/responses?unread=false&page=${page}`);
    for (const item of listed.items) details.push(await owner.get(`/forms/${formId}/responses/${item.id}`));
    if (page * listed.pageSize >= listed.total) return details;
  }
}

/** The rows of an RFC 4180 text, each a list of its fields. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  // A row is kept only once the CRLF behind it is read, so the last record needs one too. A lone
  // CR or LF counts as field text.
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      // Inside quotes a doubled quote stands for one, so "a""b" reads as a"b; the extra step skips
      // its second half. Commas and line breaks in quotes are plain text.
      if (c === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      row.push(field);
      field = '';
    } else if (c === '\r' && text[i + 1] === '\n') {
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
      i++;
    } else field += c;
  }
  return rows;
}

/** A cell as a spreadsheet must read it: what would run as a formula is led by an apostrophe. */
const guarded = (value: string) => (/^[=+\-@\t\r]/.test(value) ? `'${value}` : value);

/**
 * A choice is stored as its option's id and shown by its label. Free text matches no option and
 * comes back unchanged.
 */
function answerText(question: Question, answer: string): string {
  const chosen = question.options?.find((option) => option.id === answer);
  return chosen === undefined ? answer : chosen.label;
}

async function openExport(page: Page) {
  await signIn(page);
  await pick(page, CAFE);
  await page.getByRole('button', { name: 'خروجی پاسخ‌ها' }).click();
  return page.getByRole('dialog', { name: 'در حال آماده‌سازی خروجی…' });
}

test('the café form exports its 45 responses as a CSV file, every answer in its column, and nothing is read', async ({
  page,
  request,
}) => {
  const owner = await ownerApi(request);
  const cafe = await formOf(owner, CAFE);
  const details = await responsesOf(owner, cafe.id);
  expect(details).toHaveLength(45);
  const seen = recordRequests(page);
  // The wait starts before the export is opened, since a download that came earlier would be
  // missed. It is awaited only after the dialog has been checked.
  const downloading = page.waitForEvent('download');
  const dialog = await openExport(page);
  await expect(dialog.getByRole('progressbar')).toBeVisible();
  await expectAccessible(page, 'the export dialog');
  const file = await downloading;
  await expect(dialog).toHaveCount(0);
  // A download's name cannot hold a zero-width non-joiner: the browser's file saver puts a space in its place.
  expect(file.suggestedFilename()).toMatch(new RegExp(`^${CAFE} - پاسخ ها - [۰-۹]+ [^ ]+ [۰-۹]{4}\\.csv$`));

  const bytes = await readFile(await file.path());
  // The UTF-8 byte order mark is checked on the raw bytes, then cut off, or it would stick to the
  // first header.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const [header = [], ...rows] = parseCsv(bytes.subarray(3).toString('utf8'));
  expect(header.slice(0, 3)).toEqual(['زمان ثبت', 'زمان ثبت (ISO)', 'پاسخ‌دهنده']);
  // A column per question, named by the newest title it had.
  const titles = new Map<string, string>();
  // Details run newest first, so the first title met for a question id is the newest, and older
  // wordings are passed over.
  for (const detail of details) {
    for (const q of detail.definition.questions) if (!titles.has(q.id)) titles.set(q.id, q.title);
  }
  // Both sides are sorted: the set of question columns is checked, not their order.
  expect(header.slice(3).toSorted()).toEqual([...titles.values()].map(guarded).toSorted());

  // Every response once, newest first, each answer under its question's column.
  expect(rows.map((row) => row[1])).toEqual(details.map((detail) => detail.createdAt));
  for (const [index, detail] of details.entries()) {
    const row = rows[index] ?? [];
    expect(row[2]).toBe(guarded(detail.identity?.trim() ?? ''));
    for (const question of detail.definition.questions) {
      // The column is found by the newest title even where this response was given under an older
      // one. A missing column gives -1, hence an undefined cell and a failure.
      const column = header.indexOf(guarded(titles.get(question.id) ?? ''));
      expect(row[column], `${detail.id}: ${question.title}`).toBe(
        guarded(answerText(question, detail.answers[question.id] ?? '')),
      );
    }
  }

  // Reading the details for the file marked nothing read.
  expect(seen.filter((line) => line.endsWith('/read'))).toEqual([]);
  // A second full reading shows that no response changed its read state on the server either.
  const after = await responsesOf(owner, cafe.id);
  expect(after.map((detail) => detail.isRead)).toEqual(details.map((detail) => detail.isRead));
  expect((await formOf(owner, CAFE)).unreadCount).toBe(cafe.unreadCount);
});

test('«لغو» midway stops the requests in flight and makes no file', async ({ page }) => {
  // The first eight details answer; the rest wait, so that the export is caught midway.
  let answered = 0;
  const waiting: Route[] = [];
  // The pattern needs an id after "/responses/", so the list pages, which have only a query there,
  // pass freely.
  await page.route(/\/api\/v1\/forms\/[^/]+\/responses\/[^/?]+$/, async (route) => {
    if (answered < 8) {
      answered++;
      await route.continue();
    } else waiting.push(route);
  });
  const details: string[] = [];
  // Requests are counted when sent, so those held back count as well.
  page.on('request', (sent) => {
    if (/\/api\/v1\/forms\/[^/]+\/responses\/[^/?]+$/.test(sent.url())) details.push(sent.url());
  });
  const aborted: string[] = [];
  page.on('requestfailed', (failed) => {
    if (/\/responses\/[^/?]+$/.test(failed.url())) aborted.push(failed.failure()?.errorText ?? '');
  });
  let downloads = 0;
  page.on('download', () => {
    downloads++;
  });
  const dialog = await openExport(page);
  await expect(dialog.getByText('۸ از ۴۵')).toBeVisible();
  // Eight answered and four held: the export is expected to keep four requests in flight.
  await expect.poll(() => waiting.length).toBe(4);
  await dialog.getByRole('button', { name: 'لغو' }).click();
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => aborted).toEqual(Array(4).fill('net::ERR_ABORTED'));
  // These requests are already aborted, so continuing them may be refused; that is ignored.
  for (const route of waiting) await route.continue().catch(() => {});
  // Without this the next export would hang: the count of answered details already stands at
  // eight, so each further one would be held.
  await page.unroute(/\/api\/v1\/forms\/[^/]+\/responses\/[^/?]+$/);
  const asked = () => details.length;

  // The dashboard is usable again; an export started anew is the only one to make a file, and the cancelled one
  // asked for nothing more.
  const button = page.getByRole('button', { name: 'خروجی پاسخ‌ها' });
  await expect(button).toBeFocused();
  // 12 is the eight answered plus the four held.
  expect([asked(), downloads]).toEqual([12, 0]);
  const downloading = page.waitForEvent('download');
  await button.click();
  await downloading;
  // The new export starts over and asks for all 45 again, so the count ends at 57.
  expect([asked(), downloads]).toEqual([12 + 45, 1]);
});

test('a response is shared as text: without a share sheet, it is copied and the owner is told', async ({
  page,
  request,
}) => {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const owner = await ownerApi(request);
  const cafe = await formOf(owner, CAFE);
  const [newest] = await responsesOf(owner, cafe.id);
  await signIn(page);
  await pick(page, CAFE);
  await page.getByRole('listitem').first().getByRole('button').first().click();
  await expect(page.getByRole('heading', { name: 'جزئیات پاسخ' })).toBeVisible();
  // The copying below is the fallback, so the browser must have no share function for this journey
  // to mean anything.
  expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
  await page.getByRole('button', { name: 'اشتراک‌گذاری پاسخ' }).click();
  await expect(page.getByText('متن پاسخ کپی شد.')).toBeVisible();
  const text = await page.evaluate(() => navigator.clipboard.readText());
  const lines = text.split('\n');
  expect(lines[0]).toBe(CAFE);
  expect(lines).toContain(newest?.identity?.trim() ?? '');
  for (const question of newest?.definition.questions ?? []) {
    const answer = newest?.answers[question.id] ?? '';
    // The answer stands on the line right under its question's title, and an empty one is written
    // out as unanswered.
    expect(text).toContain(`${question.title}\n${answer === '' ? 'بدون پاسخ' : answerText(question, answer)}`);
  }
});
