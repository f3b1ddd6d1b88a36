/**
 * The resolvers' toolkit: every domain module builds its operations from these, so that ids,
 * texts, paging, ownership and the shape of a write follow one rule across the schema.
 *
 * - types: the arguments, `inputOf`, resolver maps and `joinResolvers`
 * - ids: `checkId` for ids a write stores or changes, `lookupId` for ids that only name a record
 *   to look at, `checkUuid`, `idList`, `newId`, `pairKey`
 * - inputs: bounded texts and numbers, dates, JSON comparison, `changes`, `statusBody`
 * - time: the clock in each record kind's unit, UTC days, client-kept stamps
 * - access: `requireUser`, `assertSelf`, `requireAdmin`, `ownRecord`, `teachersClass`
 * - writes: `createOnce` and `ownedWrites`, the owner's create, update and delete
 * - paging: `answerPage`, `listPage` and the page readers under them, over signed cursors
 * - codes: share codes; limits: `rateLimit`
 */
export * from './types.ts';
export * from './ids.ts';
export * from './inputs.ts';
export * from './time.ts';
export * from './access.ts';
export * from './writes.ts';
export * from './paging.ts';
export * from './cursor.ts';
export * from './codes.ts';
export * from './limits.ts';
export * from '../errors.ts';
