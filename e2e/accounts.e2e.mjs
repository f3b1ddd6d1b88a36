// Accounts in the browser against the real backend, each case from a clean browser profile as
// a newcomer has it: the walkthrough's sign-in page, sign-up with the code from the outbox,
// the account and profile set-up, Home; the settings and the sign-out; a wrong password and
// a lost connection; a password reset with the first mailed code; the hosted sign-in
// stand-in in its popup.
import assert from 'node:assert/strict';
import path from 'node:path';
import { createSuite } from './harness.mjs';
import { scanScreen } from './axe.mjs';
import { accountByApi, codeFromOutbox, mails, signedInAccount, setUpProfile, throughWalkthrough } from './session.mjs';

/**
 * Each `suite.test` call below adds a case to this one object, and the module hands it to its
 * importer with all of them registered.
 */
const suite = createSuite('accounts');
/**
 * Milliseconds a screen gets to appear. Toasts and field marks are given 10 seconds instead.
 */
const SCREEN_TIMEOUT = 20000;
/**
 * Used both for accounts made through the API and for what is typed into the forms, so the two
 * agree. The reset tests take it as the old password, so it must differ from `renewed2024`.
 */
const PASSWORD = 'analytic1843';

// The stack may hold a screen twice (Login, Signup replaced by Verification, then by Login
// again): the one on top is the last.
const screen = (page, name) => page.getByTestId(`screen-${name}`).last();

/** A fresh browser profile at the walkthrough's last page, the sign-in screen. */
async function open(browser, url, scheme = 'light') {
  // A new context shares no storage with any other, so there are no tokens and no
  // `VisitedWalkthrough` mark, and the walkthrough appears. The colour scheme is what the page
  // sees as the system's preference.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, colorScheme: scheme });
  const page = await context.newPage();
  await page.goto(url);
  const login = await throughWalkthrough(page);
  // The context goes back to the caller because the caller has to close it; each test does so in
  // its `finally`.
  return { context, page, login };
}

/**
 * Only fills and submits; it does not wait for an outcome, so the caller must wait for the toast
 * or screen it expects. `fill` replaces what a field holds, so a second attempt can be made on the
 * same screen.
 */
async function signIn(login, username, password) {
  await login.getByPlaceholder('Email', { exact: true }).fill(username);
  await login.getByPlaceholder('Password', { exact: true }).fill(password);
  await login.getByTestId('login-submit').click();
}

async function toast(page, text) {
  // The same text may be on the page more than once, and a locator matching several elements would
  // make the wait fail. `last` settles on one of them.
  await page.getByText(text, { exact: true }).last().waitFor({ state: 'visible', timeout: 10000 });
}

/** What the web build keeps of the session: tokens in the tab's sessionStorage, none in localStorage. */
async function storedSession(page) {
  // The function runs inside the page, so it can use nothing from this module and returns plain
  // data. `identity.guestIdentityId` is left out of the key list, so it may remain after a
  // sign-out without failing the empty-list checks. The pattern finds a JSON Web Token anywhere in
  // a value, since its first two parts are base64url JSON and start with `eyJ`. A missing
  // `cachedUser` comes back as null.
  return page.evaluate(() => ({
    session: Object.keys(window.sessionStorage).filter((k) => k.startsWith('identity.') && k !== 'identity.guestIdentityId'),
    localHoldsToken: Object.values(window.localStorage).some((v) => /eyJ[\w-]+\.eyJ[\w-]+\./.test(v)),
    cachedUser: JSON.parse(window.localStorage.getItem('cachedUser') ?? 'null'),
    walkthroughSeen: window.localStorage.getItem('VisitedWalkthrough'),
  }));
}

/** The address bar never names the person: not the address, not the user name made of it. */
function assertAddressKeepsNoEmail(page, email) {
  // An address bar writes `@` as `%40`, so the URL is decoded before the search. Both sides are
  // lower-cased, because the tests also type addresses with capitals.
  const address = decodeURIComponent(page.url()).toLowerCase();
  assert.ok(!address.includes(email.toLowerCase()) && !address.includes(email.toLowerCase().replace('@', '@-@')), `no e-mail in ${page.url()}`);
}

