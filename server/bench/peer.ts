/**
 * The bench's peer for lists: a small GraphQL server as one would write it with common parts
 * (fastify, mercurius, better-sqlite3), in a process of its own, answering the app's note list
 * from the same database file the Tavlo server writes. It checks the caller's ID token against
 * the identity service's published keys, reads the owner's notes through the same index and
 * answers the same fields, so listNotes is measured beside a server that does the same work.
 */
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import mercurius, { type MercuriusContext } from 'mercurius';
import { createRemoteJWKSet, jwtVerify } from 'jose';
import type { AddressInfo } from 'node:net';

if (!process.send) throw new Error('bench/peer.ts runs as a child of bench/run.ts');

const schema = /* GraphQL */ `
  scalar AWSTimestamp
  type Note {
    userId: ID!
    noteId: ID!
    content: String
    hash: String
    public: Boolean
    summary: String
    title: String
    trash: Boolean
    created: AWSTimestamp
    updated: AWSTimestamp
    noteCode: String
    classId: ID
    file: String
    importType: String
    likes: Int
    subject: String
    textbookId: ID
    chapterId: ID
    sectionId: ID
    views: Int
    verified: Boolean
    classPublic: Boolean
  }
  type NoteConnection {
    items: [Note]
    nextToken: String
  }
  input ListNoteInput {
    userId: ID!
    nextToken: String
  }
  type Query {
    listNotes(input: ListNoteInput!, limit: Int): NoteConnection
  }
`;

type Request = { type: 'start'; databaseFile: string; jwksUrl: string; issuer: string } | { type: 'usage' } | { type: 'stop' };

let app: ReturnType<typeof Fastify> | undefined;

async function start(request: Extract<Request, { type: 'start' }>): Promise<{ url: string }> {
  const db = new Database(request.databaseFile, { readonly: true });
  const notesOf = db.prepare(`SELECT data FROM records WHERE kind = 'Note' AND json_extract(data, '$.userId') = ? ORDER BY seq`).pluck();
  const keys = createRemoteJWKSet(new URL(request.jwksUrl));
  const server = Fastify();
  await server.register(mercurius, {
    schema,
    resolvers: {
      Query: {
        listNotes: async (_root: unknown, args: { input: { userId: string } }, context: MercuriusContext) => {
          const { payload } = await jwtVerify(context.reply.request.headers.authorization ?? '', keys, { issuer: request.issuer });
          if (payload.sub !== args.input.userId) throw new Error('Not Authorized');
          return { items: (notesOf.all(args.input.userId) as string[]).map((data) => JSON.parse(data) as unknown), nextToken: null };
        },
      },
    },
  });
  await server.listen({ port: 0, host: '127.0.0.1' });
  app = server;
  return { url: `http://127.0.0.1:${(server.server.address() as AddressInfo).port}` };
}

process.on('message', (message: { id: number; request: Request }) => {
  const { request } = message;
  const answer = async (): Promise<unknown> => {
    if (request.type === 'start') return start(request);
    if (request.type === 'usage') return process.cpuUsage();
    await app?.close();
    setImmediate(() => process.exit(0));
    return {};
  };
  answer().then(
    (result) => process.send!({ id: message.id, result }),
    (error: unknown) => process.send!({ id: message.id, error: error instanceof Error ? error.stack : String(error) }),
  );
});
