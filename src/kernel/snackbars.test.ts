/*
 * Drives the snack-bar queue by hand, playing the part of the view that shows its messages. A
 * message goes in two steps, `dismiss` and then `exited`, and the next one comes up on the second.
 * Both calls name a message by id, so that a late one cannot touch its successor.
 */
import { describe, expect, it, vi } from 'vitest';
import { SNACKBAR_HIDE_MS, SnackbarQueue } from './snackbars.ts';

const shownText = (queue: SnackbarQueue) => (queue.current?.open ? queue.current.message.text : null);

// Dismissed, then off the screen once its exit has played.
function leave(queue: SnackbarQueue) {
  // Ids start at 1, so -1 matches no message and the calls below do nothing on an empty queue.
  const id = queue.current?.id ?? -1;
  // The order matters: `exited` ignores a message that is still open, so without the dismissal
  // first the queue would not advance.
  queue.dismiss(id);
  queue.exited(id);
}

describe('SnackbarQueue', () => {
  it('shows one message at a time, in the order asked', () => {
    const queue = new SnackbarQueue();
    queue.show({ text: 'یک' });
    queue.show({ text: 'دو' });
    queue.show({ text: 'سه' });
    const seen = [shownText(queue)];
    leave(queue);
    seen.push(shownText(queue));
    leave(queue);
    seen.push(shownText(queue));
    leave(queue);
    expect(seen).toEqual(['یک', 'دو', 'سه']);
    expect(queue.current).toBeNull();
  });

  it('brings the next message up only after the current one has left the screen', () => {
    const queue = new SnackbarQueue();
    queue.show({ text: 'یک' });
    queue.show({ text: 'دو' });
    const first = queue.current?.id ?? -1;
    queue.dismiss(first);
    expect(queue.current).toMatchObject({ id: first, open: false });
    queue.exited(first);
    expect(shownText(queue)).toBe('دو');
  });

  it('a message that stays has no time limit; the others go after a few seconds', () => {
    const queue = new SnackbarQueue();
    queue.show({ text: 'ماندگار', persistent: true, action: { label: 'کپی', run: () => {} } });
    queue.show({ text: 'گذرا' });
    // The limit follows the current message, so the passing one waiting behind does not bring it
    // back yet.
    expect(queue.hideAfter).toBeNull();
    leave(queue);
    expect(queue.hideAfter).toBe(SNACKBAR_HIDE_MS);
  });

  it('an action runs once, even when pressed twice, and takes its message away', () => {
    const queue = new SnackbarQueue();
    const run = vi.fn();
    queue.show({ text: 'شماره‌گیر در دسترس نیست.', persistent: true, action: { label: 'کپی شماره', run } });
    const id = queue.current?.id ?? -1;
    queue.act(id);
    // The first call closes the message before running its action, so this one finds it no longer
    // open and stops.
    queue.act(id);
    expect(run).toHaveBeenCalledTimes(1);
    expect(queue.current?.open).toBe(false);
  });

  it('a withdrawn message leaves the screen, or never comes up when it was still waiting', () => {
    const queue = new SnackbarQueue();
    // Withdrawing compares objects, not texts, so the test keeps the very objects it showed.
    const first = { text: 'یک' };
    const second = { text: 'دو' };
    queue.show(first);
    queue.show(second);
    queue.show({ text: 'سه' });
    // The waiting message is dropped from the queue outright, while the one on screen is merely
    // closed and still needs `exited`; the third then follows the first directly.
    queue.withdraw(second);
    queue.withdraw(first);
    expect(queue.current).toMatchObject({ message: first, open: false });
    queue.exited(queue.current?.id ?? -1);
    expect(shownText(queue)).toBe('سه');
    // The first message is neither waiting nor current by now, so withdrawing it again changes
    // nothing.
    queue.withdraw(first);
    expect(shownText(queue)).toBe('سه');
  });

  it('a late close or action aimed at a message already gone leaves the next one alone', () => {
    const queue = new SnackbarQueue();
    const run = vi.fn();
    queue.show({ text: 'یک', action: { label: 'الف', run } });
    queue.show({ text: 'دو', persistent: true });
    const first = queue.current?.id ?? -1;
    leave(queue);
    // The second message is current now with id 2, so these three calls carrying id 1 fall
    // through.
    queue.dismiss(first);
    queue.act(first);
    queue.exited(first);
    expect(shownText(queue)).toBe('دو');
    expect(run).not.toHaveBeenCalled();
  });

  it('a message asked for while the queue is empty shows at once and redraws the host', () => {
    const queue = new SnackbarQueue();
    const redraw = vi.fn();
    queue.subscribe(redraw);
    queue.show({ text: 'ذخیره شد' });
    expect(shownText(queue)).toBe('ذخیره شد');
    // Coming up is a single change: queuing the message notifies no one by itself, so the host
    // redraws once rather than twice.
    expect(redraw).toHaveBeenCalledTimes(1);
  });
});