/** Sign-up from the given sign-in screen, verified with the mailed code; ends on "Login". */
async function signUpAndVerify(page, login, dataDir, { name, email }, shots) {
  await login.getByText('Sign Up', { exact: true }).click();
  const signup = screen(page, 'Signup');
  await signup.waitFor({ timeout: SCREEN_TIMEOUT });
  await signup.getByPlaceholder('Name', { exact: true }).fill(name);
  await signup.getByPlaceholder('Email', { exact: true }).fill(email);
  await signup.getByPlaceholder('Password', { exact: true }).fill(PASSWORD);
  // `shots` is optional and maps a short name to a file path; without it the same steps run with
  // no scans or pictures.
  if (shots) {
    await scanScreen(page, shots('signup'));
    await page.screenshot({ path: shots('signup') });
  }
  // The e-mail updates box is ticked: one signed opt-in follows the sign-up.
  const optIn = page.waitForResponse((r) => r.url().endsWith('/prod/emailpermissions'), { timeout: 10000 });
  // The wait for the opt-in response is already set up when this click happens. Started
  // afterwards, it could miss a quick answer and run into its timeout.
  await signup.getByTestId('signup-submit').click();
  await screen(page, 'Verification').waitFor({ timeout: SCREEN_TIMEOUT });
  assertAddressKeepsNoEmail(page, email);
  // Awaited only now, since the opt-in and the move to the verification screen may finish in
  // either order.
  const answer = await optIn;
  assert.equal(answer.status(), 200);
  // The address is new, so its first mail is the one wanted. Tests whose account may already have
  // mail count first and ask for one more.
  const code = await codeFromOutbox(dataDir, email, 1);
  await page.waitForTimeout(400);
  if (shots) {
    await scanScreen(page, shots('verification'));
    await page.screenshot({ path: shots('verification') });
  }
  await page.getByTestId('verification-code').fill(code);
  await page.getByTestId('verification-submit').click();
  await screen(page, 'Login').waitFor({ timeout: SCREEN_TIMEOUT });
  await toast(page, 'Account Verified!');
  // The sign-in screen that the flow began on may still lie lower in the stack. Callers should go
  // on with this locator rather than the `login` they passed in.
  return screen(page, 'Login');
}

/**
 * Waits until the last screen of this name is visible. Screens with other names are not looked at,
 * so one may still lie beneath.
 */
async function onlyVisibleScreen(page, name, ms = SCREEN_TIMEOUT) {
  await screen(page, name).waitFor({ state: 'visible', timeout: ms });
}

