/** The signed-in user's unread notifications, as the inbox and the bell read them. */
import { listSSRData } from './cache';
import { listNotificationsByUser } from './graphql';

/** Every page of the user's notifications (trashed ones dropped by the list reader), less those read (read 1). */
export async function fetchInbox<T extends { read?: unknown } = Record<string, unknown>>(): Promise<T[]> {
  const items = await listSSRData<T & Record<string, unknown>>(listNotificationsByUser, 'listNotificationsByUser', {});
  return items.filter((item) => item.read !== 1);
}
