import { CacheProvider, ClassNames } from '@emotion/react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { carryStyles } from './carried-styles.tsx';
import { rtlCache } from './theme-provider.tsx';

// The carried rule paints another colour than the one the component asks for, so that the page tells which was used.
function Painted({ color, label }: { color: string; label: string }) {
  return (
    <CacheProvider value={rtlCache}>
      <ClassNames>{({ css }) => <p className={css({ color })}>{label}</p>}</ClassNames>
    </CacheProvider>
  );
}

const nameOf = (element: Element) =>
  [...element.classList].find((name) => name.startsWith(`${rtlCache.key}-`))?.slice(rtlCache.key.length + 1) ?? '';

const blocks = () => document.head.querySelectorAll(`style[data-emotion^="${rtlCache.key} "]`).length;

describe('carryStyles', () => {
  it("hands a screen's rules to the cache as hydrated: the screen's frame inserts none of them", async () => {
    // The name the cache gives these styles, learnt from a first render that is then taken out of the cache again.
    const probe = await render(<Painted color="rgb(1, 2, 3)" label="نمونه" />);
    const name = nameOf(probe.getByText('نمونه').element());
    await probe.unmount();
    delete rtlCache.inserted[name];

    const before = blocks();
    carryStyles([{ name, rules: `.${rtlCache.key}-${name}{color:rgb(4, 5, 6);}` }]);
    expect(blocks()).toBe(before + 1);
    const screen = await render(<Painted color="rgb(1, 2, 3)" label="کشیده" />);
    expect(getComputedStyle(screen.getByText('کشیده').element()).color).toBe('rgb(4, 5, 6)');
  });

  it('leaves a name the cache already holds, met on another screen first', async () => {
    const screen = await render(<Painted color="rgb(7, 8, 9)" label="پیشین" />);
    const name = nameOf(screen.getByText('پیشین').element());
    const before = blocks();
    carryStyles([{ name, rules: `.${rtlCache.key}-${name}{color:rgb(4, 5, 6);}` }]);
    expect(blocks()).toBe(before);
    expect(getComputedStyle(screen.getByText('پیشین').element()).color).toBe('rgb(7, 8, 9)');
  });
});
