import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import {
  Kind,
  type DocumentNode,
  type SelectionSetNode,
  type ExecutionResult,
  type GraphQLError,
  type GraphQLFieldResolver,
  type GraphQLSchema,
  type OperationDefinitionNode,
  defaultFieldResolver,
  execute,
  getNamedType,
  getOperationAST,
  isLeafType,
  isObjectType,
  parse,
  validate,
} from 'graphql';
import { makeExecutableSchema } from '@graphql-tools/schema';
import type { IResolvers } from '@graphql-tools/utils';
import type { Caller } from '../caller.ts';
import { ServiceError } from './errors.ts';
import { MAX_DOCUMENT_COST, ReplySize, documentCost } from './cost.ts';
import { planExecution, type PlannedExecution } from './execution.ts';

export interface GraphqlContext {
  caller: Caller;
  /** The reply being built, set by the handler for each request it runs. */
  reply?: ReplySize;
}

export interface GraphqlRequest {
  query?: unknown;
  variables?: unknown;
  operationName?: unknown;
}

/** One error as the managed GraphQL service shapes it. */
export interface ReplyError {
  path: ReadonlyArray<string | number> | null;
  data: null;
  errorType: string;
  errorInfo: null;
  locations: ReadonlyArray<{ line: number; column: number; sourceName: null }> | null;
  message: string;
}

export interface GraphqlReply {
  data: Record<string, unknown> | null;
  errors?: ReplyError[];
}

export const schemaFile = fileURLToPath(new URL('./schema.graphql', import.meta.url));

export function loadSchema(resolvers: IResolvers<unknown, GraphqlContext> = {}): GraphQLSchema {
  // Without the text's token positions (about 1 MB kept for the server's life): they only place
  // errors in the schema's own text, which is checked as it builds.
  const schema = makeExecutableSchema({ typeDefs: parse(fs.readFileSync(schemaFile, 'utf8'), { noLocation: true }), resolvers });
  // Once the reply is past its limit no resolver runs again: aliases of a root field would
  // each read their records only to be thrown away.
  for (const type of Object.values(schema.getTypeMap())) {
    if (!isObjectType(type) || type.name.startsWith('__')) continue;
    for (const field of Object.values(type.getFields())) {
      const resolve = field.resolve;
      if (!resolve) continue;
      field.resolve = (source, args, context: GraphqlContext | undefined, info) => {
        context?.reply?.check();
        return resolve(source, args, context, info);
      };
    }
  }
  return schema;
}

/**
 * The handler that answers /graphql over the resolvers on the thread that makes it: the GraphQL
 * thread's, or the HTTP front's where no such thread runs (backend.ts takes it as
 * `graphqlHandler`, so that a front with a GraphQL thread never loads the GraphQL library).
 */
export function graphqlHandler(resolvers: IResolvers<unknown, GraphqlContext>, log: (message: string, error: unknown) => void): GraphqlHandler {
  return new GraphqlHandler(loadSchema(resolvers), log, { introspection: process.env.NODE_ENV === 'development' });
}

/** graphql-js's own reading of a field from its parent, counting each leaf into the reply. */
const countedField: GraphQLFieldResolver<unknown, GraphqlContext> = (source, args, context, info) => {
  const value = defaultFieldResolver(source, args, context, info);
  if (!context.reply) return value;
  if (isLeafType(getNamedType(info.returnType))) context.reply.add(String(info.path.key), value);
  else context.reply.check();
  return value;
};

const MAX_DOCUMENT_LENGTH = 20_000;
const MAX_DEPTH = 10;
const CACHE_LIMIT = 500;
/**
 * The largest reply sent. A single record is at most a few megabytes (a note's content, a quiz
 * of long questions); a reply beyond this is many records at once, which no screen reads.
 */
export const MAX_REPLY_BYTES = 16 * 1024 * 1024;

