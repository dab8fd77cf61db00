/*
 * Walks from one response to the next on the detail screen and checks the requests, the read marks
 * and the focus on the way back. The first test adds responses through the panel's development
 * route, fixes the expected order from the owner's API, and then compares the page's requests step
 * by step with that list. The second does a shorter walk from the notifications, and the third
 * enlarges a picture answer and follows its object URL until it is revoked. The recorded requests
 * are one growing list, so a step notes its length beforehand and looks at what came after.
 */
import type { Page } from '@playwright/test';
import { digits } from '../contract/digits.ts';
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
  WORKSHOP,
} from './fixtures.ts';
import type { PanelServer } from './panel-server.ts';

const DETAIL = 'جزئیات پاسخ';

/**
 * The part of a question that answering needs: with options it is answered by an option's id,
 * without them by text.
 */
interface Question {
  id: string;
  type: string;
  required?: boolean;
  options?: { id: string }[];
}

/** `count` new responses to a published form, as respondents at its public page would leave them. */
async function answer(panel: PanelServer, owner: Owner, formId: string, count: number): Promise<void> {
  // Read from the server so that the answers fit the published questions, whatever their ids.
  const form = await owner.get(`/forms/${formId}`);
  const questions = form.definition.questions as Question[];
  for (let i = 0; i < count; i++) {
    const answers: Record<string, string> = {};
    for (const question of questions) {
      // A question with options takes its first one. A question without options is answered if
      // required, with a text numbered from 1, and otherwise left out.
      if (question.options) answers[question.id] = question.options[0]?.id ?? '';
      else if (question.required) answers[question.id] = `پاسخ‌دهندهٔ تازهٔ ${digits(i + 1)}`;
    }
    // Sent one at a time, so the responses arrive in the order of their numbers, and a refused one
    // stops the test right here.
    const recorded = await panel.dev('POST', '/__dev/responses', { formId, answers });
    expect(recorded.status).toBe(200);
  }
}

const next = (page: Page) => page.getByRole('button', { name: 'پاسخ بعدی' });
const previous = (page: Page) => page.getByRole('button', { name: 'پاسخ قبلی' });

test('«پاسخ بعدی» walks the unread responses past page 1 into page 2, each read on the server, and back lands on page 2', async ({
  page,
  panel,
  request,
}) => {
  const owner = await ownerApi(request);
  const cafe = await formOf(owner, CAFE);
  // Ten more unread: the newest 22 are unread, so that the walk over them leaves page 1.
  await answer(panel, owner, cafe.id, 10);
  // Read again after the new answers, since the count in cafe dates from before them.
  const unread = Math.trunc((await formOf(owner, CAFE)).unreadCount ?? 0);
  expect(unread).toBe(22);
  // Asked for with unread=false, the list keeps its rows when they are read, so opening a response
  // does not move the later ones to another page. The two pages hold the 22 rows of the walk.
  const listed = [
    ...(await owner.get(`/forms/${cafe.id}/responses?unread=false&page=1`)).items,
    ...(await owner.get(`/forms/${cafe.id}/responses?unread=false&page=2`)).items,
  ] as { id: string; isRead: boolean }[];
  // The walk follows this list by index, which holds good as long as the unread ones are its first
  // 22 rows.
  expect(listed.slice(0, unread).every((item) => item.isRead === false)).toBe(true);

  const seen = recordRequests(page);
  await signIn(page);
  await pick(page, CAFE);
  await page.getByRole('listitem').first().getByRole('button').first().click();
  await expect(page.getByRole('heading', { name: DETAIL })).toBeVisible();
  await expect(previous(page)).toBeDisabled();
  await expectAccessible(page, 'a response with its previous and next');
  const response = (id: string) => `/forms/${cafe.id}/responses/${id}`;
  // The first response's own read request is awaited before the loop, so that it is not counted
  // among the requests of the first step.
  await expect.poll(() => seen.includes(`POST ${response(listed[0]?.id ?? '')}/read`)).toBe(true);

  for (let i = 1; i < unread; i++) {
    const id = listed[i]?.id ?? '';
    await expect(next(page)).toBeEnabled();
    // Marks where this step's requests begin in the shared list.
    const before = seen.length;
    await next(page).click();
    // One GET and one POST of the response; past page 1, the page after it; then the home screen's refresh.
    await expect.poll(() => seen.slice(before).includes(`POST ${response(id)}/read`)).toBe(true);
    await expect(page.getByText('خوانده‌شده', { exact: true })).toBeVisible();
    // Pages hold 20 rows, so index 19 is the last on page 1 and index 20 the first on page 2. The
    // refresh asks for the page the walk has reached.
    const list = `GET /forms/${cafe.id}/responses?unread=false&page=${i < 20 ? 1 : 2}`;
    const refresh = ['GET /forms/selector', 'GET /notifications', `GET /forms/${cafe.id}/insights`, list];
    await expect
      .poll(() => seen.slice(before).toSorted())
      .toEqual(
        [`GET ${response(id)}`, `POST ${response(id)}/read`, ...refresh, ...(i === 20 ? [list] : [])].toSorted(),
      );
    // The comparison above is sorted, as the refresh's requests may go out in any order. Here the
    // order counts: at index 20 the new page comes first, for it tells which response is next,
    // then the GET and then the POST.
    expect(seen.slice(before, before + (i === 20 ? 3 : 2))).toEqual([
      ...(i === 20 ? [list] : []),
      `GET ${response(id)}`,
      `POST ${response(id)}/read`,
    ]);
    expect((await owner.get(response(id))).isRead).toBe(true);
    // At index 1 two responses are read and 22 - 1 - 1 = 20 are left; at index 21, the last, none.
    expect((await formOf(owner, CAFE)).unreadCount ?? 0).toBe(unread - i - 1);
  }

  await page.getByRole('button', { name: 'بازگشت' }).click();
  await expect(page.getByRole('heading', { name: DETAIL })).toHaveCount(0);
  await expect(page.getByText(`صفحهٔ ${digits(2)} از ${digits(3)}`)).toBeVisible();
  await expect(page.getByRole('button', { name: 'خوانده‌نشده (۰)' })).toBeVisible();
  // The row of the response last shown is where the focus is, on screen.
  const last = page
    .getByRole('listitem')
    .nth(unread - 1 - 20)
    .getByRole('button')
    .first();
  // The row's index is 22 - 1 - 20 = 1, counted from zero: the second row of page 2.
  await expect(last).toBeFocused();
  await expect(last).toBeInViewport();
});

