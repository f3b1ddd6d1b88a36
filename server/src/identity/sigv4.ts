/*
 * Verifies AWS Signature Version 4 on a received request and answers with the identity behind it.
 * verifySignature splits the target and headers, and fromHeader or fromQuery brings either form of
 * signature into one SignatureParts shape. Service, time, signed headers and session token are
 * then checked, and the canonical request is rebuilt and signed again with the looked-up secret
 * for comparison. A failed check throws SignatureRefused, so a returned result means that all of
 * them held. The module keeps no state between calls: the clock and the credentials come in
 * through the options.
 */
import crypto from 'node:crypto';

/** A request as it arrived, before anything was decoded or normalised. */
export interface ReceivedRequest {
  method: string;
  /** The request target as received (`req.url`): path and query, percent-encoding intact. */
  target: string;
  /** `req.rawHeaders`: names and values in arrival order. */
  rawHeaders: readonly string[];
  /**
   * The bytes received; the payload hash is recomputed from them. Absent for a body not read
   * yet: the signature then covers the SHA-256 that x-amz-content-sha256 declares, and the
   * caller checks the body against `payloadHash` once it has read it.
   */
  body?: Buffer;
}

/** Credentials the identity pool issued, as the verifier needs them. */
export interface IssuedCredentials {
  secretAccessKey: string;
  /**
   * Lowercase hex SHA-256 of the session token, compared as text with sha256Hex of the token
   * presented.
   */
  sessionTokenHash: string;
  /**
   * Milliseconds, like VerifyOptions.now; at exactly this instant the credentials already count as
   * expired.
   */
  expiresAt: number;
  identityId: string;
  /** The user behind an authenticated identity; null for guests. */
  sub: string | null;
}

export interface VerifyOptions {
  /** "appsync", "execute-api" or "s3". */
  service: string;
  now: number;
  /**
   * Undefined for an id that is unknown or no longer valid; the request is then refused just as
   * for a wrong session token.
   */
  lookup: (accessKeyId: string) => IssuedCredentials | undefined;
  /** Accept query-string (presigned) signatures: object storage GET and HEAD only. */
  allowPresigned?: boolean;
}

export interface VerifiedSignature {
  accessKeyId: string;
  identityId: string;
  sub: string | null;
  /** The payload hash the signature covers: the body's SHA-256 (hex), or UNSIGNED-PAYLOAD. */
  payloadHash: string;
}

/** A signature that does not hold; answered with HTTP 403. `code` is object storage's error code. */
export class SignatureRefused extends Error {
  constructor(
    message: string,
    readonly code = 'AccessDenied',
  ) {
    super(message);
  }
}

const ALGORITHM = 'AWS4-HMAC-SHA256';
/**
 * Five minutes either way for a signed header. For a presigned request it only allows for a client
 * clock that runs ahead.
 */
const MAX_SKEW_MS = 5 * 60 * 1000;
/**
 * In seconds, unlike the skew above, because X-Amz-Expires is given in seconds.
 */
const MAX_PRESIGNED_S = 900;
const UNSIGNED_PAYLOAD = 'UNSIGNED-PAYLOAD';

/** True when the request carries a SigV4 signature in its header or its query. */
export function hasSignature(authorization: string | undefined, target: string): boolean {
  // Tests the bare algorithm name without the space after it, so a malformed header still counts
  // as signed and is refused later instead of passing as unsigned.
  if (authorization?.startsWith(ALGORITHM)) return true;
  return /[?&]X-Amz-Algorithm=/.test(target);
}

const sha256Hex = (data: string | Buffer) => crypto.createHash('sha256').update(data).digest('hex');
/**
 * Returns raw bytes, because each step of the key derivation uses the previous digest as its key;
 * hex text would give a different key.
 */
const hmac = (key: crypto.BinaryLike, data: string) => crypto.createHmac('sha256', key).update(data).digest();

/**
 * encodeURIComponent leaves ! ' ( ) and * alone, but the signing rules want them encoded, with
 * uppercase hex: "(" becomes "%28".
 */
