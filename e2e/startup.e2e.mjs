// Start-up in the browser: the first route follows what the device has stored.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { createSuite } from './harness.mjs';
import { scanScreen } from './axe.mjs';
import { startSignedIn, throughWalkthrough } from './session.mjs';

const suite = createSuite('startup');
const TABS = ['Explore', 'Notebook', 'Classes', 'Saved', 'Profile'];
const SCREEN_TIMEOUT = 20000;

/**
 * Opens the app in a context of its own, which the caller must close. `stored` goes into
 * localStorage; `signedInVia`, when given, carries the backend's `dataDir`, which is needed to
 * read the mailed code of a newly made account. Left null, the app starts signed out.
 */
async function openWith(browser, url, stored, options = {}, signedInVia = null) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, ...options });
  if (signedInVia) await startSignedIn(context, url, signedInVia.dataDir);
  // An init script runs before the page's own scripts, so the app finds these values on its very
  // first read of storage. It runs again on every later load in this context.
  await context.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) window.localStorage.setItem(key, value);
  }, stored);
  const page = await context.newPage();
  // Taken after the account and the page exist, so the figure covers navigation and start-up but
  // not the sign-up calls.
  const started = Date.now();
  await page.goto(url);
  return { context, page, started };
}

const screen = (page, name) => page.getByTestId(`screen-${name}`);

suite.test('a fresh start opens "Welcome"', async ({ browser, url, figures, artifacts }) => {
  const { context, page, started } = await openWith(browser, url, {});
  await screen(page, 'Welcome').waitFor({ timeout: SCREEN_TIMEOUT });
  // `figures` is one object shared by all suites; run.mjs prints this entry at the end and leaves
  // the line out if it was never set.
  figures.firstRouteMs = Date.now() - started;
  await page.waitForTimeout(600);
  await scanScreen(page, path.join(artifacts, 'welcome.png'));
  await page.screenshot({ path: path.join(artifacts, 'welcome.png') });
  await context.close();
});

/** The page the walkthrough rests on: the one that takes touches. */
const restingPage = (page) =>
  page.evaluate(() => [...document.querySelectorAll('[data-testid^="page-"]')].findIndex((el) => getComputedStyle(el).pointerEvents !== 'none'));
/**
 * m41 is the sideways translation in pixels, and it falls as the row slides left. With no
 * transform set it reads 0.
 */
const indicatorShift = (page) => page.getByTestId('pager-indicators').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);

/**
 * Polls until the page at `index` is the first one taking touches, and rejects after five seconds.
 * The index is handed over as an argument because the callback runs in the browser and cannot see
 * this scope.
 */
async function settlesOn(page, index) {
  await page.waitForFunction(
    (i) => [...document.querySelectorAll('[data-testid^="page-"]')].findIndex((el) => getComputedStyle(el).pointerEvents !== 'none') === i,
    index,
    { timeout: 5000 },
  );
}

suite.test('the walkthrough follows a mouse drag and the arrow keys, its indicator row sliding along', async ({ browser, url, artifacts }) => {
  const { context, page } = await openWith(browser, url, {});
  try {
    await screen(page, 'Welcome').waitFor({ timeout: SCREEN_TIMEOUT });
    await page.waitForTimeout(600);
    assert.equal(await restingPage(page), 0);
    const atRest = await indicatorShift(page);

    // Half a drag, held: the row has moved part of the way, and a page is on its way in.
    await page.mouse.move(300, 420);
    await page.mouse.down();
    await page.mouse.move(220, 420, { steps: 4 });
    await page.mouse.move(160, 420, { steps: 4 });
    await page.waitForTimeout(100);
    const midway = await indicatorShift(page);
    // One indicator step is 24 pixels, so from a rest at 0 the held drag must read strictly
    // between -24 and 0: moved, but not yet a whole step.
    assert.ok(midway < atRest && midway > atRest - 24, `the row slides with the drag (${atRest} -> ${midway})`);
    await page.screenshot({ path: path.join(artifacts, 'walkthrough-drag.png') });
    // The pointer has now gone from 300 to 80, 220 of the viewport's 390 pixels, and letting go
    // there must land on the next page.
    await page.mouse.move(80, 420, { steps: 4 });
    await page.mouse.up();
    await settlesOn(page, 1);
    // The half pixel allows for rounding once the row has settled: from 0, anything between -24.5
    // and -23.5 passes.
    assert.ok(Math.abs((await indicatorShift(page)) - (atRest - 24)) < 0.5, 'one indicator further');

    await page.keyboard.press('ArrowRight');
    await settlesOn(page, 2);
    await page.keyboard.press('ArrowLeft');
    await settlesOn(page, 1);

    // A drag towards the previous page, and one before the first: the row stays at its end.
    await page.mouse.move(80, 420);
    await page.mouse.down();
    await page.mouse.move(320, 420, { steps: 8 });
    await page.mouse.up();
    await settlesOn(page, 0);
    await page.mouse.move(80, 420);
    await page.mouse.down();
    await page.mouse.move(320, 420, { steps: 8 });
    await page.waitForTimeout(100);
    // Read while the button is still down, since after release the row could have sprung back and
    // hidden a movement.
    assert.equal(await indicatorShift(page), atRest);
    await page.mouse.up();

    // The helper presses the right arrow seven times, so it relies on the walkthrough standing at
    // page 0 here.
    const login = await throughWalkthrough(page);
    assert.equal(await restingPage(page), 7);
    await login.getByPlaceholder('Email', { exact: true }).fill('typed@example.com');
    assert.equal(await login.getByPlaceholder('Email', { exact: true }).inputValue(), 'typed@example.com');
    await scanScreen(page, path.join(artifacts, 'walkthrough-signin.png'));
    await page.screenshot({ path: path.join(artifacts, 'walkthrough-signin.png') });
  } finally {
    await context.close();
  }
});

