/*
 * Checks which failures keep their own text on a screen and which are replaced by the general
 * retry line.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, errorText } from './api-exception.ts';

describe('the text of a failure', () => {
  // The DOMException and TypeError rows are Errors too; only the lack of a Persian letter sends
  // them to the retry line.
  it.each<[string, unknown, string]>([
    ['a server message', new ApiException('فرم پیدا نشد.', 404), 'فرم پیدا نشد.'],
    ["the app's own message", new Error('اجازهٔ اعلان داده نشد.'), 'اجازهٔ اعلان داده نشد.'],
    [
      "a browser's message",
      new DOMException('The operation failed for an unknown transient reason.'),
      'دوباره تلاش کن.',
    ],
    ["the runtime's message", new TypeError("Cannot read properties of undefined (reading 'id')"), 'دوباره تلاش کن.'],
    ['something that is not an error', 'boom', 'دوباره تلاش کن.'],
  ])('%s', (_, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
