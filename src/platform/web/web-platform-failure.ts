/**
 * A failure of a web adapter, named by a code that the push service writes into its failure line. The message is
 * only the code: nothing the adapter handles (a relay token, an address) ever goes into it.
 */
export class WebPlatformFailure extends Error {
  constructor(readonly code: string) {
    super(code);
    this.name = 'WebPlatformFailure';
  }
}
