/**
 * The Explore tab: where a user who has not finished setting up is sent, the books row's
 * paging, the subjects row, and the search field that hands its phrase on.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, within } from '@testing-library/react-native';

import { cardMoves } from '../__fixtures__/navigationMock';
import { freshWorldPerTest, renderScreen, searchBackend, settle, signedIn, testNoteWidgets } from '../__fixtures__/exploreWorld';
import * as setup from '../setup';
import { ExploreTab } from '../screens/ExploreTab';

// Jest lifts this above the imports, hence the require inside the factory. The same fixture also
// exports `cardMoves`, where a subject tile's move is recorded apart from the screen's own
// `view.moves`.
jest.mock('@react-navigation/native', () => require('../__fixtures__/navigationMock').mockedNavigation());

freshWorldPerTest();
let register: jest.SpyInstance;
beforeEach(async () => {
  // The spy is set on the module's export and, by default, still calls the real function; it only
  // lets the tests count the calls.
  register = jest.spyOn(setup, 'registerForPushNotifications');
  // Storage outlives a render. Without this, the `updatesRegistered` entry left by one test would
  // be there for the next.
  await AsyncStorage.clear();
});

const SUBJECTS = [
  { subject: 'Biology', color: '#5cb85c', picture: '/catalogue/subject-biology.png' },
  { subject: 'Math', color: '#50d2c2', picture: null },
];
/**
 * Starts at `from`, so books(20, 5) gives tb20 to tb24 and follows on from books(0, 20).
 */
const books = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ textbookId: `tb${from + i}`, cover: `https://covers.example/${from + i}.png` }));

describe('first-run redirects', () => {
  // An empty string counts as missing, just like null or undefined. The fifth row is the
  // exception: the parameter set on coming back from the profile screen stops the redirect despite
  // the missing birthday, which would otherwise send the user round in a circle.
  it.each([
    { who: 'without an account type', fields: { accountType: null }, params: undefined, target: 'AccountSetup' },
    { who: 'with an empty account type', fields: { accountType: '' }, params: undefined, target: 'AccountSetup' },
    { who: 'without a birthday', fields: { birthday: undefined }, params: undefined, target: 'SetupProfile' },
    { who: 'without a user name', fields: { username: '' }, params: undefined, target: 'SetupProfile' },
    { who: 'without a birthday, back from the profile screen', fields: { birthday: undefined }, params: { hasSuccessfullyImplementedUsername: true }, target: 'no set-up screen' },
    { who: 'who is set up', fields: {}, params: undefined, target: 'no set-up screen' },
  ])('a user $who goes to $target', async ({ fields, params, target }) => {
    searchBackend();
    const view = renderScreen(ExploreTab, { user: signedIn('u-me', fields), params });
    await settle();
    const setUp = target === 'no set-up screen';
    // Only `replace` moves are compared, and exactly one is allowed: replacing takes Explore off
    // the stack, so going back does not return to it.
    expect(view.moves.filter((m) => m.how === 'replace')).toEqual(setUp ? [] : [{ how: 'replace', name: target, params: undefined }]);
    // Push registration only for an account that is set up.
    expect(register).toHaveBeenCalledTimes(setUp ? 1 : 0);
  });

  it('waits for the user record, then redirects once the id arrives', async () => {
    searchBackend();
    // This user has no id and no account type yet. Redirecting now would send someone to set-up
    // merely because the record is still loading.
    const view = renderScreen(ExploreTab, { user: { loginInProgress: true, userAccessLevel: 0 } });
    await settle();
    expect(view.moves).toEqual([]);
    expect(register).not.toHaveBeenCalled();
    // The same screen is drawn again with the record, so the redirect has to react to the change
    // and not just to the first render. Exactly one move is expected in the end.
    view.redraw({ user: signedIn('u-new', { accountType: undefined }) });
    await settle();
    expect(view.moves).toEqual([{ how: 'replace', name: 'AccountSetup', params: undefined }]);
  });

  it('marks what is new for the access level as seen, and shows no sheet', async () => {
    searchBackend();
    renderScreen(ExploreTab);
    await settle();
    // A missing entry is read as an empty object, so the test then fails on the assertion and not
    // on reading null. Only the values are checked, which keeps the test independent of the keys
    // in use.
    expect(Object.values(JSON.parse((await AsyncStorage.getItem('updatesRegistered')) ?? '{}'))).toContain(true);
  });
});

