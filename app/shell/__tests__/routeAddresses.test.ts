/**
 * Every route's web address, written from the parameters its openers pass and read back as a
 * reload, the browser's back and forward, or a pasted address reads it: the same screen with
 * the parameters the screen needs, and none of what stays in memory (whole records, a person's
 * name or e-mail, sign-in tokens).
 */
import { linkingFor, routeStateFromPath } from '../navigation/linking';
import { HOME_TABS, SIGNED_IN_ROUTES, SIGNED_OUT_ROUTES } from '../navigation/routes';

/**
 * Reading and writing go through the functions on the linking object itself, not the library's
 * defaults, because the rules for private parameters and for the stack underneath have to show in
 * the results.
 */
const web = linkingFor([], true);
/**
 * Writes a state of one lone route. The address thus depends on the top route alone, while `read`
 * may put a second route underneath, so the two are not mirror images.
 */
const write = (name: string, params?: object) => web.getPathFromState!({ routes: [{ name, params }] } as never, web.config as never);
const read = (path: string) => web.getStateFromPath!(path, web.config as never);

/**
 * A whole record, as an opener may hand it over to spare a read. The NoteEditor row passes it
 * along and expects neither the address nor the reloaded parameters to contain it.
 */
const note = { noteId: 'n 1', title: 'Cells', content: '<p>x</p>' };