function escapeUri(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/**
 * Malformed encoding is kept as it stands instead of throwing a URIError: "100%" stays "100%" and
 * is later escaped to "100%25".
 */
function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Object storage paths are encoded once and not normalised, since "//" or ".." may be part of an
 * object key: "/a%20b//c" stays as it is. For other services dot and empty segments are resolved
 * and the received encoding is encoded again: "/a%20b/./c" becomes "/a%2520b/c".
 */
function canonicalPath(path: string, service: string): string {
  if (service === 's3') {
    // Splitting before decoding keeps an encoded slash inside its segment: "%2F" decodes to "/"
    // and is escaped back to "%2F".
    return path
      .split('/')
      .map((segment) => escapeUri(decode(segment)))
      .join('/');
  }
  const segments: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    // Popping an empty list does nothing, so "/../a" gives "/a".
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  // Puts back the outer slashes that the loop dropped: "/a/b/../c/" gives "/a/c/". The length test
  // keeps "/" from turning into "//".
  const normalised =
    (path.startsWith('/') ? '/' : '') + segments.join('/') + (segments.length > 0 && path.endsWith('/') ? '/' : '');
  // Restores just the separators. A "%2F" that was received has become "%252F" by now and is not
  // matched.
  return escapeUri(normalised).replace(/%2F/g, '/');
}

function queryPairs(query: string): Array<[string, string]> {
  return query
    .split('&')
    .filter((part) => part !== '')
    .map((part) => {
      // Splits at the first "=" only: "a=b=c" gives "a" and "b=c", and "flag" gives "flag" with an
      // empty value.
      const eq = part.indexOf('=');
      return [decode(eq < 0 ? part : part.slice(0, eq)), decode(eq < 0 ? '' : part.slice(eq + 1))];
    });
}

function canonicalQuery(pairs: Array<[string, string]>): string {
  // The signature cannot cover itself, so its own parameter is left out; the others, repeated ones
  // included, stay in.
  const encoded = pairs
    .filter(([key]) => key !== 'X-Amz-Signature')
    .map(([key, value]) => [escapeUri(key), escapeUri(value)] as const);
  // Sorts after encoding and by plain string comparison, as the signer must; a locale-aware order
  // could differ. Equal names are ordered by value: "a=2&a=1" becomes "a=1&a=2".
  encoded.sort(([ka, va], [kb, vb]) => (ka < kb ? -1 : ka > kb ? 1 : va < vb ? -1 : va > vb ? 1 : 0));
  return encoded.map(([key, value]) => `${key}=${value}`).join('&');
}

/**
 * Names and values alternate in the raw list. Names are lowercased for lookup, and the values of a
 * repeated header keep their arrival order.
 */
function headerValues(rawHeaders: readonly string[]): Map<string, string[]> {
  const values = new Map<string, string[]>();
  for (let i = 0; i + 1 < rawHeaders.length; i += 2) {
    const name = rawHeaders[i].toLowerCase();
    const list = values.get(name) ?? [];
    list.push(rawHeaders[i + 1]);
    values.set(name, list);
  }
  return values;
}

/**
 * A repeated header comes out as one joined value, so two x-amz-date headers give a text that
 * parseAmzDate rejects instead of one of them winning silently.
 */
const single = (values: Map<string, string[]>, name: string): string | undefined => values.get(name)?.join(',');

interface SignatureParts {
  accessKeyId: string;
  scopeDate: string;
  region: string;
  service: string;
  signedHeaders: string[];
  signature: string;
  amzDate: string;
  sessionToken: string | undefined;
  /**
   * Undefined marks a header signature and a number a presigned one; verifySignature tells the two
   * apart by this field.
   */
  expiresS: number | undefined;
}

/**
 * Expects "<key id>/<YYYYMMDD>/<region>/<service>/aws4_request". The region is checked for its
 * form here and then goes into the key derivation; the service is compared later.
 */
function parseCredential(credential: string): Pick<SignatureParts, 'accessKeyId' | 'scopeDate' | 'region' | 'service'> {
  const parts = credential.split('/');
  if (parts.length !== 5 || parts[4] !== 'aws4_request') throw new SignatureRefused('Malformed credential scope.');
  const [accessKeyId, scopeDate, region, service] = parts;
  if (!/^\d{8}$/.test(scopeDate) || !/^[a-z0-9-]{1,32}$/.test(region)) throw new SignatureRefused('Malformed credential scope.');
  return { accessKeyId, scopeDate, region, service };
}

function fromHeader(authorization: string, headers: Map<string, string[]>): SignatureParts {
  const fields = new Map<string, string>();
  // Trimming makes "A=1, B=2" and "A=1,B=2" read the same.
  for (const part of authorization.slice(ALGORITHM.length).split(',')) {
    const eq = part.indexOf('=');
    if (eq > 0) fields.set(part.slice(0, eq).trim(), part.slice(eq + 1).trim());
  }
  const credential = fields.get('Credential');
  const signedHeaders = fields.get('SignedHeaders');
  const signature = fields.get('Signature');
  if (!authorization.startsWith(`${ALGORITHM} `) || !credential || !signedHeaders || !signature) {
    throw new SignatureRefused('Authorization header is malformed.');
  }
  const amzDate = single(headers, 'x-amz-date');
  if (!amzDate) throw new SignatureRefused('The request must carry x-amz-date.');
  return {
    ...parseCredential(credential),
    signedHeaders: signedHeaders.split(';'),
    signature,
    amzDate,
    sessionToken: single(headers, 'x-amz-security-token'),
    expiresS: undefined,
  };
}

function fromQuery(pairs: Array<[string, string]>): SignatureParts {
  const get = (name: string) => pairs.find(([key]) => key === name)?.[1];
  if (get('X-Amz-Algorithm') !== ALGORITHM) throw new SignatureRefused('Unsupported signing algorithm.');
  const credential = get('X-Amz-Credential');
  const signedHeaders = get('X-Amz-SignedHeaders');
  const signature = get('X-Amz-Signature');
  const amzDate = get('X-Amz-Date');
  const expires = get('X-Amz-Expires');
  if (!credential || !signedHeaders || !signature || !amzDate || !expires) {
    throw new SignatureRefused('Presigned request is missing a signing parameter.');
  }
  // Text that is not one to six digits becomes NaN. The range test below is written as a negation
  // because comparisons with NaN are false, so NaN is refused along with 0 and 901.
  const expiresS = /^\d{1,6}$/.test(expires) ? Number(expires) : NaN;
  if (!(expiresS >= 1 && expiresS <= MAX_PRESIGNED_S)) throw new SignatureRefused('X-Amz-Expires must be from 1 to 900 seconds.');
  return {
    ...parseCredential(credential),
    signedHeaders: signedHeaders.split(';'),
    signature,
    amzDate,
    sessionToken: get('X-Amz-Security-Token'),
    expiresS,
  };
}

function parseAmzDate(text: string): number {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(text);
  if (!m) return NaN;
  // Date.UTC counts months from 0, hence the minus one.
  return Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]);
}

