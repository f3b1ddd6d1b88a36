/**
 * A student's notification switches per class and the notification inbox, over the stand-in
 * backend: what is sent, in which order, and what the screens show when the backend does not
 * take a write.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { classesBackend, fakeClass, renderScreen, studentUser } from '../__fixtures__/classWorld';
import { refused, type Handler } from '../../data/__fixtures__/fakeBackend';
import { parseSwitches, settingsText } from '../../data/classes/notificationSettings';
import { NotificationSettingsScreen } from '../screens/NotificationSettingsScreen';
import { NotificationsScreen, sortInbox } from '../screens/NotificationsScreen';
import type { InboxItem } from '../widgets/NotificationRow';

// The refused and failing writes below may log, so both console methods are silenced anew for each
// test.
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('notification settings', () => {
  // The class switch `updates` is stored as "incomplete" and `grades` as "grading", with FULL for
  // on and NONE for off. The texts are compared as strings, so key order and spacing count too.
  test.each([
    [{ updates: false, grades: true }, '{"incomplete":"NONE","grading":"FULL"}'],
    [{ updates: true, grades: false }, '{"incomplete":"FULL","grading":"NONE"}'],
  ])('the settings text of %j keeps "incomplete" first', (values, text) => {
    expect(settingsText(values)).toBe(text);
    // Parsing has to undo the writing exactly, and the record's id is carried along because a
    // later update needs it.
    expect(parseSwitches({ settings: text, notificationSettingId: 'n1' })).toEqual({ ...values, notificationSettingId: 'n1' });
  });

  // The text 'null' is valid JSON that parses to null, so catching a parse error alone would not
  // cover it; reading a key of the result would still throw.
  test.each([null, 'not json', 'null', '{"grading":"FULL"}'])('a record whose settings are %j: what is missing or unreadable reads as off', (settings) => {
    const value = parseSwitches({ settings, notificationSettingId: 'n1' });
    // The double negation accepts undefined as well as false, because a missing key need not be
    // filled in. In the last row "incomplete" is absent, so `updates` is off while `grades` is on.
    expect(!!value.updates).toBe(false);
    expect(!!value.grades).toBe(settings === '{"grading":"FULL"}');
  });

  /** A student with one class; `stored` are the settings records the backend holds. */
  function studentWithClass(more: Record<string, Handler> = {}, stored: (userId: string, classId: string) => Record<string, unknown>[] = () => []) {
    const user = studentUser();
    // This array is the backend's settings table: the handlers below read and write it, and it is
    // returned so that a test can count the records.
    const records: Record<string, unknown>[] = [];
    const backend = classesBackend({
      // Records are filtered by user only, as a student may have one per class; finding the one
      // for the open class is left to the app.
      listNotificationSettings: (input) => ({ items: records.filter((r) => r.userId === input.userId), nextToken: null }),
      createNotificationSetting: (input) => {
        // The backend's upsert: a second create for the class answers the first record.
        const existing = records.find((r) => r.userId === input.userId && r.classId === input.classId);
        // Only `settings` is overwritten, so the first record keeps its `notificationSettingId`
        // even when the second create brings a new one.
        if (existing) return Object.assign(existing, { settings: input.settings });
        records.push({ ...input, trash: false });
        return { ...input, trash: false };
      },
      // An id that matches no record makes Object.assign throw on undefined, so an update under a
      // wrong id fails instead of passing unnoticed.
      updateNotificationSetting: (input) => Object.assign(records.find((r) => r.notificationSettingId === input.notificationSettingId)!, { settings: input.settings }),
      ...more,
    });
    const course = fakeClass({ enrolledStudents: [user.userId!], color: '#f9c290' });
    backend.server.classes[course.classId!] = course;
    // `stored` is a function because the user's and the class's ids exist only now; the records
    // have to carry these ids to be found.
    records.push(...stored(user.userId!, course.classId!));
    return { backend, user, classId: course.classId!, records };
  }

  // The switch is looked up again at each use, so its props are those of the latest render and not
  // of an element kept from before a change.
  const switchOf = (name: string) => screen.getByLabelText(name);

  test('switches wait for the records; two quick changes of a class without one make one record, then update it', async () => {
    const { backend, user, classId, records } = studentWithClass();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // This replaces the upsert handler of the helper. It waits for `release()`, and it adds a
    // record on every call, so a second create would show up as a second record at the end of the
    // test.
    backend.on({
      createNotificationSetting: async (input) => {
        await held;
        records.push({ ...input, trash: false });
        return { ...input, trash: false };
      },
    });
    renderScreen(NotificationSettingsScreen, user, { classId });
    // Before the stored record is known, a change could not tell whether to create or update, so
    // the switch is disabled until the list has been answered.
    expect(switchOf('Receive Emails').props.disabled).toBe(true);
    await waitFor(() => expect(switchOf('Receive Emails').props.disabled).toBe(false));
    // No record: both on, in the class's colour.
    expect(switchOf('Receive Emails').props.value).toBe(true);
    expect(switchOf('Grade').props.value).toBe(true);

    // Both changes come while the create is held back. The second one must neither send another
    // create nor get lost; it has to wait for the first answer.
    fireEvent(switchOf('Receive Emails'), 'valueChange', false);
    fireEvent(switchOf('Grade'), 'valueChange', false);
    // The switch shows its new value at once, although the server has answered nothing yet.
    expect(switchOf('Grade').props.value).toBe(false);
    await act(async () => release());
    await waitFor(() => expect(backend.callsTo('updateNotificationSetting')).toHaveLength(1));
    const [created] = backend.callsTo('createNotificationSetting');
    // The create carries the first change only: e-mails off, grades still on. The second change
    // travels in the update, whose text has both off.
    expect(created!.input).toMatchObject({ classId, userId: user.userId, settings: '{"incomplete":"NONE","grading":"FULL"}' });
    // The update uses the id the app itself sent with the create, and the comparison is exact, so
    // no further field may slip into the request.
    expect(backend.callsTo('updateNotificationSetting')[0]!.input).toEqual({
      classId,
      userId: user.userId,
      notificationSettingId: created!.input.notificationSettingId,
      settings: '{"incomplete":"NONE","grading":"NONE"}',
    });
    expect(records).toHaveLength(1);
  });

  test('a change the backend refuses turns the switch back and says so', async () => {
    const { user, classId } = studentWithClass({ createNotificationSetting: () => refused('Not Authorized') });
    const view = renderScreen(NotificationSettingsScreen, user, { classId });
    await waitFor(() => expect(switchOf('Grade').props.disabled).toBe(false));
    fireEvent(switchOf('Grade'), 'valueChange', false);
    // The switch first moves to off, then returns to on once the refusal arrives. Checking it here
    // shows that the later value is a real turn back and not a switch that never moved.
    expect(switchOf('Grade').props.value).toBe(false);
    await waitFor(() => expect(view.toasts).toHaveLength(1));
    expect(view.toasts[0]).toMatchObject({ title: 'Your notification settings were not saved', description: 'Not Authorized' });
    expect(switchOf('Grade').props.value).toBe(true);
  });

  test('the stored record is shown and updated under its own id', async () => {
    const { backend, user, classId } = studentWithClass({}, (userId, id) => [
      { userId, classId: id, notificationSettingId: 'stored-1', settings: '{"incomplete":"FULL","grading":"NONE"}', trash: false },
    ]);
    renderScreen(NotificationSettingsScreen, user, { classId });
    // Grade being off can only come from the stored record, since without a record both switches
    // end up on. Waiting for it therefore also waits for the load.
    await waitFor(() => expect(switchOf('Grade').props.value).toBe(false));
    expect(switchOf('Receive Emails').props.value).toBe(true);
    fireEvent(switchOf('Grade'), 'valueChange', true);
    await waitFor(() => expect(backend.callsTo('updateNotificationSetting')).toHaveLength(1));
    // Each write sends the whole text, so the untouched "incomplete" has to keep its stored FULL
    // while "grading" changes from NONE to FULL.
    expect(backend.callsTo('updateNotificationSetting')[0]!.input).toMatchObject({ notificationSettingId: 'stored-1', settings: '{"incomplete":"FULL","grading":"FULL"}' });
    expect(backend.callsTo('createNotificationSetting')).toHaveLength(0);
  });
});

