// The notebook in the browser against the real backend: a note typed in the editor page is
// saved, listed with its title and summary, survives a reload, and goes to the trash, back,
// and away for good; imported-looking notes stay readable and harmless in both schemes;
// another user's note opens read-only. Typed text is never lost: not when a new note is
// reloaded mid-typing, not when the server is away for 30 s; pasted paragraphs stay apart
// from the title; the sharing sheet leaves the card as it was; a shared link opens its note.
import assert from 'node:assert/strict';
import path from 'node:path';
import { createSuite, eventually, startBackend } from './harness.mjs';
import { scanScreen } from './axe.mjs';
import { signedInAccount, throughWalkthrough } from './session.mjs';

const suite = createSuite('notebook');
const SCREEN_TIMEOUT = 20000;
/**
 * openNotebook types this same password for whoever it is given, so an account made with another
 * one could not sign in there.
 */
const PASSWORD = 'notebook1843';

/**
 * Matches by test id alone. Playwright fails an action whose locator matches several elements, so
 * a screen that is on the page twice would have to be narrowed first.
 */
const screen = (page, name) => page.getByTestId(`screen-${name}`);

/** An account made through the identity service's own API, confirmed with the mailed code. */
const account = (url, dataDir, email, name) => signedInAccount(url, dataDir, email, name, PASSWORD);

/**
 * Answers the whole reply, data and errors alike, and does not throw when the server reports a
 * GraphQL error. Callers therefore check data themselves and pass errors as the failure text. A
 * refused connection does reject.
 */
