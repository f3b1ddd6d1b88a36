// Web addresses in the browser against the real backend: after one sign-in, every screen that
// takes parameters is opened by its address, and again after a reload, and shows its content
// (the records its ids name, read again from the backend); an address whose ids name nothing
// shows the not-found state, whose way back leads Home.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { createSuite } from './harness.mjs';
import { scanScreen } from './axe.mjs';
import { graphql, openAs, signedInAccount } from './session.mjs';

const suite = createSuite('addresses');
/**
 * Milliseconds allowed for each single wait, not for a whole case: opening one address can use it
 * twice, once for the screen and once for its content, and the reload starts afresh.
 */
const SCREEN_TIMEOUT = 20000;
const PASSWORD = 'addresses1843';

// Seeded by a fresh server: a book, one of its chapters, a section of that chapter, a subject.
const BOOK = 'c9600026-d80b-43f9-9446-3792bd797527';
/**
 * The title is matched as exact text on the BookChapters screen, so it has to equal the seeded
 * chapter's title to the letter.
 */
const CHAPTER = { chapterId: 'fa811944-9a4a-4dae-9571-2cf24ef5512b', title: 'What Cells Are' };
/**
 * The title is used twice: as the text awaited on the Chapter screen, and URL-encoded in the query
 * of the SectionNotes address.
 */
const SECTION = { sectionId: '45dfea0f-beb1-47a8-9d42-b44e48ad2851', title: 'The cell theory' };

/**
 * The mutation's name and input type are spliced into the query text, while the input itself
 * travels as a variable. Selecting only __typename lets one helper serve mutations that return
 * different object types; one returning a plain scalar could not be called this way.
 */
const mutate = (url, who, name, type, input) => graphql(url, who.idToken, `mutation ($input: ${type}!) { ${name}(input: $input) { __typename } }`, input);

/** A teacher's class with a student, an active assignment made from the teacher's note, and a quiz of that note. */
async function teachersWorld(url, dataDir) {
  // Eight hex digits that go into the e-mails, names and titles, so a text found later belongs to
  // this run's records and not to seeded ones or those of an earlier run.
  const n = randomUUID().slice(0, 8);
  const teacher = await signedInAccount(url, dataDir, `teacher.${n}@example.com`, `Teacher ${n}`, PASSWORD);
  const student = await signedInAccount(url, dataDir, `student.${n}@example.com`, `Student ${n}`, PASSWORD);
  await graphql(url, teacher.idToken, 'mutation ($input: UserDetailsInput!) { updateUserDetails(input: $input) { ID } }', { accountType: 'Teacher' });
  // The ids are chosen here and sent with each create call, so later records and the addresses can
  // refer to them without reading any reply.
  const ids = { classId: randomUUID(), noteId: randomUUID(), assignmentId: randomUUID(), quizId: randomUUID() };
  const stamp = String(Date.now());
  const question = { questionId: 'q1', questionType: 'FILL_BLANK', disabled: false, question: JSON.stringify({ text: 'The ___ produces energy for the cell.' }) };
  // Tied to the question by questionId. The same object serves as the answer key of the assignment
  // and the quiz and, with only answerId changed to a1, as the student's submitted answer, so the
  // two always agree.
  const answer = { answerId: 'k1', questionId: 'q1', questionType: 'FILL_BLANK', answer: JSON.stringify({ answer: 'mitochondria' }) };
  await mutate(url, teacher, 'createClass', 'CreateClassInput', {
    classId: ids.classId, teacherId: teacher.userId, name: `Biology ${n}`, color: '#50d2c2', public: true, notes: [], invitedStudents: [], enrolledStudents: [],
    assignmentTypes: [{ name: 'Quiz', weight: 0.3, color: '#f9c290' }], gradeCutoffs: [{ grade: 'A', cutoff: 0.9 }], created: stamp, updated: stamp,
  });
  await mutate(url, teacher, 'createNote', 'CreateNoteInput', {
    noteId: ids.noteId, userId: teacher.userId, title: `Cells ${n}`, content: '<p>The mitochondria is the organelle that produces energy for the cell.</p>',
  });
  await mutate(url, student, 'enrollStudent', 'EnrollStudentInput', { classId: ids.classId, userId: student.userId });
  // Assignment dates are in Unix seconds, unlike the millisecond stamp above. The start lies 60
  // seconds in the past and the due date 30 * 86400 = 2,592,000 seconds ahead, so the assignment's
  // window is already open when its screens are visited.
  const now = Math.floor(Date.now() / 1000);
  await mutate(url, teacher, 'createAssignment', 'CreateAssignmentInput', {
    assignmentId: ids.assignmentId, classId: ids.classId, name: `Cells check ${n}`, relatedNotes: [ids.noteId], status: 'UPCOMING', startDate: now - 60, dueDate: now + 30 * 86400,
    maxPoints: 10, assignmentType: { name: 'Quiz', weight: 0.3, color: '#f9c290' }, randomized: 'NONE', instantGrading: false, assignedStudents: [], scheduledEvents: [],
    questions: [question], answerKey: [answer],
  });
  // The student's attempt, which the teacher reviews.
  await mutate(url, student, 'createSubmission', 'CreateSubmissionInput', {
    submissionId: randomUUID(), userId: student.userId, assignmentId: ids.assignmentId, classId: ids.classId, questions: [question],
    submittedAnswers: [{ ...answer, answerId: 'a1' }], isComplete: false, created: stamp, updated: stamp,
  });
  // created and updated go as numbers here, while the class and the submission send the same stamp
  // as a string.
  await mutate(url, teacher, 'createQuiz', 'CreateQuizInput', {
    quizId: ids.quizId, userId: teacher.userId, noteId: ids.noteId, name: `Quiz ${n}`, relatedNotes: [ids.noteId], questions: [question], answerKey: [answer], numQuestions: 1, created: Number(stamp), updated: Number(stamp),
  });
  return { n, teacher, student, ...ids };
}

