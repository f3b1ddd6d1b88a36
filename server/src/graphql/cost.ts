import {
  Kind,
  getNamedType,
  getNullableType,
  getOperationAST,
  isCompositeType,
  isInterfaceType,
  isListType,
  isObjectType,
  valueFromASTUntyped,
  type DocumentNode,
  type FieldNode,
  type FragmentDefinitionNode,
  type GraphQLCompositeType,
  type GraphQLSchema,
  type SelectionSetNode,
} from 'graphql';
import { INDEXES } from '../search/indexes.ts';
import { DEFAULT_LIMIT, MAX_LIMIT } from '../search/request.ts';

/** Items one page of a list answers at most. */
export const PAGE_ITEMS = 1000;

/** A search hit is one text, but it carries a record: it counts as the largest record an index returns. */
const HIT_COST = Math.max(...Object.values(INDEXES).map((index) => index.returnFields.length));

/**
 * The most a document may cost. The app's heaviest document (a page of assignments with their
 * questions and keys) costs under half of it, and a search of the largest size a tenth; a
 * document that asks for many of either at once is refused before it runs.
 */
export const MAX_DOCUMENT_COST = 100_000;

type Variables = Record<string, unknown> | undefined;

interface Walk {
  schema: GraphQLSchema;
  fragments: Map<string, FragmentDefinitionNode>;
  variables: Variables;
}

/** The `limit` a search field asks for, as the search itself will read it. */
function searchLimit(field: FieldNode, variables: Variables): number {
  const input = field.arguments?.find((a) => a.name.value === 'input');
  const value = input ? (valueFromASTUntyped(input.value, variables) as Record<string, unknown> | null) : null;
  const limit = value && typeof value === 'object' ? value.limit : undefined;
  if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1) return DEFAULT_LIMIT;
  return Math.min(limit, MAX_LIMIT);
}

/**
 * How many entries a list field is counted as. A page of a connection answers up to a page
 * of items; a search answers the number of hits its input asks for, each weighed as a record.
 * Lists inside one record (questions
 * of a quiz, cards of a set) are bounded by that record's own limits and by the reply limit,
 * and the document cannot make them longer, so they count once.
 */
function listSize(parent: GraphQLCompositeType, field: FieldNode, search: number): number {
  if (field.name.value !== 'items') return 1;
  if (parent.name.endsWith('Connection')) return PAGE_ITEMS;
  if (parent.name === 'ESQueryResult') return search * HIT_COST;
  return 1;
}

function selectionCost(walk: Walk, set: SelectionSetNode, type: GraphQLCompositeType, times: number, search: number, depth: number): number {
  // Validation has already refused cycles and deep documents; this only keeps a bad one finite.
  if (depth > 32) return Infinity;
  let cost = 0;
  for (const selection of set.selections) {
    if (selection.kind === Kind.FRAGMENT_SPREAD || selection.kind === Kind.INLINE_FRAGMENT) {
      const fragment = selection.kind === Kind.FRAGMENT_SPREAD ? walk.fragments.get(selection.name.value) : selection;
      if (!fragment) continue;
      const condition = fragment.typeCondition ? walk.schema.getType(fragment.typeCondition.name.value) : type;
      if (condition && isCompositeType(condition)) cost += selectionCost(walk, fragment.selectionSet, condition, times, search, depth + 1);
      continue;
    }
    // Every field asked for counts, under every alias: an alias is one more run of the resolver.
    const definition = isObjectType(type) || isInterfaceType(type) ? type.getFields()[selection.name.value] : undefined;
    if (!definition) {
      cost += times;
      continue;
    }
    const fieldType = getNullableType(definition.type);
    const count = isListType(fieldType) ? times * listSize(type, selection, search) : times;
    cost += count;
    const named = getNamedType(definition.type);
    if (selection.selectionSet && isCompositeType(named)) {
      const asked = selection.name.value === 'ESQuery' ? searchLimit(selection, walk.variables) : search;
      cost += selectionCost(walk, selection.selectionSet, named, count, asked, depth + 1);
    }
  }
  return cost;
}

/**
 * What running the operation may cost, before it runs: each field once for each entry of the
 * lists above it, so that aliases, long lists and large searches all add up. Zero when there
 * is no operation to run (execution then answers the error).
 */
export function documentCost(schema: GraphQLSchema, document: DocumentNode, operationName?: string, variables?: Variables): number {
  const operation = getOperationAST(document, operationName);
  if (!operation) return 0;
  const root = operation.operation === 'mutation' ? schema.getMutationType() : operation.operation === 'subscription' ? schema.getSubscriptionType() : schema.getQueryType();
  if (!root) return 0;
  const fragments = new Map<string, FragmentDefinitionNode>();
  for (const definition of document.definitions) {
    if (definition.kind === Kind.FRAGMENT_DEFINITION) fragments.set(definition.name.value, definition);
  }
  return selectionCost({ schema, fragments, variables }, operation.selectionSet, root, 1, DEFAULT_LIMIT, 0);
}

/** Thrown once the reply being built is past its limit: the run stops and the reply is refused whole. */
export class ReplyTooLarge extends Error {
  constructor(readonly limit: number) {
    super(`The reply is larger than ${limit} characters`);
    this.name = 'ReplyTooLarge';
  }
}

/** About what a leaf takes in the reply's JSON: a text its length, a list its members, a JSON value its text. */
function leafSize(value: unknown): number {
  if (typeof value === 'string') return value.length + 4;
  if (value === null || typeof value !== 'object') return 8;
  if (Array.isArray(value)) {
    let size = 2;
    for (const item of value) size += leafSize(item) + 1;
    return size;
  }
  return JSON.stringify(value)?.length ?? 8;
}

/**
 * The reply as it is built, counted by its leaves as they go in. The cost above bounds how
 * many fields a document runs, not how large they are: one long note read under hundreds of
 * aliases costs little and answers hundreds of copies of it. Counting stops the run as soon
 * as the reply passes its limit, so it is never built whole first. Texts count by their
 * length; the reply's exact size (escapes, multi-byte characters) is checked once it is
 * written out.
 */
export class ReplySize {
  private used = 0;
  private refusal: ReplyTooLarge | undefined;

  constructor(readonly limit: number) {}

  get exceeded(): boolean {
    return this.used > this.limit;
  }

  /** Counts a leaf going into the reply under `key`; throws once the reply is past its limit. */
  add(key: string, value: unknown): void {
    this.used += key.length + leafSize(value);
    if (this.used > this.limit) throw this.refuse();
  }

  /** Throws when the reply is already past its limit: nothing more is worth resolving. */
  check(): void {
    if (this.used > this.limit) throw this.refuse();
  }

  private refuse(): ReplyTooLarge {
    return (this.refusal ??= new ReplyTooLarge(this.limit));
  }
}