suite.test('the splash shows on the brand colour before the first route', async ({ browser, url }) => {
  const { context, page } = await openWith(browser, url, {});
  const splash = page.getByTestId('splash');
  await splash.waitFor({ timeout: SCREEN_TIMEOUT });
  const colour = await splash.evaluate((el) => getComputedStyle(el).backgroundColor);
  assert.equal(colour, 'rgb(80, 210, 194)');
  // The walkthrough is laid out beneath the splash: keys pressed before it shows do not turn it.
  await page.getByTestId('onboarding-pager').waitFor({ state: 'attached', timeout: SCREEN_TIMEOUT });
  // Checked before the key presses; with the splash already gone, they would reach a visible
  // walkthrough and the test would prove nothing.
  assert.ok(await splash.isVisible(), 'the splash still covers the walkthrough');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await screen(page, 'Welcome').waitFor({ timeout: SCREEN_TIMEOUT });
  await page.waitForTimeout(600);
  // Had the two presses counted, this would be 2.
  assert.equal(await restingPage(page), 0);
  await context.close();
});

for (const scheme of ['light', 'dark']) {
  suite.test(`with a "cachedUser" it opens "Home" and the tab bar moves between the five tabs (${scheme})`, async ({ browser, url, dataDir, artifacts }) => {
    const { context, page } = await openWith(browser, url, {}, { colorScheme: scheme }, { dataDir });
    await screen(page, 'Explore').waitFor({ timeout: SCREEN_TIMEOUT });
    for (const tab of TABS) assert.equal(await page.getByTestId(`tab-${tab}`).count(), 1, `tab ${tab}`);
    // Explore is already open at the start, so it goes last, where clicking it is a real change.
    for (const tab of [...TABS.slice(1), 'Explore']) {
      await page.getByTestId(`tab-${tab}`).click();
      await screen(page, tab).waitFor({ state: 'visible', timeout: 5000 });
      const selected = await page.getByTestId(`tab-${tab}`).getAttribute('aria-selected');
      assert.equal(selected, 'true', `${tab} is selected`);
    }
    await page.getByTestId('tab-Notebook').click();
    await page.waitForTimeout(900);
    await scanScreen(page, path.join(artifacts, `home-${scheme}.png`));
    await page.screenshot({ path: path.join(artifacts, `home-${scheme}.png`) });
    await context.close();
  });
}

suite.test('the page runs only the runtime and the start bundle before the splash', async ({ url }) => {
  const page = await (await fetch(url)).text();
  // Drops the folder and the 32-digit hash, so `index-<hash>.js` becomes `index`. A name without
  // such a hash stays whole and fails the comparison below, which also checks the order.
  const scripts = [...page.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map(([, src]) => path.basename(src).replace(/-[0-9a-f]{32}\.js$/, ''));
  assert.deepEqual(scripts, ['__expo-metro-runtime', 'index']);
});

suite.test('a note link opens the editor route with that id', async ({ browser, url, dataDir }) => {
  const { context, page } = await openWith(browser, url, {}, {}, { dataDir });
  await screen(page, 'Explore').waitFor({ timeout: SCREEN_TIMEOUT });
  // A full page load, not a move inside the app, so the route has to come from the address alone;
  // the init scripts supply the session again.
  await page.goto(`${url}/note/abc-123`);
  await screen(page, 'NoteEditor').waitFor({ timeout: SCREEN_TIMEOUT });
  await context.close();
});

export default suite;

/**
 * Adds up the `.js` files directly in the web build's script folder, without looking into
 * subfolders. It needs a finished build: a missing folder throws.
 */
export function bundleFigures(webDir, gzipSync) {
  const jsDir = path.join(webDir, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzipped = 0;
  for (const name of fs.readdirSync(jsDir).filter((n) => n.endsWith('.js'))) {
    const bytes = fs.readFileSync(path.join(jsDir, name));
    raw += bytes.length;
    // Each file is compressed by itself, so the total is the sum of separate gzipped files, not
    // the size of one archive.
    gzipped += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzipped };
}
