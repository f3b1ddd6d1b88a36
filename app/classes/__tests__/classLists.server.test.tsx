/**
 * A class's lists written by two writers against the real local backend (a child process):
 * notes added at once or over a cached class the server has moved past, and assignment types
 * saved from two open class forms and from a form opened before another writer's change.
 * Each writer reads the class, changes a list and sends it whole; nothing either added is lost.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { localServerForSuite, sessionOf, useBackendAt } from '../../test/localApp';
import { signedInAccount } from '../../test/localServer';
import { installNodeFetch } from '../../test/nodeFetch';
import type { Course } from '../../data/classHelpers';
import type { StackProps } from '../../ui/navigation/types';

installNodeFetch();
// A limit of 90 seconds for tests and hooks leaves room for the child process and for the waits of
// up to 20 seconds used below.
jest.setTimeout(90000);

const server = localServerForSuite();
/**
 * These are type queries only and load nothing at run time. The modules themselves are required in
 * beforeAll, and tests must reach them through this object; a normal import at the top would run
 * before the backend address is set.
 */
let app: {
  session: typeof import('../../platform/session');
  api: typeof import('../../data/api');
  graphql: typeof import('../../data/graphql');
  cache: typeof import('../../data/cache');
  cacheKeys: typeof import('../../data/cacheKeys');
  mutate: typeof import('../../data/mutateRecord');
  courses: typeof import('../../data/classes/courseAccessors');
  write: typeof import('../../data/updateCourse');
  world: typeof import('../__fixtures__/classWorld');
  settings: typeof import('../screens/ClassSettingsScreen');
};

beforeAll(() => {
  // This has to come before the requires below, so that the app's modules are first loaded with
  // the local server's address already in place.
  useBackendAt(server.url);
  app = {
    session: require('../../platform/session'),
    api: require('../../data/api'),
    graphql: require('../../data/graphql'),
    cache: require('../../data/cache'),
    cacheKeys: require('../../data/cacheKeys'),
    mutate: require('../../data/mutateRecord'),
    courses: require('../../data/classes/courseAccessors'),
    write: require('../../data/updateCourse'),
    world: require('../__fixtures__/classWorld'),
    settings: require('../screens/ClassSettingsScreen'),
  };
});

// The optional chaining covers a beforeAll that failed before app was assigned, since afterAll
// still runs then.
afterAll(() => app?.session.setSessionProvider(null));
afterEach(() => jest.restoreAllMocks());

/**
 * Counts the teachers made so far. The server is shared by the suite, so the number keeps account
 * names, addresses and class ids from colliding between tests.
 */
let made = 0;
/** A signed-in teacher with a class of their own, the teacher's class list read into the cache. */
async function teacherWithClass() {
  const n = ++made;
  const account = await signedInAccount(server, `lists-teacher${n}`, `lists-teacher${n}@example.com`, `Teacher ${n}`);
  // The session is set before the mutations that follow, which act for this teacher. A later call
  // of teacherWithClass replaces it, so a test works with one teacher at a time.
  app.session.setSessionProvider(sessionOf(account.idToken));
  await app.mutate.mutateRecord(app.graphql.updateUserDetails, 'updateUserDetails', { accountType: 'Teacher' });
  const classId = `class-${n}-${account.userId.slice(0, 8)}`;
  // The two weights add up to 0.4. The form tests count on that: a type of 60 % brings a form to
  // 100 %, and so does one of 70 % once Homework is removed.
  await app.mutate.mutateRecord(app.graphql.createClass, 'createClass', {
    classId,
    teacherId: account.userId,
    name: 'Biology',
    color: '#50d2c2',
    assignmentTypes: [
      { name: 'Homework', weight: 0.1, color: '#f18888' },
      { name: 'Quiz', weight: 0.3, color: '#f9c290' },
    ],
    gradeCutoffs: [
      { grade: 'A', cutoff: '0.9' },
      { grade: 'F', cutoff: '0' },
    ],
  });
  // Filling the cache is part of the setup: cached() reads this entry without a check, and the
  // stale-cache test needs a copy taken before the other writer's change.
  await readClassList(account.userId);
  return { userId: account.userId, classId };
}

/**
 * The fetch finishes before updateEntry is called, so the entry is replaced by a complete list and
 * is left alone if the fetch fails.
 */
const readClassList = async (userId: string) =>
  app.cache.updateEntry(app.cacheKeys.classListKey(userId, true), await app.courses.fetchClassList(null, userId, true));

