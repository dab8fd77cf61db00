/*
 * Fills one limit's window with distinct client addresses up to its cap, then checks on a
 * hand-moved clock that a new address is refused and later admitted.
 */
import type { FastifyRequest } from 'fastify';
import { describe, expect, it } from 'vitest';
import { HttpError } from './http-error.ts';
import { DEFAULT_LIMITS, RateLimiter, SERVER_BUSY } from './rate-limits.ts';
import { manualClock } from './testing/clock.ts';

const from = (remoteAddress: string) => ({ socket: { remoteAddress } }) as FastifyRequest;

describe('a flood of client addresses', () => {
  it('is followed up to ten thousand at once; a new one then waits until the oldest have passed', () => {
    const time = manualClock();
    const limiter = new RateLimiter({ ...DEFAULT_LIMITS, relayTokens: { count: 1, windowMs: 60_000 } }, time.clock);
    // Spreads n over the last three octets, so no address repeats: 9999 gives 127.0.39.15.
    for (let n = 0; n < 10_000; n++) limiter.admit(from(`127.${n >> 16}.${(n >> 8) & 255}.${n & 255}`), 'relayTokens');

    let refusal: unknown;
    try {
      limiter.admit(from('127.200.0.1'), 'relayTokens');
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toBeInstanceOf(HttpError);
    expect(refusal).toMatchObject({ status: 429, message: SERVER_BUSY, headers: { 'retry-after': '60' } });

    // A moment exactly one window old already counts as expired, so this step frees every tracked
    // address.
    time.advance(60_000);
    expect(() => limiter.admit(from('127.200.0.1'), 'relayTokens')).not.toThrow();
  });
});
