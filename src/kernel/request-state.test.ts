/*
 * Checks how one request state moves between pending, done and failed when its runs overlap,
 * refresh a shown value or are cancelled. Tasks settled by hand fix the order in which runs
 * finish, and `applied` tells whether a run's outcome reached the state or was merely returned to
 * its caller.
 */
import { describe, expect, it } from 'vitest';
import { RequestState } from './request-state.ts';

// A task the test settles by hand, so that runs can finish in any order.
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before `deferred`
  // returns; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

const requests = () => new RequestState<string>((error) => `نشد: ${(error as Error).message}`);

describe('a request state', () => {
  it('is pending until its run settles, then done with the value or failed with the message', async () => {
    const state = requests();
    expect(state.current).toEqual({ status: 'pending' });
    await state.run(async () => 'یک');
    expect(state.current).toEqual({ status: 'done', value: 'یک' });
    const failing = state.run(async () => {
      throw new Error('قطع');
    });
    // `run` resets the state before it first waits, so the old value is already gone here although
    // `failing` has not been awaited.
    expect([state.current, state.pending]).toEqual([{ status: 'pending' }, true]);
    expect(await failing).toEqual({ outcome: { status: 'failed', message: 'نشد: قطع' }, applied: true });
    expect([state.current, state.pending, state.value]).toEqual([
      { status: 'failed', message: 'نشد: قطع' },
      false,
      null,
    ]);
  });

  it('applies only its newest run: an older one finishing later changes nothing', async () => {
    const state = requests();
    const older = deferred<string>();
    const newer = deferred<string>();
    const first = state.run(() => older.promise);
    const second = state.run(() => newer.promise);
    // The second run made the run count 2, so the first, numbered 1, no longer matches when it
    // settles: its caller still gets the outcome, but the state keeps the newer value.
    newer.resolve('تازه');
    older.resolve('کهنه');
    expect(await second).toMatchObject({ applied: true });
    expect(await first).toEqual({ outcome: { status: 'done', value: 'کهنه' }, applied: false });
    expect(state.current).toEqual({ status: 'done', value: 'تازه' });
  });

  it('keeps the value on screen through a refresh and over its failure, which it reports apart', async () => {
    const state = requests();
    await state.run(async () => 'صفحه');
    const refresh = deferred<string>();
    const running = state.run(() => refresh.promise, true);
    expect([state.current, state.refreshing]).toEqual([{ status: 'done', value: 'صفحه' }, true]);
    refresh.reject(new Error('قطع'));
    await running;
    expect([state.value, state.refreshing, state.refreshFailure]).toEqual(['صفحه', false, 'نشد: قطع']);
    // A run that does not keep the value starts afresh, failure and all.
    void state.run(() => new Promise<string>(() => {}));
    // The second task never settles, so this sees just what `run` does at its start: without
    // `keep` it clears both the value and the earlier refresh failure.
    expect([state.current, state.refreshFailure]).toEqual([{ status: 'pending' }, null]);
  });

  it('a refresh with nothing shown is an ordinary run: its failure takes the screen', async () => {
    const state = requests();
    // Keeping needs a value that is already done; the state is still pending, so `keep` has no
    // effect and the failure lands in `current`.
    await state.run(async () => {
      throw new Error('قطع');
    }, true);
    expect([state.current, state.refreshFailure]).toEqual([{ status: 'failed', message: 'نشد: قطع' }, null]);
  });

  it('after cancel, the run under way applies nothing', async () => {
    const state = requests();
    const task = deferred<string>();
    const running = state.run(() => task.promise);
    const generation = state.generation;
    // Cancelling moves the generation from 1 to 2, which makes the run stale. It leaves `current`
    // as it was, so the status still reads pending while `pending` is false.
    state.cancel();
    task.resolve('دیر');
    expect(await running).toMatchObject({ applied: false });
    expect([state.current, state.pending, state.generation > generation]).toEqual([{ status: 'pending' }, false, true]);
  });
});
