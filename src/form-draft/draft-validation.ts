import type { FormDefinition } from '../../contract/forms.ts';
import { isJsonObject, type JsonObject, type JsonValue } from '../../contract/json.ts';

/** What the rules read of a draft (the draft itself imports the rules). */
export interface DraftFields {
  readonly name: string;
  readonly definition: FormDefinition;
  readonly completion: JsonObject;
  readonly questions: readonly JsonObject[];
}

export const MAX_QUESTIONS = 100;
export const TOO_MANY_QUESTIONS = 'هر فرم حداکثر ۱۰۰ سؤال دارد.';

const FORM_TEXT_TOO_LONG = 'عنوان یا توضیح فرم طولانی است.';
const COMPLETION_TOO_LONG = 'پیام پایانی طولانی است.';

/** A text of the document: a missing or null text, or any other value, reads as the empty string. */
export function textOf(value: JsonValue | undefined): string {
  return typeof value === 'string' ? value : '';
}

const blank = (value: JsonValue | undefined): boolean => textOf(value).trim() === '';
// UTF-16 code units of the untrimmed text: an emoji counts 2.
const longerThan = (value: JsonValue | undefined, limit: number): boolean => textOf(value).length > limit;

/** The first rule the draft breaks, in the order the owner meets them top to bottom. */
export function validateDraft(draft: DraftFields, publishing: boolean): string | null {
  const { definition } = draft;
  const completion = draft.completion;
  const questions = draft.questions;
  if (blank(draft.name)) return 'نام فرم را وارد کن.';
  if (longerThan(draft.name, 200)) return 'نام فرم حداکثر ۲۰۰ کاراکتر است.';
  if (blank(definition.title)) return 'عنوانی که مخاطب می‌بیند را وارد کن.';
  if (longerThan(definition.title, 200)) return FORM_TEXT_TOO_LONG;
  if (longerThan(definition.description, 2000)) return FORM_TEXT_TOO_LONG;
  if (blank(completion.title)) return 'عنوان پیام پایانی را وارد کن.';
  if (longerThan(completion.title, 160)) return COMPLETION_TOO_LONG;
  if (longerThan(completion.message, 2000)) return COMPLETION_TOO_LONG;
  if (questions.length > MAX_QUESTIONS) return TOO_MANY_QUESTIONS;
  if (publishing && questions.length === 0) return 'برای انتشار، حداقل یک سؤال اضافه کن.';
  for (const [index, question] of questions.entries()) {
    // Plain ASCII digits, unlike the fixed numbers of the other messages.
    const n = String(index + 1);
    if (publishing && blank(question.title)) return `متن سؤال ${n} را وارد کن.`;
    if (longerThan(question.title, 500) || longerThan(question.description, 2000)) {
      return `متن یا توضیح سؤال ${n} طولانی است.`;
    }
    if (question.type !== 'single_choice') continue;
    const options = Array.isArray(question.options) ? question.options : [];
    if (options.length !== 4) return 'سؤال چهارگزینه‌ای باید دقیقاً چهار گزینه داشته باشد.';
    if (publishing && options.some((option) => !isJsonObject(option) || blank(option.label))) {
      return `متن هر چهار گزینهٔ سؤال ${n} را وارد کن.`;
    }
  }
  return null;
}