async function note(userId: string, title: string): Promise<string> {
  // The id is made of the title and the first eight characters of the user id, so a teacher needs
  // a different title for every note; repeating one would give the same id twice.
  const noteId = `${title}-${userId.slice(0, 8)}`;
  await app.mutate.mutateRecord(app.graphql.createNote, 'createNote', { noteId, userId, title, content: `<p>${title}</p>`, public: false });
  return noteId;
}

const stored = async (classId: string, teacherId: string) => (await app.courses.fetchClass(classId, teacherId))!;
/**
 * Looks at the cache without fetching. It throws if the class list was not read before or lacks
 * the class, so it belongs after teacherWithClass.
 */
const cached = (userId: string, classId: string) => app.cache.readEntry<Record<string, Course>>(app.cacheKeys.classListKey(userId, true))![classId]!;

/** Another writer: sends the list on the class as the server holds it, past this app's cache. */
async function elsewhere(classId: string, teacherId: string, change: (course: Course) => Record<string, unknown>) {
  // The class is read just before the write, so the `updated` value sent with it is the current
  // one. Going through mutateRecord and not updateCourse leaves this app's cached list behind the
  // server, which is the state the tests need.
  const course = await stored(classId, teacherId);
  await app.mutate.mutateRecord(app.graphql.updateClass, 'updateClass', { classId, teacherId, updated: course.updated, ...change(course) });
}

/**
 * The change is passed as a function of the course, not as a finished list. That way the new id
 * can be put on top of whichever version of the class updateCourse hands in, including one newer
 * than the cached copy.
 */
const addNote = (classId: string, userId: string, noteId: string) =>
  app.write.updateCourse(classId, userId, (course) => ({ notes: [...(course.notes ?? []), noteId] }));

describe('class notes', () => {
  test('two additions sent at once to a class holding one note keep all three', async () => {
    const { userId, classId } = await teacherWithClass();
    const [a, b, c] = [await note(userId, 'a'), await note(userId, 'b'), await note(userId, 'c')];
    await addNote(classId, userId, a);
    // Both additions start from a class holding only a. If each simply sent its own list, the
    // server would end with a and b or with a and c, depending on which came last.
    await Promise.all([addNote(classId, userId, b), addNote(classId, userId, c)]);
    // Both sides are sorted because either of the two simultaneous additions may land first.
    expect([...(await stored(classId, userId)).notes!].sort()).toEqual([a, b, c].sort());
  });

  test('an addition over a cached class the server has moved past keeps the note the server had', async () => {
    const { userId, classId } = await teacherWithClass();
    const [a, z, b] = [await note(userId, 'a'), await note(userId, 'z'), await note(userId, 'b')];
    await addNote(classId, userId, a);
    await elsewhere(classId, userId, (course) => ({ notes: [...(course.notes ?? []), z] }));
    // Confirms the starting point: the server has a and z while the cache still has a alone. If
    // the cache had caught up, the next addition would prove nothing.
    expect(cached(userId, classId).notes).toEqual([a]);

    await addNote(classId, userId, b);
    // Sending the cached list plus b would have stored a and b and dropped z. The order shows that
    // b was added after the server's own notes.
    expect((await stored(classId, userId)).notes).toEqual([a, z, b]);
    expect(cached(userId, classId).notes).toEqual([a, z, b]);
    // The cache holds the server's stamp again: the next addition goes through at the first try.
    const sent = jest.spyOn(app.api.client, 'mutate');
    const c = await note(userId, 'c');
    await addNote(classId, userId, c);
    // The spy lets calls through and merely records them. Filtering by the mutation text leaves
    // out the creation of note c, and a save that was refused and repeated would show up as two.
    expect(sent.mock.calls.filter(([options]) => /UpdateClass/.test(options.mutation))).toHaveLength(1);
    expect((await stored(classId, userId)).notes).toEqual([a, z, b, c]);
  });
});

