/*
 * Drives the call button in a real browser against a fake platform, from the press to the dialled
 * number or the copy offer. The helper mounts the button with the providers it needs and returns
 * the fake, which the tests set up before pressing and inspect afterwards. Labels are written out
 * as literals, so a changed wording fails here.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { SnackbarHost } from '../app/snackbar-host.tsx';
import { PanelThemeProvider } from '../design/index.ts';
import { SnackbarQueue } from '../kernel/index.ts';
import { PlatformContext } from '../kernel/react.tsx';
import { fakePlatform } from '../platform/fake/index.ts';
import { ResponseCallButton } from './response-call-button.tsx';

const OFFER = 'شماره‌گیر در دسترس نیست. شماره را کپی کن.';

/**
 * Builds a new platform and snack-bar queue per call, so dialled numbers and messages do not carry
 * over between tests. The "place" wrapper gives the last test an element whose children it can
 * count.
 */
async function button(number: string, label = 'شمارهٔ همراه') {
  const platform = fakePlatform();
  const screen = await render(
    <PlatformContext.Provider value={platform}>
      <PanelThemeProvider>
        <SnackbarHost queue={new SnackbarQueue()}>
          <div dir="rtl" data-testid="place">
            <ResponseCallButton number={number} label={label} />
          </div>
        </SnackbarHost>
      </PanelThemeProvider>
    </PlatformContext.Provider>,
  );
  return { platform, screen };
}

describe('the call button', () => {
  it('dials the normalised number and offers nothing more when the dialler opens', async () => {
    const { platform, screen } = await button('+98 912 000 0000');
    // Must be set before the click; the next test leaves it alone and gets the copy offer instead.
    platform.shell.dialler = () => true;
    await screen.getByRole('button', { name: 'تماس با +98 912 000 0000؛ شمارهٔ همراه' }).click();
    expect(platform.shell.dialled).toEqual(['09120000000']);
    // Time for an offer to be drawn, had one been made.
    for (let i = 0; i < 3; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
    // query() looks once without retrying, so without the frames awaited above it could pass
    // before a late offer was drawn.
    expect(screen.getByText(OFFER).query()).toBeNull();
  });

  it('without a dialler offers to copy; the copy takes the normalised number and the offer goes', async () => {
    const { platform, screen } = await button('۰۹۱۲-۰۰۰-۰۰۰۰');
    await screen.getByRole('button', { name: 'تماس با ۰۹۱۲-۰۰۰-۰۰۰۰؛ شمارهٔ همراه' }).click();
    await expect.element(screen.getByText(OFFER)).toBeVisible();
    await screen.getByRole('button', { name: 'کپی شماره' }).click();
    // The Persian digits and dashes shown on the button are gone: what is copied is the same text
    // that would have been dialled.
    expect(platform.clipboard.text).toBe('09120000000');
    await expect.element(screen.getByText(OFFER)).not.toBeInTheDocument();
  });

  it('shows its tooltip with the number as typed', async () => {
    const { screen } = await button('0912 000 0000', 'تلفن محل کار');
    await screen.getByRole('button').hover();
    // The tooltip splits its text around a left-to-right element for the number; the text content
    // joins the pieces, so the sentence can be compared whole.
    await expect.element(screen.getByRole('tooltip')).toHaveTextContent('تماس با 0912 000 0000؛ تلفن محل کار');
  });

  // Too short, empty, and a plus followed by 0: in these cases the wrapper must stay without a
  // child element, not merely hide the button.
  it.each(['12345', '', '+0 000 000 000'])('a number that cannot be called (%j) takes no room', async (number) => {
    const { screen } = await button(number);
    expect(screen.getByTestId('place').element().childElementCount).toBe(0);
  });
});
