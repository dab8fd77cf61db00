/*
 * Checks that a "dial" call on the web channel ends in a click on a tel: link, or in false with no
 * click, and that other calls reject. Each dial test installs the click spy first, invokes the
 * channel, then compares the collected addresses; the spies are removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MissingHandlerError } from '../method-channel.ts';
import { webMethodChannels } from './web-method-channels.ts';

afterEach(() => {
  vi.restoreAllMocks();
});

// The links the adapter opens, caught before the browser follows them.
function openedLinks() {
  const hrefs: string[] = [];
  // A plain function, not an arrow, so that "this" is the clicked link; it is never attached to
  // the document, so a query could not find it.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    hrefs.push(this.href);
  });
  return hrefs;
}

describe('the web "zelkaro/phone" channel', () => {
  it.each(['09120000000', '+14150000000'])('"dial" opens the tel: link of %s', async (number) => {
    const hrefs = openedLinks();
    await expect(webMethodChannels('zelkaro/phone').invoke('dial', { number })).resolves.toBe(true);
    expect(hrefs).toEqual([`tel:${number}`]);
  });

  it.each([[{ number: '0912 000 0000' }], [{ number: 'javascript:alert(1)' }], [{ uri: 'tel:0912' }], [undefined]])(
    '"dial" with %j opens nothing and answers false',
    async (args) => {
      const hrefs = openedLinks();
      await expect(webMethodChannels('zelkaro/phone').invoke('dial', args)).resolves.toBe(false);
      expect(hrefs).toEqual([]);
    },
  );

  it('has no handler for anything else', async () => {
    // The first call misses on the channel name, the second on the method: both must match.
    await expect(webMethodChannels('zelkaro/notifications').invoke('openSettings')).rejects.toBeInstanceOf(
      MissingHandlerError,
    );
    await expect(webMethodChannels('zelkaro/phone').invoke('hangUp')).rejects.toBeInstanceOf(MissingHandlerError);
  });
});
