import {
  GraphQLBoolean,
  GraphQLError,
  GraphQLFloat,
  GraphQLID,
  GraphQLInt,
  GraphQLScalarType,
  GraphQLString,
  Kind,
  TypeNameMetaFieldDef,
  defaultFieldResolver,
  getArgumentValues,
  getOperationAST,
  getVariableValues,
  isEnumType,
  isInputObjectType,
  isInputType,
  isLeafType,
  isListType,
  isNonNullType,
  isObjectType,
  locatedError,
  specifiedScalarTypes,
  typeFromAST,
  type DocumentNode,
  type ExecutionResult,
  type FieldNode,
  type GraphQLEnumType,
  type GraphQLField,
  type GraphQLInputType,
  type GraphQLLeafType,
  type GraphQLObjectType,
  type GraphQLOutputType,
  type GraphQLResolveInfo,
  type GraphQLSchema,
  type OperationDefinitionNode,
  type SelectionSetNode,
} from 'graphql';
import { ReplyTooLarge, type ReplySize } from './cost.ts';
// graphql-js's own small helpers, as it defines them, for the same decisions.
interface Path {
  readonly prev: Path | undefined;
  readonly key: string | number;
  readonly typename: string | undefined;
}
const addPath = (prev: Path | undefined, key: string | number, typename: string | undefined): Path => ({ prev, key, typename });
function pathToArray(path: Path | undefined): Array<string | number> {
  const keys: Array<string | number> = [];
  for (let at = path; at; at = at.prev) keys.push(at.key);
  return keys.reverse();
}
// Only objects and functions carry a `then` (asking a text for one walks String.prototype).
const isPromise = (value: unknown): value is Promise<unknown> =>
  (typeof value === 'object' || typeof value === 'function') && value !== null && typeof (value as { then?: unknown }).then === 'function';
const isObjectLike = (value: unknown): value is object => typeof value == 'object' && value !== null;
const isIterableObject = (value: unknown): value is Iterable<unknown> =>
  typeof value === 'object' && typeof (value as { [Symbol.iterator]?: unknown } | null)?.[Symbol.iterator] === 'function';
function promiseForObject(object: Record<string, unknown>): Promise<Record<string, unknown>> {
  return Promise.all(Object.values(object)).then((values) => {
    const resolved: Record<string, unknown> = {};
    Object.keys(object).forEach((key, i) => (resolved[key] = values[i]));
    return resolved;
  });
}

const INT_MAX = 2147483647;
const INT_MIN = -2147483648;

/**
 * Values a leaf's `serialize` answers unchanged, tested without calling it: a text for String
 * and ID, a whole number in range for Int, a finite number for Float, a boolean for Boolean,
 * anything but an object for a scalar that passes values through. The rest go to `serialize`.
 */
function passesAsItIs(type: GraphQLLeafType): (value: unknown) => boolean {
  switch (type) {
    case GraphQLString:
    case GraphQLID:
      return (value) => typeof value === 'string';
    case GraphQLInt:
      return (value) => typeof value === 'number' && Number.isInteger(value) && value <= INT_MAX && value >= INT_MIN;
    case GraphQLFloat:
      return (value) => typeof value === 'number' && Number.isFinite(value);
    case GraphQLBoolean:
      return (value) => typeof value === 'boolean';
  }
  return isEnumType(type) ? () => false : (value) => typeof value !== 'object' && typeof value !== 'function';
}

/** A scalar made without a `serialize` of its own gets graphql-js's identity function. */
const identitySerialize = new GraphQLScalarType({ name: 'Identity' }).serialize;

/**
 * Leaves whose serialisation never answers null for a present value: the specified scalars and
 * enums (which throw on a value they cannot represent) and scalars that pass values through.
 * Any other leaf may answer null, whose error graphql-js words with its own inspector.
 */
const plainLeaf = (type: GraphQLLeafType): boolean =>
  isEnumType(type) || specifiedScalarTypes.some((scalar) => scalar === type) || type.serialize === identitySerialize;

type Data = Record<string, unknown>;

/**
 * A field's type as completion walks it, worked out once: graphql-js asks `isNonNullType` and
 * its siblings of every value it completes.
 */
type Shape =
  | { kind: 'nonNull'; of: Shape }
  | { kind: 'list'; of: Shape }
  | { kind: 'leaf'; type: GraphQLLeafType; passes: (value: unknown) => boolean }
  | { kind: 'object'; type: GraphQLObjectType; fields: FieldPlan[]; template: Data };

