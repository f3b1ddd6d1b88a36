/**
 * Web addresses that carry a route's parameters: the class invitation link opens the join
 * screen with its code (at once when signed in, after the sign-in otherwise), the study
 * routes keep their note over a reload, and the shared note link opens the editor.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { classesBackend, fakeClass, renderScreen, studentUser } from '../../classes/__fixtures__/classWorld';
import { JoinClassScreen } from '../../classes/screens/JoinClassScreen';
import { linkingFor } from '../navigation/linking';

/**
 * The library's type makes `getStateFromPath` optional, hence the `!`. The config is handed over
 * explicitly because no navigation container runs here.
 */
const readState = (linking: ReturnType<typeof linkingFor>, path: string) => linking.getStateFromPath!(path, linking.config as never);
const writePath = (linking: ReturnType<typeof linkingFor>, name: string, params: object) =>
  linking.getPathFromState!({ routes: [{ name, params }] } as never, linking.config as never);

describe('in the web build', () => {
  // The second argument selects the web addresses. The third is left out, which has to count as
  // signed in: the invitation link below opens at once.
  const web = linkingFor([], true);

  // The slash inside 'note 1/2' must become %2F, or the id would split into two path segments.
  // `defaultToStudy` must come back as the boolean true, since the text 'true' would not match.
  test.each([
    ['JoinClass', { classCode: 'AB12cd' }, '/c/AB12cd'],
    ['Flashcards', { noteId: 'note 1/2', defaultToStudy: true, defaultQuizName: 'Cells' }, '/Flashcards/note%201%2F2?defaultToStudy=true&defaultQuizName=Cells'],
    ['Flashcards', { noteId: 'n-7' }, '/Flashcards/n-7'],
    ['Study', { noteId: 'n-7', classId: 'class-3' }, '/Study/n-7?classId=class-3'],
  ])('%s with %j is written %s and a reload opens it again, above "Home"', (name, params, path) => {
    expect(writePath(web, name, params)).toBe(path);
    // Index 1 puts the opened screen on top of "Home", so going back after a reload still leads
    // somewhere.
    expect(readState(web, path)).toMatchObject({ index: 1, routes: [{ name: 'Home' }, { name, params }] });
  });

  test('the invitation link and the shared note link, as handed out, open their screens', () => {
    expect(readState(web, '/c/XY7Z')?.routes.at(-1)).toMatchObject({ name: 'JoinClass', params: { classCode: 'XY7Z' } });
    // The whole route list is compared: the note opens alone, without "Home" beneath it, and the
    // trailing title segment adds no parameter.
    expect(readState(web, '/note/abc-123/title')?.routes).toEqual([expect.objectContaining({ name: 'NoteEditor', params: { noteId: 'abc-123' } })]);
    // A note is still written in its short form.
    expect(writePath(web, 'NoteEditor', { noteId: 'abc-123' })).toBe('/note/abc-123');
  });

  test('an invitation opened while signed out waits for the sign-in, and is handed over once', () => {
    const linking = linkingFor([], true, false);
    // Reading the address while signed out gives no state to open, but the invitation is
    // remembered for the calls below.
    expect(readState(linking, '/c/XY7Z')).toBeUndefined();
    // Reporting the signed-out status again must not use up the waiting invitation; the next call
    // still receives it.
    expect(linking.setSignedIn(false)).toBeUndefined();
    expect(linking.setSignedIn(true)).toMatchObject({ index: 1, routes: [{ name: 'Home' }, { name: 'JoinClass', params: { classCode: 'XY7Z' } }] });
    // The navigator resets its container to whatever this call returns, so a second answer would
    // throw the person back to the join screen.
    expect(linking.setSignedIn(true)).toBeUndefined();
    // Signed in, the link opens at once and nothing waits.
    expect(readState(linking, '/c/XY7Z')?.routes.at(-1)).toMatchObject({ name: 'JoinClass' });
    expect(linking.setSignedIn(true)).toBeUndefined();
  });
});

test('on phones the invitation and study addresses open nothing; the note links do', () => {
  const phone = linkingFor([], false);
  expect(readState(phone, 'c/XY7Z')).toBeUndefined();
  expect(readState(phone, 'Flashcards/n-7')).toBeUndefined();
  expect(readState(phone, 'note/n1/title')?.routes[0]).toMatchObject({ name: 'NoteEditor', params: { noteId: 'n1' } });
});

test('the join screen opened by the invitation link joins with its code untyped', async () => {
  const backend = classesBackend();
  backend.server.classes.open = fakeClass({ classId: 'open', classCode: 'OPEN1234', public: true });
  const view = renderScreen(JoinClassScreen, studentUser(), { classCode: 'OPEN1234' });
  // The field is already filled from the route parameter, so the press below is the only action
  // needed.
  expect(screen.getByTestId('join-code').props.value).toBe('OPEN1234');
  fireEvent.press(screen.getByTestId('join-submit'));
  await waitFor(() => expect(view.toasts).toEqual([expect.objectContaining({ title: 'Enrolled!' })]));
  // Exactly one call: a code that arrives with the route must not also enrol by itself.
  expect(backend.callsTo('enrollStudent')).toHaveLength(1);
});