test('a notification row names its form under who answered, and its detail walks the notifications', async ({
  page,
  request,
}) => {
  const owner = await ownerApi(request);
  const notifications = (await owner.get('/notifications?page=1')).items as {
    responseId: string;
    formName: string;
    identity: string | null;
  }[];
  const first = notifications[0];
  // A null identity would end up as the word null in the pattern for the row's name, so a named
  // respondent is required first.
  expect(first?.identity).toBeTruthy();

  await signIn(page);
  await page
    .getByRole('navigation')
    .getByRole('button', { name: /اعلان‌ها/ })
    .click();
  const row = page.getByRole('listitem').first();
  await expect(row.getByText(first?.formName ?? '', { exact: true })).toBeVisible();
  await expect(row.getByRole('button').first()).toHaveAccessibleName(
    new RegExp(`^${first?.identity} ${first?.formName} `),
  );

  const seen = recordRequests(page);
  await row.getByRole('button').first().click();
  await expect(page.getByRole('heading', { name: DETAIL })).toBeVisible();
  await expect(previous(page)).toBeDisabled();
  await next(page).click();
  const second = notifications[1];
  // The end of the line is compared, so this is met by the request for the response itself and not
  // by the one that ends in /read.
  await expect.poll(() => seen.some((r) => r.endsWith(`/responses/${second?.responseId}`))).toBe(true);
  await expect(previous(page)).toBeEnabled();
  await page.getByRole('button', { name: 'بازگشت' }).click();
  // Focus follows the walk: the first row was opened, yet the second gets the focus, since its
  // response was shown last.
  await expect(page.getByRole('listitem').nth(1).getByRole('button').first()).toBeFocused();
});

test('a picture answer enlarges, fetched whole with the owner token, and its object URL is revoked on close', async ({
  page,
  request,
}) => {
  void request;
  await signIn(page);
  await pick(page, WORKSHOP);
  await page.getByRole('listitem').first().getByRole('button').first().click();
  await expect(page.getByRole('heading', { name: DETAIL })).toBeVisible();
  // The wait is set up before the click, or a quick request could slip by. The pattern allows no
  // question mark, so a thumbnail's address with its query does not match.
  const media = page.waitForRequest((r) => /\/media\/[^?]+$/.test(r.url()));
  await page.getByRole('button', { name: 'بزرگ‌نمایی تصویر' }).click();
  // An img element cannot send this header by itself, which is why the picture is fetched and then
  // shown from a blob URL.
  expect((await media).headers().authorization).toMatch(/^Bearer /);
  const whole = page.getByRole('main').getByRole('img');
  await expect(whole).toBeVisible();
  await expect(whole).not.toHaveAccessibleName('');
  // The address is kept now, because the element is gone once the picture is closed.
  const url = await whole.evaluate((img: HTMLImageElement) => img.src);
  expect(url.startsWith('blob:')).toBe(true);
  expect(await whole.evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true);
  await expectAccessible(page, 'a picture enlarged');
  await page.getByRole('button', { name: 'بستن' }).click();
  await expect(page.getByRole('button', { name: 'بستن' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: DETAIL })).toBeVisible();
  // Fetching a revoked blob URL rejects, so the catch is the expected way. It runs in the page,
  // where the URL was made.
  const revoked = await page.evaluate(async (address) => {
    try {
      await fetch(address);
      return false;
    } catch {
      return true;
    }
  }, url);
  expect(revoked).toBe(true);
});
