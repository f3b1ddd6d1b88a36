// The assignment screens in the browser against the real backend: a teacher publishes an
// assignment with dates and a reminder from its settings screen, a student completes it, the
// teacher reads its statistics slides and the completion share, and once it has closed the
// student reads their completed assignment and grade trends. Each chart is kept as a picture.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { createSuite, waitFor } from './harness.mjs';
import { scanScreen } from './axe.mjs';
import { graphql, openAs, signedInAccount } from './session.mjs';

const suite = createSuite('assignment screens');
const SCREEN_TIMEOUT = 20000;
const PASSWORD = 'statistics1843';

/**
 * A locator rather than a found element: it is looked up again at each use, so it stays usable
 * across reloads and navigation.
 */
const screen = (page, name) => page.getByTestId(`screen-${name}`).last();

/** A signed-in browser profile of an account of the given type, in the given look. */
async function personIn(browser, url, dataDir, { email, name, accountType, scheme }) {
  const who = await signedInAccount(url, dataDir, email, name, PASSWORD);
  // A Student account is left as signedInAccount made it; another type is written to the backend
  // first. openAs is told the type in both cases.
  if (accountType !== 'Student') {
    await graphql(url, who.idToken, 'mutation ($input: UserDetailsInput!) { updateUserDetails(input: $input) { ID } }', { accountType });
  }
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, colorScheme: scheme });
  await openAs(context, who, { accountType });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  // The account's own fields, such as idToken and userId, are passed on for direct backend calls.
  // The caller has to close the context and check the errors.
  return { ...who, context, page, errors };
}

/**
 * Moves the backend's clock only. Date.now() in this test and in the browser does not follow, so
 * times computed here stay on real time.
 */
async function moveClock(url, advanceSeconds) {
  const res = await fetch(`${url}/test/clock/`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ advanceSeconds }) });
  assert.equal(res.status, 200, `the test clock (start the backend with TAVLO_TEST_CLOCK=1): ${await res.text()}`);
}

/** Opens an assignment from the Classes tab's recent list, as a person taps it there. */
async function openFromClasses(page, url, assignmentId, route) {
  await page.goto(url);
  await page.getByTestId('tab-Classes').click();
  await screen(page, 'Classes').waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByTestId(`assignment-${assignmentId}`).last().click({ timeout: SCREEN_TIMEOUT });
  // The route is the screen the tap should lead to, and here it differs with person and status:
  // AssignmentSettings before publishing, AssignmentStats for the teacher afterwards,
  // StdCompletedAssignment for the student after closing.
  await screen(page, route).waitFor({ timeout: SCREEN_TIMEOUT });
}

/**
 * The units differ: startDate and dueDate are Unix seconds, while eventTime is in Unix minutes.
 */
const ASSIGNMENT_FIELDS = 'assignmentId status startDate dueDate stats scheduledEvents { eventId eventTime reminderType completed }';
const getAssignment = (url, idToken, classId, assignmentId) =>
  graphql(url, idToken, `query ($input: GetAssignmentInput!) { getAssignment(input: $input) { ${ASSIGNMENT_FIELDS} } }`, { classId, assignmentId }).then((d) => d.getAssignment);

/**
 * Each question body is a JSON string. The options of q2 are counted from zero, so 1 means
 * "nucleus".
 */
const questions = [
  { questionId: 'q1', questionType: 'TF', question: '{"question":"Cells are small"}', disabled: false },
  { questionId: 'q2', questionType: 'MULTI', question: '{"question":"Pick the nucleus","options":["wall","nucleus"]}', disabled: false },
];
const answerKey = [
  { answerId: 'k1', questionId: 'q1', questionType: 'TF', answer: '{"answer":true}' },
  { answerId: 'k2', questionId: 'q2', questionType: 'MULTI', answer: '{"answer":1}' },
];

