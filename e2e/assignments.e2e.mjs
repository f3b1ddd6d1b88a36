// An assignment in the browser against the real backend: a teacher's class assignment made
// from a note opens when its start comes, a student takes it from the class screen, the clock
// is moved past the due date, and both see the graded result: the student on their completed
// assignment, the teacher on its statistics.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { createSuite } from './harness.mjs';
import { graphql, openAs, signedInAccount } from './session.mjs';

const suite = createSuite('assignments');
const SCREEN_TIMEOUT = 20000;
const PASSWORD = 'assignment1843';

const screen = (page, name) => page.getByTestId(`screen-${name}`).last();

/** The backend's clock in Unix seconds: a suite before this one may have moved it on. */
async function serverNow(url) {
  const res = await fetch(`${url}/test/clock`);
  assert.equal(res.status, 200, `the test clock (start the backend with TAVLO_TEST_CLOCK=1): ${await res.clone().text()}`);
  return Math.floor((await res.json()).now / 1000);
}

async function moveClock(url, seconds) {
  const res = await fetch(`${url}/test/clock`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ advanceSeconds: seconds }) });
  assert.equal(res.status, 200, await res.text());
}

/** A set-up account of the given type with a browser profile that opens the app signed in as it. */
async function person(browser, url, dataDir, accountType) {
  const n = randomUUID().slice(0, 8);
  const who = await signedInAccount(url, dataDir, `${accountType.toLowerCase()}.${n}@example.com`, `${accountType} ${n}`, PASSWORD);
  await graphql(url, who.idToken, 'mutation ($input: UserDetailsInput!) { updateUserDetails(input: $input) { ID } }', { accountType });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await openAs(context, who, { accountType });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  return { ...who, context, page, errors };
}

/**
 * The class screen, freshly loaded from the Classes tab, on the status tab given, and the
 * assignment's card there clicked.
 */
async function openFromClass(who, url, classId, assignmentId, status) {
  const { page } = who;
  await page.goto(url);
  await screen(page, 'Explore').waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByTestId('tab-Classes').click();
  await page.getByTestId(`class-card-${classId}`).last().click({ timeout: SCREEN_TIMEOUT });
  const classScreen = screen(page, 'Class');
  await classScreen.waitFor({ timeout: SCREEN_TIMEOUT });
  if (status !== 'Active') {
    await classScreen.getByRole('button', { name: 'Status: Active' }).click({ timeout: SCREEN_TIMEOUT });
    await page.getByLabel(`${status}, 1 Assignment`).last().click({ timeout: SCREEN_TIMEOUT });
  }
  await classScreen.getByTestId(`assignment-${assignmentId}`).last().click({ timeout: SCREEN_TIMEOUT });
}

suite.test('a student takes an assignment, and after its due date both see the grade', async ({ browser, url, dataDir }) => {
  const teacher = await person(browser, url, dataDir, 'Teacher');
  const student = await person(browser, url, dataDir, 'Student');
  try {
    const classId = randomUUID();
    const noteId = randomUUID();
    const assignmentId = randomUUID();
    const stamp = String(Date.now());
    await graphql(url, teacher.idToken, 'mutation ($input: CreateClassInput!) { createClass(input: $input) { classId } }', {
      classId, teacherId: teacher.userId, name: 'Biology', color: '#50d2c2', public: true, notes: [], invitedStudents: [], enrolledStudents: [],
      assignmentTypes: [{ name: 'Quiz', weight: 0.3, color: '#f9c290' }], gradeCutoffs: [{ grade: 'A', cutoff: 0.9 }], created: stamp, updated: stamp,
    });
    await graphql(url, teacher.idToken, 'mutation ($input: CreateNoteInput!) { createNote(input: $input) { noteId } }', {
      noteId, userId: teacher.userId, title: 'Cells', content: '<p>The mitochondria is the organelle that produces energy for the cell.</p>',
    });
    await graphql(url, student.idToken, 'mutation ($input: EnrollStudentInput!) { enrollStudent(input: $input) { classId } }', { classId, userId: student.userId });

    // The teacher's assignment of the note's question, opening two minutes from now.
    const now = await serverNow(url);
    await graphql(url, teacher.idToken, 'mutation ($input: CreateAssignmentInput!) { createAssignment(input: $input) { assignmentId } }', {
      assignmentId, classId, name: 'Cells check', relatedNotes: [noteId], status: 'UPCOMING', startDate: now + 120, dueDate: now + 3600,
      maxPoints: 10, assignmentType: { name: 'Quiz', weight: 0.3, color: '#f9c290' }, randomized: 'NONE', instantGrading: false, assignedStudents: [],
      scheduledEvents: [],
      questions: [{ questionId: 'q1', questionType: 'FILL_BLANK', disabled: false, question: JSON.stringify({ text: 'The ___ produces energy for the cell.' }) }],
      answerKey: [{ answerId: 'k1', questionId: 'q1', questionType: 'FILL_BLANK', answer: JSON.stringify({ answer: 'mitochondria' }) }],
    });
    await moveClock(url, 180);

    // The student takes it from the class screen.
    const s = student.page;
    await openFromClass(student, url, classId, assignmentId, 'Active');
    await s.getByLabel('Your answer').last().fill('mitochondria', { timeout: SCREEN_TIMEOUT });
    await s.getByLabel('Submit assignment').last().click();
    await s.getByText('Submit', { exact: true }).last().click();
    await screen(s, 'Class').waitFor({ timeout: SCREEN_TIMEOUT });

    // Past the due date the backend closes and grades it.
    await moveClock(url, 3600);
    await openFromClass(student, url, classId, assignmentId, 'Completed');
    await screen(s, 'StdCompletedAssignment').waitFor({ timeout: SCREEN_TIMEOUT });
    await screen(s, 'StdCompletedAssignment').getByText('100%', { exact: true }).first().waitFor({ timeout: SCREEN_TIMEOUT });

    await openFromClass(teacher, url, classId, assignmentId, 'Completed');
    await screen(teacher.page, 'AssignmentStats').waitFor({ timeout: SCREEN_TIMEOUT });
    const stats = screen(teacher.page, 'AssignmentStats');
    await stats.getByText('100.00% Complete', { exact: true }).first().waitFor({ timeout: SCREEN_TIMEOUT });
    await stats.getByText(/Average:\s*100$/).first().waitFor({ timeout: SCREEN_TIMEOUT });
    assert.deepEqual([...student.errors, ...teacher.errors], []);
  } finally {
    await teacher.context.close();
    await student.context.close();
  }
});

export default suite;
