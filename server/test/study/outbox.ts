/** One message the local outbox holds, as the delivery tests read it back. */
export interface OutboxEntry {
  kind: 'email' | 'push';
  to: string;
  subject?: string;
  html?: string;
  title?: string;
  body?: string;
  data?: { classId: string; notificationId: string };
}
