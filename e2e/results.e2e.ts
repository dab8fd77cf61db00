/*
 * Checks the results tab against the server: the responses list, its unread filter, the counts, a
 * picture answer and the analysis. The tests first read the expected numbers through the owner's
 * API, then sign in, pick a form and compare what the page shows and which requests it sends. The
 * helpers open a row and go back, waiting for the detail screen to come or go, so that a following
 * step starts on the right screen. Recorded requests pile up in one list, and slices from a noted
 * length tell what a single step asked for. The last test has the server fail one request on
 * purpose and recovers through the page's own retry.
 */
import type { Locator, Page } from '@playwright/test';
import { digits } from '../contract/digits.ts';
import {
  API,
  CAFE,
  expect,
  expectAccessible,
  formOf,
  ownerApi,
  pick,
  recordRequests,
  type Summary,
  signIn,
  test,
  WORKSHOP,
} from './fixtures.ts';

/**
 * Matches the label anywhere in the name, because the results tab also carries the unread count as
 * a badge inside the button.
 */
function destination(page: Page, label: string): Locator {
  return page.getByRole('navigation').getByRole('button', { name: new RegExp(label) });
}

/** The rows of the responses list, each a button named by who answered and when. */
function rows(page: Page): Locator {
  return page.getByRole('listitem');
}

/**
 * The index counts from zero among the rows shown now, so the filter and the page in view decide
 * which response it means.
 */
async function openRow(page: Page, index: number): Promise<void> {
  await rows(page).nth(index).getByRole('button').first().click();
  await expect(page.getByRole('heading', { name: 'جزئیات پاسخ' })).toBeVisible();
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'بازگشت' }).click();
  // Waiting for the detail to go keeps the next click or count from landing on the screen being
  // left.
  await expect(page.getByRole('heading', { name: 'جزئیات پاسخ' })).toHaveCount(0);
}

/**
 * The number expected in the badge: the unread of the forms added up, a missing count taken as
 * zero. Counts of 2, none and 3 give 5.
 */
const unreadSum = (forms: Summary[]) => forms.reduce((n, f) => n + Math.trunc(f.unreadCount ?? 0), 0);

test('an unread response opened from the dashboard is marked read, and the chip, the picker pill and the badge follow at once', async ({
  page,
  request,
}) => {
  const owner = await ownerApi(request);
  const selector = await owner.get('/forms/selector');
  const cafe = (selector.items as Summary[]).find((f) => f.name === CAFE) as Summary;
  const unread = Math.trunc(cafe.unreadCount ?? 0);
  // With at least two unread, one is still left after the reading, so the chip and the pill have a
  // number other than zero to show.
  expect(unread).toBeGreaterThan(1);
  // Recording starts before the sign-in, so the form's very first requests are in the list and can
  // be compared exactly.
  const seen = recordRequests(page);
  await signIn(page);
  await pick(page, CAFE);
  // The slash after the id keeps this to requests below the form, so the selector and the
  // notifications do not count.
  const ofCafe = () => seen.filter((r) => r.includes(`/forms/${cafe.id}/`));
  await expect
    .poll(() => ofCafe().toSorted())
    .toEqual([`GET /forms/${cafe.id}/insights`, `GET /forms/${cafe.id}/responses?unread=false&page=1`]);

  // Switching the segments asks for nothing; the filter asks for one page.
  await page.getByRole('button', { name: 'تحلیل' }).click();
  // Exact, because the button for all responses contains the same word and would match as well.
  await page.getByRole('button', { name: 'پاسخ‌ها', exact: true }).click();
  await page.getByRole('button', { name: `خوانده‌نشده (${digits(unread)})` }).click();
  // The first two entries are the insights and the list from picking the form. That just one
  // follows them shows that switching the segments sent nothing.
  await expect.poll(() => ofCafe().slice(2)).toEqual([`GET /forms/${cafe.id}/responses?unread=true&page=1`]);
  await expectAccessible(page, 'the dashboard with the unread filter');

  // The same query as the page's filter, so its first item is the response in row 0.
  const page1 = await owner.get(`/forms/${cafe.id}/responses?unread=true&page=1`);
  const first = page1.items[0];
  const before = seen.length;
  await openRow(page, 0);
  await expect(page.getByText('خوانده‌شده', { exact: true })).toBeVisible();
  await expectAccessible(page, 'a response');
  const response = `/forms/${cafe.id}/responses/${first.id}`;
  // The order is part of the check: the response is fetched first and marked read after that.
  await expect.poll(() => seen.slice(before, before + 2)).toEqual([`GET ${response}`, `POST ${response}/read`]);
  // Taken once the read request has gone out, so whatever comes later belongs to closing the
  // response and the refresh.
  const opened = seen.length;
  await back(page);

  // The home screen reloaded what the reading changed; closing the response asked for nothing itself.
  await expect(page.getByRole('button', { name: `خوانده‌نشده (${digits(unread - 1)})` })).toBeVisible();
  // One response was read, so the sum over the forms taken at the start goes down by one, just as
  // the form's own count does.
  await expect(destination(page, 'نتایج')).toContainText(digits(unreadSum(selector.items) - 1));
  await page.getByRole('combobox', { name: 'انتخاب فرم' }).click();
  await expect(page.getByRole('option', { name: new RegExp(CAFE) })).toContainText(digits(unread - 1));
  await page.keyboard.press('Escape');
  // The refresh may fetch lists and counts, so the filter looks for two things that must not
  // occur: the same response fetched again, or a POST of any kind.
  expect(seen.slice(opened).filter((r) => r.startsWith(`GET ${response}`) || r.startsWith('POST'))).toEqual([]);
  expect((await owner.get(response)).isRead).toBe(true);

  // An already read response is only read again, never marked again.
  await page.getByRole('button', { name: 'همهٔ پاسخ‌ها' }).click();
  const readBefore = seen.length;
  const all = await owner.get(`/forms/${cafe.id}/responses?unread=false&page=1`);
  // Without the filter the response may stand in another row, so its place is looked up by id.
  const index = (all.items as { id: string }[]).findIndex((item) => item.id === first.id);
  await openRow(page, index);
  await expect(page.getByText('خوانده‌شده', { exact: true })).toBeVisible();
  await back(page);
  // Exactly one GET and no POST: the detail knows from the fetched response that it is read
  // already.
  expect(seen.slice(readBefore).filter((r) => r.includes(first.id))).toEqual([`GET ${response}`]);
});

