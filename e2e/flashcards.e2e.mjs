// Flashcards in the browser against the real backend: a note's Study screen makes its set from
// the generator, a card turns over, one card's definition is edited, the set is regenerated
// and the edited card stays (last, in its own words); after a reload the set is as it was.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { createSuite, eventually } from './harness.mjs';
import { scanScreen } from './axe.mjs';
import { startSignedIn } from './session.mjs';

const suite = createSuite('flashcards');
const SCREEN_TIMEOUT = 20000;

/**
 * The assertions below depend on this text: each paragraph's word before the colon is expected as
 * a term and the rest, full stop included, as its definition, in this order. A change of wording
 * here must be carried into them.
 */
const NOTE = [
  '<h1>Cell Biology</h1>',
  '<p>Mitosis: the division of one cell into two identical cells.</p>',
  '<p>Meiosis: a division that makes four gametes.</p>',
  '<p>Osmosis: the movement of water across a membrane.</p>',
].join('');
const MY_WORDS = 'my own words about gametes';

const screen = (page, name) => page.getByTestId(`screen-${name}`);

async function graphql(url, idToken, query, input) {
  const res = await fetch(`${url}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: idToken },
    body: JSON.stringify({ query, variables: { input } }),
  });
  const reply = await res.json();
  assert.ok(!reply.errors, JSON.stringify(reply.errors));
  return reply.data;
}

/**
 * Listing a note's sets gives only their ids, so the cards need a second query for each set.
 */
const SETS = 'query ($input: ListFlashcardSetByNoteInput!) { listFlashcardSetByNote(input: $input) { items { flashcardSetId } } }';
const SET = 'query ($input: GetFlashcardSetInput!) { getFlashcardSet(input: $input) { flashcards { term definition edited } } }';

/** The note's sets as the server holds them, each with its cards. */
async function serverSets(url, who, noteId) {
  const listed = await graphql(url, who.idToken, SETS, { noteId });
  // The card queries run side by side, but `Promise.all` keeps the listed order, so two reads can
  // be compared position by position.
  return Promise.all(
    listed.listFlashcardSetByNote.items.map(async ({ flashcardSetId }) => (await graphql(url, who.idToken, SET, { flashcardSetId, userId: who.userId })).getFlashcardSet),
  );
}

/** The Edit tab's definitions, top to bottom. */
const definitions = (page) => screen(page, 'Flashcards').getByPlaceholder('Definition').evaluateAll((fields) => fields.map((field) => field.value));

/**
 * Needs the tab bar in view. On the first visit nothing else in the test asks for a set, so
 * opening this screen is what gets it made; the wait is longer than `SCREEN_TIMEOUT` for that
 * reason.
 */
async function openStudy(page, noteId) {
  await page.getByTestId('tab-Notebook').click();
  await page.getByTestId(`note-card-${noteId}`).getByText('Study', { exact: true }).click();
  await screen(page, 'Study').getByTestId('study-carousel').waitFor({ timeout: 30000 });
}

/**
 * Must start from the Study screen. It returns the Flashcards screen's locator, so that callers
 * look up fields there and not on the screen before it.
 */
async function openEditTab(page) {
  await screen(page, 'Study').getByText('Review Cards', { exact: true }).click();
  const flashcards = screen(page, 'Flashcards');
  await flashcards.getByTestId('flashcards-carousel').waitFor({ timeout: SCREEN_TIMEOUT });
  await flashcards.getByRole('tab', { name: 'Edit', exact: true }).click();
  // Each card has its own Definition field, and a strict locator would throw on several matches,
  // hence `first()`.
  await flashcards.getByPlaceholder('Definition').first().waitFor({ timeout: SCREEN_TIMEOUT });
  return flashcards;
}

for (const scheme of ['light', 'dark']) {
  suite.test(`a note's flashcards are made, turned, edited and regenerated, the edited card kept through a reload (${scheme})`, async ({ browser, url, dataDir, artifacts }) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, colorScheme: scheme });
    const who = await startSignedIn(context, url, dataDir);
    const noteId = randomUUID();
    // The note is stored before the page opens, so it is already there when the app first loads
    // the notebook.
    await graphql(url, who.idToken, 'mutation ($input: CreateNoteInput!) { createNote(input: $input) { noteId } }', {
      noteId,
      userId: who.userId,
      title: 'Cell Biology',
      content: NOTE,
      summary: 'Mitosis, meiosis and osmosis.',
      public: false,
    });
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    const shot = async (name) => {
      await scanScreen(page, path.join(artifacts, `flashcards-${name}-${scheme}.png`));
      await page.screenshot({ path: path.join(artifacts, `flashcards-${name}-${scheme}.png`) });
    };
    try {
      await page.goto(url);
      await screen(page, 'Explore').waitFor({ timeout: SCREEN_TIMEOUT });
      await openStudy(page, noteId);
      const study = screen(page, 'Study');
      const first = study.getByTestId('study-carousel').getByTestId('flashcard-0');
      await first.getByText('Mitosis', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
      await page.waitForTimeout(500);
      await shot('study');
      // Takes the first set listed and checks its terms against the note's paragraphs, in the same
      // order.
      const [made] = await serverSets(url, who, noteId);
      assert.deepEqual(made.flashcards.map((card) => card.term), ['Mitosis', 'Meiosis', 'Osmosis']);

      // A tap turns the card over to its definition.
      await first.click();
      // The turn is read from the card's `aria-label`, which becomes the definition once the card
      // is over. A card not found gives `undefined`, which merely keeps the wait going.
      await page.waitForFunction(
        () => document.querySelector('[data-testid="study-carousel"] [data-testid="flashcard-0"]')?.getAttribute('aria-label') === 'the division of one cell into two identical cells.',
        undefined,
        { timeout: 5000 },
      );

      const flashcards = await openEditTab(page);
      // `nth` counts from zero, so this is the second card, Meiosis. `fill` replaces the whole
      // definition.
      await flashcards.getByPlaceholder('Definition').nth(1).fill(MY_WORDS);
      // Editing ends when the field loses the focus.
      await flashcards.getByPlaceholder('Term').first().click();
      // Holds the test until the edit is stored, so that regenerating starts from a set that
      // already has the edited card. Exactly one card may carry the `edited` mark: a second would
      // mean that saving one field had marked its neighbours.
      await eventually(async () => {
        const [set] = await serverSets(url, who, noteId);
        const edited = set.flashcards.filter((card) => card.edited);
        return { ok: edited.length === 1 && edited[0].definition === MY_WORDS, value: set.flashcards };
      }, 'the edit reaches the server, marking that card alone');

      await flashcards.getByTestId('regenerate-flashcards').click();
      await page.getByText('Your flashcards have been regenerated', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
      const regenerated = await definitions(page);
      // The cards were Mitosis, Meiosis, Osmosis. The two untouched ones are made again and the
      // edited Meiosis moves from second place to last. Three entries, not four, also show that no
      // fresh Meiosis card was added beside it.
      assert.deepEqual(regenerated, ['the division of one cell into two identical cells.', 'the movement of water across a membrane.', MY_WORDS]);
      await shot('edit');
      // Requires a single set, so regenerating must replace the old one and not add another.
      // Joining the definitions compares wording and order at once, and the sets that passed are
      // kept in `stored` for the check after the reload.
      const stored = await eventually(async () => {
        const sets = await serverSets(url, who, noteId);
        return { ok: sets.length === 1 && sets[0].flashcards.map((card) => card.definition).join('|') === regenerated.join('|'), value: sets };
      }, 'the regenerated set reaches the server');

      await flashcards.getByRole('tab', { name: 'Study', exact: true }).click();
      await page.waitForTimeout(600);
      await shot('study-tab');

      // Back to the notebook, and the page loaded afresh: nothing of the set is left in memory.
      await page.goBack();
      await screen(page, 'Study').waitFor({ timeout: SCREEN_TIMEOUT });
      await page.goBack();
      await page.getByTestId(`note-card-${noteId}`).waitFor({ timeout: SCREEN_TIMEOUT });
      // A reload keeps the context's storage, so the reader is still signed in and the tab bar
      // appears without a login.
      await page.reload();
      await page.getByTestId('tab-Notebook').waitFor({ timeout: SCREEN_TIMEOUT });
      // This time the note already has a set, so the same steps must show that one and not make
      // another.
      await openStudy(page, noteId);
      await openEditTab(page);
      assert.deepEqual(await definitions(page), regenerated);
      // Stricter than the check of the fields above: it also compares the terms, the `edited`
      // marks and the number of sets, so a set silently remade or saved again with changes would
      // fail here.
      assert.deepEqual(await serverSets(url, who, noteId), stored, 'opening the set again changes nothing on the server');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
}

export default suite;
