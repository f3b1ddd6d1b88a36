/** A textbook's record, its chapters and their section counts, and the view of a book. */
import { client, retry, type GraphqlResult } from '../../data/api';
import { getTextbook, view } from '../../data/graphql';
import type { StatusBody } from '../../data/likes';
import { getCount, runESQuery } from '../../data/search';
import { Mixpanel } from '../../platform/analytics/Mixpanel';
import { BY_ORDER } from './subjects';

/** A textbook as `getTextbook` answers it. */
export interface Textbook {
  textbookId: string;
  title?: string | null;
  author?: string | null;
  publisher?: string | null;
  year?: string | null;
  cover?: string | null;
  description?: string | null;
  version?: string | null;
  language?: string | null;
  subject?: string | null;
  numChapters?: number | null;
  [field: string]: unknown;
}

/** The textbook, or null when the server has none; a read that fails is retried, then rejects, and a refused one rejects. */
export async function getTextbookData(textbookId: string): Promise<Textbook | null> {
  const reply = await retry(() =>
    client.query<{ getTextbook?: Textbook | null }>({ query: getTextbook, variables: { input: { textbookId } }, fetchPolicy: 'no-cache' }),
  );
  const textbook = reply.data?.getTextbook ?? null;
  // A refusal is a failed read, not a book that does not exist.
  if (!textbook && reply.errors && reply.errors.length > 0) throw new Error(`getTextbook: ${reply.errors.map((e) => e.message).join('; ')}`);
  return textbook;
}

/** Up to 150 of the book's chapters in their order (JSON texts); an empty list after a failure. */
export async function getChapters(textbookId: string): Promise<string[]> {
  const result = await runESQuery(
    ['textbookId.keyword'],
    textbookId,
    ['chapterId', 'title', 'description', 'order'],
    ['CHAPTER'],
    undefined,
    undefined,
    150,
    BY_ORDER,
  );
  return result.items ?? [];
}

/** The number of sections of a chapter, or nothing when it could not be counted. */
export function getSectionCounts(chapterId: string): Promise<number | undefined> {
  return getCount(['chapterId.keyword'], chapterId, ['SECTION']);
}

/** Records that the signed-in user opened the book. Never rejects: a failure after the retries comes back as an error value. */
export async function viewTextbook(textbookId: string): Promise<{ view?: StatusBody | null } | Error | undefined> {
  Mixpanel.track('Textbook Opened', { textbookId });
  try {
    const reply = await retry(() =>
      client.mutate<{ view?: StatusBody | null }>({
        mutation: view,
        variables: { input: { ID: textbookId, type: 'TEXTBOOK' } },
        fetchPolicy: 'no-cache',
      }) as Promise<GraphqlResult<{ view?: StatusBody | null }>>,
    );
    return reply.data ?? undefined;
  } catch (error) {
    return error instanceof Error ? error : new Error(String(error));
  }
}
