/** How the class code tells a refusal from a failed request, and retries only the latter. */
import { WriteRefusedError } from '../mutateRecord';

const RETRIES = 3;
const RETRY_DELAY_MS = 2000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs `fn` up to 3 more times, 2000 ms apart, while it fails on the way to the server. A
 * refusal the server answered with is passed on at once: asking again gets the same answer,
 * and the person would only wait longer to hear it.
 */
export async function retryUnlessRefused<T>(fn: () => Promise<T>): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await fn();
    } catch (error) {
      if (error instanceof WriteRefusedError || attempt >= RETRIES) throw error;
      console.warn(error);
      await sleep(RETRY_DELAY_MS);
    }
  }
}

/** The server's own words for a refused write, when it gave any. */
export function refusalReason(error: unknown): string | undefined {
  if (error instanceof WriteRefusedError) return error.errors.find((e) => typeof e.message === 'string' && e.message)?.message;
  return undefined;
}
