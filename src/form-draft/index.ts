export { MAX_QUESTIONS, TOO_MANY_QUESTIONS, textOf } from './draft-validation.ts';
export {
  defaultSettings,
  type EditScope,
  FORM_TEXTS,
  FormDraft,
  MALFORMED_RECORD_MESSAGE,
  type Question,
  type SaveBody,
} from './form-draft.ts';
export { copyJson, draftId } from './json-copy.ts';
export {
  GENERIC_QUESTION_LABEL,
  QUESTION_TYPES,
  type QuestionType,
  questionTypeLabel,
  questionTypeOf,
  TEXT_FLAGS,
} from './question-types.ts';
