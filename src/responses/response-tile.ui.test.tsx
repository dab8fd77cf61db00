/*
 * Renders the response tile in a browser and checks what a user can see and press: texts, computed
 * colours, accessible names and where taps go. One helper wraps the tile in the providers it needs
 * around a fake platform; a second fills in default props and hands back the screen, the tap spy
 * and that platform, which the tests then query.
 */
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { SnackbarHost } from '../app/snackbar-host.tsx';
import type { PhoneEntry } from '../contacts/index.ts';
import { PanelThemeProvider } from '../design/index.ts';
import { SnackbarQueue } from '../kernel/index.ts';
import { PlatformContext } from '../kernel/react.tsx';
import { fakePlatform } from '../platform/fake/index.ts';
import { ResponseTile } from './response-tile.tsx';

/**
 * Turns a six-digit hex colour into the form getComputedStyle reports, so the two compare as
 * strings: '#2563EB' is cut at 1, 3 and 5 into 25, 63 and EB and gives 'rgb(37, 99, 235)'.
 */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

function app(children: ReactNode) {
  const platform = fakePlatform();
  const ui = (
    <PlatformContext.Provider value={platform}>
      <PanelThemeProvider>
        <SnackbarHost queue={new SnackbarQueue()}>
          <div dir="rtl" style={{ width: 380 }}>
            {children}
          </div>
        </SnackbarHost>
      </PanelThemeProvider>
    </PlatformContext.Provider>
  );
  return { platform, ui };
}

/**
 * Without props the tile is read and has no phones, so each test names only what it depends on.
 */
async function tile(props: { unread?: boolean; phones?: PhoneEntry[] } = {}) {
  const onTap = vi.fn();
  const { platform, ui } = app(
    <ResponseTile
      title="زهرا احمدی"
      createdAt="2024-03-20T08:30:00Z"
      onTap={onTap}
      unread={props.unread ?? false}
      phones={props.phones ?? []}
    />,
  );
  const screen = await render(ui);
  return { screen, onTap, platform };
}

describe('the response tile', () => {
  it('shows who answered and when, at Tehran time in the Jalali calendar', async () => {
    const { screen } = await tile();
    await expect.element(screen.getByText('زهرا احمدی')).toBeVisible();
    // 08:30 UTC is 12:00 in Tehran, 3:30 ahead, and 20 March 2024 is the first day of 1403.
    await expect.element(screen.getByText('۱ فروردین ۱۴۰۳ · ۱۲:۰۰')).toBeVisible();
  });

  it('an unread response has the blue mark and the unread text', async () => {
    const { screen } = await tile({ unread: true });
    // The test id sits on the icon, while the colours are set on the box around it, hence the
    // parent.
    const mark = screen.getByTestId('unread-icon').element().parentElement as HTMLElement;
    expect(getComputedStyle(mark).backgroundColor).toBe(rgb('#EFF6FF'));
    expect(getComputedStyle(mark).color).toBe(rgb('#2563EB'));
    const text = screen.getByText('خوانده‌نشده');
    await expect.element(text).toBeVisible();
    expect(getComputedStyle(text.element()).color).toBe(rgb('#2563EB'));
    await expect
      .element(screen.getByRole('button', { name: 'زهرا احمدی ۱ فروردین ۱۴۰۳ · ۱۲:۰۰ خوانده‌نشده' }))
      .toBeVisible();
  });

  it('a read response has the grey mark and no unread text', async () => {
    const { screen } = await tile({ unread: false });
    const mark = screen.getByTestId('read-icon').element().parentElement as HTMLElement;
    expect(getComputedStyle(mark).backgroundColor).toBe(rgb('#F7F7F7'));
    expect(getComputedStyle(mark).color).toBe(rgb('#686868'));
    expect(screen.getByText('خوانده‌نشده').query()).toBeNull();
    await expect.element(screen.getByRole('button', { name: 'زهرا احمدی ۱ فروردین ۱۴۰۳ · ۱۲:۰۰' })).toBeVisible();
  });

  it('offers one call button per callable number, in order, and none for a number that cannot be called', async () => {
    // The tile maps every entry to a call button as soon as one is callable, so the second and
    // fourth entries show that an uncallable one renders no button there.
    const { screen } = await tile({
      phones: [
        { number: '0912 000 0000', label: 'شمارهٔ همراه' },
        { number: '12345' },
        { number: '+98 21 0000 0000' },
        { label: 'بی‌شماره' },
      ],
    });
    const calls = screen.getByRole('button', { name: /^تماس با / }).elements();
    // The number is announced as it was typed, spaces included, and an entry without a label falls
    // back to a general one.
    expect(calls.map((b) => b.getAttribute('aria-label'))).toEqual([
      'تماس با 0912 000 0000؛ شمارهٔ همراه',
      'تماس با +98 21 0000 0000؛ شمارهٔ تماس',
    ]);
    expect(getComputedStyle(calls[0] as Element).color).toBe(rgb('#2563EB'));
    expect(screen.getByTestId('navigation-icon').query()).toBeNull();
  });

  it('with no callable number shows the grey navigation icon and no call button', async () => {
    const { screen } = await tile({ phones: [{ number: '12345', label: 'کد' }, { label: 'خالی' }] });
    const icon = screen.getByTestId('navigation-icon');
    await expect.element(icon).toBeVisible();
    expect(getComputedStyle(icon.element()).color).toBe(rgb('#686868'));
    expect(screen.getByRole('button', { name: /^تماس با / }).query()).toBeNull();
  });

  it('a tap on the name, the time or the mark opens the response; a tap on a call button dials instead', async () => {
    const { screen, onTap, platform } = await tile({ unread: true, phones: [{ number: '09120000000' }] });
    platform.shell.dialler = () => true;
    // The texts lie under the card's one tap target, so a click at each of them lands on the card.
    await screen.getByText('زهرا احمدی').click({ force: true });
    // force skips the check that the text itself receives the click; the content row ignores
    // pointer events, so the click goes through to the button beneath.
    await screen.getByText('۱ فروردین ۱۴۰۳ · ۱۲:۰۰').click({ force: true });
    await screen.getByTestId('unread-icon').click({ force: true });
    expect(onTap).toHaveBeenCalledTimes(3);
    await screen.getByRole('button', { name: 'تماس با 09120000000؛ شمارهٔ تماس' }).click();
    await vi.waitFor(() => expect(platform.shell.dialled).toHaveLength(1));
    // Still three: the call button lies beside the card's button, not inside it, so its click does
    // not bubble into onTap.
    expect(onTap).toHaveBeenCalledTimes(3);
  });
});
