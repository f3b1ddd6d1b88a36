import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** The identity that wrote an object. */
export interface ObjectOwner {
  identityId: string;
  /** The signed-in user behind the identity; null for guests. */
  sub: string | null;
}

export interface ObjectMeta {
  key: string;
  contentType: string;
  size: number;
  etag: string;
  createdAt: number;
  owner: ObjectOwner | null;
}

export interface StoredObject {
  meta: ObjectMeta;
  /** The data file, for streaming. */
  file: string;
}

/** The same identity, or the same signed-in user behind two identities. */
export function sameOwner(a: ObjectOwner | null, b: ObjectOwner | null): boolean {
  if (!a || !b) return false;
  return a.identityId === b.identityId || (a.sub !== null && a.sub === b.sub);
}

/** Refused because the key is held by another identity. */
export class ObjectTaken extends Error {}

/**
 * Objects on disk under `<root>/<bucket>/`. File names are the SHA-256 of the key, so no key
 * can name a path; the metadata (key, type, owner) sits beside the data as JSON. Callers
 * check bucket names and keys against the bucket rules first.
 */
export class ObjectStore {
  constructor(
    private readonly root: string,
    private readonly now: () => number,
  ) {}

  private paths(bucket: string, key: string) {
    if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(bucket)) throw new Error('bad bucket name');
    const dir = path.join(this.root, bucket);
    const base = crypto.createHash('sha256').update(key).digest('hex');
    return { dir, data: path.join(dir, `${base}.data`), meta: path.join(dir, `${base}.json`) };
  }

  /**
   * Stores an object. With `onlyOwner`, an existing object may be replaced only by the
   * identity that wrote it (`ObjectTaken` otherwise). The data is written to temporary files
   * first; the check and the renames run without a wait in between, so two writers cannot
   * both pass the check.
   */
  async put(
    bucket: string,
    key: string,
    body: Buffer,
    options: { contentType: string; owner: ObjectOwner | null; onlyOwner?: boolean },
  ): Promise<ObjectMeta> {
    const p = this.paths(bucket, key);
    await fs.promises.mkdir(p.dir, { recursive: true });
    const meta: ObjectMeta = {
      key,
      contentType: options.contentType,
      size: body.length,
      etag: crypto.createHash('md5').update(body).digest('hex'),
      createdAt: this.now(),
      owner: options.owner,
    };
    const suffix = `.${process.pid}.${crypto.randomBytes(6).toString('hex')}.tmp`;
    await fs.promises.writeFile(p.data + suffix, body, { mode: 0o600 });
    await fs.promises.writeFile(p.meta + suffix, JSON.stringify(meta), { mode: 0o600 });
    try {
      if (options.onlyOwner) {
        const existing = this.readMeta(p.meta);
        if (existing && !sameOwner(existing.owner, options.owner)) throw new ObjectTaken('The key is taken.');
      }
      fs.renameSync(p.data + suffix, p.data);
      fs.renameSync(p.meta + suffix, p.meta);
    } finally {
      fs.rmSync(p.data + suffix, { force: true });
      fs.rmSync(p.meta + suffix, { force: true });
    }
    return meta;
  }

  private readMeta(file: string): ObjectMeta | undefined {
    try {
      return JSON.parse(fs.readFileSync(file, 'utf8')) as ObjectMeta;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
  }

  get(bucket: string, key: string): StoredObject | undefined {
    const p = this.paths(bucket, key);
    const meta = this.readMeta(p.meta);
    if (!meta || meta.key !== key || !fs.existsSync(p.data)) return undefined;
    return { meta, file: p.data };
  }

  /** The object's bytes (for the server's own readers, such as the converter). */
  async read(bucket: string, key: string): Promise<{ meta: ObjectMeta; body: Buffer } | undefined> {
    const found = this.get(bucket, key);
    if (!found) return undefined;
    return { meta: found.meta, body: await fs.promises.readFile(found.file) };
  }

  remove(bucket: string, key: string): void {
    const p = this.paths(bucket, key);
    fs.rmSync(p.meta, { force: true });
    fs.rmSync(p.data, { force: true });
  }

  /** Removes objects of `bucket` made more than `maxAgeMs` ago. */
  sweep(bucket: string, maxAgeMs: number): void {
    const dir = this.paths(bucket, 'x').dir;
    let names: string[];
    try {
      names = fs.readdirSync(dir);
    } catch {
      return;
    }
    const cutoff = this.now() - maxAgeMs;
    for (const name of names) {
      if (!name.endsWith('.json')) continue;
      const meta = this.readMeta(path.join(dir, name));
      if (meta && meta.createdAt <= cutoff) this.remove(bucket, meta.key);
    }
  }
}
