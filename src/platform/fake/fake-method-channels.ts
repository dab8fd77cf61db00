/*
 * Routes each invoke to the handler a test registered for that channel and method, and records the
 * call with its arguments.
 */
import { type MethodChannel, type MethodChannels, MissingHandlerError } from '../method-channel.ts';

type Handler = (args: Record<string, unknown> | undefined) => unknown;

// Native channels a test scripts: an unscripted method fails as a missing native handler does.
export class FakeMethodChannels {
  readonly calls: { channel: string; method: string; args: Record<string, unknown> | undefined }[] = [];
  private handlers = new Map<string, Handler>();

  handle(channel: string, method: string, handler: Handler): void {
    // Registering the same pair again replaces its handler.
    this.handlers.set(`${channel} ${method}`, handler);
  }

  readonly channels: MethodChannels = (channel: string): MethodChannel => ({
    invoke: async (method, args) => {
      // Recorded before the lookup, so a call that fails with MissingHandlerError still shows up
      // in calls.
      this.calls.push({ channel, method, args });
      const handler = this.handlers.get(`${channel} ${method}`);
      if (!handler) throw new MissingHandlerError(channel, method);
      return handler(args);
    },
  });
}
