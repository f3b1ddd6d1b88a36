// The GraphQL thread (see ./thread.ts): its own connection, resolvers, caller check and counts.
import { parentPort, workerData } from 'node:worker_threads';
import { consoleLog, graphqlSide } from '../backend.ts';
import { localDelivery } from '../delivery/transports.ts';
import { answerGraphql, type GraphqlAnswerer } from '../http/app.ts';
import { HttpError } from '../http/body.ts';
import { callerCheck } from '../identity/service.ts';
import { SqliteStore } from '../store/sqlite.ts';
import type { ThreadData, ThreadReply, ThreadRequest } from './thread.ts';
import { graphqlHandler } from './handler.ts';

const port = parentPort!;
const { settings, databaseFile, clockOffset, callerLimit } = workerData as ThreadData;
const log = consoleLog;
const store = new SqliteStore(databaseFile, undefined, { sharedWithThread: true });
// Only the records' clock moves with the test clock; the caller check keeps the real one.
const now = clockOffset ? () => Date.now() + clockOffset[0] : Date.now;
const { deps, graphql } = graphqlSide(store, { settings, log, now, delivery: localDelivery(settings.dataDir), graphqlHandler });
const answerer: GraphqlAnswerer = {
  // Made here: this thread has no GraphQL thread of its own.
  graphql: graphql!,
  authenticate: callerCheck(settings, store, Date.now).authenticate,
  limiter: callerLimit === null ? undefined : deps.limiter,
  callerLimit: callerLimit ?? undefined,
};

function refusalOf(id: number, error: unknown): ThreadReply {
  if (error instanceof HttpError) {
    return { id, refusal: { status: error.status, message: error.message, body: error.body, headers: error.headers } };
  }
  log('request failed', error);
  return { id, failed: true };
}

/** Replies longer than this are encoded here, off the front's thread, and moved rather than copied. */
const LONG_REPLY = 32 * 1024;

function replyOf(id: number, text: string): [ThreadReply, ArrayBuffer[]] {
  if (text.length < LONG_REPLY) return [{ id, text }, []];
  const bytes = Buffer.from(text);
  // A buffer of its own (long ones never share the small-buffer pool) moves whole.
  const own = bytes.byteOffset === 0 && bytes.buffer.byteLength === bytes.length;
  return [{ id, bytes }, own ? [bytes.buffer as ArrayBuffer] : []];
}

port.on('message', (request: ThreadRequest) => {
  const raw = Buffer.from(request.body.buffer, request.body.byteOffset, request.body.byteLength);
  const req = {
    headers: { authorization: request.authorization },
    method: request.signed?.method ?? 'POST',
    url: request.signed?.url ?? '/graphql',
    rawHeaders: request.signed?.rawHeaders ?? [],
  };
  answerGraphql(answerer, raw, req, () => request.address ?? '').then(
    (text) => port.postMessage(...replyOf(request.id, text)),
    (error: unknown) => port.postMessage(refusalOf(request.id, error)),
  );
});
port.postMessage({ ready: true });
