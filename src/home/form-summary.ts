import type { JsonObject } from '../api/index.ts';
import { digits } from '../design/digits.ts';

// One form as the home screen's lists and the results dashboard read it.

const STATUS_LABELS: Record<string, string> = {
  published: 'فعال',
  draft: 'پیش‌نویس',
  closed: 'بسته',
};

/** The label of a form's "status"; an unknown or missing status has none. */
export function statusLabel(status: unknown): string {
  return typeof status === 'string' && Object.hasOwn(STATUS_LABELS, status) ? (STATUS_LABELS[status] ?? '') : '';
}

/** A count as the server sent it, truncated to an integer; anything that is not a number counts as 0. */
export function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** The unread answers over a list of forms: the results badge. */
export function unreadAnswersOf(forms: readonly JsonObject[]): number {
  return forms.reduce((sum, form) => sum + countOf(form.unreadCount), 0);
}

export interface FormFacts {
  responses: string;
  /** Absent when nothing is unread. */
  unread: string | null;
  status: string;
}

/** The facts line of a form card, in Persian digits. */
export function formFacts(form: JsonObject): FormFacts {
  const unread = countOf(form.unreadCount);
  return {
    responses: `${digits(countOf(form.responseCount))} پاسخ`,
    unread: unread > 0 ? `${digits(unread)} خوانده‌نشده` : null,
    status: statusLabel(form.status),
  };
}

/** The form's id when it is a text; a record without one cannot be opened or selected. */
export function formIdOf(form: JsonObject): string | null {
  return typeof form.id === 'string' ? form.id : null;
}

export function formNameOf(form: JsonObject): string {
  return typeof form.name === 'string' ? form.name : '';
}