// The scheme goes into every address, user name and picture name of a run, so the light and dark
// runs do not collide when they share a backend and an artifacts folder.
for (const scheme of ['light', 'dark']) {
  suite.test(`a newcomer goes from the walkthrough through sign-up, account and profile set-up to "Home" (${scheme})`, async ({ browser, url, dataDir, artifacts }) => {
    const shots = (name) => path.join(artifacts, `accounts-${name}-${scheme}.png`);
    // Someone else already holds the user name the newcomer tries first.
    const holder = await signedInAccount(url, dataDir, `holder.${scheme}@example.com`, 'Holder', PASSWORD);
    const taken = `Taken_${scheme}`;
    // The name must be held before the newcomer types it, or the form would rightly call it
    // available.
    await setUpProfile(url, holder, taken);

    const { context, page, login } = await open(browser, url, scheme);
    // An assertion that fails throws, so the context is closed in `finally` to keep its pages from
    // outliving the test.
    try {
      await scanScreen(page, shots('walkthrough-login'));
      await page.screenshot({ path: shots('walkthrough-login') });
      const email = `Newcomer.${scheme}@Example.com`;
      const verified = await signUpAndVerify(page, login, dataDir, { name: `New ${scheme}`, email }, shots);
      // Typed with capitals: the account is found under its lower-cased "@-@" name.
      await signIn(verified, email, PASSWORD);
      // A new account is sent on from the Explore tab to its set-up.
      await onlyVisibleScreen(page, 'AccountSetup');
      // A screen counts as visible while it may still be moving into place; the pause lets it come
      // to rest before it is scanned and pictured.
      await page.waitForTimeout(400);
      await scanScreen(page, shots('account-setup'));
      await page.screenshot({ path: shots('account-setup') });

      await page.getByTestId('account-teacher').click();
      await page.getByTestId('account-continue').click();
      await onlyVisibleScreen(page, 'SetupProfile');
      const profile = screen(page, 'SetupProfile');
      await page.waitForTimeout(400);
      await scanScreen(page, shots('setup-profile'));
      await page.screenshot({ path: shots('setup-profile') });

      // The held name, in another letter case, is marked and stops Start with its message.
      await profile.getByTestId('profile-username').fill(taken.toLowerCase());
      // A label lookup without `exact` matches part of a label, which does no harm here because
      // `not available` is the longer of the two.
      await profile.getByLabel('not available').waitFor({ timeout: 10000 });
      await profile.getByTestId('profile-bio').fill('Counting things.');
      await profile.getByTestId('profile-birthdate').click();
      // The same day appears in three forms: typed as `2000-01-05`, shown as `Jan 05, 2000`, and
      // found in the record as `2000-01-05` again. A detour through UTC midnight would show up as
      // January 4 in zones west of Greenwich.
      await page.getByTestId('date-picker-input').fill('2000-01-05');
      await page.getByTestId('sheet-backdrop').click();
      await profile.getByText('Jan 05, 2000', { exact: true }).waitFor();
      // The refused Start must leave the form as it was: only the user name is filled in again
      // below, yet the record is later expected to hold this bio and birth date.
      await profile.getByTestId('setup-start').click();
      await toast(page, 'Username is not available, please choose another.');
      await scanScreen(page, shots('setup-profile-taken'));
      await page.screenshot({ path: shots('setup-profile-taken') });

      const mine = `newcomer_${scheme}`;
      await profile.getByTestId('profile-username').fill(mine);
      // `exact` is needed here. Without it `available` would also match the label `not available`,
      // and the wait could end on the mark left by the refused name.
      await profile.getByLabel('available', { exact: true }).waitFor({ timeout: 10000 });
      await scanScreen(page, shots('setup-profile-filled'));
      await page.screenshot({ path: shots('setup-profile-filled') });
      await profile.getByTestId('setup-start').click();
      await onlyVisibleScreen(page, 'Explore');
      // "Home" opens above the account set-up, which stays beneath it.
      for (const tab of ['Explore', 'Notebook', 'Classes', 'Saved', 'Profile']) {
        // `isVisible` looks once and does not wait, so this relies on the wait for Explore just
        // before.
        assert.ok(await page.getByTestId(`tab-${tab}`).last().isVisible(), `tab ${tab}`);
      }
      // The record holds the set-up, the birth date as the very day picked.
      await page.waitForFunction(() => JSON.parse(localStorage.getItem('cachedUser') ?? 'null')?.user?.username != null, undefined, { timeout: 10000 });
      const stored = await storedSession(page);
      // Storage keys come in no promised order, hence the sort. The comparison is with the full
      // list, so a further `identity.` key would fail it, apart from the guest one that
      // `storedSession` filters out.
      assert.deepEqual(stored.session.sort(), ['identity.accessToken', 'identity.clockDrift', 'identity.idToken', 'identity.refreshToken']);
      assert.equal(stored.localHoldsToken, false, 'no token in localStorage');
      assert.equal(stored.walkthroughSeen, 'true');
      const user = stored.cachedUser.user;
      // Six fields are picked out, so others in the record do not matter. `Email` is expected with
      // the capitals as typed, although the account is found under a lower-cased name.
      assert.deepEqual(
        { Email: user.Email, Name: user.Name, accountType: user.accountType, username: user.username, bio: user.bio, birthday: user.birthday },
        { Email: email, Name: `New ${scheme}`, accountType: 'Teacher', username: mine, bio: 'Counting things.', birthday: '2000-01-05' },
      );
      // The zone is expected in lower case: `europe/berlin` and `utc` pass, `Europe/Berlin` does
      // not.
      assert.match(user.timeZone, /^[a-z_]+(\/[a-z_+-]+)*$/);

      // The teacher adds the further information, and the app opens again.
      await page.goto(`${url}/AdditionalTeacherInformation`);
      const info = screen(page, 'AdditionalTeacherInformation');
      await info.waitFor({ timeout: SCREEN_TIMEOUT });
      await info.getByPlaceholder('School', { exact: true }).fill('North High');
      await info.getByPlaceholder('Teaching Grade', { exact: true }).fill('9');
      await info.getByPlaceholder('Subject You Teach', { exact: true }).fill('Biology');
      await info.getByPlaceholder('How Many Classes?', { exact: true }).fill('3');
      await scanScreen(page, shots('teacher-information'));
      await page.screenshot({ path: shots('teacher-information') });
      await info.getByTestId('teacher-info-save').click();
      await onlyVisibleScreen(page, 'Explore');
      await page.waitForFunction(() => JSON.parse(localStorage.getItem('cachedUser') ?? 'null')?.user?.teacherInfo != null, undefined, { timeout: 10000 });
      // `teacherInfo` is a JSON string inside the cached record, so it is parsed a second time.
      // The numbers typed into the form stay strings, `'9'` and `'3'`.
      assert.deepEqual(JSON.parse((await storedSession(page)).cachedUser.user.teacherInfo), { school: 'North High', grade: '9', subject: 'Biology', numClasses: '3' });
      await scanScreen(page, shots('home'));
      await page.screenshot({ path: shots('home') });
    } finally {
      await context.close();
    }
  });
}

