import * as v from 'valibot';
import { anyKey, isJsonObject, type JsonObject, jsonValue, presentKey, record } from './json.ts';
import { pageReply } from './paging.ts';
import { isChoice } from './question-types.ts';

/** A number found in an answer: "number" as the respondent typed it, "label" normally the question's title. */
export type PhoneEntry = JsonObject;

/**
 * The phone entries of a response ("number", and "label" or none): a list when present. Its elements are read one
 * by one (`responsePhones`), and one that is not an object is dropped, so the list itself is all that is checked.
 */
export const phoneNumbersKey = v.optional(v.array(jsonValue));

/** One item of a form's response list: "id" matters only once the item is opened, "identity" may be absent. */
export const responseListItem = record({
  id: v.optional(v.string()),
  createdAt: v.string(),
  identity: v.nullish(v.string()),
  isRead: v.boolean(),
  phoneNumbers: phoneNumbersKey,
});
export type ResponseListItem = v.InferOutput<typeof responseListItem>;

/** GET "/forms/<id>/responses?unread=…&page=…". */
export const responsesPage = pageReply(responseListItem);

/** A question as the response detail reads it: its title, and its options only for the two choice kinds. */
const answeredQuestion = record({ id: anyKey, type: anyKey, title: v.string(), options: anyKey, flags: anyKey });
type AnsweredQuestion = v.InferOutput<typeof answeredQuestion>;

/**
 * GET "/forms/<id>/responses/<id>": the response with the definition of the version that was filled in. A choice
 * question needs its options, and the option an answer chose needs its label; the heading falls back to
 * "formName" when "identity" is blank, so "formName" is required only then.
 */
export const responseRecord = v.pipe(
  record({
    id: v.optional(v.string()),
    createdAt: v.string(),
    isRead: v.boolean(),
    readAt: presentKey,
    identity: v.nullish(v.string()),
    formName: v.optional(v.string()),
    phoneNumbers: phoneNumbersKey,
    definition: record({ questions: v.array(answeredQuestion) }),
    answers: v.pipe(v.custom<JsonObject>(isJsonObject), v.record(v.string(), v.string())),
  }),
  v.check((response) => identityText(response) !== '' || typeof response.formName === 'string'),
  v.check((response) => response.definition.questions.every((question) => choiceReadable(question, response.answers))),
);
export type ResponseRecord = v.InferOutput<typeof responseRecord>;

function choiceReadable(question: AnsweredQuestion, answers: Record<string, string>): boolean {
  if (!isChoice(question.type)) return true;
  const listed = question.options;
  if (!Array.isArray(listed) || !listed.every(isJsonObject)) return false;
  const answer =
    typeof question.id === 'string' && Object.hasOwn(answers, question.id) ? answers[question.id] : undefined;
  const chosen = listed.find((option) => option.id === answer);
  return chosen === undefined || typeof chosen.label === 'string';
}

/** POST "/forms/<id>/responses/<id>/read": "readAt" may be absent. */
export const readReply = record({ readAt: anyKey });
export type ReadReply = v.InferOutput<typeof readReply>;

function identityText(response: JsonObject): string {
  return typeof response.identity === 'string' ? response.identity.trim() : '';
}