/**
 * Checks an AWS Signature Version 4 against credentials this identity pool issued. The
 * canonical request is rebuilt from what was received (raw path, raw query, the signed
 * headers' received values) and the payload hash from the received bytes, so nothing the
 * client claims about its own request is taken on trust.
 */
export function verifySignature(request: ReceivedRequest, options: VerifyOptions): VerifiedSignature {
  const headers = headerValues(request.rawHeaders);
  const queryStart = request.target.indexOf('?');
  const path = queryStart < 0 ? request.target : request.target.slice(0, queryStart);
  const pairs = queryPairs(queryStart < 0 ? '' : request.target.slice(queryStart + 1));
  const authorization = single(headers, 'authorization');
  const method = request.method.toUpperCase();

  let parts: SignatureParts;
  if (authorization?.startsWith(ALGORITHM)) {
    parts = fromHeader(authorization, headers);
  } else if (options.allowPresigned && (method === 'GET' || method === 'HEAD') && pairs.some(([k]) => k === 'X-Amz-Algorithm')) {
    // Reached only for GET and HEAD with allowPresigned set, because a presigned signature covers
    // no body hash. A signed Authorization header takes precedence over the query.
    parts = fromQuery(pairs);
  } else {
    throw new SignatureRefused('Request is not signed.');
  }
  const presigned = parts.expiresS !== undefined;

  // Keeps a signature made for one service, such as "execute-api", from being accepted by another,
  // such as "s3".
  if (parts.service !== options.service) throw new SignatureRefused('Credential should be scoped to a valid service.');
  // Exactly 64 hex digits decode to 32 bytes, the length of the computed HMAC. The final
  // timingSafeEqual relies on this, as it throws on unequal lengths.
  if (!/^[0-9a-f]{64}$/.test(parts.signature)) throw new SignatureRefused('Malformed signature.');
  const signedAt = parseAmzDate(parts.amzDate);
  if (Number.isNaN(signedAt) || parts.amzDate.slice(0, 8) !== parts.scopeDate) {
    throw new SignatureRefused('Date does not match the credential scope.');
  }
  if (presigned) {
    // With an expiry of 60, the request holds from 300 seconds before its signing time until 60
    // seconds after it, both ends included.
    if (signedAt - MAX_SKEW_MS > options.now || options.now > signedAt + parts.expiresS! * 1000) {
      throw new SignatureRefused('Request has expired.', 'AccessDenied');
    }
  } else if (Math.abs(options.now - signedAt) > MAX_SKEW_MS) {
    throw new SignatureRefused('Signature expired: the request time is too far from the server time.', 'RequestTimeTooSkewed');
  }

  const signed = parts.signedHeaders;
  if (!signed.includes('host')) throw new SignatureRefused('The host header must be signed.');
  // Presigned requests are exempt because their date and token are query parameters, which the
  // canonical query already covers.
  if (!presigned && (!signed.includes('x-amz-date') || !signed.includes('x-amz-security-token'))) {
    throw new SignatureRefused('x-amz-date and x-amz-security-token must be signed.');
  }
  if (!parts.sessionToken) throw new SignatureRefused('The request must carry a session token.');

  // An unknown key id and a wrong session token get the same answer, so the reply does not tell
  // which one failed. The length test comes first because timingSafeEqual throws on unequal
  // lengths.
  const credentials = options.lookup(parts.accessKeyId);
  const tokenHash = sha256Hex(parts.sessionToken);
  if (
    !credentials ||
    tokenHash.length !== credentials.sessionTokenHash.length ||
    !crypto.timingSafeEqual(Buffer.from(tokenHash), Buffer.from(credentials.sessionTokenHash))
  ) {
    throw new SignatureRefused('The security token included in the request is invalid.', 'InvalidToken');
  }
  if (credentials.expiresAt <= options.now) throw new SignatureRefused('The security token included in the request is expired.', 'ExpiredToken');

  let payloadHash: string;
  if (presigned) {
    payloadHash = UNSIGNED_PAYLOAD;
  } else if (request.body === undefined) {
    // The declared hash ends the canonical request, so the signature covers it even if this header
    // is not listed as signed. Only a hex digest is accepted here, not UNSIGNED-PAYLOAD.
    const declared = single(headers, 'x-amz-content-sha256');
    if (declared === undefined || !/^[0-9a-f]{64}$/.test(declared)) {
      throw new SignatureRefused('The request must declare the SHA-256 of its body in x-amz-content-sha256.');
    }
    payloadHash = declared;
  } else {
    payloadHash = sha256Hex(request.body);
    const claimed = single(headers, 'x-amz-content-sha256');
    // The computed hash is used either way; this test gives a mismatch its own error code instead
    // of a general signature failure.
    if (claimed !== undefined && claimed !== payloadHash) {
      throw new SignatureRefused('The provided x-amz-content-sha256 header does not match what was computed.', 'XAmzContentSHA256Mismatch');
    }
  }

  // Follows the order of the client's own list. Runs of blanks shrink to one and the ends are
  // trimmed, so " a   b " is signed as "a b".
  const canonicalHeaders = signed.map((name) => {
    const values = headers.get(name);
    if (!values) throw new SignatureRefused(`Signed header ${name} is missing.`);
    return `${name}:${values.map((v) => v.replace(/[\r\n]/g, ' ').replace(/[ \t]+/g, ' ').trim()).join(',')}\n`;
  });
  // Each header line already ends in a newline, so joining adds the blank line the format needs
  // between the headers and the list of their names.
  const canonicalRequest = [
    method,
    canonicalPath(path || '/', parts.service),
    canonicalQuery(pairs),
    canonicalHeaders.join(''),
    signed.join(';'),
    payloadHash,
  ].join('\n');
  const scope = `${parts.scopeDate}/${parts.region}/${parts.service}/aws4_request`;
  const stringToSign = [ALGORITHM, parts.amzDate, scope, sha256Hex(canonicalRequest)].join('\n');
  // The key is narrowed step by step by date, region, service and the fixed ending. The order
  // matters, since another one gives a different key.
  let key: Buffer = hmac(`AWS4${credentials.secretAccessKey}`, parts.scopeDate);
  for (const part of [parts.region, parts.service, 'aws4_request']) key = hmac(key, part);
  const expected = crypto.createHmac('sha256', key).update(stringToSign).digest();
  if (!crypto.timingSafeEqual(expected, Buffer.from(parts.signature, 'hex'))) {
    throw new SignatureRefused('The request signature we calculated does not match the signature you provided.', 'SignatureDoesNotMatch');
  }
  // The identity and user come from the stored credentials, not from anything in the request.
  return { accessKeyId: parts.accessKeyId, identityId: credentials.identityId, sub: credentials.sub, payloadHash };
}
