// Classes in the browser against the real backend, with two people in two browser profiles:
// a teacher creates a class (an empty name is refused), turns the class screen's pages with a
// mouse drag and the wheel, folds the band with the search and switches the status tab through
// its sheet, invites a student and notifies the
// class (a lost connection is reported and the form kept); the student, from a fresh profile,
// is refused for a wrong code, joins by the class code, finds the invitation and the
// notification's e-mail in the outbox, and sees the class on the Classes tab.
import assert from 'node:assert/strict';
import path from 'node:path';
import { createSuite, waitFor } from './harness.mjs';
import { scanScreen } from './axe.mjs';
import { graphql, mails, signedInAccount, throughWalkthrough } from './session.mjs';

const suite = createSuite('classes');
const SCREEN_TIMEOUT = 20000;
const PASSWORD = 'classroom1843';

const screen = (page, name) => page.getByTestId(`screen-${name}`).last();

/** A set-up account of the given type, signed in through a fresh profile's walkthrough and the Login screen. */
async function signedInPerson(browser, url, dataDir, who, accountType, scheme) {
  const person = await signedInAccount(url, dataDir, who.email, who.name, PASSWORD);
  if (accountType !== 'Student') {
    await graphql(url, person.idToken, 'mutation ($input: UserDetailsInput!) { updateUserDetails(input: $input) { ID } }', { accountType });
  }
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, colorScheme: scheme });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(url);
  const login = await throughWalkthrough(page);
  await login.getByPlaceholder('Email', { exact: true }).fill(who.email);
  await login.getByPlaceholder('Password', { exact: true }).fill(PASSWORD);
  await login.getByTestId('login-submit').click();
  await screen(page, 'Explore').waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByTestId('tab-Classes').click();
  await screen(page, 'Classes').waitFor({ timeout: SCREEN_TIMEOUT });
  return { ...person, context, page, errors };
}

async function toast(page, text) {
  await page.getByText(text, { exact: true }).last().waitFor({ state: 'visible', timeout: 15000 });
}

/** A drag with the mouse, in small steps, as a hand would move it. */
async function drag(page, from, to) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) {
    await page.mouse.move(from.x + ((to.x - from.x) * step) / 12, from.y + ((to.y - from.y) * step) / 12);
  }
  await page.mouse.up();
}

/** How far down the notes page sits: 0 when it covers the class page, the window's height when it is away. */
const notesPageTop = (page) => page.getByTestId('class-notes-page').evaluate((node) => node.getBoundingClientRect().top);

