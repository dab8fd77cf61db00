/*
 * Follows the home screen through its three tabs and checks both what is drawn and which API
 * requests the page makes. Most journeys record the page's requests, take the expected values from
 * the owner's separate API session, and compare the lists sorted, because requests sent together
 * may leave in either order. Polling is tested on a page clock installed before sign-in, so that
 * half a minute passes at once. Failures come from one-time faults set on the server just before
 * the step that should meet them.
 */
import type { Locator, Page } from '@playwright/test';
import { digits } from '../contract/digits.ts';
import {
  afterSignIn,
  expect,
  expectAccessible,
  expectSnackbarAbove,
  ownerApi,
  recordRequests,
  SUMMARY,
  signIn,
  test,
} from './fixtures.ts';
import { expectInsideSafeArea } from './phone-frame.ts';

const FAULT_MESSAGE = 'سرور موقتاً در دسترس نیست.';

/**
 * Nothing below 1, the number itself up to 99, and "99+" from 100 on.
 */
const badgeText = (count: number) => (count < 1 ? null : digits(count < 100 ? count : '99+'));

/**
 * The label is matched as a part of the button's name, so a badge drawn inside the button does not
 * get in the way.
 */
function destination(page: Page, label: string): Locator {
  return page.getByRole('navigation').getByRole('button', { name: new RegExp(label) });
}

function formCards(page: Page): Locator {
  return page.getByRole('article');
}

const NEW_FORM_SETTINGS = {
  appearance: { template: 'plain', primaryColor: 'black' },
  completion: { title: 'ممنون از وقتی که گذاشتی!', message: 'پاسخ شما با موفقیت ثبت شد.' },
};

test('the home screen asks for the summary once, and each tab only for what it shows when it is shown', async ({
  page,
  request,
}) => {
  // The clock must be in place before the page loads, or the app's timers would run on the real
  // one.
  await page.clock.install();
  const seen = recordRequests(page);
  const owner = await ownerApi(request);
  const selector = await owner.get('/forms/selector');
  const notifications = await owner.get('/notifications');
  // A form without an unread count adds 0.
  const unreadAnswers = (selector.items as { unreadCount?: number }[]).reduce(
    (n, f) => n + Math.trunc(f.unreadCount ?? 0),
    0,
  );
  // The results tab shows the default form's dashboard: its analysis and the first page of its responses.
  const dashboard = [
    `GET /forms/${selector.defaultFormId}/insights`,
    `GET /forms/${selector.defaultFormId}/responses?unread=false&page=1`,
  ];

  await signIn(page);
  await expect(page.getByRole('heading', { name: 'نبض فرم‌های تو' })).toBeVisible();
  await expect(destination(page, 'نتایج')).toHaveAttribute('aria-current', 'page');

  // The badges follow the server's counts.
  const results = badgeText(unreadAnswers);
  const unread = badgeText(notifications.unread);
  // A missing badge would turn into an empty string below, which is contained in any text; these
  // two checks keep that from passing.
  expect(results).not.toBeNull();
  expect(unread).not.toBeNull();
  await expect(destination(page, 'نتایج')).toContainText(results ?? '');
  await expect(destination(page, 'اعلان‌ها')).toContainText(unread ?? '');
  // The whole list is compared, so a request made twice fails as surely as one left out.
  await expect.poll(() => afterSignIn(seen).toSorted()).toEqual([...SUMMARY, ...dashboard].toSorted());

  await destination(page, 'فرم‌ها').click();
  await expect(page.getByRole('heading', { name: 'فرم‌های من' })).toBeVisible();
  await expect(formCards(page).first()).toBeVisible();
  await destination(page, 'اعلان‌ها').click();
  await expect(page.getByRole('heading', { name: 'اعلان‌ها' })).toBeVisible();
  await expect(page.getByText('خبر تازه از فرم‌های تو')).toBeVisible();
  await expect(page.getByRole('button', { name: 'فرم جدید' })).toHaveCount(0);
  await destination(page, 'نتایج').click();
  await expect(page.getByRole('heading', { name: 'نبض فرم‌های تو' })).toBeVisible();

  // The dashboard stands twice because returning to the results tab loads it again. The summary
  // stands once: changing tabs does not ask for it anew.
  await expect
    .poll(() => afterSignIn(seen).toSorted())
    .toEqual(
      [...SUMMARY, ...dashboard, 'GET /forms?search=&page=1', 'GET /notifications?page=1', ...dashboard].toSorted(),
    );

  // Every 30 seconds in the foreground the summary and the list shown are asked for again.
  await destination(page, 'فرم‌ها').click();
  await expect(formCards(page).first()).toBeVisible();
  // Only what is asked after this point counts, which leaves out the requests of the tabs opened
  // so far.
  const before = seen.length;
  await page.clock.fastForward(30_000);
  await expect.poll(() => seen.slice(before).toSorted()).toEqual([...SUMMARY, 'GET /forms?search=&page=1'].toSorted());
});

