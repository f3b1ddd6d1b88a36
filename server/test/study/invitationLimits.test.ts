/**
 * How many invitation e-mails one account can have sent in a UTC day: fewer for an account
 * made less than a day ago, counted across all its classes, kept in the store so that a
 * restart of the server does not hand out a fresh allowance. Read back from the outbox the
 * server writes.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { outboxMail, outboxWriter } from '../../src/delivery/transports.ts';
import { tempDir } from '../helpers.ts';
import type { OutboxEntry } from './outbox.ts';
import { classInput, errorTypeOf, mutations, startWorld, type World } from './fixtures.ts';

const DAY_MS = 86_400_000;

let folder: ReturnType<typeof tempDir> | undefined;
let world: World | undefined;
afterEach(async () => {
  await world?.backend.stop();
  world = undefined;
  folder?.remove();
  folder = undefined;
});

/** A server on a database file in `dir`, its mail in `dir`'s outbox; started again on the same file after a stop. */
async function serverIn(dir: string, nowMs?: number): Promise<World> {
  const started = await startWorld({ databaseFile: path.join(dir, 'tavlo.sqlite'), delivery: { mail: outboxMail(outboxWriter(dir)) } });
  if (nowMs !== undefined) started.backend.clock.now = nowMs;
  return started;
}

async function restart(dir: string): Promise<World> {
  const clock = world!.backend.clock.now;
  await world!.backend.stop();
  world = await serverIn(dir, clock);
  return world;
}

function mailsIn(dir: string): OutboxEntry[] {
  const outbox = path.join(dir, 'outbox');
  if (!fs.existsSync(outbox)) return [];
  return fs.readdirSync(outbox).map((name) => JSON.parse(fs.readFileSync(path.join(outbox, name), 'utf8')) as OutboxEntry);
}

const addresses = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => `${prefix}${i}@example.com`);

describe('invitations per account and UTC day', () => {
  test.each([
    // [account, age of the account when it invites, its allowance for the day]
    ['an account older than a day', 3 * DAY_MS, 500],
    ['an account made an hour ago', DAY_MS / 24, 100],
  ])('%s sends at most its allowance, across its classes and a restart; the next UTC day starts afresh', async (_name, age, allowance) => {
    folder = tempDir('tavlo-invites-');
    const dir = folder.dir;
    world = await serverIn(dir);
    const teacher = 'teacher-sender';
    const now = world.backend.clock.now;
    world.backend.store.records.insert('CurrentUser', teacher, { ID: teacher, accountType: 'Teacher', Email: 'sender@example.com', created: Math.floor((now - age) / 1000) });
    const first = await world.ok(teacher, mutations.createClass, classInput({ teacherId: teacher }));
    const second = await world.ok(teacher, mutations.createClass, classInput({ teacherId: teacher, name: 'Biology 2' }));
    const invite = (w: World, classId: string, emailList: string[]) => w.call(teacher, mutations.inviteStudent, { classId, emailList });

    // The allowance spent in calls of at most 200, part of it in a second class.
    const inSecond = 40;
    let sent = 0;
    while (sent < allowance - inSecond) {
      const batch = addresses(`a${sent}-`, Math.min(200, allowance - inSecond - sent));
      expect((await invite(world, first.classId, batch)).errors).toBeUndefined();
      sent += batch.length;
    }
    // Addresses already pending mail nobody and cost nothing.
    expect((await invite(world, first.classId, addresses('a0-', 3))).errors).toBeUndefined();
    expect((await invite(world, second.classId, addresses('b', inSecond))).errors).toBeUndefined();
    await world.backend.deps.delivery.settled();
    expect(mailsIn(dir)).toHaveLength(allowance);

    // One more is refused whole, in either class, and again after a restart.
    const over = await invite(world, second.classId, ['one-more@example.com']);
    expect(errorTypeOf(over)).toBe('LimitExceeded');
    expect(over.errors![0].message).toMatch(new RegExp(`${allowance} invitations a day`));
    world = await restart(dir);
    expect(errorTypeOf(await invite(world, first.classId, ['one-more@example.com']))).toBe('LimitExceeded');
    const stored = world.backend.store.records.get('Class', first.classId);
    expect(stored!.invitedStudents).not.toContain('one-more@example.com');
    await world.backend.deps.delivery.settled();
    expect(mailsIn(dir)).toHaveLength(allowance);

    // The next UTC day (noon to just past midnight) gives a new allowance.
    world.backend.clock.now = Date.UTC(2026, 0, 16, 0, 0, 1);
    expect((await invite(world, first.classId, ['one-more@example.com'])).errors).toBeUndefined();
    await world.backend.deps.delivery.settled();
    expect(mailsIn(dir).filter((m) => m.to === 'one-more@example.com')).toHaveLength(1);
  });

  test('a call that would pass the allowance sends none of its addresses, and says how many are left', async () => {
    folder = tempDir('tavlo-invites-');
    world = await serverIn(folder.dir);
    const teacher = 'teacher-new';
    world.backend.store.records.insert('CurrentUser', teacher, { ID: teacher, accountType: 'Teacher', created: Math.floor(world.backend.clock.now / 1000) });
    const course = await world.ok(teacher, mutations.createClass, classInput({ teacherId: teacher }));
    await world.ok(teacher, mutations.inviteStudent, { classId: course.classId, emailList: addresses('x', 90) });
    const refused = await world.call(teacher, mutations.inviteStudent, { classId: course.classId, emailList: addresses('y', 11) });
    expect(errorTypeOf(refused)).toBe('LimitExceeded');
    expect(refused.errors![0].message).toMatch(/10 left/);
    await world.ok(teacher, mutations.inviteStudent, { classId: course.classId, emailList: addresses('y', 10) });
    await world.backend.deps.delivery.settled();
    expect(mailsIn(folder.dir)).toHaveLength(100);
  });
});