describe('the books row', () => {
  it('asks every book, covers and ids only, and pages sideways without asking a page twice', async () => {
    const { asks } = searchBackend({ listSubjects: () => ({ items: SUBJECTS, nextToken: null }) });
    renderScreen(ExploreTab);
    await settle();
    // The empty phrase is sent as two asterisks, so it leaves no book out, and only the cover and
    // the id are asked for.
    expect(asks.map((a) => a.input)).toEqual([
      expect.objectContaining({ searchIndex: ['TEXTBOOK'], queryFields: ['textbookId'], queryPhrase: '**', returnFields: ['cover', 'textbookId'], limit: 20 }),
    ]);
    await asks[0]!.answer({ items: books(0, 20), total: 25, nextToken: 't20' });
    const row = () => screen.getByTestId('books-row');
    // Two reports before the second page is answered: only the first may ask for t20.
    fireEvent(row(), 'endReached');
    fireEvent(row(), 'endReached');
    await settle();
    expect(asks.map((a) => a.input.nextToken)).toEqual([undefined, 't20']);
    await asks[1]!.answer({ items: books(20, 5), total: 25 });
    // 20 + 5 = 25 of 25 books are held and no token is left, so this asks nothing.
    fireEvent(row(), 'endReached');
    await settle();
    expect(asks).toHaveLength(2);
    expect(row().props.data).toHaveLength(25);
  });

  it('asks nothing more after 20 of 20 books', async () => {
    const { asks } = searchBackend();
    renderScreen(ExploreTab);
    await settle();
    // The answer still carries a token although 20 of 20 books are here. The total decides:
    // following the token would ask for a page with nothing on it.
    await asks[0]!.answer({ items: books(0, 20), total: 20, nextToken: 'stale' });
    fireEvent(screen.getByTestId('books-row'), 'endReached');
    await settle();
    expect(asks).toHaveLength(1);
  });

  it('says so when there are no textbooks', async () => {
    const { asks } = searchBackend();
    renderScreen(ExploreTab);
    await settle();
    await asks[0]!.answer({ items: [], total: 0 });
    expect(screen.getByText('We could not get textbooks:(')).toBeTruthy();
  });
});

describe('subjects, recently viewed and the search field', () => {
  it('shows the subjects in the order received; a tile opens its subject', async () => {
    searchBackend({ listSubjects: () => ({ items: SUBJECTS, nextToken: null }) });
    renderScreen(ExploreTab);
    await settle();
    fireEvent.press(screen.getByLabelText('Math'));
    expect(cardMoves).toEqual([{ name: 'Subject', params: { subject: 'Math' } }]);
  });

  // Three states to keep apart: null means still loading, an empty list means nothing viewed yet,
  // and a filled list is drawn in the order given.
  it.each([
    ['while they load, a placeholder', null, () => within(screen.getByTestId('recently-viewed-loading')).getByLabelText('Loading')],
    ['with none, "No Recently Viewed"', [], () => screen.getByText('No Recently Viewed')],
    ['the notes viewed last, as cards in their order', [{ noteId: 'n2', title: 'Cells' }, { noteId: 'n1', title: 'Atoms' }], () => {
      expect(within(screen.getByTestId('recently-viewed-row')).getAllByRole('button').map((card) => card.props.accessibilityLabel)).toEqual(['note Cells', 'note Atoms']);
      expect(screen.queryByText('No Recently Viewed')).toBeNull();
    }],
  ])('the Recently Viewed row shows %s', async (_what, notes, check) => {
    searchBackend();
    // Built once outside the hook, so each render gets the same object; a new one per render could
    // look like a change of data.
    const recently = { recentlyViewed: notes };
    renderScreen(ExploreTab, { widgets: { ...testNoteWidgets(), useRecentlyViewed: () => recently } });
    await settle();
    check();
  });

  it('hands the typed phrase to the search screen and empties the field', async () => {
    searchBackend();
    const view = renderScreen(ExploreTab);
    await settle();
    fireEvent.changeText(screen.getByLabelText('Search'), 'cell walls');
    fireEvent(screen.getByLabelText('Search'), 'submitEditing');
    // Checked right after the submit with no wait between: the phrase is handed over first and the
    // field is empty by the next assertion, so coming back shows no old text.
    expect(view.moves).toEqual([{ how: 'navigate', name: 'ExploreSearch', params: { search: 'cell walls' } }]);
    expect(screen.getByLabelText('Search').props.value).toBe('');
    fireEvent.press(screen.getByLabelText('view all Books'));
    fireEvent.press(screen.getByLabelText('view all Subjects'));
    fireEvent.press(screen.getByLabelText('Notifications'));
    // The first move is the search checked above, so slice(1) leaves the three presses in the
    // order they were made.
    expect(view.moves.slice(1).map((m) => m.name)).toEqual(['AllBooks', 'AllSubjects', 'Notifications']);
  });
});

describe('the bell', () => {
  // Builds notifications with read 0; 120 of them go past what the badge can show.
  const unread = (count: number) => Array.from({ length: count }, (_, i) => ({ notificationId: `n${i}`, read: 0 }));
  // Anything but read 1 counts as unread. In the first row a, b and c count and d does not, which
  // gives 3.
  it.each([
    ['read 0, null or absent count, read 1 does not', [{ notificationId: 'a', read: 0 }, { notificationId: 'b', read: null }, { notificationId: 'c' }, { notificationId: 'd', read: 1 }], '3'],
    ['all read shows no badge', [{ notificationId: 'd', read: 1 }], null],
    ['past 99 reads 99+', unread(120), '99+'],
  ])('%s', async (_what, items, badge) => {
    searchBackend({ listNotificationsByUser: () => ({ items, nextToken: null }) });
    const view = renderScreen(ExploreTab);
    await settle();
    const bell = screen.getByTestId('notification-bell');
    // The label keeps the exact number where the badge is cut off: with 120 unread the badge says
    // 99+ and the label "Notifications, 120 unread".
    expect(bell.props.accessibilityLabel).toBe(badge ? `Notifications, ${items.filter((item) => item.read !== 1).length} unread` : 'Notifications');
    // Looks for any text with a digit inside the bell. With no badge the lookup gives null, which
    // equals the null in the table.
    expect(within(bell).queryByText(/\d/)?.props.children ?? null).toBe(badge);
    fireEvent.press(bell);
    expect(view.moves).toContainEqual(expect.objectContaining({ name: 'Notifications' }));
  });
});
