/*
 * Checks the sliding window against a hand-set clock, with a limit of two events per 1000 ms.
 */
import { describe, expect, it } from 'vitest';
import { RateLimiter } from './rate_limiter.js';

describe('RateLimiter', () => {
  it('limits a key once it has the limit of events in the window, until they slide out', () => {
    let now = 0;
    const limiter = new RateLimiter(2, 1000, () => now);
    limiter.record('a');
    now = 400;
    expect(limiter.isLimited('a')).toBe(false);
    limiter.record('a');
    expect(limiter.isLimited('a')).toBe(true);
    expect(limiter.isLimited('b')).toBe(false);
    now = 1001;
    // The event at 0 has slid out and the one at 400 remains, which leaves room for one more.
    expect(limiter.isLimited('a')).toBe(false);
    limiter.record('a');
    expect(limiter.isLimited('a')).toBe(true);
    now = 1401;
    // The window now holds only times after 401, so just the event at 1001 counts.
    expect(limiter.isLimited('a')).toBe(false);
  });
});
