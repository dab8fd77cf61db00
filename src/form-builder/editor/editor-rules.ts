import { isJsonObject, type JsonObject, textOf } from '../../../contract/json.ts';
import { optionsOf } from '../../../contract/question-types.ts';
import {
  GENERIC_QUESTION_LABEL,
  QUESTION_TYPES,
  type Question,
  questionTypeOf,
  type TEXT_FLAGS,
} from '../draft/index.ts';

// The rules of the question card and the advanced settings; the views only draw what these say.

/** A colour of the builder catalog: "id" is what "primaryColor" stores, "label" its name, "value" "#rrggbb". */
export type ColorOption = JsonObject;

const CURRENT_LABELS: Record<string, string> = { plain: 'ساده', black: 'مشکی' };

/** The colour dropdown's choices: the catalog's, with the current colour put first when the catalog lacks it. */
export function colorOptions(catalog: JsonObject | null, current: string): ColorOption[] {
  const colors = catalog?.colors;
  const options = (Array.isArray(colors) ? colors.filter(isJsonObject) : []).map((color) => ({ ...color }));
  if (options.some((option) => option.id === current)) return options;
  const label = (Object.hasOwn(CURRENT_LABELS, current) && CURRENT_LABELS[current]) || 'انتخاب فعلی';
  return [{ id: current, label }, ...options];
}

const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;
const SWATCH_FALLBACK = '#E5E5E5';

export function swatchColor(option: ColorOption): string {
  const value = option.value;
  if (typeof value === 'string' && HEX_COLOR.test(value)) return value;
  return option.id === 'black' ? '#000000' : SWATCH_FALLBACK;
}

export type MenuValue = 'up' | 'down' | 'duplicate' | 'delete';

export interface MenuItem {
  value: MenuValue;
  label: string;
  enabled: boolean;
}

/** The card menu's items for the question at `index` of `count`. */
export function questionMenu(index: number, count: number): MenuItem[] {
  return [
    { value: 'up', label: 'انتقال به بالا', enabled: index >= 1 },
    { value: 'down', label: 'انتقال به پایین', enabled: index < count - 1 },
    // Always offered: at the limit of questions the builder says why it adds none.
    { value: 'duplicate', label: 'تکرار سؤال', enabled: true },
    { value: 'delete', label: 'حذف سؤال', enabled: true },
  ];
}

/** The card header's title: the question text, or a placeholder when it is empty or only spaces. */
export function headerTitle(question: Question): string {
  const title = textOf(question.title);
  return title.trim() === '' ? 'سؤال جدید' : title;
}

export interface TypeItem {
  type: string;
  label: string;
  disabled: boolean;
}

/**
 * The answer-kind dropdown's items. A type the editor does not know gets an item of its own, which cannot be chosen
 * again once left, so the dropdown still shows what the question holds. A kind not yet offered reads as coming soon,
 * except to a question that already holds it, which shows its own name.
 */
export function typeItems(type: string): TypeItem[] {
  const items = QUESTION_TYPES.map((known) => ({
    type: known.id as string,
    label: known.selectable || known.id === type ? known.label : `${known.label} (به‌زودی)`,
    disabled: !known.selectable,
  }));
  if (questionTypeOf(type)) return items;
  return [...items, { type, label: GENERIC_QUESTION_LABEL, disabled: true }];
}

export type TextFlag = (typeof TEXT_FLAGS)[number];

export interface FlagSwitches {
  enabled: boolean;
  phoneNumber: boolean;
  identity: boolean;
}

/** The phone and identity switches: usable on text answers only; a disabled switch reads off whatever is stored. */
export function flagSwitches(question: Question): FlagSwitches {
  const enabled = questionTypeOf(question.type)?.textFlags === true;
  const flags = isJsonObject(question.flags) ? question.flags : {};
  return {
    enabled,
    phoneNumber: enabled && flags.phoneNumber === true,
    identity: enabled && flags.identity === true,
  };
}

/**
 * Sets one text flag through a copy of "flags", so the other flag keeps its value and a question without flags
 * gains an object with only this key; turning a flag off stores false.
 */
export function setFlag(question: Question, flag: TextFlag, on: boolean): void {
  const copy: JsonObject = isJsonObject(question.flags) ? { ...question.flags } : {};
  copy[flag] = on;
  question.flags = copy;
}

/** A question of a kind whose options are pictures: the builder keeps them as they are and cannot edit them. */
export function holdsPictures(question: Question): boolean {
  return questionTypeOf(question.type)?.options === 'pictures';
}

/** The option objects of a picture question, each with its picture's asset; none for any other kind. */
export function pictureOptions(question: Question): JsonObject[] {
  return holdsPictures(question) ? optionsOf(question) : [];
}

/** The option objects of a four-option question, as many as it holds; none for any other kind. */
export function choiceOptions(question: Question): JsonObject[] {
  return questionTypeOf(question.type)?.options === 'four' ? optionsOf(question) : [];
}

/**
 * The text after an edit, with the inserted part cut so the whole stays within `maxLength` UTF-16 code units (never
 * in the middle of a surrogate pair), and the caret after what was kept. Deleting is never refused, even in a text
 * that came longer from the server.
 */
export function fitToLength(previous: string, next: string, maxLength: number): { text: string; caret: number } {
  let start = 0;
  while (start < previous.length && start < next.length && previous[start] === next[start]) start++;
  let end = 0;
  const tail = Math.min(previous.length, next.length) - start;
  while (end < tail && previous[previous.length - 1 - end] === next[next.length - 1 - end]) end++;
  const inserted = next.slice(start, next.length - end);
  if (next.length <= maxLength) return { text: next, caret: start + inserted.length };
  let kept = inserted.slice(0, Math.max(0, maxLength - start - end));
  const last = kept.charCodeAt(kept.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) kept = kept.slice(0, -1);
  return { text: next.slice(0, start) + kept + next.slice(next.length - end), caret: start + kept.length };
}
