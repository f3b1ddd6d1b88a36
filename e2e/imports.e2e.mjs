// Imports in the browser against the real backend: a PDF picked from the device and a photo
// of text picked from the gallery each become a new note of their text, through the upload,
// the conversion service and the looks for its result (the Notebook gives way to its loading
// view meanwhile; the picture's overlay shows the stages); a teacher's PDF imported from a
// class's notes page becomes a note of that class.
import assert from 'node:assert/strict';
import path from 'node:path';
import { createSuite, root } from './harness.mjs';
import { randomUUID } from 'node:crypto';
import { scanScreen } from './axe.mjs';
import { graphql, openAs, signedInAccount, startSignedIn } from './session.mjs';

/**
 * Cases are queued here as the module loads and run later, one after another, when the exported
 * suite's run is called with a context holding browser, url, dataDir and artifacts.
 */
const suite = createSuite('imports');
const SCREEN_TIMEOUT = 20000;
// Ten looks 2000 ms apart, and the page's own work around them.
const CONVERSION_TIMEOUT = 30000;
/**
 * The gallery case expects the sentence "Plants make sugar from sunlight." to be read from this
 * picture, so the two must change together.
 */
const WORDS_PNG = path.join(root, 'server', 'test', 'fixtures', 'convert', 'words.png');

/**
 * A locator is looked up anew at each use, and Playwright refuses to act on one that matches
 * several elements, which is why the class case narrows its screen with last().
 */
const screen = (page, name) => page.getByTestId(`screen-${name}`);

