/*
 * Checks when the offline line is drawn and where. The first test leaves it to Screen to draw the
 * line and flips the fake platform's connectivity; the second renders OfflineBar alone, so a
 * status found there would be its own.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../platform/fake/index.ts';
import { OfflineBar } from './offline-bar.tsx';
import { Screen, ScreenBody } from './screen.tsx';
import { expectNoOverflow, renderFramed } from './testing.tsx';

describe('the offline line', () => {
  it('shows under a screen’s app bar while the device is offline, and goes when it is back', async () => {
    const platform = fakePlatform();
    // Set before rendering, so the first draw is already offline.
    platform.connectivity.set(false);
    const screen = await renderFramed(
      <Screen title="حساب و تنظیمات">
        <ScreenBody>
          <p>محتوا</p>
        </ScreenBody>
      </Screen>,
      { platform, width: 320 },
    );
    const line = screen.getByText('اتصال اینترنت برقرار نیست.');
    await expect.element(line).toBeVisible();
    const bar = screen.getByRole('banner').element().getBoundingClientRect();
    const shown = line.element().getBoundingClientRect();
    // One pixel of slack absorbs fractional layout: with the app bar ending at 56, a line starting
    // at 55 passes and one at 54 fails.
    expect(shown.top).toBeGreaterThanOrEqual(bar.bottom - 1);
    expect(shown.bottom).toBeLessThanOrEqual(screen.getByText('محتوا').element().getBoundingClientRect().top + 1);
    expectNoOverflow();
    // The same mounted screen must react to the change, without a new render call.
    platform.connectivity.set(true);
    await expect.element(line).not.toBeInTheDocument();
  });

  it('draws nothing while online', async () => {
    const screen = await renderFramed(<OfflineBar />, { platform: fakePlatform() });
    expect(screen.getByRole('status').query()).toBeNull();
  });
});
