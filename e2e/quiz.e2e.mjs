// Taking a quiz in the browser against the real backend, with the mouse only: a note with text
// is opened, a quiz of all five question types is made from it, every question is answered
// (typed, clicked, paired, and dragged), the server's grading comes back on the end screen,
// and every answer is reviewed. Screenshots of each widget, result and review are kept.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { createSuite } from './harness.mjs';
import { scanScreen } from './axe.mjs';
import { graphql, startSignedIn } from './session.mjs';

const suite = createSuite('quiz');
/**
 * In milliseconds, so 20 seconds. It is passed to the waits for screens and panels, which end as
 * soon as the element shows, so raising it slows only runs that fail.
 */
const SCREEN_TIMEOUT = 20000;

/**
 * The tests lean on this wording. The editor check looks for "Estates-General", and the first test
 * fails unless the quiz made from this text has every one of the five question types. Dated events
 * and "X is the ..." sentences are both here, so trimming either kind can change which types turn
 * up.
 */
const NOTE = [
  '<h1>Revolutions and Cells</h1>',
  '<p>The French Revolution began in 1789 when the Estates-General met at Versailles. The storming of the Bastille took place in Paris on 14 July 1789. ',
  'King Louis XVI was executed in 1793 after a trial by the National Convention. Napoleon Bonaparte seized power in a coup in 1799 and crowned himself emperor in 1804.</p>',
  '<p>The American Revolution began in 1775 at Lexington. The Declaration of Independence was signed in 1776. The Treaty of Paris ended the war in 1783.</p>',
  '<p>Photosynthesis is the process by which plants turn light, water and carbon dioxide into sugar and oxygen. The mitochondria is the organelle that produces energy for the cell. ',
  'The nucleus is the structure that holds the genetic material of the cell. Chlorophyll is the green pigment that absorbs light in plants. Osmosis is the movement of water across a membrane.</p>',
].join('');

const CREATE_NOTE = 'mutation ($input: CreateNoteInput!) { createNote(input: $input) { noteId } }';
const QUIZZES = 'query ($input: ListQuizByNoteIdInput!) { listQuizByNoteId(input: $input) { items { quizId numQuestions } } }';
const QUIZ = 'query ($input: GetQuizInput!) { getQuiz(input: $input) { questions { questionType } } }';
/**
 * `statsPerQuestion` and each `answer` arrive as JSON text, not objects, so callers parse them
 * before looking inside. `score` is a fraction, which the tests multiply by 100.
 */
const ATTEMPTS = 'query ($input: ListQuizSubmissionByQuizIdInput!) { listQuizSubmissionByQuizId(input: $input) { items { isComplete score statsPerQuestion submittedAnswers { answer } } } }';

const byTestId = (page, id) => page.getByTestId(id);
/**
 * `count()` looks once and does not wait. Call this only after something else has waited for the
 * screen, or a widget that is still rendering reads as absent.
 */
const present = async (page, id) => (await byTestId(page, id).count()) > 0;

/** Signed in on the Notebook tab with one note of text. */
async function openNotebook(browser, url, dataDir, scheme) {
  // A narrow, tall viewport, in a context of its own for each test, so no cookies or storage carry
  // over from one to the next. The caller owns the returned context and closes it in its
  // `finally`.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, colorScheme: scheme });
  const who = await startSignedIn(context, url, dataDir);
  // The id is picked here rather than read back from the server, so the card can be found later by
  // the test id `note-card-<noteId>`.
  const noteId = randomUUID();
  await graphql(url, who.idToken, CREATE_NOTE, { noteId, userId: who.userId, title: 'Revolutions and Cells', content: NOTE });
  const page = await context.newPage();
  const errors = [];
  // Attached before `goto`, so uncaught exceptions during the first load are collected too. The
  // array is returned by reference and keeps filling while the test runs; the tests assert at
  // their end that it is empty.
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(url);
  await byTestId(page, 'screen-Explore').waitFor({ timeout: SCREEN_TIMEOUT });
  await byTestId(page, 'tab-Notebook').click();
  await byTestId(page, `note-card-${noteId}`).waitFor({ timeout: SCREEN_TIMEOUT });
  return { context, page, who, noteId, errors };
}

/** A press and hold of 400 ms on the row, then a move of `dy` in steps, as a mouse drags. */
async function dragRow(page, row, dy) {
  const box = await row.boundingBox();
  const x = box.x + box.width / 3;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForTimeout(400);
  // The distance is split into ten equal moves so the page sees a continuous drag and not one
  // jump: with `dy` at -320 the pointer goes up 32 pixels a step. A negative `dy` drags upwards.
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + (dy * step) / 10);
  await page.mouse.up();
}

