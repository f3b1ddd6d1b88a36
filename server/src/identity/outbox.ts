import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** One e-mail as the identity service sends it. */
export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

/** Delivers mail; rejects when the message could not be handed over. */
export type Mailer = (message: MailMessage) => Promise<void>;

/**
 * Local delivery: every message becomes one JSON file in `<data folder>/outbox/`, where the
 * person running the server reads codes. Files are readable by the server's user only.
 */
export function outboxMailer(dataDir: string, now: () => number): Mailer {
  const dir = path.join(dataDir, 'outbox');
  return async (message) => {
    await fs.promises.mkdir(dir, { recursive: true, mode: 0o700 });
    const createdAt = now();
    const stamp = new Date(createdAt).toISOString().replace(/[:.]/g, '-');
    const file = path.join(dir, `${stamp}-${crypto.randomBytes(6).toString('hex')}.json`);
    const body = JSON.stringify({ kind: 'email', to: message.to, subject: message.subject, text: message.text, createdAt: new Date(createdAt).toISOString() });
    await fs.promises.writeFile(file, body, { mode: 0o600, flag: 'wx' });
  };
}
