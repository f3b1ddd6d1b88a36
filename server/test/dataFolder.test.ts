/*
 * Starts real servers on temporary folders and checks what they leave on disk: the permission bits
 * of the entries, and where the key behind the code digests is kept. The first two tests compare
 * the folder's modes with those expected, then search the raw database bytes for the key, while
 * the server still runs. Cleanup sits in finally blocks, where a running server is stopped before
 * its folder is removed.
 */
import crypto from 'node:crypto';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { startServer } from '../src/main.ts';
import { SqliteStore } from '../src/store/sqlite.ts';
import { CODE_KEY_FILE } from '../src/identity/codeKey.ts';
import { hashPassword, keyedDigest } from '../src/identity/secrets.ts';
import { CLIENT_ID, call, credentials, newUser, startTavlo } from './identityClient.ts';
import { tempDir } from './helpers.ts';

const NOW = Date.UTC(2026, 0, 15, 12, 0, 0);

/** Every folder and file under `dir` with its permission bits, the folder itself first. */
function modes(dir: string): Array<[string, string]> {
  const entries = fs.readdirSync(dir, { recursive: true, withFileTypes: true });
  return [
    ['.', (fs.statSync(dir).mode & 0o777).toString(8)],
    ...entries.map((e): [string, string] => {
      const file = path.join(e.parentPath, e.name);
      // The mask drops the file type bits: a regular file with mode 0o100600 reads as '600'.
      return [path.relative(dir, file), (fs.statSync(file).mode & 0o777).toString(8)];
    }),
  ];
}

/**
 * Names and order come from the folder itself, so a comparison with modes can fail on permission
 * bits but not on a missing file.
 */
const expectedModes = (dir: string) =>
  modes(dir).map(([name]): [string, string] => [name, fs.statSync(path.join(dir, name)).isDirectory() ? '700' : '600']);

/** The database and its log, as a copy of them would read. */
const databaseBytes = (dir: string) =>
  Buffer.concat(['tavlo.sqlite', 'tavlo.sqlite-wal'].filter((f) => fs.existsSync(path.join(dir, f))).map((f) => fs.readFileSync(path.join(dir, f))));

/**
 * Looks for the raw bytes and for their base64 text, since the key could be stored in either form.
 */
function holds(bytes: Buffer, key: Buffer): boolean {
  return bytes.includes(key) || bytes.includes(Buffer.from(key.toString('base64')));
}

describe('the data folder', () => {
  test('a fresh one is the server user\'s alone, and the code key sits beside the signing key, not in the database', async () => {
    const tmp = tempDir();
    const t = await startTavlo({}, { TAVLO_DATA_DIR: path.join(tmp.dir, 'data') });
    try {
      const dir = path.join(tmp.dir, 'data');
      // Writes of every kind: the database and its log, the outbox, an object, the keys.
      const user = await newUser(t, 'modes@-@example.com');
      const creds = await credentials(t, user.IdToken);
      await t.storage.objects.put('profile-pictures', `${'a'.repeat(32)}.jpg`, Buffer.from('x'), {
        contentType: 'image/jpeg',
        owner: { identityId: creds.identityId, sub: user.sub },
      });
      expect(fs.existsSync(path.join(dir, 'outbox'))).toBe(true);
      expect(modes(dir)).toEqual(expectedModes(dir));
      // An almost empty folder would pass the comparison above, so at least seven entries, the
      // folder included, must exist.
      expect(modes(dir).length).toBeGreaterThan(6);

      const key = Buffer.from(fs.readFileSync(path.join(dir, CODE_KEY_FILE), 'utf8'), 'base64');
      expect(key.length).toBe(32);
      expect(holds(databaseBytes(dir), key)).toBe(false);
    } finally {
      await t.stop();
      tmp.remove();
    }
  });

  test('an open folder of an older version is closed at start, and its code key moves out of the database with pending codes still good', async () => {
    const tmp = tempDir();
    const dir = tmp.dir;
    // As an older version left it: the key of the code digests inside the database.
    const old = new SqliteStore(path.join(dir, 'tavlo.sqlite'));
    const key = old.secret('identity-codes');
    const sub = crypto.randomUUID();
    const account = { sub, username: 'early@-@example.com', email: 'early@example.com', name: 'Early' };
    old.accounts.insert({ ...account, passwordHash: await hashPassword('secret123'), confirmed: false, externalProvider: null, createdAt: NOW }, NOW);
    // The digest is made with the old key and dated one hour (3600_000 ms) past NOW. The server
    // below runs with its clock fixed at NOW, so that hour has not passed.
    old.accounts.putCode(sub, 'confirm', keyedDigest(key, 'confirm', sub, '123456'), NOW + 3600_000);
    old.close();
    fs.mkdirSync(path.join(dir, 'outbox'));
    fs.writeFileSync(path.join(dir, 'outbox', 'old.json'), '{}');
    // Runs after the last file is written, so that each entry is open whatever the umask was.
    for (const [name] of modes(dir)) fs.chmodSync(path.join(dir, name), fs.statSync(path.join(dir, name)).isDirectory() ? 0o755 : 0o644);
    // Shows that the search does find the key before the move; otherwise the false after the start
    // would prove nothing.
    expect(holds(databaseBytes(dir), key)).toBe(true);

    const running = await startServer({ PORT: '0', TAVLO_DATA_DIR: dir, TAVLO_WEB_DIR: '/nonexistent' }, { now: () => NOW });
    try {
      expect(modes(dir)).toEqual(expectedModes(dir));
      // The key must be the same one, not a fresh one, or the digest stored above would no longer
      // match 123456.
      expect(fs.readFileSync(path.join(dir, CODE_KEY_FILE), 'utf8')).toBe(key.toString('base64'));
      expect(holds(databaseBytes(dir), key)).toBe(false);
      const confirmed = await call(running.url, 'ConfirmSignUp', { ClientId: CLIENT_ID, Username: account.username, ConfirmationCode: '123456' });
      expect(confirmed.status).toBe(200);
    } finally {
      await running.stop();
      tmp.remove();
    }
  });

  // Only root can make a file whose mode even its owner cannot change.
  const canPinFiles = process.getuid?.() === 0 && (() => {
    try {
      // Throws when the tool is missing or the file system has no such attributes, and the test is
      // then skipped.
      execFileSync('lsattr', ['-d', '.'], { stdio: 'ignore' });
      return true;
    } catch {
      return false;
    }
  })();

  test.skipIf(!canPinFiles)('a file whose mode cannot be fixed stops the start', async () => {
    const tmp = tempDir();
    const file = path.join(tmp.dir, 'left-open.txt');
    fs.writeFileSync(file, 'x', { mode: 0o644 });
    // The mode given at creation is reduced by the umask; this call sets it exactly.
    fs.chmodSync(file, 0o644);
    let pinned = false;
    try {
      execFileSync('chattr', ['+i', file]);
      pinned = true;
      await expect(startServer({ PORT: '0', TAVLO_DATA_DIR: tmp.dir, TAVLO_WEB_DIR: '/nonexistent' })).rejects.toThrow(/left-open\.txt.*cannot be made private/);
      // The start must fail before a database is created in the folder.
      expect(fs.existsSync(path.join(tmp.dir, 'tavlo.sqlite'))).toBe(false);
    } finally {
      // An immutable file cannot be deleted, so the flag has to be cleared before the folder is
      // removed.
      if (pinned) execFileSync('chattr', ['-i', file]);
      tmp.remove();
    }
  });
});
