/** Counts a view of the note. Never fails and is never retried after a failed request. */
import { client, retry } from '../../data/api';
import { view } from '../../data/graphql';
import type { StatusBody } from '../../data/likes';
import { Mixpanel } from '../../platform/analytics/Mixpanel';

export async function viewNote(noteId: string): Promise<Record<string, StatusBody | null> | Error | undefined> {
  Mixpanel.track('Note Opened', { noteId });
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
