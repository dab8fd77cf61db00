/*
 * Checks how the share adapter turns the plugin's result into an outcome: shared, dismissed or a
 * rejection.
 */
import { describe, expect, it } from 'vitest';
import { capacitorShare } from './capacitor-share.ts';

describe("the shell's share", () => {
  // Each row is a label, the plugin's failure and the expected answer; a null failure lets the
  // share go through.
  it.each([
    ['shared', null, 'shared'],
    ['backed out of', new Error('Share canceled'), 'dismissed'],
  ] as const)('hands the text and the link to the plugin; %s, it answers %s', async (_, failure, outcome) => {
    const calls: unknown[] = [];
    const plugin = {
      share: async (options: unknown) => {
        calls.push(options);
        if (failure !== null) throw failure;
        return {};
      },
    };
    const content = { title: 'نظرسنجی', text: 'نظرسنجی', url: 'https://forms.test/f/a' };
    expect(await capacitorShare(plugin).share(content)).toBe(outcome);
    // One call per share, with the content unchanged and a dialogTitle added, also when the share
    // was cancelled.
    expect(calls).toEqual([{ ...content, dialogTitle: 'نظرسنجی' }]);
  });

  it('rejects when the plugin fails otherwise', async () => {
    // A plain Error again, so only its message sets it apart from the cancelled share, which
    // resolves.
    const plugin = { share: async () => Promise.reject(new Error('Missing text')) };
    await expect(capacitorShare(plugin).share({ title: 'پاسخ', text: '' })).rejects.toThrow('Missing text');
  });
});
