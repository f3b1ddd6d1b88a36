/**
 * "Verification": the six-digit code mailed at sign-up confirms the account; then the
 * sign-in screen takes over (the user signs in with the password chosen at sign-up). A new
 * code can be asked for at any time.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Keyboard, Pressable, StyleSheet, Text, View, useColorScheme } from 'react-native';

import { getIdentityClient } from '../../platform/aws/identity';
import { setStatusBar, translateYHeight } from '../../ui/layout';
import type { StackProps } from '../../ui/navigation/types';
import { reportError } from '../../platform/reportError';
import { KeyboardAwareScrollView } from '../../ui/widgets/KeyboardAwareScrollView';
import { t } from '../../strings';
import { authStyles, BRAND, DARK_PAGE } from '../authStyles';
import { messageOf, authToaster } from '../authToast';
import { useToastContext } from '../../ui/toast/Toast';
import { useAnimatedTarget, useKeyboardShown } from '../keyboard';
import { authSafe } from '../../data/user/usernames';
import { sleep } from '../wait';
import { RoundButton } from '../widgets/AuthControls';
import { CODE_LENGTH, CodeCell, CodeField, createCellLevels } from '../widgets/CodeCells';

/**
 * Unlike Signup, this screen needs the route as well: it carries the user name to confirm.
 */
export type VerificationProps = Pick<StackProps<'Verification'>, 'navigation' | 'route'>;

/** The pause after a press before the code is sent. */
export const SUBMIT_WAIT_MS = 1000;

// This screen's own cell animation levels, kept for the app's life.
const cellLevels = createCellLevels(CODE_LENGTH);

