/*
 * Drives startServiceWorker with a fake worker container, two plain event targets and a page load
 * that the test releases itself. The cases turn on order: what is found waiting before the load,
 * what registering finds after it, and whether input came in between. A waiting build records the
 * messages posted to it, so an empty list means that no take-over was asked for.
 */
import { describe, expect, it, vi } from 'vitest';
import { SKIP_WAITING_MESSAGE } from './notification-tap.ts';
import { startServiceWorker, type WaitingRegistration, type WorkerContainer } from './web-service-worker.ts';

/** A registration whose waiting build records what the page asks of it. */
function registration(waiting: boolean) {
  // The array is shared with the fake worker's postMessage, so it fills while the test holds it.
  const asked: unknown[] = [];
  return { asked, waiting: waiting ? { postMessage: (message: unknown) => asked.push(message) } : null };
}

type Registration = ReturnType<typeof registration>;

/** The page's worker container, its start, and a way to load the page and to let the new build take over. */
function page(options: { controlled: boolean; atStart: Registration | undefined; registered?: Registration }) {
  const changes = new EventTarget();
  // With no separate `registered`, register() hands back the same registration as
  // getRegistration(), as when the script has not changed since the start.
  const container = {
    controller: options.controlled ? {} : null,
    getRegistration: vi.fn(async () => options.atStart),
    register: vi.fn(async () => options.registered ?? options.atStart ?? registration(false)),
    addEventListener: (type: 'controllerchange', listener: () => void) => changes.addEventListener(type, listener),
  } satisfies WorkerContainer<WaitingRegistration>;
  // The promise's resolve is lifted out, so afterLoad stays pending until the test calls load().
  let load = () => {};
  const loaded = new Promise<void>((resolve) => {
    load = resolve;
  });
  const target = new EventTarget();
  const reload = vi.fn();
  const started = startServiceWorker({
    container,
    scriptUrl: '/service-worker.js',
    scope: '/',
    page: target,
    afterLoad: () => loaded,
    reload,
  });
  return {
    container,
    started,
    reload,
    load,
    input: (type: string) => target.dispatchEvent(new Event(type)),
    takeOver: () => changes.dispatchEvent(new Event('controllerchange')),
  };
}

/**
 * A timer runs after the promise callbacks already queued, so the early getRegistration() lookup
 * has been handled by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the app service worker at a start', () => {
  it('registers only once the page has loaded, to be checked afresh each time', async () => {
    const start = page({ controlled: false, atStart: undefined });
    await settle();
    expect(start.container.register).not.toHaveBeenCalled();
    start.load();
    await start.started;
    expect(start.container.register).toHaveBeenCalledWith('/service-worker.js', { scope: '/', updateViaCache: 'none' });
  });

  it('lets a newer build found waiting take over before anything was typed, and loads the page again once', async () => {
    const waiting = registration(true);
    const start = page({ controlled: true, atStart: waiting });
    await settle();
    // Before the page has even loaded.
    expect(waiting.asked).toEqual([SKIP_WAITING_MESSAGE]);
    // The first event reloads, and the second meets the `reloading` flag and is dropped.
    start.takeOver();
    start.takeOver();
    expect(start.reload).toHaveBeenCalledTimes(1);
    start.load();
    await start.started;
    // register() returns the same waiting build, but it was already asked once and is not asked
    // again.
    expect(waiting.asked).toHaveLength(1);
  });

  it.each(['keydown', 'pointerdown', 'touchstart', 'wheel'])(
    'after the owner began (%s), a build found waiting waits for the next start',
    async (type) => {
      const waiting = registration(true);
      // Nothing waits at the start; the build turns up only through register(), after the input.
      const start = page({ controlled: true, atStart: registration(false), registered: waiting });
      await settle();
      start.input(type);
      start.load();
      await start.started;
      expect(waiting.asked).toEqual([]);
      // A take-over that this page did not ask for, as when another window started it, must not
      // reload the page.
      start.takeOver();
      expect(start.reload).not.toHaveBeenCalled();
    },
  );

  it('found waiting once the page has loaded and before any input, it still takes over', async () => {
    const waiting = registration(true);
    // Here the early lookup finds nothing, so the request can only come from the check after
    // register().
    const start = page({ controlled: true, atStart: registration(false), registered: waiting });
    start.load();
    await start.started;
    expect(waiting.asked).toEqual([SKIP_WAITING_MESSAGE]);
  });

  it('a first visit has no build to leave: nothing is asked, and a take-over elsewhere does not reload it', async () => {
    // A build is waiting, yet no controller serves the page, and that alone stops the request.
    const start = page({ controlled: false, atStart: registration(true) });
    start.load();
    const registered = await start.started;
    expect(registered.asked).toEqual([]);
    expect(start.container.getRegistration).not.toHaveBeenCalled();
    start.takeOver();
    expect(start.reload).not.toHaveBeenCalled();
  });
});
