import type { ResponseRecord } from '../../contract/responses.ts';
import { timestamp } from '../design/timestamp.ts';

export const NO_ANSWER = 'بدون پاسخ';

/** A question as the detail shows it: its title and its answer's text, or the option chosen, or none. */
export interface AnsweredCard {
  readonly title: string;
  readonly answer:
    | { readonly kind: 'none' }
    | { readonly kind: 'text'; readonly text: string }
    | { readonly kind: 'option'; readonly label: string };
}

/**
 * One response as plain text for a messenger: the form's name, who answered, when (as the app shows it), then each
 * question's title over its answer, a blank line between questions. Nothing the response lacks leaves an empty line.
 */
export function responseText(record: ResponseRecord, cards: readonly AnsweredCard[]): string {
  const identity = typeof record.identity === 'string' ? record.identity.trim() : '';
  const heading = [record.formName ?? '', identity, timestamp(record.createdAt)].filter((line) => line !== '');
  const questions = cards.map(({ title, answer }) => {
    const text = answer.kind === 'none' ? NO_ANSWER : answer.kind === 'text' ? answer.text : answer.label;
    return `${title}\n${text}`;
  });
  return [heading.join('\n'), ...questions].join('\n\n');
}
