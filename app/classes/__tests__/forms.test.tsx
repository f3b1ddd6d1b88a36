/**
 * The class forms over the stand-in backend: each waits for the server, goes on only once a
 * write is taken, and keeps what was typed, with a message, when it is not.
 */
import Constants from 'expo-constants';
import * as Clipboard from 'expo-clipboard';
import { Alert } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { refused } from '../../data/__fixtures__/fakeBackend';
import { classesBackend, fakeClass, freshId, renderScreen, studentUser, teacherUser } from '../__fixtures__/classWorld';
import { ClassSettingsScreen } from '../screens/ClassSettingsScreen';
import { InviteStudentLinkScreen, InviteStudentScreen } from '../screens/InviteScreens';
import { JoinClassScreen } from '../screens/JoinClassScreen';
import { NotifyStudentsScreen } from '../screens/NotifyStudentsScreen';

// This module mock stands in for the native clipboard, so the link tests read what was copied from
// the mock's calls. Jest hoists it above the imports, which is why the screens imported earlier in
// the text get it too.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

// Several tests make the backend refuse or drop a request, so warnings and errors are silenced.
// The spies are set before each test because the hook below takes them off again after each one.
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** A teacher with one class on the stand-in backend. */
function teacherWithClass(fields = {}) {
  const backend = classesBackend();
  const user = teacherUser(freshId('teacher'));
  // `fields` is spread last, so a test can override any default here; the link tests, for example,
  // pass `public: true` and a `classCode`.
  const course = fakeClass({ teacherId: user.userId, enrolledStudents: ['s1'], ...fields });
  // The class goes straight into the server's table instead of through a create request, so the
  // setup itself adds nothing to the calls the tests count.
  backend.server.classes[course.classId!] = course;
  return { backend, user, course, classId: course.classId! };
}

describe('notifying a class', () => {
  test('an empty title or notification is refused on the spot and nothing is sent', async () => {
    const { backend, user, classId } = teacherWithClass();
    const view = renderScreen(NotifyStudentsScreen, user, { classId });
    // Three spaces, not an empty string: the title has to count as empty although the field holds
    // characters. The message is filled in, so only the title can be the cause of the refusal.
    fireEvent.changeText(screen.getByTestId('notify-title'), '   ');
    fireEvent.changeText(screen.getByTestId('notify-message'), 'Bring a pencil');
    fireEvent.press(screen.getByText('Notify'));
    // An empty act lets pending promises settle first; a request started slightly after the press
    // would then be seen by the check for zero calls.
    await act(async () => {});
    expect(view.toasts.map((t) => t.title)).toEqual(['Please enter a title.']);
    expect(backend.callsTo('sendNotifications')).toHaveLength(0);
    expect(view.moves).toEqual([]);
  });

  test('a refused notification is reported and the screen stays with the texts', async () => {
    const { backend, user, classId } = teacherWithClass();
    // `refuse` is keyed by the operation's name and holds the server's message. That same text
    // must come back as the toast's description below, while the title is the screen's own.
    backend.server.refuse.set('sendNotifications', 'Too many notifications; try again later');
    const view = renderScreen(NotifyStudentsScreen, user, { classId });
    fireEvent.changeText(screen.getByTestId('notify-title'), 'Quiz');
    fireEvent.changeText(screen.getByTestId('notify-message'), 'Friday');
    fireEvent.press(screen.getByText('Notify'));
    await waitFor(() => expect(view.toasts).toHaveLength(1));
    expect(view.toasts[0]).toMatchObject({ title: 'The notification was not sent', description: 'Too many notifications; try again later' });
    expect(view.moves).toEqual([]);
    // The field's value is read from the rendered input, so this holds only while the screen is
    // still mounted with its state; a form reset after the failure would show an empty title.
    expect(screen.getByTestId('notify-title').props.value).toBe('Quiz');
  });

  test('a sent notification closes the screen; the body carries the texts escaped and the teacher\'s name', async () => {
    const { backend, user, classId } = teacherWithClass();
    const view = renderScreen(NotifyStudentsScreen, user, { classId });
    // The angle brackets here and the ampersand in the e-mail text are what tell escaped output
    // from raw output in the checks below.
    fireEvent.changeText(screen.getByTestId('notify-title'), 'Quiz <Friday>');
    fireEvent.changeText(screen.getByTestId('notify-message'), 'Bring a pencil');
    fireEvent.changeText(screen.getByTestId('notify-email'), 'Chapters 1 & 2');
    fireEvent.press(screen.getByText('Notify'));
    await waitFor(() => expect(view.moves).toEqual([{ name: 'back' }]));
    const [call] = backend.callsTo('sendNotifications');
    // Push title and e-mail subject are plain text and carry `Quiz <Friday>` unchanged; only the
    // HTML body has it escaped. Escaping at the field instead of in the body would break this
    // check.
    expect(call!.input).toMatchObject({ classId, pushData: { title: 'Quiz <Friday>', message: 'Bring a pencil' }, emailData: { subject: 'Quiz <Friday>' }, notificationType: 'class' });
    const body = (call!.input.emailData as { body: string }).body;
    // Including the closing tag pins the title to the end of the heading, so the text cannot pass
    // by turning up elsewhere in the body.
    expect(body).toContain('Quiz &lt;Friday&gt;</h2>');
    // The paragraph holds the text of the separate e-mail field, not the push message "Bring a
    // pencil".
    expect(body).toContain('>Chapters 1 &amp; 2</p>');
    expect(body).toContain('Thanks,<br>Ms Teacher</p>');
  });
});

