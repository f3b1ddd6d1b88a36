// Reads refused in the browser: with the GraphQL reads behind the Explore, Notebook and
// Classes tabs failing, each tab shows "Try again" rather than its placeholder or its empty
// state; once the reads go through again, "Try again" brings the content. A tab whose code
// cannot be fetched says so in its own place too.
import path from 'node:path';
import { createSuite } from './harness.mjs';
import { scanScreen } from './axe.mjs';
import { startSignedIn } from './session.mjs';

const suite = createSuite('read states');
const SCREEN_TIMEOUT = 20000;
// The notes and class lists try a few times before a read counts as failed.
const FAILED_TIMEOUT = 40000;

const REFUSED = new Set(['listSubjects', 'ESQuery', 'listNotes', 'listClassesByTeacher', 'listClassesByEnrolledStudent']);

/** The root field of a GraphQL read, or null for a write or anything else. */
function readRootField(request) {
  let body;
  try {
    body = request.postDataJSON();
  } catch {
    return null;
  }
  const document = typeof body?.query === 'string' ? body.query.trim() : '';
  if (document.startsWith('mutation')) return null;
  return /\{\s*(\w+)/.exec(document)?.[1] ?? null;
}

for (const scheme of ['light', 'dark']) {
  suite.test(`three tabs with their reads refused show "Try again", then their content once let through (${scheme})`, async ({ browser, url, dataDir, artifacts }) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, colorScheme: scheme });
    await startSignedIn(context, url, dataDir);
    let refusing = true;
    const refusedSeen = new Set();
    await context.route('**/graphql', (route) => {
      const field = readRootField(route.request());
      if (refusing && field && REFUSED.has(field)) {
        refusedSeen.add(field);
        return route.abort('internetdisconnected');
      }
      return route.continue();
    });
    const page = await context.newPage();
    const tryAgain = () => page.getByRole('button', { name: 'Try again' });
    try {
      await page.goto(url);
      await page.getByTestId('screen-Explore').waitFor({ timeout: SCREEN_TIMEOUT });
      await tryAgain().first().waitFor({ timeout: FAILED_TIMEOUT });
      await scanScreen(page, path.join(artifacts, `read-failed-explore-${scheme}.png`));
      await page.screenshot({ path: path.join(artifacts, `read-failed-explore-${scheme}.png`) });

      await page.getByTestId('tab-Notebook').click();
      await page.getByTestId('screen-Notebook').waitFor({ timeout: SCREEN_TIMEOUT });
      await page.getByTestId('screen-Notebook').getByRole('button', { name: 'Try again' }).waitFor({ timeout: FAILED_TIMEOUT });
      if ((await page.getByText('Add notes to your notebook!').count()) > 0) throw new Error('the empty notebook shows while its read fails');
      await scanScreen(page, path.join(artifacts, `read-failed-notebook-${scheme}.png`));
      await page.screenshot({ path: path.join(artifacts, `read-failed-notebook-${scheme}.png`) });

      await page.getByTestId('tab-Classes').click();
      await page.getByTestId('screen-Classes').waitFor({ timeout: SCREEN_TIMEOUT });
      await page.getByTestId('screen-Classes').getByRole('button', { name: 'Try again' }).first().waitFor({ timeout: FAILED_TIMEOUT });
      if (!refusedSeen.has('listNotes') || !refusedSeen.has('listSubjects')) throw new Error(`reads refused: ${[...refusedSeen]}`);

      refusing = false;
      // Both parts of the tab read the class list: one press reads it again for both.
      await page.getByTestId('screen-Classes').getByRole('button', { name: 'Try again' }).first().click();
      await page.getByText('Join a class', { exact: false }).first().waitFor({ timeout: SCREEN_TIMEOUT });

      await page.getByTestId('tab-Notebook').click();
      // The notebook tries its list again some seconds after a failure, by itself: once let
      // through it may have read it already, and its "Try again" gone.
      await page
        .getByTestId('screen-Notebook')
        .getByRole('button', { name: 'Try again' })
        .click({ timeout: 3000 })
        .catch(() => {});
      await page.getByText('Add notes to your notebook!').waitFor({ timeout: SCREEN_TIMEOUT });

      await page.getByTestId('tab-Explore').click();
      // The subjects and the books are two reads, each with its own "Try again".
      await page.getByTestId('screen-Explore').getByRole('button', { name: 'Try again' }).first().click();
      await page.getByRole('button', { name: 'Biology', exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
      await page.getByTestId('screen-Explore').getByRole('button', { name: 'Try again' }).first().click();
      await page.getByTestId('books-row').waitFor({ timeout: SCREEN_TIMEOUT });
      if ((await page.getByTestId('screen-Explore').getByRole('button', { name: 'Try again' }).count()) > 0) throw new Error('"Try again" still shows on Explore');
    } finally {
      await context.close();
    }
  });
}

suite.test('a tab opened offline before its code was fetched shows "Try again" in its place, and the tab once the network is back', async ({ browser, url, dataDir, artifacts }) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await startSignedIn(context, url, dataDir);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  try {
    await page.goto(url);
    await page.getByTestId('screen-Explore').waitFor({ timeout: SCREEN_TIMEOUT });
    await context.setOffline(true);
    await page.getByTestId('tab-Notebook').click();
    await page.getByRole('button', { name: 'Try again' }).waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByText("You're offline. It loads again when the connection is back.").waitFor({ timeout: SCREEN_TIMEOUT });
    await scanScreen(page, path.join(artifacts, 'screen-code-failed.png'));
    await page.screenshot({ path: path.join(artifacts, 'screen-code-failed.png') });
    // The rest of the app goes on: another tab opens.
    await page.getByTestId('tab-Explore').click();
    await page.getByTestId('screen-Explore').waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByTestId('tab-Notebook').click();
    await context.setOffline(false);
    await page.getByTestId('screen-Notebook').waitFor({ timeout: SCREEN_TIMEOUT });
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
  } finally {
    await context.close();
  }
});

export default suite;
