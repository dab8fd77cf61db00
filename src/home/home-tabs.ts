import { digits } from '../../contract/digits.ts';

export const RESULTS_TAB = 0;
export const FORMS_TAB = 1;
export const NOTIFICATIONS_TAB = 2;
export type HomeTab = typeof RESULTS_TAB | typeof FORMS_TAB | typeof NOTIFICATIONS_TAB;

export interface PageHeader {
  title: string;
  subtitle: string;
  newFormButton: boolean;
}

const HEADERS: Record<HomeTab, PageHeader> = {
  [RESULTS_TAB]: { title: 'نبض فرم‌های تو', subtitle: 'پاسخ‌های تازه، شناخت روشن‌تر', newFormButton: true },
  [FORMS_TAB]: { title: 'فرم‌های من', subtitle: 'فرم بساز، ویرایش کن و نتیجه‌اش را ببین', newFormButton: true },
  [NOTIFICATIONS_TAB]: { title: 'اعلان‌ها', subtitle: 'خبر تازه از فرم‌های تو', newFormButton: false },
};

export function pageHeader(tab: HomeTab): PageHeader {
  return HEADERS[tab];
}

/** A badge's text: none below 1, the count in Persian digits below 100, otherwise ۹۹+. */
export function badgeLabel(count: number): string | null {
  if (!(count >= 1)) return null;
  return digits(count < 100 ? Math.trunc(count) : '99+');
}

/**
 * What screen readers hear after a destination's label, so that it reads «نتایج، ۱۵ خوانده‌نشده»; nothing while
 * nothing is unread.
 */
export function unreadAnnouncement(unread: number): string {
  return unread >= 1 ? `، ${digits(Math.trunc(unread))} خوانده‌نشده` : '';
}
