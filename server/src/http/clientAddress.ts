import net from 'node:net';
import type { IncomingMessage } from 'node:http';

/** "::ffff:192.0.2.1" and "192.0.2.1" are one client. */
function plain(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return mapped ? mapped[1] : address;
}

/** The proxies whose X-Forwarded-For is believed: addresses or CIDR ranges (checked by the settings). */
export function proxyList(entries: readonly string[]): net.BlockList {
  const list = new net.BlockList();
  for (const entry of entries) {
    const [address, bits] = entry.split('/');
    const family = net.isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(bits), family);
  }
  return list;
}

const trustedBy = (list: net.BlockList, address: string): boolean => {
  const family = net.isIP(address);
  return family !== 0 && list.check(address, family === 6 ? 'ipv6' : 'ipv4');
};

/**
 * The client's address for per-address limits. It is the socket's peer, unless the peer is
 * one of the named proxies: then X-Forwarded-For is read from the right, each trusted proxy
 * vouching for the hop before it, and the first address no proxy of ours stands for is the
 * client. Everything left of that was written by the client and is ignored, so no caller can
 * pick the address it is counted under.
 */
export function forwardedClient(req: IncomingMessage, proxies: net.BlockList | undefined): string {
  let client = plain(req.socket.remoteAddress ?? 'unknown');
  if (!proxies || !trustedBy(proxies, client)) return client;
  const header = req.headers['x-forwarded-for'];
  const hops = (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',').map((hop) => plain(hop.trim()));
  for (let i = hops.length - 1; i >= 0; i--) {
    // Not an address: the proxy that passed it on is as far as the chain can be followed.
    if (net.isIP(hops[i]) === 0) break;
    client = hops[i];
    if (!trustedBy(proxies, client)) break;
  }
  return client;
}

const addresses = new WeakMap<IncomingMessage, string>();

/** Works out the request's client once, as it arrives; `clientAddress` answers it to every part of the server. */
export function noteClient(req: IncomingMessage, proxies: net.BlockList | undefined): string {
  const address = forwardedClient(req, proxies);
  addresses.set(req, address);
  return address;
}

/** The client of a request, as the HTTP front worked it out (the socket's peer for a request it did not see). */
export function clientAddress(req: IncomingMessage): string {
  return addresses.get(req) ?? plain(req.socket.remoteAddress ?? 'unknown');
}
