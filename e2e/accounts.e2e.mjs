// Accounts in the browser against the real backend: a newcomer's whole road (sign up, the
// code from the outbox, verify, sign in, Home), a wrong password, a password reset with a
// mailed code, and the hosted sign-in stand-in in its popup.
import assert from 'node:assert/strict';
import path from 'node:path';
import { createSuite } from './harness.mjs';
import { accountByApi, codeFromOutbox, mails } from './session.mjs';

const suite = createSuite('accounts');
const SCREEN_TIMEOUT = 20000;
const PASSWORD = 'analytic1843';

// The stack may hold a screen twice (Login, Signup replaced by Verification, then by Login
// again): the one on top is the last.
const screen = (page, name) => page.getByTestId(`screen-${name}`).last();

async function open(browser, url, scheme = 'light') {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, colorScheme: scheme });
  // The walkthrough was seen: the app starts on "Login".
  await context.addInitScript(() => window.localStorage.setItem('VisitedWalkthrough', 'true'));
  const page = await context.newPage();
  await page.goto(url);
  await screen(page, 'Login').waitFor({ timeout: SCREEN_TIMEOUT });
  return { context, page };
}

async function signIn(page, username, password) {
  const login = screen(page, 'Login');
  await login.getByPlaceholder('Email', { exact: true }).fill(username);
  await login.getByPlaceholder('Password', { exact: true }).fill(password);
  await login.getByTestId('login-submit').click();
}

async function toast(page, text) {
  await page.getByText(text, { exact: true }).waitFor({ state: 'visible', timeout: 10000 });
}

/** What the web build keeps of the session: tokens in the tab's sessionStorage, none in localStorage. */
async function storedSession(page) {
  return page.evaluate(() => ({
    session: Object.keys(window.sessionStorage).filter((k) => k.startsWith('identity.')),
    localHoldsToken: Object.values(window.localStorage).some((v) => /eyJ[\w-]+\.eyJ[\w-]+\./.test(v)),
    cachedUser: JSON.parse(window.localStorage.getItem('cachedUser') ?? 'null'),
  }));
}

async function signUpAndVerify(page, dataDir, { name, email }, shots) {
  await screen(page, 'Login').getByText('Sign Up', { exact: true }).click();
  const signup = screen(page, 'Signup');
  await signup.waitFor({ timeout: SCREEN_TIMEOUT });
  await signup.getByPlaceholder('Name', { exact: true }).fill(name);
  await signup.getByPlaceholder('Email', { exact: true }).fill(email);
  await signup.getByPlaceholder('Password', { exact: true }).fill(PASSWORD);
  if (shots) await page.screenshot({ path: shots('signup') });
  // The e-mail updates box is ticked: one signed opt-in follows the sign-up.
  const optIn = page.waitForResponse((r) => r.url().endsWith('/prod/emailpermissions'), { timeout: 10000 });
  await signup.getByTestId('signup-submit').click();
  await screen(page, 'Verification').waitFor({ timeout: SCREEN_TIMEOUT });
  const answer = await optIn;
  assert.equal(answer.status(), 200);
  assert.deepEqual(await answer.json(), { status: 200 });
  const code = await codeFromOutbox(dataDir, email, 1);
  await page.waitForTimeout(400);
  if (shots) await page.screenshot({ path: shots('verification-empty') });
  await page.getByTestId('verification-code').fill(code);
  await page.waitForTimeout(400);
  if (shots) await page.screenshot({ path: shots('verification') });
  await page.getByTestId('verification-submit').click();
  await screen(page, 'Login').waitFor({ timeout: SCREEN_TIMEOUT });
  await toast(page, 'Account Verified!');
}

for (const scheme of ['light', 'dark']) {
  suite.test(`a newcomer signs up, verifies with the mailed code, signs in and lands on "Home" (${scheme})`, async ({ browser, url, dataDir, artifacts }) => {
    const { context, page } = await open(browser, url, scheme);
    const shots = (name) => path.join(artifacts, `accounts-${name}-${scheme}.png`);
    try {
      await page.screenshot({ path: shots('login') });
      const email = `Newcomer.${scheme}@Example.com`;
      await signUpAndVerify(page, dataDir, { name: `New ${scheme}`, email }, shots);
      await page.screenshot({ path: shots('verified') });

      // Typed with capitals: the account is found under its lower-cased "@-@" name.
      await signIn(page, email, PASSWORD);
      await screen(page, 'Explore').waitFor({ timeout: SCREEN_TIMEOUT });
      for (const tab of ['Explore', 'Notebook', 'Classes', 'Saved', 'Profile']) {
        assert.equal(await page.getByTestId(`tab-${tab}`).count(), 1, `tab ${tab}`);
      }
      const stored = await storedSession(page);
      // The opt-in at sign-up was signed with guest credentials, whose identity the tab keeps too.
      assert.deepEqual(stored.session.sort(), ['identity.accessToken', 'identity.clockDrift', 'identity.guestIdentityId', 'identity.idToken', 'identity.refreshToken']);
      assert.equal(stored.localHoldsToken, false, 'no token in localStorage');
      assert.equal(stored.cachedUser.user.Email, email);
      assert.equal(stored.cachedUser.user.Name, `New ${scheme}`);
      await page.screenshot({ path: shots('home') });
    } finally {
      await context.close();
    }
  });
}

