/** Every server or network failure reaches a screen as this, with a Persian message it shows unchanged. */
export class ApiException extends Error {
  readonly status: number;

  constructor(message: string, status: number) {
    super(message);
    this.name = 'ApiException';
    this.status = status;
  }

  override toString(): string {
    return this.message;
  }
}

// The app's own failures speak Persian; a message without a Persian letter comes from the browser or the runtime.
const PERSIAN_LETTER = /[\u0600-\u06FF]/;
const UNEXPLAINED_FAILURE = 'دوباره تلاش کن.';

/**
 * The text a screen shows for a failure: an ApiException's message, or the app's own Persian message. The English
 * text of a browser or runtime failure never reaches the owner: it reads as a plain "try again".
 */
export function errorText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  if (error instanceof Error && PERSIAN_LETTER.test(error.message)) return error.message;
  return UNEXPLAINED_FAILURE;
}
