import { digits } from './digits.ts';
import { isJsonObject, type JsonObject, textOf } from './json.ts';
import { questionTypeOf } from './question-types.ts';

// The form definition document as the builder writes it and the server stores it, and the rules both hold before a
// draft is saved or published: the server applies them too, so that no other client stores what the app refuses.

export const MAX_QUESTIONS = 100;
export const TOO_MANY_QUESTIONS = 'هر فرم حداکثر ۱۰۰ سؤال دارد.';

// A type alias, not an interface: an alias of JSON values is assignable to the contract's JSON records.
export type FormSettings = {
  appearance: { template: string; primaryColor: string };
  completion: { title: string; message: string };
};

/** Appearance first, then completion: the key order a new definition is written in. Built afresh each time. */
export function defaultSettings(): FormSettings {
  return {
    appearance: { template: 'plain', primaryColor: 'black' },
    completion: { title: 'ممنون از وقتی که گذاشتی!', message: 'پاسخ شما با موفقیت ثبت شد.' },
  };
}

const FORM_TEXT_TOO_LONG = 'عنوان یا توضیح فرم طولانی است.';
const COMPLETION_TOO_LONG = 'پیام پایانی طولانی است.';

const objectOf = (value: unknown): JsonObject => (isJsonObject(value) ? value : {});
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const blank = (value: unknown): boolean => textOf(value).trim() === '';
// UTF-16 code units of the untrimmed text: an emoji counts 2.
const longerThan = (value: unknown, limit: number): boolean => textOf(value).length > limit;

/**
 * The first rule a draft breaks, as the owner reads it, or null when it may be saved (or, with `publishing`,
 * published). The rules are met in a fixed order, top to bottom, so the owner meets problems one at a time. It reads
 * the definition as it is held, loosely: a missing or odd text reads as empty. It changes nothing.
 */
export function draftProblem(name: string, definition: JsonObject, publishing: boolean): string | null {
  const completion = objectOf(objectOf(definition.settings).completion);
  const questions = listOf(definition.questions);
  if (blank(name)) return 'نام فرم را وارد کن.';
  if (longerThan(name, 200)) return 'نام فرم حداکثر ۲۰۰ کاراکتر است.';
  if (blank(definition.title)) return 'عنوانی که مخاطب می‌بیند را وارد کن.';
  if (longerThan(definition.title, 200)) return FORM_TEXT_TOO_LONG;
  if (longerThan(definition.description, 2000)) return FORM_TEXT_TOO_LONG;
  if (blank(completion.title)) return 'عنوان پیام پایانی را وارد کن.';
  if (longerThan(completion.title, 160)) return COMPLETION_TOO_LONG;
  if (longerThan(completion.message, 2000)) return COMPLETION_TOO_LONG;
  if (questions.length > MAX_QUESTIONS) return TOO_MANY_QUESTIONS;
  if (publishing && questions.length === 0) return 'برای انتشار، حداقل یک سؤال اضافه کن.';
  for (const [index, entry] of questions.entries()) {
    const question = objectOf(entry);
    const n = digits(index + 1);
    if (publishing && blank(question.title)) return `متن سؤال ${n} را وارد کن.`;
    if (longerThan(question.title, 500) || longerThan(question.description, 2000)) {
      return `متن یا توضیح سؤال ${n} طولانی است.`;
    }
    if (questionTypeOf(question.type)?.options !== 'four') continue;
    const options = listOf(question.options);
    if (options.length !== 4) return 'سؤال چهارگزینه‌ای باید دقیقاً چهار گزینه داشته باشد.';
    if (publishing && options.some((option) => blank(objectOf(option).label))) {
      return `متن هر چهار گزینهٔ سؤال ${n} را وارد کن.`;
    }
  }
  return null;
}
