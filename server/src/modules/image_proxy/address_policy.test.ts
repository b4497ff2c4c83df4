/*
 * Pins down which addresses isPublicAddress accepts, then how addressPolicy widens that answer
 * when loopback is allowed.
 */
import { describe, expect, it } from 'vitest';
import { addressPolicy, isPublicAddress } from './address_policy.js';

describe('public addresses', () => {
  it.each([
    ['8.8.8.8', true],
    ['151.101.1.69', true],
    ['2606:4700:4700::1111', true],
    ['127.0.0.1', false],
    ['127.8.9.10', false],
    ['0.0.0.0', false],
    ['10.1.2.3', false],
    ['100.64.0.1', false],
    ['169.254.169.254', false],
    ['172.16.0.1', false],
    ['172.31.255.255', false],
    ['192.168.1.1', false],
    ['198.18.0.1', false],
    ['224.0.0.1', false],
    ['255.255.255.255', false],
    ['::', false],
    ['::1', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:10.0.0.1', false],
    ['64:ff9b::a00:1', false],
    ['2002:7f00:1::', false],
    ['fd00::1', false],
    ['fe80::1', false],
    ['ff02::1', false],
    ['example.com', false],
    ['', false],
  ])('%s is public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });

  it('lets loopback through only when the tests ask, and nothing else private', () => {
    const forTests = addressPolicy({ allowLoopback: true });
    expect(['127.0.0.1', '::1', '8.8.8.8'].map(forTests)).toEqual([true, true, true]);
    // The loopback exception must not open other ranges, including a private IPv4 address written
    // in mapped IPv6 form.
    expect(['10.0.0.1', '169.254.169.254', '::ffff:192.168.0.1'].map(forTests)).toEqual([
      false,
      false,
      false,
    ]);
    expect(addressPolicy({ allowLoopback: false })('127.0.0.1')).toBe(false);
  });
});
