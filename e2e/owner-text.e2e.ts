import type { Locator, Page } from '@playwright/test';
import { expect, ownerApi, signIn, test } from './fixtures.ts';

// A name that, read without isolation, shows as "doc.exe" and turns the text after it around.
const FORM_NAME = '\u202Eexe.cod\u202C';
const QUESTION = 'نام \u202Eشما';
const RESPONDENT = '\u202Eيلع 09121234567';

/** A form made, saved with these questions and published through the owner's API; its id. */
async function publishedForm(
  owner: Awaited<ReturnType<typeof ownerApi>>,
  name: string,
  title: string,
  description: string,
  questions: object[],
): Promise<string> {
  const settings = {
    appearance: { template: 'plain', primaryColor: 'black' },
    completion: { title: 'ممنون', message: 'ثبت شد.' },
  };
  const created = await owner.post('/forms', { name, settings });
  const definition = { schemaVersion: 1, title, description, settings, questions };
  const saved = await owner.put(`/forms/${created.id}`, { name, revision: created.revision, definition });
  await owner.post(`/forms/${created.id}/publish`, { revision: saved.revision });
  return created.id;
}

function destination(page: Page, label: string): Locator {
  return page.getByRole('navigation').getByRole('button', { name: new RegExp(label) });
}

/**
 * How `text` stands wherever the page shows it: for each text node that holds it, whether its nearest element that
 * isolates it and takes its direction from it (`<bdi>`, or `dir="auto"` with `unicode-bidi: isolate`) holds nothing
 * but that text. A block alone isolates too, but reads an English name or a number first in the page's direction.
 */
function isolation(page: Page, text: string): Promise<string[]> {
  return page.evaluate((wanted) => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if (!(node.nodeValue ?? '').includes(wanted)) continue;
      const visible = node.parentElement?.closest('[hidden], [aria-hidden="true"], [inert]') === null;
      if (!visible) continue;
      let element = node.parentElement;
      const isolates = (candidate: Element) =>
        (candidate.localName === 'bdi' || candidate.getAttribute('dir') === 'auto') &&
        ['isolate', 'plaintext'].includes(getComputedStyle(candidate).unicodeBidi);
      while (element !== null && !isolates(element)) element = element.parentElement;
      const alone = element !== null && (element.textContent ?? '').trim() === wanted.trim();
      // What is not isolated is named by the markup around it.
      found.push(alone ? 'isolated' : (node.parentElement?.outerHTML.slice(0, 200) ?? ''));
    }
    return found;
  }, text);
}

async function expectIsolated(page: Page, text: string, where: string): Promise<void> {
  await expect.poll(() => isolation(page, text), { message: where }).not.toEqual([]);
  expect(
    (await isolation(page, text)).filter((found) => found !== 'isolated'),
    where,
  ).toEqual([]);
}

test('what an owner or a respondent wrote stands isolated wherever it is shown, direction marks and all', async ({
  page,
  panel,
  request,
}) => {
  const formId = await publishedForm(await ownerApi(request), FORM_NAME, FORM_NAME, '', [
    { id: 'who', type: 'short_text', title: QUESTION, description: '', required: true, flags: { identity: true } },
  ]);
  const answered = await panel.dev('POST', '/__dev/responses', { formId, answers: { who: RESPONDENT } });
  expect(answered.status).toBe(200);

  await signIn(page);
  // The picker of the results tab, which opens on the form answered last.
  await expect(page.getByRole('combobox', { name: 'انتخاب فرم' })).toContainText('exe.cod');
  await expectIsolated(page, FORM_NAME, 'the picker');
  await expectIsolated(page, RESPONDENT, 'the response list');

  await page.getByRole('listitem').first().getByRole('button').first().click();
  await expect(page.getByRole('heading', { name: 'جزئیات پاسخ' })).toBeVisible();
  await expectIsolated(page, RESPONDENT, 'the response heading and its answer');
  await expectIsolated(page, QUESTION, 'the question on the response');
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await page.getByRole('button', { name: 'تحلیل' }).click();
  await expectIsolated(page, QUESTION, 'the analysis');

  await destination(page, 'فرم‌ها').click();
  await expectIsolated(page, FORM_NAME, 'the forms list');

  await destination(page, 'اعلان‌ها').click();
  await expect(page.getByRole('heading', { name: 'اعلان‌ها' })).toBeVisible();
  await expectIsolated(page, RESPONDENT, 'the notifications tab');

  await page.goto(`/f/${formId}`);
  await expectIsolated(page, FORM_NAME, 'the public form page');
  await expectIsolated(page, QUESTION, 'the question on the public page');
  await expect.poll(() => page.title()).toBe(`\u2068${FORM_NAME}\u2069`);
});

test('the public form page wraps a word longer than its line instead of widening the page', async ({
  page,
  request,
}) => {
  const long = 'ب'.repeat(200);
  const formId = await publishedForm(await ownerApi(request), 'فرم', long, long, [
    { id: 'q', type: 'short_text', title: long, description: long, required: false },
  ]);
  await page.setViewportSize({ width: 390, height: 800 });
  await page.goto(`/f/${formId}`);
  await expect(page.getByRole('button', { name: 'ارسال پاسخ' })).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
});