test.describe('on a phone screen', () => {
  // Applies to this group alone; the other tests keep the configured pixel ratio.
  test.use({ deviceScaleFactor: 2 });

  test('a picture choice answer shows its picture sharp on a 2x screen, fetched with the owner token, which the server refuses without it', async ({
    page,
    request,
  }) => {
    const owner = await ownerApi(request);
    const workshop = await formOf(owner, WORKSHOP);
    const list = await owner.get(`/forms/${workshop.id}/responses?unread=false&page=1`);
    const record = await owner.get(`/forms/${workshop.id}/responses/${list.items[0].id}`);
    const question = (
      record.definition.questions as {
        id: string;
        type: string;
        options: { id: string; assetId: string; alt: string }[];
      }[]
    ).find((q) => q.type === 'picture_choice');
    // The answer to a picture question is the id of the chosen option, which leads to the
    // picture's asset and its alt text.
    const chosen = question?.options.find((o) => o.id === record.answers[question.id]);
    expect(chosen).toBeDefined();

    const seen = recordRequests(page);
    await signIn(page);
    await pick(page, WORKSHOP);
    await openRow(page, 0);
    const picture = page.getByRole('img', { name: chosen?.alt });
    await expect(picture).toBeVisible();
    // A naturalWidth above zero means that the picture was really decoded; a broken image can be
    // visible too.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth > 0 && img.src.startsWith('blob:'))).toBe(
      true,
    );
    expect(await picture.evaluate((img) => img.getBoundingClientRect().height)).toBe(160);
    // Drawn 160 high on two device pixels to one, more than the thumbnail holds: the full picture is asked for.
    expect(seen.filter((line) => line.startsWith('GET /media/'))).toEqual([`GET /media/${chosen?.assetId}`]);
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalHeight)).toBe(160);

    // This request goes out without the owner token, past the page, and even the thumbnail is
    // refused.
    const anonymous = await request.get(`${API}/media/${chosen?.assetId}?thumbnail=1`);
    expect(anonymous.status()).toBe(401);
  });
});

