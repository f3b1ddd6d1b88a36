/**
 * A plain fetch over node:http for tests that reach the real local server: the test
 * environment's own fetch is the app runtime's, which has no network under jest.
 */
import http from 'http';

type Body = string | Uint8Array | ArrayBuffer | null | undefined;

export interface NodeFetchInit {
  method?: string;
  headers?: Record<string, string> | [string, string][];
  body?: Body;
}

/**
 * Turns each accepted body into bytes. A missing body gives undefined, while an empty string gives
 * a zero-length Buffer, which is still truthy, so that request carries a content-length of 0.
 */
function toBuffer(body: Body): Buffer | undefined {
  if (body === null || body === undefined) return undefined;
  if (typeof body === 'string') return Buffer.from(body, 'utf8');
  if (body instanceof ArrayBuffer) return Buffer.from(new Uint8Array(body));
  return Buffer.from(body);
}

/**
 * Collects the whole reply before it resolves, so the readers below can be called repeatedly and
 * in any order. An HTTP error status resolves too, with `ok` false; a request error rejects. Of an
 * object input just the `url` is used, so method, headers and body must come through `init`.
 * Redirects are handed back, not followed.
 */
export function nodeFetch(input: string | { url: string }, init: NodeFetchInit = {}) {
  const url = new URL(typeof input === 'string' ? input : input.url);
  const body = toBuffer(init.body);
  const headers: Record<string, string> = {};
  // Lower-cased names let the computed content-length replace one the caller passed in another
  // case.
  for (const [k, v] of Array.isArray(init.headers) ? init.headers : Object.entries(init.headers ?? {})) headers[k.toLowerCase()] = v;
  // Counted in bytes, not characters: "é" is one character but counts as 2.
  if (body) headers['content-length'] = String(body.length);
  return new Promise<{
    status: number;
    ok: boolean;
    headers: { get(name: string): string | null };
    text(): Promise<string>;
    json(): Promise<unknown>;
    arrayBuffer(): Promise<ArrayBuffer>;
  }>((resolve, reject) => {
    const req = http.request(
      { hostname: url.hostname, port: url.port, path: url.pathname + url.search, method: init.method ?? 'GET', headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          const status = res.statusCode ?? 0;
          resolve({
            status,
            ok: status >= 200 && status < 300,
            headers: {
              get: (name: string) => {
                // Node keeps reply header names in lower case, and gives set-cookie as an array.
                const value = res.headers[name.toLowerCase()];
                return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
              },
            },
            text: async () => bytes.toString('utf8'),
            json: async () => JSON.parse(bytes.toString('utf8')),
            // A Buffer can be a view into a larger shared block, so just its own range is copied
            // out.
            arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
          });
        });
      },
    );
    req.on('error', reject);
    if (body) req.write(body);
    req.end();
  });
}

/** Puts `nodeFetch` in place of the global fetch for the rest of the test file. */
export function installNodeFetch(): void {
  (globalThis as { fetch: unknown }).fetch = nodeFetch;
}
