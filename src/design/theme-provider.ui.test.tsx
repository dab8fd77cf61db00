/*
 * Draws real toolkit components inside PanelThemeProvider in a browser and compares the computed
 * styles and boxes with the design's colours, sizes and right-to-left placement. Most tests go
 * through a small helper that renders into a fixed-width column, then read styles through
 * getComputedStyle, with expected colours written as hex and converted to the browser's own
 * spelling. The page's language and direction are set once before the tests, because the provider
 * mirrors styles but does not set the direction itself. Values that arrive through a transition
 * are polled; the rest are read at once. The keyboard tests walk the controls with Tab, and the
 * reduced-motion tests change a browser-wide setting that has to be put back after each.
 */
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import MenuList from '@mui/material/MenuList';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cdp, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppSafeArea } from './app-safe-area.tsx';
import { PanelThemeProvider } from './theme-provider.tsx';

/**
 * Takes six-digit hex and gives the spelling getComputedStyle uses, so that strings can be
 * compared exactly. The slices start at 1, 3 and 5, past the hash: #2563EB gives 25, 63 and EB,
 * hence rgb(37, 99, 235), and with alpha 0.35 rgba(37, 99, 235, 0.35). The spaces after the commas
 * matter to the comparison.
 */
const rgb = (hex: string, alpha?: number) => {
  const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  return alpha === undefined ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${alpha})`;
};

/**
 * The column is 360 pixels wide so that full-width components get the same room whatever the
 * window's size. It sets no direction of its own and inherits the one put on the document element.
 */
const show = (ui: ReactNode) =>
  render(
    <PanelThemeProvider>
      <div style={{ width: 360 }}>{ui}</div>
    </PanelThemeProvider>,
  );

const css = (element: Element, pseudo?: string) => getComputedStyle(element, pseudo);

beforeAll(() => {
  // As the app's page declares itself.
  document.documentElement.lang = 'fa';
  // Mirroring happens in the style cache whatever this attribute says; the attribute decides where
  // text and flex rows begin. Without it, margins would be mirrored while content still started at
  // the left, and the position checks below would fail.
  document.documentElement.dir = 'rtl';
});

describe('PanelThemeProvider', () => {
  it('mirrors styles written left to right, sx included', async () => {
    const screen = await show(<Box data-testid="shifted" sx={{ marginLeft: '10px', paddingRight: '4px' }} />);
    const box = screen.getByTestId('shifted').element();
    // Computed styles name physical sides, so the mirrored result shows directly: the left margin
    // of 10px was inserted as a right one, and the right padding of 4px as a left one. The zeros
    // prove that the sides were moved and not copied.
    expect(css(box)).toMatchObject({ marginRight: '10px', marginLeft: '0px', paddingLeft: '4px', paddingRight: '0px' });
  });

  it('sets the page colour, contained overscroll and a 200 ms colour transition on the page', async () => {
    await show(<p>متن</p>);
    // The duration is listed twice because two properties take part, the background colour and the
    // text colour.
    expect(css(document.body)).toMatchObject({ overscrollBehaviorY: 'contain', transitionDuration: '0.2s, 0.2s' });
    // The colours arrive through that transition.
    await expect.poll(() => css(document.body).backgroundColor).toBe(rgb('#F7F7F7'));
    await expect.poll(() => css(document.body).color).toBe(rgb('#171717'));
    expect(css(document.documentElement).overscrollBehaviorY).toBe('contain');
  });

  it('writes in Kalameh, falling back to the bundled Vazirmatn in its two weights', async () => {
    await show(<p>فرم‌ها</p>);
    expect(css(document.body).fontFamily).toBe('Kalameh, Vazirmatn, sans-serif');
    // A browser fetches a font face when some text needs it, so both weights are asked for
    // explicitly. The sample text is Persian, so that faces covering those letters are the ones
    // chosen.
    await document.fonts.load('14px Vazirmatn', 'فرم');
    await document.fonts.load('bold 14px Vazirmatn', 'فرم');
    const faces = [...document.fonts].filter((face) => face.family.replaceAll('"', '') === 'Vazirmatn');
    // Sorting makes the order in which the faces were declared irrelevant. The exact comparison
    // also fixes their number: one more Vazirmatn face, or one left unloaded, fails here.
    expect(faces.map((face) => [face.weight, face.status]).sort()).toEqual([
      ['400', 'loaded'],
      ['700', 'loaded'],
    ]);
  });

  it('shows body text at 14 with line height 1.7 by default', async () => {
    const screen = await show(<Typography>پاسخ‌ها</Typography>);
    // Line height is computed in pixels: 14 × 1.7 = 23.8.
    expect(css(screen.getByText('پاسخ‌ها').element())).toMatchObject({ fontSize: '14px', lineHeight: '23.8px' });
  });
});

describe('component shapes', () => {
  it('rounds filled and outlined buttons by 8 and keeps outlined ones at least 48 by 48', async () => {
    const screen = await show(
      <>
        <Button variant="contained">ورود</Button>
        <Button variant="outlined">x</Button>
      </>,
    );
    const filled = screen.getByRole('button', { name: 'ورود' }).element();
    expect(css(filled)).toMatchObject({
      borderRadius: '8px',
      backgroundColor: rgb('#2563EB'),
      color: rgb('#FFFFFF'),
      boxShadow: 'none',
    });
    // The label is a single letter, so the width of 48 has to come from the button's minimum size
    // and not from its text.
    const outlined = screen.getByRole('button', { name: 'x' }).element();
    expect(css(outlined).borderRadius).toBe('8px');
    const box = outlined.getBoundingClientRect();
    expect(box.width).toBeGreaterThanOrEqual(48);
    expect(box.height).toBeGreaterThanOrEqual(48);
  });

  it('draws a text input white with a 1-thick border, grey at rest and brand in focus, the label at the start', async () => {
    const screen = await show(<TextField label="شماره موبایل" fullWidth />);
    const input = screen.getByRole('textbox', { name: 'شماره موبایل' }).element();
    // The input's parent is the box that carries the background and the rounding; the border is
    // drawn by a separate fieldset inside it, which is why the two are checked apart.
    const root = input.parentElement as HTMLElement;
    const outline = root.querySelector('fieldset') as HTMLElement;
    const label = screen.container.querySelector('label') as HTMLElement;

    expect(css(root)).toMatchObject({ backgroundColor: rgb('#FFFFFF'), borderRadius: '8px' });
    expect(css(input).padding).toBe('16px');
    expect(css(outline)).toMatchObject({ borderTopColor: rgb('#DEDEDE'), borderTopWidth: '1px' });
    // Resting inside the field, in line with where the text starts (the right, in right-to-left).
    expect(label.getBoundingClientRect().right).toBeCloseTo(root.getBoundingClientRect().right - 16, 0);

    await userEvent.click(input);
    await expect.poll(() => css(outline).borderTopColor).toBe(rgb('#2563EB'));
    // Focus changes the border's colour and not its thickness; a thicker one would show here.
    expect(css(outline).borderTopWidth).toBe('1px');
    // Floated above the text, still at the start.
    await expect.poll(() => label.getBoundingClientRect().top < root.getBoundingClientRect().top).toBe(true);
    expect(label.getBoundingClientRect().right).toBeCloseTo(root.getBoundingClientRect().right - 16, 0);
    await expect.poll(() => css(label).color).toBe(rgb('#2563EB'));
  });

  it.each([
    [true, false, rgb('#2563EB'), '0px', rgb('#FFFFFF')],
    [true, true, rgb('#2563EB', 0.35), '0px', rgb('#FFFFFF')],
    [false, false, rgb('#FFFFFF'), '2px', rgb('#686868')],
    [false, true, rgb('#FFFFFF'), '2px', rgb('#E5E5E5')],
  ])(
    'draws a switch (on %s, disabled %s) with track %s, outline %s and thumb %s',
    async (on, disabled, track, outlineWidth, thumb) => {
      // The switch is drawn directly in its final state and never toggled, so no transition is
      // under way and the colours and positions can be read without polling.
      const screen = await show(
        <Switch checked={on} disabled={disabled} slotProps={{ input: { 'aria-label': 'اعلان' } }} />,
      );
      const root = screen.container.querySelector('.MuiSwitch-root') as HTMLElement;
      const trackEl = root.querySelector('.MuiSwitch-track') as HTMLElement;
      const thumbEl = root.querySelector('.MuiSwitch-thumb') as HTMLElement;
      // Full opacity is part of the check: the toolkit fades the track by default, which would
      // make the painted colour differ from the computed background. The disabled track that is on
      // gets its paleness from the colour's own alpha, 0.35.
      expect(css(trackEl)).toMatchObject({ backgroundColor: track, borderTopWidth: outlineWidth, opacity: '1' });
      if (!on) expect(css(trackEl).borderTopColor).toBe(rgb('#E5E5E5'));
      expect(css(thumbEl).backgroundColor).toBe(thumb);
      // The thumb sits at the start when off and at the end when on: right, then left, in right-to-left.
      const trackBox = trackEl.getBoundingClientRect();
      const thumbBox = thumbEl.getBoundingClientRect();
      const thumbCentre = thumbBox.left + thumbBox.width / 2;
      // One comparison serves both states: off expects the thumb's centre to the right of the
      // track's middle, on expects it to the left.
      expect(thumbCentre > trackBox.left + trackBox.width / 2).toBe(!on);
      // The half pixel allows for fractional layout positions, while a thumb hanging over the
      // track's edge still fails.
      expect(thumbBox.right).toBeLessThanOrEqual(trackBox.right + 0.5);
      expect(thumbBox.left).toBeGreaterThanOrEqual(trackBox.left - 0.5);
    },
  );

  it('marks the selected navigation item in brand, the others in secondary text', async () => {
    const screen = await show(
      <BottomNavigation value={0}>
        <BottomNavigationAction label="نتایج" icon={<HomeOutlined />} />
        <BottomNavigationAction label="فرم‌ها" icon={<InboxOutlined />} />
      </BottomNavigation>,
    );
    const selected = screen.getByRole('button', { name: 'نتایج' }).element();
    const other = screen.getByRole('button', { name: 'فرم‌ها' }).element();
    expect(css(selected.parentElement as HTMLElement).backgroundColor).toBe(rgb('#FFFFFF'));
    expect(css(selected).color).toBe(rgb('#2563EB'));
    expect(css(other).color).toBe(rgb('#686868'));
    // Both labels are measured because the toolkit by default enlarges the selected one; here the
    // two must be the same size.
    for (const label of [screen.getByText('نتایج'), screen.getByText('فرم‌ها')]) {
      expect(css(label.element())).toMatchObject({ fontSize: '12px', fontWeight: '400' });
    }
  });

  it('keeps the app bar in the page colour without shadow or tint, its title at the start', async () => {
    const screen = await show(
      <AppBar position="static">
        <Toolbar>
          <Typography variant="titleLarge">فرم‌ها</Typography>
        </Toolbar>
      </AppBar>,
    );
    const bar = screen.container.querySelector('header') as HTMLElement;
    expect(css(bar)).toMatchObject({
      backgroundColor: rgb('#F7F7F7'),
      color: rgb('#171717'),
      boxShadow: 'none',
      backgroundImage: 'none',
    });
    const title = screen.getByText('فرم‌ها').element().getBoundingClientRect();
    // The allowance leaves room for the toolbar's side padding. A title placed at the left end
    // would be much further from the bar's right edge.
    expect(bar.getBoundingClientRect().right - title.right).toBeLessThan(25);
  });

  it('draws dividers 1 thick in the line colour with no space around', async () => {
    const screen = await show(<Divider />);
    const divider = screen.container.querySelector('hr') as HTMLElement;
    expect(css(divider)).toMatchObject({
      borderBottomColor: rgb('#E5E5E5'),
      borderBottomWidth: '1px',
      marginTop: '0px',
      marginBottom: '0px',
    });
  });

  it('sets popup menu items at 16, normal weight, line height 1.6, in black', async () => {
    const screen = await show(
      <MenuList>
        <MenuItem>کپی پیوند</MenuItem>
      </MenuList>,
    );
    // The line height in pixels is 16 × 1.6 = 25.6.
    expect(css(screen.getByRole('menuitem').element())).toMatchObject({
      fontSize: '16px',
      fontWeight: '400',
      lineHeight: '25.6px',
      color: rgb('#000000'),
    });
  });
});

// WCAG's relative luminance of an rgb() colour, and the contrast of two.
const luminance = (color: string) => {
  // The first three numbers are the channels and an alpha after them is dropped. Each is scaled to
  // 0–1 and made linear, by a plain division for very dark values and by the power curve above
  // them. A colour without numbers counts as black.
  const [r, g, b] = (color.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
    const c = Number(v) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
};
const contrast = (a: string, b: string) => {
  // Sorting puts the lighter first, so the order of the arguments does not matter and the ratio is
  // at least 1. Black on white gives 1.05 / 0.05 = 21; #2563EB on white gives about 1.05 / 0.203,
  // or 5.2.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
};
// What the ring is drawn over: the first opaque background outside the control.
const backgroundAround = (element: Element) => {
  // The search starts at the parent, since an outline is drawn outside the control's own
  // background. Fully transparent ancestors are passed over, and the body's colour serves when
  // none has a background.
  for (let e = element.parentElement; e; e = e.parentElement) {
    const background = css(e).backgroundColor;
    if (background !== 'rgba(0, 0, 0, 0)' && background !== 'transparent') return background;
  }
  return css(document.body).backgroundColor;
};

describe('the keyboard focus', () => {
  it('draws a ring of at least 3:1 round every kind of control, the switch as a whole', async () => {
    const screen = await show(
      <Box sx={{ bgcolor: 'background.default', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Button variant="contained">انتشار فرم</Button>
        <Button variant="outlined">ذخیره پیش‌نویس</Button>
        <Button variant="text">قبلی</Button>
        <IconButton aria-label="بستن">
          <InboxOutlined />
        </IconButton>
        <Box sx={{ bgcolor: 'background.paper' }}>
          <Switch slotProps={{ input: { 'aria-label': 'اجباری' } }} />
        </Box>
        <MenuList>
          <MenuItem>حذف</MenuItem>
        </MenuList>
        <BottomNavigation value={0}>
          <BottomNavigationAction label="فرم‌ها" icon={<HomeOutlined />} />
        </BottomNavigation>
      </Box>,
    );
    await expect.element(screen.getByRole('button', { name: 'انتشار فرم' })).toBeVisible();
    const rings: Record<string, { width: number; style: string; contrast: number }> = {};
    // The names stand in the order the controls are drawn, which is the order Tab visits them. A
    // control added above needs its name at the same place here.
    for (const name of ['انتشار فرم', 'ذخیره پیش‌نویس', 'قبلی', 'بستن', 'اجباری', 'حذف', 'فرم‌ها']) {
      // Real key presses are needed: browsers show the focus ring for keyboard focus, and a focus
      // gained by clicking a button may not draw it.
      await userEvent.keyboard('{Tab}');
      const focused = document.activeElement as HTMLElement;
      const label = focused.getAttribute('aria-label') ?? focused.textContent;
      expect(label).toBe(name);
      // A switch's focus sits on its hidden input: the ring belongs to its track.
      const drawn = focused.matches('input[role="switch"], input[type="checkbox"]')
        ? (focused.closest('.MuiSwitch-root')?.querySelector('.MuiSwitch-track') as HTMLElement)
        : focused;
      await expect.poll(() => css(drawn).outlineStyle, { message: name }).toBe('solid');
      const style = css(drawn);
      rings[name] = {
        width: Number.parseFloat(style.outlineWidth),
        style: style.outlineStyle,
        contrast: Math.round(contrast(style.outlineColor, backgroundAround(drawn)) * 10) / 10,
      };
    }
    // The rings are judged after the whole walk, with the control's name as the message, so a
    // failure tells which control it concerns.
    for (const [name, ring] of Object.entries(rings)) {
      expect(ring.width, name).toBeGreaterThanOrEqual(2);
      expect(ring.contrast, name).toBeGreaterThanOrEqual(3);
    }
  });
});

describe('AppSafeArea', () => {
  it('fills the screen on the page colour and keeps only the bottom inset', async () => {
    // Rendered without the helper, whose fixed-width column would stand between the provider and
    // the area being measured.
    const screen = await render(
      <PanelThemeProvider>
        <AppSafeArea>
          <p>صفحه</p>
        </AppSafeArea>
      </PanelThemeProvider>,
    );
    const area = screen.getByText('صفحه').element().parentElement as HTMLElement;
    expect(css(area)).toMatchObject({ backgroundColor: rgb('#F7F7F7'), paddingTop: '0px', paddingLeft: '0px' });
    expect(area.getBoundingClientRect().height).toBeGreaterThanOrEqual(window.innerHeight);
    // Browsers without an inset resolve env() to nothing; the rule itself is what the device fills in.
    const rule = [...document.styleSheets]
      .flatMap((sheet) => [...sheet.cssRules])
      .find((r) => r instanceof CSSStyleRule && area.matches(r.selectorText) && r.style.paddingBottom);
    // The style sheet keeps the value as written, with env() unresolved, whereas the computed
    // style would hold just the resulting length.
    expect((rule as CSSStyleRule | undefined)?.style.paddingBottom).toBe('env(safe-area-inset-bottom)');
  });
});

/**
 * Starts closed, so that opening it takes a real click: the click can draw a ripple, and the
 * change from closed to open is what slides the sheet and fades the backdrop.
 */
function Sheet() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button onClick={() => setOpen(true)}>بازکردن</Button>
      <Drawer anchor="bottom" open={open} onClose={() => setOpen(false)}>
        <p>برگه</p>
      </Drawer>
    </>
  );
}

describe('with less motion asked of the device', () => {
  const emulate = (value: string) =>
    cdp().send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-reduced-motion', value }] });
  // The emulated preference belongs to the browser page and outlives the rendered component, so it
  // is cleared after each test; an empty value removes the override.
  afterEach(() => emulate(''));

  // What moves on the page now, and what a tapped button drew of a ripple.
  const motion = () => ({
    animations: document.getAnimations().length,
    ripples: document.querySelectorAll('.MuiTouchRipple-child').length,
  });

  it.each([
    ['moves as it always does', '', true],
    ['slides no sheet, fades nothing and draws no ripple', 'reduce', false],
  ])('%s', async (_, preference, moves) => {
    // Set before rendering, so that the provider's first render already reads the preference and
    // builds the matching theme.
    await emulate(preference);
    const screen = await show(<Sheet />);
    await userEvent.click(screen.getByRole('button', { name: 'بازکردن' }));
    await expect.element(screen.getByText('برگه')).toBeVisible();
    // Both counts are taken at once, as soon as the sheet is visible. Waiting longer would let the
    // slide and the fade finish, and the moving case would then count no animations.
    const seen = motion();
    expect(seen.animations > 0, 'a sheet sliding in, a backdrop fading').toBe(moves);
    expect(seen.ripples > 0, 'a ripple').toBe(moves);
    // Reads the declared transition and not a running one, so it does not depend on timing. It
    // covers the page's own colour transition, which the two counts above could miss.
    expect(css(document.body).transitionProperty).toBe(moves ? 'background-color, color' : 'none');
  });
});
