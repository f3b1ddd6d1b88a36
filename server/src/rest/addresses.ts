import net from 'node:net';

/**
 * Which network addresses a server-side fetch may connect to: public unicast only. Written
 * out over the address bytes rather than with net.BlockList, which matches an IPv4-mapped
 * IPv6 address against IPv4 rules and so would need every special case twice.
 */

/** The 4 or 16 bytes of a textual IP address; undefined when it is none (zone ids included). */
export function addressBytes(address: string): number[] | undefined {
  if (net.isIPv4(address)) return address.split('.').map(Number);
  if (!net.isIPv6(address) || address.includes('%')) return undefined;
  let text = address;
  const tail: number[] = [];
  const v4 = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (v4) {
    tail.push(...v4[1].split('.').map(Number));
    text = text.slice(0, -v4[1].length) + '0:0';
  }
  const [head, rest] = text.split('::');
  const groups = (part: string | undefined) => (part ? part.split(':').filter(Boolean).map((g) => parseInt(g, 16)) : []);
  const before = groups(head);
  const after = groups(rest);
  const words = rest === undefined ? before : [...before, ...new Array(8 - before.length - after.length).fill(0), ...after];
  const bytes = words.flatMap((w) => [w >> 8, w & 0xff]);
  if (tail.length) bytes.splice(12, 4, ...tail);
  return bytes.length === 16 ? bytes : undefined;
}

type Prefix = [number[], number];

const prefix = (text: string, bits: number): Prefix => [addressBytes(text)!, bits];

/** IPv4 ranges that are not public unicast: unrouted, private, shared, loopback, link-local, reserved, multicast. */
const IPV4_REFUSED: Prefix[] = [
  prefix('0.0.0.0', 8), // "this network", unrouted
  prefix('10.0.0.0', 8),
  prefix('100.64.0.0', 10), // carrier-grade NAT
  prefix('127.0.0.0', 8),
  prefix('169.254.0.0', 16), // link-local, the cloud metadata address among them
  prefix('172.16.0.0', 12),
  prefix('192.0.0.0', 24), // protocol assignments
  prefix('192.0.2.0', 24), // documentation
  prefix('192.88.99.0', 24), // 6to4 relays
  prefix('192.168.0.0', 16),
  prefix('198.18.0.0', 15), // benchmarking
  prefix('198.51.100.0', 24),
  prefix('203.0.113.0', 24),
  prefix('224.0.0.0', 4), // multicast
  prefix('240.0.0.0', 4), // reserved, broadcast
];

/** Within global unicast (2000::/3), the ranges that are not plainly public. */
const IPV6_REFUSED: Prefix[] = [
  prefix('2001::', 23), // protocol assignments, Teredo
  prefix('2001:db8::', 32), // documentation
  prefix('2002::', 16), // 6to4: an IPv4 address inside
  prefix('3fff::', 20), // documentation
];
const IPV6_GLOBAL = prefix('2000::', 3);

function inPrefix(bytes: number[], [prefix, bits]: Prefix): boolean {
  if (bytes.length !== prefix.length) return false;
  for (let i = 0; i < bits; i++) {
    const mask = 0x80 >> (i % 8);
    if ((bytes[i >> 3] & mask) !== (prefix[i >> 3] & mask)) return false;
  }
  return true;
}

/**
 * Whether `address` is a public unicast address. IPv6 is admitted only in global unicast,
 * which leaves out loopback, unique-local (fc00::/7), link-local (fe80::/10), multicast, the
 * IPv4-mapped and -compatible forms and the NAT64 prefix, whatever IPv4 address they carry.
 */
export function isPublicAddress(address: string): boolean {
  const bytes = addressBytes(address);
  if (!bytes) return false;
  if (bytes.length === 4) return !IPV4_REFUSED.some((p) => inPrefix(bytes, p));
  return inPrefix(bytes, IPV6_GLOBAL) && !IPV6_REFUSED.some((p) => inPrefix(bytes, p));
}