/**
 * The title sits inside `data`, a JSON text, as the inbox expects it. `read: 0` means unread, and
 * `fields` comes last so a test can override any of it.
 */
const note = (notificationId: string, title: string, fields: Partial<InboxItem> = {}): InboxItem => ({
  notificationId,
  read: 0,
  data: JSON.stringify({ pushData: { title, message: `about ${title}` } }),
  color: '#82d1f0',
  action: null,
  ...fields,
});

describe('notification inbox', () => {
  test('title sort by upper case both ways; delivery order is the loaded order, rows marked as read staying out', () => {
    const loaded = [note('1', 'banana'), note('2', 'Apple'), note('3', 'cherry')];
    const titles = (rows: InboxItem[]) => rows.map((r) => JSON.parse(r.data!).pushData.title);
    expect(titles(sortInbox(loaded, loaded, 'NotificationsScreen.Title', 1))).toEqual(['Apple', 'banana', 'cherry']);
    expect(titles(sortInbox(loaded, loaded, 'NotificationsScreen.Title', -1))).toEqual(['cherry', 'banana', 'Apple']);
    // The rows passed in are cherry and banana, already out of order and without Apple. Sorting by
    // delivery takes the order from `loaded`, where banana is at 0 and cherry at 2, and must not
    // bring Apple back.
    const shown = sortInbox([loaded[2]!, loaded[0]!], loaded, 'NotificationsScreen.Sent', 1);
    expect(titles(shown)).toEqual(['banana', 'cherry']);
    expect(titles(sortInbox(shown, loaded, 'NotificationsScreen.Sent', -1))).toEqual(['cherry', 'banana']);
  });

  /** The inbox of a fresh student; `mark` answers each markAsRead. */
  function inbox(items: InboxItem[], mark: Handler = () => ({ status: 200, body: 'OK' })) {
    // The list handler answers the same items however many are marked, so a row that disappears
    // does so through the screen's own state and not through a reload.
    const backend = classesBackend({ listNotificationsByUser: () => ({ items, nextToken: null }), markAsRead: mark });
    const view = renderScreen(NotificationsScreen, studentUser());
    return { backend, view };
  }

  test('only unread notifications show; the count and the empty state follow the rows', async () => {
    // Only `read: 1` counts as read. Null and undefined are treated like 0, so three of the four
    // notes remain.
    const { backend } = inbox([note('a', 'Quiz'), note('b', 'Read', { read: 1 }), note('c', 'Lab', { read: null }), note('d', 'Exam', { read: undefined })]);
    expect(await screen.findByText('3 Notifications')).toBeTruthy();
    expect(screen.queryByText('Read')).toBeNull();
    for (const title of ['Quiz', 'Lab', 'Exam']) {
      fireEvent.press(screen.getByLabelText(`Mark ${title} as read`));
      // Each mark is allowed to settle before the next press, so the row is gone and the order of
      // the requests is fixed.
      await act(async () => {});
    }
    expect(backend.callsTo('markAsRead').map((c) => c.input)).toEqual([{ notificationId: 'a' }, { notificationId: 'c' }, { notificationId: 'd' }]);
    expect(screen.getByText('0 Notifications')).toBeTruthy();
    expect(screen.getByText("You're all caught up!")).toBeTruthy();
  });

  test('the sort sheet: Title A to Z, again Z to A, then delivery brings back the server\'s order without a swiped row', async () => {
    inbox([note('a', 'banana'), note('b', 'Apple'), note('c', 'cherry')]);
    await screen.findByText('3 Notifications');
    // The label "Mark Apple as read" loses 5 characters in front and 8 at the end, leaving
    // "Apple". The trash button's "Mark selected as read" fits the pattern too, hence the filter.
    const order = () => screen.getAllByLabelText(/^Mark .* as read$/).map((b) => b.props.accessibilityLabel.slice(5, -8)).filter((title) => title !== 'selected');
    const pick = async (label: string) => {
      fireEvent.press(screen.getByLabelText('Sort notifications'));
      fireEvent.press(screen.getByRole('button', { name: label }));
      await act(async () => {});
    };
    await pick('Title');
    expect(order()).toEqual(['Apple', 'banana', 'cherry']);
    // Choosing the key that is already active turns the direction round instead of sorting the
    // same way again.
    await pick('Title');
    expect(order()).toEqual(['cherry', 'banana', 'Apple']);
    fireEvent.press(screen.getByLabelText('Mark Apple as read'));
    await act(async () => {});
    await pick('Delivered (time)');
    // The loaded order was banana, Apple, cherry. Delivery starts forwards although Title was last
    // reversed, and the row marked as read in between stays out.
    expect(order()).toEqual(['banana', 'cherry']);
  });

  test('a swipe the backend does not take keeps its row and tells', async () => {
    // The refusal for Quiz arrives as a normal answer with status 400, not as a thrown error, so
    // the screen has to look at the status before it removes the row.
    const { view } = inbox([note('a', 'Quiz'), note('b', 'Lab')], (input) => (input.notificationId === 'a' ? { status: 400, body: 'Unknown notification' } : { status: 200 }));
    fireEvent.press(await screen.findByLabelText('Mark Quiz as read'));
    await waitFor(() => expect(view.toasts).toHaveLength(1));
    expect(screen.getByText('Quiz')).toBeTruthy();
    expect(screen.getByText('2 Notifications')).toBeTruthy();
  });

  test('trash marks the selected rows one after another; the ones not marked stay, still selected', async () => {
    let inFlight = 0;
    let overlapped = false;
    const { backend, view } = inbox([note('a', 'Quiz'), note('b', 'Lab'), note('c', 'Exam')], async (input) => {
      // The flag is set when a mark begins while another is still running, and it stays set. The 5
      // ms pause below gives requests sent in parallel time to overlap.
      overlapped ||= inFlight > 0;
      inFlight++;
      await new Promise((resolve) => setTimeout(resolve, 5));
      // The counter drops before the error is thrown; otherwise the failed request would look as
      // if it were still running.
      inFlight--;
      if (input.notificationId === 'c') throw new Error('network down');
      return { status: 200, body: 'OK' };
    });
    await screen.findByText('3 Notifications');
    fireEvent.press(screen.getByLabelText('Select notifications'));
    // Exam is selected before Quiz, yet the requests go out as a, then c: the order of the rows
    // decides, not the order of selection.
    fireEvent.press(screen.getByLabelText('Select Exam'));
    fireEvent.press(screen.getByLabelText('Select Quiz'));
    fireEvent.press(screen.getByLabelText('Mark selected as read'));
    await waitFor(() => expect(view.toasts).toHaveLength(1));
    expect(overlapped).toBe(false);
    expect(backend.callsTo('markAsRead').map((c) => c.input.notificationId)).toEqual(['a', 'c']);
    expect(view.toasts[0]!.title).toBe('A notification was not marked as read');
    // The success of Quiz stands although Exam failed afterwards, so two of three rows remain.
    expect(screen.queryByText('Quiz')).toBeNull();
    expect(screen.getByText('2 Notifications')).toBeTruthy();
    // Still in select mode, the failed row still selected and counted on the badge.
    expect(screen.getByLabelText('Select Exam').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByLabelText('Select Lab').props.accessibilityState).toMatchObject({ checked: false });
    // The search is limited to the badge, because a "1" elsewhere on the screen must not satisfy
    // it.
    expect(within(screen.getByTestId('selected-count')).getByText('1')).toBeTruthy();
  });

  test('trash with nothing selected only leaves select mode; "/explore" opens the Explore tab and no action does nothing', async () => {
    const { backend, view } = inbox([note('a', 'Quiz', { action: '/explore' }), note('b', 'Lab')]);
    await screen.findByText('2 Notifications');
    fireEvent.press(screen.getByLabelText('Select notifications'));
    expect(screen.getByLabelText('Select Quiz')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Mark selected as read'));
    await act(async () => {});
    expect(backend.callsTo('markAsRead')).toHaveLength(0);
    // Rows carry "Select ..." labels only in select mode, so their absence shows that the mode has
    // ended.
    expect(screen.queryByLabelText('Select Quiz')).toBeNull();

    fireEvent.press(screen.getByLabelText('Lab'));
    expect(view.moves).toEqual([]);
    // The path is translated into a nested move: the Home route with Explore as the screen inside
    // it. Lab has no action, so its press above added no move.
    fireEvent.press(screen.getByLabelText('Quiz'));
    expect(view.moves).toEqual([{ name: 'Home', params: { screen: 'Explore' } }]);
  });
});
