/*
 * Counts starts and redraws in a small subclass to check that a screen state starts at most once,
 * and that disposing it first stops both `onStart` and the notification it would send.
 */
import { describe, expect, it } from 'vitest';
import { ScreenState } from './screen-state.ts';

class Counting extends ScreenState {
  starts = 0;
  redraws = 0;
  constructor() {
    super();
    this.subscribe(() => this.redraws++);
  }
  protected override onStart(): void {
    this.starts++;
    this.changed();
  }
}

describe('a screen state', () => {
  it('starts once, however often its view asks, and never once disposed', () => {
    const shown = new Counting();
    shown.start();
    shown.start();
    expect([shown.started, shown.starts, shown.redraws]).toEqual([true, 1, 1]);
    const gone = new Counting();
    gone.dispose();
    gone.start();
    expect([gone.started, gone.starts, gone.redraws]).toEqual([false, 0, 0]);
  });
});