test('the analysis shows the server numbers and the seven days, one version at a time, and a pull reloads it', async ({
  page,
  request,
}) => {
  const owner = await ownerApi(request);
  const cafe = await formOf(owner, CAFE);
  const insights = await owner.get(`/forms/${cafe.id}/insights`);
  // A single version would leave the picker nothing else to choose.
  expect(insights.versions.length).toBeGreaterThan(1);
  const seen = recordRequests(page);
  await signIn(page);
  await pick(page, CAFE);
  await page.getByRole('button', { name: 'تحلیل' }).click();

  const stats = page.getByTestId('stat');
  await expect(stats).toHaveCount(4);
  // The names are taken in the order of the four cards, so the index in the loop below pairs a
  // value with its card.
  const { total, read, today, last7Days } = insights.summary;
  for (const [i, value] of [total, read, today, last7Days].entries())
    await expect(stats.nth(i)).toContainText(digits(value));
  // Rebuilds the chart's accessible name from the server's days. Two days with counts 0 and 4 give
  // two parts, a date with digits(0) and a date with digits(4), joined by a Persian comma, so a
  // wrong count or order fails.
  const description = (insights.trend as { date: string; count: number }[])
    .map((day) => `${day.date}: ${digits(day.count)} پاسخ`)
    .join('، ');
  await expect(page.getByRole('img', { name: description })).toBeVisible();
  expect(insights.trend).toHaveLength(7);
  await expectAccessible(page, 'the analysis');

  // The version shown first is the newest with responses; the picker numbers them from the newest down.
  const versions = insights.versions as { id: string; total: number }[];
  const shown = versions.find((v) => v.total > 0) ?? versions[0];
  const line = (v: { total: number }) => `${digits(v.total)} پاسخ برای این نسخه`;
  await expect(page.getByText(line(shown as { total: number }))).toBeVisible();
  // Finds the first version that is not the one shown. With totals 0, 5 and 9 the second is shown,
  // other is 0, and the option to pick is numbered 3 - 0 = 3, the newest having the highest
  // number.
  const other = versions.findIndex((v) => v !== shown);
  await page.getByRole('combobox', { name: 'نسخهٔ فرم' }).click();
  await page
    .getByRole('option', {
      name: `نسخهٔ ${digits(versions.length - other)}، ${digits(versions[other]?.total ?? 0)} پاسخ`,
    })
    .click();
  await expect(page.getByText(line(versions[other] as { total: number }))).toBeVisible();

  // A pull asks for the insights again and then refreshes the home screen's data.
  const before = seen.length;
  const scroller = page.getByTestId('stat').first();
  await scroller.evaluate((stat) => {
    // The pull starts at the top of the analysis' own scroll area.
    let element: HTMLElement = stat as HTMLElement;
    // Climbs from the card to the nearest element that scrolls, or stops at the root when there is
    // none.
    while (element.parentElement && getComputedStyle(element).overflowY !== 'auto') element = element.parentElement;
    element.scrollTop = 0;
    // Touches share one identifier, so they count as the same finger. At touchend the finger has
    // left, so touches is empty and the point is given in changedTouches alone. The events bubble
    // to reach handlers higher up.
    const fire = (type: string, y: number) => {
      const touch = new Touch({ identifier: 1, target: element, clientX: 100, clientY: y });
      element.dispatchEvent(
        new TouchEvent(type, {
          touches: type === 'touchend' ? [] : [touch],
          changedTouches: [touch],
          bubbles: true,
          cancelable: true,
        }),
      );
    };
    // One finger goes down 300 px, from 100 to 400, in two moves, and then lets go.
    fire('touchstart', 100);
    fire('touchmove', 200);
    fire('touchmove', 400);
    fire('touchend', 400);
  });
  // Looks for the request among the others, since a pull sets off several and their order is not
  // fixed here.
  await expect.poll(() => seen.slice(before)).toContain(`GET /forms/${cafe.id}/insights`);
  await expect.poll(() => seen.slice(before)).toContain('GET /forms/selector');
  // The version picked before the pull is still the one shown, so the reload does not fall back to
  // the first choice.
  await expect(page.getByText(line(versions[other] as { total: number }))).toBeVisible();
});

test('a failing read request shows its notice on the response, and its own retry marks it read', async ({
  page,
  panel,
  request,
}) => {
  void request;
  await signIn(page);
  await pick(page, CAFE);
  // With the unread filter on, row 0 is an unread response, and opening it is sure to send the
  // read request that is to fail.
  await page.getByRole('button', { name: /^خوانده‌نشده \(/ }).click();
  await expect(rows(page).first()).toBeVisible();
  // Set once the list is there. The pattern ends in /read, so fetching the response still works
  // and just marking it fails; times: 1 uses the fault up, and the retry gets through.
  const fault = await panel.dev('POST', '/__dev/faults', {
    path: '/read$',
    times: 1,
    kind: 'status',
    status: 503,
    message: 'سرور موقتاً در دسترس نیست.',
  });
  expect(fault.status).toBe(200);
  await openRow(page, 0);
  await expect(page.getByText('ثبت وضعیت خوانده‌شده ناموفق بود: سرور موقتاً در دسترس نیست.')).toBeVisible();
  // Exact, because the failure notice contains this very word; a loose match would find it there.
  await expect(page.getByText('خوانده‌شده', { exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'تلاش دوباره برای ثبت خواندن' }).click();
  await expect(page.getByText('خوانده‌شده', { exact: true })).toBeVisible();
  await expect(page.getByText(/ثبت وضعیت خوانده‌شده ناموفق بود/)).toHaveCount(0);
});