/** Answers the question on screen with the mouse; says which widget it was. */
async function answerShown(page, shot) {
  if (await present(page, 'answer-true')) {
    // False is clicked before True to show that the choice can be changed. The answer left
    // standing is true, which the first test later expects to find on the server.
    await byTestId(page, 'answer-false').click();
    await byTestId(page, 'answer-true').click();
    assert.equal(await byTestId(page, 'answer-true').getAttribute('aria-checked'), 'true');
    await shot('true-false');
    return 'TF';
  }
  if (await present(page, 'fill-in-the-blank')) {
    // The click gives the field the focus; `keyboard.type` sends keys to whatever is focused, so
    // without it the text would go elsewhere.
    await byTestId(page, 'fill-in-the-blank').click();
    await page.keyboard.type('Napoleon Bonaparte');
    await shot('fill-in-the-blank');
    return 'FILL_BLANK';
  }
  if (await present(page, 'option-0')) {
    // The second option is picked whether or not it is right. Grading is compared with what the
    // server says, so the tests do not need to know the correct answers.
    await byTestId(page, 'option-1').click();
    assert.equal(await byTestId(page, 'option-1').getAttribute('aria-checked'), 'true');
    await shot('multiple-choice');
    return 'MULTI';
  }
  if (await present(page, 'term-0')) {
    // Counts by test id prefix, so an element that is not a term must not get an id starting with
    // `term-`. The clicks below need at least two terms.
    const terms = await page.locator('[data-testid^="term-"]').count();
    // Pairs by clicks: a term then a definition, and a definition then a term.
    await byTestId(page, 'term-0').click();
    // With five terms the pairs become term 0 with definition 4, term 1 with definition 0, then
    // terms 2, 3 and 4 with definitions 1, 2 and 3. Each definition is used once, so no later
    // click takes a definition from an earlier pair.
    await byTestId(page, `definition-${terms - 1}`).click();
    await byTestId(page, 'definition-0').click();
    await byTestId(page, 'term-1').click();
    for (let t = 2; t < terms; t++) {
      await byTestId(page, `term-${t}`).click();
      await byTestId(page, `definition-${t - 1}`).click();
    }
    assert.match(await byTestId(page, 'term-0').getAttribute('aria-label'), /matched with/);
    await shot('matching');
    return 'MATCHING';
  }
  if (await present(page, 'ordering-row-0')) {
    const rows = await page.locator('[data-testid^="ordering-row-"]').count();
    // Read before anything moves, because the label holds the row's number as well as its text.
    // `move-down-0` then swaps the first two rows, which leaves this last row in place as long as
    // there are three or more.
    const last = await byTestId(page, `ordering-row-${rows - 1}`).getAttribute('aria-label');
    await byTestId(page, 'move-down-0').click();
    // Upwards by 80 pixels for each row: four rows give -320, meant to carry the last row past the
    // top one.
    await dragRow(page, byTestId(page, `ordering-row-${rows - 1}`), -(rows * 80));
    // `getAttribute` waits for the element but not for a new value, and a row 0 exists throughout,
    // so the list must have settled before the label is read.
    await page.waitForTimeout(300);
    // The dragged row is first now, numbered 1.
    assert.equal(await byTestId(page, 'ordering-row-0').getAttribute('aria-label'), last.replace(/^\d+\./, '1.'));
    await shot('ordering');
    return 'HIST_ORDERING';
  }
  // Reached when none of the five widgets is found. A new question type needs a branch above that
  // returns the server's `questionType` name, since the first test compares the two lists.
  throw new Error('no answer widget on the screen');
}

async function serverAttempt(url, who, noteId) {
  const quizzes = (await graphql(url, who.idToken, QUIZZES, { noteId })).listQuizByNoteId.items;
  // Exactly one quiz must exist for the note. This catches a quiz made twice by one press, and
  // makes taking the first item below unambiguous.
  assert.equal(quizzes.length, 1);
  const { quizId } = quizzes[0];
  const quiz = (await graphql(url, who.idToken, QUIZ, { quizId })).getQuiz;
  const attempts = (await graphql(url, who.idToken, ATTEMPTS, { quizId })).listQuizSubmissionByQuizId.items;
  return { quiz, attempts };
}

