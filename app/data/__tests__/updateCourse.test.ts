import * as api from '../api';
import { readEntry, updateEntry } from '../cache';
import { fakeBackend, refused } from '../__fixtures__/fakeBackend';
import { updateCourse } from '../updateCourse';

let unique = 0;
const teacher = () => `teacher${++unique}`;

afterEach(() => jest.restoreAllMocks());

describe('updateCourse', () => {
  it('sends only the changed fields with the ids and stores the merged class', async () => {
    const t = teacher();
    await updateEntry(['courses', t, true], { c1: { classId: 'c1', name: 'Bio', notes: ['a'], enrolledStudents: ['s'] }, c2: { classId: 'c2' } });
    const backend = fakeBackend(api, { updateClass: (input) => input });
    const merged = await updateCourse('c1', t, (course) => ({ notes: [...(course.notes ?? []), 'b'] }));
    expect(backend.callsTo('updateClass')[0]!.input).toEqual({ notes: ['a', 'b'], classId: 'c1', teacherId: t });
    expect(merged).toEqual({ classId: 'c1', name: 'Bio', notes: ['a', 'b'], enrolledStudents: ['s'] });
    expect(readEntry<Record<string, unknown>>(['courses', t, true])).toEqual({ c1: merged, c2: { classId: 'c2' } });
  });

  it('fetches the class when the map was never filled', async () => {
    const t = teacher();
    const backend = fakeBackend(api, { getClass: () => ({ classId: 'c1', notes: [] }), updateClass: (input) => input });
    const merged = await updateCourse('c1', t, () => ({ name: 'New' }));
    expect(backend.callsTo('getClass')[0]!.input).toEqual({ classId: 'c1', teacherId: t });
    expect(merged).toMatchObject({ classId: 'c1', name: 'New', classSubject: 'No subject' });
  });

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
    expect(readEntry<Record<string, { notes: string[] }>>(['courses', t, true])!.c1!.notes).toEqual(['a']);
  });
});
