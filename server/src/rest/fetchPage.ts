import crypto from 'node:crypto';
import { htmlToText } from '../convert/htmlText.ts';
import { HOUR, type RateLimiter } from '../rateLimit.ts';
import type { ObjectStore } from '../storage/objects.ts';
import { RestError, badRequest, rateLimited, type RestRequest, type RestRoute } from './api.ts';
import { DEFAULT_FETCH_POLICY, FetchRefused, fetchPage, type FetchPolicy } from './safeFetch.ts';

/** Calls of each page route per user and hour: each fetch reaches out to another server. */
export const PAGE_CALLS_PER_HOUR = 30;

export interface PageRoutesOptions {
  /** Where fetched pages are kept: the temporary bucket, whose objects expire after a day. */
  objects: Pick<ObjectStore, 'put' | 'read'>;
  bucket: string;
  limiter: RateLimiter;
  now: () => number;
  /** Changes to the fetch rules; the normal start sets none (tests admit their page server here). */
  fetchPolicy?: Partial<FetchPolicy>;
}

const PAGE_FILE = /^[0-9a-f]{32}\.html$/;

function signedInUser(request: RestRequest, limiter: RateLimiter, route: string): string {
  const { caller } = request;
  if (caller.kind !== 'user') throw new RestError(403, 'unauthorized');
  if (!limiter.take(`rest:${route}:${caller.userId}`, { max: PAGE_CALLS_PER_HOUR, windowMs: HOUR })) throw rateLimited();
  return caller.userId;
}

const member = (body: unknown, name: string) => (body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>)[name] : undefined);

/**
 * "/note/gethtml" {url}: fetches the page safely and keeps it under a new id for the caller,
 * answering {"file": "<id>.html"}. "/note/htmltotext" {file}: the text of such a page,
 * {"text": "…"}, for the user it was fetched for and within an hour; any other file is 404.
 */
export function pageRoutes(options: PageRoutesOptions): { getHtml: RestRoute; htmlToText: RestRoute } {
  const policy: FetchPolicy = { ...DEFAULT_FETCH_POLICY, ...options.fetchPolicy };
  return {
    async getHtml(request) {
      const userId = signedInUser(request, options.limiter, 'gethtml');
      const url = member(request.body, 'url');
      if (typeof url !== 'string') throw new RestError(400, 'invalid_url');
      let html: string;
      try {
        ({ html } = await fetchPage(url, policy));
      } catch (error) {
        if (error instanceof FetchRefused) throw new RestError(error.code === 'invalid_url' ? 400 : 422, error.code);
        throw error;
      }
      const file = `${crypto.randomBytes(16).toString('hex')}.html`;
      // Callers with an ID token have no identity of the identity pool: the page is theirs by user id.
      const owner = { identityId: request.caller.identityId ?? `user:${userId}`, sub: userId };
      await options.objects.put(options.bucket, file, Buffer.from(html, 'utf8'), { contentType: 'text/html; charset=utf-8', owner });
      return { status: 200, body: { file } };
    },

    async htmlToText(request) {
      const userId = signedInUser(request, options.limiter, 'htmltotext');
      const file = member(request.body, 'file');
      if (typeof file !== 'string') throw badRequest();
      const stored = PAGE_FILE.test(file) ? await options.objects.read(options.bucket, file) : undefined;
      if (!stored || stored.meta.owner?.sub !== userId || options.now() - stored.meta.createdAt >= HOUR) {
        throw new RestError(404, 'not_found');
      }
      return { status: 200, body: { text: htmlToText(stored.body.toString('utf8')) } };
    },
  };
}