/** Pictures of the three slides, moved to one at a time by its page dot. */
async function keepSlides(page, artifacts, prefix, dots) {
  // Test ids count from 0 and the dots from 1, so index 2 is "Slide 3 of 3" and slide-2. With
  // dots, the loop ends with the third slide showing, which the mouse drag in the test relies on.
  // Without dots, each slide is scrolled into view instead. The pause lets the movement end before
  // the picture is taken.
  for (let index = 0; index < 3; index++) {
    if (dots) await page.getByRole('button', { name: `Slide ${index + 1} of 3` }).click();
    const chart = page.getByTestId(`slide-${index}`).last();
    if (!dots) await chart.scrollIntoViewIfNeeded();
    await page.waitForTimeout(500);
    await chart.screenshot({ path: path.join(artifacts, `${prefix}-slide-${index}.png`) });
  }
}

suite.test('a teacher publishes with a reminder, a student completes, both read the statistics slides', async ({ browser, url, dataDir, artifacts }) => {
  const stamp = Date.now();
  const teacher = await personIn(browser, url, dataDir, { email: `asg.teacher.${stamp}@example.com`, name: 'Tara Teacher', accountType: 'Teacher', scheme: 'light' });
  const student = await personIn(browser, url, dataDir, { email: `asg.student.${stamp}@example.com`, name: 'Ana Lima', accountType: 'Student', scheme: 'dark' });
  const t = teacher.page;
  const s = student.page;
  try {
    // A class with two types and an unpublished assignment of two questions for the student.
    const classId = randomUUID();
    // Weights are shares of one: 0.125 is later read as "Weightage: 12.5%". Homework never gets an
    // assignment, which is what makes its grade trends empty at the end.
    await graphql(url, teacher.idToken, 'mutation ($input: CreateClassInput!) { createClass(input: $input) { classId } }', {
      classId,
      teacherId: teacher.userId,
      name: 'Biology',
      color: '#82d1f0',
      public: true,
      enrolledStudents: [],
      invitedStudents: [],
      notes: [],
      assignmentTypes: [
        { name: 'Quiz', weight: 0.125, color: '#f9c290' },
        { name: 'Homework', weight: 0.07, color: '#50d2c2' },
      ],
      gradeCutoffs: [{ grade: 'A', cutoff: '0.9' }],
    });
    await graphql(url, student.idToken, 'mutation ($input: EnrollStudentInput!) { enrollStudent(input: $input) { classId } }', { classId, userId: student.userId });
    const assignmentId = randomUUID();
    const nowSeconds = Math.floor(Date.now() / 1000);
    // Created as INACTIVE, so the teacher's tap opens the settings screen, where it can be
    // published. With two questions and two points, one right answer gives 50%.
    await graphql(url, teacher.idToken, 'mutation ($input: CreateAssignmentInput!) { createAssignment(input: $input) { assignmentId } }', {
      classId,
      assignmentId,
      name: 'Cells quiz',
      description: 'Chapter 2',
      status: 'INACTIVE',
      startDate: nowSeconds,
      dueDate: nowSeconds + 86400,
      assignmentMode: 'bidirectional',
      randomized: 'NONE',
      instantGrading: true,
      mandatory: false,
      assignmentType: { name: 'Quiz', weight: 0.125, color: '#f9c290' },
      assignedStudents: [student.userId],
      questions,
      answerKey,
      numQuestions: 2,
      maxPoints: 2,
    });

    // The teacher publishes it from its settings screen, due in two days, then adds a reminder.
    await openFromClasses(t, url, assignmentId, 'AssignmentSettings');
    // The first Publish button opens the dialog; the one that confirms is taken with last()
    // further down.
    await t.getByRole('button', { name: 'Publish' }).first().click();
    await t.getByText('Publish Settings', { exact: true }).waitFor();
    const due = new Date(Date.now() + 2 * 86400000);
    // Date fields are filled as year-month-day with two digits each, and getMonth() counts from 0,
    // hence the + 1. For 5 March 2031 this gives 2031-03-05, and the slices below turn it into the
    // 03/05 that the dialog shows.
    const dayField = `${due.getFullYear()}-${String(due.getMonth() + 1).padStart(2, '0')}-${String(due.getDate()).padStart(2, '0')}`;
    await t.getByLabel('Due Date date', { exact: true }).fill(dayField);
    await t.getByLabel('Due Date time', { exact: true }).fill('09:30');
    await t.getByText(`${dayField.slice(5, 7)}/${dayField.slice(8)}`, { exact: true }).waitFor();
    await scanScreen(t, path.join(artifacts, 'assignment-publish-dialog.png'));
    await t.screenshot({ path: path.join(artifacts, 'assignment-publish-dialog.png') });
    await t.getByRole('button', { name: 'Publish', exact: true }).last().click();
    await t.getByText('Your assignment has been published', { exact: true }).last().waitFor({ timeout: 15000 });
    await t.getByText('Add another notification', { exact: true }).click();
    await t.getByText('6 hours in advance', { exact: true }).click();
    await t.getByText('6 hours in advance', { exact: true }).last().waitFor();
    // The option's text alone could still be the entry in the list of choices; the remove button
    // shows that the reminder was really added.
    await t.getByLabel('Remove reminder 6 hours in advance').waitFor();
    await t.waitForTimeout(400);
    await scanScreen(t, path.join(artifacts, 'assignment-settings-light.png'));
    await t.screenshot({ path: path.join(artifacts, 'assignment-settings-light.png'), fullPage: true });
    // Changing the look does not reload the page, so the entries made so far are still there to be
    // saved.
    await t.emulateMedia({ colorScheme: 'dark' });
    await scanScreen(t, path.join(artifacts, 'assignment-settings-dark.png'));
    await t.screenshot({ path: path.join(artifacts, 'assignment-settings-dark.png'), fullPage: true });
    await t.emulateMedia({ colorScheme: 'light' });
    // The backend is read only after Save has led back to Classes; reading earlier could return
    // the assignment as it was before.
    await t.getByRole('button', { name: 'Save', exact: true }).last().click();
    await screen(t, 'Classes').waitFor({ timeout: SCREEN_TIMEOUT });

    const published = await getAssignment(url, teacher.idToken, classId, assignmentId);
    // Both statuses are accepted, so the check does not depend on whether the start has already
    // come when the assignment is read.
    assert.ok(['UPCOMING', 'ACTIVE'].includes(published.status), `published as ${published.status}`);
    const dueAt = new Date(published.dueDate * 1000);
    // Day, hour and minute are compared in local time, the same way the date for the form was
    // made.
    assert.deepEqual([dueAt.getDate(), dueAt.getHours(), dueAt.getMinutes()], [due.getDate(), 9, 30]);
    const kinds = published.scheduledEvents.map((event) => event.reminderType).sort();
    // Sorted, so the order of the events does not matter, while a missing, extra or doubled one
    // still fails. The "incomplete" event is the reminder picked above.
    assert.deepEqual(kinds, ['grading', 'incomplete', 'start']);
    const reminder = published.scheduledEvents.find((event) => event.reminderType === 'incomplete');
    // Six hours are 21600 seconds or 360 minutes, so a due time of 09:30 normally puts the
    // reminder at 03:30. The division turns seconds into the minutes of eventTime.
    assert.equal(reminder.eventTime, Math.floor((published.dueDate - 6 * 3600) / 60), 'the reminder six hours before the due time');

    // The assignment opens; the student completes it with one right answer of two.
    await moveClock(url, 120);
    // The status is asked for repeatedly, because the backend changes it on its own after the
    // clock has moved. The submission is sent only once the assignment is open.
    await waitFor(async () => (await getAssignment(url, teacher.idToken, classId, assignmentId)).status === 'ACTIVE', 'the assignment open');
    const submissionId = randomUUID();
    await graphql(url, student.idToken, 'mutation ($input: CreateSubmissionInput!) { createSubmission(input: $input) { submissionId } }', {
      submissionId,
      assignmentId,
      classId,
      userId: student.userId,
      created: String(Date.now()),
      updated: String(Date.now()),
      questions,
      submittedAnswers: [],
      statsPerQuestion: [],
      timeTaken: 0,
      isComplete: false,
      trash: false,
    });
    // The answer to q1 agrees with the key, while q2 picks 0, "wall", where the key has 1: one of
    // two, 50%. Times are milliseconds, and 60000 + 180000 = 240000 is the 4 minutes read on the
    // later screens, with q2 taking the longest.
    await graphql(url, student.idToken, 'mutation ($input: UpdateSubmissionInput!) { updateSubmission(input: $input) { submissionId } }', {
      submissionId,
      assignmentId,
      classId,
      userId: student.userId,
      submittedAnswers: [
        { answerId: 'a1', questionId: 'q1', questionType: 'TF', answer: '{"answer":true}' },
        { answerId: 'a2', questionId: 'q2', questionType: 'MULTI', answer: '{"answer":0}' },
      ],
      statsPerQuestion: ['{"timeTaken":60000}', '{"timeTaken":180000}'],
      timeTaken: 240000,
      isComplete: true,
    });

    // The teacher's statistics: the grade slide, the time and incorrect-answer slides, the share.
    await openFromClasses(t, url, assignmentId, 'AssignmentStats');
    // The only student of the class has finished, so the share is one of one.
    await t.getByText('100.00% Complete', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    await t.getByText('Average: 50', { exact: true }).first().waitFor({ timeout: SCREEN_TIMEOUT });
    const grades = await t.getByTestId('slide-0').last().getByRole('img').getAttribute('aria-label');
    // The chart is a picture, so its numbers are read from its label: the single score of 50 falls
    // in the 50–59 band. The dash in the pattern is an en dash and must stay one.
    assert.match(grades, /1 at 50–59%/);
    await keepSlides(t, artifacts, 'assignment-stats-light', true);
    // A mouse drag moves the slides as a swipe does: rightwards from the third goes back to the second.
    const third = await t.getByTestId('slide-2').last().boundingBox();
    // The drag runs from 30% to 70% of the slide's width; on a slide 390 wide starting at 0 that
    // is from 117 to 273. The eight steps send moves in between, as a real drag does, instead of
    // one jump.
    await t.mouse.move(third.x + third.width * 0.3, third.y + third.height / 2);
    await t.mouse.down();
    await t.mouse.move(third.x + third.width * 0.7, third.y + third.height / 2, { steps: 8 });
    await t.mouse.up();
    // Waits until the left edge of the second slide is within 2 pixels of the window's edge,
    // meaning the movement has come to rest there. The null stands in the place of the argument,
    // so that the timeout is taken as an option.
    await t.waitForFunction(() => {
      const slides = document.querySelectorAll('[data-testid="slide-1"]');
      const second = slides[slides.length - 1];
      return !!second && Math.abs(second.getBoundingClientRect().left) < 2;
    }, null, { timeout: 5000 });
    await t.getByText('Most time: Q2', { exact: true }).first().waitFor();
    await t.getByText('Most incorrect: Q2', { exact: true }).first().waitFor();
    await scanScreen(t, path.join(artifacts, 'assignment-stats-light.png'));
    await t.screenshot({ path: path.join(artifacts, 'assignment-stats-light.png'), fullPage: true });
    await t.emulateMedia({ colorScheme: 'dark' });
    // Starts again from the first dot, so it does not matter that the drag left the second slide
    // showing.
    await keepSlides(t, artifacts, 'assignment-stats-dark', true);
    await scanScreen(t, path.join(artifacts, 'assignment-stats-dark.png'));
    await t.screenshot({ path: path.join(artifacts, 'assignment-stats-dark.png'), fullPage: true });

    // The completion list: one row for the student, with the day, the minutes and the score.
    await t.getByRole('button', { name: 'See Details' }).click();
    await screen(t, 'StudentCompletion').waitFor({ timeout: SCREEN_TIMEOUT });
    // No first() or last() here: a second row with this name would make the wait fail, which is
    // how a single row is checked.
    const row = t.getByRole('button', { name: /Ana Lima/ });
    await row.waitFor({ timeout: SCREEN_TIMEOUT });
    // 240000 milliseconds divided by 60000, with one decimal.
    await row.getByText('4.0 min', { exact: true }).waitFor();
    await row.getByText('50%', { exact: true }).waitFor();
    await scanScreen(t, path.join(artifacts, 'assignment-completion-dark.png'));
    await t.screenshot({ path: path.join(artifacts, 'assignment-completion-dark.png') });
    await t.emulateMedia({ colorScheme: 'light' });
    await scanScreen(t, path.join(artifacts, 'assignment-completion-light.png'));
    await t.screenshot({ path: path.join(artifacts, 'assignment-completion-light.png') });

    // Once it closes, the student reads their completed assignment and their grade trends, in the dark look.
    await moveClock(url, 3 * 86400);
    // The student's tap leads to the completed screen only once the backend has closed the
    // assignment, so this wait has to come first.
    await waitFor(async () => (await getAssignment(url, teacher.idToken, classId, assignmentId)).status === 'COMPLETED', 'the assignment closed');
    await openFromClasses(s, url, assignmentId, 'StdCompletedAssignment');
    await s.getByLabel('My Score: 50%', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    await s.getByLabel('Weightage: 12.5%', { exact: true }).waitFor();
    await s.getByLabel('Time Spent: 4m', { exact: true }).waitFor();
    // The student's slides are reached by scrolling, without page dots.
    await keepSlides(s, artifacts, 'assignment-student-dark', false);
    await scanScreen(s, path.join(artifacts, 'assignment-student-dark.png'));
    await s.screenshot({ path: path.join(artifacts, 'assignment-student-dark.png'), fullPage: true });
    await s.getByRole('button', { name: 'Review' }).click();
    await s.waitForURL(/AssignmentContainer/, { timeout: SCREEN_TIMEOUT });

    await s.goto(url);
    await s.getByTestId('tab-Classes').click();
    await s.getByRole('button', { name: 'Biology' }).first().click({ timeout: SCREEN_TIMEOUT });
    await screen(s, 'Class').waitFor({ timeout: SCREEN_TIMEOUT });
    await s.getByText('Grade Trends', { exact: true }).first().click();
    await screen(s, 'GradeTrends').waitFor({ timeout: SCREEN_TIMEOUT });
    // Only Quiz has a score, so the screen opens on it rather than on an empty Homework.
    await s.getByRole('button', { name: 'Assignment type: Quiz' }).waitFor({ timeout: SCREEN_TIMEOUT });
    await s.getByRole('button', { name: 'Cells quiz' }).waitFor({ timeout: SCREEN_TIMEOUT });
    // Gives the chart time to finish drawing before its picture is taken.
    await s.waitForTimeout(600);
    await s.getByTestId('slide-0').last().screenshot({ path: path.join(artifacts, 'assignment-trends-dark-slide-0.png') });
    const trend = await s.getByTestId('slide-0').last().getByRole('img').getAttribute('aria-label');
    assert.match(trend, /1 at 50–59%/);
    await s.getByRole('button', { name: 'Assignment type: Quiz' }).click();
    // The type button opens the choices, and last() takes the Homework that comes latest in the
    // document.
    await s.getByText('Homework', { exact: true }).last().click();
    await s.getByText('We need more data to show your Homework grade trends!', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });

    // Errors of both pages are joined, so one on either side fails the test and is shown in the
    // difference.
    assert.deepEqual([...teacher.errors, ...student.errors], []);
  } finally {
    await teacher.context.close();
    await student.context.close();
  }
});

export default suite;
