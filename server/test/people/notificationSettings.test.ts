/*
 * Checks that notification settings stay at one record per user and class, even when several
 * creates arrive together. The tests share one world and run in order: the second relies on the
 * record the first left for STUDENT in class-2. Near the end OTHER is taken out of that class, so
 * a test added later finds only STUDENT enrolled.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { CLASS_ID, OTHER, STUDENT, TEACHER, mutations, queries, startWorld, uuid, type World } from './fixtures.ts';

let w: World;
beforeAll(async () => {
  w = await startWorld();
  // A second class with two students, so that records can differ by class as well as by user.
  w.insert('Class', 'class-2', { classId: 'class-2', teacherId: TEACHER, enrolledStudents: [STUDENT, OTHER], invitedStudents: [], trash: false });
});
afterAll(() => w.backend.stop());

/**
 * The key order is part of the format: the server refuses grading before incomplete.
 */
const settings = (incomplete: string, grading: string) => JSON.stringify({ incomplete, grading });

test('creates sent at once for one class, each with an id of its own, leave one record that every answer names', async () => {
  // The app creates when it does not know the record yet: several devices, or a change made
  // before the user's records were read.
  const answers = await Promise.all(
    ['FULL', 'NONE', 'FULL', 'NONE'].map((grading) =>
      w.ok(STUDENT, mutations.createNotificationSetting, { classId: 'class-2', userId: STUDENT, notificationSettingId: uuid(), settings: settings('FULL', grading) }),
    ),
  );
  // Four requests each proposed a different id; a set of size one means that all were answered
  // with the same stored id.
  const ids = new Set(answers.map((a: { notificationSettingId: string }) => a.notificationSettingId));
  expect(ids.size).toBe(1);
  // The list spans all the user's classes, hence the filter.
  const own = (await w.ok(STUDENT, queries.listNotificationSettings, { userId: STUDENT })).items.filter((r: { classId: string }) => r.classId === 'class-2');
  expect(own).toHaveLength(1);
  expect(own[0].notificationSettingId).toBe([...ids][0]);
});

test('each user and class has its own record; a user lists only their own, and one who left a class cannot make one for it', async () => {
  await w.ok(STUDENT, mutations.createNotificationSetting, { classId: CLASS_ID, userId: STUDENT, notificationSettingId: uuid(), settings: settings('NONE', 'NONE') });
  await w.ok(OTHER, mutations.createNotificationSetting, { classId: 'class-2', userId: OTHER, notificationSettingId: uuid(), settings: settings('NONE', 'FULL') });
  const mine = (await w.ok(STUDENT, queries.listNotificationSettings, { userId: STUDENT })).items;
  // Sorting makes the comparison independent of the order in which the server lists records.
  expect(mine.map((r: { userId: string; classId: string }) => [r.userId, r.classId]).sort()).toEqual([
    [STUDENT, CLASS_ID],
    [STUDENT, 'class-2'],
  ]);
  expect((await w.ok(OTHER, queries.listNotificationSettings, { userId: OTHER })).items.map((r: { settings: string }) => r.settings)).toEqual([settings('NONE', 'FULL')]);

  // OTHER already has a record for this class, yet a create is still refused once the enrolment is
  // gone.
  w.backend.store.records.merge('Class', 'class-2', { enrolledStudents: [STUDENT] });
  expect(await w.refused(OTHER, mutations.createNotificationSetting, { classId: 'class-2', userId: OTHER, notificationSettingId: uuid(), settings: settings('FULL', 'FULL') })).toBe('Unauthorized');
});
