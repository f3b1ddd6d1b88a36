// The explore side in the browser against the real backend: a fresh server has subjects and
// books to explore; another user's public note is found by search at once, opened, liked and
// bookmarked, and its author is followed, each change reaching the server.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { createSuite, eventually } from './harness.mjs';
import { scanScreen } from './axe.mjs';
import { signedInAccount, startSignedIn } from './session.mjs';

const suite = createSuite('explore');
const SCREEN_TIMEOUT = 20000;

/**
 * Playwright locators are strict: waiting on or clicking one that matches two elements throws.
 * Each screen name used through this helper must therefore be on the page once at that moment.
 */
const screen = (page, name) => page.getByTestId(`screen-${name}`);

/**
 * Sends one operation straight to the server, past the app. The input always goes in as the
 * variable `input`, so each query text passed here has to declare `$input`.
 */
async function graphql(url, idToken, query, input) {
  const res = await fetch(`${url}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: idToken },
    body: JSON.stringify({ query, variables: { input } }),
  });
  const reply = await res.json();
  // A GraphQL failure is reported in the body's `errors`, often under a successful HTTP status, so
  // the body is what is checked. The serialised errors become the assertion message, and callers
  // can destructure the data without checking it.
  assert.ok(!reply.errors, JSON.stringify(reply.errors));
  return reply.data;
}

/** A signed-in reader on the Explore tab, and the page errors seen meanwhile. */
async function openExplore(browser, url, dataDir, scheme) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, colorScheme: scheme });
  // The sign-in is prepared on the context before its first page exists, so the page loaded below
  // comes up on Explore with no login steps here.
  const reader = await startSignedIn(context, url, dataDir);
  const page = await context.newPage();
  const errors = [];
  // Attached before `goto`, so errors thrown while the app starts are caught too. The array
  // returned is the one this listener keeps filling, which is why the tests assert it at their
  // end.
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(url);
  await screen(page, 'Explore').waitFor({ timeout: SCREEN_TIMEOUT });
  return { context, page, reader, errors };
}

/** Waits until every cover image on the page has loaded (a failed one counts as not loaded). */
async function coversLoaded(page, count) {
  // The predicate runs inside the browser and cannot see this function's variables, so `count`
  // travels as the argument and arrives as `n`.
  await page.waitForFunction(
    (n) => {
      const covers = [...document.querySelectorAll('img')].filter((img) => img.src.includes('/catalogue/cover-'));
      // `every` is true for an empty list, so the length check keeps the wait from ending before
      // any cover is drawn. A broken image also reports `complete`, but with a `naturalWidth` of
      // 0, and so holds the wait until it times out.
      return covers.length >= n && covers.every((img) => img.complete && img.naturalWidth > 0);
    },
    count,
    { timeout: SCREEN_TIMEOUT },
  );
}

// Registers one case per colour scheme. The scheme is part of the case title and of the picture
// names, so the dark run does not overwrite the light run's pictures.
for (const scheme of ['light', 'dark']) {
  suite.test(`a fresh server has subjects and books to explore, each opening its own screen (${scheme})`, async ({ browser, url, dataDir, artifacts }) => {
    const { context, page, errors } = await openExplore(browser, url, dataDir, scheme);
    // The scan comes first: it waits for animations to settle and throws on a violation, so a
    // failing screen leaves no picture. It uses the path only for its message, where
    // `explore-tab-light.png` becomes `explore-tab-light`.
    const shot = async (name) => {
      await scanScreen(page, path.join(artifacts, `explore-${name}-${scheme}.png`));
      await page.screenshot({ path: path.join(artifacts, `explore-${name}-${scheme}.png`) });
    };
    try {
      await page.getByRole('button', { name: 'Biology', exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
      await coversLoaded(page, 3);
      await shot('tab');

      await page.getByLabel('view all Books').click();
      await screen(page, 'AllBooks').waitFor({ timeout: SCREEN_TIMEOUT });
      // A book is named by its title and the edition line under it.
      for (const title of ['Living Cells', 'Forces and Motion', 'Equations Made Simple']) {
        await page.getByRole('button', { name: title }).waitFor({ timeout: SCREEN_TIMEOUT });
      }
      await coversLoaded(page, 3);
      await shot('all-books');
      // No seeded book is under History, so this filter shows the empty message. Physics then has
      // to bring its book back into the list.
      await page.getByRole('tab', { name: 'History', exact: true }).click();
      await page.getByText("Sorry, we couldn't find that :(", { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
      await page.getByRole('tab', { name: 'Physics', exact: true }).click();
      await page.getByRole('button', { name: 'Forces and Motion' }).click();
      await screen(page, 'BookChapters').waitFor({ timeout: SCREEN_TIMEOUT });
      // Two steps back lead from the book to all books and on to Explore. This holds only while
      // choosing a subject tab adds no history entry of its own.
      await page.goBack();
      await page.goBack();

      await screen(page, 'Explore').waitFor({ timeout: SCREEN_TIMEOUT });
      await page.getByLabel('view all Subjects').click();
      await screen(page, 'AllSubjects').waitFor({ timeout: SCREEN_TIMEOUT });
      await page.getByRole('button', { name: 'Physics', exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
      await shot('all-subjects');
      await page.getByRole('button', { name: 'Physics', exact: true }).click();
      await screen(page, 'Subject').waitFor({ timeout: SCREEN_TIMEOUT });
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
}

suite.test("another user's public note is found, opened, liked and bookmarked, and its author followed", async ({ browser, url, dataDir, artifacts }) => {
  // The stamp goes into the e-mail, the author's name and the search word, so a search matches
  // this run's note and user alone, even on a server that holds data from earlier runs.
  const stamp = Date.now();
  const author = await signedInAccount(url, dataDir, `ada.author.${stamp}@example.com`, `Ada Author ${stamp}`, 'analytic1843');
  const word = `chlorophyll${stamp}`;
  // The id is chosen here rather than read from the reply, so the later bookmark and like checks
  // can name the note directly.
  const noteId = randomUUID();
  await graphql(url, author.idToken, 'mutation ($input: CreateNoteInput!) { createNote(input: $input) { noteId } }', {
    noteId,
    userId: author.userId,
    title: `Why leaves are green ${word}`,
    content: `<h1>Why leaves are green ${word}</h1><p>Leaves hold a pigment that soaks up red and blue light.</p>`,
    summary: 'Leaves hold a pigment that soaks up red and blue light.',
    public: true,
    trash: false,
  });

  const { context, page, reader, errors } = await openExplore(browser, url, dataDir, 'light');
  const shot = async (name) => {
    await scanScreen(page, path.join(artifacts, `explore-${name}.png`));
    await page.screenshot({ path: path.join(artifacts, `explore-${name}.png`) });
  };
  const asReader = (query, input) => graphql(url, reader.idToken, query, input);
  try {
    // Searched from the Explore tab's own field: the note is there the moment it was published.
    await screen(page, 'Explore').getByLabel('Search', { exact: true }).fill(word);
    await page.keyboard.press('Enter');
    await screen(page, 'ExploreSearch').waitFor({ timeout: SCREEN_TIMEOUT });
    // A locator is looked up afresh at each use, so the same `card` still serves for the click
    // after the bookmark has redrawn the row.
    const card = page.getByRole('button', { name: `Why leaves are green ${word}`, exact: true });
    await card.waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByText('Leaves hold a pigment that soaks up red and blue light.', { exact: true }).waitFor();
    await shot('search-note');

    // Without `exact`, the name would match as a case-insensitive substring and find "Remove
    // bookmark" as well.
    await page.getByRole('button', { name: 'Bookmark', exact: true }).click();
    await page.getByRole('button', { name: 'Remove bookmark', exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    // The changed label only shows what the app believes. The server is asked repeatedly, with the
    // reader's own token, until its list holds this note's id with the type NOTE.
    await eventually(async () => {
      const { listBookmarkByUserId } = await asReader('query ($input: ListBookmarkByUserIdInput!) { listBookmarkByUserId(input: $input) { items { ID type } } }', { userId: reader.userId });
      return { ok: listBookmarkByUserId.items.some((b) => b.ID === noteId && b.type === 'NOTE'), value: listBookmarkByUserId.items };
    }, 'the server has the bookmark');

    await card.click();
    await screen(page, 'NoteEditor').waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByRole('button', { name: 'Like', exact: true }).click();
    await page.getByRole('button', { name: 'Unlike', exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    // Asked as the reader, since the answer depends on whose token is sent; the author's would say
    // nothing about this like.
    await eventually(async () => {
      const { isLiked } = await asReader('query ($input: LikeTypeInput!) { isLiked(input: $input) }', { ID: noteId, type: 'NOTE' });
      return { ok: isLiked === true, value: isLiked };
    }, 'the server has the like');
    await page.getByRole('button', { name: 'Back' }).click();
    await screen(page, 'ExploreSearch').waitFor({ timeout: SCREEN_TIMEOUT });

    // The author, from the Users chip.
    await page.getByRole('tab', { name: 'Users', exact: true }).click();
    // The Explore screen has a field with the same label, so the lookup is limited to the search
    // screen.
    await screen(page, 'ExploreSearch').getByLabel('Search', { exact: true }).fill(`Ada Author ${stamp}`);
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: `Ada Author ${stamp}`, exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    // `exact` matters on both lines: "Follow" is also the beginning of "Following", the label the
    // button takes afterwards.
    await page.getByRole('button', { name: 'Follow', exact: true }).click();
    await page.getByRole('button', { name: 'Following', exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    await shot('search-user-followed');
    const followed = await eventually(async () => {
      const { isFollowing } = await asReader('query ($input: followInput!) { isFollowing(input: $input) }', { userId: author.userId });
      return { ok: isFollowing === true, value: isFollowing };
    }, 'the server has the follow');
    assert.equal(followed, true);

    // Back from the author's profile, the row reads its follow state again and still shows it.
    await page.getByRole('button', { name: `Ada Author ${stamp}`, exact: true }).click();
    await screen(page, 'ViewProfile').waitFor({ timeout: SCREEN_TIMEOUT });
    await page.goBack();
    await page.getByRole('button', { name: 'Following', exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    assert.deepEqual(errors, []);
  } finally {
    // Runs after a failed step as well, so no browser context outlives its case.
    await context.close();
  }
});

export default suite;
