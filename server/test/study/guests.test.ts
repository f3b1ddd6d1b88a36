/*
 * Sends the app's study documents as a guest and checks that only a fixed few are answered without
 * an error. The documents come from the app's own modules and are narrowed to the root fields the
 * study resolvers define, so a new study document is covered as soon as it is exported there. The
 * schema supplies the type of each document's input, from which minimal builds a value that gets
 * past validation.
 */
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, test } from 'vitest';
import {
  type GraphQLInputType,
  type GraphQLSchema,
  buildSchema,
  getNullableType,
  isEnumType,
  isInputObjectType,
  isListType,
  isNonNullType,
  isScalarType,
  parse,
  typeFromAST,
  type OperationDefinitionNode,
} from 'graphql';
import { studyResolvers } from '../../src/graphql/resolvers/study/index.ts';
import { errorTypeOf, mutations, queries, rootOf, slim, startWorld, type World } from './fixtures.ts';

let world: World;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(() => world.backend.stop());

const schema: GraphQLSchema = buildSchema(fs.readFileSync(fileURLToPath(new URL('../../src/graphql/schema.graphql', import.meta.url)), 'utf8'));

/** The smallest value of an input type that passes validation: required members only. */
function minimal(type: GraphQLInputType): unknown {
  // Required members recurse and optional ones are left out: an input with noteId: ID! and title:
  // String becomes just a noteId of guest-probe.
  const inner = getNullableType(type);
  if (isListType(inner)) return [];
  if (isEnumType(inner)) return inner.getValues()[0].value;
  if (isInputObjectType(inner)) {
    const value: Record<string, unknown> = {};
    for (const field of Object.values(inner.getFields())) if (isNonNullType(field.type)) value[field.name] = minimal(field.type);
    return value;
  }
  if (isScalarType(inner)) return inner.name === 'Int' || inner.name === 'Float' ? 0 : inner.name === 'Boolean' ? false : 'guest-probe';
  throw new Error('unexpected input type');
}

const GUEST_FIELDS = new Set(['getNote', 'getFlashcardSet', 'listFlashcardSetByNote']);

test('guests reach only the public reads; every other study operation of the app is refused to them', async () => {
  const resolved = studyResolvers(world.backend.deps) as Record<string, Record<string, unknown>>;
  const studyFields = new Set([...Object.keys(resolved.Query), ...Object.keys(resolved.Mutation)]);
  // The type check has to come first, because rootOf expects a text.
  const documents = Object.entries({ ...mutations, ...queries, ...slim } as Record<string, unknown>).filter(
    (entry): entry is [string, string] => typeof entry[1] === 'string' && studyFields.has(rootOf(entry[1])),
  );
  // Without a lower bound, a filter that matched nothing would leave the loop empty and the test
  // green.
  expect(documents.length).toBeGreaterThan(60);
  for (const [name, text] of documents) {
    const operation = parse(text).definitions[0] as OperationDefinitionNode;
    const variable = operation.variableDefinitions![0];
    const input = minimal(typeFromAST(schema, variable.type as never) as GraphQLInputType);
    const reply = await world.call(undefined, text, input);
    const root = rootOf(text);
    if (GUEST_FIELDS.has(root)) {
      expect(reply.errors, name).toBeUndefined();
    } else {
      // The probe ids are made up, so Unauthorized here shows that the guest is turned away before
      // a bad or unknown id is reported.
      expect(errorTypeOf(reply), name).toBe('Unauthorized');
      expect(reply.data?.[root], name).toBeNull();
    }
  }
});
