import type { FastifyRequest } from 'fastify';
import { HttpError } from './http-error.ts';

/** At most `count` requests in any `windowMs`. */
export interface RateLimit {
  readonly count: number;
  readonly windowMs: number;
}

/**
 * What a client may ask for without signing in. The defaults are far above what a person, a demonstration or a
 * test run does from one machine, and far below what a loop does.
 */
export interface Limits {
  /** Sign-in codes asked for by one client address, whatever the numbers. */
  signInPerClient: RateLimit;
  /** Sign-in codes asked for by everyone together. */
  signInOverall: RateLimit;
  /** Relay tokens made for one client address. */
  relayTokens: RateLimit;
  /** Responses posted to public forms from one client address. */
  responses: RateLimit;
}

export const DEFAULT_LIMITS: Limits = {
  signInPerClient: { count: 30, windowMs: 10 * 60_000 },
  signInOverall: { count: 300, windowMs: 10 * 60_000 },
  relayTokens: { count: 30, windowMs: 10 * 60_000 },
  responses: { count: 60, windowMs: 60_000 },
};

export const CLIENT_TOO_MANY = 'از این دستگاه درخواست‌های زیادی رسیده است. چند دقیقهٔ دیگر دوباره تلاش کن.';
export const SERVER_BUSY = 'سرور اکنون درخواست‌های زیادی دارد. چند دقیقهٔ دیگر دوباره تلاش کن.';

// The clients followed at once; past this many, new ones wait like an overall limit, so that the map of a
// flood of addresses (the whole of 127.0.0.0/8 is this machine) cannot grow without end.
const MAX_TRACKED = 10_000;

/** The moments of the admitted requests of each key, newest last, within one limit's window. */
class SlidingWindow {
  private readonly hits = new Map<string, number[]>();
  private prunedAt = Number.NEGATIVE_INFINITY;

  constructor(readonly limit: RateLimit) {}

  /** Milliseconds until `key` may make a request; 0 when it may now. */
  wait(key: string, now: number): number {
    const times = this.live(key, now);
    if (times === undefined || times.length < this.limit.count) return 0;
    return (times[0] as number) + this.limit.windowMs - now;
  }

  /** Whether a key not followed yet finds no room. */
  crowded(key: string, now: number): boolean {
    if (this.hits.has(key) || this.hits.size < MAX_TRACKED) return false;
    // At most once a second: a flood of new addresses must not make every request walk the whole map.
    if (now - this.prunedAt >= 1000) {
      this.prunedAt = now;
      for (const known of [...this.hits.keys()]) this.live(known, now);
    }
    return this.hits.size >= MAX_TRACKED;
  }

  record(key: string, now: number): void {
    const times = this.hits.get(key);
    if (times) times.push(now);
    else this.hits.set(key, [now]);
  }

  clear(): void {
    this.hits.clear();
  }

  /** The key's moments still inside the window; a key with none is forgotten. */
  private live(key: string, now: number): number[] | undefined {
    const times = this.hits.get(key);
    if (!times) return undefined;
    const start = now - this.limit.windowMs;
    let old = 0;
    while (old < times.length && (times[old] as number) <= start) old++;
    if (old === times.length) {
      this.hits.delete(key);
      return undefined;
    }
    if (old > 0) times.splice(0, old);
    return times;
  }
}

// The overall limit counts every client under one key.
const OVERALL: ReadonlySet<keyof Limits> = new Set(['signInOverall']);

/** A 429 with `message`, whose Retry-After tells the client how long to wait. */
export function tooMany(message: string, waitMs: number): HttpError {
  return new HttpError(429, message, { 'retry-after': String(Math.max(1, Math.ceil(waitMs / 1000))) });
}

/** The address a limit counts a request under: the peer itself, an IPv4 peer seen through IPv6 as its IPv4 form. */
export function clientAddress(request: FastifyRequest): string {
  const address = request.socket.remoteAddress ?? '';
  return address.startsWith('::ffff:') && address.includes('.') ? address.slice(7) : address;
}

/** The server's limits on requests made without signing in; `admit` counts a request or refuses it with a 429. */
export class RateLimiter {
  private readonly windows = new Map<keyof Limits, SlidingWindow>();

  constructor(
    limits: Limits,
    private readonly now: () => Date,
  ) {
    for (const [name, limit] of Object.entries(limits) as [keyof Limits, RateLimit][]) {
      this.windows.set(name, new SlidingWindow(limit));
    }
  }

  /**
   * Counts the request under each named limit, or, when one of them is used up, counts it under none and throws
   * a 429 whose Retry-After says when the client may ask again.
   */
  admit(request: FastifyRequest, ...names: (keyof Limits)[]): void {
    const refusal = this.refusal(request, names);
    if (refusal) throw refusal;
  }

  /** Like `admit`, but answers whether the request was counted instead of refusing it. */
  tryAdmit(request: FastifyRequest, ...names: (keyof Limits)[]): boolean {
    return this.refusal(request, names) === undefined;
  }

  private refusal(request: FastifyRequest, names: (keyof Limits)[]): HttpError | undefined {
    const now = this.now().getTime();
    const client = clientAddress(request);
    const checks = names.map((name) => ({
      window: this.windows.get(name) as SlidingWindow,
      key: OVERALL.has(name) ? '' : client,
      message: OVERALL.has(name) ? SERVER_BUSY : CLIENT_TOO_MANY,
    }));
    for (const { window, key, message } of checks) {
      if (window.crowded(key, now)) return tooMany(SERVER_BUSY, 60_000);
      const wait = window.wait(key, now);
      if (wait > 0) return tooMany(message, wait);
    }
    for (const { window, key } of checks) window.record(key, now);
    return undefined;
  }

  /** Forgets every count (the development data was reset). */
  clear(): void {
    for (const window of this.windows.values()) window.clear();
  }
}