interface Runnable {
  document: DocumentNode;
  /** Compiled runs by operation (null: graphql-js runs it). */
  plans: Map<OperationDefinitionNode, PlannedExecution | null>;
  /** Costs by operation, for documents whose cost does not depend on their variables. */
  costs: Map<OperationDefinitionNode, number> | undefined;
}

type Prepared = Runnable | { errors: ReplyError[] };

function locationsOf(error: GraphQLError): ReplyError['locations'] {
  return error.locations ? error.locations.map((l) => ({ line: l.line, column: l.column, sourceName: null })) : null;
}

function requestError(message: string, errorType = 'BadRequest'): ReplyError {
  return { path: null, data: null, errorType, errorInfo: null, locations: null, message };
}

const tooLarge = (): GraphqlReply => ({
  data: null,
  errors: [requestError(`The answer is larger than ${MAX_REPLY_BYTES / (1024 * 1024)} MB; ask for fewer records or fields at once.`, 'LimitExceeded')],
});

/**
 * Runs GraphQL requests with the managed service's reply shapes: `{data}` on success, a field
 * error as `errors` with `errorType` beside null under the field, and `{data: null, errors}`
 * for a document that does not parse or validate. Parsed and validated documents are kept
 * by their text, since the app sends the same few documents over and over.
 */
export class GraphqlHandler {
  private readonly prepared = new Map<string, Prepared>();

  constructor(
    private readonly schema: GraphQLSchema,
    private readonly log: (message: string, error: unknown) => void = () => {},
    private readonly options: { introspection?: boolean } = {},
  ) {}

  private prepare(text: string): Prepared {
    const cached = this.prepared.get(text);
    if (cached) {
      // Refresh its place so the cache drops the least recently used text first.
      this.prepared.delete(text);
      this.prepared.set(text, cached);
      return cached;
    }
    let result: Prepared;
    try {
      const document = parse(text);
      const refusal = this.refuseShape(document);
      if (refusal) {
        result = { errors: [requestError(refusal, 'ValidationError')] };
        this.remember(text, result);
        return result;
      }
      const errors = validate(this.schema, document);
      result = errors.length
        ? {
            errors: errors.map((e) => ({
              ...requestError(`Validation error: ${e.message}`, 'ValidationError'),
              locations: locationsOf(e),
            })),
          }
        : {
            document,
            plans: new Map(),
            // Only a search's `limit` makes a document's cost depend on its variables.
            costs: text.includes('ESQuery') ? undefined : new Map(),
          };
    } catch (error) {
      const e = error as GraphQLError;
      result = { errors: [{ ...requestError(e.message, 'MalformedHttpRequestException'), locations: locationsOf(e) }] };
    }
    this.remember(text, result);
    return result;
  }

  private remember(text: string, result: Prepared): void {
    this.prepared.set(text, result);
    if (this.prepared.size > CACHE_LIMIT) {
      const oldest = this.prepared.keys().next().value;
      if (oldest !== undefined) this.prepared.delete(oldest);
    }
  }

  /** Documents deeper than the app ever asks, and schema introspection outside development. */
  private refuseShape(document: DocumentNode): string | undefined {
    let tooDeep = false;
    let introspects = false;
    const walk = (set: SelectionSetNode | undefined, depth: number) => {
      if (!set || tooDeep) return;
      if (depth > MAX_DEPTH) {
        tooDeep = true;
        return;
      }
      for (const selection of set.selections) {
        if (selection.kind === Kind.FIELD && (selection.name.value === '__schema' || selection.name.value === '__type')) {
          introspects = true;
        }
        if ('selectionSet' in selection) walk(selection.selectionSet, depth + 1);
      }
    };
    for (const definition of document.definitions) {
      if ('selectionSet' in definition) walk(definition.selectionSet, 1);
    }
    if (tooDeep) return `The document is nested deeper than ${MAX_DEPTH} levels.`;
    if (introspects && !this.options.introspection) return 'Schema introspection is not available.';
    return undefined;
  }

