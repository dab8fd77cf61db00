import { AddressRequests, type AppAddress } from '../address.ts';

// An address a test opens the app at, and reads back.
export class FakeAddress implements AppAddress {
  /** Every path shown, in order. */
  readonly shown: string[] = [];
  private readonly requests = new AddressRequests();

  subscribe(listener: (path: string) => void): () => void {
    return this.requests.subscribe(listener);
  }

  show(path: string): void {
    this.shown.push(path);
  }

  /** A reload, a shortcut or a link asks for this path. */
  open(path: string): void {
    this.requests.deliver(path);
  }

  get current(): string | null {
    return this.shown.at(-1) ?? null;
  }
}
