/** What the owner hands on: a title for the share dialog, the text, and a link when there is one. */
export interface SharedContent {
  title: string;
  text: string;
  url?: string;
}

/** Shared through the system (or dismissed there by the owner), or put on the clipboard where no share is at hand. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

/**
 * The system's share sheet: the shell's plugin inside the Android shell, the Web Share API in a browser that has
 * it, the clipboard otherwise. Rejects only when nothing could be done with the content.
 */
export interface Share {
  share(content: SharedContent): Promise<ShareOutcome>;
}

/** The text the clipboard gets: the link on its own line under the text. */
export function sharedText({ text, url }: SharedContent): string {
  return url === undefined || url === '' ? text : text === '' ? url : `${text}\n${url}`;
}
