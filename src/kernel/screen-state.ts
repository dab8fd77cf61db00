import { Observable } from './observable.ts';

/** The state of one screen or control: its view redraws on `changed()`, starts it when shown, disposes it when gone. */
export abstract class ScreenState extends Observable {
  /** "Still shown" is !disposed: results arriving after dispose change nothing. */
  disposed = false;
  private startedOnce = false;

  /** Whether `start()` has run. */
  get started(): boolean {
    return this.startedOnce;
  }

  protected override changed(): void {
    if (!this.disposed) super.changed();
  }

  /** When first shown: runs `onStart` once, and never after dispose. */
  start(): void {
    if (this.startedOnce || this.disposed) return;
    this.startedOnce = true;
    this.onStart();
  }

  /** What the state does when first shown. */
  protected onStart(): void {}

  /** When closed. */
  dispose(): void {
    this.disposed = true;
  }
}