/** A document's one root field or a field below it, as the document asks for it. */
interface FieldPlan {
  key: string;
  name: string;
  nodes: FieldNode[];
  parent: GraphQLObjectType;
  definition: GraphQLField<unknown, unknown>;
  /** `__typename`, which answers the name of the parent's type. */
  typename: boolean;
  shape: Shape;
  /** A leaf or a non-null leaf. */
  flat: boolean;
}

/**
 * Runs one operation of a document as graphql-js would, answering the same result; with a
 * reply size, each leaf is counted into it and the run stops once the reply is past its limit.
 */
export type PlannedExecution = (
  context: unknown,
  variables: Record<string, unknown> | undefined,
  size?: ReplySize,
) => ExecutionResult | Promise<ExecutionResult>;

/**
 * Fields by response key, in the order the document first names them, as graphql-js collects
 * them; undefined when anything in the set needs more than plain collection (fragments,
 * directives).
 */
function collect(sets: readonly SelectionSetNode[]): Map<string, FieldNode[]> | undefined {
  const fields = new Map<string, FieldNode[]>();
  for (const set of sets) {
    for (const selection of set.selections) {
      if (selection.kind !== Kind.FIELD || selection.directives?.length) return undefined;
      const key = selection.alias?.value ?? selection.name.value;
      if (key === '__proto__') return undefined;
      const known = fields.get(key);
      if (known) known.push(selection);
      else fields.set(key, [selection]);
    }
  }
  return fields;
}

/**
 * The fields of an object type the document asks for, when every one of them is read from the
 * object the parent answered: no resolver of its own, no arguments, and only objects, lists
 * and leaves below it.
 */
function planFields(parent: GraphQLObjectType, nodes: readonly FieldNode[]): FieldPlan[] | undefined {
  if (parent.isTypeOf) return undefined;
  const fields = collect(nodes.map((node) => node.selectionSet).filter((set): set is SelectionSetNode => !!set));
  if (!fields) return undefined;
  const plans: FieldPlan[] = [];
  for (const [key, fieldNodes] of fields) {
    const name = fieldNodes[0].name.value;
    const typename = name === '__typename';
    const definition = typename ? TypeNameMetaFieldDef : parent.getFields()[name];
    if (!definition || (!typename && definition.args.length > 0)) return undefined;
    if (!typename && definition.resolve !== undefined && definition.resolve !== defaultFieldResolver) return undefined;
    const plan = planOf(key, name, fieldNodes, parent, definition, typename);
    if (!plan) return undefined;
    plans.push(plan);
  }
  return plans;
}

function shapeOf(type: GraphQLOutputType, nodes: readonly FieldNode[]): Shape | undefined {
  if (isNonNullType(type)) {
    const of = shapeOf(type.ofType, nodes);
    return of && { kind: 'nonNull', of };
  }
  if (isListType(type)) {
    const of = shapeOf(type.ofType, nodes);
    return of && { kind: 'list', of };
  }
  if (isLeafType(type)) return plainLeaf(type) ? { kind: 'leaf', type, passes: passesAsItIs(type) } : undefined;
  if (!isObjectType(type)) return undefined;
  const fields = planFields(type, nodes);
  return fields && { kind: 'object', type, fields, template: templateOf(fields) };
}

/**
 * An object with the plan's keys in its order, each null, as JSON.parse makes it: with all its
 * properties fast. A copy of it is filled per object completed; an object grown key by key
 * under computed names turns into a dictionary past a dozen keys, slower to fill and to
 * turn into JSON.
 */
function templateOf(fields: readonly FieldPlan[]): Data {
  return JSON.parse(`{${fields.map((field) => `${JSON.stringify(field.key)}:null`).join(',')}}`) as Data;
}

function planOf(
  key: string,
  name: string,
  nodes: FieldNode[],
  parent: GraphQLObjectType,
  definition: GraphQLField<unknown, unknown>,
  typename = false,
): FieldPlan | undefined {
  const shape = shapeOf(definition.type, nodes);
  const flat = shape?.kind === 'leaf' || (shape?.kind === 'nonNull' && shape.of.kind === 'leaf');
  return shape && { key, name, nodes, parent, definition, typename, shape, flat };
}

/** Errors of one execution; an error under a position already nulled is not reported again. */
class Errors {
  readonly list: GraphQLError[] = [];
  private readonly nulled = new Set<Path | undefined>();

