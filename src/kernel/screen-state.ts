import { Observable } from './observable.ts';

/** The state of one screen or control: its view redraws on `changed()`, starts it when shown, disposes it when gone. */
export abstract class ScreenState extends Observable {
  /** "Still shown" is !disposed: results arriving after dispose change nothing. */
  disposed = false;

  protected override changed(): void {
    if (!this.disposed) super.changed();
  }

  /** When first shown. */
  start(): void {}

  /** When closed. */
  dispose(): void {
    this.disposed = true;
  }
}
