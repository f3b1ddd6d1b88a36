/**
 * Notices about one assignment (it opened, it is due soon, it was graded or closed): the
 * inbox record of each recipient and a pending row per notice, both written in the caller's
 * transaction. The rows are handed to push and e-mail only once that transaction has
 * committed, so a rolled-back write sends nothing, and a row is removed as it is handed over,
 * so a restart never sends a notice twice (rows a crash left behind go out at the next start).
 */
import type { Json, RecordStore, StoredRecord } from '../store/records.ts';
import { escapeHtml } from './html.ts';

/** Where notices wait between their transaction and their hand-over to push and e-mail. */
export const PENDING_NOTICE_KIND = 'PendingNotice';

/** One notice to one user, as push and e-mail carry it. */
export interface PersonalNotice {
  userId: string;
  notificationId: string;
  classId: string;
  title: string;
  message: string;
}

export interface NoticeWrite {
  course: StoredRecord;
  assignmentId: string;
  /** Unix seconds. */
  now: number;
  icon: string | null;
  notices: Array<{ userId: string; title: string; message: string }>;
  /** Draws the id of each inbox record. */
  newId: () => string;
}

/** Writes the inbox records and the pending rows; call inside the transaction that decides the notices. */
export function storeNotices(records: RecordStore, write: NoticeWrite): void {
  const classId = String(write.course.classId);
  const color = typeof write.course.color === 'string' ? write.course.color : null;
  for (const { userId, title, message } of write.notices) {
    const notificationId = write.newId();
    records.insert('Notification', notificationId, {
      userId,
      notificationId,
      read: 0,
      timestamp: write.now,
      color,
      icon: write.icon,
      data: JSON.stringify({ pushData: { title, message }, assignmentId: write.assignmentId, classId }),
      trash: false,
      action: null,
      classId,
    });
    if (records.get('CurrentUser', userId)) records.merge('CurrentUser', userId, { lastNotified: write.now });
    const pending: PersonalNotice = { userId, notificationId, classId, title, message };
    records.insert(PENDING_NOTICE_KIND, notificationId, pending as unknown as StoredRecord);
  }
}

const text = (value: Json | undefined): string => (typeof value === 'string' ? value : '');

/** Removes every pending row and answers them, for hand-over to push and e-mail. */
export function takePendingNotices(records: RecordStore): PersonalNotice[] {
  return records.transaction(() =>
    records.all(PENDING_NOTICE_KIND).map((row) => {
      records.remove(PENDING_NOTICE_KIND, text(row.notificationId));
      return { userId: text(row.userId), notificationId: text(row.notificationId), classId: text(row.classId), title: text(row.title), message: text(row.message) };
    }),
  );
}

/** The e-mail of a notice: its title as the heading, its message below, both escaped. */
export function noticeMail(title: string, message: string): string {
  return `<!DOCTYPE html>
<html>
<head>
<meta name="viewport" content="width=device-width, initial-scale=1.0">
<meta http-equiv="Content-Type" content="text/html; charset=UTF-8">
<title>${escapeHtml(title)}</title>
</head>
<body style="background-color: #ffffff; font-family: 'Roboto', sans-serif; font-size: 14px; line-height: 1.4; margin: 0; padding: 20px;">
<h1 style="font-size: 24px; font-weight: 500;">${escapeHtml(title)}</h1>
<p style="font-size: 18px;">${escapeHtml(message)}</p>
</body>
</html>
`;
}

/** A moment as a student reads it: in their own time zone, UTC when they named none that exists. */
export function formatDue(seconds: number, timeZone: unknown): string {
  const options: Intl.DateTimeFormatOptions = {
    weekday: 'short',
    month: 'short',
    day: 'numeric',
    year: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
    timeZoneName: 'short',
  };
  const date = new Date(seconds * 1000);
  if (typeof timeZone === 'string' && timeZone) {
    try {
      return new Intl.DateTimeFormat('en-US', { ...options, timeZone }).format(date);
    } catch {
      // An unknown zone reads as UTC below.
    }
  }
  return new Intl.DateTimeFormat('en-US', { ...options, timeZone: 'UTC' }).format(date);
}

/** The texts of the notices, by what happened. */
export const noticeTexts = {
  start: (name: string, className: string, due: string) => ({
    title: `${name} is open`,
    message: `Your assignment in ${className} is open until ${due}.`,
  }),
  incomplete: (name: string, className: string, due: string) => ({
    title: `${name} is due soon`,
    message: `You have not finished ${name} for ${className}. It is due ${due}.`,
  }),
  graded: (name: string, className: string) => ({
    title: `${name} has been graded`,
    message: `Your result is ready in ${className}.`,
  }),
  closed: (name: string, completed: number, assigned: number) => ({
    title: `${name} is closed`,
    message: `${completed} of ${assigned} students completed it.`,
  }),
};