  add(error: GraphQLError, path: Path | undefined): void {
    for (let at = path; at !== undefined; at = at.prev) if (this.nulled.has(at)) return;
    if (this.nulled.has(undefined)) return;
    this.nulled.add(path);
    this.list.push(error);
  }
}

const response = (data: Data | null, errors: Errors): ExecutionResult =>
  errors.list.length === 0 ? { data } : { errors: errors.list, data };

/**
 * A compiled way to run the documents the app sends: one root field and below it only fields
 * read straight from the objects the root resolver answers. graphql-js builds a resolve-info
 * object, reads arguments and calls a resolver for each of those fields, which on a list of a
 * thousand notes is most of the request's time; here the same completion (null checks, leaf
 * serialisation, lists, promises, error positions and messages) walks a plan made once per
 * document. Undefined for any other document, which graphql-js then runs.
 */
export function planExecution(schema: GraphQLSchema, document: DocumentNode, operationName: string | undefined): PlannedExecution | undefined {
  if (document.definitions.some((definition) => definition.kind !== Kind.OPERATION_DEFINITION)) return undefined;
  const operation = getOperationAST(document, operationName);
  if (!operation || operation.directives?.length) return undefined;
  const rootType = schema.getRootType(operation.operation);
  if (!rootType) return undefined;
  const roots = collect([operation.selectionSet]);
  if (!roots || roots.size !== 1) return undefined;
  const [[key, nodes]] = roots;
  const name = nodes[0].name.value;
  const definition = rootType.getFields()[name];
  if (!definition) return undefined;
  const root = planOf(key, name, nodes, rootType, definition);
  if (!root) return undefined;
  const variables = variablePlan(schema, operation);
  const args = argumentPlan(definition, nodes[0]);
  return (context, raw, size) => run(schema, operation, root, variables, args, context, raw, size);
}

/**
 * An input type as the plain coercion below walks it, worked out once per type (input types
 * may refer to themselves, so named types are shared).
 */
type InputShape =
  | { kind: 'nonNull'; of: InputShape }
  | { kind: 'list'; of: InputShape }
  | { kind: 'object'; fields: InputField[]; names: ReadonlySet<string> }
  | { kind: 'enum'; type: GraphQLEnumType }
  | { kind: 'string' | 'int' | 'float' | 'boolean' | 'any' | 'other' };

interface InputField {
  name: string;
  shape: InputShape;
  required: boolean;
  hasDefault: boolean;
  defaultValue: unknown;
}

const identityParse = new GraphQLScalarType({ name: 'IdentityParse' }).parseValue;
const SCALARS = new Map<GraphQLInputType, InputShape>([
  [GraphQLString, { kind: 'string' }],
  [GraphQLID, { kind: 'string' }],
  [GraphQLInt, { kind: 'int' }],
  [GraphQLFloat, { kind: 'float' }],
  [GraphQLBoolean, { kind: 'boolean' }],
]);

function inputShape(type: GraphQLInputType, named: Map<GraphQLInputType, InputShape>): InputShape {
  if (isNonNullType(type)) return { kind: 'nonNull', of: inputShape(type.ofType, named) };
  if (isListType(type)) return { kind: 'list', of: inputShape(type.ofType, named) };
  const known = SCALARS.get(type) ?? named.get(type);
  if (known) return known;
  if (isInputObjectType(type)) {
    const fields: InputField[] = [];
    const shape: InputShape = { kind: 'object', fields, names: new Set(Object.keys(type.getFields())) };
    // `oneOf` inputs have rules of their own: graphql-js coerces them.
    named.set(type, type.isOneOf ? { kind: 'other' } : shape);
    if (type.isOneOf) return { kind: 'other' };
    for (const field of Object.values(type.getFields())) {
      const hasDefault = field.defaultValue !== undefined;
      fields.push({ name: field.name, shape: inputShape(field.type, named), required: isNonNullType(field.type) && !hasDefault, hasDefault, defaultValue: field.defaultValue });
    }
    return shape;
  }
  const shape: InputShape = isEnumType(type) ? { kind: 'enum', type } : { kind: (type as GraphQLScalarType).parseValue === identityParse ? 'any' : 'other' };
  named.set(type, shape);
  return shape;
}

/** How one declared variable is read: its shape, and whether leaving it out brings a default. */
interface VariablePlan {
  name: string;
  shape: InputShape;
  hasDefault: boolean;
}

