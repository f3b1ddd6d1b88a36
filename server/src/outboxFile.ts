import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * The local outbox: every message the server would send (mail, push) becomes one JSON file in
 * `<data folder>/outbox/`, readable by the server's user only. A file is written beside the
 * folder and renamed into it, so whoever reads the outbox never sees half a message.
 */
export async function writeOutboxFile(dataDir: string, record: Record<string, unknown>, createdAt: Date): Promise<void> {
  const dir = path.join(dataDir, 'outbox');
  const partial = path.join(dataDir, 'outbox-partial');
  await fs.promises.mkdir(dir, { recursive: true, mode: 0o700 });
  await fs.promises.mkdir(partial, { recursive: true, mode: 0o700 });
  const name = `${createdAt.toISOString().replace(/[:.]/g, '-')}-${crypto.randomBytes(6).toString('hex')}.json`;
  const temp = path.join(partial, name);
  await fs.promises.writeFile(temp, JSON.stringify({ ...record, createdAt: createdAt.toISOString() }), { mode: 0o600, flag: 'wx' });
  await fs.promises.rename(temp, path.join(dir, name));
}
