/*
 * Runs webShare through a table of browsers and checks both the outcome it reports and where the
 * content went. In each row a null `answer` means no Web Share API, 'ok' a share that resolves,
 * and any other text the name of the DOMException it rejects with.
 */
import { describe, expect, it } from 'vitest';
import { FakeClipboard } from '../fake/index.ts';
import type { SharedContent } from '../share.ts';
import { webShare } from './web-share.ts';

const LINK: SharedContent = { title: 'نظرسنجی', text: 'نظرسنجی', url: 'https://forms.test/f/a' };
const TEXT: SharedContent = { title: 'پاسخ', text: 'خط یک\nخط دو' };

describe("the browser's share", () => {
  it.each([
    ['a browser without the Web Share API', LINK, null, 'copied', null, 'نظرسنجی\nhttps://forms.test/f/a'],
    ['a browser without the Web Share API, a text alone', TEXT, null, 'copied', null, 'خط یک\nخط دو'],
    ['the Web Share API', LINK, 'ok', 'shared', LINK, null],
    ['the Web Share API, a text alone', TEXT, 'ok', 'shared', TEXT, null],
    ['the owner closing the sheet', TEXT, 'AbortError', 'dismissed', TEXT, null],
    ['a refusal of the browser', LINK, 'NotAllowedError', 'copied', LINK, 'نظرسنجی\nhttps://forms.test/f/a'],
  ] as const)('through %s', async (_, content, answer, outcome, shared, copied) => {
    const clipboard = new FakeClipboard();
    const handed: ShareData[] = [];
    const browser =
      answer === null
        ? null
        : {
            share: async (data?: ShareData) => {
              handed.push(data ?? {});
              if (answer !== 'ok') throw new DOMException('no', answer);
            },
          };
    expect(await webShare(clipboard, browser).share(content)).toBe(outcome);
    // Both sinks are compared at once, so the negatives count too: a dismissed sheet leaves the
    // clipboard null, and a refused share was handed to the browser before its text was copied.
    expect([handed, clipboard.text]).toEqual([shared === null ? [] : [shared], copied]);
  });
});
