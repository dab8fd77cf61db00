import { QUESTION_TYPE_IDS, type QuestionTypeId } from '../../../contract/form-definition.ts';

/** One answer kind the editor knows. */
export interface QuestionType {
  readonly type: QuestionTypeId;
  readonly label: string;
  /** "none": a text answer; "four": exactly four options; "stored": options only as the server holds them. */
  readonly options: 'none' | 'four' | 'stored';
  /** The text flags ("phoneNumber", "identity") apply to this kind. */
  readonly flags: boolean;
  /** The builder may switch a question to this kind; picture choices are offered as not yet available. */
  readonly selectable: boolean;
}

const KINDS: Record<QuestionTypeId, Omit<QuestionType, 'type'>> = {
  short_text: { label: 'پاسخ کوتاه', options: 'none', flags: true, selectable: true },
  long_text: { label: 'پاسخ بلند', options: 'none', flags: true, selectable: true },
  single_choice: { label: 'چهارگزینه‌ای', options: 'four', flags: false, selectable: true },
  picture_choice: { label: 'گزینهٔ تصویری', options: 'stored', flags: false, selectable: false },
};

/** The answer kinds in the order the editor offers them. */
export const QUESTION_TYPES: readonly QuestionType[] = QUESTION_TYPE_IDS.map((type) => ({ type, ...KINDS[type] }));

/** The label of a kind the editor does not know. */
export const GENERIC_QUESTION_LABEL = 'سؤال';

/** The text flags a text answer may carry, each set only by the boolean true. */
export const TEXT_FLAGS = ['phoneNumber', 'identity'] as const;

/** The known kind of a question's "type", or undefined for any other value. */
export function questionTypeOf(type: unknown): QuestionType | undefined {
  return QUESTION_TYPES.find((known) => known.type === type);
}

export function questionTypeLabel(type: unknown): string {
  return questionTypeOf(type)?.label ?? GENERIC_QUESTION_LABEL;
}