/** [route, parameters as an opener passes them, the address, what a reload gives the screen]. */
const ROUTES: [string, object | undefined, string, object | undefined][] = [
  ['Forgot', { username: 'ada@example.com', reset: false, change: true, fromSettings: true }, '/Forgot?reset=false&change=true&fromSettings=true', { reset: false, change: true, fromSettings: true }],
  ['Verification', { username: 'ada@example.com', fromSignup: true }, '/Verification?fromSignup=true', { fromSignup: true }],
  ['ExploreSearch', { filter: 'TEXTBOOK', search: 'cell biology' }, '/ExploreSearch?filter=TEXTBOOK&search=cell%20biology', { filter: 'TEXTBOOK', search: 'cell biology' }],
  ['SectionNotes', { sectionId: 'sec-1', sectionTitle: 'Mitosis & meiosis' }, '/SectionNotes/sec-1?sectionTitle=Mitosis%20%26%20meiosis', { sectionId: 'sec-1', sectionTitle: 'Mitosis & meiosis' }],
  ['NoteEditor', { noteId: 'n 1', isNewNote: true, note }, '/note/n%201?isNewNote=true', { noteId: 'n 1', isNewNote: true }],
  ['Class', { classId: 'class-1', assignmentId: 'a-1' }, '/Class/class-1?assignmentId=a-1', { classId: 'class-1', assignmentId: 'a-1' }],
  ['ClassSettings', { mode: 'Update', classId: 'class-1' }, '/ClassSettings/Update/class-1', { mode: 'Update', classId: 'class-1' }],
  ['ClassSettings', { mode: 'create' }, '/ClassSettings/create', { mode: 'create' }],
  ['StudentList', { classId: 'class-1' }, '/StudentList/class-1', { classId: 'class-1' }],
  ['InviteStudent', { classId: 'class-1' }, '/InviteStudent/class-1', { classId: 'class-1' }],
  ['InviteStudentLink', { classId: 'class-1' }, '/InviteStudentLink/class-1', { classId: 'class-1' }],
  ['JoinClass', { classCode: 'AB12cd' }, '/c/AB12cd', { classCode: 'AB12cd' }],
  ['JoinClass', undefined, '/c', undefined],
  ['NotificationSetting', { classId: 'class-1' }, '/NotificationSetting/class-1', { classId: 'class-1' }],
  ['GradeTrends', { classId: 'class-1' }, '/GradeTrends/class-1', { classId: 'class-1' }],
  ['AllBooks', { search: 'algebra' }, '/AllBooks?search=algebra', { search: 'algebra' }],
  ['Followers', { tab: 1 }, '/Followers?tab=1', { tab: 1 }],
  ['Followers', { tab: 0 }, '/Followers?tab=0', { tab: 0 }],
  ['Camera', { classId: 'class-1' }, '/Camera?classId=class-1', { classId: 'class-1' }],
  ['WebScraping', { classId: 'class-1' }, '/WebScraping?classId=class-1', { classId: 'class-1' }],
  ['ImagePicker', { classId: 'class-1' }, '/ImagePicker?classId=class-1', { classId: 'class-1' }],
  [
    'Drive',
    { token: 'secret-token', refreshToken: 'secret-refresh', expiration: new Date(0), user: { email: 'ada@example.com' }, classId: 'class-1', transition: 'flipX', duration: 1100 },
    '/Drive?classId=class-1',
    { classId: 'class-1' },
  ],
  ['Flashcards', { noteId: 'note 1/2', defaultToStudy: true, defaultQuizName: 'Cells' }, '/Flashcards/note%201%2F2?defaultToStudy=true&defaultQuizName=Cells', { noteId: 'note 1/2', defaultToStudy: true, defaultQuizName: 'Cells' }],
  ['Study', { noteId: 'n-7', classId: 'class-3' }, '/Study/n-7?classId=class-3', { noteId: 'n-7', classId: 'class-3' }],
  ['BookChapters', { textbookId: 'book-1' }, '/BookChapters/book-1', { textbookId: 'book-1' }],
  ['QuizSettings', { noteId: 'n-7', defaultName: 'Cells quiz', termsOnly: true }, '/QuizSettings/n-7?defaultName=Cells%20quiz&termsOnly=true', { noteId: 'n-7', defaultName: 'Cells quiz', termsOnly: true }],
  ['QuizContainer', { quizId: 'q-1', notes: ['n-7', 'n-8'], name: 'Cells', quizSettings: { numQuestions: 5 }, review: true }, '/QuizContainer/q-1?review=true', { quizId: 'q-1', review: true }],
  [
    'AssignmentContainer',
    { classId: 'class-1', assignmentId: 'a-1', studentId: 'student-2', review: true },
    '/AssignmentContainer/class-1/a-1?studentId=student-2&review=true',
    { classId: 'class-1', assignmentId: 'a-1', studentId: 'student-2', review: true },
  ],
  ['AssignmentSettings', { classId: 'class-1', assignmentId: 'a-1', publishDialogVisible: true }, '/AssignmentSettings/class-1/a-1?publishDialogVisible=true', { classId: 'class-1', assignmentId: 'a-1', publishDialogVisible: true }],
  ['Walkthrough', { dontRenderLogin: true }, '/Walkthrough?dontRenderLogin=true', { dontRenderLogin: true }],
  ['NotifyStudents', { classId: 'class-1' }, '/NotifyStudents/class-1', { classId: 'class-1' }],
  ['Subject', { subject: 'Earth Science' }, '/Subject/Earth%20Science', { subject: 'Earth Science' }],
  ['AssignmentStats', { assignmentId: 'a-1', classId: 'class-1' }, '/AssignmentStats/class-1/a-1', { classId: 'class-1', assignmentId: 'a-1' }],
  ['StudentCompletion', { assignmentId: 'a-1', classId: 'class-1' }, '/StudentCompletion/class-1/a-1', { classId: 'class-1', assignmentId: 'a-1' }],
  ['StdCompletedAssignment', { assignmentId: 'a-1', classId: 'class-1' }, '/StdCompletedAssignment/class-1/a-1', { classId: 'class-1', assignmentId: 'a-1' }],
  ['AssignmentNotifications', { assignmentId: 'a-1', classId: 'class-1' }, '/AssignmentNotifications/class-1/a-1', { classId: 'class-1', assignmentId: 'a-1' }],
  ['Chapter', { textbookId: 'book-1', chapterId: 'ch-2' }, '/Chapter/book-1/ch-2', { textbookId: 'book-1', chapterId: 'ch-2' }],
  ['ViewProfile', { userId: 'user-9' }, '/ViewProfile/user-9', { userId: 'user-9' }],
  ['Signup', undefined, '/Signup', undefined],
  ['Settings', undefined, '/Settings', undefined],
];

/** What the stack holds under the route opened by an address. */
function below(name: string): string | null {
  // Null means that the route is opened as the sole entry of the stack, with nothing to go back
  // to.
  if (name === 'NoteEditor' || name === 'Forgot' || name === 'Verification') return null;
  // Signup goes on top of Login, which is in the signed-out set with it; the remaining rows of the
  // table go on top of Home.
  return name === 'Signup' ? 'Login' : 'Home';
}

