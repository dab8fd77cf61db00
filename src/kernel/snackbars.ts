import { Observable } from './observable.ts';

export interface SnackbarAction {
  label: string;
  run: () => void;
}

export interface SnackbarMessage {
  text: string;
  action?: SnackbarAction;
  /** Stays until the owner dismisses it or uses its action, instead of going away by itself. */
  persistent?: boolean;
}

/** The app's snack-bar messages, one at a time in the order asked: the port through which states show them. */
export interface Snackbars {
  show(message: SnackbarMessage): void;
  /** Takes back a message whose offer no longer holds: it leaves the screen, or never comes up. */
  withdraw(message: SnackbarMessage): void;
}

/** How long a message that goes away by itself stays on screen. */
export const SNACKBAR_HIDE_MS = 4000;

export interface ShownSnackbar {
  readonly id: number;
  readonly message: SnackbarMessage;
  /** False while it is on its way out; the next message waits until it has gone. */
  readonly open: boolean;
}

/** The app's snack-bar messages: one on screen at a time, the others waiting in the order they were asked for. */
export class SnackbarQueue extends Observable implements Snackbars {
  current: ShownSnackbar | null = null;
  private waiting: SnackbarMessage[] = [];
  private lastId = 0;

  show = (message: SnackbarMessage): void => {
    this.waiting.push(message);
    if (this.current === null) this.advance();
  };

  withdraw = (message: SnackbarMessage): void => {
    const waiting = this.waiting.indexOf(message);
    if (waiting >= 0) this.waiting.splice(waiting, 1);
    else if (this.current?.message === message) this.dismiss(this.current.id);
  };

  /** How long the current message stays by itself; null keeps it until the owner dismisses it or acts. */
  get hideAfter(): number | null {
    return this.current?.message.persistent ? null : SNACKBAR_HIDE_MS;
  }

  /** Starts the message `id` on its way out (a late close of a message already gone changes nothing). */
  dismiss = (id: number): void => {
    const current = this.current;
    if (current === null || current.id !== id || !current.open) return;
    this.current = { ...current, open: false };
    this.changed();
  };

  /** Runs the action of the message `id` once, and dismisses it. */
  act = (id: number): void => {
    const current = this.current;
    if (current === null || current.id !== id || !current.open) return;
    this.dismiss(id);
    current.message.action?.run();
  };

  /** The message `id` has left the screen: the next one comes up. */
  exited = (id: number): void => {
    if (this.current?.id !== id || this.current.open) return;
    this.current = null;
    this.advance();
  };

  private advance(): void {
    const next = this.waiting.shift();
    if (next !== undefined) this.current = { id: ++this.lastId, message: next, open: true };
    this.changed();
  }
}
