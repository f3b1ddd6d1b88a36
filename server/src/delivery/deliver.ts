/**
 * Delivery of class notifications, assignment notices and invitations, after their records are
 * stored (assignment notices through the pending rows of notices.ts): pushes to
 * every device a recipient registered and e-mails to account addresses, through the
 * transports the composition hands in. Nothing here runs inside a request's transaction or
 * can fail one: a failed hand-over is tried again (3 times, 2 minutes apart by default), then
 * dropped with a log line that names no address, token or code.
 */
import type { Json, RecordStore, StoredRecord } from '../store/records.ts';
import { silentMail, silentPush, type MailTransport, type PushMessage, type PushTransport } from './transports.ts';
import { escapeHtml } from './html.ts';
import { noticeMail, takePendingNotices, type PersonalNotice } from './notices.ts';

/** A class notification once its `Notification` records are stored. */
export interface ClassNotice {
  classId: string;
  title: string;
  message: string;
  /** The e-mail the server rendered from its own template; null: no e-mail. */
  emailHtml: string | null;
  recipients: Array<{ userId: string; notificationId: string }>;
}

export interface Delivery {
  classNotification(notice: ClassNotice): void;
  /** Mails each address an invitation to the class. */
  invitations(course: StoredRecord, addresses: readonly string[]): void;
  /**
   * Notices were stored as pending rows in the transaction now running: they are handed to
   * push and e-mail right after it, once committed (a rolled-back write leaves none to send).
   */
  noticesStored(): void;
  /** Hands every pending notice to push and e-mail now (at start: the ones a crash left behind). */
  sendPendingNotices(): void;
  /** The icon address stored on notification records. */
  readonly notificationIcon: string | null;
  /** Resolves once every delivery started so far has ended (sent or dropped). */
  settled(): Promise<void>;
}

export interface DeliveryOptions {
  records: RecordStore;
  push?: PushTransport;
  mail?: MailTransport;
  log?: (message: string, error?: unknown) => void;
  /** The web app's base address; invite links are it, "/c/" and the class code. */
  webBase?: string;
  retries?: number;
  retryDelayMs?: number;
  /** The icon address stored on notification records; none by default. */
  notificationIcon?: string | null;
}

/** Where a user's devices are kept: one record per push token, stored under the token. */
export const DEVICE_KIND = 'Device';

const DEFAULT_WEB_BASE = 'https://tavlo.app';

export { escapeHtml };

const text = (value: Json | undefined): string => (typeof value === 'string' ? value : '');

/** The invite link of a class code: the web base, "/c/", the code. */
export const inviteLink = (webBase: string, classCode: string): string => `${webBase.replace(/\/+$/, '')}/c/${encodeURIComponent(classCode)}`;

/** The longest class name a subject line carries, in characters. */
const SUBJECT_NAME_MAX = 40;

/**
 * A class name as a subject line carries it, or '' when nothing of it is left: only letters,
 * digits, spaces and a few marks of punctuation, each run of anything else one space, at most
 * 40 characters. The subject is the one line a mail program shows before it is opened, and it
 * reaches people who never asked for mail from this teacher: without dots, slashes, colons or
 * at signs no mail program makes an address or a link of it, and line breaks and invisible or
 * direction-changing characters cannot change how it reads.
 */
