/*
 * Runs the back button on the page's real history. The spies still call through, so a traversal
 * really happens and its popstate comes back later, which the tests must wait for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webBackButton } from './web-back-button.ts';

// The traversal is queued as a microtask: one queued after it has run once this resolves.
const settled = () => new Promise<void>((resolve) => queueMicrotask(resolve));

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the web back button', () => {
  it('takes the steps back of one task in one traversal, and no popstate of its own is a back request', async () => {
    const back = webBackButton();
    const requests = vi.fn();
    back.subscribe(requests);
    back.pushed();
    back.pushed();
    const go = vi.spyOn(history, 'go');
    // The back button added its own popstate listener earlier, so it has already dealt with the
    // event when this promise resolves.
    const traversed = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    back.popped(1);
    back.popped(1);
    expect(go).not.toHaveBeenCalled();
    await settled();
    expect(go.mock.calls).toEqual([[-2]]);
    await traversed;
    expect(requests).not.toHaveBeenCalled();
  });

  it('a step back followed by a new entry keeps the entry instead of leaving and adding one', async () => {
    const back = webBackButton();
    back.pushed();
    const go = vi.spyOn(history, 'go');
    const push = vi.spyOn(history, 'pushState');
    back.popped(1);
    back.pushed();
    await settled();
    // The new entry took the pending count from 1 back to 0, so the queued traversal finds nothing
    // to do.
    expect(go).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
  });

  it("the browser's own back is a back request", async () => {
    const back = webBackButton();
    const requests = vi.fn();
    back.subscribe(requests);
    back.pushed();
    history.back();
    // No traversal of its own is outstanding, so this popstate reaches the listeners.
    await vi.waitFor(() => expect(requests).toHaveBeenCalledTimes(1));
  });
});