async function graphql(url, idToken, query, input) {
  const res = await fetch(`${url}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: idToken },
    body: JSON.stringify({ query, variables: { input } }),
  });
  return res.json();
}

const LIST_NOTES = 'query ($input: ListNoteInput!) { listNotes(input: $input) { items { noteId title summary content trash } nextToken } }';
const CREATE_NOTE = 'mutation ($input: CreateNoteInput!) { createNote(input: $input) { noteId } }';

/**
 * Reads one page of the list and does not follow nextToken, so a note missing from the answer is
 * missing from that first page. Notes in the trash are listed too, with trash set to true.
 */
async function serverNotes(url, who) {
  const reply = await graphql(url, who.idToken, LIST_NOTES, { userId: who.userId });
  assert.ok(reply.data?.listNotes, JSON.stringify(reply.errors));
  return reply.data.listNotes.items;
}

/** Signed in through the Login screen, on the Notebook tab. */
async function openNotebook(browser, url, who, scheme, contextOptions = {}) {
  // contextOptions is spread last, so a case can add to these settings or replace them; the link
  // case passes its clipboard permissions this way.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, colorScheme: scheme, ...contextOptions });
  const page = await context.newPage();
  // The array is handed out while the listener still fills it, so the comparison with an empty
  // array at a case's end covers the whole visit, reloads included.
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error) + ' @ ' + String(error.stack).slice(0, 600)));
  await page.goto(url);
  // A clean profile, as a newcomer's: the sign-in screen is the walkthrough's last page.
  const login = await throughWalkthrough(page);
  // throughWalkthrough answers the Login screen as a locator, and the fields are looked for inside
  // it, not on the whole page.
  await login.getByPlaceholder('Email', { exact: true }).fill(who.email);
  await login.getByPlaceholder('Password', { exact: true }).fill(PASSWORD);
  await login.getByTestId('login-submit').click();
  await screen(page, 'Explore').waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByTestId('tab-Notebook').click();
  await screen(page, 'Notebook').waitFor({ timeout: SCREEN_TIMEOUT });
  return { context, page, errors };
}

/** A note's card: the one whose title (the button that opens it) reads `title`. */
const card = (page, title) => page.locator('[data-testid^="note-card-"]').filter({ has: page.getByRole('button', { name: title, exact: true }) });
/**
 * The editor's text lives in a frame of its own, which page locators do not reach into. The frame
 * is looked up at each use, so a locator made from it still works after a reload.
 */
const editorFrame = (page) => page.frameLocator('[data-testid="note-editor-page"]');

/** A drag to the left across the card, as a finger would swipe it. */
async function swipeLeft(page, locator) {
  // The grip is at 80% of the card's width, and ten steps of 14 pixels carry it 140 to the left: a
  // card 350 wide at x 20 is taken at 300 and let go at 160. The card has to be visible, since a
  // hidden one has no box.
  const box = await locator.boundingBox();
  const y = box.y + box.height / 2;
  const x = box.x + box.width * 0.8;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The way is cut into steps because one jump would give the page a single move event, which is
  // hardly a drag.
  for (let step = 1; step <= 10; step++) await page.mouse.move(x - step * 14, y);
  await page.mouse.up();
  await page.waitForTimeout(500);
}

/**
 * Set by the first case and used by later ones as the owner of their notes, so the order of the
 * cases matters. The runner goes on after a failure: if the account cannot be made, the cases that
 * need it fail as well.
 */
let writer;

suite.test('a note typed in the editor is listed, survives a reload, and is trashed, restored and deleted for good', async ({ browser, url, dataDir, artifacts }) => {
  writer = await account(url, dataDir, 'Writer@Example.com', 'Wren Writer');
  const { context, page, errors } = await openNotebook(browser, url, writer, 'light');
  const shot = async (name) => {
    await scanScreen(page, path.join(artifacts, `notebook-${name}.png`));
    await page.screenshot({ path: path.join(artifacts, `notebook-${name}.png`) });
  };
  try {
    // A new account must start with an empty list; the counts and the items[0] lookups below rely
    // on this note being the account's only one.
    await page.getByText('Add notes to your notebook!', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByText('0 Notes', { exact: true }).waitFor();
    await shot('empty-light');

    await page.getByRole('button', { name: 'New note' }).click();
    await screen(page, 'NoteEditor').waitFor({ timeout: SCREEN_TIMEOUT });
    const note = editorFrame(page).locator('#note');
    await note.waitFor({ timeout: SCREEN_TIMEOUT });
    await page.waitForTimeout(400);
    await note.click();
    await page.keyboard.type('Photosynthesis');
    await page.keyboard.press('Enter');
    await page.keyboard.type('Plants turn light, water and air into sugar.');
    // The first line typed is the heading, and Enter leaves it for a paragraph. The card's title
    // and summary are later expected from these two parts.
    assert.equal(await note.locator('h1').innerText(), 'Photosynthesis');
    await shot('editor-typed-light');

    // Back at once, before the 2000 ms autosave: the edit still reaches the server.
    await page.getByRole('button', { name: 'Back' }).click();
    await screen(page, 'Notebook').waitFor({ timeout: SCREEN_TIMEOUT });
    await card(page, 'Photosynthesis').waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByText('Plants turn light, water and air into sugar.', { exact: true }).waitFor();
    await page.getByText('1 Notes', { exact: true }).waitFor();
    await shot('card-light');

    // The save runs apart from the screens, so the server is asked repeatedly. Handing the items
    // back as value does two jobs: they are printed if time runs out, and the summary is checked
    // on them afterwards.
    const saved = await eventually(async () => {
      const items = await serverNotes(url, writer);
      return { ok: items.length === 1 && items[0].title === 'Photosynthesis' && /sugar/.test(items[0].content ?? ''), value: items };
    }, 'the server has the typed note');
    // The summary is the body alone; the heading is not repeated in it.
    assert.equal(saved[0].summary, 'Plants turn light, water and air into sugar.');

    // The address names the tab, so a reload opens the notebook again.
    await page.reload();
    // No second sign-in follows the reload, so this also shows that the session outlives it.
    await screen(page, 'Notebook').waitFor({ timeout: SCREEN_TIMEOUT });
    await card(page, 'Photosynthesis').waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByText('Plants turn light, water and air into sugar.', { exact: true }).waitFor();

    // Trash by swiping the card and pressing the revealed button.
    await page.waitForTimeout(1500);
    await swipeLeft(page, card(page, 'Photosynthesis'));
    await page.getByRole('button', { name: 'Delete note' }).click();
    await page.getByText('Add notes to your notebook!', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByRole('tab', { name: 'Trash' }).click();
    await card(page, 'Photosynthesis').waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByText('1 Trash', { exact: true }).waitFor();
    await page.waitForTimeout(1200);
    await shot('trash-light');
    // Trashing keeps the note on the server and sets its flag, so it is still expected in the
    // list. The optional lookup lets an empty answer count as not yet.
    await eventually(async () => {
      const items = await serverNotes(url, writer);
      return { ok: items[0]?.trash === true, value: items };
    }, 'the server has the note in the trash');

    await page.getByRole('button', { name: 'Restore', exact: true }).click();
    await page.getByText('Your trash is empty', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByRole('tab', { name: 'Notes' }).click();
    await card(page, 'Photosynthesis').waitFor({ timeout: SCREEN_TIMEOUT });
    // Compared with false itself: a note that had vanished would give undefined, which a looser
    // test would take for restored.
    await eventually(async () => {
      const items = await serverNotes(url, writer);
      return { ok: items[0]?.trash === false, value: items };
    }, 'the server has the note back');

    // Trash again through select mode, then delete it for good from the trash.
    await page.getByRole('button', { name: 'Select notes' }).click();
    // One note is on the list, so this name matches one checkbox; with more notes the locator
    // would have to be narrowed to a card.
    await page.getByRole('checkbox', { name: 'Select note' }).click();
    await page.getByRole('button', { name: 'Delete selected notes' }).click();
    await page.getByText('Add notes to your notebook!', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByRole('tab', { name: 'Trash' }).click();
    // A name matches as a part of a longer one unless exact is set, and "Delete note" and "Delete
    // selected notes" are button names in this app too.
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await page.getByText('Your trash is empty', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    await shot('trash-empty-light');
    // Since a trashed note stays in the server's list, an empty list means that the note is gone
    // for good.
    await eventually(async () => {
      const items = await serverNotes(url, writer);
      return { ok: items.length === 0, value: items };
    }, 'the server has deleted the note');
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

/** An imported-looking note: black text and white backgrounds inline, and things that must not run. */
function hugeNote() {
  // Each of the 400 rounds adds one h2, the number the case later counts in the editor to see that
  // no section was dropped.
  const paragraphs = [];
  for (let i = 1; i <= 400; i++) {
    paragraphs.push(
      `<h2 style="color:#000000;">Section ${i}</h2><p style="color: rgb(0, 0, 0); background-color: #ffffff;">Paragraph ${i} of a long imported document. ` +
        `<span style="color: black; background-color: white">Pasted text ${i}</span> with <b>bold</b>, <i>italic</i> and ` +
        `<a href="https://example.org/${i}">a link</a>.</p>`,
    );
  }
  // Each trap writes a number of its own: 1 for the image's error handler, 2 for the script, 3 for
  // the link, 4 for the click handler. A failed check thus shows which one ran. The first two also
  // mark the body of the page they run in, in case the app's window is out of reach. The id on the
  // paragraph is there to be removed.
  return (
    '<h1>Cell Biology Reader</h1>' +
    '<p id="trap"><img src="x" onerror="top.__pwned = 1; parent.__pwned = 1; document.body.dataset.pwned = 1">' +
    '<script>top.__pwned = 2; document.body.dataset.pwned = 2</script>' +
    '<a href="javascript:top.__pwned=3">a trap</a><span onclick="top.__pwned=4">click me</span></p>' +
    paragraphs.join('')
  );
}

// Registers one case for each scheme. Both write to the same account, so the light case's note is
// still listed when the dark one runs.
for (const scheme of ['light', 'dark']) {
  suite.test(`a huge imported note opens readable in the ${scheme} page, and nothing in it runs`, async ({ browser, url, artifacts }) => {
    const content = hugeNote();
    // The two notes share a title, so their ids must differ, and the card is found by id: by
    // title, the dark case could match two cards.
    const noteId = `0b6e6f1c-8d3a-4c3e-9f51-${scheme === 'dark' ? '0000000000d1' : '0000000000a1'}`;
    const created = await graphql(url, writer.idToken, CREATE_NOTE, {
      noteId,
      userId: writer.userId,
      title: 'Cell Biology Reader',
      content,
      summary: 'A long imported document.',
      public: false,
      trash: false,
    });
    assert.equal(created.data?.createNote?.noteId, noteId, JSON.stringify(created.errors));

    const { context, page, errors } = await openNotebook(browser, url, writer, scheme);
    try {
      await page.getByTestId(`note-card-${noteId}`).waitFor({ timeout: SCREEN_TIMEOUT });
      await page.waitForTimeout(1500);
      await scanScreen(page, path.join(artifacts, `notebook-list-${scheme}.png`));
      await page.screenshot({ path: path.join(artifacts, `notebook-list-${scheme}.png`) });
      await page.getByTestId(`note-card-${noteId}`).click();
      await screen(page, 'NoteEditor').waitFor({ timeout: SCREEN_TIMEOUT });
      const frame = editorFrame(page);
      // The note's text arrives in the frame after the screen itself is up, so the first section
      // heading is the sign that there is something to look at.
      await frame.locator('#note h2').first().waitFor({ timeout: SCREEN_TIMEOUT });
      await page.waitForTimeout(600);
      await scanScreen(page, path.join(artifacts, `notebook-huge-note-${scheme}.png`));
      await page.screenshot({ path: path.join(artifacts, `notebook-huge-note-${scheme}.png`) });

      // The function runs inside the editor's frame and answers plain values, since elements
      // cannot be passed back to the test. The counts cover what lies below #note, so the root's
      // own id is not among them.
      const look = await frame.locator('#note').evaluate((root) => {
        const first = root.querySelector('p:nth-of-type(2)') ?? root.querySelector('p');
        const span = root.querySelector('span');
        return {
          sections: root.querySelectorAll('h2').length,
          paragraphColor: getComputedStyle(first).color,
          spanColor: getComputedStyle(span).color,
          spanBackground: getComputedStyle(span).backgroundColor,
          pageBackground: getComputedStyle(document.body).backgroundColor,
          scripts: root.querySelectorAll('script, [onerror], [onclick]').length,
          ids: root.querySelectorAll('[id]').length,
          javascriptLinks: [...root.querySelectorAll('a')].filter((a) => /^javascript:/i.test(a.getAttribute('href') ?? '')).length,
          pwned: document.body.dataset.pwned ?? null,
        };
      });
      // The number of sections is checked beside the removals: an editor that showed nothing would
      // pass every zero below.
      assert.equal(look.sections, 400);
      assert.equal(look.scripts, 0);
      assert.equal(look.ids, 0);
      assert.equal(look.javascriptLinks, 0);
      assert.equal(look.pwned, null);
      if (scheme === 'dark') {
        // Black inline text and white inline backgrounds give way to the dark page's colours.
        assert.equal(look.pageBackground, 'rgb(29, 30, 30)');
        assert.equal(look.spanColor, 'rgb(236, 236, 236)');
        assert.equal(look.spanBackground, 'rgba(0, 0, 0, 0)');
      } else {
        assert.equal(look.pageBackground, 'rgb(255, 255, 255)');
      }
      // The link and the click handler could act only when pressed, so the counts above are not
      // enough for them. Finding both by their words also shows that the text of a trap stays when
      // its action is taken out.
      await frame.getByText('click me').click();
      await frame.getByText('a trap').click();
      // Read in the app's own window, where the traps would have written through top and parent;
      // the frame's body was checked above.
      assert.equal(await page.evaluate(() => window.__pwned ?? null), null, 'nothing ran in the app');
      assert.equal(await screen(page, 'NoteEditor').count(), 1, 'the trap link did not navigate');

      // Brings the last paragraph into view so that the second picture shows the end of the long
      // note in this scheme.
      await frame.locator('#note').evaluate((root) => root.lastElementChild.scrollIntoView());
      await page.waitForTimeout(300);
      await scanScreen(page, path.join(artifacts, `notebook-huge-note-end-${scheme}.png`));
      await page.screenshot({ path: path.join(artifacts, `notebook-huge-note-end-${scheme}.png`) });
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
}

suite.test('the sharing sheet of a card makes a note public and files it under a subject, and clearing the subject is saved', async ({ browser, url, artifacts }) => {
  const noteId = '9a1c3e5f-2b4d-4f6a-8c0e-00000000c4a7';
  const created = await graphql(url, writer.idToken, CREATE_NOTE, {
    noteId,
    userId: writer.userId,
    title: 'Plate Tectonics',
    content: '<h1>Plate Tectonics</h1><p>Continents drift.</p>',
    summary: 'Continents drift.',
    public: false,
    trash: false,
  });
  assert.equal(created.data?.createNote?.noteId, noteId, JSON.stringify(created.errors));
  // Goes through the list, which gives the title, while serverNote below asks for the note itself,
  // because the list query here requests neither public nor subject.
  const stored = async () => (await serverNotes(url, writer)).find((n) => n.noteId === noteId);
  const GET_NOTE = 'query ($input: GetNoteInput!) { getNote(input: $input) { noteId public subject } }';
  // Within this case the name hides the module's serverNote, which asks for other fields. If the
  // reply carries no data the answer is undefined, and the polls below read that as not yet or
  // test for it.
  const serverNote = async () => (await graphql(url, writer.idToken, GET_NOTE, { noteId, userId: writer.userId })).data?.getNote;

  const { context, page, errors } = await openNotebook(browser, url, writer, 'dark');
  try {
    await page.getByTestId(`note-card-${noteId}`).waitFor({ timeout: SCREEN_TIMEOUT });
    // A note no editor has opened in this run: its sheet must read and save it all the same.
    await page.getByTestId(`note-card-${noteId}`).getByRole('button', { name: 'Sharing settings' }).click();
    await page.getByText('Note Sharing', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    // Looked for inside the sheet, as the same subject name may be a button elsewhere on the page.
    // Its appearance tells that the sheet has its content.
    await page.getByTestId('sharing-sheet').getByRole('button', { name: 'Biology', exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    await page.waitForTimeout(700);
    await scanScreen(page, path.join(artifacts, 'notebook-sharing-dark.png'));
    await page.screenshot({ path: path.join(artifacts, 'notebook-sharing-dark.png') });

    await page.getByText('Public', { exact: true }).click();
    // The message on the page and the stored value are waited for separately, since the message
    // alone would not prove that the server has the change.
    await page.getByText('This note has changed to public.', { exact: true }).waitFor({ timeout: 10000 });
    await eventually(async () => {
      const note = await serverNote();
      return { ok: note?.public === true, value: note };
    }, 'the server has the note public');

    await page.getByTestId('sharing-sheet').getByRole('button', { name: 'Biology', exact: true }).click();
    await eventually(async () => {
      const note = await serverNote();
      return { ok: note?.subject === 'Biology', value: note };
    }, 'the server has the subject');
    await scanScreen(page, path.join(artifacts, 'notebook-sharing-subject-dark.png'));
    await page.screenshot({ path: path.join(artifacts, 'notebook-sharing-subject-dark.png') });

    // The same button sets the subject and, pressed again, clears it. The poll above has to finish
    // first: otherwise the null awaited next could be the one from before the subject was set.
    await page.getByTestId('sharing-sheet').getByRole('button', { name: 'Biology', exact: true }).click();
    await eventually(async () => {
      const note = await serverNote();
      // Cleared means stored as null. A reply without data is told apart from that and asked for
      // again.
      return { ok: note !== undefined && note.subject === null, value: note };
    }, 'the server has the subject cleared');
    // The sheet has saved three times by now with no editor open, so the title is read once more
    // to see that those saves left it alone.
    assert.equal((await stored()).title, 'Plate Tectonics');
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

suite.test("another user's note opens read-only from its link", async ({ browser, url, dataDir, artifacts }) => {
  // A second account, while the note belongs to the writer. The note is created public below,
  // which is what lets the reader's link open it.
  const reader = await account(url, dataDir, 'Reader@Example.com', 'Rhea Reader');
  const noteId = '5d9e2a41-7c1b-4f0e-8a3d-00000000b0b0';
  const created = await graphql(url, writer.idToken, CREATE_NOTE, {
    noteId,
    userId: writer.userId,
    title: 'Shared Notes',
    content: '<h1>Shared Notes</h1><p>Everyone may read this.</p>',
    summary: 'Everyone may read this.',
    public: true,
    trash: false,
  });
  assert.equal(created.data?.createNote?.noteId, noteId, JSON.stringify(created.errors));

  const { context, page, errors } = await openNotebook(browser, url, reader, 'light');
  try {
    // Loads the address afresh in a context that is already signed in, as following a link would.
    await page.goto(`${url}/note/${noteId}`);
    await screen(page, 'NoteEditor').waitFor({ timeout: SCREEN_TIMEOUT });
    const frame = editorFrame(page);
    await frame.getByText('Everyone may read this.').waitFor({ timeout: SCREEN_TIMEOUT });
    await page.waitForTimeout(300);
    // isContentEditable gives the state in force, inherited or not, and the computed style tells
    // whether the toolbar is displayed whichever rule hides it.
    const state = await frame.locator('body').evaluate(() => ({
      editable: document.getElementById('note').isContentEditable,
      toolbarShown: getComputedStyle(document.getElementById('toolbar')).display !== 'none',
    }));
    assert.deepEqual(state, { editable: false, toolbarShown: false });
    // A reader may pass the link on but gets no settings. Both counts are read at once, which
    // works because the note's text is already on the page.
    assert.equal(await page.getByRole('button', { name: 'Share', exact: true }).count(), 1);
    assert.equal(await page.getByRole('button', { name: 'Sharing settings' }).count(), 0);
    await scanScreen(page, path.join(artifacts, 'notebook-read-only.png'));
    await page.screenshot({ path: path.join(artifacts, 'notebook-read-only.png') });
    // Longer than the 2000 ms autosave: had opening the note counted as an edit, the save would
    // have been sent by now and the comparison below would show it.
    await page.waitForTimeout(2500);
    const items = await serverNotes(url, writer);
    // Read with the owner's token and compared character by character, so even a tidied copy of
    // the same markup would fail.
    assert.equal(items.find((n) => n.noteId === noteId)?.content, '<h1>Shared Notes</h1><p>Everyone may read this.</p>', 'nothing was saved');
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

/** A public note of the user's, made at the server: a title and one paragraph. */
async function putNote(url, who, noteId, title, paragraph) {
  // Title and paragraph are set into the markup as they are, so they must hold no characters that
  // mean something in HTML. The paragraph doubles as the summary, and the id is returned for
  // finding the card.
  const created = await graphql(url, who.idToken, CREATE_NOTE, {
    noteId,
    userId: who.userId,
    title,
    content: `<h1>${title}</h1><p>${paragraph}</p>`,
    summary: paragraph,
    public: true,
    trash: false,
  });
  assert.equal(created.data?.createNote?.noteId, noteId, JSON.stringify(created.errors));
  return noteId;
}

/** A new note from the Notebook's "+", with the caret in its (empty) title line. */
async function newNote(page) {
  // An exact name also minds capitals, which keeps this button apart from a card titled "New
  // Note".
  await page.getByRole('button', { name: 'New note', exact: true }).click();
  await screen(page, 'NoteEditor').waitFor({ timeout: SCREEN_TIMEOUT });
  const note = editorFrame(page).locator('#note');
  await note.waitFor({ timeout: SCREEN_TIMEOUT });
  // The sync state is waited for as a sign that the editor's own controls are up, before the click
  // that sets the caret.
  await page.getByTestId('note-sync-state').waitFor({ timeout: SCREEN_TIMEOUT });
  await page.waitForTimeout(300);
  await note.click();
  return note;
}

/** Typed the way a person types: a key at a time, with a short pause between words. */
async function typeWords(page, text) {
  // The split falls after a space and leaves it with its word: "Cells burn sugar" becomes "Cells
  // ", "burn " and "sugar". Typed in turn, the pieces give back the exact text.
  for (const word of text.split(/(?<= )/)) {
    await page.keyboard.type(word, { delay: 15 });
    await page.waitForTimeout(60);
  }
}

/**
 * Leaving a page while an icon font is still loading ends that load with an error nobody
 * handles (the icon set's own); a person does not leave in that instant, so neither do these.
 */
const fontsSettled = (page) => page.evaluate(() => document.fonts.ready.then(() => undefined));

/**
 * Takes what follows /note/ up to the next slash, question mark or hash, so the query a new note's
 * address carries is left out. On any other address the answer is undefined.
 */
const noteIdOf = (page) => /\/note\/([^/?#]+)/.exec(page.url())?.[1];
/**
 * Keeps runs of plain letters and drops the rest, so texts are compared without regard to spacing,
 * punctuation or digits: "oxygen. It" and "oxygen It" are equal. A text with no letters gives an
 * empty list.
 */
const words = (text) => text.match(/[A-Za-z]+/g) ?? [];
/**
 * Reads the state from the accessible label, the same words a screen reader gets.
 */
const syncLabel = (page) => page.getByTestId('note-sync-state').getAttribute('aria-label');

/** Waits until the editor says where the text stands. */
async function waitForSyncLabel(page, label, ms = SCREEN_TIMEOUT) {
  // The label is read before the clock is looked at, so a state already reached returns at once,
  // even with a limit of 0.
  const started = Date.now();
  while ((await syncLabel(page)) !== label) {
    if (Date.now() - started > ms) throw new Error(`the editor says "${await syncLabel(page)}", not "${label}"`);
    await page.waitForTimeout(200);
  }
}

/** The server's copy of the note, read with its owner's token. */
async function serverNote(url, who, noteId) {
  // A missing note comes back as null and not as a failure, so that polls can go on asking. A
  // refused connection is caught neither here nor in eventually, so the server has to be up while
  // this is polled.
  const reply = await graphql(url, who.idToken, 'query ($input: GetNoteInput!) { getNote(input: $input) { noteId title summary content } }', { noteId, userId: who.userId });
  return reply.data?.getNote ?? null;
}

/** Waits until the server's copy holds every word typed, in order. */
function waitForWords(url, who, noteId, typed, what, ms) {
  // Worked out once, at the call: sentences pushed to typed later are not waited for, which is why
  // the cases call again after adding some.
  const expected = words(typed.join(' '));
  return eventually(async () => {
    const note = await serverNote(url, who, noteId);
    // Tags give way to a space and not to nothing; otherwise "</h1><p>" would vanish between
    // "Respiration" and "Cells" and leave one word, "RespirationCells".
    const text = (note?.content ?? '').replace(/<[^>]*>/g, ' ');
    return { ok: words(text).join(' ') === expected.join(' '), value: note?.content };
  }, what, ms);
}

// The three pauses are shorter than the 2000 ms autosave, so the reload comes while the last
// sentence may still be unsent, at three different points of that wait.
for (const pause of [300, 1000, 1500]) {
  suite.test(`a new note reloaded ${pause} ms after the last keystroke keeps every word, opens again with them, and takes more`, async ({ browser, url, dataDir, artifacts }) => {
    // Each pause gets its own account, so a run starts from an empty notebook and a single card is
    // titled "Respiration".
    const who = await account(url, dataDir, `reloader${pause}@example.com`, 'Rae Reloader');
    const { context, page, errors } = await openNotebook(browser, url, who, 'light');
    try {
      await page.getByText('Add notes to your notebook!', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
      const note = await newNote(page);
      // Keeps what was typed, in order, as the measure for both the page and the server; the
      // sentence added after the reload is pushed here too.
      const typed = ['Respiration', 'Cells burn sugar with oxygen.', 'Mitochondria make the energy.', 'Muscles use it quickly.'];
      await typeWords(page, typed[0]);
      await page.keyboard.press('Enter');
      await typeWords(page, typed[1]);
      // The server has this much before the reload...
      await page.waitForTimeout(2500);
      await page.keyboard.press('Enter');
      await typeWords(page, typed[2]);
      await page.keyboard.press('Enter');
      await typeWords(page, typed[3]);
      // ...and this, typed since, only on the page when it goes.
      await page.waitForTimeout(pause);
      // Read before the reload, so that the address afterwards can be compared with it.
      const noteId = noteIdOf(page);
      await fontsSettled(page);
      await page.reload();

      await screen(page, 'NoteEditor').waitFor({ timeout: SCREEN_TIMEOUT });
      assert.equal(new URL(page.url()).pathname, `/note/${noteId}`);
      assert.equal(new URL(page.url()).search, '', 'the address no longer opens a new note');
      // The last sentence typed is the one most at risk, so its return is the sign that the text
      // was put back.
      await editorFrame(page).getByText('Muscles use it quickly.').waitFor({ timeout: SCREEN_TIMEOUT });
      assert.equal(words(await note.innerText()).join(' '), words(typed.join(' ')).join(' '));
      // Nothing is typed between the reload and this wait, so the restored words must reach the
      // server without a further edit.
      await waitForWords(url, who, noteId, typed, 'the server has every word typed before the reload');
      await waitForSyncLabel(page, 'Saved');
      if (pause === 300) {
        await scanScreen(page, path.join(artifacts, 'notebook-reloaded-new-note-light.png'));
        await page.screenshot({ path: path.join(artifacts, 'notebook-reloaded-new-note-light.png') });
      }

      // Typing on after the reload adds to the note; it never starts it again.
      await note.click();
      // The click puts the caret wherever it lands in the text; this key moves it to the end, so
      // the new sentence cannot split an old one.
      await page.keyboard.press('Control+End');
      await page.keyboard.press('Enter');
      await typeWords(page, 'Lactic acid builds up.');
      typed.push('Lactic acid builds up.');
      const saved = await waitForWords(url, who, noteId, typed, 'the server has the words typed after the reload');
      // Comparing words cannot reveal an empty paragraph, so the markup itself is searched. A
      // paragraph of a lone M would be the first letter of "Mitochondria" or "Muscles", left from
      // a sentence cut off.
      assert.doesNotMatch(saved, /<p>M<\/p>|<p><br><\/p>/, 'no stray fragments of lost sentences');

      // Opened by its address, the editor has no screen under it: back goes to the Notebook.
      await page.getByRole('button', { name: 'Back' }).click();
      await screen(page, 'Notebook').waitFor({ timeout: SCREEN_TIMEOUT });
      await card(page, 'Respiration').waitFor({ timeout: SCREEN_TIMEOUT });
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
}

suite.test('with the server stopped for 30 s while typing, the editor says the text is not sent, keeps it, and sends it once the server answers', async ({ browser, artifacts }) => {
  // A backend of its own: this test stops it.
  const backend = await startBackend();
  // Two nested try blocks set the order of clearing up: the browser context closes first, then the
  // backend stops and its data folder is removed, whichever step failed.
  try {
    // The account is made on this case's backend, which has its own data folder and so does not
    // know the writer.
    const who = await account(backend.url, backend.dataDir, 'Outage@Example.com', 'Otto Outage');
    const { context, page } = await openNotebook(browser, backend.url, who, 'dark');
    try {
      const note = await newNote(page);
      const typed = ['Plate Tectonics', 'Continents drift slowly.'];
      await typeWords(page, typed[0]);
      await page.keyboard.press('Enter');
      await typeWords(page, typed[1]);
      const noteId = noteIdOf(page);
      // The first two lines must have landed before the halt, so that what the server lacks
      // afterwards is just what was typed while it was away.
      await waitForWords(backend.url, who, noteId, typed, 'the server has the text typed before the outage');

      // halt resolves when the process has ended, so the clock below starts with the server really
      // gone.
      await backend.halt();
      const haltedAt = Date.now();
      // The 3000 ms after each sentence outlast the 2000 ms autosave, so there is time for a save
      // to be tried and to fail before typing goes on.
      for (const sentence of ['Mountains rise where plates meet.', 'Earthquakes follow the faults.', 'Oceans open where they part.']) {
        await page.keyboard.press('Enter');
        await typeWords(page, sentence);
        typed.push(sentence);
        await page.waitForTimeout(3000);
      }
      await page.getByText('Not sent yet. Your changes are kept on this device and sent as soon as the server answers.').waitFor({ timeout: 15000 });
      assert.equal(await syncLabel(page), 'Not sent');
      await scanScreen(page, path.join(artifacts, 'notebook-unsent-dark.png'));
      await page.screenshot({ path: path.join(artifacts, 'notebook-unsent-dark.png') });
      // The notice promises that the changes are kept, so the text on the page is compared with
      // everything typed so far.
      assert.equal(words(await note.innerText()).join(' '), words(typed.join(' ')).join(' '));

      // Waits only for what is left of the 30 s: if typing and checks took 14 s, another 16. If
      // they took longer than 30 s, the maximum keeps the wait at zero.
      await page.waitForTimeout(Math.max(0, 30000 - (Date.now() - haltedAt)));
      // The backend returns on its former port and data folder, so the open page needs neither a
      // new address nor a new sign-in. The promise resolves once the server listens, and backAt is
      // counted from there.
      await backend.restart();
      const backAt = Date.now();
      // No key is pressed and nothing is reloaded after the restart, so the editor has to send the
      // text by itself within these 15 s.
      await waitForWords(backend.url, who, noteId, typed, 'the server has every word typed during the outage', 15000);
      const landedAfter = Date.now() - backAt;
      await waitForSyncLabel(page, 'Saved', 10000);
      await scanScreen(page, path.join(artifacts, 'notebook-saved-dark.png'));
      await page.screenshot({ path: path.join(artifacts, 'notebook-saved-dark.png') });
      console.log(`    (sent ${landedAfter} ms after the server came back)`);
    } finally {
      await context.close();
    }
  } finally {
    await backend.stop();
  }
});

suite.test('two paragraphs pasted into a new note: the title takes the first, the second stays a paragraph', async ({ browser, url }) => {
  const { context, page, errors } = await openNotebook(browser, url, writer, 'light');
  try {
    const note = await newNote(page);
    // A paste event made by script inserts nothing on its own, so whatever appears comes from the
    // page's own paste handling. It carries both forms a real clipboard would, the HTML one with
    // the meta tag browsers put in front.
    await note.evaluate((root) => {
      const data = new DataTransfer();
      data.setData('text/html', '<meta charset="utf-8"><p>Osmosis</p><p>Water moves across a membrane.</p>');
      data.setData('text/plain', 'Osmosis\n\nWater moves across a membrane.');
      root.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    });
    // The whole markup is compared, which shows three things at once: the meta tag is gone, the
    // first paragraph has become the heading, and the second was not drawn into it.
    assert.equal(await note.evaluate((root) => root.innerHTML), '<h1>Osmosis</h1><p>Water moves across a membrane.</p>');
    // Typed without a click first, so the caret must have been left at the end of the pasted text
    // for the sentence to land there.
    await page.keyboard.type(' It needs no energy.');
    const noteId = noteIdOf(page);
    const saved = await eventually(async () => {
      const stored = await serverNote(url, writer, noteId);
      return { ok: stored?.content === '<h1>Osmosis</h1><p>Water moves across a membrane. It needs no energy.</p>', value: stored };
    }, 'the server has the pasted note');
    // The stored title is the heading alone, without the second paragraph run into it.
    assert.equal(saved.title, 'Osmosis');
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

suite.test('after the sharing sheet was opened and closed, the card shows the note as typed, its paragraphs apart', async ({ browser, url, dataDir }) => {
  const who = await account(url, dataDir, 'Sharer@Example.com', 'Shay Sharer');
  const { context, page, errors } = await openNotebook(browser, url, who, 'light');
  try {
    // Four rounds give a fault that depends on timing several chances to show. The number in the
    // title keeps the cards apart, since those of earlier rounds stay in the list.
    for (let round = 1; round <= 4; round++) {
      await newNote(page);
      await typeWords(page, `Respiration ${round}`);
      await page.keyboard.press('Enter');
      await typeWords(page, 'Cells burn sugar with oxygen.');
      await page.keyboard.press('Enter');
      await typeWords(page, 'It happens in mitochondria.');
      // Shorter than the 2000 ms autosave, so the sheet opens while the newest words may not have
      // been saved yet.
      await page.waitForTimeout(1000);
      // Looked for within the editor's screen, because cards in the Notebook have a button of the
      // same name.
      await screen(page, 'NoteEditor').getByRole('button', { name: 'Sharing settings' }).click();
      await page.getByText('Note Sharing', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
      await page.waitForTimeout(1000);
      // A click near the top of the page, away from the sheet, is what closes it.
      await page.mouse.click(200, 60);
      await page.waitForTimeout(700);
      await page.getByRole('button', { name: 'Back' }).click();
      await screen(page, 'Notebook').waitFor({ timeout: SCREEN_TIMEOUT });
      // Leaves time for a late save or refresh to reach the card, so that a wrong one would be
      // seen by the checks below.
      await page.waitForTimeout(2500);
      const title = `Respiration ${round}`;
      await card(page, title).waitFor({ timeout: 5000 });
      // The exact match minds capitals, so the "New note" button is not counted here.
      assert.equal(await page.getByRole('button', { name: 'New Note', exact: true }).count(), 0, `round ${round}: no card fell back to a new note`);
      // The space after "oxygen." is the point: paragraphs run together would read "oxygen.It" and
      // not match.
      assert.match(await card(page, title).innerText(), /Cells burn sugar with oxygen\. It happens in mitochondria\./);
    }
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

suite.test('without a share sheet, "Share link" copies the link and says so, and the link opens the note', async ({ browser, url, dataDir }) => {
  const who = await account(url, dataDir, 'Linker@Example.com', 'Lin Linker');
  const noteId = await putNote(url, who, '3c5e7a90-1b2d-4e6f-8a0c-00000000e11c', 'Enzymes', 'They speed reactions up.');
  // Reading the clipboard back from the page needs a permission that would otherwise have to be
  // asked for, so both are granted with the context.
  const { context, page, errors } = await openNotebook(browser, url, who, 'light', { permissions: ['clipboard-read', 'clipboard-write'] });
  try {
    // Desktop Chromium as a person has it: no Web Share API.
    assert.equal(await page.evaluate(() => typeof navigator.share), 'undefined');
    await page.getByTestId(`note-card-${noteId}`).click();
    await screen(page, 'NoteEditor').waitFor({ timeout: SCREEN_TIMEOUT });
    await screen(page, 'NoteEditor').getByRole('button', { name: 'Sharing settings' }).click();
    await page.getByTestId('sharing-sheet').getByRole('button', { name: 'Share link' }).click();
    await page.getByText('Link copied', { exact: true }).waitFor({ timeout: 5000 });
    const link = await page.evaluate(() => navigator.clipboard.readText());
    // The link is built on the address the app was opened at and has no query, so it can be opened
    // as it stands below.
    assert.equal(link, `${url}/note/${noteId}`);
    // The page must also show the link, for someone who wants to read it or copy it by hand.
    await page.getByText(link, { exact: true }).waitFor();

    await fontsSettled(page);
    // Opens what was copied, not an address built by the test, so the link itself is what is
    // tried.
    await page.goto(link);
    await screen(page, 'NoteEditor').waitFor({ timeout: SCREEN_TIMEOUT });
    await editorFrame(page).getByText('They speed reactions up.').waitFor({ timeout: SCREEN_TIMEOUT });
    // The note was opened straight from its address with no screen beneath it, so going back has
    // to lead to the Notebook.
    await page.getByRole('button', { name: 'Back' }).click();
    await screen(page, 'Notebook').waitFor({ timeout: SCREEN_TIMEOUT });
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

export default suite;
