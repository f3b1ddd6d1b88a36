/**
 * Counts a view of the note. Never fails and is never retried after a failed request. The
 * backend puts a viewed note first in the user's record of notes viewed last, so once it has
 * the record is read again for the screens that show that list.
 */
import { client, retry } from '../../data/api';
import { view } from '../../data/graphql';
import type { StatusBody } from '../../data/likes';
import { reloadCurrentUser } from '../../data/user/userApi';
import { Mixpanel } from '../../platform/analytics/Mixpanel';

export async function viewNote(noteId: string): Promise<Record<string, StatusBody | null> | Error | undefined> {
  Mixpanel.track('Note Opened', { noteId });
  const reply = await sendView(noteId);
  if (!(reply instanceof Error) && reply?.view?.status === 200) await reloadCurrentUser().catch((error: unknown) => console.warn(error));
  return reply;
}

function sendView(noteId: string): Promise<Record<string, StatusBody | null> | Error | undefined> {
  return retry(async () => {
    try {
      const reply = await client.mutate<Record<string, StatusBody | null>>({
        mutation: view,
        variables: { input: { ID: noteId, type: 'NOTE' } },
        fetchPolicy: 'no-cache',
      });
      return reply.data ?? undefined;
    } catch (error) {
      // A failed request becomes a value, so the retry around it has nothing to repeat.
      return error instanceof Error ? error : new Error(String(error));
    }
  });
}