suite.test('a teacher creates and notifies a class; a student joins it by code and gets the e-mail', async ({ browser, url, dataDir, artifacts }) => {
  const stamp = Date.now();
  const teacher = await signedInPerson(browser, url, dataDir, { email: `teacher.${stamp}@example.com`, name: 'Tess Teacher' }, 'Teacher', 'light');
  const student = await signedInPerson(browser, url, dataDir, { email: `student.${stamp}@example.com`, name: 'Sam Student' }, 'Student', 'dark');
  const t = teacher.page;
  const s = student.page;

  try {
    // The teacher: the empty tab's panel, then the form, which refuses an empty name.
    await t.getByText('Create a class', { exact: true }).waitFor();
    await t.getByText('Create', { exact: true }).click();
    await screen(t, 'ClassSettings').waitFor();
    const alerts = [];
    t.on('dialog', async (dialog) => {
      alerts.push(dialog.message());
      await dialog.dismiss();
    });
    await t.getByText('Add', { exact: true }).click();
    await waitFor(() => alerts.length > 0, 'the empty-name alert');
    assert.deepEqual(alerts, ['Please name your class.']);
    await t.getByTestId('class-name').fill('Biology <101>');
    await t.getByTestId('class-description').fill('Cells & more');
    await t.getByText('Add', { exact: true }).click();
    await screen(t, 'Classes').waitFor();
    await t.getByRole('button', { name: 'Biology <101>' }).waitFor({ timeout: SCREEN_TIMEOUT });
    await scanScreen(t, path.join(artifacts, 'classes-teacher-tab.png'));
    await t.screenshot({ path: path.join(artifacts, 'classes-teacher-tab.png') });

    const { listClassesByTeacher } = await graphql(url, teacher.idToken, 'query ($input: ListClassByTeacherInput!) { listClassesByTeacher(input: $input) { items { classId classCode name description public } } }', { teacherId: teacher.userId });
    const [course] = listClassesByTeacher.items;
    assert.deepEqual({ name: course.name, description: course.description, public: course.public }, { name: 'Biology <101>', description: 'Cells & more', public: false });

    // The class screen: the pages turn by a mouse drag and by the wheel; the status sheet switches the tab.
    await t.getByRole('button', { name: 'Biology <101>' }).click();
    await screen(t, 'Class').waitFor();
    await waitFor(async () => (await notesPageTop(t)) > 800, 'the notes page below the class page');
    await drag(t, { x: 195, y: 700 }, { x: 195, y: 300 });
    await waitFor(async () => Math.abs(await notesPageTop(t)) < 2, 'the notes page after a drag up');
    await t.getByText('Share notes with your class!', { exact: true }).waitFor();
    await t.mouse.move(195, 420);
    await t.mouse.wheel(0, -240);
    await waitFor(async () => (await notesPageTop(t)) > 800, 'the class page after a wheel up');
    // The search field folds the band (the keyboard's part in the browser) and holds the pages still.
    const bandHeight = () => t.getByTestId('class-band').evaluate((node) => node.getBoundingClientRect().height);
    const open = await bandHeight();
    await t.getByRole('button', { name: 'Search assignments' }).click();
    await waitFor(async () => (await bandHeight()) < open / 3, 'the band folded while searching');
    await t.mouse.move(195, 600);
    await t.mouse.wheel(0, 240);
    await t.waitForTimeout(600);
    assert.ok((await notesPageTop(t)) > 800, 'no page turn while the search is open');
    await t.getByTestId('class-page').getByRole('button', { name: 'Cancel' }).click();
    await waitFor(async () => Math.abs((await bandHeight()) - open) < 1, 'the band open again');
    await t.getByRole('button', { name: 'Status: Active' }).click();
    await t.getByLabel('Completed, 0 Assignments').click();
    await t.getByRole('button', { name: 'Status: Completed' }).waitFor();
    await t.getByText('No completed assignments', { exact: true }).waitFor();
    await scanScreen(t, path.join(artifacts, 'classes-class-screen.png'));
    await t.screenshot({ path: path.join(artifacts, 'classes-class-screen.png') });

    // The class is private: the student is invited by e-mail, and the invitation is mailed.
    await graphql(url, teacher.idToken, 'mutation ($input: InviteStudentInput!) { inviteStudent(input: $input) { classId } }', { classId: course.classId, emailList: [student.email] });
    const invitation = await waitFor(() => mails(dataDir, student.email).find((m) => m.subject === "You're invited to join Biology 101 on Tavlo"), 'the invitation e-mail');
    assert.ok(invitation.html.includes(course.classCode), 'the invitation carries the class code');

    // The student: a wrong code is refused, the class code joins.
    await s.getByText('Join a class', { exact: true }).waitFor();
    await s.getByTestId('classes-join-code').fill('WRONG123');
    await s.getByText('Join', { exact: true }).click();
    await toast(s, 'There is no class with the given code. Please try again!');
    await s.getByTestId('classes-join-code').fill(course.classCode);
    await s.getByText('Join', { exact: true }).click();
    await toast(s, 'Successfully joined the class!');
    await s.getByRole('button', { name: 'Biology <101>' }).waitFor({ timeout: SCREEN_TIMEOUT });

    // The teacher notifies the class: with the connection gone the form stays and says so.
    await t.getByText('Notify class', { exact: true }).click();
    await screen(t, 'NotifyStudents').waitFor();
    await t.getByText('Notify', { exact: true }).click();
    await toast(t, 'Please enter a title and a notification.');
    await t.getByTestId('notify-title').fill('Quiz <Friday> & "more"');
    await t.getByTestId('notify-message').fill('Bring a pencil');
    await t.getByTestId('notify-email').fill('Chapters 1 & 2, <b>not bold</b>');
    await teacher.context.setOffline(true);
    await t.getByText('Notify', { exact: true }).click();
    await toast(t, 'The notification was not sent');
    assert.equal(await t.getByTestId('notify-title').inputValue(), 'Quiz <Friday> & "more"');
    await teacher.context.setOffline(false);
    await t.getByText('Notify', { exact: true }).click();
    await screen(t, 'Class').waitFor();

    const mail = await waitFor(() => mails(dataDir, student.email).find((m) => m.subject === 'New notice from Biology 101 on Tavlo'), 'the notification e-mail');
    assert.ok(mail.html.includes('Quiz &lt;Friday&gt; &amp; &quot;more&quot;</h2>'), 'the title is escaped');
    assert.ok(mail.html.includes('>Chapters 1 &amp; 2, &lt;b&gt;not bold&lt;/b&gt;</p>'), 'the message is escaped');
    assert.ok(mail.html.includes('Thanks,<br>Tess Teacher</p>'), "the teacher's name closes the mail");
    assert.equal(mails(dataDir, teacher.email).filter((m) => m.subject === mail.subject).length, 0, 'the teacher is not a recipient');

    // The student sees the class on their tab and opens it.
    await s.getByRole('button', { name: 'Biology <101>' }).click();
    await screen(s, 'Class').waitFor();
    await s.getByText('Grade Trends', { exact: true }).waitFor();
    await scanScreen(s, path.join(artifacts, 'classes-student-class.png'));
    await s.screenshot({ path: path.join(artifacts, 'classes-student-class.png') });
    assert.deepEqual([...teacher.errors, ...student.errors], []);
  } finally {
    await teacher.context.close();
    await student.context.close();
  }
});

export default suite;
