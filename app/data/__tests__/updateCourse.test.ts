/*
 * Runs updateCourse against a faked backend and the real keyed cache. A class is taken from the
 * teacher's cached map, or fetched when there is no map; the updater's patch is then sent, and the
 * merged class goes back into the map. The tests look at both ends: the inputs the backend
 * received and the map that is left.
 */
import * as api from '../api';
import { readEntry, updateEntry } from '../cache';
import { fakeBackend, refused } from '../__fixtures__/fakeBackend';
import { updateCourse } from '../updateCourse';

let unique = 0;
/**
 * The cache is not emptied between tests, so each test takes a teacher id of its own: teacher1,
 * teacher2 and so on.
 */
const teacher = () => `teacher${++unique}`;

afterEach(() => jest.restoreAllMocks());

describe('updateCourse', () => {
  it('sends only the changed fields with the ids and stores the merged class', async () => {
    const t = teacher();
    await updateEntry(['courses', t, true], { c1: { classId: 'c1', name: 'Bio', notes: ['a'], enrolledStudents: ['s'] }, c2: { classId: 'c2' } });
    const backend = fakeBackend(api, { updateClass: (input) => input });
    const merged = await updateCourse('c1', t, (course) => ({ notes: [...(course.notes ?? []), 'b'] }));
    expect(backend.callsTo('updateClass')[0]!.input).toEqual({ notes: ['a', 'b'], classId: 'c1', teacherId: t });
    // The backend echoed teacherId as well, but it does not end up in the class. Name and students
    // come from the cached copy, as the patch did not name them.
    expect(merged).toEqual({ classId: 'c1', name: 'Bio', notes: ['a', 'b'], enrolledStudents: ['s'] });
    expect(readEntry<Record<string, unknown>>(['courses', t, true])).toEqual({ c1: merged, c2: { classId: 'c2' } });
  });

  it('fetches the class when the map was never filled', async () => {
    const t = teacher();
    const backend = fakeBackend(api, { getClass: () => ({ classId: 'c1', notes: [] }), updateClass: (input) => input });
    const merged = await updateCourse('c1', t, () => ({ name: 'New' }));
    expect(backend.callsTo('getClass')[0]!.input).toEqual({ classId: 'c1', teacherId: t });
    // Neither the fetched class nor the patch has a classSubject, so this text is a default filled
    // in on the way.
    expect(merged).toMatchObject({ classId: 'c1', name: 'New', classSubject: 'No subject' });
  });

  // Two ways to the same error: a filled map that lacks c1, and no map at all with a backend that
  // answers null.
  it.each([
    ['a map without that class', async (t: string) => updateEntry(['courses', t, true], { other: {} }), 'Updated nonexistent course'],
    ['a class the server does not have', async () => undefined, 'Updated nonexistent course'],
  ])('rejects for %s', async (_name, prepare, message) => {
    const t = teacher();
    await prepare(t);
    const backend = fakeBackend(api, { getClass: () => null, updateClass: (input) => input });
    await expect(updateCourse('c1', t, () => ({}))).rejects.toThrow(message);
    expect(backend.callsTo('updateClass')).toHaveLength(0);
  });

  it.each([
    ['', 't', 'classId required in input'],
    ['c', '', 'teacherId required in input'],
  ])('requires both ids (%p, %p)', async (classId, teacherId, message) => {
    await expect(updateCourse(classId || (null as never), teacherId || (null as never), () => ({}))).rejects.toThrow(message);
  });

  it('leaves the cache alone when the write is refused', async () => {
    const t = teacher();
    await updateEntry(['courses', t, true], { c1: { classId: 'c1', notes: ['a'] } });
    fakeBackend(api, { updateClass: () => refused() });
    await expect(updateCourse('c1', t, () => ({ notes: [] }))).rejects.toThrow('updateClass');
    // The updater asked for an empty list, so finding ['a'] shows that the refused patch left no
    // trace.
    expect(readEntry<Record<string, { notes: string[] }>>(['courses', t, true])!.c1!.notes).toEqual(['a']);
  });

  // A list is sent whole, so one built on an old copy could wipe out entries added since. The
  // stamp lets the backend notice that; a patch without a list does not need it.
  it.each([
    ['a list goes with the stamp of the class it was built on', { notes: ['a', 'b'] }, '7'],
    ['other fields go without it', { name: 'New' }, undefined],
    ['a stamp the updater hands back is not sent for it', { name: 'New', updated: '99' }, undefined],
  ])('%s', async (_name, patch, stamp) => {
    const t = teacher();
    await updateEntry(['courses', t, true], { c1: { classId: 'c1', notes: ['a'], updated: '7' } });
    const backend = fakeBackend(api, { updateClass: (input) => ({ ...input, updated: '8' }) });
    const merged = await updateCourse('c1', t, () => patch);
    expect(backend.callsTo('updateClass')[0]!.input.updated).toBe(stamp);
    // The server's stamp is kept with the class.
    expect(merged.updated).toBe('8');
  });

  it('a list refused as built on an older class is built again on the class read anew; the students to remove come from the first read', async () => {
    const t = teacher();
    await updateEntry(['courses', t, true], { c1: { classId: 'c1', notes: ['a'], enrolledStudents: ['s1', 's2'], updated: '1' } });
    const fresh = { classId: 'c1', notes: ['a', 'z'], enrolledStudents: ['s1', 's3'], updated: '2' };
    let refusals = 1;
    const backend = fakeBackend(api, {
      unenrollStudent: (input) => input,
      listStudentProfiles: () => ({ items: [], nextToken: null }),
      getClass: () => fresh,
      // The first call finds 1 > 0 and is refused, the second finds 0 > 0 and is answered.
      updateClass: (input) => (refusals-- > 0 ? refused('The class was changed since it was read', 'Conflict') : { ...fresh, ...input, updated: '3' }),
    });
    const merged = await updateCourse('c1', t, (course) => ({ enrolledStudents: ['s1'], notes: [...(course.notes ?? []), 'b'] }));
    // Only s2 was in the first read and not in the updater's list. The second run leaves out s3
    // too, but s3 joined later and must not be removed.
    expect(backend.callsTo('unenrollStudent').map((call) => call.input)).toEqual([{ classId: 'c1', userId: ['s2'] }]);
    expect(backend.callsTo('updateClass').map((call) => [call.input.notes, call.input.updated])).toEqual([
      [['a', 'b'], '1'],
      [['a', 'z', 'b'], '2'],
    ]);
    expect(merged).toMatchObject({ notes: ['a', 'z', 'b'], enrolledStudents: ['s1', 's3'], updated: '3' });
  });

  it('gives up after five refusals with the server\'s reason, the cache as it was', async () => {
    const t = teacher();
    await updateEntry(['courses', t, true], { c1: { classId: 'c1', notes: ['a'], updated: '1' } });
    const backend = fakeBackend(api, {
      getClass: () => ({ classId: 'c1', notes: ['a'], updated: '2' }),
      updateClass: () => refused('The class was changed since it was read', 'Conflict'),
    });
    await expect(updateCourse('c1', t, (course) => ({ notes: [...(course.notes ?? []), 'b'] }))).rejects.toThrow('changed since it was read');
    expect(backend.callsTo('updateClass')).toHaveLength(5);
    // The stamp is still '1', so the classes read between the attempts were not stored either.
    expect(readEntry<Record<string, unknown>>(['courses', t, true])!.c1).toEqual({ classId: 'c1', notes: ['a'], updated: '1' });
  });
});
