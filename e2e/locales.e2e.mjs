// The web build in another language: with `?lang=<code>` in its address the app starts on that
// language's table. For each code below, the Login screen, the Notebook (signed in) and the quiz
// settings screen are opened, a text of the table is seen on each, and a screenshot of each is kept.
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { createSuite } from './harness.mjs';
import { graphql, startSignedIn, throughWalkthrough } from './session.mjs';
import { tableText } from './localeText.mjs';

/** The languages to look at, by code; a right-to-left one shows its layout too. */
// Tables of the older 155-key layout hold none of these screens' keys, so only larger ones are here.
const CODES = ['af', 'az', 'am', 'ar', 'de', 'es', 'he', 'lv', 'et', 'ru', 'ps', 'it', 'nl', 'pl', 'sq', 'tl', 'ta'];

const suite = createSuite('locales');
const SCREEN_TIMEOUT = 20000;
const CREATE_NOTE = 'mutation ($input: CreateNoteInput!) { createNote(input: $input) { noteId } }';

const newPage = async (browser) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  return { context, page: await context.newPage() };
};

for (const code of CODES) {
  const shown = (page, key) => page.getByText(tableText(code, key), { exact: true }).first().waitFor({ timeout: SCREEN_TIMEOUT });

  suite.test(`${code}: Login, Notebook and quiz settings show the table's texts`, async ({ browser, url, dataDir, artifacts }) => {
    const save = (page, name) => page.screenshot({ path: path.join(artifacts, `locale-${code}-${name}.png`) });
    const fresh = await newPage(browser);
    try {
      await fresh.page.goto(`${url}/?lang=${code}`);
      const login = await throughWalkthrough(fresh.page);
      await login.waitFor({ timeout: SCREEN_TIMEOUT });
      await shown(fresh.page, 'LoginScreen.AI');
      await save(fresh.page, 'login');
    } finally {
      await fresh.context.close();
    }

    const { context, page } = await newPage(browser);
    try {
      const who = await startSignedIn(context, url, dataDir);
      const noteId = randomUUID();
      await graphql(url, who.idToken, CREATE_NOTE, { noteId, userId: who.userId, title: 'Cells', content: '<p>The nucleus holds the genetic material of the cell.</p>' });
      await page.goto(`${url}/?lang=${code}`);
      await page.getByTestId('screen-Explore').waitFor({ timeout: SCREEN_TIMEOUT });
      await page.getByTestId('tab-Notebook').click();
      await page.getByTestId(`note-card-${noteId}`).waitFor({ timeout: SCREEN_TIMEOUT });
      await shown(page, 'HomeScreen.Notebook');
      await save(page, 'notebook');
      // The card's quiz button is written in the app's code, in English, in every language.
      await page.getByTestId(`note-card-${noteId}`).getByRole('button', { name: 'Quiz', exact: true }).click();
      await page.getByTestId('screen-QuizSettings').waitFor({ timeout: SCREEN_TIMEOUT });
      await shown(page, 'QuizSettings.quizMe');
      await save(page, 'quiz-settings');
    } finally {
      await context.close();
    }
  });
}

export default suite;
