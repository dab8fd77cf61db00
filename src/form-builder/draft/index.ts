export {
  GENERIC_QUESTION_LABEL,
  QUESTION_TYPES,
  type QuestionType,
  questionTypeLabel,
  questionTypeOf,
  TEXT_FLAGS,
} from '../../../contract/question-types.ts';
export { type FaultField, type FaultPlace, faultPlace } from './fault-place.ts';
export { formAccent } from './form-accent.ts';
export { type EditScope, FORM_TEXTS, FormDraft, type Question } from './form-draft.ts';
export { copyJson, draftId } from './json-copy.ts';
