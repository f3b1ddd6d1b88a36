/** Where the objects of the buckets are found by their public address. */
export interface StorageAddresses {
  /** The host of the virtual-hosted addresses `https://<bucket>.<host>/<key>`; none when not set. */
  host: string | null;
  /** Origins of this server, whose `/storage/<bucket>/<key>` serves the objects path-style. */
  origins: readonly string[];
}

/** This machine's own storage, as the app names it while it runs locally. */
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Whether `text` is the public address of an object of `bucket` with a key `key` allows: at the
 * storage host, or path-style at this server (one of its origins, or plain http on this
 * machine). Any other address could point a record at someone else's server; a host that only
 * begins with the bucket's name is anyone's.
 */
export function isObjectAddress(text: string, bucket: string, key: RegExp, where: StorageAddresses): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.username || url.password || url.search || url.hash) return false;
  const parts = url.pathname.split('/').filter(Boolean);
  if (url.protocol === 'https:' && where.host !== null && url.hostname === `${bucket}.${where.host}`) {
    return parts.length === 1 && key.test(parts[0]);
  }
  const origins = new Set(where.origins.map((origin) => origin.replace(/\/+$/, '')));
  const ours = origins.has(url.origin) || (url.protocol === 'http:' && LOOPBACK.has(url.hostname));
  if (!ours || (url.protocol !== 'https:' && url.protocol !== 'http:')) return false;
  return parts.length === 3 && parts[0] === 'storage' && parts[1] === bucket && key.test(parts[2]);
}