/** [address, the screen's test id, a text it shows once it has read what the address names]. */
function addresses({ n, classId, noteId, assignmentId, quizId, student }) {
  const cls = `${classId}`;
  // The class id comes before the assignment id in each address that takes both.
  const asg = `${classId}/${assignmentId}`;
  // The third item selects the check made by seen: a string is matched as a whole text, a pattern
  // anywhere in a text, and { value } against the content of a form field, which a text search
  // would not find. With null, the screen's appearance is enough. A null test id makes the text
  // search cover the whole page.
  return [
    [`/Class/${cls}`, 'Class', `Biology ${n}`],
    [`/ClassSettings/Update/${cls}`, 'ClassSettings', { value: `Biology ${n}` }],
    [`/StudentList/${cls}`, 'StudentList', `Student ${n}`],
    [`/InviteStudentLink/${cls}`, 'InviteStudentLink', /\/c\/\w+/],
    [`/InviteStudent/${cls}`, 'InviteStudent', 'Email'],
    [`/NotificationSetting/${cls}`, 'NotificationSetting', 'Notifications'],
    [`/NotifyStudents/${cls}`, 'NotifyStudents', 'Class Notifications'],
    [`/GradeTrends/${cls}`, 'GradeTrends', 'Grade Trends'],
    [`/AssignmentStats/${asg}`, 'AssignmentStats', `Cells check ${n}`],
    [`/AssignmentSettings/${asg}`, 'AssignmentSettings', { value: `Cells check ${n}` }],
    [`/StudentCompletion/${asg}`, 'StudentCompletion', 'Completed'],
    [`/StdCompletedAssignment/${asg}`, 'StdCompletedAssignment', 'Your Statistics'],
    [`/AssignmentNotifications/${asg}`, 'AssignmentNotifications', 'Add another notification'],
    [`/AssignmentContainer/${asg}?studentId=${student.userId}&review=true`, null, "Student's Quiz Review"],
    [`/QuizContainer/${quizId}`, null, /The ___ produces energy for the cell\./],
    [`/note/${noteId}`, 'NoteEditor', null],
    [`/Flashcards/${noteId}`, 'Flashcards', null],
    [`/Study/${noteId}`, 'Study', `Cells ${n}`],
    [`/QuizSettings/${noteId}?defaultName=Cells%20quiz`, 'QuizSettings', { value: 'Cells quiz' }],
    [`/BookChapters/${BOOK}`, 'BookChapters', CHAPTER.title],
    [`/Chapter/${BOOK}/${CHAPTER.chapterId}`, 'Chapter', SECTION.title],
    [`/SectionNotes/${SECTION.sectionId}?sectionTitle=${encodeURIComponent(SECTION.title)}`, 'SectionNotes', null],
    ['/Subject/Art', 'Subject', 'Art'],
    [`/ViewProfile/${student.userId}`, 'ViewProfile', `Student ${n}`],
    ['/ExploreSearch?filter=TEXTBOOK&search=cells', 'ExploreSearch', { value: 'cells' }],
    ['/AllBooks?search=cells', 'AllBooks', { value: 'cells' }],
    ['/Followers?tab=1', 'Followers', null],
    [`/ImagePicker?classId=${cls}`, 'ImagePicker', null],
    [`/WebScraping?classId=${cls}`, 'WebScraping', null],
    ['/c/ABCD1234', 'JoinClass', { value: 'ABCD1234' }],
    ['/Home/Classes', 'Classes', `Biology ${n}`],
  ];
}

