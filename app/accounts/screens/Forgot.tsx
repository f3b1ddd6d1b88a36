/**
 * "Forgot": a new password set with the code the identity service mails. Signed out it
 * follows the sign-in screen's "Forgot Password" and ends there; from the settings' "Change
 * Password" it ends where it was opened.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Keyboard, Pressable, StyleSheet, Text, TextInput, View, useColorScheme } from 'react-native';

import { getIdentityClient } from '../../platform/aws/identity';
import { setStatusBar, translateYHeight } from '../../ui/layout';
import type { StackProps } from '../../ui/navigation/types';
import { reportError } from '../../platform/reportError';
import { KeyboardAwareScrollView } from '../../ui/widgets/KeyboardAwareScrollView';
import { t, type CatalogueKey } from '../../strings';
import { authStyles, BRAND, DARK_PAGE } from '../authStyles';
import { authToaster } from '../authToast';
import { useToastContext } from '../../ui/toast/Toast';
import { useAnimatedTarget, useKeyboardShown } from '../keyboard';
import { authSafe } from '../../data/user/usernames';
import { newPasswordRefusal } from '../refusals';
import { sleep } from '../wait';
import { RoundButton, AuthField } from '../widgets/AuthControls';
import { CODE_LENGTH, CodeCell, CodeField, createCellLevels } from '../widgets/CodeCells';

export type ForgotProps = Pick<StackProps<'Forgot'>, 'navigation' | 'route'>;

/**
 * How long submit waits between putting the keyboard away and checking the new password.
 */
export const SUBMIT_WAIT_MS = 1000;

// This screen's own cell animation levels, kept for the app's life.
const cellLevels = createCellLevels(CODE_LENGTH);

/** The title and line for the road the screen was opened on; the first matching row wins. */
export function forgotWording(params: { reset?: boolean; change?: boolean } | undefined): [CatalogueKey, CatalogueKey] {
  // Only truthy flags count. The sign-in screen opens this one with reset: false, so its road
  // falls through to the last row, while a route with both flags set gets the reset wording.
  if (params?.reset) return ['ForgotScreen.ResetPassword', 'ForgotScreen.Security'];
  if (params?.change) return ['ForgotScreen.ChangePassword', 'ForgotScreen.ChangeInfo'];
  return ['ForgotScreen.ForgotPassword', 'ForgotScreen.VerificationEmail'];
}

/** Whether the screen asks for a code itself: only on the settings road, where no one has yet. */
export function asksForCodeOnOpening(params: { fromSettings?: boolean } | undefined): boolean {
  // Compared with true itself, so missing params and a missing flag both mean that no code is
  // asked for.
  return params?.fromSettings === true;
}

/** The first check a new password fails, in the screen's order; null when it passes. */
export function newPasswordProblem(password: string, retyped: string): CatalogueKey | null {
  // Cheapest rule first, and only the first failure is reported: 'abc12' stops here with five
  // characters, even if the retyped password differs too.
  if (password.length < 6) return 'ForgotScreen.PasswordLengthError';
  if (!/[0-9]/.test(password)) return 'ForgotScreen.PasswordError1';
  // A text equal to its own upper-case form has no lower-case letter. 'ABC123' and '123456' are
  // refused here, while 'ABc123' goes on to the comparison with the retyped one.
  if (password === password.toUpperCase()) return 'ForgotScreen.PasswordError2';
  if (password !== retyped) return 'ForgotScreen.PasswordError3';
  return null;
}

/**
 * The route decides three things here: the user name the code belongs to, the wording, and the way
 * out. The code and both passwords live in local state until submit hands them to the identity
 * service.
 */
