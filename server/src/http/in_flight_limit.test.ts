/*
 * Runs one limiter through a single sequence, so each expectation depends on the places taken
 * before it.
 */
import { describe, expect, it } from 'vitest';
import { InFlightLimit } from './in_flight_limit.js';

describe('InFlightLimit', () => {
  it('caps each key and the whole, and frees a place once per release', () => {
    const limit = new InFlightLimit(2, 3);
    const a1 = limit.tryEnter(['link:a', 'ip:1']);
    const a2 = limit.tryEnter(['link:a', 'ip:2']);
    expect(a1 && a2).toBeTruthy();
    expect(limit.tryEnter(['link:a', 'ip:3'])).toBeUndefined();
    const b = limit.tryEnter(['link:b', 'ip:1']);
    expect(b).toBeTruthy();
    // Three running in all.
    expect(limit.tryEnter(['link:c', 'ip:4'])).toBeUndefined();
    a1!();
    // The repeated release must count for nothing: otherwise only one would be running, and
    // "link:d" would still get in below.
    a1!();
    expect(limit.tryEnter(['link:c', 'ip:4'])).toBeTruthy();
    expect(limit.tryEnter(['link:d', 'ip:5'])).toBeUndefined();
  });
});
