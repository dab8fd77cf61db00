import type { Page } from 'playwright';

const API = '/api/v1';
const DETAIL = 'جزئیات پاسخ';

interface Question {
  id: string;
  required?: boolean;
  options?: { id: string }[];
  flags?: { phoneNumber?: boolean };
}

/** Enough new responses to the form, each answered with a picture, for the walk to hold `count` of them. */
async function fillForm(page: Page, base: string, formName: string, count: number): Promise<void> {
  const post = async (path: string, data: object, token?: string) =>
    (
      await page.request.post(`${base}${path}`, {
        data,
        ...(token ? { headers: { Authorization: `Bearer ${token}` } } : {}),
      })
    ).json();
  const challenge = await post(`${API}/auth/mobile/otp/request`, { phone: '09123456789' });
  const { token } = await post(`${API}/auth/mobile/otp/verify`, {
    challengeId: challenge.challengeId,
    code: challenge.developmentCode,
  });
  const headers = { Authorization: `Bearer ${token}` };
  const get = async (path: string) => (await page.request.get(`${base}${API}${path}`, { headers })).json();
  const forms = (await get('/forms/selector')).items as { id: string; name: string; responseCount?: number }[];
  const form = forms.find((f) => f.name === formName);
  if (!form) throw new Error(`no form named ${formName}`);
  const questions = (await get(`/forms/${form.id}`)).definition.questions as Question[];
  const have = (await get(`/forms/${form.id}/responses?unread=false&page=1`)).total as number;
  for (let i = have; i < count; i++) {
    const answers: Record<string, string> = {};
    for (const question of questions) {
      const options = question.options;
      if (options && options.length > 0) answers[question.id] = options[i % options.length]?.id ?? '';
      else if (question.flags?.phoneNumber) answers[question.id] = '09121234567';
      else if (question.required) answers[question.id] = `شرکت‌کنندهٔ ${i + 1}`;
    }
    await post('/__dev/responses', { formId: form.id, answers });
  }
}

/**
 * What `measure` reads while the owner reads `count` responses with pictures in a row with «پاسخ بعدی», across the list's
 * pages: after the first one against after the last. Each response left behind must give back its pictures.
 */
export async function measureWalk<T>(
  page: Page,
  base: string,
  formName: string,
  count: number,
  measure: (page: Page) => Promise<T>,
): Promise<{ first: T; last: T }> {
  await fillForm(page, base, formName, count);
  // The page starts again, and may offer notifications again: "not now", whenever it comes.
  await page.addLocatorHandler(page.getByRole('dialog'), async (dialog) => {
    await dialog.getByRole('button', { name: 'فعلاً نه' }).click();
  });
  // The list as the owner sees it now, with the responses just added.
  await page.reload();
  await page.getByRole('button', { name: 'حساب و تنظیمات' }).waitFor();
  await page.getByRole('navigation').getByRole('button', { name: /فرم‌ها/ }).click();
  await page.getByRole('article', { name: formName }).getByRole('button', { name: 'دیدن پاسخ‌ها' }).click();
  await page.getByRole('listitem').first().getByRole('button').first().click();
  await page.getByRole('heading', { name: DETAIL }).waitFor();
  // A response is shown once its picture is drawn from an address of its own: each one fetches its pictures anew.
  const picture = page.locator('main img').first();
  const shown = async (before: string | null) => {
    await page.waitForFunction((previous) => {
      const img = document.querySelector<HTMLImageElement>('main img');
      return img !== null && img.src !== previous && img.complete && img.naturalWidth > 0;
    }, before);
    return picture.getAttribute('src');
  };
  let src = await shown(null);
  const first = await measure(page);
  const next = page.getByRole('button', { name: 'پاسخ بعدی' });
  for (let i = 1; i < count; i++) {
    await next.click();
    src = await shown(src);
  }
  const last = await measure(page);
  await page.getByRole('button', { name: 'بازگشت' }).click();
  return { first, last };
}