/** A one-page PDF with a heading line and a body line, its cross-reference table exact. */
function textPdf(lines) {
  // An entry is a font size, a height above the page's bottom edge and a text: [24, 700, 'Atoms']
  // gives "BT /F1 24 Tf 72 700 Td (Atoms) Tj ET". The text goes in unescaped, so it must hold no
  // backslash and no unmatched parenthesis.
  const content = lines.map(([size, y, text]) => `BT /F1 ${size} Tf 72 ${y} Td (${text}) Tj ET`).join('\n');
  // An object's number is its place in this array plus one, and references such as "3 0 R" are
  // written out by hand, so putting an object in the middle means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(content)} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let pdf = '%PDF-1.4\n';
  // The offset is read before the object is appended, because the table must name the byte where
  // the object starts. The header is 9 bytes, so object 1 starts at 9; its 49 bytes put object 2
  // at 58.
  const offsets = objects.map((body, i) => {
    const at = Buffer.byteLength(pdf);
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
    return at;
  });
  // Taken before the table is appended: startxref has to point at the word "xref" itself.
  const xref = Buffer.byteLength(pdf);
  // The count is 6 for five objects, since the table opens with the free entry 0. An entry must be
  // exactly 20 bytes, hence the ten padded digits (9 becomes 0000000009) and the space before the
  // line break.
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((at) => `${String(at).padStart(10, '0')} 00000 n \n`).join('')}`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Latin-1 writes one byte a character, while the offsets above were counted in UTF-8. The two
  // agree for ASCII, so the lines passed in must stay within it.
  return Buffer.from(pdf, 'latin1');
}

/**
 * Signs the context in before its first page opens, so the app starts on Explore. The returned
 * errors array goes on filling while the page lives, and a case compares it with an empty one at
 * its end. The caller closes the context.
 */
async function openNotebook(browser, url, dataDir, scheme) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, colorScheme: scheme });
  await startSignedIn(context, url, dataDir);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error) + ' @ ' + String(error.stack).slice(0, 800)));
  await page.goto(url);
  await screen(page, 'Explore').waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByTestId('tab-Notebook').click();
  await screen(page, 'Notebook').waitFor({ timeout: SCREEN_TIMEOUT });
  return { context, page, errors };
}

/** A note's card: the one whose title (the button that opens it) reads `title`. */
const card = (page, title) => page.locator('[data-testid^="note-card-"]').filter({ has: page.getByRole('button', { name: title, exact: true }) });

/** Opens the Notebook's import popup, which the web build offers as the iPhone does. */
async function openImport(page) {
  const button = page.getByRole('button', { name: 'Import' });
  await button.waitFor({ timeout: 5000 }).catch(() => {
    throw new Error('the Notebook shows no import button in the web build');
  });
  await button.click();
  // The popup takes Escape only once it is the page's active dialog, which it says by its
  // role; the box itself is drawn a moment before that, and a key pressed then is lost.
  await page.getByRole('dialog').filter({ has: page.getByTestId('import-dialog') }).waitFor();
}

suite.test('a PDF from the device becomes a note of its text, the Notebook giving way to its loading view meanwhile', async ({ browser, url, dataDir, artifacts }) => {
  const { context, page, errors } = await openNotebook(browser, url, dataDir, 'light');
  const shot = async (name) => {
    await scanScreen(page, path.join(artifacts, `imports-${name}.png`));
    await page.screenshot({ path: path.join(artifacts, `imports-${name}.png`) });
  };
  try {
    await openImport(page);
    await shot('dialog-light');
    await page.keyboard.press('Escape');
    // The popup has to be gone before it is opened again, or the second openImport could take the
    // closing one for its own.
    await page.getByTestId('import-dialog').waitFor({ state: 'hidden' });

    await openImport(page);
    // The wait for the chooser starts before the click that opens it and is awaited after; begun
    // later it could miss the event, awaited here it would block the click.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Device Files' }).click();
    // The file's name and the heading inside it differ, so the card "Atoms lecture" looked for
    // below shows that the title comes from the file name.
    await (await chooser).setFiles({ name: 'Atoms lecture.pdf', mimeType: 'application/pdf', buffer: textPdf([[24, 700, 'Atoms'], [12, 640, 'Atoms are made of protons and electrons.']]) });
    await page.getByTestId('loading-view').waitFor({ timeout: 5000 });
    await shot('progress-light');

    // The editor opens by itself when the conversion ends, so this wait gets the longer limit.
    await screen(page, 'NoteEditor').waitFor({ timeout: CONVERSION_TIMEOUT });
    await page.getByRole('button', { name: 'Back' }).click();
    await screen(page, 'Notebook').waitFor({ timeout: SCREEN_TIMEOUT });
    await card(page, 'Atoms lecture').waitFor({ timeout: SCREEN_TIMEOUT });
    await screen(page, 'Notebook').getByText(/Atoms are made of protons and electrons\./).first().waitFor({ timeout: SCREEN_TIMEOUT });
    await shot('pdf-card-light');
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

suite.test('a photo of text from the gallery becomes a note of the recognised words', async ({ browser, url, dataDir, artifacts }) => {
  const { context, page, errors } = await openNotebook(browser, url, dataDir, 'dark');
  const shot = async (name) => {
    await scanScreen(page, path.join(artifacts, `imports-${name}.png`));
    await page.screenshot({ path: path.join(artifacts, `imports-${name}.png`) });
  };
  try {
    await openImport(page);
    await shot('dialog-dark');
    await page.getByRole('button', { name: 'Pick an image' }).click();
    await screen(page, 'ImagePicker').waitFor({ timeout: SCREEN_TIMEOUT });
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose pictures' }).click();
    await (await chooser).setFiles(WORDS_PNG);
    // Waits for the pick to be counted, so that Convert is not pressed with nothing selected.
    await page.getByText('Selected 1 files').waitFor();
    await page.getByRole('button', { name: 'Convert' }).click();
    // How many checks have passed by now depends on the conversion's speed, so any number is
    // taken; the total of 16 is part of the expected text.
    await page.getByText(/Reading the text… check \d+ of 16/).waitFor({ timeout: 10000 });
    await shot('progress-dark');

    await screen(page, 'NoteEditor').waitFor({ timeout: CONVERSION_TIMEOUT });
    await page.getByRole('button', { name: 'Back' }).click();
    // Here the editor lies over the picker and the picker over the Notebook, so it takes two steps
    // back where the PDF took one.
    await screen(page, 'ImagePicker').waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByRole('button', { name: 'Back' }).click();
    await screen(page, 'Notebook').waitFor({ timeout: SCREEN_TIMEOUT });
    await card(page, 'New Scanned Note').waitFor({ timeout: SCREEN_TIMEOUT });
    await screen(page, 'Notebook').getByText('Plants make sugar from sunlight.').first().waitFor({ timeout: SCREEN_TIMEOUT });
    await shot('picture-card-dark');
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

suite.test("a teacher's PDF imported from a class's notes page is a note of that class, listed there", async ({ browser, url, dataDir, artifacts }) => {
  // The time in the address gives a new account on each run, also against a backend that kept its
  // data.
  const stamp = Date.now();
  const teacher = await signedInAccount(url, dataDir, `import.teacher.${stamp}@example.com`, 'Ida Importer', 'analytic1843');
  await graphql(url, teacher.idToken, 'mutation ($input: UserDetailsInput!) { updateUserDetails(input: $input) { ID } }', { accountType: 'Teacher' });
  const classId = randomUUID();
  await graphql(url, teacher.idToken, 'mutation ($input: CreateClassInput!) { createClass(input: $input) { classId } }', {
    classId,
    teacherId: teacher.userId,
    name: 'Optics',
    color: '#82d1f0',
    public: false,
    enrolledStudents: [],
    invitedStudents: [],
    notes: [],
  });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, colorScheme: 'light' });
  await openAs(context, teacher, { accountType: 'Teacher' });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  const shot = async (name) => {
    await scanScreen(page, path.join(artifacts, `imports-${name}.png`));
    await page.screenshot({ path: path.join(artifacts, `imports-${name}.png`) });
  };
  // One locator serves before, during and after the import, because it is resolved at each use: it
  // must match nothing while the loading view is up and match again once the editor is left.
  const classScreen = screen(page, 'Class').last();
  try {
    await page.goto(url);
    await screen(page, 'Explore').waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByTestId('tab-Classes').click();
    await page.getByRole('button', { name: 'Optics' }).first().click({ timeout: SCREEN_TIMEOUT });
    await classScreen.waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByText('View notes', { exact: true }).click();
    await page.getByText('Share notes with your class!', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByTestId('class-notes-page').getByRole('button', { name: 'Import' }).click();
    await page.getByRole('dialog').filter({ has: page.getByTestId('import-dialog') }).waitFor();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Device Files' }).click();
    await (await chooser).setFiles({ name: 'Lenses.pdf', mimeType: 'application/pdf', buffer: textPdf([[24, 700, 'Lenses'], [12, 640, 'A convex lens brings light to a focus.']]) });
    await page.getByTestId('loading-view').waitFor({ timeout: 5000 });
    // count() answers at once without waiting, so it is asked only after the loading view has been
    // seen.
    assert.equal(await classScreen.count(), 0, 'the loading view stands in for the whole class screen');

    await screen(page, 'NoteEditor').waitFor({ timeout: CONVERSION_TIMEOUT });
    await page.getByRole('button', { name: 'Back' }).click();
    await classScreen.waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByTestId('class-notes-page').getByRole('button', { name: 'Lenses', exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    await shot('class-notes-light');

    // The server is asked from both sides: the class must list one note, and that note, fetched by
    // the listed id, must name the class.
    const { getClass } = await graphql(url, teacher.idToken, 'query ($input: GetClassInput!) { getClass(input: $input) { notes } }', { classId });
    assert.equal(getClass.notes.length, 1, 'the class lists the imported note');
    const { getNote } = await graphql(url, teacher.idToken, 'query ($input: GetNoteInput!) { getNote(input: $input) { classId importType title } }', { userId: teacher.userId, noteId: getClass.notes[0] });
    assert.deepEqual(getNote, { classId, importType: 'PDF', title: 'Lenses' });
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

export default suite;