/** Waits for the screen and what it shows, and for the absence of the error and not-found screens. */
async function seen(page, testId, shows, where) {
  const scope = testId ? page.getByTestId(`screen-${testId}`).last() : page;
  // For rows whose third item is null, this wait is the only proof that the screen opened.
  if (testId) await scope.waitFor({ timeout: SCREEN_TIMEOUT });
  if (typeof shows === 'string' || shows instanceof RegExp) {
    // Exact matching keeps a short text such as 'Art' from being satisfied by a longer word that
    // contains it. first() is needed because waitFor on a locator that matches several elements
    // throws.
    await scope.getByText(shows, typeof shows === 'string' ? { exact: true } : undefined).first().waitFor({ timeout: SCREEN_TIMEOUT });
  } else if (shows?.value) {
    // A field's current value is a property, not text in the document, so it is read inside the
    // page. The search covers every input and textarea of the page, not just those of the named
    // screen.
    await page.waitForFunction((value) => [...document.querySelectorAll('input, textarea')].some((field) => field.value === value), shows.value, { timeout: SCREEN_TIMEOUT });
  }
  // count() reads the page at once without waiting, so these two checks must follow the waits
  // above; made earlier, they could pass on a page that had drawn nothing yet.
  assert.equal(await page.getByTestId('not-found').count(), 0, `${where}: the not-found state`);
  assert.equal(await page.getByText('Oh no!').count(), 0, `${where}: the error screen`);
}

