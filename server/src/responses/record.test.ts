import { describe, expect, it } from 'vitest';
import { NOTIFIED_NAME_LIMIT, responseNotificationBody } from './record.ts';

describe('the text of a response notification', () => {
  it.each<[string, string | null, string]>([
    ['names the respondent and the form', 'مریم احمدی', '\u2068مریم احمدی\u2069 به «\u2068نظرسنجی\u2069» پاسخ داد'],
    ['names only the form when no answer names anyone', null, 'یک پاسخ جدید برای فرم «\u2068نظرسنجی\u2069» ثبت شد.'],
    [
      'cuts a long name, never inside a character',
      `${'م'.repeat(NOTIFIED_NAME_LIMIT - 1)}😀😀`,
      `\u2068${'م'.repeat(NOTIFIED_NAME_LIMIT - 1)}😀…\u2069 به «\u2068نظرسنجی\u2069» پاسخ داد`,
    ],
  ])('%s', (_, identity, body) => {
    expect(responseNotificationBody('نظرسنجی', identity)).toBe(body);
  });
});
