import { isJsonObject, type JsonObject } from './json.ts';

// The answer kinds a question may have, in one table that the draft rules, the editor, the preview, the response
// detail, the analysis, the server's checks and the public page all read. A new kind is a row here, plus the views
// that draw it (docs/architecture.md walks through it).

/**
 * What options a kind holds: "none" for a typed answer; "four", exactly four text options; "pictures", options
 * each with a picture, kept as the server holds them (the builder cannot make them yet).
 */
export type OptionShape = 'none' | 'four' | 'pictures';

export interface QuestionType {
  readonly id: string;
  /** The editor's name for the kind. */
  readonly label: string;
  readonly options: OptionShape;
  /** The text flags ("phoneNumber", "identity") apply: only typed answers carry them. */
  readonly textFlags: boolean;
  /** A typed answer is written on many lines. */
  readonly multiline: boolean;
  /** The builder may switch a question to this kind. */
  readonly selectable: boolean;
  /** The longest typed answer, in UTF-16 code units; a choice's answer is one of its option ids instead. */
  readonly maxAnswerLength: number | null;
}

/** The kinds in the order the editor offers them; the first is a new question's. */
export const QUESTION_TYPES = [
  {
    id: 'short_text',
    label: 'پاسخ کوتاه',
    options: 'none',
    textFlags: true,
    multiline: false,
    selectable: true,
    maxAnswerLength: 1000,
  },
  {
    id: 'long_text',
    label: 'پاسخ بلند',
    options: 'none',
    textFlags: true,
    multiline: true,
    selectable: true,
    maxAnswerLength: 10_000,
  },
  {
    id: 'single_choice',
    label: 'چهارگزینه‌ای',
    options: 'four',
    textFlags: false,
    multiline: false,
    selectable: true,
    maxAnswerLength: null,
  },
  {
    id: 'picture_choice',
    label: 'گزینهٔ تصویری',
    options: 'pictures',
    textFlags: false,
    multiline: false,
    selectable: false,
    maxAnswerLength: null,
  },
] as const satisfies readonly QuestionType[];

export type QuestionTypeId = (typeof QUESTION_TYPES)[number]['id'];
export const QUESTION_TYPE_IDS: readonly QuestionTypeId[] = QUESTION_TYPES.map((type) => type.id);

/** The text flags a typed answer may carry, each set only by the boolean true. */
export const TEXT_FLAGS = ['phoneNumber', 'identity'] as const;

/** The known kind of a question's "type", or undefined for any other value. */
export function questionTypeOf(type: unknown): QuestionType | undefined {
  return QUESTION_TYPES.find((known) => known.id === type);
}

/** The label of a kind the editor does not know. */
export const GENERIC_QUESTION_LABEL = 'سؤال';

export function questionTypeLabel(type: unknown): string {
  return questionTypeOf(type)?.label ?? GENERIC_QUESTION_LABEL;
}

/** Whether a question's answer is one of its options' ids. */
export function isChoice(type: unknown): boolean {
  const known = questionTypeOf(type);
  return known !== undefined && known.options !== 'none';
}

/** The option objects a choice question holds; none for a typed answer or an unknown kind. */
export function optionsOf(question: JsonObject): JsonObject[] {
  if (!isChoice(question.type) || !Array.isArray(question.options)) return [];
  return question.options.filter(isJsonObject);
}

/** The option an answer chose, or null: an empty answer chooses nothing, whatever the options' ids. */
export function chosenOption(question: JsonObject, answer: string): JsonObject | null {
  if (answer === '') return null;
  return optionsOf(question).find((option) => option.id === answer) ?? null;
}

/**
 * An answer as it reads: a choice's option label, a typed answer as it is. A choice answer that names no option
 * (the version changed under it) reads as it was stored.
 */
export function answerText(question: JsonObject, answer: string): string {
  const label = chosenOption(question, answer)?.label;
  return typeof label === 'string' ? label : answer;
}