  async run(request: GraphqlRequest, context: GraphqlContext): Promise<GraphqlReply> {
    const { query, variables, operationName } = request;
    if (typeof query !== 'string' || query.trim() === '') {
      return { data: null, errors: [requestError('The request has no GraphQL document.')] };
    }
    if (query.length > MAX_DOCUMENT_LENGTH) {
      return { data: null, errors: [requestError('The GraphQL document is too long.')] };
    }
    if (variables != null && (typeof variables !== 'object' || Array.isArray(variables))) {
      return { data: null, errors: [requestError('Variables must be an object.')] };
    }
    if (operationName != null && typeof operationName !== 'string') {
      return { data: null, errors: [requestError('operationName must be a text.')] };
    }
    const prepared = this.prepare(query);
    if ('errors' in prepared) return { data: null, errors: prepared.errors };
    const operation = operationName ?? undefined;
    const values = (variables ?? undefined) as Record<string, unknown> | undefined;
    const cost = this.costOf(prepared, operation, values);
    if (cost > MAX_DOCUMENT_COST) {
      return {
        data: null,
        errors: [requestError(`The document asks for too much at once (cost ${cost}, at most ${MAX_DOCUMENT_COST}); split it into smaller requests.`, 'LimitExceeded')],
      };
    }

    const plan = this.planOf(prepared, operation);
    const size = new ReplySize(MAX_REPLY_BYTES);
    const running: GraphqlContext = { ...context, reply: size };
    const result: ExecutionResult = plan
      ? await plan(running, values, size)
      : await execute({
          schema: this.schema,
          document: prepared.document,
          variableValues: values,
          operationName: operation,
          contextValue: running,
          fieldResolver: countedField,
        });
    // What was built so far is dropped whole: a reply cut short would read as a complete one.
    if (size.exceeded) return tooLarge();
    const reply: GraphqlReply = { data: (result.data as Record<string, unknown> | null | undefined) ?? null };
    if (result.errors?.length) reply.errors = result.errors.map((e) => this.shapeError(e));
    return reply;
  }

  // Both are kept per operation of the document, never per name asked: names that name no
  // operation (graphql-js answers those with an error) would otherwise grow the cache at will.
  private costOf(prepared: Runnable, name: string | undefined, variables: Record<string, unknown> | undefined): number {
    const operation = getOperationAST(prepared.document, name);
    const known = operation ? prepared.costs?.get(operation) : undefined;
    if (known !== undefined) return known;
    const cost = documentCost(this.schema, prepared.document, name, variables);
    if (operation) prepared.costs?.set(operation, cost);
    return cost;
  }

  private planOf(prepared: Runnable, name: string | undefined): PlannedExecution | undefined {
    const operation = getOperationAST(prepared.document, name);
    if (!operation) return undefined;
    let plan = prepared.plans.get(operation);
    if (plan === undefined) {
      plan = planExecution(this.schema, prepared.document, name) ?? null;
      prepared.plans.set(operation, plan);
    }
    return plan ?? undefined;
  }

  /** The reply as the JSON text to send; one too large to send is answered by an error instead. */
  async respond(request: GraphqlRequest, context: GraphqlContext): Promise<string> {
    const text = JSON.stringify(await this.run(request, context));
    if (text.length <= MAX_REPLY_BYTES / 3 || Buffer.byteLength(text) <= MAX_REPLY_BYTES) return text;
    return JSON.stringify(tooLarge());
  }

  private shapeError(error: GraphQLError): ReplyError {
    const original = error.originalError;
    const base = { path: error.path ?? null, data: null, errorInfo: null, locations: locationsOf(error) } as const;
    if (original instanceof ServiceError) {
      return { ...base, errorType: original.errorType, message: original.message };
    }
    if (!original || !error.path) {
      // Coercion of variables and other request-level faults: graphql's own text is safe to show.
      return { ...base, errorType: 'BadRequest', message: error.message };
    }
    this.log('resolver failed', original);
    return { ...base, errorType: 'InternalError', message: 'An internal error occurred.' };
  }
}
