import { describe, expect, test } from 'vitest';
import {
  type ExecutionResult,
  type GraphQLField,
  type GraphQLInputType,
  type GraphQLOutputType,
  type GraphQLResolveInfo,
  buildSchema,
  execute,
  getNamedType,
  isEnumType,
  isInputObjectType,
  isLeafType,
  isListType,
  isNonNullType,
  isObjectType,
  parse,
  typeFromAST,
  validate,
} from 'graphql';
import * as mutations from '../../app/data/graphql/mutations.ts';
import * as queries from '../../app/data/graphql/queries.ts';
import * as slimQueries from '../../app/data/graphql/slimQueries.ts';
import { loadSchema } from '../src/graphql/handler.ts';
import { planExecution } from '../src/graphql/execution.ts';
import { Random } from '../src/quizgen/random.ts';

/** A deterministic stream, so a failure names a seed that repeats it. */
function seeded(seed: number): () => number {
  const random = new Random(seed);
  return () => random.next();
}

/**
 * Values for an output type that take every road through completion: right values, nulls where
 * they may and may not be, values a scalar cannot represent, errors, promises (kept and
 * broken), methods in place of values, and what is not a list where a list is due.
 */
let promises = 0.04;
function outputValue(type: GraphQLOutputType, next: () => number, depth = 0): unknown {
  const roll = next();
  if (roll < 0.04) return null;
  if (roll < 0.06) return new Error('a value that is an error');
  if (roll < 0.06 + promises) return Promise.resolve(outputValue(type, next, depth + 1));
  if (roll < 0.06 + promises * 1.5) {
    const broken = Promise.reject(new Error('a promise that failed'));
    // Values of fields the document does not ask for are never awaited.
    broken.catch(() => {});
    return broken;
  }
  if (isNonNullType(type)) return outputValue(type.ofType, next, depth);
  if (isListType(type)) {
    if (next() < 0.05) return 'not a list';
    return Array.from({ length: depth > 3 ? 0 : Math.floor(next() * 3) }, () => outputValue(type.ofType, next, depth + 1));
  }
  const named = getNamedType(type);
  if (isEnumType(named)) return next() < 0.9 ? named.getValues()[0].value : 'NOT_A_VALUE';
  if (isLeafType(named)) {
    const odd = next();
    if (odd < 0.05) return { an: 'object' };
    if (odd < 0.1) return 2 ** 40;
    if (odd < 0.15) return 'text';
    return { String: 'text', ID: 'id-1', Int: 7, Float: 1.5, Boolean: true }[named.name] ?? 'scalar';
  }
  if (!isObjectType(named)) return {};
  const record: Record<string, unknown> = {};
  for (const field of Object.values(named.getFields())) {
    const pick = next();
    if (pick < 0.05) continue;
    if (pick < 0.08) {
      const value = outputValue(field.type, next, depth + 1);
      record[field.name] = (args: unknown, _context: unknown, info: GraphQLResolveInfo) => {
        expect(args).toEqual({});
        expect(info.fieldName).toBe(field.name);
        return value;
      };
      continue;
    }
    record[field.name] = depth > 4 ? null : outputValue(field.type, next, depth + 1);
  }
  return record;
}

/**
 * An input for an input type: mostly one the app would send (every required member, some of
 * the others, explicit nulls), now and then one graphql-js converts (a number for an ID, a
 * single value for a list) or refuses (an unknown member, a missing required one, a wrong type).
 */
