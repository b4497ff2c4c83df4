import { BlockList, isIP } from 'node:net';

// Every range that is not the public internet: this host, private networks, carrier NAT,
// link-local (cloud metadata at 169.254.169.254), documentation, benchmarking, multicast and
// reserved space, and IPv6 forms that carry an IPv4 address inside (NAT64, 6to4, Teredo).
// IPv4-mapped IPv6 (::ffff:10.0.0.1) is checked against the IPv4 ranges by BlockList itself.
const NON_PUBLIC_V4: [string, number][] = [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.88.99.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
];

const NON_PUBLIC_V6: [string, number][] = [
  // Unspecified, loopback and the old IPv4-compatible form.
  ['::', 96],
  ['64:ff9b::', 96],
  ['64:ff9b:1::', 48],
  ['100::', 64],
  ['2001::', 23],
  ['2001:db8::', 32],
  ['2002::', 16],
  ['fc00::', 7],
  ['fe80::', 10],
  ['fec0::', 10],
  ['ff00::', 8],
];

const nonPublic = new BlockList();
for (const [network, prefix] of NON_PUBLIC_V4) nonPublic.addSubnet(network, prefix, 'ipv4');
for (const [network, prefix] of NON_PUBLIC_V6) nonPublic.addSubnet(network, prefix, 'ipv6');

const loopback = new BlockList();
loopback.addSubnet('127.0.0.0', 8, 'ipv4');
loopback.addAddress('::1', 'ipv6');

function family(address: string): 'ipv4' | 'ipv6' | null {
  const version = isIP(address);
  return version === 4 ? 'ipv4' : version === 6 ? 'ipv6' : null;
}

/** True only for an address on the public internet. */
export function isPublicAddress(address: string): boolean {
  const kind = family(address);
  return kind !== null && !nonPublic.check(address, kind);
}

export function isLoopbackAddress(address: string): boolean {
  const kind = family(address);
  return kind !== null && loopback.check(address, kind);
}

/** Which addresses the proxy may connect to. */
export type AddressPolicy = (address: string) => boolean;

/** Public addresses; the test suite also lets loopback through to reach its own server. */
export function addressPolicy(options: { allowLoopback: boolean }): AddressPolicy {
  return options.allowLoopback
    ? (address) => isPublicAddress(address) || isLoopbackAddress(address)
    : isPublicAddress;
}
