/**
 * How pushes and e-mails leave the server: one interface per channel, with the local outbox
 * (one JSON file per message in the data folder's `outbox/`) as the adapter for development
 * and tests, and the managed push service's HTTP API as the production push adapter.
 */
import { writeOutboxFile } from '../outboxFile.ts';

/** One push to one device. */
export interface PushMessage {
  /** The device's push token. */
  to: string;
  title: string;
  body: string;
  data: { classId: string; notificationId: string };
}

/** What became of one push: sent, or refused because the device no longer takes pushes. */
export interface PushReceipt {
  to: string;
  ok: boolean;
  /** The token is dead; its registration should be dropped. */
  invalidToken?: boolean;
}

/** Delivers pushes; rejects when they could not be handed over at all (then they are tried again). */
export interface PushTransport {
  send(messages: PushMessage[]): Promise<PushReceipt[]>;
}

/** One e-mail with an HTML body the server rendered. */
export interface HtmlMail {
  to: string;
  subject: string;
  html: string;
}

/** Delivers one e-mail; rejects when it could not be handed over. */
export interface MailTransport {
  send(message: HtmlMail): Promise<void>;
}

/** Writes one record to the outbox folder, readable by the server's user only. */
export function outboxWriter(dataDir: string, now: () => number = Date.now) {
  return (record: Record<string, unknown>): Promise<void> => writeOutboxFile(dataDir, record, new Date(now()));
}

export type OutboxWriter = ReturnType<typeof outboxWriter>;

/** Pushes as outbox files: {"kind":"push","to","title","body","data":{classId, notificationId},"createdAt"}. */
export function outboxPush(write: OutboxWriter): PushTransport {
  return {
    async send(messages) {
      for (const message of messages) await write({ kind: 'push', to: message.to, title: message.title, body: message.body, data: message.data });
      return messages.map((message) => ({ to: message.to, ok: true }));
    },
  };
}

/** E-mails as outbox files: {"kind":"email","to","subject","html","createdAt"}. */
export function outboxMail(write: OutboxWriter): MailTransport {
  return {
    send: (message) => write({ kind: 'email', to: message.to, subject: message.subject, html: message.html }),
  };
}

/** Transports that drop everything: a backend built without an outbox or a provider. */
export const silentPush: PushTransport = { send: async (messages) => messages.map((message) => ({ to: message.to, ok: true })) };
export const silentMail: MailTransport = { send: async () => {} };

const EXPO_PUSH_URL = 'https://exp.host/--/api/v2/push/send';
/** The push service takes at most this many messages in one request. */
const EXPO_BATCH = 100;

interface ExpoTicket {
  status?: string;
  details?: { error?: string };
}

/**
 * The production push adapter: the managed push service's send API, in batches, with its
 * access token when one is configured. A ticket saying the device is not registered marks the
 * token dead; any other refusal of a single message is reported as not sent.
 */
export function expoPush(options: { fetch?: typeof fetch; accessToken?: string; url?: string } = {}): PushTransport {
  const send = options.fetch ?? fetch;
  const url = options.url ?? EXPO_PUSH_URL;
  return {
    async send(messages) {
      const receipts: PushReceipt[] = [];
      for (let start = 0; start < messages.length; start += EXPO_BATCH) {
        const batch = messages.slice(start, start + EXPO_BATCH);
        const headers: Record<string, string> = { 'content-type': 'application/json', accept: 'application/json' };
        if (options.accessToken) headers.authorization = `Bearer ${options.accessToken}`;
        const res = await send(url, {
          method: 'POST',
          headers,
          body: JSON.stringify(batch.map((m) => ({ to: m.to, title: m.title, body: m.body, data: m.data, sound: null }))),
        });
        if (!res.ok) throw new Error(`push service answered ${res.status}`);
        const tickets = ((await res.json()) as { data?: ExpoTicket[] }).data ?? [];
        batch.forEach((message, i) => {
          const ticket = tickets[i];
          const ok = ticket?.status === 'ok';
          receipts.push({ to: message.to, ok, invalidToken: !ok && ticket?.details?.error === 'DeviceNotRegistered' });
        });
      }
      return receipts;
    },
  };
}

/** Pushes and e-mails as files in the data folder's outbox, where the person running the server reads them. */
export function localDelivery(dataDir: string, now?: () => number): { push: PushTransport; mail: MailTransport } {
  const write = outboxWriter(dataDir, now);
  return { push: outboxPush(write), mail: outboxMail(write) };
}
