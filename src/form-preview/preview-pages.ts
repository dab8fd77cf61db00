import { digits } from '../../contract/digits.ts';
import { isJsonObject, type JsonObject, type JsonValue, textOf } from '../../contract/json.ts';
import { optionsOf, questionTypeOf } from '../../contract/question-types.ts';

/** The keyboard a text answer asks for. */
export type AnswerKeyboard = 'tel' | 'text' | 'multiline';

export interface PreviewOption {
  id: string;
  label: string;
}

export type AnswerControl =
  | { kind: 'text'; multiline: boolean; keyboard: AnswerKeyboard }
  | { kind: 'choice'; options: PreviewOption[] }
  | { kind: 'unavailable' };

export type PreviewPage =
  | {
      kind: 'question';
      /** Keys the answer and the answer field, so each question gets a field of its own. */
      questionId: string;
      counter: string;
      /** Marked as the respondent sees it: an answer is asked for. */
      required: boolean;
      title: string;
      description: string | null;
      control: AnswerControl;
      nextLabel: string;
    }
  | { kind: 'end'; title: string; message: string };

export interface PreviewView {
  formTitle: string;
  formDescription: string | null;
  /** From 0 to 1. */
  progress: number;
  page: PreviewPage;
  showPrevious: boolean;
}

/**
 * An empty string becomes null here so that the `??` fallbacks at the call sites apply to it too.
 * Text made only of spaces still counts as text.
 */
const nonEmpty = (value: JsonValue | undefined): string | null =>
  typeof value === 'string' && value !== '' ? value : null;
const objectOf = (value: JsonValue | undefined): JsonObject | null => (isJsonObject(value) ? value : null);

/**
 * Dropping non-object entries here, before anything is counted, keeps the index, the counter and
 * the progress in step: two question objects with a stray string between them count as two
 * questions.
 */
export function questionsOf(definition: JsonObject): JsonObject[] {
  const questions = definition.questions;
  return Array.isArray(questions) ? questions.filter(isJsonObject) : [];
}

/** A question's answer key; a question without a text id still gets one of its own, by position. */
function answerKey(question: JsonObject, index: number): string {
  return typeof question.id === 'string' ? question.id : `#${index}`;
}

function controlOf(question: JsonObject): AnswerControl {
  const phone = objectOf(question.flags)?.phoneNumber === true;
  const kind = questionTypeOf(question.type);
  // The preview draws typed answers and text options; a kind it cannot draw yet (pictures) is shown as such.
  if (kind?.options === 'none') {
    return kind.multiline
      ? { kind: 'text', multiline: true, keyboard: phone ? 'tel' : 'multiline' }
      : { kind: 'text', multiline: false, keyboard: phone ? 'tel' : 'text' };
  }
  if (kind?.options !== 'four') return { kind: 'unavailable' };
  return {
    kind: 'choice',
    options: optionsOf(question).map((option, i) => ({
      id: typeof option.id === 'string' ? option.id : `#${i}`,
      label: nonEmpty(option.label) ?? 'متن گزینه',
    })),
  };
}

/** What the preview shows at `index`: the question there, or the end page once `index` reaches the count. */
export function previewView(definition: JsonObject, index: number): PreviewView {
  const questions = questionsOf(definition);
  const count = questions.length;
  const question = index < count ? questions[index] : undefined;
  const shared = {
    formTitle: nonEmpty(definition.title) ?? 'عنوان فرم',
    formDescription: nonEmpty(definition.description),
    showPrevious: index > 0,
  };
  if (question === undefined) {
    const completion = objectOf(objectOf(definition.settings)?.completion);
    const title = completion?.title;
    return {
      ...shared,
      progress: 1,
      page: {
        kind: 'end',
        title: typeof title === 'string' ? title : 'پایان فرم',
        message: textOf(completion?.message),
      },
    };
  }
  return {
    ...shared,
    progress: (index + 1) / count,
    page: {
      kind: 'question',
      questionId: answerKey(question, index),
      counter: `سؤال ${digits(index + 1)} از ${digits(count)}`,
      required: question.required === true,
      title: nonEmpty(question.title) ?? 'سؤال جدید',
      description: nonEmpty(question.description),
      control: controlOf(question),
      nextLabel: index + 1 === count ? 'پایان نمونه' : 'سؤال بعدی',
    },
  };
}
