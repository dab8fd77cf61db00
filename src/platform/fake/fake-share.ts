/*
 * Records what is shared and answers with the outcome a test sets, without opening any share
 * sheet.
 */
import type { Share, SharedContent, ShareOutcome } from '../share.ts';

export class FakeShare implements Share {
  readonly shared: SharedContent[] = [];
  /** What the next shares answer. */
  outcome: ShareOutcome = 'shared';

  async share(content: SharedContent): Promise<ShareOutcome> {
    this.shared.push(content);
    return this.outcome;
  }
}
