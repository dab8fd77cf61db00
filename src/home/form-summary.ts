import { digits } from '../../contract/digits.ts';
import { countOf, type FormSummary } from '../../contract/forms.ts';

// One form as the home screen's lists read it.

const STATUS_LABELS: Record<string, string> = {
  published: 'فعال',
  draft: 'پیش‌نویس',
  closed: 'بسته',
};

/** The label of a form's "status"; an unknown or missing status has none. */
export function statusLabel(status: unknown): string {
  return typeof status === 'string' && Object.hasOwn(STATUS_LABELS, status) ? (STATUS_LABELS[status] ?? '') : '';
}

/** The unread answers over a list of forms: the results badge. */
export function unreadAnswersOf(forms: readonly FormSummary[]): number {
  return forms.reduce((sum, form) => sum + countOf(form.unreadCount), 0);
}

export interface FormFacts {
  responses: string;
  /** Absent when nothing is unread. */
  unread: string | null;
  status: string;
}

/** The facts line of a form card, in Persian digits. */
export function formFacts(form: Pick<FormSummary, 'responseCount' | 'unreadCount' | 'status'>): FormFacts {
  const unread = countOf(form.unreadCount);
  return {
    responses: `${digits(form.responseCount)} پاسخ`,
    unread: unread > 0 ? `${digits(unread)} خوانده‌نشده` : null,
    status: statusLabel(form.status),
  };
}

/** Whether a form's card offers its share sheet: only a published form has a link that respondents can open. */
export function shareable(form: FormSummary): boolean {
  return form.status === 'published';
}