describe('inviting students', () => {
  test('only valid addresses are sent, invalid tags stay drawn as invalid, and the outcome is told', async () => {
    const { backend, user, classId } = teacherWithClass();
    const view = renderScreen(InviteStudentScreen, user, { classId });
    const field = screen.getByTestId('invite-emails');
    // The trailing space ends the second word, so both words become tags, one valid and one not.
    fireEvent.changeText(field, 'b@school.org not-an-address ');
    // No space follows this address, so it stays typed text and has to be picked up by the press
    // itself. Its leading spaces must be trimmed, and it comes before the tag in the list sent, as
    // the invitationList case in rules.test.ts also expects.
    fireEvent.changeText(field, '  a@school.org');
    expect(screen.getByLabelText('not-an-address (not an e-mail address)')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Invite' }));
    await waitFor(() => expect(view.toasts).toHaveLength(1));
    expect(backend.callsTo('inviteStudent').map((c) => c.input)).toEqual([{ classId, emailList: ['a@school.org', 'b@school.org'] }]);
    // The number counts addresses sent, not tags entered: three were entered, one is invalid, so
    // the title says 2.
    expect(view.toasts[0]).toMatchObject({ title: '2 invitations sent!', description: 'Addresses drawn in red are not valid and were not invited.' });

    // `offline` differs from `refuse`: there is no server message to show, so the description is
    // advice about the connection. The second press can fail this way only if the addresses are
    // still in the form after the first success.
    backend.server.offline.add('inviteStudent');
    fireEvent.press(screen.getByRole('button', { name: 'Invite' }));
    await waitFor(() => expect(view.toasts).toHaveLength(2));
    expect(view.toasts[1]).toMatchObject({ title: 'The invitations were not sent', description: 'Check your connection and try again.' });
  });

  test('a refusal for a limit says that none of the addresses were invited, and why', async () => {
    const { backend, user, classId } = teacherWithClass();
    const reason = 'You can send 100 invitations a day and have 1 left for today.';
    // The handler is replaced rather than `refuse` used, because the refusal needs an error type
    // as well as a message. It is `LimitExceeded` that leads to a title of its own instead of "The
    // invitations were not sent".
    backend.on({ inviteStudent: () => refused(reason, 'LimitExceeded') });
    const view = renderScreen(InviteStudentScreen, user, { classId });
    fireEvent.changeText(screen.getByTestId('invite-emails'), 'a@school.org b@school.org ');
    fireEvent.press(screen.getByRole('button', { name: 'Invite' }));
    await waitFor(() => expect(view.toasts).toHaveLength(1));
    expect(view.toasts[0]).toMatchObject({ title: 'Invitation limit reached', description: `None of these addresses were invited. ${reason}` });
    // The tag is still drawn, so the teacher can remove some addresses and try again; with 1
    // invitation left, one of the two could still go out.
    expect(screen.getByLabelText('a@school.org')).toBeTruthy();
  });

  test('nothing valid to send: a message, and no request', async () => {
    const { backend, user, classId } = teacherWithClass();
    const view = renderScreen(InviteStudentScreen, user, { classId });
    // The trailing space turns the word into a tag, so the form is not empty; it merely has no
    // valid address, which leads to the same message as having none.
    fireEvent.changeText(screen.getByTestId('invite-emails'), 'nobody ');
    fireEvent.press(screen.getByRole('button', { name: 'Invite' }));
    // There is no wait before this check: the message has to come within the press, before any
    // request could be made.
    expect(view.toasts.map((t) => t.title)).toEqual(['Enter an e-mail address']);
    expect(backend.callsTo('inviteStudent')).toHaveLength(0);
  });

  test('the public/private flip replaces the screen only once the server took it', async () => {
    const { backend, user, classId } = teacherWithClass();
    const view = renderScreen(InviteStudentScreen, user, { classId });
    // The press waits until the screen has asked for the teacher's classes, so that the flip is
    // not tried before loading has even begun.
    await waitFor(() => expect(backend.callsTo('listClassesByTeacher').length).toBeGreaterThan(0));
    backend.server.refuse.set('updateClass', 'Not Authorized');
    fireEvent.press(screen.getByRole('button', { name: 'Create a link for your class' }));
    await waitFor(() => expect(view.toasts).toHaveLength(1));
    expect(view.toasts[0]!.title).toBe('Your class is still private');
    expect(view.moves).toEqual([]);

    // Lifting the refusal and pressing the same button again shows that a failed flip leaves the
    // screen usable. The single recorded move then belongs to this second press alone, since the
    // list was empty just before.
    backend.server.refuse.clear();
    fireEvent.press(screen.getByRole('button', { name: 'Create a link for your class' }));
    await waitFor(() => expect(view.moves).toEqual([{ name: 'replace:InviteStudentLink', params: { classId } }]));
    expect(backend.server.classes[classId]!.public).toBe(true);
  });

  test('the link is copied only once the class code is known', async () => {
    const { backend, user, classId } = teacherWithClass({ public: true, classCode: 'JOINME22' });
    // A promise runs its executor at once, so `release` is assigned before the next line; the `!`
    // tells TypeScript what it cannot work out itself.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const list = backend.server.classes;
    // The class list is answered only after `release()`, which holds the screen in its loading
    // state for as long as the test needs.
    backend.on({
      listClassesByTeacher: async () => {
        await held;
        return { items: Object.values(list), nextToken: null };
      },
    });
    const view = renderScreen(InviteStudentLinkScreen, user, { classId });
    // The button can be found and pressed while loading, under another label; the press must copy
    // nothing, as a link without the code would lead nowhere.
    fireEvent.press(screen.getByLabelText('Loading the invite link'));
    await act(async () => {});
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
    // Releasing inside act lets the answer and the state updates it causes finish before the next
    // query.
    await act(async () => release());
    fireEvent.press(await screen.findByLabelText('Copy tavlo.app/c/JOINME22'));
    await waitFor(() => expect(Clipboard.setStringAsync).toHaveBeenCalledWith('https://tavlo.app/c/JOINME22'));
    expect(view.toasts.at(-1)!.description).toBe('Link copied to clipboard!');
    expect(screen.getByTestId('class-code').props.children).toBe('JOINME22');
  });

  test.each([
    ['a configured server', 'https://school.example:8443/', 'school.example:8443/c/JOINME22', 'https://school.example:8443/c/JOINME22'],
    ['the local server', 'http://localhost:8080', 'localhost:8080/c/JOINME22', 'http://localhost:8080/c/JOINME22'],
  ])('the link leads to %s, the one the app talks to', async (_name, baseUrl, shown, copied) => {
    const config = Constants.expoConfig as { extra?: { backend?: Record<string, unknown> } };
    const saved = config.extra;
    // A new `extra` object is built instead of changing the saved one, so putting the old
    // reference back is enough to undo it. It is set before the render, so the screen sees this
    // server from the start.
    config.extra = { ...saved, backend: { ...saved?.backend, baseUrl } };
    // The Expo config is shared by the whole file. Without the `finally`, a failed expectation
    // would leave this server address in place for the tests that follow.
    try {
      const { user, classId } = teacherWithClass({ public: true, classCode: 'JOINME22' });
      renderScreen(InviteStudentLinkScreen, user, { classId });
      fireEvent.press(await screen.findByLabelText(`Copy ${shown}`));
      await waitFor(() => expect(Clipboard.setStringAsync).toHaveBeenCalledWith(copied));
    } finally {
      config.extra = saved;
    }
  });
});

describe('class settings', () => {
  test('an empty name is refused with the alert; a name of spaces is taken', async () => {
    const backend = classesBackend();
    const user = teacherUser(freshId('teacher'));
    // The alert is spied on and does nothing, since this form reports a missing name through the
    // platform's alert and not through a toast.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const view = renderScreen(ClassSettingsScreen, user, { mode: 'create' });
    fireEvent.press(screen.getByText('Add'));
    expect(alert).toHaveBeenCalledWith('Please name your class.');
    expect(backend.callsTo('createClass')).toHaveLength(0);
    // Unlike the notification title above, the class name is not trimmed: three spaces pass the
    // check and reach the server as they are.
    fireEvent.changeText(screen.getByTestId('class-name'), '   ');
    fireEvent.press(screen.getByText('Add'));
    await waitFor(() => expect(view.moves).toEqual([{ name: 'back' }]));
    const input = backend.callsTo('createClass')[0]!.input;
    // Only the name was typed; grade, subject and visibility are the form's starting values, and
    // the teacher's id comes from the signed-in user.
    expect(input).toMatchObject({ name: '   ', grade: 'Kindergarten', classSubject: 'Science', public: false, teacherId: user.userId });
    // Cutoffs go as texts in their shortest form, weights as numbers; a colour is always chosen.
    expect((input.gradeCutoffs as { cutoff: unknown }[]).map((c) => c.cutoff)).toEqual(['0.95', '0.9', '0.85', '0.8', '0.75', '0.7', '0.65', '0']);
    expect((input.assignmentTypes as { weight: unknown }[]).map((t) => t.weight)).toEqual([0.1, 0.2, 0.3, 0.4, 0]);
    // The form may start with any colour of its palette, so the check is for membership, not for
    // one value.
    expect(['#f18888', '#50d2c2', '#f9c290', '#82d1f0', '#b5b5b5', '#e6ccb2', '#ffd9d9', '#dbd2e6']).toContain(input.color);
  });

  test('a refused save keeps the form and says why; delete waits for the server too', async () => {
    const { backend, user, classId } = teacherWithClass({ name: 'Old name' });
    const view = renderScreen(ClassSettingsScreen, user, { mode: 'Update', classId });
    // Typing starts only once the loaded name is in the field, so "New name" really replaces a
    // stored value.
    await waitFor(() => expect(screen.getByTestId('class-name').props.value).toBe('Old name'));
    fireEvent.changeText(screen.getByTestId('class-name'), 'New name');
    // This one refusal serves both halves of the test: deleting a class is also an `updateClass`
    // request, one that sets `trash`, so it fails while this entry stands.
    backend.server.refuse.set('updateClass', 'name must have at most 300 characters');
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(view.toasts).toHaveLength(1));
    expect(view.toasts[0]).toMatchObject({ title: 'Your changes were not saved', description: 'name must have at most 300 characters' });
    expect(view.moves).toEqual([]);
    expect(screen.getByTestId('class-name').props.value).toBe('New name');

    fireEvent.press(screen.getByLabelText('Delete class'));
    expect(view.dialogs[0]).toMatchObject({ open: true, title: 'Do you want to delete your class?', rightButtonText: 'Delete' });
    // The dialog is recorded by the test's render helper, so its confirm handler is called
    // directly; awaiting it in act lets the refused request finish.
    await act(async () => view.dialogs[0]!.onRight!());
    await waitFor(() => expect(view.toasts).toHaveLength(2));
    expect(view.toasts[1]!.title).toBe('Your class was not deleted');
    expect(backend.server.classes[classId]!.trash).toBe(false);

    backend.server.refuse.clear();
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(view.moves).toEqual([{ name: 'back' }]));
    // The last call is the one that was taken. It carries "New name" without retyping, so neither
    // the refused save nor the refused delete lost the edit.
    expect(backend.callsTo('updateClass').at(-1)!.input).toMatchObject({ classId, teacherId: user.userId, name: 'New name', classSubject: 'Science' });
  });
});