suite.test('a wrong password shows "Oh no! Your credentials were incorrect!"', async ({ browser, url, dataDir, artifacts }) => {
  await accountByApi(url, dataDir, 'known@-@example.com', 'known@example.com', PASSWORD);
  const { context, page } = await open(browser, url);
  try {
    await signIn(page, 'known@example.com', 'not-the-password1');
    await toast(page, 'Oh no! Your credentials were incorrect!');
    await page.getByText('Please try typing in your email or password again!', { exact: true }).waitFor();
    await page.screenshot({ path: path.join(artifacts, 'accounts-wrong-password.png') });
    assert.equal(await screen(page, 'Login').count(), 1);
    assert.equal((await storedSession(page)).session.length, 0);
  } finally {
    await context.close();
  }
});

for (const scheme of ['light', 'dark']) {
  suite.test(`a forgotten password is reset with the mailed code and the new one signs in (${scheme})`, async ({ browser, url, dataDir, artifacts }) => {
  const { context, page } = await open(browser, url, scheme);
  const email = `forgetful.${scheme}@example.com`;
  try {
    await signUpAndVerify(page, dataDir, { name: 'Forgetful', email });
    const before = mails(dataDir, email).length;
    await screen(page, 'Login').getByPlaceholder('Email', { exact: true }).fill(email);
    await screen(page, 'Login').getByText('Forgot Password', { exact: true }).click();
    await screen(page, 'Forgot').waitFor({ timeout: SCREEN_TIMEOUT });
    await page.waitForTimeout(600);
    await page.screenshot({ path: path.join(artifacts, `accounts-forgot-empty-${scheme}.png`) });
    // The sign-in screen asked for a code, and the reset screen asks once more: the newest counts.
    const code = await codeFromOutbox(dataDir, email, before + 2);
    await page.getByTestId('forgot-code').fill(code);
    await page.getByPlaceholder('New Password', { exact: true }).fill('renewed2024');
    await page.getByPlaceholder('Retype New Password', { exact: true }).fill('renewed2024');
    await page.waitForTimeout(400);
    await page.screenshot({ path: path.join(artifacts, `accounts-forgot-${scheme}.png`) });
    await page.getByTestId('forgot-submit').click();
    await screen(page, 'Login').waitFor({ timeout: SCREEN_TIMEOUT });
    await toast(page, 'Password Changed Successfully!');

    await signIn(page, email, PASSWORD);
    await toast(page, 'Oh no! Your credentials were incorrect!');
    await signIn(page, email, 'renewed2024');
    await screen(page, 'Explore').waitFor({ timeout: SCREEN_TIMEOUT });
  } finally {
    await context.close();
  }
  });
}

suite.test('"Sign in with Google" through the local stand-in in its popup lands on "Home"', async ({ browser, url, artifacts }) => {
  const { context, page } = await open(browser, url);
  try {
    const popupOpened = context.waitForEvent('page');
    await page.getByTestId('signin-Google').click();
    const popup = await popupOpened;
    await popup.getByRole('heading', { name: 'Google' }).waitFor({ timeout: SCREEN_TIMEOUT });
    await popup.getByLabel('Name').fill('Lin Local');
    await popup.getByLabel('E-mail').fill('lin@example.com');
    await popup.screenshot({ path: path.join(artifacts, 'accounts-hosted-page.png') });
    await popup.getByRole('button', { name: 'Continue' }).click();
    await screen(page, 'Explore').waitFor({ timeout: SCREEN_TIMEOUT });
    const stored = await storedSession(page);
    assert.equal(stored.cachedUser.signInType, 'Google');
    assert.equal(stored.cachedUser.user.Name, 'Lin Local');
    assert.equal(stored.localHoldsToken, false, 'no token in localStorage');
  } finally {
    await context.close();
  }
});

export default suite;
