import { type FormDefinition, MAX_QUESTIONS, TOO_MANY_QUESTIONS } from './definition.ts';

// The builder checks a draft by these same rules, in this order and with these words, before it
// saves or publishes; the server holds to them so that no other client can store what the app
// would refuse.

const empty = (text: string | null | undefined) => (text ?? '').trim() === '';
const longer = (text: string | null | undefined, limit: number) => (text ?? '').length > limit;

/**
 * The first rule a draft breaks, as the owner reads it, or null. `publishing` adds the rules a
 * form must meet before respondents see it. Lengths are in UTF-16 code units of the untrimmed text.
 */
export function draftProblem(name: string, definition: FormDefinition, publishing: boolean): string | null {
  if (empty(name)) return 'نام فرم را وارد کن.';
  if (longer(name, 200)) return 'نام فرم حداکثر ۲۰۰ کاراکتر است.';
  if (empty(definition.title)) return 'عنوانی که مخاطب می‌بیند را وارد کن.';
  if (longer(definition.title, 200) || longer(definition.description, 2000)) return 'عنوان یا توضیح فرم طولانی است.';
  const completion = definition.settings.completion;
  if (empty(completion.title)) return 'عنوان پیام پایانی را وارد کن.';
  if (longer(completion.title, 160) || longer(completion.message, 2000)) return 'پیام پایانی طولانی است.';
  const questions = definition.questions;
  if (questions.length > MAX_QUESTIONS) return TOO_MANY_QUESTIONS;
  if (publishing && questions.length === 0) return 'برای انتشار، حداقل یک سؤال اضافه کن.';
  for (const [index, question] of questions.entries()) {
    // These messages carry the position in ASCII digits, as the builder writes them.
    const n = String(index + 1);
    if (publishing && empty(question.title)) return `متن سؤال ${n} را وارد کن.`;
    if (longer(question.title, 500) || longer(question.description, 2000)) return `متن یا توضیح سؤال ${n} طولانی است.`;
    if (question.type !== 'single_choice') continue;
    const options = question.options ?? [];
    if (options.length !== 4) return 'سؤال چهارگزینه‌ای باید دقیقاً چهار گزینه داشته باشد.';
    if (publishing && options.some((option) => empty(option.label))) return `متن هر چهار گزینهٔ سؤال ${n} را وارد کن.`;
  }
  return null;
}