test('while the page is hidden the poll asks for nothing, and coming back refreshes at once', async ({ page }) => {
  await page.clock.install();
  const seen = recordRequests(page);
  await signIn(page);
  await destination(page, 'فرم‌ها').click();
  await expect(formCards(page).first()).toBeVisible();
  // A load still under way could add its request after the count is taken, so the loading sign
  // must be gone first.
  await expect(page.getByLabel('در حال بارگذاری')).toHaveCount(0);
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate((value) => {
      // The property is configurable because it is defined twice, once for each state. Defining it
      // fires nothing, so the event is sent by hand.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);

  await setVisibility('hidden');
  const before = seen.length;
  // Two poll intervals pass while hidden. Had either asked for anything, the list compared below
  // would hold more than the one refresh made on coming back.
  await page.clock.fastForward(30_000);
  await page.clock.fastForward(30_000);
  await setVisibility('visible');
  await expect.poll(() => seen.slice(before).toSorted()).toEqual([...SUMMARY, 'GET /forms?search=&page=1'].toSorted());
});

test('the owner searches the forms: one request once typing stops, the empty texts, and the search kept across tabs', async ({
  page,
  request,
}) => {
  const owner = await ownerApi(request);
  const all = await owner.get('/forms?search=&page=1');
  const name = String(all.items[0].name);
  const word = name.split(' ')[0] ?? name;
  const seen = recordRequests(page);
  await signIn(page);
  await destination(page, 'فرم‌ها').click();
  await expect(formCards(page).first()).toBeVisible();
  await expectAccessible(page, 'the forms tab');

  const searches = () => seen.filter((r) => r.startsWith('GET /forms?search='));
  const field = page.getByLabel('جست‌وجوی فرم');
  const before = searches().length;
  // The word is typed key by key, so a search sent for each letter would show up as several
  // requests.
  await field.pressSequentially(word);
  // Encoded as the page's own query is: a space becomes "+" and Persian letters become
  // percent-encoded UTF-8.
  const value = new URLSearchParams({ search: word }).toString();
  await expect.poll(() => searches().slice(before)).toEqual([`GET /forms?${value}&page=1`]);
  await expect(page.getByRole('heading', { name, exact: true }).first()).toBeVisible();
  const matching = await owner.get(`/forms?${value}&page=1`);
  await expect(formCards(page)).toHaveCount(matching.items.length);

  await field.fill('ققققق ظظظظ');
  await expect(page.getByText('فرمی پیدا نشد')).toBeVisible();
  await expect(page.getByText('عبارت دیگری را جست‌وجو کن.')).toBeVisible();
  await expectAccessible(page, 'a search that finds nothing');
  // The two words are five and four letters long, two bytes each, joined by "+".
  expect(searches().at(-1)).toBe('GET /forms?search=%D9%82%D9%82%D9%82%D9%82%D9%82+%D8%B8%D8%B8%D8%B8%D8%B8&page=1');

  // Leaving the tab and coming back must keep both the typed text and its empty result.
  await destination(page, 'نتایج').click();
  await destination(page, 'فرم‌ها').click();
  await expect(field).toHaveValue('ققققق ظظظظ');
  await expect(page.getByText('فرمی پیدا نشد')).toBeVisible();

  // Spaces alone count as no search: the request carries an empty term and the full first page
  // returns.
  await field.fill('   ');
  await expect(formCards(page)).toHaveCount(all.items.length);
  expect(searches().at(-1)).toBe('GET /forms?search=&page=1');
});

test('the owner pages through more than 20 forms and picks one from its card for the results tab', async ({
  page,
  request,
}) => {
  const owner = await ownerApi(request);
  // 21 forms on top of the seeded ones. The check on the total below makes sure that they spill
  // onto a second page, without which the next button would lead nowhere.
  for (let i = 1; i <= 21; i++)
    await owner.post('/forms', { name: `فرم آزمایشی ${digits(i)}`, settings: NEW_FORM_SETTINGS });
  const first = await owner.get('/forms?search=&page=1');
  // Rounded up, so a partly filled last page counts: 24 forms at 20 a page, say, make 2.
  const pages = Math.ceil(first.total / first.pageSize);
  expect(first.total).toBeGreaterThan(first.pageSize);

  const seen = recordRequests(page);
  await signIn(page);
  await destination(page, 'فرم‌ها').click();
  await expect(page.getByText(`${digits(first.total)} مورد`)).toBeVisible();
  await expect(page.getByText(`صفحهٔ ۱ از ${digits(pages)}`)).toBeVisible();
  await expect(formCards(page)).toHaveCount(first.pageSize);
  await expect(page.getByRole('button', { name: 'قبلی' })).toBeDisabled();

  await page.getByRole('button', { name: 'بعدی' }).click();
  await expect(page.getByText(`صفحهٔ ۲ از ${digits(pages)}`)).toBeVisible();
  const second = await owner.get('/forms?search=&page=2');
  await expect(formCards(page)).toHaveCount(second.items.length);
  expect(seen).toContain('GET /forms?search=&page=2');

  // A form of the second page is picked, so the choice cannot rest on the first page's cards
  // alone.
  const picked = String(second.items[0].name);
  await page.getByRole('heading', { name: picked, exact: true }).click();
  await expect(destination(page, 'نتایج')).toHaveAttribute('aria-current', 'page');
  await expect(page.getByRole('heading', { name: 'نبض فرم‌های تو' })).toBeVisible();
  await expect(page.getByLabel('جست‌وجوی فرم')).toBeHidden();
});

// The fault is set before sign-in so that the very first summary load meets it. It works once,
// which lets the retry through.
test('a failing summary load shows the error with a retry, and the retry recovers', async ({ page, panel }) => {
  const fault = await panel.dev('POST', '/__dev/faults', {
    path: '^/api/v1/forms/selector$',
    times: 1,
    kind: 'status',
    status: 503,
    message: FAULT_MESSAGE,
  });
  expect(fault.status).toBe(200);
  await page.clock.install();
  await signIn(page);

  await expect(page.getByText(FAULT_MESSAGE)).toBeVisible();
  await expectInsideSafeArea(page, 'the failed summary');
  // A failed load must not be taken for an owner who has no forms yet.
  await expect(page.getByText('اولین فرم، اولین شناخت')).toHaveCount(0);
  await page.getByRole('button', { name: 'تلاش دوباره' }).click();
  await expect(page.getByText(FAULT_MESSAGE)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'تلاش دوباره' })).toHaveCount(0);

  // With forms on screen a failed poll keeps them and shows the failure under the header, until the next one works.
  await destination(page, 'فرم‌ها').click();
  await expect(page.getByRole('article').first()).toBeVisible();
  // The number of cards is noted before the poll fails, to show afterwards that none was dropped.
  const cards = await formCards(page).count();
  await panel.dev('POST', '/__dev/faults', {
    path: '^/api/v1/notifications$',
    times: 1,
    kind: 'status',
    status: 503,
    message: FAULT_MESSAGE,
  });
  await page.clock.fastForward(30_000);
  await expect(page.getByText(FAULT_MESSAGE)).toBeVisible();
  await expect(formCards(page)).toHaveCount(cards);
  // The fault was used up by the poll before, so this one succeeds and clears the message.
  await page.clock.fastForward(30_000);
  await expect(page.getByText(FAULT_MESSAGE)).toHaveCount(0);
});

test('a message on home sits above the navigation, which stays usable under it', async ({ page, panel }) => {
  await signIn(page);
  await destination(page, 'اعلان‌ها').click();
  // Set once the tab is open, so that only marking everything as read fails and brings up the
  // message.
  await panel.dev('POST', '/__dev/faults', {
    path: '^/api/v1/notifications/read$',
    times: 1,
    kind: 'status',
    status: 503,
    message: FAULT_MESSAGE,
  });
  await page.getByRole('button', { name: 'خواندن همهٔ اعلان‌ها' }).click();
  // Narrowed to the navigation that holds the forms tab, in case the page has another.
  const tabs = page.getByRole('navigation').filter({ has: page.getByRole('button', { name: 'فرم‌ها', exact: true }) });
  await expectSnackbarAbove(page, FAULT_MESSAGE, tabs);
  // Playwright clicks only where the button itself would receive the tap, so a message lying over
  // it would fail here.
  await destination(page, 'فرم‌ها').click();
  await expect(page.getByRole('heading', { name: 'فرم‌های من' })).toBeVisible();
});