describe('the class form', () => {
  const typeNames = (course: Course) => (course.assignmentTypes ?? []).map((type) => type.name);

  /** `count` class forms of one class, side by side, sharing the app's cache as two screens would. */
  function renderForms(userId: string, classId: string, count: number) {
    // Taken from app when the forms are rendered, since the screen's module is not loaded until
    // beforeAll has run.
    const { ClassSettingsScreen } = app.settings;
    const Forms = (props: StackProps<'ClassSettings'>) => (
      <View>
        {Array.from({ length: count }, (_, i) => (
          <View key={i} testID={`form-${i}`}>
            <ClassSettingsScreen {...props} />
          </View>
        ))}
      </View>
    );
    return app.world.renderScreen(Forms, app.world.teacherUser(userId), { mode: 'Update', classId });
  }

  /** Adds a type of that weight; the dialog starts at 15 %. The form saves only weights that make 100 %. */
  function addType(form: ReturnType<typeof within>, name: string, weight: number) {
    fireEvent.press(form.getByLabelText('Add an assignment type'));
    fireEvent.changeText(form.getByTestId('type-name'), name);
    // One press is one percent, so 0.6 takes 45 presses, from 15 up to 60. Rounding guards against
    // products such as 0.55 * 100, which comes out slightly above 55 and would cost an extra
    // press. Weights under 0.15 cannot be reached this way; the dialog would stay at 15.
    for (let step = 15; step < Math.round(100 * weight); step++) fireEvent.press(form.getByLabelText('Raise Weight'));
    fireEvent.press(form.getByTestId('type-dialog-button'));
    // Checks right away that the dialog accepted the type, so a mistake there fails here and not
    // later as a save that never finishes.
    expect(form.getByLabelText(`Edit ${name}`)).toBeTruthy();
  }

  test('two forms open on one class, each adding a type and saved at once, keep both types', async () => {
    const { userId, classId } = await teacherWithClass();
    const view = renderForms(userId, classId, 2);
    const [first, second] = [within(screen.getByTestId('form-0')), within(screen.getByTestId('form-1'))];
    await waitFor(() => expect(first.getByLabelText('Edit Quiz')).toBeTruthy());
    // Homework 10 % and Quiz 30 % before.
    addType(first, 'Lab', 0.6);
    // Each form adds up to 100 % by itself: 10 + 30 + 60. The merged class ends at 160 %, so the
    // limit holds for what a form shows and not for the result of two saves.
    addType(second, 'Project', 0.6);
    // Both presses share one act, so the second save starts before the first has come back from
    // the server. In two separate acts the second form could already see the first one's result.
    await act(async () => {
      fireEvent.press(first.getByText('Save'));
      fireEvent.press(second.getByText('Save'));
    });
    // Two moves back mean that both saves went through. The longer timeout is needed because real
    // requests are made, possibly more than one per form.
    await waitFor(() => expect(view.moves.filter((move) => move.name === 'back')).toHaveLength(2), { timeout: 20000 });
    expect(view.toasts).toEqual([]);
    expect(typeNames(await stored(classId, userId)).sort()).toEqual(['Homework', 'Lab', 'Project', 'Quiz']);
    view.unmount();
  });

  test('a form opened before another writer saved keeps that writer\'s type and cutoff, and the teacher\'s own edits', async () => {
    const { userId, classId } = await teacherWithClass();
    const view = renderForms(userId, classId, 1);
    await waitFor(() => expect(screen.getByLabelText('Edit Quiz')).toBeTruthy());
    // This runs after the form has shown its types, so the form goes on editing from the old list
    // while the server already has Project and the new cutoff.
    await elsewhere(classId, userId, (course) => ({
      assignmentTypes: [...(course.assignmentTypes ?? []), { name: 'Project', weight: 0.2, color: '#82d1f0' }],
      gradeCutoffs: [{ grade: 'A', cutoff: '0.92' }, { grade: 'F', cutoff: '0' }],
    }));

    const form = within(screen.getByTestId('form-0'));
    addType(form, 'Lab', 0.7);
    // With Lab at 70 % the form stands at 110 %. Removing Homework brings it to 100 %, Quiz 30 and
    // Lab 70, which the form requires before it saves.
    fireEvent.press(form.getByLabelText('Remove Homework'));
    await act(async () => {
      fireEvent.press(form.getByText('Save'));
    });
    await waitFor(() => expect(view.moves.map((move) => move.name)).toEqual(['back']), { timeout: 20000 });
    const after = await stored(classId, userId);
    // Three things are checked at once: Homework is gone although the other writer's list still
    // had it, Lab is added, and Project survives although this form never showed it.
    expect(typeNames(after)).toEqual(['Quiz', 'Lab', 'Project']);
    // The form's cutoffs were left alone, so the other writer's stay.
    expect(after.gradeCutoffs).toEqual([{ grade: 'A', cutoff: '0.92' }, { grade: 'F', cutoff: '0' }]);
    view.unmount();
  });
});
