/*
 * Exercises when a form record can be shared, what the sheet's copy, save and share actions do and
 * say, and how the QR picture's file name and caption lines are made. The actions run against
 * ports made of mocks, so a case reads the recorded calls instead of touching a clipboard or a
 * device. The QR cases use just the text helpers, so no canvas is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FormRecord } from '../../contract/forms.ts';
import type { ShareOutcome } from '../platform/index.ts';
import { copyShareLink, formShareOf, type ShareSheetPorts, saveShareQrCode, shareFormLink } from './form-share.ts';
import { qrFileName, wrap } from './qr-picture.ts';

const SHARE = { link: 'https://panel.test/f/a', name: 'نظرسنجی' };

/**
 * `satisfies` checks the shape yet keeps the mock types, so a case can still read `mock.calls` or
 * queue one rejection.
 */
function ports(shown = true) {
  return {
    copy: vi.fn(async (_text: string) => {}),
    saveQrCode: vi.fn(async () => {}),
    share: vi.fn(async (): Promise<ShareOutcome> => 'shared'),
    snackbar: vi.fn((_text: string) => {}),
    screenShown: () => shown,
  } satisfies ShareSheetPorts;
}

describe('the share of a form record', () => {
  const record = (overrides: object) =>
    ({ id: 'a', revision: 1, name: 'نظرسنجی', definition: {}, ...overrides }) as FormRecord;
  // The link alone is not enough: a version id that is null or absent gives null as well.
  it.each([
    [{ publicUrl: SHARE.link, publishedVersionId: 'v1' }, SHARE],
    [{ publicUrl: SHARE.link, publishedVersionId: null }, null],
    [{ publicUrl: SHARE.link }, null],
    [{ publicUrl: null, publishedVersionId: 'v1' }, null],
  ])('%j shares %j', (keys, share) => {
    expect(formShareOf(record(keys))).toEqual(share);
  });
});

describe('the share sheet actions', () => {
  it.each([
    ['both shown', true, true, true],
    ['the sheet gone', true, false, false],
    ['the screen gone', false, true, false],
  ])(
    'copy puts the link on the clipboard; with %s the sheet closes with a message: %s',
    async (_, screen, sheetShown, closes) => {
      const p = ports(screen);
      const sheet = { shown: sheetShown, close: vi.fn() };
      await copyShareLink(p, SHARE.link, sheet);
      expect(p.copy).toHaveBeenCalledWith(SHARE.link);
      // Close count and messages are compared together: both happen or neither does, while the
      // copy itself is made in all three rows.
      expect([sheet.close.mock.calls.length, p.snackbar.mock.calls]).toEqual(
        closes ? [1, [['لینک فرم کپی شد.']]] : [0, []],
      );
    },
  );

  it('saving the QR code says nothing when it worked, and why when it failed', async () => {
    const p = ports();
    await saveShareQrCode(p, SHARE);
    expect([p.saveQrCode.mock.calls, p.snackbar.mock.calls]).toEqual([[[SHARE]], []]);
    p.saveQrCode.mockRejectedValueOnce(new Error('no'));
    await saveShareQrCode(p, SHARE);
    // The mock's calls add up over both saves, so a single message here also proves the first save
    // stayed silent.
    expect(p.snackbar.mock.calls).toEqual([['ذخیرهٔ کد QR انجام نشد. دوباره تلاش کن.']]);
  });
});

describe("the share sheet's share", () => {
  it.each([
    ['shared through the system', 'shared', []],
    ['dismissed by the owner', 'dismissed', []],
    ['copied where there is no share sheet', 'copied', [['لینک فرم کپی شد.']]],
    ['refused', new Error('no'), [['اشتراک‌گذاری انجام نشد. دوباره تلاش کن.']]],
  ] as const)('hands on the name beside the link; %s, it says %j', async (_, outcome, said) => {
    const p = ports();
    if (outcome instanceof Error) p.share.mockRejectedValueOnce(outcome);
    else p.share.mockResolvedValueOnce(outcome);
    await shareFormLink(p, SHARE);
    expect(p.share.mock.calls).toEqual([[{ title: SHARE.name, text: SHARE.name, url: SHARE.link }]]);
    expect(p.snackbar.mock.calls).toEqual(said);
  });
});

describe('the QR picture', () => {
  // Refused characters and control characters turn into spaces, runs of spaces shrink to one and
  // the ends are trimmed. `///` is therefore empty by then and takes the fallback name, while dots
  // stay.
  it.each([
    ['نظرسنجی مشتریان', 'کد QR نظرسنجی مشتریان.png'],
    ['  a/b\\c:d*?"<>|e\n', 'کد QR a b c d e.png'],
    ['../../etc', 'کد QR .. .. etc.png'],
    ['', 'کد QR فرم.png'],
    ['///', 'کد QR فرم.png'],
  ])('%j is saved as %j', (name, file) => {
    expect(qrFileName(name)).toBe(file);
  });

  // Each character one unit wide.
  const width = (text: string) => text.length;
  // With room for 7, `یک دو` is 5 wide and a third word would make 8, so the line breaks there.
  // The remaining 14 characters are then cut to 6 plus the ellipsis.
  it.each([
    ['', 10, []],
    ['نظرسنجی', 10, ['نظرسنجی']],
    ['یک دو سه چهار', 7, ['یک دو', 'سه چهار']],
    ['یک دو سه چهار پنج شش', 7, ['یک دو', 'سه چها…']],
    ['بسیاربلندبی‌فاصله', 6, ['بسیار…']],
  ])('%j in lines of %i: %j', (text, room, lines) => {
    expect(wrap(text, width, room)).toEqual(lines);
  });
});
