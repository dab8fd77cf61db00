import { digits } from '../../../contract/digits.ts';
import { type FormSettings, MAX_QUESTIONS, TOO_MANY_QUESTIONS } from '../../../contract/form-definition.ts';
import { isJsonObject, type JsonObject } from '../../../contract/json.ts';
import { isChoice, type QuestionTypeId, questionTypeOf } from '../../../contract/question-types.ts';
import { badRequest } from '../http-error.ts';

// Type aliases, not interfaces: an alias of JSON values is assignable to the contract's JSON records, so that the
// type check compares a definition the server sends with what the app's decoders require of it.

export type OptionDoc = {
  id: string;
  label: string;
  assetId?: string;
  alt?: string;
};

export type QuestionDoc = {
  id: string;
  type: QuestionTypeId;
  title: string;
  description?: string | null;
  required?: boolean;
  flags?: { phoneNumber?: boolean; identity?: boolean };
  options?: OptionDoc[];
};

export type SettingsDoc = FormSettings;

/** The form definition document as the app edits it; unknown keys are kept as they came. */
export type FormDefinition = {
  schemaVersion?: number;
  title: string;
  description?: string | null;
  settings: SettingsDoc;
  questions: QuestionDoc[];
};

// Beyond the four of a single choice, a picture choice may carry a few more; nothing needs dozens.
const MAX_OPTIONS = 20;
export const MAX_ID = 100;
const MAX_OPTION_TEXT = 500;
const MAX_SETTING_WORD = 50;
// Unknown keys are kept as they came and copied into every published version, so the whole document is bounded:
// far beyond the few levels and the tens of kilobytes the builder makes, far below what would burden the server.
export const MAX_DEFINITION_DEPTH = 64;
export const MAX_DEFINITION_BYTES = 1024 * 1024;
export const DEFINITION_TOO_DEEP = `تعریف فرم بیش از ${digits(MAX_DEFINITION_DEPTH)} سطح تودرتو دارد.`;
export const DEFINITION_TOO_LARGE = `حجم تعریف فرم بیش از ${digits(1)} مگابایت است.`;
// What a definition carries beyond the keys read here is copied into every version and parsed on every view of it:
// a few kilobytes each for the form and for each question are far more than any client has a use for.
export const MAX_EXTRA_FORM_BYTES = 16 * 1024;
export const MAX_EXTRA_QUESTION_BYTES = 4 * 1024;
export const EXTRA_FORM_TOO_LARGE = `کلیدهای ناشناختهٔ تعریف فرم بیش از ${digits(16)} کیلوبایت است.`;
export const extraQuestionTooLarge = (position: number) =>
  `کلیدهای ناشناختهٔ سؤال ${digits(position)} بیش از ${digits(4)} کیلوبایت است.`;

const FORM_KEYS = new Set(['schemaVersion', 'title', 'description', 'settings', 'questions']);
const SETTINGS_KEYS = new Set(['appearance', 'completion']);
const APPEARANCE_KEYS = new Set(['template', 'primaryColor']);
const COMPLETION_KEYS = new Set(['title', 'message']);
const QUESTION_KEYS = new Set(['id', 'type', 'title', 'description', 'required', 'flags', 'options']);
const FLAG_KEYS = new Set(['phoneNumber', 'identity']);
const OPTION_KEYS = new Set(['id', 'label', 'assetId', 'alt']);

/** The bytes of `object`'s keys outside `known`, with their values, as JSON text. */
function extraBytes(object: unknown, known: ReadonlySet<string>): number {
  if (!isJsonObject(object)) return 0;
  let bytes = 0;
  for (const [key, value] of Object.entries(object)) {
    if (!known.has(key)) bytes += Buffer.byteLength(`${JSON.stringify(key)}:${JSON.stringify(value)}`, 'utf8');
  }
  return bytes;
}

/** Refuses a definition whose form or any question carries more than its few kilobytes of unknown keys. */
export function refuseExtraKeys(definition: JsonObject): void {
  const settings = isJsonObject(definition.settings) ? definition.settings : {};
  const form =
    extraBytes(definition, FORM_KEYS) +
    extraBytes(settings, SETTINGS_KEYS) +
    extraBytes(settings.appearance, APPEARANCE_KEYS) +
    extraBytes(settings.completion, COMPLETION_KEYS);
  if (form > MAX_EXTRA_FORM_BYTES) throw badRequest(EXTRA_FORM_TOO_LARGE);
  const questions = Array.isArray(definition.questions) ? definition.questions : [];
  questions.forEach((question, index) => {
    if (!isJsonObject(question)) return;
    const options = Array.isArray(question.options) ? question.options : [];
    const bytes =
      extraBytes(question, QUESTION_KEYS) +
      extraBytes(question.flags, FLAG_KEYS) +
      options.reduce<number>((sum, option) => sum + extraBytes(option, OPTION_KEYS), 0);
    if (bytes > MAX_EXTRA_QUESTION_BYTES) throw badRequest(extraQuestionTooLarge(index + 1));
  });
}

function refuse(where: string, expected: string): never {
  throw badRequest(`تعریف فرم معتبر نیست: «${where}» باید ${expected} باشد.`);
}

function needText(value: unknown, where: string, maxLength?: number): string {
  if (typeof value !== 'string') refuse(where, 'متن');
  if (maxLength !== undefined && value.length > maxLength) refuse(where, `متنی تا ${digits(maxLength)} نویسه`);
  return value;
}

function optionalText(value: unknown, where: string, maxLength?: number): void {
  if (value !== undefined && value !== null) needText(value, where, maxLength);
}

function needObject(value: unknown, where: string): JsonObject {
  if (!isJsonObject(value)) refuse(where, 'یک شیء JSON');
  return value;
}

