/*
 * Pins down the CSV export of form responses: how one cell is escaped, which columns a mix of form
 * versions yields, how a stored answer becomes text, and what bytes and name the file gets.
 * Response fixtures are decoded against the response contract, so one that does not fit it throws
 * instead of reaching the export.
 */
import { describe, expect, it } from 'vitest';
import { decode } from '../../contract/decode.ts';
import { answerText } from '../../contract/question-types.ts';
import { type ResponseRecord, responseRecord } from '../../contract/responses.ts';
import { csvBytes, csvCell, exportFileName, questionColumns, responsesCsv } from './responses-csv.ts';

const DRINK = {
  id: 'q2',
  type: 'single_choice',
  title: 'نوشیدنی',
  options: [
    { id: 'o1', label: 'چای' },
    { id: 'o2', label: 'قهوه' },
  ],
};

/**
 * `answers` maps a question id to typed text or to the id of the chosen option. Without `identity`
 * the record holds null, which the export writes as an empty cell.
 */
function response(createdAt: string, questions: object[], answers: Record<string, string>, identity?: string) {
  const record = decode(responseRecord, {
    createdAt,
    isRead: false,
    readAt: null,
    formName: 'کافه',
    identity: identity ?? null,
    definition: { questions },
    answers,
  });
  if (record === null) throw new Error('not a response');
  return record as ResponseRecord;
}

describe('a cell of the file', () => {
  // The apostrophe goes on before the quoting test, so the HYPERLINK case gets both. A leading tab
  // is guarded but not quoted, while a carriage return also counts as a line break and is. Only
  // the ASCII comma forces quotes, not the Persian one.
  it.each([
    ['plain', 'چای', 'چای'],
    ['empty', '', ''],
    ['with a comma', 'چای، قهوه, شیر', '"چای، قهوه, شیر"'],
    ['with quotes', 'گفت "عالی"', '"گفت ""عالی"""'],
    ['with line breaks', 'خط یک\nخط دو\r\nسه', '"خط یک\nخط دو\r\nسه"'],
    ['a formula', '=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['a plus', '+98 912 123 4567', "'+98 912 123 4567"],
    ['a minus', '-2+3', "'-2+3"],
    ['an at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['a tab first', '\t=1', "'\t=1"],
    ['a carriage return first', '\r=1', '"\'\r=1"'],
    ['a formula sign inside', 'a=b-c', 'a=b-c'],
  ])('%s: %j is written %j', (_, value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });
});

describe('the columns across versions', () => {
  it('follow the newest version, then what only older versions asked, with the last title each had', () => {
    const newest = response('2024-03-21T09:00:00Z', [DRINK, { id: 'q1', type: 'short_text', title: 'نام شما' }], {
      q1: 'مریم',
      q2: 'o2',
    });
    const older = response(
      '2024-03-20T09:00:00Z',
      [
        { id: 'q1', type: 'short_text', title: 'نام' },
        { id: 'q3', type: 'short_text', title: 'شهر (جدیدتر)' },
      ],
      { q1: 'علی', q3: 'تبریز' },
      'علی',
    );
    // Its title for q3 must lose: records run newest first, and the first title met for an id
    // stays.
    const oldest = response(
      '2024-03-19T09:00:00Z',
      [
        { id: 'q3', type: 'short_text', title: 'شهر' },
        { id: 'q4', type: 'long_text', title: 'پیشنهاد' },
      ],
      { q3: 'شیراز', q4: 'کیک بیشتر' },
    );
    expect(questionColumns([newest, older, oldest]).map((column) => column.title)).toEqual([
      'نوشیدنی',
      'نام شما',
      'شهر (جدیدتر)',
      'پیشنهاد',
    ]);
    // 09:00 UTC is 12:30 in Tehran. The closing empty string comes from the CRLF that ends the
    // last row too.
    expect(responsesCsv([newest, older, oldest]).split('\r\n')).toEqual([
      'زمان ثبت,زمان ثبت (ISO),پاسخ‌دهنده,نوشیدنی,نام شما,شهر (جدیدتر),پیشنهاد',
      '۲ فروردین ۱۴۰۳، ۱۲:۳۰,2024-03-21T09:00:00Z,,قهوه,مریم,,',
      '۱ فروردین ۱۴۰۳، ۱۲:۳۰,2024-03-20T09:00:00Z,علی,,علی,تبریز,',
      '۲۹ اسفند ۱۴۰۲، ۱۲:۳۰,2024-03-19T09:00:00Z,,,,شیراز,کیک بیشتر',
      '',
    ]);
  });

  it('a form without responses is its header row alone', () => {
    expect(responsesCsv([])).toBe('زمان ثبت,زمان ثبت (ISO),پاسخ‌دهنده\r\n');
  });
});

describe('an answer as text', () => {
  const picture = { id: 'q5', type: 'picture_choice', title: 'کیک', options: [{ id: 'p1', label: 'شکلاتی' }] };
  it.each([
    ['a single choice', DRINK, 'o1', 'چای'],
    ['a picture choice', picture, 'p1', 'شکلاتی'],
    ['a choice no option has', DRINK, 'o9', 'o9'],
    ['no choice', DRINK, '', ''],
    ['a text that looks like an option id', { id: 'q1', type: 'short_text', title: 'نام' }, 'o1', 'o1'],
    ['a phone number as typed', { id: 'q6', type: 'short_text', title: 'تلفن' }, '۰۹۱۲ ۱۲۳-۴۵۶۷', '۰۹۱۲ ۱۲۳-۴۵۶۷'],
  ])('%s', (_, question, answer, text) => {
    expect(answerText(question, answer)).toBe(text);
  });
});

describe('the file', () => {
  it('is UTF-8 after a byte-order mark, as a CSV', async () => {
    const bytes = csvBytes('نام\r\n');
    expect(bytes.type).toBe('text/csv');
    // Compared as raw bytes because `Blob.text()` would drop the byte-order mark while decoding.
    expect([...new Uint8Array(await bytes.arrayBuffer())]).toEqual([
      0xef,
      0xbb,
      0xbf,
      ...new TextEncoder().encode('نام\r\n'),
    ]);
  });

  // Already 00:30 on 21 March in Tehran, so a date taken in UTC would give ۱ instead of ۲ فروردین.
  const now = new Date('2024-03-20T21:00:00Z');
  // Forbidden characters become spaces before leading dots are cut: `../رازها` turns into `..
  // رازها`, then `رازها`. A name with nothing left falls back to `فرم`.
  it.each([
    ['نظرسنجی کافه', 'نظرسنجی کافه - پاسخ‌ها - ۲ فروردین ۱۴۰۳.csv'],
    ['  a/b\\c:d*?"<>|e\n', 'a b c d e - پاسخ‌ها - ۲ فروردین ۱۴۰۳.csv'],
    ['../رازها', 'رازها - پاسخ‌ها - ۲ فروردین ۱۴۰۳.csv'],
    ['///', 'فرم - پاسخ‌ها - ۲ فروردین ۱۴۰۳.csv'],
  ])('of the form %j is named %j (the date at Tehran time)', (name, file) => {
    expect(exportFileName(name, now)).toBe(file);
  });
});