export function Forgot({ navigation, route }: ForgotProps) {
  const dark = useColorScheme() === 'dark';
  const toast = authToaster(useToastContext(), dark);
  const username = route.params?.username ?? '';
  const fromSettings = route.params?.fromSettings === true;
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [retyped, setRetyped] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const passwordField = useRef<TextInput>(null);
  const retypeField = useRef<TextInput>(null);
  const keyboardShown = useKeyboardShown();
  // The keyboard drives this and the lift below together: while it is shown the header's target is
  // 0 and the form's target is the lifted position, so the form can move up without covering
  // readable text.
  const headerOpacity = useAnimatedTarget(0, keyboardShown ? 0 : 1, 300);
  const arrowOpacity = useAnimatedTarget(1, submitting ? 0 : 1, 300);
  const lift = useAnimatedTarget(0, keyboardShown ? translateYHeight : 0, 300);
  // A plain copy of the arrow's animated opacity. The button's face colour is chosen during
  // render, and render can't follow an animated value by itself, so the listener below copies each
  // step into state.
  const [arrowShown, setArrowShown] = useState(1);

  useEffect(() => {
    const id = arrowOpacity.addListener(({ value }) => setArrowShown(value));
    // Removes the listener when the screen goes, so no later animation step sets state on it.
    return () => arrowOpacity.removeListener(id);
  }, [arrowOpacity]);

  useEffect(() => {
    setStatusBar('light');
    // The sign-in screen asked for the code before it opened this one; a second request
    // would replace that mail's code and spend another of the few sends an hour. From the
    // settings nobody has asked yet. Whatever comes of it, a code from an earlier mail works.
    if (asksForCodeOnOpening(route.params)) {
      authSafe((name: string) => getIdentityClient().forgotPassword(name))(username).catch(() => {});
    }
    // Only once, when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Used for local rule failures and for the service's refusals alike, so both read the same: a
  // title, a general line, then the particular reason on a line of its own.
  const passwordError = (message: string) =>
    toast(t('ForgotScreen.PasswordResetError'), `${t('ForgotScreen.PasswordVerifyError')}\n${message}`);

  // The back arrow's way out. From the settings the screen that opened this one is still beneath
  // it, so going back is enough; on the signed-out road this screen gives its place to the sign-in
  // screen.
  const leave = () => (fromSettings ? navigation.goBack() : navigation.replace('Login'));

  // Reached from the round button and from the keyboard's done key on the second password field.
  // It works with the code and passwords of the render it was called from, so text changed during
  // the pause is not part of this attempt.
  const submit = async () => {
    Keyboard.dismiss();
    await sleep(SUBMIT_WAIT_MS);
    // Only the passwords are checked on the device. The code is passed on as typed, so a short or
    // empty one is left for the service to refuse, and that refusal ends in the catch below.
    const problem = newPasswordProblem(password, retyped);
    if (problem) {
      passwordError(t(problem));
      return;
    }
    // Set only after the local checks, so a password refused by them leaves the arrow in view.
    // From here the arrow fades while the service is asked.
    setSubmitting(true);
    try {
      // The name comes first in the wrapped function because authSafe is applied to calls that
      // start with the user name, as in the request for a code above.
      await authSafe((name: string, c: string, pw: string) => getIdentityClient().forgotPasswordSubmit(name, c, pw))(username, code, password);
    } catch (error) {
      // Brings the arrow back for another try; the typed code and passwords stay. The success path
      // doesn't reset this, since it leaves the screen.
      setSubmitting(false);
      reportError(error);
      passwordError(newPasswordRefusal(error));
      return;
    }
    // The flag makes the sign-in screen show its password-changed toast. On the settings road
    // there is no sign-in screen to tell, so it just goes back.
    if (fromSettings) navigation.goBack();
    else navigation.replace('Login', { from_change_password: true });
  };

  const [titleKey, lineKey] = forgotWording(route.params);
  const ink = dark ? BRAND : '#ffffff';
  // The face stays transparent for as long as the arrow is anything less than fully opaque, so it
  // returns only when the fade back in has reached 1, not when it starts.
  const face = arrowShown < 1 ? 'transparent' : dark ? '#353535' : '#ffffff';

  return (
    <View testID="screen-Forgot" style={[styles.page, { backgroundColor: dark ? DARK_PAGE : BRAND }]}>
      <KeyboardAwareScrollView enableOnAndroid enableAutomaticScroll={false} contentContainerStyle={styles.content}>
        <Animated.View style={[authStyles.topLoginText, styles.header, { opacity: headerOpacity }]}>
          <Text accessibilityRole="header" style={dark ? authStyles.headerDark : authStyles.header}>
            {t(titleKey)}
          </Text>
          <Text style={dark ? authStyles.infoDark : authStyles.info}>{t(lineKey)}</Text>
        </Animated.View>
        <Animated.View style={[styles.block, { transform: [{ translateY: lift }] }]}>
          <View style={styles.codeBlock}>
            <Text style={[authStyles.info, styles.label]}>{t('ForgotScreen.EnterCode')}:</Text>
            <CodeField
              testID="forgot-code"
              accessibilityLabel={t('ForgotScreen.EnterCode')}
              value={code}
              onChangeText={setCode}
              onEndEditing={() => passwordField.current?.focus()}
              renderCell={(cell, clearFrom) => (
                <CodeCell key={cell.index} {...cell} levels={cellLevels[cell.index]} dark={dark} onPress={clearFrom} />
              )}
            />
          </View>
          <AuthField
            ref={passwordField}
            testID="forgot-password"
            dark={dark}
            extraStyle={styles.input}
            placeholder={t('ForgotScreen.NewPassword')}
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoComplete="new-password"
            textContentType="newPassword"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => retypeField.current?.focus()}
          />
          <AuthField
            ref={retypeField}
            testID="forgot-retype"
            dark={dark}
            extraStyle={styles.input}
            placeholder={t('ForgotScreen.ConfirmPassword')}
            value={retyped}
            onChangeText={setRetyped}
            secureTextEntry
            autoComplete="new-password"
            textContentType="newPassword"
            returnKeyType="done"
            onSubmitEditing={submit}
          />
          <RoundButton testID="forgot-submit" onPress={submit} face={face} shadow arrowOpacity={arrowOpacity} style={styles.button} />
        </Animated.View>
      </KeyboardAwareScrollView>
      <Pressable testID="forgot-back" accessibilityRole="button" hitSlop={30} onPress={leave} style={styles.back}>
        <MaterialIcons name="arrow-back" size={40} color={ink} />
      </Pressable>
    </View>
  );
}

/**
 * The back arrow is placed absolutely, outside the scroll view, so it neither scrolls nor moves
 * with the lifted form.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1 },
  back: { position: 'absolute', left: 30, top: 75 },
  header: { marginLeft: 30, paddingTop: 130 },
  block: { flex: 1, justifyContent: 'space-evenly', alignItems: 'flex-start', paddingBottom: 40 },
  codeBlock: { alignSelf: 'stretch' },
  label: { color: '#ffffff', fontSize: 27, marginLeft: 30 },
  input: { paddingLeft: 35, maxHeight: 50, alignSelf: 'center' },
  button: { marginLeft: 30 },
});

export default Forgot;
