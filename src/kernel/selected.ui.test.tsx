/*
 * Mounts a small screen in a browser and records each draw, to prove that a state change redraws
 * just the view whose selected part moved. The screen owns the state without subscribing to it;
 * its two children subscribe through useSelected. All three write to one shared array, so the test
 * can check both which views were drawn and in what order.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { useOwnedState } from './react.tsx';
import { ScreenState } from './screen-state.ts';
import { useSelected } from './selected.tsx';

class Tally extends ScreenState {
  count = 0;
  other = 0;
  starts = 0;
  protected override onStart(): void {
    this.starts++;
  }
  move(part: 'count' | 'other'): void {
    this[part]++;
    this.changed();
  }
}

// Each view writes down how often it was drawn, beside what it shows.
function Screen({ made, draws }: { made: (state: Tally) => void; draws: string[] }) {
  const state = useOwnedState(() => {
    const tally = new Tally();
    made(tally);
    return tally;
  });
  draws.push('screen');
  return (
    <>
      <Count state={state} draws={draws} />
      <Other state={state} draws={draws} />
    </>
  );
}

function Count({ state, draws }: { state: Tally; draws: string[] }) {
  // The selector builds a new record on each call, but records are compared key by key: moving
  // `other` leaves count 0 and its label equal, so this view is not drawn.
  const shown = useSelected(state, (tally) => ({ count: tally.count, label: `شمار ${tally.count}` }));
  draws.push('count');
  return <p>{shown.label}</p>;
}

function Other({ state, draws }: { state: Tally; draws: string[] }) {
  const other = useSelected(state, (tally) => tally.other);
  draws.push('other');
  return <p>{`دیگر ${other}`}</p>;
}

describe('a view that takes the part of its state it draws', () => {
  it('is drawn again for a change of its part alone, and the owning view for none', async () => {
    let state: Tally | null = null;
    const draws: string[] = [];
    const screen = await render(
      <Screen
        made={(made) => {
          state = made;
        }}
        draws={draws}
      />,
    );
    await expect.element(screen.getByText('شمار 0')).toBeVisible();
    const tally = state as unknown as Tally;
    expect(tally.starts).toBe(1);
    // The mount has already drawn every view; slicing from here leaves the draws of the two moves
    // alone.
    const before = draws.length;
    tally.move('other');
    await expect.element(screen.getByText('دیگر 1')).toBeVisible();
    tally.move('count');
    await expect.element(screen.getByText('شمار 1')).toBeVisible();
    expect(draws.slice(before)).toEqual(['other', 'count']);
  });
});
