/**
 * Assignments moved on by the minute ticker under an injected clock: the status over time,
 * each reminder delivered once (inbox record, push, e-mail), late reminders marked without a
 * word, the closing (grading held-back submissions, the statistics record, the grading notices)
 * and a restart that neither repeats nor loses notices.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { DEVICE_KIND } from '../../src/delivery/deliver.ts';
import { outboxMail, outboxPush, outboxWriter } from '../../src/delivery/transports.ts';
import type { BackendOptions } from '../../src/backend.ts';
import type { OutboxEntry } from './outbox.ts';
import { OWNER, STUDENT, TEACHER, answerKey, classWithStudent, mutations, queries, questions, startWorld, uuid, type World } from './fixtures.ts';


/**
 * Each folder a test creates is listed here and removed after the last test, so runs leave no
 * outbox or database files in the temp directory.
 */
const folders: string[] = [];
afterAll(() => {
  for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true });
});

/** A world whose pushes and e-mails land in an outbox folder of its own. */
async function worldWithOutbox(over: Partial<BackendOptions> = {}, dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlo-schedule-'))) {
  // The restart test passes in a folder it has already listed, and does so twice; the check keeps
  // one entry per folder.
  if (!folders.includes(dataDir)) folders.push(dataDir);
  const write = outboxWriter(dataDir);
  // The caller's options are spread last, so they win over the outbox delivery if they name the
  // same key.
  const world = await startWorld({ delivery: { push: outboxPush(write), mail: outboxMail(write) }, ...over });
  const outbox = path.join(dataDir, 'outbox');
  const read = async (): Promise<OutboxEntry[]> => {
    // Deliveries finish in the background, so the files are read after they have settled; reading
    // sooner could miss entries.
    await world.backend.deps.delivery.settled();
    // Until something has been delivered the folder may not exist, and readdirSync would throw;
    // that case counts as an empty outbox.
    if (!fs.existsSync(outbox)) return [];
    // The listing follows file names, not the order of sending, so the tests filter or sort the
    // entries before comparing.
    return fs.readdirSync(outbox).map((name) => JSON.parse(fs.readFileSync(path.join(outbox, name), 'utf8')));
  };
  return { world, dataDir, read };
}

/**
 * Scheduled events carry their time in whole minutes, while start and due dates are in seconds.
 * Rounding down can place an event up to 59 seconds before the second it was made from: 7259
 * becomes minute 120, which is second 7200.
 */
const minuteOf = (seconds: number) => Math.floor(seconds / 60);

/** The inbox of a user as the notification records hold it: [title, message] per notice. */
function inbox(world: World, userId: string): Array<[string, string]> {
  // The notice text sits inside a JSON string in the record's data field, so it has to be parsed
  // before title and message can be compared.
  return world.backend.store.records.all('Notification', { where: { userId } }).map((n) => {
    const data = JSON.parse(String(n.data));
    return [data.pushData.title, data.pushData.message];
  });
}

/**
 * The class is public just while the student enrols, then closed again, so later steps run against
 * a private class.
 */
async function enrol(world: World, classId: string, userId: string) {
  await world.ok(TEACHER, mutations.updateClass, { classId, teacherId: TEACHER, public: true });
  await world.ok(userId, mutations.enrollStudent, { classId, userId });
  await world.ok(TEACHER, mutations.updateClass, { classId, teacherId: TEACHER, public: false });
}

/** Moves the clock and runs the ticker's round, then waits for what it handed to push and e-mail. */
async function advance(world: World, seconds: number) {
  // The clock counts milliseconds and the tests count seconds. Moving it runs nothing by itself;
  // the tick that follows makes the backend notice the new time, so passing 0 runs one round at
  // the present moment.
  world.backend.clock.now += seconds * 1000;
  world.backend.ticker.tick();
  await world.backend.deps.delivery.settled();
}

/**
 * The event time is in minutes, so callers pass it through minuteOf. The completed flag defaults
 * to false, meaning the reminder is still to be sent.
 */
const event = (assignmentId: string, reminderType: string, eventTime: number, completed = false) => ({
  assignmentId,
  eventId: uuid(),
  eventTime,
  reminderType,
  completed,
});

