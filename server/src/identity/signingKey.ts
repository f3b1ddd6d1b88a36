import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** The pool's RS256 key pair and the id its tokens name it by. */
export interface SigningKey {
  privateKey: crypto.KeyObject;
  publicKey: crypto.KeyObject;
  kid: string;
  /** The public half as a JWK, as the JWKS endpoint lists it. */
  jwk: crypto.JsonWebKey & { kid: string; alg: 'RS256'; use: 'sig' };
}

export const SIGNING_KEY_FILE = 'identity-signing-key.pem';

function fromPem(pem: string): SigningKey {
  const privateKey = crypto.createPrivateKey(pem);
  const publicKey = crypto.createPublicKey(privateKey);
  const { n, e, kty } = publicKey.export({ format: 'jwk' });
  // RFC 7638 thumbprint: stable across restarts, changes only with the key.
  const kid = crypto.createHash('sha256').update(JSON.stringify({ e, kty, n })).digest('base64url');
  return { privateKey, publicKey, kid, jwk: { kty, n, e, kid, alg: 'RS256', use: 'sig' } };
}

/** The file's text; undefined when there is no such file. */
export function readKeyFile(file: string): string | undefined {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    return undefined;
  }
}

/**
 * Writes a key file readable by the server's user only, unless it exists; answers the text
 * the file holds afterwards. A link never replaces an existing file: if another process got
 * there first, its key wins.
 */
export function createKeyFile(file: string, text: string): string {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  const temp = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}`;
  fs.writeFileSync(temp, text, { mode: 0o600, flag: 'wx' });
  try {
    fs.linkSync(temp, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    fs.rmSync(temp, { force: true });
  }
  return fs.readFileSync(file, 'utf8');
}

/**
 * Loads the signing key from the data folder, making it at the first start. The file is
 * readable by the server's user only; the data folder is outside version control.
 */
export function loadSigningKey(dataDir: string): SigningKey {
  const file = path.join(dataDir, SIGNING_KEY_FILE);
  const existing = readKeyFile(file);
  if (existing !== undefined) return fromPem(existing);
  const { privateKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  return fromPem(createKeyFile(file, privateKey.export({ format: 'pem', type: 'pkcs8' }).toString()));
}
