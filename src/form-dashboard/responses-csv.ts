import { answerText } from '../../contract/question-types.ts';
import type { ResponseRecord } from '../../contract/responses.ts';
import { timestamp, timestampParts } from '../design/timestamp.ts';

export const CSV_TYPE = 'text/csv';
export const FIXED_COLUMNS = ['زمان ثبت', 'زمان ثبت (ISO)', 'پاسخ‌دهنده'] as const;

interface Column {
  id: string;
  title: string;
}

/**
 * One column per question: those of the newest response's version in its order and with its titles, then each
 * question that only older versions have, with the title of the newest version that had it. `records` come newest
 * first.
 */
export function questionColumns(records: readonly ResponseRecord[]): Column[] {
  const columns = new Map<string, Column>();
  for (const record of records) {
    for (const question of record.definition.questions) {
      if (typeof question.id === 'string' && !columns.has(question.id)) {
        columns.set(question.id, { id: question.id, title: question.title });
      }
    }
  }
  return [...columns.values()];
}

/** The file's text: a header row, then one row per response in the order given, lines ended by CRLF. */
export function responsesCsv(records: readonly ResponseRecord[]): string {
  const columns = questionColumns(records);
  const rows = [[...FIXED_COLUMNS, ...columns.map((column) => column.title)]];
  for (const record of records) {
    const questions = new Map(record.definition.questions.map((question) => [question.id, question]));
    const answers = columns.map(({ id }) => {
      const question = questions.get(id);
      const answer = Object.hasOwn(record.answers, id) ? (record.answers[id] ?? '') : '';
      return question === undefined ? '' : answerText(question, answer);
    });
    const identity = typeof record.identity === 'string' ? record.identity.trim() : '';
    rows.push([timestamp(record.createdAt), record.createdAt, identity, ...answers]);
  }
  return rows.map((row) => `${row.map(csvCell).join(',')}\r\n`).join('');
}

/**
 * A spreadsheet runs a cell that begins with one of these as a formula, even inside quotes: such a cell gets a
 * leading apostrophe, which shows it as text.
 */
const FORMULA_START = /^[=+\-@\t\r]/;

/** One field, quoted when it holds a quote, a comma or a line break, its quotes doubled. */
export function csvCell(value: string): string {
  const guarded = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(guarded) ? `"${guarded.replaceAll('"', '""')}"` : guarded;
}

/** The file's bytes: UTF-8 after a byte-order mark, by which spreadsheet programs know to read Persian. */
export function csvBytes(text: string): Blob {
  return new Blob(['\uFEFF', text], { type: CSV_TYPE });
}

/** The form's name cleaned of what a file system refuses, «پاسخ‌ها» and the Jalali date of `now`. */
export function exportFileName(formName: string, now: Date): string {
  const name = formName
    .replace(/[\\/:*?"<>|\p{Cc}]/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 80)
    .trim()
    // A leading dot would hide the file.
    .replace(/^[.\s]+/, '');
  const date = timestampParts(now.toISOString())?.date ?? '';
  return `${[name === '' ? 'فرم' : name, 'پاسخ‌ها', date].filter((part) => part !== '').join(' - ')}.csv`;
}
