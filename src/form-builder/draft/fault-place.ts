import { draftProblem } from '../../../contract/form-definition.ts';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../contract/json.ts';

/** The field of a question a draft rule refused: its text, its description, or one of its options' labels. */
export type FaultField = { kind: 'title' } | { kind: 'description' } | { kind: 'option'; optionId: string };

/** Where the first broken rule of a draft lies: its question, and the field to mark when one field is to blame. */
export interface FaultPlace {
  readonly questionId: string;
  readonly field: FaultField | null;
}

const objectOf = (value: unknown): JsonObject => (isJsonObject(value) ? value : {});

/**
 * The question the first broken rule of a draft is about, or null when the draft passes or breaks a rule of the
 * form's own. The rules answer with a message only; they are asked again of one question at a time, and then of that
 * question with one field mended at a time, so that what they hold is written in one place.
 */
export function faultPlace(name: string, definition: JsonObject, publishing: boolean): FaultPlace | null {
  const questions = Array.isArray(definition.questions) ? definition.questions : [];
  const alone = (question: JsonValue) => draftProblem(name, { ...definition, questions: [question] }, publishing);
  // A rule of the form's own (its name, its title, the number of questions) comes before any question's.
  if (draftProblem(name, { ...definition, questions: questions.map(() => ({})) }, false) !== null) return null;
  for (const entry of questions) {
    const problem = alone(entry);
    if (problem === null) continue;
    const question = objectOf(entry);
    if (typeof question.id !== 'string') return null;
    const options = Array.isArray(question.options) ? question.options.map(objectOf) : [];
    // Each field the owner can mend, with a text that no rule refuses.
    const fields: { field: FaultField | null; mend: (q: JsonObject) => void }[] = [
      { field: { kind: 'title' }, mend: (q) => Object.assign(q, { title: 'س' }) },
      { field: { kind: 'description' }, mend: (q) => Object.assign(q, { description: '' }) },
      ...options.map((option, i) => ({
        field: typeof option.id === 'string' ? ({ kind: 'option', optionId: option.id } as const) : null,
        mend: (q: JsonObject) => {
          q.options = (q.options as JsonObject[]).map((other, j) => (i === j ? { ...other, label: 'گ' } : other));
        },
      })),
    ];
    const mendedBut = (kept: number | null) => {
      const copy: JsonObject = { ...question, options: options.map((option) => ({ ...option })) };
      if (!Array.isArray(question.options)) delete copy.options;
      for (const [i, { mend }] of fields.entries()) if (i !== kept) mend(copy);
      return alone(copy);
    };
    // The field to blame is the first one that, left alone while every other is mended, still breaks the rule; a
    // rule that no field mends (four options exactly) blames the question alone.
    const mendable = mendedBut(null) !== problem;
    const blamed = mendable ? fields.find((_, i) => mendedBut(i) === problem) : undefined;
    return { questionId: question.id, field: blamed?.field ?? null };
  }
  return null;
}