describe('an assignment over its life', () => {
  let env: Awaited<ReturnType<typeof worldWithOutbox>>;
  let world: World;
  let classId: string;
  beforeAll(async () => {
    env = await worldWithOutbox();
    world = env.world;
    classId = (await classWithStudent(world, { name: 'Biology 1' })).classId;
    // OWNER joins as a second student, which gives the tests one student who finishes and one who
    // does not.
    await enrol(world, classId, OWNER);
    // Just STUDENT gets a device, so a notice to both students yields two e-mails but a single
    // push.
    world.backend.store.records.insert(DEVICE_KIND, 'tok-student', { token: 'tok-student', userId: STUDENT });
    // The zone decides how the due date reads in the notice: 14:00 UTC becomes 9:00 AM EST. It is
    // written in lower case and must still be recognised.
    world.backend.store.records.merge('CurrentUser', STUDENT, { timeZone: 'america/new_york' });
  });
  afterAll(() => world.backend.stop());

  test('opens, reminds, closes with grades, statistics and notices, each once', async () => {
    // Times below are offsets from this moment: start at 120 seconds, the reminder for unfinished
    // work at 5400, due date and grading at 7200.
    const now = world.nowSeconds();
    const startDate = now + 120;
    const dueDate = now + 7200;
    const assignmentId = uuid();
    const created = await world.ok(TEACHER, mutations.createAssignment, {
      classId,
      assignmentId,
      name: 'Cells quiz',
      status: 'UPCOMING',
      startDate,
      dueDate,
      instantGrading: false,
      questions,
      answerKey,
    });
    expect(created.status).toBe('UPCOMING');
    await world.ok(TEACHER, mutations.updateAssignment, {
      assignmentId,
      classId,
      startDate,
      dueDate,
      scheduledEvents: [
        event(assignmentId, 'start', minuteOf(startDate)),
        event(assignmentId, 'incomplete', minuteOf(dueDate - 1800)),
        event(assignmentId, 'grading', minuteOf(dueDate)),
      ],
    });
    // Asks through the API as the teacher would, whereas completedEvents reads the stored record
    // directly.
    const status = async () => (await world.ok(TEACHER, queries.getAssignment, { assignmentId })).status;
    const completedEvents = () =>
      (world.backend.store.records.get('Assignment', assignmentId)!.scheduledEvents as any[]).map((e) => `${e.reminderType}:${e.completed}`);

    // The clock stands at 60 seconds, one minute before the start, so this round must change
    // nothing.
    await advance(world, 60);
    expect(await status()).toBe('UPCOMING');
    expect(inbox(world, STUDENT)).toEqual([]);

    // A minute past the start: open, and the start reminder reaches both students.
    await advance(world, 120);
    // Reads the record itself rather than the query, so the check covers the status that was
    // stored.
    expect(world.backend.store.records.get('Assignment', assignmentId)!.status).toBe('ACTIVE');
    expect(completedEvents()).toEqual(['start:true', 'incomplete:false', 'grading:false']);
    expect(inbox(world, STUDENT)).toEqual([['Cells quiz is open', 'Your assignment in Biology 1 is open until Thu, Jan 15, 2026, 9:00 AM EST.']]);
    expect(inbox(world, OWNER)).toHaveLength(1);
    const out = await env.read();
    expect(out.filter((m) => m.kind === 'push').map((m) => [m.to, m.title])).toEqual([['tok-student', 'Cells quiz is open']]);
    expect(out.filter((m) => m.kind === 'email').map((m) => m.to).sort()).toEqual([`${OWNER}@example.com`, `${STUDENT}@example.com`]);
    expect(out.find((m) => m.to === `${STUDENT}@example.com`)!.html).toContain('<h1 style="font-size: 24px; font-weight: 500;">Cells quiz is open</h1>');

    // The student finishes (grades are held until closing); the other student does not.
    const submissionStart = () => ({
      submissionId: uuid(),
      userId: STUDENT,
      assignmentId,
      classId,
      questions,
      isComplete: false,
      statsPerQuestion: [],
      submittedAnswers: [],
      timeTaken: 0,
      trash: false,
    });
    const submission = await world.ok(STUDENT, mutations.createSubmission, submissionStart());
    const done = await world.ok(STUDENT, mutations.updateSubmission, {
      submissionId: submission.submissionId,
      userId: STUDENT,
      assignmentId,
      classId,
      statsPerQuestion: ['{"timeTaken":4000}', '{"timeTaken":2000}'],
      submittedAnswers: [
        { questionId: 'q1', questionType: 'TF', answer: '{"answer":true}' },
        { questionId: 'q2', questionType: 'MULTI', answer: '{"answer":0}' },
      ],
      isComplete: true,
    });
    // With instantGrading off, finishing the attempt leaves the score null until the assignment
    // closes.
    expect(done.score).toBeNull();
    // A second finished attempt: the student still counts once, and the figures take the first.
    const again = await world.ok(STUDENT, mutations.createSubmission, { ...submissionStart(), submissionId: uuid() });
    // This attempt has no answers and no times, so the statistics below would differ if they took
    // it instead of the first one or counted both.
    await world.ok(STUDENT, mutations.updateSubmission, { submissionId: again.submissionId, userId: STUDENT, assignmentId, classId, statsPerQuestion: [], isComplete: true });

    // Half an hour before the due date only the unfinished student is reminded.
    await advance(world, dueDate - 1800 - world.nowSeconds());
    expect(inbox(world, OWNER).map(([title]) => title)).toEqual(['Cells quiz is open', 'Cells quiz is due soon']);
    expect(inbox(world, STUDENT)).toHaveLength(1);

    // Lands exactly on the due date, which shows that the due second itself already counts as
    // closed.
    await advance(world, 1800);
    expect(await status()).toBe('COMPLETED');
    const graded = await world.ok(STUDENT, queries.getSubmission, { submissionId: submission.submissionId });
    // One of two questions is right, so the score is 0.5; the incorrect counts [0, 1] below place
    // the miss on the second question.
    expect(graded.score).toBe(0.5);
    const stats = JSON.parse((await world.ok(TEACHER, queries.getAssignment, { assignmentId })).stats);
    // There is one datapoint, so average, highest, lowest and median are all 0.5 and the deviation
    // is 0. The times are those of the first attempt.
    expect(stats).toEqual({ datapoints: [0.5], incorrect: [0, 1], timeTaken: [4000, 2000], average: 0.5, highest: 0.5, lowest: 0.5, sd: 0, median: 0.5 });
    expect(inbox(world, STUDENT).map(([title]) => title)).toEqual(['Cells quiz is open', 'Cells quiz has been graded']);
    // Nothing scored for the student who never submitted: no grading notice.
    expect(inbox(world, OWNER)).toHaveLength(2);
    // Two students are enrolled and one finished; the second attempt does not raise the count to
    // 2.
    expect(inbox(world, TEACHER)).toEqual([['Cells quiz is closed', '1 of 2 students completed it.']]);
    expect(completedEvents()).toEqual(['start:true', 'incomplete:true', 'grading:true']);

    // Three further rounds after closing must add nothing to the outbox, since all three events
    // are marked as completed.
    const before = (await env.read()).length;
    for (let i = 0; i < 3; i++) await advance(world, 60);
    expect((await env.read()).length).toBe(before);
    // Five notices in all: two for the opening, one reminder, one grading notice and one closing
    // notice for the teacher.
    expect(world.backend.store.records.count('Notification')).toBe(5);
  });

  test('reminders long past are marked without a word; reminders written done are never sent', async () => {
    // The world is shared with the test before, so its clock has already moved on; every time here
    // is taken from the current reading.
    const now = world.nowSeconds();
    const assignmentId = uuid();
    await world.ok(TEACHER, mutations.createAssignment, {
      classId,
      assignmentId,
      name: 'Old news',
      status: 'UPCOMING',
      startDate: now - 3 * 3600,
      dueDate: now + 3600,
      questions,
      answerKey,
      scheduledEvents: [
        event(assignmentId, 'start', minuteOf(now - 3 * 3600)),
        event(assignmentId, 'incomplete', minuteOf(now - 61 * 60)),
        event(assignmentId, 'incomplete', minuteOf(now - 30 * 60), true),
        event(assignmentId, 'incomplete', minuteOf(now - 59 * 60)),
      ],
    });
    // Notices from the previous test are still stored, so this one compares the difference and not
    // the total.
    const notices = world.backend.store.records.count('Notification');
    // The clock stays put: the events already lie in the past, 180, 61, 30 and 59 minutes back.
    // Rounding to minutes adds less than a minute, so 59 stays within the hour and 61 outside it.
    await advance(world, 0);
    const stored = world.backend.store.records.get('Assignment', assignmentId)!.scheduledEvents as any[];
    // Reminders too late to send are marked too, so later rounds do not pick them up again.
    expect(stored.map((e) => e.completed)).toEqual([true, true, true, true]);
    // Only the reminder within the hour went out, to each of the two students.
    expect(world.backend.store.records.count('Notification') - notices).toBe(2);
  });
});

