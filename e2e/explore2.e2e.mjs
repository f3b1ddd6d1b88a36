// Textbooks, bookmarks and profiles in the browser against the real backend: a seeded book is
// opened down to a section's notes, where another user's note is bookmarked and then found on
// the Saved tab; the reader's own Profile tab draws the week's study time from the app's own
// heartbeat, and leads through the Following list to the other user's public profile.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { createSuite, eventually } from './harness.mjs';
import { scanScreen } from './axe.mjs';
import { graphql, signedInAccount, startSignedIn } from './session.mjs';

const suite = createSuite('explore2');
const SCREEN_TIMEOUT = 20000;

// A seeded book, one of its chapters and a section of that chapter.
const BOOK = { textbookId: 'c9600026-d80b-43f9-9446-3792bd797527', title: 'Living Cells' };
const CHAPTER = { chapterId: 'fa811944-9a4a-4dae-9571-2cf24ef5512b', title: 'What Cells Are' };
const SECTION = { sectionId: '45dfea0f-beb1-47a8-9d42-b44e48ad2851', title: 'The cell theory' };

const screen = (page, name) => page.getByTestId(`screen-${name}`);

/** From the Explore tab through all books to the seeded book. */
async function openBook(page) {
  await page.getByLabel('view all Books').click();
  await screen(page, 'AllBooks').getByRole('button', { name: BOOK.title }).click({ timeout: SCREEN_TIMEOUT });
  await screen(page, 'BookChapters').waitFor({ timeout: SCREEN_TIMEOUT });
}

/** Another user with one public note filed under the section. */
async function authorWithNote(url, dataDir) {
  const stamp = Date.now();
  const author = await signedInAccount(url, dataDir, `cell.author.${stamp}@example.com`, `Cell Author ${stamp}`, 'analytic1843');
  const title = `Every cell from a cell ${stamp}`;
  await graphql(url, author.idToken, 'mutation ($input: CreateNoteInput!) { createNote(input: $input) { noteId } }', {
    noteId: randomUUID(),
    userId: author.userId,
    title,
    content: `<h1>${title}</h1><p>Cells come only from other cells.</p>`,
    summary: 'Cells come only from other cells.',
    public: true,
    trash: false,
    textbookId: BOOK.textbookId,
    chapterId: CHAPTER.chapterId,
    sectionId: SECTION.sectionId,
  });
  return { author, title };
}

suite.test('a seeded book opens down to a section, its note is bookmarked and saved, the profiles show, and a chapter read offline says it failed, then reads again once back online', async ({ browser, url, dataDir, artifacts }) => {
  const { author, title } = await authorWithNote(url, dataDir);
  // One reader in one browser profile: each screen is shot in both schemes as it stands.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const reader = await startSignedIn(context, url, dataDir);
  await graphql(url, reader.idToken, 'mutation ($input: followInput!) { follow(input: $input) { status } }', { userId: author.userId });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  const shot = async (name) => {
    for (const colorScheme of ['light', 'dark']) {
      await page.emulateMedia({ colorScheme });
      await page.waitForTimeout(300);
      await scanScreen(page, path.join(artifacts, `explore2-${name}-${colorScheme}.png`));
      await page.screenshot({ path: path.join(artifacts, `explore2-${name}-${colorScheme}.png`) });
    }
    await page.emulateMedia({ colorScheme: 'light' });
  };
  try {
    await page.goto(url);
    await screen(page, 'Explore').waitFor({ timeout: SCREEN_TIMEOUT });

    // Book, chapter, section, note.
    await openBook(page);
    await page.getByRole('button', { name: CHAPTER.title }).waitFor({ timeout: SCREEN_TIMEOUT });
    await shot('book');
    await page.getByRole('button', { name: CHAPTER.title }).click();
    await screen(page, 'Chapter').getByText(SECTION.title, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    await shot('chapter');
    // In the browser, where a pull does nothing, the button reads the sections again.
    await screen(page, 'Chapter').getByRole('button', { name: 'Refresh', exact: true }).click();
    await screen(page, 'Chapter').getByText('1 Note', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByText(SECTION.title, { exact: true }).click();
    await screen(page, 'SectionNotes').waitFor({ timeout: SCREEN_TIMEOUT });
    const card = screen(page, 'SectionNotes').getByRole('button', { name: title, exact: true });
    await card.waitFor({ timeout: SCREEN_TIMEOUT });
    await shot('section-notes');
    await screen(page, 'SectionNotes').getByRole('button', { name: 'Bookmark', exact: true }).click();
    await screen(page, 'SectionNotes').getByRole('button', { name: 'Remove bookmark', exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });

    // Back to the tabs: the note is on the Saved tab.
    for (const name of ['Chapter', 'BookChapters', 'AllBooks', 'Explore']) {
      await page.goBack();
      await screen(page, name).waitFor({ timeout: SCREEN_TIMEOUT });
    }
    await page.getByTestId('tab-Saved').click();
    await screen(page, 'Saved').getByRole('button', { name: title, exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    await shot('saved');

    // The own profile: the heartbeat's event is on the server and the chart is drawn.
    await page.getByTestId('tab-Profile').click();
    const profile = screen(page, 'Profile');
    await profile.getByTestId('study-time-chart').waitFor({ timeout: SCREEN_TIMEOUT });
    await profile.getByText(/^Average: \d+ minutes$/).waitFor({ timeout: SCREEN_TIMEOUT });
    await profile.getByRole('img', { name: /Study time in minutes by day/ }).waitFor({ timeout: SCREEN_TIMEOUT });
    await profile.getByRole('button', { name: 'Become a TavloTaker' }).waitFor();
    await eventually(async () => {
      const day = new Date().toISOString().slice(0, 10);
      const { listTimingStatsByUser } = await graphql(url, reader.idToken, 'query ($input: ListTimingStatsByUserInput!) { listTimingStatsByUser(input: $input) { items { type endTime } } }', { start: day, end: day });
      return { ok: listTimingStatsByUser.items.some((e) => e.type === 'APP' && e.endTime), value: listTimingStatsByUser.items };
    }, 'the launch is timed');
    await shot('profile');

    // Following, then the other user's public profile with their note.
    await profile.getByRole('button', { name: /^\d+ Following$/ }).click();
    await screen(page, 'Followers').waitFor({ timeout: SCREEN_TIMEOUT });
    await screen(page, 'Followers').getByRole('button', { name: author.name, exact: true }).click();
    const other = screen(page, 'ViewProfile');
    await other.waitFor({ timeout: SCREEN_TIMEOUT });
    await other.getByText('1 notes', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    await other.getByRole('button', { name: title, exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    await other.getByRole('button', { name: 'Following', exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    await shot('view-profile');
    assert.deepEqual(errors, []);

    // With the network gone a chapter cannot be read: the screen says the read failed (not that
    // the chapter is not there, nor loading for ever), and reads again once the network is back.
    await page.goto(url);
    await screen(page, 'Explore').waitFor({ timeout: SCREEN_TIMEOUT });
    await openBook(page);
    await context.setOffline(true);
    await page.getByRole('button', { name: CHAPTER.title }).click();
    const chapter = screen(page, 'Chapter');
    await chapter.getByRole('button', { name: 'Try again', exact: true }).waitFor({ timeout: 30000 });
    assert.equal(await chapter.getByText("Sorry, we couldn't find that :(", { exact: true }).count(), 0);
    await context.setOffline(false);
    await chapter.getByText(SECTION.title, { exact: true }).waitFor({ timeout: 30000 });
  } finally {
    await context.close();
  }
});

export default suite;
