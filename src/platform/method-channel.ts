/** The native shell's channel for the dialler ("dial"). */
export const PHONE_CHANNEL = 'zelkaro/phone';
/** The native shell's channel for the app's notification settings ("openSettings"). */
export const NOTIFICATIONS_CHANNEL = 'zelkaro/notifications';

/** A named channel to the native shell around the app. */
export interface MethodChannel {
  invoke(method: string, args?: Record<string, unknown>): Promise<unknown>;
}

/** What invoke fails with when the native side has no handler for the method. */
export class MissingHandlerError extends Error {
  constructor(channel: string, method: string) {
    super(`no handler for ${method} on ${channel}`);
    this.name = 'MissingHandlerError';
  }
}

export type MethodChannels = (name: string) => MethodChannel;