describe('a restart', () => {
  let dataDir: string;
  let databaseFile: string;
  let worlds: World[] = [];
  beforeAll(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlo-restart-'));
    folders.push(dataDir);
    // The database lies in the same folder as the outbox, so a second world given both finds the
    // records and the deliveries of the first.
    databaseFile = path.join(dataDir, 'tavlo.sqlite');
  });
  afterEach(async () => {
    // A world that fails to stop, for instance because a test broke off halfway, must not hide the
    // test's own result.
    for (const world of worlds) await world.backend.stop().catch(() => {});
    worlds = [];
  });

  test('after a delivery sends nothing again; one cut short between the mark and the hand-over finishes once', async () => {
    const first = await worldWithOutbox({ databaseFile }, dataDir);
    worlds.push(first.world);
    const classId = (await classWithStudent(first.world)).classId;
    // The device is stored in the database file, so the second world finds it without registering
    // it again.
    first.world.backend.store.records.insert(DEVICE_KIND, 'tok-student', { token: 'tok-student', userId: STUDENT });
    const now = first.world.nowSeconds();
    const assignmentId = uuid();
    await first.world.ok(TEACHER, mutations.createAssignment, {
      classId,
      assignmentId,
      name: 'Restarted',
      status: 'UPCOMING',
      startDate: now + 60,
      dueDate: now + 7200,
      questions,
      answerKey,
      scheduledEvents: [event(assignmentId, 'start', minuteOf(now + 60)), event(assignmentId, 'incomplete', minuteOf(now + 3600))],
    });
    // The start lies at 60 seconds, so the round at 120 sends that reminder and leaves the one at
    // 3600 pending.
    await advance(first.world, 120);
    expect(inbox(first.world, STUDENT)).toHaveLength(1);
    expect((await first.read()).map((m) => m.kind).sort()).toEqual(['email', 'push']);
    // The second world starts with a clock of its own, so the time reached here is kept to set it
    // by.
    const clock = first.world.backend.clock.now;

    // The second reminder is marked and its notice stored, and the process ends before the hand-over.
    first.world.backend.clock.now += 3600 * 1000;
    // The tick is called directly, not through advance, which would wait for the deliveries. With
    // no await before the store closes, work put off to a later turn cannot run in between.
    first.world.backend.ticker.tick();
    first.world.backend.store.close();
    await new Promise((resolve) => first.world.backend.server.close(resolve));
    // This world is already shut down by hand, so it is taken off the list that afterEach stops.
    worlds = [];

    const second = await worldWithOutbox({ databaseFile }, dataDir);
    worlds.push(second.world);
    // Puts the new world at the moment the first one ended, 3720 seconds after the beginning and
    // past the second reminder.
    second.world.backend.clock.now = clock + 3600 * 1000;
    await advance(second.world, 0);
    // A second round a minute later would reveal a notice that is sent again on each tick.
    await advance(second.world, 60);
    // The reminder stored before the cut appears once, so finishing its delivery did not write a
    // second notice.
    expect(inbox(second.world, STUDENT).map(([title]) => title)).toEqual(['Restarted is open', 'Restarted is due soon']);
    const out = await second.read();
    // The outbox holds the output of both worlds: two notices over two channels make four entries.
    // Pushes carry a title and e-mails a subject, hence the fallback.
    expect(out.map((m) => `${m.kind}:${m.title ?? m.subject}`).sort()).toEqual([
      'email:Restarted is due soon',
      'email:Restarted is open',
      'push:Restarted is due soon',
      'push:Restarted is open',
    ]);
  });
});
