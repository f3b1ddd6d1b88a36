/**
 * The search layer answers a failed search with an empty record instead of rejecting. A paged
 * list must tell that apart from an empty page: a first page that failed shows the list as
 * empty (there is nothing to wait for), while a further page that failed rejects, so the list
 * keeps its token and asks for the same page again at the next end of the list.
 */
import type { ESQueryResult } from '../../data/search';

export async function pageOrFailure(page: Promise<ESQueryResult>, nextToken?: string | null): Promise<ESQueryResult> {
  const result = await page;
  if (Array.isArray(result.items)) return result;
  if (nextToken) throw new Error('The page could not be read');
  return { items: [] };
}
