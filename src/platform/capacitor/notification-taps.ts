import type { PluginListenerHandle } from '@capacitor/core';
import type { Unsubscribe } from '../messaging.ts';

/**
 * A plugin's notification taps, the one that launched the app told apart from later ones. A tap that arrives before
 * anything listens (the launch) is kept by the native side and handed over as soon as a listener attaches. The
 * plugin runs its calls in order and answers them in order, so the answer to a call made right after attaching
 * comes after that kept tap: whatever arrives before it is the launch, everything after it a tap while running.
 */
export class NotificationTaps<T> {
  private launch: T | null = null;
  /** Taps after the launch's that still arrived before the answer; they are taps while running. */
  private readonly early: T[] = [];
  private launchSettled = false;
  private started: Promise<void> | null = null;
  private readonly listeners = new Set<(tap: T) => void>();

  constructor(
    private readonly attach: (listener: (tap: T) => void) => Promise<PluginListenerHandle>,
    private readonly settle: () => Promise<unknown>,
  ) {}

  /** Attaches once; done when the launch tap, if there was one, has arrived. */
  start(): Promise<void> {
    this.started ??= (async () => {
      await this.attach((tap) => this.arrived(tap));
      // Only its place in the plugin's order matters, not its answer.
      await this.settle().catch(() => {});
      this.launchSettled = true;
      for (const tap of this.early.splice(0)) this.deliver(tap);
    })();
    return this.started;
  }

  async launchTap(): Promise<T | null> {
    await this.start();
    return this.launch;
  }

  forgetLaunch(): void {
    this.launch = null;
  }

  subscribe(listener: (tap: T) => void): Unsubscribe {
    this.listeners.add(listener);
    // A failure to attach is reported by whoever asks for the launch tap.
    this.start().catch(() => {});
    return () => {
      this.listeners.delete(listener);
    };
  }

  private arrived(tap: T): void {
    if (this.launchSettled) this.deliver(tap);
    else if (this.launch === null) this.launch = tap;
    else this.early.push(tap);
  }

  private deliver(tap: T): void {
    for (const listener of [...this.listeners]) listener(tap);
  }
}
