import { decode } from '../../contract/decode.ts';
import { type FormRecord, formRecord } from '../../contract/forms.ts';
import type { JsonValue } from '../../contract/json.ts';
import { FormDraft } from './draft/index.ts';

/** The draft as it stood when it was last edited, with the last record the server had answered. */
export interface KeptDraft {
  readonly draft: FormDraft;
  readonly record: FormRecord | null;
}

/** The text a kept draft is written to the device as. */
export function keptDraftText({ draft, record }: KeptDraft): string {
  return JSON.stringify({ draft: draft.kept(), record });
}

/** The draft of a text `keptDraftText` wrote, or null for one it cannot read. */
export function keptDraftOf(text: string): KeptDraft | null {
  let value: { draft?: JsonValue; record?: unknown };
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const draft = typeof value === 'object' && value !== null ? FormDraft.fromKept(value.draft) : null;
  if (draft === null) return null;
  return { draft, record: value.record === null ? null : decode(formRecord, value.record) };
}