/** A mouse drag up from the middle of the review strip, whose first move already leaves it. */
async function dragStripUp(page) {
  const box = await byTestId(page, 'review-strip').boundingBox();
  const x = box.x + box.width / 4;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Four moves of 80 pixels, ending 320 above the start.
  for (let step = 1; step <= 4; step++) await page.mouse.move(x, y - step * 80);
  await page.mouse.up();
}

/** Opens the review sheet (by a click, or by a mouse drag) and pages through it; the pills as read. */
async function reviewEvery(page, shot, count, open = 'click') {
  if (open === 'drag') await dragStripUp(page);
  else await byTestId(page, 'review-strip').click();
  await byTestId(page, 'review-pill').waitFor({ timeout: SCREEN_TIMEOUT });
  await page.waitForTimeout(500);
  const pills = [];
  // The sheet is expected to open on the first question, so Next is pressed only from the second
  // one on: five questions take four presses. Pressing it after the last would go past the end.
  for (let i = 0; i < count; i++) {
    if (i > 0) await byTestId(page, 'review-next').click();
    await page.waitForTimeout(250);
    pills.push(await byTestId(page, 'review-pill').getAttribute('aria-label'));
    await shot(`review-${i + 1}`);
  }
  return pills;
}

/**
 * `stats` is the JSON text for one question. For index 0 of 5 with a `result` of 1 it gives
 * "Question 1 of 5: Correct"; any other result, part marks included, reads "Incorrect". The
 * wording must match the pill's `aria-label` exactly.
 */
const pillOf = (stats, index, count) => `Question ${index + 1} of ${count}: ${JSON.parse(stats).result === 1 ? 'Correct' : 'Incorrect'}`;

