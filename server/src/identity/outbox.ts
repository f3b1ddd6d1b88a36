import { writeOutboxFile } from '../outboxFile.ts';

/** One e-mail as the identity service sends it. */
export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

/** Delivers mail; rejects when the message could not be handed over. */
export type Mailer = (message: MailMessage) => Promise<void>;

/**
 * Local delivery: every message becomes one file of the outbox, where the person running the
 * server reads codes.
 */
export function outboxMailer(dataDir: string, now: () => number): Mailer {
  return (message) => writeOutboxFile(dataDir, { kind: 'email', to: message.to, subject: message.subject, text: message.text }, new Date(now()));
}
