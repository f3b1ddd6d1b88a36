/**
 * A stand-in for the REST API behind the app's fetch: each POST is recorded (path, headers,
 * parsed body) and answered by the next queued reply, or by a default one.
 */
import { setSessionProvider } from '../../platform/session';

export interface PostedRequest {
  url: string;
  path: string;
  headers: Record<string, string>;
  body: Record<string, unknown>;
}

/** A reply: a status and a JSON body (sent once `gate` resolves, when given), or a transport failure. */
export type Reply = { status: number; body?: unknown; gate?: Promise<unknown> } | { fail: Error };

const CREDENTIALS = { accessKeyId: 'AKIDEXAMPLE', secretAccessKey: 'secret', sessionToken: 'session' };

export function generatorApi(fallback: Reply = { status: 200, body: { quizzes: [] } }) {
  const posted: PostedRequest[] = [];
  const queue: Reply[] = [];
  const original = globalThis.fetch;
  setSessionProvider({ getIdToken: async () => 'id-token', getGuestCredentials: async () => CREDENTIALS });
  globalThis.fetch = (async (url: string, init: { headers: Record<string, string>; body: string }) => {
    posted.push({ url, path: url.replace(/^.*\/prod/, ''), headers: init.headers, body: JSON.parse(init.body) });
    const reply = queue.shift() ?? fallback;
    if ('fail' in reply) throw reply.fail;
    await reply.gate;
    const text = reply.body === undefined ? '' : JSON.stringify(reply.body);
    return { ok: reply.status >= 200 && reply.status < 300, status: reply.status, text: async () => text };
  }) as unknown as typeof fetch;
  return {
    posted,
    /** Queues replies for the next requests, in order. */
    reply(...replies: Reply[]) {
      queue.push(...replies);
    },
    restore() {
      globalThis.fetch = original;
      setSessionProvider(null);
    },
  };
}

/** The generator's answer holding one quiz of these items. */
export const quizOf = (...items: Record<string, unknown>[]): Reply => ({ status: 200, body: { quizzes: [{ questions: items }] } });