function needId(value: unknown, where: string): string {
  const id = needText(value, where, MAX_ID);
  if (id.trim() === '') refuse(where, 'شناسه‌ای ناخالی');
  return id;
}

/**
 * Refuses a document nested deeper than MAX_DEFINITION_DEPTH objects and lists, or longer than
 * MAX_DEFINITION_BYTES as JSON text, with a 400. Walks without recursion, so that no depth can exhaust the stack.
 */
export function refuseUnbounded(document: unknown): void {
  const pending: [unknown, number][] = [[document, 1]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [value, depth] = next;
    if (typeof value !== 'object' || value === null) continue;
    if (depth > MAX_DEFINITION_DEPTH) throw badRequest(DEFINITION_TOO_DEEP);
    for (const child of Object.values(value)) pending.push([child, depth + 1]);
  }
  if (Buffer.byteLength(JSON.stringify(document), 'utf8') > MAX_DEFINITION_BYTES)
    throw badRequest(DEFINITION_TOO_LARGE);
}

/**
 * The "settings" object of a definition, checked for the keys the app and the public page read.
 * Throws a 400 with a Persian message.
 */
export function readSettings(value: unknown, where = 'settings'): SettingsDoc {
  const settings = needObject(value, where);
  const appearance = needObject(settings.appearance, `${where}.appearance`);
  needText(appearance.template, `${where}.appearance.template`, MAX_SETTING_WORD);
  needText(appearance.primaryColor, `${where}.appearance.primaryColor`, MAX_SETTING_WORD);
  const completion = needObject(settings.completion, `${where}.completion`);
  needText(completion.title, `${where}.completion.title`);
  needText(completion.message, `${where}.completion.message`);
  return settings as unknown as SettingsDoc;
}

function readOption(value: unknown, where: string): OptionDoc {
  const option = needObject(value, where);
  needId(option.id, `${where}.id`);
  needText(option.label, `${where}.label`, MAX_OPTION_TEXT);
  optionalText(option.assetId, `${where}.assetId`, MAX_ID);
  optionalText(option.alt, `${where}.alt`, MAX_OPTION_TEXT);
  return option as unknown as OptionDoc;
}

// A question's id is a key of every response's answers, here, in the page's script and in the app: a name every
// object already has (`__proto__` above all, whose answer an object drops) would lose or confuse its answer.
const INHERITED_NAMES = new Set(Object.getOwnPropertyNames(Object.prototype));

function readQuestion(value: unknown, where: string, position: number): QuestionDoc {
  const question = needObject(value, where);
  const id = needId(question.id, `${where}.id`);
  if (INHERITED_NAMES.has(id)) throw badRequest(`شناسهٔ سؤال ${digits(position)} نمی‌تواند «${id}» باشد.`);
  if (questionTypeOf(question.type) === undefined) {
    throw badRequest(`نوع پاسخ سؤال ${digits(position)} شناخته نیست.`);
  }
  needText(question.title, `${where}.title`);
  optionalText(question.description, `${where}.description`);
  if (question.required !== undefined && typeof question.required !== 'boolean')
    refuse(`${where}.required`, 'true یا false');
  if (question.flags !== undefined) {
    const flags = needObject(question.flags, `${where}.flags`);
    for (const flag of ['phoneNumber', 'identity']) {
      if (flags[flag] !== undefined && typeof flags[flag] !== 'boolean')
        refuse(`${where}.flags.${flag}`, 'true یا false');
    }
  }
  if (isChoice(question.type) || question.options !== undefined) {
    if (!Array.isArray(question.options)) refuse(`${where}.options`, 'یک فهرست JSON');
    if (question.options.length > MAX_OPTIONS) refuse(`${where}.options`, `فهرستی تا ${digits(MAX_OPTIONS)} گزینه`);
    const ids = new Set<string>();
    question.options.forEach((option, index) => {
      const { id } = readOption(option, `${where}.options.${index}`);
      if (ids.has(id)) throw badRequest(`گزینه‌های سؤال ${digits(position)} شناسهٔ تکراری دارند.`);
      ids.add(id);
    });
  }
  return question as unknown as QuestionDoc;
}

/**
 * A form definition document, checked for the shape the app, the public page and the response
 * records rely on. Throws a 400 with a Persian message; the lengths the owner controls are the
 * business of the draft rules, not of this check.
 */
export function readDefinition(value: unknown): FormDefinition {
  const definition = needObject(value, 'definition');
  refuseUnbounded(definition);
  refuseExtraKeys(definition);
  if (definition.schemaVersion !== undefined && typeof definition.schemaVersion !== 'number') {
    refuse('definition.schemaVersion', 'عدد');
  }
  needText(definition.title, 'definition.title');
  optionalText(definition.description, 'definition.description');
  readSettings(definition.settings, 'definition.settings');
  const questions = definition.questions;
  if (!Array.isArray(questions)) refuse('definition.questions', 'یک فهرست JSON');
  if (questions.length > MAX_QUESTIONS) throw badRequest(TOO_MANY_QUESTIONS);
  const ids = new Set<string>();
  questions.forEach((question, index) => {
    const { id } = readQuestion(question, `definition.questions.${index}`, index + 1);
    if (ids.has(id)) throw badRequest('شناسهٔ هر سؤال فرم باید یکتا باشد.');
    ids.add(id);
  });
  return definition as unknown as FormDefinition;
}

/** Whether a question's flag is set: only the boolean true counts. */
export function flagged(question: QuestionDoc, flag: 'phoneNumber' | 'identity'): boolean {
  return question.flags?.[flag] === true;
}

/** Whether the text flags apply to a question's kind: an answer of another kind is never a name or a number. */
export function takesTextFlags(question: QuestionDoc): boolean {
  return questionTypeOf(question.type)?.textFlags === true;
}