function variablePlan(schema: GraphQLSchema, operation: OperationDefinitionNode): VariablePlan[] | undefined {
  const named = new Map<GraphQLInputType, InputShape>();
  const plans: VariablePlan[] = [];
  for (const definition of operation.variableDefinitions ?? []) {
    const type = typeFromAST(schema, definition.type);
    if (!type || !isInputType(type)) return undefined;
    plans.push({ name: definition.variable.name.value, shape: inputShape(type, named), hasDefault: definition.defaultValue !== undefined });
  }
  return plans;
}

const NOT_PLAIN = Symbol('not plain');

/**
 * A variable's value as graphql-js coerces it, when it is already what the type wants (the
 * app sends exactly that): the same new objects, members in the type's order, defaults of
 * absent members, enum values. Anything graphql-js would convert, complain about or word an
 * error for comes back as NOT_PLAIN, and graphql-js's own coercion runs instead.
 */
function coercePlain(shape: InputShape, value: unknown): unknown {
  if (shape.kind === 'nonNull') return value == null ? NOT_PLAIN : coercePlain(shape.of, value);
  if (value === null) return null;
  switch (shape.kind) {
    case 'list': {
      if (!Array.isArray(value)) return NOT_PLAIN;
      const items: unknown[] = [];
      for (const item of value) {
        const coerced = coercePlain(shape.of, item);
        if (coerced === NOT_PLAIN) return NOT_PLAIN;
        items.push(coerced);
      }
      return items;
    }
    case 'object': {
      if (typeof value !== 'object' || Array.isArray(value)) return NOT_PLAIN;
      for (const member in value) if (!shape.names.has(member)) return NOT_PLAIN;
      const coerced: Record<string, unknown> = {};
      for (const field of shape.fields) {
        const member = (value as Record<string, unknown>)[field.name];
        if (member === undefined) {
          if (field.hasDefault) coerced[field.name] = field.defaultValue;
          else if (field.required) return NOT_PLAIN;
          continue;
        }
        const inner = coercePlain(field.shape, member);
        if (inner === NOT_PLAIN) return NOT_PLAIN;
        coerced[field.name] = inner;
      }
      return coerced;
    }
    case 'enum': {
      const known = typeof value === 'string' ? shape.type.getValue(value) : undefined;
      return known ? known.value : NOT_PLAIN;
    }
    case 'string':
      return typeof value === 'string' ? value : NOT_PLAIN;
    case 'int':
      return typeof value === 'number' && Number.isInteger(value) && value <= INT_MAX && value >= INT_MIN ? value : NOT_PLAIN;
    case 'float':
      return typeof value === 'number' && Number.isFinite(value) ? value : NOT_PLAIN;
    case 'boolean':
      return typeof value === 'boolean' ? value : NOT_PLAIN;
    case 'any':
      return value;
    case 'other':
      return NOT_PLAIN;
  }
}

/** The variables as graphql-js coerces them, by the plain road where it can be taken. */
function coerceVariables(
  schema: GraphQLSchema,
  operation: OperationDefinitionNode,
  plans: VariablePlan[] | undefined,
  raw: Record<string, unknown>,
): ReturnType<typeof getVariableValues> {
  if (plans) {
    const coerced: Record<string, unknown> = {};
    let plain = true;
    for (const plan of plans) {
      if (!Object.prototype.hasOwnProperty.call(raw, plan.name)) {
        if (plan.hasDefault || plan.shape.kind === 'nonNull') plain = false;
        continue;
      }
      const value = coercePlain(plan.shape, raw[plan.name]);
      if (value === NOT_PLAIN) plain = false;
      else coerced[plan.name] = value;
    }
    if (plain) return { coerced };
  }
  return getVariableValues(schema, operation.variableDefinitions ?? [], raw, { maxErrors: 50 });
}

/**
 * The root field's arguments when each one the document passes is a variable: graphql-js then
 * takes the coerced variable as it is, or the argument's default when the document passes
 * none. Undefined when graphql-js must read them (literals in the document, or a variable left
 * out or null where the argument may not be).
 */
type ArgumentPlan = Array<{ name: string; variable: string | undefined; nonNull: boolean; hasDefault: boolean; defaultValue: unknown }>;

