export type Request<T> =
  | { readonly status: 'pending' }
  | { readonly status: 'failed'; readonly message: string }
  | { readonly status: 'done'; readonly value: T };

export type Outcome<T> = Exclude<Request<T>, { readonly status: 'pending' }>;

const PENDING = { status: 'pending' } as const;

/**
 * One request a screen makes again and again, and what its newest run says: pending, failed with a message, or
 * done with its value. Only the newest run applies: an older one finishing later, or any after `cancel()`, changes
 * nothing here.
 */
export class RequestState<T> {
  current: Request<T> = PENDING;
  /** A run that keeps the value on screen is under way. */
  refreshing = false;
  /** Why the last run that kept the value on screen failed; the value stays under it. */
  refreshFailure: string | null = null;
  private runs = 0;
  private running = false;

  /** `failureText` turns what a run threw into the message shown. */
  constructor(private readonly failureText: (error: unknown) => string) {}

  /** The newest run has not applied yet. */
  get pending(): boolean {
    return this.running;
  }

  get value(): T | null {
    return this.current.status === 'done' ? this.current.value : null;
  }

  /** Moves with every run and cancel: a step planned after an outcome checks that no newer run began. */
  get generation(): number {
    return this.runs;
  }

  /**
   * Runs `task` as the newest request. `current` turns pending, unless `keep` and a value is shown: then the value
   * stays while the run is under way and over its failure (`refreshFailure`). Resolves with the run's outcome and
   * whether it applied.
   */
  async run(task: () => Promise<T>, keep = false): Promise<{ outcome: Outcome<T>; applied: boolean }> {
    const run = ++this.runs;
    const kept = keep && this.current.status === 'done';
    this.running = true;
    this.refreshing = kept;
    if (!kept) {
      this.current = PENDING;
      this.refreshFailure = null;
    }
    let outcome: Outcome<T>;
    try {
      outcome = { status: 'done', value: await task() };
    } catch (error) {
      outcome = { status: 'failed', message: this.failureText(error) };
    }
    if (run !== this.runs) return { outcome, applied: false };
    this.running = false;
    this.refreshing = false;
    if (outcome.status === 'failed' && kept) {
      this.refreshFailure = outcome.message;
    } else {
      this.current = outcome;
      this.refreshFailure = null;
    }
    return { outcome, applied: true };
  }

  /** The run under way will not apply (the screen has gone). */
  cancel(): void {
    this.runs++;
    this.running = false;
    this.refreshing = false;
  }
}