for (const scheme of ['light', 'dark']) {
  suite.test(`the settings edit the profile and sign out after a confirmation; a later start opens "Login" (${scheme})`, async ({ browser, url, dataDir, artifacts }) => {
    const shots = (name) => path.join(artifacts, `accounts-${name}-${scheme}.png`);
    const email = `settled.${scheme}@example.com`;
    // An account made this way goes straight to Explore when it signs in, while the one
    // `accountByApi` makes for the reset test is sent to the account set-up.
    await signedInAccount(url, dataDir, email, 'Settled Person', PASSWORD);
    const { context, page, login } = await open(browser, url, scheme);
    try {
      await signIn(login, email, PASSWORD);
      await onlyVisibleScreen(page, 'Explore');
      // This loads the app afresh, but the tab's sessionStorage outlives a load within the same
      // origin, so the person is still signed in.
      await page.goto(`${url}/Settings`);
      const settings = screen(page, 'Settings');
      await settings.waitFor({ timeout: SCREEN_TIMEOUT });
      // The version is written out here, so this line has to change together with the version the
      // settings show.
      await settings.getByText('Tavlo Version: 4.0.0', { exact: true }).waitFor();
      await page.waitForTimeout(300);
      await scanScreen(page, shots('settings'));
      await page.screenshot({ path: shots('settings') });

      await settings.getByText('Update Profile', { exact: true }).click();
      const edit = screen(page, 'EditProfile');
      await edit.waitFor({ timeout: SCREEN_TIMEOUT });
      await edit.getByTestId('profile-bio').fill('Edited bio.');
      await edit.getByTestId('edit-profile-save').click();
      await toast(page, 'Profile updated successfully!');
      await scanScreen(page, shots('edit-profile'));
      await page.screenshot({ path: shots('edit-profile') });
      // Playwright looks a locator up anew at each use, so `settings` still works after the return
      // from another screen.
      await page.goBack();

      await settings.getByText('Feedback', { exact: true }).click();
      const feedback = screen(page, 'Feedback');
      await feedback.waitFor({ timeout: SCREEN_TIMEOUT });
      await feedback.getByText('Yes', { exact: true }).first().click();
      await page.waitForTimeout(300);
      await scanScreen(page, shots('feedback'));
      await page.screenshot({ path: shots('feedback') });
      await page.goBack();

      // The password change asks for one code, under the account's address.
      const before = mails(dataDir, email).length;
      // The mails were counted before this click. Counted after it, the new mail might already be
      // included, and the wait for `before + 1` would then be for one that never comes.
      await settings.getByText('Change Password', { exact: true }).click();
      // The Forgot screen serves the password change too, under this title. The lookup is confined
      // to that screen because the settings entry beneath it has the same text.
      await screen(page, 'Forgot').getByText('Change Password', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
      assertAddressKeepsNoEmail(page, email);
      await codeFromOutbox(dataDir, email, before + 1);
      await page.goBack();

      await settings.getByText('Log out', { exact: true }).click();
      await page.getByText('Do you want to log out?', { exact: true }).waitFor();
      // The confirmation dims the screen under it, as the other sheets do.
      await page.waitForTimeout(400);
      const dimming = page.getByTestId('dialog-backdrop');
      // The computed style gives the colour in resolved form, so the comparison does not depend on
      // how the style was written.
      const dimmed = await dimming.evaluate((node) => getComputedStyle(node).backgroundColor);
      assert.equal(dimmed, 'rgba(0, 0, 0, 0.3)');
      // The dimming is no stop for the keyboard: Tab goes from one button of the box to the other.
      assert.equal(await dimming.evaluate((node) => node.tabIndex), -1, 'the dimming takes no focus');
      assert.equal(await page.getByRole('button', { name: 'close dialog' }).count(), 0, 'the dimming is no control');
      await scanScreen(page, shots('log-out-dialog'));
      await page.screenshot({ path: shots('log-out-dialog') });
      await page.getByText('Cancel', { exact: true }).last().click();
      await page.waitForTimeout(300);
      // Cancel must leave the person on the settings. `isVisible` does not wait, so the pause
      // before it gives the box time to close and any wrong navigation time to happen.
      assert.equal(await settings.isVisible(), true);
      await settings.getByText('Log out', { exact: true }).click();
      await page.getByText('Sign Out', { exact: true }).click();
      await onlyVisibleScreen(page, 'Login');
      // Storage is read once, without a retry, so the tokens and the cached user must already be
      // gone when the sign-in screen shows.
      const stored = await storedSession(page);
      assert.deepEqual(stored.session, [], 'the tokens are gone');
      assert.equal(stored.cachedUser, null, 'the cached user is gone');
      // This mark outlives the sign-out, and the fresh start below depends on it to open Login
      // rather than the walkthrough.
      assert.equal(stored.walkthroughSeen, 'true');
      await scanScreen(page, shots('signed-out'));
      await page.screenshot({ path: shots('signed-out') });

      await page.goto(url);
      await onlyVisibleScreen(page, 'Login');
      // A count of zero is stricter than being hidden: the Welcome screen must not even lie
      // beneath Login.
      assert.equal(await page.getByTestId('screen-Welcome').count(), 0);
    } finally {
      await context.close();
    }
  });
}

suite.test('a wrong password says so; a lost connection says that, not "credentials"', async ({ browser, url, dataDir, artifacts }) => {
  // The API takes the user name and the address separately. The name is the address with `@`
  // replaced by `@-@`, while the form is given the plain address.
  await accountByApi(url, dataDir, 'known@-@example.com', 'known@example.com', PASSWORD);
  const { context, page, login } = await open(browser, url);
  try {
    await signIn(login, 'known@example.com', 'not-the-password1');
    await toast(page, 'Oh no! Your credentials were incorrect!');
    await page.getByText('Please try typing in your email or password again!', { exact: true }).last().waitFor();
    await scanScreen(page, path.join(artifacts, 'accounts-wrong-password.png'));
    await page.screenshot({ path: path.join(artifacts, 'accounts-wrong-password.png') });

    // The page is loaded by now, so only the requests it makes from here on fail.
    await context.setOffline(true);
    // The right password is used this time, so a message about credentials could only come from
    // misreading the lost connection.
    await signIn(login, 'known@example.com', PASSWORD);
    await toast(page, 'No Internet Connection');
    // This looks once without waiting, so the toast from the first attempt must have gone by now
    // as well.
    assert.equal(await page.getByText('Oh no! Your credentials were incorrect!', { exact: true }).isVisible(), false);
    await scanScreen(page, path.join(artifacts, 'accounts-offline.png'));
    await page.screenshot({ path: path.join(artifacts, 'accounts-offline.png') });
    assert.equal((await storedSession(page)).session.length, 0);
  } finally {
    await context.close();
  }
});

for (const scheme of ['light', 'dark']) {
  suite.test(`a forgotten password is reset with the first mailed code, one mail per reset (${scheme})`, async ({ browser, url, dataDir, artifacts }) => {
    const email = `forgetful.${scheme}@example.com`;
    await accountByApi(url, dataDir, email.replace('@', '@-@'), email, PASSWORD, 'Forgetful');
    const { context, page, login } = await open(browser, url, scheme);
    try {
      const before = mails(dataDir, email).length;
      // The address is typed only here; the Forgot screen has to take it over from the sign-in
      // form, as the test never enters it again.
      await login.getByPlaceholder('Email', { exact: true }).fill(email);
      await login.getByText('Forgot Password', { exact: true }).click();
      const forgot = screen(page, 'Forgot');
      await forgot.waitFor({ timeout: SCREEN_TIMEOUT });
      assertAddressKeepsNoEmail(page, email);
      const code = await codeFromOutbox(dataDir, email, before + 1);
      // A second mail would arrive a little later than the first. Without this pause the count
      // below could pass before it came.
      await page.waitForTimeout(1500);
      assert.equal(mails(dataDir, email).length, before + 1, 'one code mail for one reset');
      await scanScreen(page, path.join(artifacts, `accounts-forgot-empty-${scheme}.png`));
      await page.screenshot({ path: path.join(artifacts, `accounts-forgot-empty-${scheme}.png`) });

      // A password the service does not take is told as such, not as a wrong code.
      await page.getByTestId('forgot-code').fill(code);
      // Both fields get the same text, so the refusal can only be about the password itself and
      // not about a mismatch.
      await page.getByPlaceholder('New Password', { exact: true }).fill('abc123');
      await page.getByPlaceholder('Retype New Password', { exact: true }).fill('abc123');
      await page.getByTestId('forgot-submit').click();
      await page.getByText(/^Error verifying\nPassword did not conform with policy/).last().waitFor({ timeout: 10000 });
      await scanScreen(page, path.join(artifacts, `accounts-forgot-policy-${scheme}.png`));
      await page.screenshot({ path: path.join(artifacts, `accounts-forgot-policy-${scheme}.png`) });

      await page.getByPlaceholder('New Password', { exact: true }).fill('renewed2024');
      await page.getByPlaceholder('Retype New Password', { exact: true }).fill('renewed2024');
      // The code is not entered again: it must still be in its field, and still be valid, after
      // the refused attempt.
      await page.getByTestId('forgot-submit').click();
      await screen(page, 'Login').waitFor({ timeout: SCREEN_TIMEOUT });
      await toast(page, 'Password Changed Successfully!');

      const again = screen(page, 'Login');
      // The old password has to fail first; a sign-in with the new one alone would not show that
      // the old one was replaced.
      await signIn(again, email, PASSWORD);
      await toast(page, 'Oh no! Your credentials were incorrect!');
      await signIn(again, email, 'renewed2024');
      // The account was never set up, so this sign-in lands where any such one does.
      await onlyVisibleScreen(page, 'AccountSetup');
    } finally {
      await context.close();
    }
  });
}

suite.test('a password reset in another browser ends the session here: Login with the reason, nothing of the user kept', async ({ browser, url, dataDir, artifacts }) => {
  // The time in the address makes it new on each run, so no earlier account or mail gets in the
  // way.
  const email = `reset.elsewhere.${Date.now()}@example.com`;
  await signedInAccount(url, dataDir, email, 'Twice Open', PASSWORD);
  // Two contexts in one browser share neither cookies nor storage, so they act as two separate
  // browsers with the same account.
  const first = await open(browser, url);
  const second = await open(browser, url);
  try {
    // The sign-in comes before the reset, so the tokens this page holds are older than the
    // password change that must end them.
    await signIn(first.login, email, PASSWORD);
    await screen(first.page, 'Explore').waitFor({ timeout: SCREEN_TIMEOUT });

    const before = mails(dataDir, email).length;
    await second.login.getByPlaceholder('Email', { exact: true }).fill(email);
    await second.login.getByText('Forgot Password', { exact: true }).click();
    await screen(second.page, 'Forgot').waitFor({ timeout: SCREEN_TIMEOUT });
    await second.page.getByTestId('forgot-code').fill(await codeFromOutbox(dataDir, email, before + 1));
    await second.page.getByPlaceholder('New Password', { exact: true }).fill('renewed2024');
    await second.page.getByPlaceholder('Retype New Password', { exact: true }).fill('renewed2024');
    await second.page.getByTestId('forgot-submit').click();
    // This waits until the reset is done. Without it the first page could send its next request
    // while its session was still good.
    await toast(second.page, 'Password Changed Successfully!');

    // The first browser's next request meets the ended session.
    await first.page.getByTestId('tab-Notebook').click();
    await onlyVisibleScreen(first.page, 'Login');
    await first.page.getByText('You were signed out. Please sign in again.', { exact: true }).waitFor({ timeout: 10000 });
    await scanScreen(first.page, path.join(artifacts, 'accounts-session-ended.png'));
    await first.page.screenshot({ path: path.join(artifacts, 'accounts-session-ended.png') });
    const kept = await storedSession(first.page);
    assert.deepEqual(kept.session, [], 'no tokens left');
    assert.equal(kept.cachedUser, null, 'no cached user left');

    // A reload stays signed out, and the new password signs in again.
    await first.page.reload();
    // sessionStorage survives a reload, so arriving at Login again shows that the ended session
    // left nothing behind to resume from.
    const login = screen(first.page, 'Login');
    await login.waitFor({ timeout: SCREEN_TIMEOUT });
    await signIn(login, email, 'renewed2024');
    await screen(first.page, 'Explore').waitFor({ timeout: SCREEN_TIMEOUT });
  } finally {
    await first.context.close();
    await second.context.close();
  }
});

suite.test('"Sign in with Google" through the local stand-in in its popup lands on "Home"', async ({ browser, url, artifacts }) => {
  const { context, page, login } = await open(browser, url);
  try {
    // The promise is made before the click and awaited after it: awaiting it here would block the
    // click, and creating it later could miss the popup.
    const popupOpened = context.waitForEvent('page');
    await login.getByTestId('signin-Google').click();
    const popup = await popupOpened;
    await popup.getByRole('heading', { name: 'Google' }).waitFor({ timeout: SCREEN_TIMEOUT });
    await popup.getByLabel('Name').fill('Lin Local');
    // The name pattern is tied to the start only, so the field is found even if more text follows
    // `E-mail` in its label.
    await popup.getByRole('textbox', { name: /^E-mail/ }).fill('lin@example.com');
    await scanScreen(popup, path.join(artifacts, 'accounts-hosted-page.png'));
    await popup.screenshot({ path: path.join(artifacts, 'accounts-hosted-page.png') });
    await popup.getByRole('button', { name: 'Continue' }).click();
    // A new account lands on Home, whose Explore tab sends an account never set up on to the set-up.
    await onlyVisibleScreen(page, 'AccountSetup');
    const stored = await storedSession(page);
    // `signInType` stands beside `user` in the cached record, not inside it.
    assert.equal(stored.cachedUser.signInType, 'Google');
    assert.equal(stored.cachedUser.user.Name, 'Lin Local');
    assert.equal(stored.localHoldsToken, false, 'no token in localStorage');
    assert.equal(stored.walkthroughSeen, 'true');
  } finally {
    await context.close();
  }
});

export default suite;