function inputValue(type: GraphQLInputType, next: () => number, depth = 0): unknown {
  const odd = next();
  if (isNonNullType(type)) return odd < 0.01 ? null : inputValue(type.ofType, next, depth);
  if (odd < 0.03) return null;
  if (isListType(type)) {
    if (odd < 0.06) return inputValue(type.ofType, next, depth + 1);
    return depth > 3 ? [] : Array.from({ length: Math.floor(next() * 3) }, () => inputValue(type.ofType, next, depth + 1));
  }
  if (isEnumType(type)) return odd < 0.05 ? 'NOT_A_VALUE' : type.getValues()[Math.floor(next() * type.getValues().length)].name;
  if (isInputObjectType(type)) {
    const value: Record<string, unknown> = {};
    for (const field of Object.values(type.getFields())) {
      if (isNonNullType(field.type) ? next() > 0.01 : depth < 3 && next() < 0.5) value[field.name] = inputValue(field.type, next, depth + 1);
    }
    if (odd < 0.05) value.notAMember = 'x';
    return value;
  }
  const name = getNamedType(type).name;
  if (odd < 0.06) return name === 'ID' ? 12 : { an: 'object' };
  return { String: 'text', ID: 'id-1', Int: 3, Float: 2.5, Boolean: false }[name] ?? 'scalar';
}

const EDGE_CASES = {
  aliasesAndRepeats: `query Q($input: GetNoteInput!) { first: getNote(input: $input) { noteId a: title noteId b: title __typename } }`,
  mergedSelections: `query Q($input: ListNoteInput!) { listNotes(input: $input) { items { noteId } items { title noteId } nextToken __typename } }`,
  namedOfSeveral: `query A($input: GetNoteInput!) { getNote(input: $input) { noteId } } query B($input: GetNoteInput!) { getNote(input: $input) { title } }`,
};

const DOCUMENTS: Array<[string, string, string | undefined]> = [
  ...[queries, mutations, slimQueries].flatMap((module) =>
    Object.entries(module)
      .filter((entry): entry is [string, string] => typeof entry[1] === 'string')
      .map(([name, text]): [string, string, string | undefined] => [name, text, undefined]),
  ),
  ...Object.entries(EDGE_CASES).map(([name, text]): [string, string, string | undefined] => [name, text, name === 'namedOfSeveral' ? 'B' : undefined]),
];

describe('compiled execution answers what graphql-js answers', () => {
  const calls: unknown[] = [];
  let next = seeded(1);
  // Every root field answers a value built from the seed of the run, or fails, now or later.
  const rootResolvers = (kind: 'Query' | 'Mutation', fields: Record<string, GraphQLField<unknown, unknown>>) =>
    Object.fromEntries(
      Object.values(fields).map((field) => [
        field.name,
        (_: unknown, args: unknown, context: unknown, info: GraphQLResolveInfo) => {
          calls.push({ kind, args, context, field: info.fieldName, path: info.path, parent: info.parentType.name, variables: info.variableValues });
          const roll = next();
          if (roll < 0.05) throw new Error('the resolver failed');
          return outputValue(field.type, next);
        },
      ]),
    );
  const base = loadSchema();
  const schema = loadSchema({
    Query: rootResolvers('Query', base.getQueryType()!.getFields()),
    Mutation: rootResolvers('Mutation', base.getMutationType()!.getFields()),
  });

  const view = (result: ExecutionResult) =>
    JSON.stringify({
      data: result.data,
      errors: result.errors?.map((e) => ({ json: e.toJSON(), original: e.originalError?.message, originalType: e.originalError?.constructor.name })),
    });

  test('every document of the app runs compiled', () => {
    const missed = DOCUMENTS.filter(([, text, name]) => !planExecution(schema, parse(text), name)).map(([name]) => name);
    expect(missed).toEqual([]);
  });

  test.each(DOCUMENTS)('%s, over many answers of its resolver', async (_name, text, operationName) => {
    const document = parse(text);
    expect(validate(schema, document)).toEqual([]);
    const plan = planExecution(schema, document, operationName)!;
    const operation = document.definitions.find((d) => d.kind === 'OperationDefinition' && (!operationName || d.name?.value === operationName));
    const definitions = operation && 'variableDefinitions' in operation ? (operation.variableDefinitions ?? []) : [];
    for (let seed = 1; seed <= 40; seed++) {
      const variableRoll = seeded(seed * 7919);
      const variables = Object.fromEntries(
        definitions.map((d) => [d.variable.name.value, inputValue(typeFromAST(schema, d.type) as GraphQLInputType, variableRoll)]),
      );
      if (seed % 10 === 0 && definitions.length > 0) variables[definitions[0].variable.name.value] = 42;
      const context = { caller: { kind: 'guest', seed } };
      // The last seeds answer mostly later, so that failures race each other up the tree.
      promises = seed > 30 ? 0.5 : 0.04;
      calls.length = 0;
      next = seeded(seed);
      const expected = view(await execute({ schema, document, variableValues: variables, contextValue: context, operationName }));
      const expectedCalls = JSON.stringify(calls);
      calls.length = 0;
      next = seeded(seed);
      const actual = view(await plan(context, variables));
      expect(actual, `seed ${seed}`).toBe(expected);
      expect(JSON.stringify(calls), `seed ${seed}`).toBe(expectedCalls);
    }
  });

  test.each([
    ['a fragment', `query Q($input: GetNoteInput!) { getNote(input: $input) { ...F } } fragment F on Note { noteId }`],
    ['a directive', `query Q($input: GetNoteInput!, $x: Boolean!) { getNote(input: $input) { noteId @include(if: $x) } }`],
    ['two root fields', `query Q($input: GetNoteInput!) { a: getNote(input: $input) { noteId } b: getNote(input: $input) { noteId } }`],
    ['introspection', `{ __schema { queryType { name } } }`],
    ['a response key that names the prototype', `query Q($input: GetNoteInput!) { getNote(input: $input) { __proto__: title } }`],
    ['no such operation', `query A { __typename }`],
  ])('%s leaves the document to graphql-js', (_name, text) => {
    expect(planExecution(schema, parse(text), text.includes('query A') ? 'B' : undefined)).toBeUndefined();
  });
});