function argumentPlan(definition: GraphQLField<unknown, unknown>, node: FieldNode): ArgumentPlan | undefined {
  const plan: ArgumentPlan = [];
  for (const argument of definition.args) {
    const given = node.arguments?.find((a) => a.name.value === argument.name);
    if (given && given.value.kind !== Kind.VARIABLE) return undefined;
    plan.push({
      name: argument.name,
      variable: given?.value.kind === Kind.VARIABLE ? given.value.name.value : undefined,
      nonNull: isNonNullType(argument.type),
      hasDefault: argument.defaultValue !== undefined,
      defaultValue: argument.defaultValue,
    });
  }
  return plan;
}

function argumentsOf(plan: ArgumentPlan | undefined, definition: GraphQLField<unknown, unknown>, node: FieldNode, variables: Record<string, unknown>) {
  if (plan) {
    const args: Record<string, unknown> = {};
    let plain = true;
    for (const argument of plan) {
      const given = argument.variable !== undefined && Object.prototype.hasOwnProperty.call(variables, argument.variable);
      if (!given) {
        if (argument.hasDefault) args[argument.name] = argument.defaultValue;
        else if (argument.nonNull) plain = false;
        continue;
      }
      const value = variables[argument.variable as string];
      if (value === undefined || (value === null && argument.nonNull)) plain = false;
      else args[argument.name] = value;
    }
    if (plain) return args;
  }
  // graphql-js words the errors.
  return getArgumentValues(definition, node, variables);
}

interface Run {
  schema: GraphQLSchema;
  operation: OperationDefinitionNode;
  context: unknown;
  variables: Record<string, unknown>;
  errors: Errors;
  size: ReplySize | undefined;
}

function run(
  schema: GraphQLSchema,
  operation: OperationDefinitionNode,
  root: FieldPlan,
  variables: VariablePlan[] | undefined,
  argumentsPlan: ArgumentPlan | undefined,
  context: unknown,
  raw: Record<string, unknown> | undefined,
  size: ReplySize | undefined,
): ExecutionResult | Promise<ExecutionResult> {
  const coerced = coerceVariables(schema, operation, variables, raw ?? {});
  if (coerced.errors) return { errors: coerced.errors };
  const state: Run = { schema, operation, context, variables: coerced.coerced, errors: new Errors(), size };
  const path = addPath(undefined, root.key, root.parent.name);
  const { definition, shape } = root;
  const resolve = definition.resolve ?? defaultFieldResolver;
  const finish = (value: unknown): ExecutionResult => {
    const data: Data = {};
    data[root.key] = value;
    return response(data, state.errors);
  };
  const fail = (error: unknown): ExecutionResult => {
    state.errors.add(error as GraphQLError, undefined);
    return response(null, state.errors);
  };
  let completed: unknown;
  try {
    try {
      const args = argumentsOf(argumentsPlan, definition, root.nodes[0], state.variables);
      const result = resolve(undefined, args, context, infoOf(state, root, path));
      completed = isPromise(result) ? result.then((resolved) => complete(state, root, shape, path, resolved)) : complete(state, root, shape, path, result);
      if (isPromise(completed)) completed = completed.then(undefined, (raw) => handle(state, raw, root, shape, path));
    } catch (raw) {
      completed = handle(state, raw, root, shape, path);
    }
  } catch (error) {
    return fail(error);
  }
  return isPromise(completed) ? completed.then(finish, fail) : finish(completed);
}

/**
 * A field's error: reported and answered as null where the field may be null, passed up where
 * it may not. A reply past its limit is no field's error: it ends the whole run.
 */
function handle(state: Run, raw: unknown, field: FieldPlan, shape: Shape, path: Path): null {
  if (raw instanceof ReplyTooLarge) throw raw;
  const error = locatedError(raw, field.nodes, pathToArray(path));
  if (shape.kind === 'nonNull') throw error;
  state.errors.add(error, path);
  return null;
}

function infoOf(state: Run, field: FieldPlan, path: Path): GraphQLResolveInfo {
  return {
    fieldName: field.name,
    fieldNodes: field.nodes,
    returnType: field.definition.type,
    parentType: field.parent,
    path,
    schema: state.schema,
    fragments: Object.create(null),
    rootValue: undefined,
    operation: state.operation,
    variableValues: state.variables,
  };
}

