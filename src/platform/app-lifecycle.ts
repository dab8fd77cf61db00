/** What the adapters report: the app in the foreground and usable, or sent to the background. */
export type LifecycleState = 'resumed' | 'paused';

/** Whether the app is in the foreground, and every change of it. */
export interface AppLifecycle {
  readonly state: LifecycleState;
  subscribe(listener: (state: LifecycleState) => void): () => void;
}
