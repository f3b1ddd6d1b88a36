/*
 * Checks the rules for an assignment's status as tables of cases, without a server or a store. One
 * function decides the status after a teacher's write from the stored record, the requested status
 * and the merged dates, or throws; the other moves a status on as time passes. Both take the
 * current time as an argument, so the cases are fixed around one constant.
 */
import { describe, expect, test } from 'vitest';
import { advancedStatus, statusAfterWrite } from '../../src/graphql/resolvers/study/status.ts';

const NOW = 10_000;
/**
 * Started but not yet due: the window runs from 9900 to 10100 around 10000, so an assignment with
 * these dates is open.
 */
const past = { startDate: NOW - 100, dueDate: NOW + 100 };
const future = { startDate: NOW + 100, dueDate: NOW + 200 };
/**
 * Both dates have gone by, unlike in the set named past, whose due date is still ahead.
 */
const over = { startDate: NOW - 200, dueDate: NOW - 100 };
const none = { startDate: null, dueDate: null };

describe('assignment status after a teacher write', () => {
  // A null record stands for a new assignment and an undefined status for a write that does not
  // mention it. A requested status is not taken literally: UPCOMING with a start already gone by
  // gives ACTIVE.
  test.each([
    // stored record, requested status, dates after the merge, expected
    ['new, nothing asked', null, undefined, none, 'INACTIVE'],
    ['new, published for later', null, 'UPCOMING', future, 'UPCOMING'],
    ['new, published with a past start', null, 'UPCOMING', past, 'ACTIVE'],
    ['open, renamed', { status: 'ACTIVE', ...past }, undefined, past, 'ACTIVE'],
    ['open, stored status echoed', { status: 'ACTIVE', ...past }, 'ACTIVE', past, 'ACTIVE'],
    ['open, start moved to the future', { status: 'ACTIVE', ...past }, 'ACTIVE', future, 'UPCOMING'],
    ['open, unpublished', { status: 'ACTIVE', ...past }, 'INACTIVE', none, 'INACTIVE'],
    ['closed, renamed', { status: 'COMPLETED', ...over }, undefined, over, 'COMPLETED'],
    ['closed, published again', { status: 'COMPLETED', ...over }, 'COMPLETED', past, 'ACTIVE'],
    ['upcoming whose start has passed', { status: 'UPCOMING', ...past }, undefined, past, 'ACTIVE'],
    ['inactive keeps its dates', { status: 'INACTIVE', ...past }, undefined, past, 'INACTIVE'],
  ] as const)('%s → %s', (_name, stored, requested, dates, expected) => {
    expect(statusAfterWrite(stored, requested, dates, NOW)).toBe(expected);
  });

  test.each([
    ['a status the teacher cannot set', { status: 'UPCOMING', ...future }, 'ACTIVE', future],
    ['COMPLETED on a new assignment', null, 'COMPLETED', over],
    ['a nonsense status', null, 'SUBMITTED', future],
    ['publishing without dates', { status: 'INACTIVE', ...none }, 'UPCOMING', none],
    ['clearing the dates of a published assignment', { status: 'ACTIVE', ...past }, undefined, none],
    ['a due date before the start', null, 'UPCOMING', { startDate: NOW + 200, dueDate: NOW + 100 }],
    ['an inactive one with a due date before the start', null, 'INACTIVE', { startDate: NOW + 200, dueDate: NOW + 100 }],
    ['publishing after the due date', null, 'UPCOMING', over],
    ['publishing due this very second', { status: 'INACTIVE', ...none }, 'UPCOMING', { startDate: NOW - 100, dueDate: NOW }],
    ['moving the due date of an open one into the past', { status: 'ACTIVE', ...past }, undefined, { startDate: NOW - 100, dueDate: NOW - 1 }],
  ] as const)('refuses %s', (_name, stored, requested, dates) => {
    // Any error passes; the tables do not pin down its message or type.
    expect(() => statusAfterWrite(stored, requested, dates, NOW)).toThrow();
  });
});

describe('status moves with time', () => {
  // The due time is inclusive: due at exactly 10000 gives COMPLETED, even straight from UPCOMING.
  // INACTIVE and COMPLETED stay as they are whatever the dates say.
  test.each([
    ['UPCOMING', NOW - 1, NOW + 5, 'ACTIVE'],
    ['UPCOMING', NOW + 1, NOW + 5, 'UPCOMING'],
    ['UPCOMING', NOW - 9, NOW, 'COMPLETED'],
    ['ACTIVE', NOW - 9, NOW - 1, 'COMPLETED'],
    ['INACTIVE', NOW - 9, NOW - 1, 'INACTIVE'],
    ['COMPLETED', NOW + 1, NOW + 5, 'COMPLETED'],
  ] as const)('%s with start %i and due %i → %s', (status, start, due, expected) => {
    expect(advancedStatus(status, start, due, NOW)).toBe(expected);
  });
});