function complete(state: Run, field: FieldPlan, shape: Shape, path: Path, result: unknown): unknown {
  if (result instanceof Error) throw result;
  switch (shape.kind) {
    case 'nonNull': {
      const completed = complete(state, field, shape.of, path, result);
      if (completed === null) throw new Error(`Cannot return null for non-nullable field ${field.parent.name}.${field.name}.`);
      return completed;
    }
    case 'list':
      return result == null ? null : completeList(state, field, shape.of, path, result);
    case 'leaf':
      return completeFlat(state, field, shape, result);
    case 'object':
      return result == null ? null : completeObject(state, shape, path, result);
  }
}

function completeList(state: Run, field: FieldPlan, item: Shape, path: Path, result: unknown): unknown {
  if (!isIterableObject(result)) {
    throw new GraphQLError(`Expected Iterable, but did not find one for field "${field.parent.name}.${field.name}".`);
  }
  let promised = false;
  const items = Array.from(result, (value, index) => {
    const itemPath = addPath(path, index, undefined);
    try {
      const completed = isPromise(value) ? value.then((resolved) => complete(state, field, item, itemPath, resolved)) : complete(state, field, item, itemPath, value);
      if (isPromise(completed)) {
        promised = true;
        return completed.then(undefined, (raw) => handle(state, raw, field, item, itemPath));
      }
      return completed;
    } catch (raw) {
      return handle(state, raw, field, item, itemPath);
    }
  });
  return promised ? Promise.all(items) : items;
}

function completeObject(state: Run, shape: Extract<Shape, { kind: 'object' }>, path: Path, source: unknown): unknown {
  // A plain object, where graphql-js makes one without a prototype: V8 keeps those as
  // dictionaries, slower to fill and to turn into JSON. Plans refuse the one key that differs.
  const data: Data = { ...shape.template };
  let promised = false;
  const typeName = shape.type.name;
  try {
    for (const sub of shape.fields) {
      // Most fields are leaves that complete without trouble: their path is made only when needed.
      let value: unknown;
      try {
        const result = sub.typename ? typeName : read(state, sub, source, path, typeName);
        if (isPromise(result)) {
          const subPath = addPath(path, sub.key, typeName);
          value = result
            .then((resolved) => complete(state, sub, sub.shape, subPath, resolved))
            .then(undefined, (raw) => handle(state, raw, sub, sub.shape, subPath));
          promised = true;
        } else if (sub.flat) {
          value = completeFlat(state, sub, sub.shape, result);
        } else {
          const subPath = addPath(path, sub.key, typeName);
          value = complete(state, sub, sub.shape, subPath, result);
          if (isPromise(value)) {
            value = value.then(undefined, (raw) => handle(state, raw, sub, sub.shape, subPath));
            promised = true;
          }
        }
      } catch (raw) {
        value = handle(state, raw, sub, sub.shape, addPath(path, sub.key, typeName));
      }
      data[sub.key] = value;
    }
  } catch (error) {
    if (promised) {
      return promiseForObject(data).finally(() => {
        throw error;
      });
    }
    throw error;
  }
  return promised ? promiseForObject(data) : data;
}

/** `complete` for a leaf, or a non-null leaf: nothing below it needs a path. */
function completeFlat(state: Run, field: FieldPlan, shape: Shape, result: unknown): unknown {
  if (typeof result === 'object' && result instanceof Error) throw result;
  if (shape.kind === 'nonNull') {
    const completed = completeFlat(state, field, shape.of, result);
    if (completed === null) throw new Error(`Cannot return null for non-nullable field ${field.parent.name}.${field.name}.`);
    return completed;
  }
  if (result == null) return null;
  const { type: leaf, passes } = shape as Extract<Shape, { kind: 'leaf' }>;
  if (passes(result)) {
    state.size?.add(field.key, result);
    return result;
  }
  const serialized = leaf.serialize(result);
  // Never null for the leaves planned (see `plainLeaf`); kept as graphql-js's own check.
  if (serialized == null) throw new Error(`Expected \`${leaf.name}.serialize\` to return non-nullable value.`);
  state.size?.add(field.key, serialized);
  return serialized;
}

/** What graphql-js's default resolver answers for the field. */
function read(state: Run, field: FieldPlan, source: unknown, parent: Path, typeName: string): unknown {
  if (!isObjectLike(source) && typeof source !== 'function') return undefined;
  const value = (source as Data)[field.name];
  if (typeof value !== 'function') return value;
  const info = infoOf(state, field, addPath(parent, field.key, typeName));
  return (source as Record<string, (...args: unknown[]) => unknown>)[field.name]({}, state.context, info);
}