describe('compiled execution reads variables as graphql-js does', () => {
  const schema = buildSchema(`
    enum Level { LOW HIGH }
    input Filter { level: Level = HIGH, tags: [String!], limit: Int = 10, note: String }
    type Echo { json: String }
    type Query { echo(filter: Filter, name: String = "anyone", ids: [ID!]): Echo }
  `);
  schema.getQueryType()!.getFields().echo.resolve = (_, args) => ({ json: JSON.stringify(args) });
  const text = `query Q($filter: Filter, $name: String = "someone", $ids: [ID!]) { echo(filter: $filter, name: $name, ids: $ids) { json } }`;
  const document = parse(text);
  const plan = planExecution(schema, document, undefined)!;

  test.each([
    ['nothing', {}],
    ['members left to their defaults', { filter: {}, name: 'me' }],
    ['a variable left to its default', { filter: { tags: [] } }],
    ['every member', { filter: { level: 'LOW', tags: ['a', 'b'], limit: 3, note: null }, name: 'me', ids: ['1'] }],
    ['explicit nulls', { filter: null, name: null, ids: null }],
    ['an id as a number', { ids: [7] }],
    ['a single value for a list', { filter: { tags: 'a' } }],
    ['an unknown enum value', { filter: { level: 'MIDDLE' } }],
    ['an unknown member', { filter: { colour: 'red' } }],
    ['an Int out of range', { filter: { limit: 2 ** 31 } }],
    ['a null in a list of non-null', { ids: [null] }],
  ])('%s', async (_name, variables) => {
    const expected = await execute({ schema, document, variableValues: variables });
    expect(JSON.stringify(await plan({}, variables))).toBe(JSON.stringify(expected));
  });

  test('an argument the document leaves out takes its default', async () => {
    const short = parse(`query R($ids: [ID!]) { echo(ids: $ids) { json } }`);
    for (const variables of [{}, { ids: ['a'] }]) {
      const expected = await execute({ schema, document: short, variableValues: variables });
      expect(JSON.stringify(await planExecution(schema, short, undefined)!({}, variables))).toBe(JSON.stringify(expected));
    }
  });
});
