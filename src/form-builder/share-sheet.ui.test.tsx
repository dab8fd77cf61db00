/*
 * Mounts the share sheet in a real browser inside the app's own sheet frame and checks that it
 * stays usable on a narrow screen with enlarged text. The helper opens the sheet through the
 * navigator and hands back its locator with a way to ask whether it has closed. A test changes the
 * viewport and the text size of the shared page, so both are put back after it.
 */
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { DialogShell, SheetShell } from '../app/route-shells.tsx';
import { PanelThemeProvider } from '../design/index.ts';
import { enlargeText, LARGE_TEXT } from '../design/testing.tsx';
import { Navigator } from '../kernel/index.ts';
import { TestFrame } from '../kernel/testing.tsx';
import { fakePlatform } from '../platform/fake/index.ts';
import { ShareSheet } from './share-sheet.tsx';

const LINK = 'https://forms.test/f/0b7c5d1e-3f2a-4c6b-9d8e-1a2b3c4d5e6f';

/**
 * Does nothing until a test enlarges the text, so the cleanup can await it without a check; it is
 * reset afterwards so that no undo runs twice.
 */
let restoreText = async () => {};

afterEach(async () => {
  await restoreText();
  restoreText = async () => {};
  await page.viewport(414, 896);
});

// In the app's own sheet frame, so that it is sized and scrolls as in the app.
async function opened() {
  const platform = fakePlatform();
  const navigator = new Navigator<ReactNode>(platform.backButton);
  const screen = await render(
    <PanelThemeProvider>
      <TestFrame platform={platform} navigator={navigator} shells={{ dialog: DialogShell, sheet: SheetShell }}>
        <p>سازنده</p>
      </TestFrame>
    </PanelThemeProvider>,
  );
  let closed = false;
  // Not awaited, because the promise settles only once the sheet is gone, and waiting here would
  // block the test before it could press the close button.
  void navigator
    .showBottomSheet((route) => (
      <ShareSheet
        link={LINK}
        onCopy={() => {}}
        onSaveQrCode={() => {}}
        onShare={() => {}}
        onClose={() => route.back()}
      />
    ))
    .then(() => {
      closed = true;
    });
  const sheet = screen.getByRole('dialog', { name: 'فرمت آمادهٔ فرستادن است' });
  await expect.element(sheet).toBeVisible();
  // A function, since the flag changes later; a plain value would stay false.
  return { screen, sheet, isClosed: () => closed };
}

describe('the share sheet', () => {
  it.each(LARGE_TEXT)(
    'at 320 px with double text by %s scrolls to its QR code, and its close button is in view and closes it',
    async (how) => {
      await page.viewport(320, 640);
      restoreText = await enlargeText(how);
      const { sheet, isClosed } = await opened();
      const close = sheet.getByRole('button', { name: 'بستن' });
      await expect.element(close).toBeVisible();
      // Measured before the scroll below, which would move the button.
      const closeBox = close.element().getBoundingClientRect();
      expect(closeBox.top).toBeGreaterThanOrEqual(0);
      expect(Math.min(closeBox.width, closeBox.height)).toBeGreaterThanOrEqual(48);

      const qr = sheet.getByRole('img', { name: 'کد QR لینک فرم' }).element() as HTMLElement;
      qr.scrollIntoView({ block: 'end' });
      const qrBox = qr.getBoundingClientRect();
      expect([qrBox.top >= 0, qrBox.bottom <= 640]).toEqual([true, true]);

      await userEvent.click(close);
      await expect.poll(isClosed).toBe(true);
    },
  );
});