suite.test('every screen with parameters opens by its address and after a reload, with its content; ids that name nothing show the not-found state', async ({ browser, url, dataDir, artifacts }) => {
  const world = await teachersWorld(url, dataDir);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // The session is set on the context before its page is created, so one sign-in serves every
  // address. All of them are therefore opened as the teacher, including those about the student.
  await openAs(context, world.teacher, { accountType: 'Teacher' });
  const page = await context.newPage();
  const errors = [];
  // Attached before the first navigation, so uncaught errors from each address are gathered; the
  // list is compared with an empty one at the end of the case.
  page.on('pageerror', (error) => errors.push(String(error)));
  try {
    for (const [address, testId, shows] of addresses(world)) {
      await page.goto(url + address);
      await seen(page, testId, shows, address);
      // A reload starts the app again with nothing but the address and stored data, so a screen
      // that relied on state kept in memory would fail the second check.
      await page.reload();
      await seen(page, testId, shows, `${address} after a reload`);
      // The address still names what is shown: nothing was lost or added on the way.
      assert.equal(new URL(page.url()).pathname, new URL(url + address).pathname, `${address}: the address after a reload`);
    }

    // Back and forward go through the addresses of the screens as they were.
    await page.goto(`${url}/Class/${world.classId}`);
    await seen(page, 'Class', `Biology ${world.n}`, 'the class');
    await page.goto(`${url}/AssignmentStats/${world.classId}/${world.assignmentId}`);
    await seen(page, 'AssignmentStats', `Cells check ${world.n}`, 'the statistics');
    // Each goto added a history entry, so a single step back lands on the class and a single step
    // forward on the statistics.
    await page.goBack();
    await seen(page, 'Class', `Biology ${world.n}`, 'back to the class');
    await page.goForward();
    await seen(page, 'AssignmentStats', `Cells check ${world.n}`, 'forward to the statistics');

    // An assignment that is not there, after a reload too; its way back leads Home.
    await page.goto(`${url}/AssignmentStats/${world.classId}/${randomUUID()}`);
    // A locator is looked up anew at each use, so this one stays valid across the reload and
    // serves the click further down as well.
    const notFound = page.getByTestId('not-found').last();
    await notFound.getByText('Assignment not found', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    await page.reload();
    await notFound.getByText('Assignment not found', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    for (const colorScheme of ['light', 'dark']) {
      await page.emulateMedia({ colorScheme });
      // Gives the app a moment to redraw in the new colour scheme before colours are measured.
      await page.waitForTimeout(300);
      // Runs before the screenshot and throws on a violation. Only the file name of the path is
      // used, to label the error, for example addresses-not-found-light.
      await scanScreen(page, path.join(artifacts, `addresses-not-found-${colorScheme}.png`));
      await page.screenshot({ path: path.join(artifacts, `addresses-not-found-${colorScheme}.png`) });
    }
    await page.emulateMedia({ colorScheme: 'light' });
    // The previous history entry is the class's statistics, so arriving at the Explore screen
    // shows that the button leads Home and does not just step back.
    await notFound.getByRole('button', { name: 'Go back' }).click();
    await page.getByTestId('screen-Explore').last().waitFor({ timeout: SCREEN_TIMEOUT });
    assert.equal(await page.getByText('Oh no!').count(), 0);
    assert.deepEqual(errors, []);
  } finally {
    // Runs when a check fails too, so the context does not stay open in the browser handed to the
    // case.
    await context.close();
  }
});

suite.test("someone else's private note opened by its address is not found on each screen that shows a note, with no try again", async ({ browser, url, dataDir, artifacts }) => {
  const n = randomUUID().slice(0, 8);
  const owner = await signedInAccount(url, dataDir, `owner.${n}@example.com`, `Owner ${n}`, PASSWORD);
  const stranger = await signedInAccount(url, dataDir, `stranger.${n}@example.com`, `Stranger ${n}`, PASSWORD);
  const noteId = randomUUID();
  // public: false is what the case depends on: the note exists and its id is right, yet the
  // stranger must get the same answer as for an id that names nothing.
  await mutate(url, owner, 'createNote', 'CreateNoteInput', { noteId, userId: owner.userId, title: `Diary ${n}`, content: '<p>Not for anyone else.</p>', public: false });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await openAs(context, stranger);
  const page = await context.newPage();
  try {
    for (const address of [`/note/${noteId}`, `/Study/${noteId}`, `/Flashcards/${noteId}`, `/QuizSettings/${noteId}`]) {
      await page.goto(url + address);
      await page.getByTestId('not-found').last().getByText('Note not found', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
      // Checked once the not-found text is showing. Without exact, the search also matches part of
      // a longer text, so a title embedded in other words would fail the case too.
      assert.equal(await page.getByText(`Diary ${n}`).count(), 0, `${address}: the note's title`);
      assert.equal(await page.getByText('Not for anyone else.').count(), 0, `${address}: the note's text`);
      // A retry offer would suggest a passing failure, whereas this answer is final.
      assert.equal(await page.getByText('Try again', { exact: true }).count(), 0, `${address}: a try again`);
    }
    await page.screenshot({ path: path.join(artifacts, 'addresses-private-note.png') });
  } finally {
    await context.close();
  }
});

export default suite;
