/*
 * Checks that IPv4 callers are counted by address and IPv6 callers by their first four groups.
 */
import { describe, expect, it } from 'vitest';
import { limiterKey } from './activation_limiter.js';

describe('limiterKey', () => {
  // In 2001:db8::1 the :: stands for five zero groups, two of them within the first four.
  it.each([
    ['10.0.0.9', '10.0.0.9'],
    ['::ffff:10.0.0.9', '10.0.0.9'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2:ffff::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s as %s', (address, key) => {
    expect(limiterKey(address)).toBe(key);
  });
});
