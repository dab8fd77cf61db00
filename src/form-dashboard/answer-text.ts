import { isJsonObject, type JsonObject } from '../../contract/json.ts';

const CHOICE_TYPES: readonly unknown[] = ['single_choice', 'picture_choice'];

/**
 * An answer as one line of text for a file: a choice reads as its option's label (an id no option has stays as it
 * came), anything else as the respondent typed it.
 */
export function answerText(question: JsonObject, answer: string): string {
  if (answer === '' || !CHOICE_TYPES.includes(question.type) || !Array.isArray(question.options)) return answer;
  const chosen = question.options.find((option) => isJsonObject(option) && option.id === answer);
  return isJsonObject(chosen) && typeof chosen.label === 'string' ? chosen.label : answer;
}
