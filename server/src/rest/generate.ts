import type { RateLimiter } from '../rateLimit.ts';
import { GenerationInputError, parseGenerationRequest } from '../quizgen/request.ts';
import { GenerationBusy, GenerationTimeout, type GenerationRunner } from '../generation/runner.ts';
import { RestError, badRequest, rateLimited, type RestRoute } from './api.ts';

/** Generations per user and hour: each one is seconds of CPU. */
export const GENERATIONS_PER_HOUR = 30;
/** What a caller refused for a full queue is told to wait, in seconds: about one job's time. */
const BUSY_RETRY_SECONDS = 10;

export interface GenerateRouteOptions {
  runner: Pick<GenerationRunner, 'run'>;
  limiter: RateLimiter;
}

/**
 * "/quiz/generate": a quiz (or flashcards) from one note's HTML, for signed-in users. The note
 * is read as inert text by the generator; past the deadline the answer is 504, which the app
 * reports as a time-out, and with too many generations waiting 503 with Retry-After.
 */
export function generateRoute(options: GenerateRouteOptions): RestRoute {
  return async ({ caller, body }) => {
    if (caller.kind !== 'user') throw new RestError(403, 'unauthorized');
    let request;
    try {
      request = parseGenerationRequest(body);
    } catch (error) {
      if (error instanceof GenerationInputError) throw badRequest();
      throw error;
    }
    if (!options.limiter.take(`rest:generate:${caller.userId}`, { max: GENERATIONS_PER_HOUR, windowMs: 3_600_000 })) throw rateLimited();
    try {
      return { status: 200, body: await options.runner.run(request) };
    } catch (error) {
      if (error instanceof GenerationTimeout) throw new RestError(504, 'timeout');
      if (error instanceof GenerationBusy) throw new RestError(503, 'busy', { 'retry-after': String(BUSY_RETRY_SECONDS) });
      throw error;
    }
  };
}