export function subjectClassName(name: string): string {
  const plain = name
    .replace(/[^\p{L}\p{M}\p{N}\-'\u2019&(),+#!?]+/gu, ' ')
    .trim();
  const characters = [...plain];
  if (characters.length <= SUBJECT_NAME_MAX) return plain;
  return `${characters.slice(0, SUBJECT_NAME_MAX - 1).join('').trimEnd()}\u2026`;
}

/** The subject of a class notification's e-mail: the server's words and the class name, never the teacher's title. */
export function classNoticeSubject(className: string): string {
  const name = subjectClassName(className);
  return name ? `New notice from ${name} on Tavlo` : 'New notice from your class on Tavlo';
}

/** The invitation e-mail: class name, teacher, code and link, every value escaped. */
export function invitationMail(values: { className: string; teacherName: string; classCode: string; link: string }): { subject: string; html: string } {
  const name = escapeHtml(values.className);
  const teacher = escapeHtml(values.teacherName);
  const code = escapeHtml(values.classCode);
  const link = escapeHtml(values.link);
  const html = `<!DOCTYPE html>
<html>
<head>
<meta name="viewport" content="width=device-width, initial-scale=1.0">
<meta http-equiv="Content-Type" content="text/html; charset=UTF-8">
<title>You're invited to join a class on Tavlo</title>
</head>
<body style="background-color: #ffffff; font-family: 'Roboto', sans-serif; font-size: 14px; line-height: 1.4; margin: 0; padding: 20px;">
<h1 style="color: #50d2c2; font-size: 32px; font-weight: 500;">Tavlo</h1>
<p style="font-size: 18px;">${teacher ? `${teacher} invites you` : 'You are invited'} to join the class <strong>${name}</strong>.</p>
<p style="font-size: 18px;">Open <a href="${link}">${link}</a>, or enter the class code <strong>${code}</strong> on the Classes tab of the app.</p>
</body>
</html>
`;
  const subjectName = subjectClassName(values.className);
  return { subject: subjectName ? `You're invited to join ${subjectName} on Tavlo` : "You're invited to join a class on Tavlo", html };
}

export function createDelivery(options: DeliveryOptions): Delivery {
  const { records } = options;
  const push = options.push ?? silentPush;
  const mail = options.mail ?? silentMail;
  const log = options.log ?? (() => {});
  const retries = options.retries ?? 3;
  const retryDelayMs = options.retryDelayMs ?? 2 * 60 * 1000;
  const webBase = options.webBase ?? DEFAULT_WEB_BASE;
  records.ensureIndex(DEVICE_KIND, 'userId');
  const running = new Set<Promise<void>>();

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, ms);
      // A retry waiting in the background must not keep a stopping server alive.
      (timer as { unref?: () => void }).unref?.();
    });

  /** Runs `attempt` until it succeeds, at most `retries` more times; then logs `what` and gives up. */
  const track = (what: string, attempt: () => Promise<void>) => {
    const run = (async () => {
      for (let tried = 0; ; tried++) {
        try {
          await attempt();
          return;
        } catch (error) {
          if (tried >= retries) {
            log(`${what} could not be delivered after ${tried + 1} attempts; dropped`, error);
            return;
          }
          await wait(retryDelayMs);
        }
      }
    })();
    running.add(run);
    void run.finally(() => running.delete(run));
  };

  const accountEmail = (userId: string): string | undefined => {
    const email = text(records.get('CurrentUser', userId)?.Email).trim();
    return email || undefined;
  };

  const devicesOf = (userId: string): string[] =>
    records
      .all(DEVICE_KIND, { where: { userId } })
      .map((device) => text(device.token))
      .filter(Boolean);

  const pushAll = (what: string, messages: PushMessage[]) => {
    if (messages.length === 0) return;
    let pending = messages;
    track(what, async () => {
      const receipts = await push.send(pending);
      // Dead tokens leave for good; anything else not sent goes again with the next attempt.
      for (const receipt of receipts) if (receipt.invalidToken) records.remove(DEVICE_KIND, receipt.to);
      const unsent = new Set(receipts.filter((r) => !r.ok && !r.invalidToken).map((r) => r.to));
      pending = pending.filter((m) => unsent.has(m.to));
      if (pending.length > 0) throw new Error(`${pending.length} pushes were not accepted`);
    });
  };

  const sendNotices = (notices: PersonalNotice[]) => {
    pushAll(
      'an assignment notice push',
      notices.flatMap(({ userId, notificationId, classId, title, message }) =>
        devicesOf(userId).map((to) => ({ to, title, body: message, data: { classId, notificationId } })),
      ),
    );
    for (const { userId, title, message } of notices) {
      const to = accountEmail(userId);
      if (to) track('an assignment notice e-mail', () => mail.send({ to, subject: title, html: noticeMail(title, message) }));
    }
  };

  let flushQueued = false;
  const sendPendingNotices = () => {
    flushQueued = false;
    try {
      sendNotices(takePendingNotices(records));
    } catch (error) {
      // The rows stay for the next round (or the next start) when the store could not be read.
      log('pending notices could not be read', error);
    }
  };

  return {
    notificationIcon: options.notificationIcon ?? null,

    noticesStored() {
      if (flushQueued) return;
      flushQueued = true;
      // The store's transactions never span a turn of the event loop: by then this one has ended.
      const run = new Promise<void>((resolve) => setImmediate(() => resolve(sendPendingNotices())));
      running.add(run);
      void run.finally(() => running.delete(run));
    },

    sendPendingNotices,

    classNotification(notice) {
      const messages: PushMessage[] = notice.recipients.flatMap(({ userId, notificationId }) =>
        devicesOf(userId).map((to) => ({ to, title: notice.title, body: notice.message, data: { classId: notice.classId, notificationId } })),
      );
      pushAll('a class notification push', messages);
      const html = notice.emailHtml;
      if (html === null) return;
      // The title the teacher typed heads the e-mail and the push; the subject is the server's.
      const subject = classNoticeSubject(text(records.get('Class', notice.classId)?.name));
      for (const { userId } of notice.recipients) {
        const to = accountEmail(userId);
        if (to) track('a class notification e-mail', () => mail.send({ to, subject, html }));
      }
    },

    invitations(course, addresses) {
      const teacher = records.get('CurrentUser', text(course.teacherId));
      const classCode = text(course.classCode);
      const { subject, html } = invitationMail({
        className: text(course.name),
        teacherName: text(teacher?.Name),
        classCode,
        link: inviteLink(webBase, classCode),
      });
      for (const to of addresses) track('an invitation e-mail', () => mail.send({ to, subject, html }));
    },

    async settled() {
      while (running.size > 0) await Promise.all([...running]);
    },
  };
}