export function Verification({ navigation, route }: VerificationProps) {
  const dark = useColorScheme() === 'dark';
  const toast = authToaster(useToastContext(), dark);
  // The derived user name, not the typed address. Missing parameters give an empty name.
  const username = route.params?.username ?? '';
  // Only an explicit true counts, so a caller that leaves the flag out gets a new code requested
  // on opening.
  const fromSignup = route.params?.fromSignup === true;
  const [code, setCode] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const keyboardShown = useKeyboardShown();
  // The header fades in on opening, fades out while the keyboard is up, and the block with the
  // code moves by translateYHeight over the same 300 ms, so the two changes run together.
  const headerOpacity = useAnimatedTarget(0, keyboardShown ? 0 : 1, 300);
  const arrowOpacity = useAnimatedTarget(1, submitting ? 0 : 1, 300);
  const lift = useAnimatedTarget(0, keyboardShown ? translateYHeight : 0, 300);
  const [arrowShown, setArrowShown] = useState(1);

  // Copies the animated opacity into state, because the button's face is a plain colour chosen
  // during render and cannot follow an animated value by itself. The listener is removed on
  // unmount; otherwise it would go on setting state for a screen that is gone.
  useEffect(() => {
    const id = arrowOpacity.addListener(({ value }) => setArrowShown(value));
    return () => arrowOpacity.removeListener(id);
  }, [arrowOpacity]);

  // A missing message becomes an empty second line instead of the word "undefined".
  const errorToast = (message: string | undefined) =>
    toast(t('VerificationScreen.WrongVerificationCode'), `${t('VerificationScreen.VerificationError')}\n${message ?? ''}`);

  // Serves both the link under the button and the first opening. It handles its own failures, so
  // neither caller has to await or catch it.
  const resend = async () => {
    try {
      // The client is fetched inside the wrapped function, so it is looked up when the call runs,
      // not when the screen renders.
      await authSafe((name: string) => getIdentityClient().resendSignUp(name))(username);
      toast(t('VerificationScreen.CodeResent'));
    } catch (error) {
      reportError(error);
      errorToast(messageOf(error));
    }
  };

  // A ref keeps its value when React's strict mode runs the mount effect twice in development, so
  // the second run does not mail another code.
  const opened = useRef(false);
  useEffect(() => {
    setStatusBar('light');
    // Coming from the sign-in screen there is no fresh code yet.
    if (!opened.current && !fromSignup) resend();
    opened.current = true;
    // Only once, when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const submit = async () => {
    Keyboard.dismiss();
    // Only the length is checked here; whether the code is right is for the identity service to
    // say. A code of five characters gets the toast and causes neither the pause nor a request.
    if (code.length !== CODE_LENGTH) {
      errorToast(t('VerificationScreen.ConfirmationCodeError'));
      return;
    }
    // Set before the pause, so the arrow's 300 ms fade is over well within the 1000 ms wait.
    setSubmitting(true);
    await sleep(SUBMIT_WAIT_MS);
    try {
      await authSafe((name: string, c: string) => getIdentityClient().confirmSignUp(name, c))(username, code);
    } catch (error) {
      reportError(error);
      // The arrow comes back for another try, and the typed code stays in the field to be
      // corrected.
      setSubmitting(false);
      errorToast(messageOf(error));
      return;
    }
    // Submitting stays true on success, since this screen is replaced and cannot be reached again
    // by going back. The flag lets the sign-in screen know where the person came from.
    navigation.replace('Login', { from_verify: true });
  };

  // The face vanishes as soon as the arrow starts to fade and returns only when it is fully back:
  // at an opacity of 0.5 it is transparent, at 1 it has the scheme's colour.
  const face = arrowShown < 1 ? 'transparent' : dark ? '#353535' : '#ffffff';

  return (
    <View testID="screen-Verification" style={[styles.page, { backgroundColor: dark ? DARK_PAGE : BRAND }]}>
      <KeyboardAwareScrollView enableOnAndroid enableAutomaticScroll={false} contentContainerStyle={styles.content}>
        <Animated.View style={[authStyles.topLoginText, styles.header, { opacity: headerOpacity }]}>
          <View style={styles.spacer} />
          <Text accessibilityRole="header" style={dark ? authStyles.headerDark : authStyles.header}>
            {t('VerificationScreen.Tavlo')}
          </Text>
          <Text style={dark ? authStyles.infoDark : authStyles.info}>{t('VerificationScreen.VerifyAccount')}</Text>
        </Animated.View>
        <Animated.View style={[styles.block, { transform: [{ translateY: lift }] }]}>
          <View style={styles.codeBlock}>
            <Text style={[authStyles.info, styles.label]}>{t('VerificationScreen.EnterCode')}:</Text>
            <CodeField
              testID="verification-code"
              accessibilityLabel={t('VerificationScreen.EnterCode')}
              value={code}
              onChangeText={setCode}
              renderCell={(cell, clearFrom) => (
                <CodeCell key={cell.index} {...cell} levels={cellLevels[cell.index]} dark={dark} onPress={clearFrom} />
              )}
            />
          </View>
          <RoundButton
            testID="verification-submit"
            accessibilityLabel={t('VerificationScreen.VerifyCaps')}
            onPress={submit}
            face={face}
            shadow
            arrowOpacity={arrowOpacity}
            style={styles.indent}
          />
          <View style={[authStyles.signin_actions_container, styles.indent]}>
            <Pressable accessibilityRole="button" onPress={resend}>
              <Text style={dark ? authStyles.signup_button_dark : authStyles.signup_button}>{t('VerificationScreen.ResendVerificationCode')}</Text>
            </Pressable>
          </View>
        </Animated.View>
      </KeyboardAwareScrollView>
    </View>
  );
}

/**
 * The label style has to come after authStyles.info in the style array, because later entries win
 * and its white colour and size 27 are meant to override the shared ones.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1 },
  header: { marginLeft: 30 },
  spacer: { height: 50 },
  block: { flex: 1, justifyContent: 'center', paddingBottom: 60 },
  codeBlock: { marginBottom: 40 },
  label: { color: '#ffffff', fontSize: 27, marginLeft: 30 },
  indent: { marginLeft: 30 },
});

export default Verification;
