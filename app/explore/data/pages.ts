/**
 * The search layer answers a failed search with an empty record instead of rejecting. A paged
 * list must tell that apart from an empty page, so a page without items rejects: a first page
 * that failed shows the failure with "Try again" (not the list's empty state), and a further
 * page that failed leaves the list its token, to ask for the same page again at the next end
 * of the list.
 */
import type { ESQueryResult } from '../../data/search';

export async function pageOrFailure(page: Promise<ESQueryResult>): Promise<ESQueryResult> {
  const result = await page;
  if (Array.isArray(result.items)) return result;
  throw new Error('The page could not be read');
}