describe('joining a class', () => {
  // Each row gives a name, the typed code, a step that prepares the backend, and the expected
  // toast title and description. An undefined description means only the title is checked.
  test.each<[string, string, (b: ReturnType<typeof classesBackend>) => void, string, string | undefined]>([
    ['an empty code asks for one and sends nothing', '', () => {}, 'Please enter a code!', undefined],
    ['a code that names no class the student may see', 'PRIVATE1', () => {}, 'There was an error', 'There is no class with the given code. Please try again!'],
    ['a public class', 'OPEN1234', (b) => (b.server.classes.open = fakeClass({ classId: 'open', classCode: 'OPEN1234', public: true })), 'Enrolled!', undefined],
  ])('%s', async (_name, code, prepare, title, description) => {
    const backend = classesBackend();
    prepare(backend);
    const view = renderScreen(JoinClassScreen, studentUser());
    fireEvent.changeText(screen.getByTestId('join-code'), code);
    fireEvent.press(screen.getByTestId('join-submit'));
    await waitFor(() => expect(view.toasts).toHaveLength(1));
    expect(view.toasts[0]).toMatchObject(description ? { title, description } : { title });
    // Only an empty code keeps the screen; every attempt ends back where the student came from.
    expect(view.moves).toEqual(code ? [{ name: 'back' }] : []);
    // Enrolling is a second step after the class has been found by its code, so an unknown code
    // must end in the error toast without any enroll request.
    expect(backend.callsTo('enrollStudent')).toHaveLength(title === 'Enrolled!' ? 1 : 0);
  });
});