suite.test('a quiz of all five types is made from a note, answered with the mouse with instant feedback, graded and reviewed', async ({ browser, url, dataDir, artifacts }) => {
  const { context, page, who, noteId, errors } = await openNotebook(browser, url, dataDir, 'light');
  const shot = async (name) => {
    // The scan runs before the screenshot, on the same state. A name used twice writes to the same
    // path, so of several true/false questions the last picture stays; the `-light` ending keeps
    // these apart from the dark test's.
    await scanScreen(page, path.join(artifacts, `quiz-${name}-light.png`));
    await page.screenshot({ path: path.join(artifacts, `quiz-${name}-light.png`) });
  };
  try {
    // The note is opened and its text is there; then back to its card.
    await byTestId(page, `note-card-${noteId}`).getByText('Revolutions and Cells', { exact: true }).click();
    await byTestId(page, 'screen-NoteEditor').waitFor({ timeout: SCREEN_TIMEOUT });
    // The editor's text lives inside an iframe, which page-level locators do not search, hence the
    // frame locator.
    await page.frameLocator('[data-testid="note-editor-page"]').getByText('Estates-General', { exact: false }).first().waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByRole('button', { name: 'Back' }).click();
    await byTestId(page, `note-card-${noteId}`).getByRole('button', { name: 'Quiz', exact: true }).click();

    await byTestId(page, 'screen-QuizSettings').waitFor({ timeout: SCREEN_TIMEOUT });
    for (const type of ['Multiple Choice', 'Matching', 'Fill in the Blank', 'Historical Ordering', 'True/False']) {
      assert.equal(await page.getByRole('checkbox', { name: type, exact: true }).getAttribute('aria-checked'), 'true', type);
    }
    await shot('settings');
    await byTestId(page, 'quiz-me').click();
    // With the generator loaded at start, a short note's quiz can be ready before the spinner is seen.
    await page.getByLabel('Getting your quiz ready...').or(byTestId(page, 'quiz-content')).first().waitFor({ timeout: SCREEN_TIMEOUT });

    const seen = [];
    // The number of questions is not known here, so the loop ends when the end screen shows. The
    // bound of 30 stops a quiz that never finishes from looping forever.
    for (let n = 1; n <= 30; n++) {
      await byTestId(page, 'quiz-content').or(byTestId(page, 'quiz-finished')).waitFor({ timeout: SCREEN_TIMEOUT });
      if (await present(page, 'quiz-finished')) break;
      await page.waitForTimeout(300);
      seen.push(await answerShown(page, shot));
      await byTestId(page, 'next-question').click();
      await byTestId(page, 'question-feedback').waitFor({ timeout: SCREEN_TIMEOUT });
      await page.waitForTimeout(400);
      await shot(`result-${n}`);
      // The single-answer review is opened once, on the first question. It must be closed again
      // before the feedback's own Next button is pressed.
      if (n === 1) {
        await byTestId(page, 'review-answer').click();
        await byTestId(page, 'review-item').waitFor({ timeout: SCREEN_TIMEOUT });
        await page.waitForTimeout(500);
        await shot('result-review');
        await byTestId(page, 'review-close').click();
        await page.waitForTimeout(400);
      }
      await byTestId(page, 'feedback-next').click();
      // `quiz-content` may already be on screen when the loop comes round, so that wait alone
      // cannot tell the new question from the old one. This pause gives the change time to happen.
      await page.waitForTimeout(600);
    }
    // Duplicates are dropped and the rest sorted, so each type must come up at least once, while
    // the order and number of questions stay free.
    assert.deepEqual([...new Set(seen)].sort(), ['FILL_BLANK', 'HIST_ORDERING', 'MATCHING', 'MULTI', 'TF']);

    await byTestId(page, 'quiz-finished').waitFor({ timeout: SCREEN_TIMEOUT });
    await page.waitForTimeout(1600);
    await shot('finished');
    const { quiz, attempts } = await serverAttempt(url, who, noteId);
    // This checks both length and order: the questions shown must be those the server holds, one
    // for one. The loop below relies on it when it uses the same index for `seen` and
    // `submittedAnswers`.
    assert.deepEqual(quiz.questions.map((q) => q.questionType), seen);
    assert.equal(attempts.length, 1);
    const [attempt] = attempts;
    assert.equal(attempt.isComplete, true);
    // Every answer reached the server in the form its widget hands on.
    for (const [i, type] of seen.entries()) {
      const answer = JSON.parse(attempt.submittedAnswers[i].answer);
      if (type === 'MATCHING') assert.ok(Array.isArray(answer.answerPairs) && answer.answerPairs.every((entry) => Number.isInteger(entry)), JSON.stringify(answer));
      if (type === 'HIST_ORDERING') assert.ok(Array.isArray(answer.answer), JSON.stringify(answer));
      if (type === 'TF') assert.equal(answer.answer, true);
      if (type === 'FILL_BLANK') assert.equal(answer.answer, 'Napoleon Bonaparte');
      // Options are sent as zero-based indexes, so a click on `option-1` arrives as 1.
      if (type === 'MULTI') assert.equal(answer.answer, 1);
    }
    // A score of 2/3 becomes 66.67 and is shown as "67%". The text is read once without retrying,
    // which is why the end screen is given time beforehand.
    const percent = Math.round(attempt.score * 100);
    assert.equal(await byTestId(page, 'quiz-score').innerText(), `${percent}%`);
    const right = attempt.statsPerQuestion.filter((stats) => JSON.parse(stats).result === 1).length;
    await page.getByText(`You got ${right}/${seen.length} questions right. Swipe up to review your quiz!`, { exact: true }).waitFor();

    const pills = await reviewEvery(page, shot, seen.length);
    assert.deepEqual(pills, attempt.statsPerQuestion.map((stats, i) => pillOf(stats, i, seen.length)));
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

suite.test('with free movement in the dark: Quick Access, back and forth, Submit after asking, and the graded end', async ({ browser, url, dataDir, artifacts }) => {
  const { context, page, who, noteId, errors } = await openNotebook(browser, url, dataDir, 'dark');
  const shot = async (name) => {
    await scanScreen(page, path.join(artifacts, `quiz-${name}-dark.png`));
    await page.screenshot({ path: path.join(artifacts, `quiz-${name}-dark.png`) });
  };
  try {
    await byTestId(page, `note-card-${noteId}`).getByRole('button', { name: 'Quiz', exact: true }).click();
    await byTestId(page, 'screen-QuizSettings').waitFor({ timeout: SCREEN_TIMEOUT });
    // The switch starts on, as the first test gets feedback without touching it. Turned off,
    // `next-question` leads straight to the next question with no feedback panel between.
    await page.getByRole('switch', { name: 'Instant Feedback' }).click();
    await shot('settings');
    await byTestId(page, 'quiz-me').click();
    // Double the usual time, because this waits directly for the quiz and so covers the whole time
    // it takes to be made.
    await byTestId(page, 'quiz-content').waitFor({ timeout: 2 * SCREEN_TIMEOUT });
    // Called before anything is answered, just for the number of questions; the attempt is fetched
    // afresh after submitting.
    const { quiz } = await serverAttempt(url, who, noteId);
    const count = quiz.questions.length;

    // Straight to the last question, answered, then back to the first.
    await page.getByRole('button', { name: 'Quick Access' }).click();
    await byTestId(page, 'quick-access-list').waitFor();
    await shot('quick-access');
    await byTestId(page, `quick-access-${count - 1}`).click();
    await page.waitForTimeout(400);
    await answerShown(page, shot);
    // With five questions `i` runs from 4 to 1, four presses back from the last question to the
    // first. The check after the loop confirms the landing by the "1." that opens the question's
    // text.
    for (let i = count - 1; i > 0; i--) {
      await byTestId(page, 'previous-question').click();
      await page.waitForTimeout(700);
    }
    assert.match(await byTestId(page, 'question-text').innerText(), /^1\./);
    // Answers all but the last question, which was answered first. The final press of Next lands
    // on that last question, where `submit-quiz` is then pressed.
    for (let i = 0; i < count - 1; i++) {
      await answerShown(page, shot);
      await byTestId(page, 'next-question').click();
      await page.waitForTimeout(700);
    }
    await byTestId(page, 'submit-quiz').click();
    await page.getByText('Ready to see how you did?', { exact: true }).waitFor();
    await shot('submit-asks');
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await byTestId(page, 'quiz-finished').waitFor({ timeout: SCREEN_TIMEOUT });
    await page.waitForTimeout(1600);
    await shot('finished');

    const { attempts } = await serverAttempt(url, who, noteId);
    const [attempt] = attempts;
    assert.equal(attempt.isComplete, true);
    // The comparison is on the raw JSON text: an empty object means no answer was stored. It also
    // proves that the answer given first, to the last question, survived the moves back and forth.
    assert.ok(attempt.submittedAnswers.every((entry) => entry.answer !== '{}'), 'every question was answered');
    assert.equal(await byTestId(page, 'quiz-score').innerText(), `${Math.round(attempt.score * 100)}%`);
    const pills = await reviewEvery(page, shot, count, 'drag');
    assert.deepEqual(pills, attempt.statsPerQuestion.map((stats, i) => pillOf(stats, i, count)));
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

export default suite;

/** What has the keyboard's focus: its test id, its role (written or the element's own) and its accessible name. */
function focused(page) {
  // This function runs inside the page, so it cannot use variables from this module, and what it
  // returns must be plain serialisable data.
  return page.evaluate(() => {
    const el = document.activeElement;
    // Focus on the body means that no control has it; the caller treats null as a stop to pass
    // over.
    if (!el || el === document.body) return null;
    const own = { BUTTON: 'button', INPUT: 'textbox', TEXTAREA: 'textbox', A: 'link' }[el.tagName] ?? null;
    const labelled = el.getAttribute('aria-labelledby');
    // The first non-empty source wins: `aria-label`, the element `aria-labelledby` points to, the
    // placeholder, then the text content. The `labelledby` value is looked up as a single id.
    const name = el.getAttribute('aria-label') || (labelled && document.getElementById(labelled)?.textContent) || el.getAttribute('placeholder') || el.textContent || '';
    // The test id comes from the nearest element that carries one, the focused element or an
    // ancestor, so an input inside a marked wrapper counts as that wrapper. A written role wins
    // over the tag's own.
    return { testId: el.closest('[data-testid]')?.getAttribute('data-testid') ?? null, role: el.getAttribute('role') || own, name: name.trim() };
  });
}

/**
 * Presses Tab until the focus is on the control with test id `testId`; every stop on the way
 * is kept in `stops` (so the order can be checked), and the one reached must have a role and a name.
 */
async function tabTo(page, testId, stops, limit = 60) {
  // Tab is pressed before the first look, so the search starts after the current focus and goes
  // forwards only. Callers must therefore ask for controls in tab order. Stops on the body use up
  // the limit but are not recorded.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (!now) continue;
    stops.push(now);
    if (now.testId === testId) {
      assert.ok(now.role, `${testId} has a role`);
      assert.ok(now.name, `${testId} has a name`);
      return now;
    }
  }
  throw new Error(`Tab never reached ${testId}; stops: ${JSON.stringify(stops.slice(-12))}`);
}

/**
 * Gives the position of each id's first stop, or -1 for one that was never reached.
 */
const order = (stops, ids) => ids.map((id) => stops.findIndex((stop) => stop.testId === id));

suite.test('a three-question quiz is taken with the keyboard alone, from the Notebook to the score', async ({ browser, url, dataDir }) => {
  const { context, page, noteId, errors } = await openNotebook(browser, url, dataDir, 'light');
  try {
    // Notebook: the card opens by its title, which comes before its pills, Study before Quiz.
    const notebook = [];
    const title = await tabTo(page, `note-open-${noteId}`, notebook);
    assert.deepEqual([title.role, title.name], ['button', 'Revolutions and Cells']);
    await tabTo(page, 'note-pill-Study', notebook);
    const quizPill = await tabTo(page, 'note-pill-Quiz', notebook);
    assert.deepEqual([quizPill.role, quizPill.name], ['button', 'Quiz']);
    await page.keyboard.press('Enter');

    // Settings: three questions (Home, then two steps right), Matching and ordering left out with Space.
    await byTestId(page, 'screen-QuizSettings').waitFor({ timeout: SCREEN_TIMEOUT });
    const settings = [];
    const slider = await tabTo(page, 'value-slider', settings);
    assert.equal(slider.role, 'slider');
    // Home goes to the lowest value, so two steps right reaching 3 means that the slider starts at
    // 1 and moves by 1.
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    assert.equal(await byTestId(page, 'value-slider').getAttribute('aria-valuenow'), '3');
    // Leaving these two out limits the quiz to the three types the loop below can answer; its last
    // branch takes whatever is neither true/false nor multiple choice to be a fill-in.
    for (const type of ['Matching', 'Historical Ordering']) {
      const chip = await tabTo(page, `chip-${type}`, settings);
      assert.deepEqual([chip.role, chip.name], ['checkbox', type]);
      await page.keyboard.press('Space');
      assert.equal(await byTestId(page, `chip-${type}`).getAttribute('aria-checked'), 'false', type);
    }
    await tabTo(page, 'quiz-me', settings);
    await page.keyboard.press('Enter');

    const answered = [];
    for (let n = 1; n <= 3; n++) {
      await byTestId(page, 'quiz-content').waitFor({ timeout: SCREEN_TIMEOUT });
      await page.waitForTimeout(300);
      const stops = [];
      if (await present(page, 'answer-true')) {
        const choice = await tabTo(page, 'answer-true', stops);
        assert.deepEqual([choice.role, choice.name], ['radio', 'True']);
        await page.keyboard.press('Space');
        assert.equal(await byTestId(page, 'answer-true').getAttribute('aria-checked'), 'true');
        answered.push('TF');
      } else if (await present(page, 'option-0')) {
        const first = await tabTo(page, 'option-0', stops);
        assert.equal(first.role, 'radio');
        const second = await tabTo(page, 'option-1', stops);
        assert.match(second.name, /^B: /);
        // Enter chooses here while Space does in the true/false branch, so both keys are exercised
        // on radios.
        await page.keyboard.press('Enter');
        assert.equal(await byTestId(page, 'option-1').getAttribute('aria-checked'), 'true');
        answered.push('MULTI');
      } else {
        const field = await tabTo(page, 'fill-in-the-blank', stops);
        assert.deepEqual([field.role, field.name], ['textbox', 'Your answer']);
        await page.keyboard.type('Napoleon Bonaparte');
        answered.push('FILL_BLANK');
      }
      // The answer's controls come before the arrow that moves on.
      const next = await tabTo(page, 'next-question', stops);
      assert.equal(next.role, 'button');
      // With stops `option-0`, `option-1`, `next-question` the positions are 0 and 2. If the arrow
      // were the first stop, both would be 0 and the strict comparison would fail. `stops` is new
      // for each question, so earlier ones cannot affect this.
      const [answer, arrow] = order(stops, [stops[0].testId, 'next-question']);
      assert.ok(answer < arrow, JSON.stringify(stops));
      await page.keyboard.press('Enter');
      await byTestId(page, 'question-feedback').waitFor({ timeout: SCREEN_TIMEOUT });
      await page.waitForTimeout(400);
      // The focus must be moved to the feedback's button before Enter, since keys act on the
      // focused control. The stops go into a throwaway array because their order is not checked.
      await tabTo(page, 'feedback-next', []);
      await page.keyboard.press('Enter');
      await page.waitForTimeout(600);
    }
    await byTestId(page, 'quiz-finished').waitFor({ timeout: SCREEN_TIMEOUT });
    assert.equal(answered.length, 3);
    assert.ok(answered.every((type) => ['TF', 'MULTI', 'FILL_BLANK'].includes(type)), answered.join());
    // Only the form of the score is checked, as this test does not fetch the server's grading.
    assert.match(await byTestId(page, 'quiz-score').innerText(), /^\d+%$/);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});
