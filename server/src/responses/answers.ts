import { digits } from '../../../contract/digits.ts';
import { callableNumber } from '../../../contract/phone.ts';
import { isChoice, questionTypeOf } from '../../../contract/question-types.ts';
import { type FormDefinition, flagged, type QuestionDoc, takesTextFlags } from '../forms/definition.ts';
import { HttpError } from '../http-error.ts';

/** What is wrong with one answer, in the respondent's words; `questionId` null for the whole form. */
export interface AnswerProblem {
  questionId: string | null;
  /** The question's place in the form, from 1. */
  position: number | null;
  message: string;
}

/** A response refused for its answers: every problem, and the first as the message. */
export class AnswersRefused extends HttpError {
  constructor(readonly problems: AnswerProblem[]) {
    super(400, AnswersRefused.describe(problems));
    this.name = 'AnswersRefused';
  }

  private static describe(problems: AnswerProblem[]): string {
    const first = problems[0] as AnswerProblem;
    return first.position === null ? first.message : `سؤال ${digits(first.position)}: ${first.message}`;
  }
}

export interface CheckedAnswers {
  /** Question id to the answer, trimmed; unanswered questions are absent. */
  answers: Record<string, string>;
  identity: string | null;
  phoneNumbers: { number: string; label: string }[];
}

export const REQUIRED = 'لطفاً به این سؤال پاسخ دهید.';
export const NOT_AN_OPTION = 'گزینهٔ انتخاب‌شده از گزینه‌های این سؤال نیست.';
export const NOT_A_PHONE = 'شمارهٔ تلفن معتبری وارد کنید؛ مثلاً ۰۹۱۲۳۴۵۶۷۸۹.';
const NOT_TEXT = 'پاسخ این سؤال باید متن باشد.';
const UNKNOWN_QUESTION = 'پاسخی برای سؤالی فرستاده شده که در این فرم نیست.';

// A lone surrogate becomes U+FFFD, as a browser's form post already sends it: SQLite would store that in a column
// and keep the escape in the answers' JSON, so the list and the detail would show two different answers.
function wellFormed(text: string): string {
  return text.replace(/\p{Surrogate}/gu, '\uFFFD');
}

function problemOf(question: QuestionDoc, value: string | undefined): string | null {
  if (value === undefined) return question.required === true ? REQUIRED : null;
  if (isChoice(question.type)) {
    return (question.options ?? []).some((option) => option.id === value) ? null : NOT_AN_OPTION;
  }
  const limit = questionTypeOf(question.type)?.maxAnswerLength ?? 0;
  if (value.length > limit) return `پاسخ این سؤال حداکثر ${digits(limit)} نویسه است.`;
  // The app's own test before it offers a call button, so a number accepted here always gets one.
  if (flagged(question, 'phoneNumber') && callableNumber(value) === null) return NOT_A_PHONE;
  return null;
}

/**
 * The answers of one response checked against the version the respondent filled in: required
 * answers given, a choice among the question's options, phone numbers callable, lengths bounded.
 * Throws `AnswersRefused` with every problem found.
 */
export function checkAnswers(definition: FormDefinition, given: Record<string, unknown>): CheckedAnswers {
  const problems: AnswerProblem[] = [];
  const questions = new Map(definition.questions.map((question) => [question.id, question]));
  if (Object.keys(given).some((id) => !questions.has(id)))
    problems.push({ questionId: null, position: null, message: UNKNOWN_QUESTION });

  // Without a prototype, so that no question id can be a name the object already answers to.
  const answers: Record<string, string> = Object.create(null);
  let identity: string | null = null;
  const phoneNumbers: { number: string; label: string }[] = [];
  definition.questions.forEach((question, index) => {
    const raw = Object.hasOwn(given, question.id) ? given[question.id] : undefined;
    if (raw !== undefined && raw !== null && typeof raw !== 'string') {
      problems.push({ questionId: question.id, position: index + 1, message: NOT_TEXT });
      return;
    }
    const text = typeof raw === 'string' ? wellFormed(raw) : '';
    const value = text.trim() !== '' ? text.trim() : undefined;
    const problem = problemOf(question, value);
    if (problem) {
      problems.push({ questionId: question.id, position: index + 1, message: problem });
      return;
    }
    if (value === undefined) return;
    answers[question.id] = value;
    if (!takesTextFlags(question)) return;
    if (identity === null && flagged(question, 'identity')) identity = value;
    if (flagged(question, 'phoneNumber')) phoneNumbers.push({ number: value, label: question.title });
  });
  if (problems.length > 0) throw new AnswersRefused(problems);
  return { answers, identity, phoneNumbers };
}
