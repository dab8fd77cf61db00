/*
 * Checks in a real browser that the text area sizes itself by CSS alone, by typing into a
 * multi-line field and measuring its height in lines. The three steps share one field and build on
 * each other's text: below the minimum, between the limits, then beyond the maximum.
 */
import TextField from '@mui/material/TextField';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { CssSizedTextarea } from './css-sized-textarea.tsx';
import { PanelThemeProvider } from './theme-provider.tsx';

// As the build puts it in a multi-line field, in place of the toolkit's own.
describe("a multi-line field's text area", () => {
  it('grows with its text from its fewest lines to its most, then scrolls, keeping every line typed', async () => {
    const screen = await render(
      <PanelThemeProvider>
        <TextField
          multiline
          // The props the field gives its text area for `minRows` and `maxRows`.
          slotProps={{
            input: { inputComponent: CssSizedTextarea },
            htmlInput: { minRows: 3, maxRows: 5, 'aria-label': 'پاسخ' },
          }}
        />
      </PanelThemeProvider>,
    );
    const field = screen.getByRole('textbox', { name: 'پاسخ' });
    const area = field.element() as HTMLTextAreaElement;
    const style = getComputedStyle(area);
    const line = Number.parseFloat(style.lineHeight);
    // clientHeight includes padding but not the border, so the padding is taken off first,
    // assuming top and bottom are equal. Rounding absorbs fractions of a pixel.
    const lines = () => Math.round((area.clientHeight - Number.parseFloat(style.paddingTop) * 2) / line);
    await userEvent.type(field, 'یک');
    // One line of text still takes the three lines of minRows.
    expect(lines()).toBe(3);
    await userEvent.type(field, '{Enter}دو{Enter}سه{Enter}چهار');
    expect(lines()).toBe(4);
    await userEvent.type(field, '{Enter}پنج{Enter}شش{Enter}هفت');
    // Seven lines are typed but five are shown; the content being taller than the box proves that
    // the rest can be scrolled to.
    expect([lines(), area.scrollHeight > area.clientHeight]).toEqual([5, true]);
    expect(area.value.split('\n')).toEqual(['یک', 'دو', 'سه', 'چهار', 'پنج', 'شش', 'هفت']);
  });
});
