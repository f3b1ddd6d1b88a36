import type { Limit, RateLimiter } from '../../rateLimit.ts';
import { limitExceeded } from '../errors.ts';

/**
 * Counts one call of an operation group for `key` (a caller, a class) against the server's
 * rate limiter, and refuses it with LimitExceeded once the window is full.
 */
export function rateLimit(
  limiter: RateLimiter,
  group: string,
  key: string,
  limit: Limit,
  message = 'Too many requests, try again later',
): void {
  if (!limiter.take(`graphql:${group}:${key}`, limit)) throw limitExceeded(message);
}
