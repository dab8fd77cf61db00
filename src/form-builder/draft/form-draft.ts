import { defaultSettings, draftProblem } from '../../../contract/form-definition.ts';
import type { DraftSave, FormDefinition, FormRecord } from '../../../contract/forms.ts';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../contract/json.ts';
import { QUESTION_TYPES, questionTypeOf } from '../../../contract/question-types.ts';
import { copyJson, draftId } from './json-copy.ts';

/** A question object of the definition, edited in place. */
export type Question = JsonObject;

/** What a change handed to the builder's `edit` concerns, so that only what shows it is drawn again. */
export interface EditScope {
  /** The id of the question the change is to. */
  question?: string;
  /** A text typed into a field that shows it already. */
  typed?: boolean;
}

/** The key under which the form's own texts (name, title, description) are watched as they are typed. */
export const FORM_TEXTS = '';

/**
 * A form definition under edit, with the form's server id, the revision the edit is based on and the internal
 * name (held as typed, trimmed only when sent). The draft owns its definition: nothing it was built from or sends
 * shares structure with it.
 */
export class FormDraft {
  id: string | null;
  revision: number;
  name: string;
  definition: FormDefinition;
  /**
   * The Idempotency-Key of this form's create, the same for every save until one create succeeds: a save after one
   * that seemed to fail gets the form the first may have made instead of making a second.
   */
  readonly createKey: string;

  private constructor(
    id: string | null,
    revision: number,
    name: string,
    definition: FormDefinition,
    createKey = draftId(),
  ) {
    this.id = id;
    this.revision = revision;
    this.name = name;
    this.definition = definition;
    this.createKey = createKey;
  }

  /** The draft as plain JSON, to be kept on the device and read back with `fromKept`. */
  kept(): JsonObject {
    const { id, revision, name, createKey } = this;
    return { id, revision, name, createKey, definition: copyJson(this.definition) };
  }

  /** A draft written by `kept`, or null for anything else (a value of another version of the app). */
  static fromKept(value: JsonValue | undefined): FormDraft | null {
    if (!isJsonObject(value)) return null;
    const { id, revision, name, createKey, definition } = value;
    if (id !== null && typeof id !== 'string') return null;
    if (typeof revision !== 'number' || typeof name !== 'string' || typeof createKey !== 'string') return null;
    if (!isJsonObject(definition)) return null;
    return new FormDraft(id, revision, name, definition, createKey);
  }

  /** A form that does not exist on the server yet, with one empty question. */
  static empty(): FormDraft {
    return new FormDraft(null, 0, '', {
      schemaVersion: 1,
      title: '',
      description: '',
      settings: defaultSettings(),
      questions: [FormDraft.newQuestion()],
    });
  }

  /** The draft of a form record, which its decoder (`formRecord`) has already found whole. */
  static fromRecord(record: FormRecord): FormDraft {
    const definition = copyJson(record.definition);
    // Only a missing key is filled in: whatever the server keeps under "settings" goes back to it unchanged.
    if (!('settings' in definition)) definition.settings = defaultSettings();
    return new FormDraft(record.id, Math.trunc(record.revision), record.name, definition);
  }

  static newQuestion(): Question {
    return { id: draftId(), type: QUESTION_TYPES[0].id, title: '', description: '', required: false };
  }

  /**
   * A copy of a question to stand beside it: everything the same but its identity, and that of each of its options,
   * so that the copy's answers are never taken for the original's.
   */
  static copyQuestion(question: Question): Question {
    const copy = copyJson(question);
    copy.id = draftId();
    if (Array.isArray(copy.options)) {
      for (const option of copy.options) if (isJsonObject(option)) option.id = draftId();
    }
    return copy;
  }

  /**
   * Gives a question another answer kind in place. Nothing becomes a kind the builder does not offer (a picture
   * choice); a choice question loses its options for good, and a new four-option question gets four empty ones and no
   * text flags.
   */
  static changeType(question: Question, type: string): void {
    const kind = questionTypeOf(type);
    if (question.type === type || kind?.selectable === false) return;
    question.type = type;
    delete question.options;
    if (kind?.options !== 'four') return;
    delete question.flags;
    question.options = Array.from({ length: 4 }, () => ({ id: draftId(), label: '' }));
  }

  saveBody(): DraftSave {
    return { name: this.name.trim(), definition: copyJson(this.definition), revision: Math.trunc(this.revision) };
  }

  /** The live question list; a definition without one reads as an empty list that is not part of the draft. */
  get questions(): Question[] {
    const questions = this.definition.questions;
    return Array.isArray(questions) ? (questions as Question[]) : [];
  }

  /** The live "settings"; when the definition holds no object there, a detached empty one. */
  get settings(): JsonObject {
    return objectOrEmpty(this.definition.settings);
  }

  get appearance(): JsonObject {
    return objectOrEmpty(this.settings.appearance);
  }

  get completion(): JsonObject {
    return objectOrEmpty(this.settings.completion);
  }

  /** The one message that stops a save (or, with `publishing`, a publish), or null when the draft may be sent. */
  validate(publishing = false): string | null {
    return draftProblem(this.name, this.definition, publishing);
  }
}

function objectOrEmpty(value: JsonValue | undefined): JsonObject {
  return isJsonObject(value) ? value : {};
}