describe('in the web build every route', () => {
  test.each(ROUTES)('%s with %j is written %s and read back with what the screen needs', (name, params, path, reloaded) => {
    // The whole string is compared, so a leaked parameter fails the row. For Drive, the tokens,
    // expiry, user, transition and duration all fall away and "/Drive?classId=class-1" is left.
    expect(write(name, params)).toBe(path);
    const base = below(name);
    const opened = reloaded ? { name, params: reloaded } : { name };
    // Values must come back in their own kind, not as text: "tab=1" gives the number 1 and
    // "reset=false" the boolean. Falsy values count as present, so tab 0 and a false flag survive
    // the round trip. Index 1 puts the opened route on top of its base.
    expect(read(path)).toEqual(base ? { index: 1, routes: [{ name: base }, opened] } : { routes: [opened] });
    // Read back and written again, the address stays as it was.
    expect(write(name, read(path)!.routes.at(-1)!.params)).toBe(path);
  });

  // Guards the table's completeness: a route added to either set lands in this check until it has
  // a row of its own, and here it may not write a parameter it was handed. Home is left out
  // because its address names a tab, which the next test covers.
  test('is in the table above, or takes no parameters and is written by its name alone', () => {
    // ClassSettings, JoinClass and Followers have two rows each; the set folds them into one name.
    const withParams = new Set(ROUTES.map(([name]) => name));
    const others = [...SIGNED_IN_ROUTES, ...SIGNED_OUT_ROUTES].filter((name) => !withParams.has(name) && name !== 'Home');
    for (const name of others) {
      // The made-up parameter must not reach the address, so "/Settings"-style paths stay bare
      // whatever an opener passes.
      expect(write(name, { anything: 'x' })).toBe(`/${name}`);
      // The last route is the opened one, so a base underneath does not matter here. Login and
      // Welcome are checked for writing alone.
      if (name !== 'Login' && name !== 'Welcome') expect(read(`/${name}?anything=x`)?.routes.at(-1)).toEqual({ name });
    }
  });

  test('"/Home/<tab>" opens that tab, its own parameters read by kind', () => {
    // A tab address gives a nested state: Home is the single stack route and the tab sits in its
    // own state, without another route below.
    for (const tab of HOME_TABS) expect(read(`/Home/${tab}`)).toEqual({ routes: [{ name: 'Home', state: { routes: [{ name: tab }] } }] });
    const tabState = { routes: [{ name: 'Home', state: { routes: [{ name: 'Explore', params: { hasSuccessfullyImplementedUsername: true, username: 'ada' } }] } }] };
    // The rules for parameters hold inside a tab as well: the user name stays in memory and the
    // flag is written.
    expect(web.getPathFromState!(tabState as never, web.config as never)).toBe('/Home/Explore?hasSuccessfullyImplementedUsername=true');
    // The flag returns as the boolean true, not as the text "true".
    expect(read('/Home/Explore?hasSuccessfullyImplementedUsername=true')).toEqual({
      routes: [{ name: 'Home', state: { routes: [{ name: 'Explore', params: { hasSuccessfullyImplementedUsername: true } }] } }],
    });
  });
});

describe('a hand-made address', () => {
  // An unreadable value costs just that parameter, never the route. In the first row "change=yes"
  // is dropped while "reset=false" is kept. A repeated parameter is dropped entirely instead of
  // taking "a" or "b", and a missing id still opens the screen, which then has to cope with what
  // it got.
  test.each([
    ['a flag that is neither true nor false', '/Forgot?change=yes&reset=false', { routes: [{ name: 'Forgot', params: { reset: false } }] }],
    ['a tab that is no number', '/Followers?tab=first', { index: 1, routes: [{ name: 'Home' }, { name: 'Followers' }] }],
    ['a parameter the route does not read, or a private one', '/Verification?username=ada%40example.com&fromSignup=true&x=1', { routes: [{ name: 'Verification', params: { fromSignup: true } }] }],
    ['a repeated parameter', '/Class/class-1?assignmentId=a&assignmentId=b', { index: 1, routes: [{ name: 'Home' }, { name: 'Class', params: { classId: 'class-1' } }] }],
    ['a route without its ids', '/AssignmentStats', { index: 1, routes: [{ name: 'Home' }, { name: 'AssignmentStats' }] }],
    ['a route with one of its two ids', '/AssignmentStats/class-1', { index: 1, routes: [{ name: 'Home' }, { name: 'AssignmentStats', params: { classId: 'class-1' } }] }],
  ])('with %s opens the route with what reads: %s', (_case, path, state) => {
    expect(read(path)).toEqual(state);
  });

  // Three ways to name no route: one segment more than the route has, an unknown name, and a stray
  // percent sign that can't be decoded. The last must give undefined like the others and not
  // throw, because a pasted address can hold anything.
  test.each(['/AssignmentStats/class-1/a-1/more', '/Nowhere/x', '/Class%'])('that names no route (%s) is left to the start', (path) => {
    expect(routeStateFromPath(path)).toBeUndefined();
  });
});
