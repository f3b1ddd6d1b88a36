/**
 * "Login": sign in with a user name (or e-mail address) and password, or through the hosted
 * page with a provider; the ways to sign-up and to a password reset. Every refusal ends in a
 * toast. A completed sign-in only turns the sign-in status on; the navigator then swaps the
 * signed-out screens for the signed-in ones.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Keyboard, Pressable, StyleSheet, Text, TextInput, View, useColorScheme } from 'react-native';

import { getIdentityClient } from '../../platform/aws/identity';
import { useAndroidBackButton } from '../../ui/hardwareBack';
import { IOS_VERSION, IS_IOS, setStatusBar, width } from '../../ui/layout';
import type { StackProps } from '../../ui/navigation/types';
import { reportError } from '../../platform/reportError';
import { KeyboardAwareScrollView } from '../../ui/widgets/KeyboardAwareScrollView';
import { t } from '../../strings';
import { authStyles, BRAND, DARK_PAGE } from '../authStyles';
import { authToaster } from '../authToast';
import { useToastContext } from '../../ui/toast/Toast';
import { retryPendingEmailPermission } from '../emailPermissions';
import { useKeyboardLift } from '../keyboard';
import { setSignInCancelled, signInCancelled } from '../oauthConfig';
import { federateSignIn, signIn } from '../../data/user/userApi';
import { authSafe } from '../../data/user/usernames';
import { providerSignInRefusal, resetCodeRefusal, signInRefusal } from '../refusals';
import { markWalkthroughSeen } from '../walkthroughSeen';
import { useUserStatus } from '../UserStatusContext';
import { ErrorPopup, ProviderButton, RoundButton, AuthField } from '../widgets/AuthControls';
import { sleep } from '../wait';

/**
 * Only navigation is required. The route may be absent, as the screen can also be drawn as a page
 * of the walkthrough, and so its params are read with optional chaining below.
 */
export type LoginProps = Partial<StackProps<'Login'>> & {
  navigation: StackProps<'Login'>['navigation'];
  /** Shown as the walkthrough's last page. */
  renderWalkthrough?: boolean;
};

/** How often the screen looks whether the hosted sign-in browser was closed. */
export const CANCEL_POLL_MS = 2000;
/** The pause in the loading look before a sign-in's checks. */
export const SIGN_IN_WAIT_MS = 1000;

/**
 * The buttons are drawn in this order; the Apple row is filtered out at render time where
 * showApple is false.
 */
const PROVIDERS = [
  { provider: 'Google', label: 'LoginScreen.GoogleSignIn' },
  { provider: 'Facebook', label: 'LoginScreen.FacebookSignIn' },
  { provider: 'SignInWithApple', label: 'LoginScreen.AppleSignIn' },
] as const;

/**
 * Removes each space character, inner ones too: ' ann lee ' becomes 'annlee'. Tabs and other white
 * space stay. Sign-in and reset both use it, so they ask about the same name; the password is
 * never passed through it.
 */
const withoutSpaces = (text: string) => text.replace(/ /g, '');

/** The reset road's toast when the e-mail field is empty. */
export const EMPTY_RESET_NAME = ['Email Required', 'Type the email of your account, and we will send it a code to reset your password.'] as const;

export function Login({ navigation, route, renderWalkthrough }: LoginProps) {
  const dark = useColorScheme() === 'dark';
  const toast = authToaster(useToastContext(), dark);
  const { signInUser, signedOutReason } = useUserStatus();
  // A finished sign-in, by password or through the hosted page: an e-mail opt-in the service
  // turned away at sign-up is tried again now, then the navigator takes over.
  const signedIn = useCallback(() => {
    // Not awaited, and its failure is dropped, so a slow or failing retry can't hold up the
    // sign-in.
    retryPendingEmailPermission().catch(() => {});
    signInUser?.();
  }, [signInUser]);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  const [popupOpen, setPopupOpen] = useState(false);
  const [popupTitle, setPopupTitle] = useState<string>(t('LoginScreen.ErrorLoggingIn'));
  const [popupMessage, setPopupMessage] = useState('');
  const passwordField = useRef<TextInput>(null);
  // A copy of the latest inputs for refusalFade, whose animation callback runs well after the
  // render that made it. Reading the state directly there would give old text, or make the
  // callback a new function on every keystroke.
  const inputs = useRef({ username, password });
  useEffect(() => {
    inputs.current = { username, password };
  }, [username, password]);

  // Made in a state initializer so that one animated value lasts through all renders. A value made
  // afresh in each render would cut running animations off from what is drawn.
  const [arrow] = useState(() => new Animated.Value(1));
  const [spinner] = useState(() => new Animated.Value(0));
  const [turn] = useState(() => new Animated.Value(0));
  const [title] = useState(() => new Animated.Value(1));
  const [shift] = useState(() => new Animated.Value(0));
  // The running spinner loop, kept because a loop has no end of its own and must be stopped
  // through this handle.
  const spinning = useRef<Animated.CompositeAnimation | null>(null);

  // Ends the loading look, and can also be called when nothing is loading. The endless loop is
  // stopped before the turn is animated back to 0, so the two don't compete for the same value.
  const idleLook = useCallback(() => {
    setLoading(false);
    spinning.current?.stop();
    spinning.current = null;
    Animated.parallel([
      Animated.timing(arrow, { toValue: 1, duration: 300, useNativeDriver: false }),
      Animated.timing(spinner, { toValue: 0, duration: 250, useNativeDriver: false }),
      Animated.timing(turn, { toValue: 0, duration: 500, easing: Easing.linear, useNativeDriver: false }),
    ]).start();
  }, [arrow, spinner, turn]);

  const loadingLook = useCallback(() => {
    Animated.parallel([
      Animated.timing(arrow, { toValue: 0.01, duration: 300, useNativeDriver: false }),
      Animated.timing(spinner, { toValue: 1, duration: 250, useNativeDriver: false }),
    ]).start();
    // A loop may still be running from an earlier press. It is stopped and the turn set to 0, so
    // the new loop begins at the start of a turn and only one loop is held; each turn then takes
    // 300 ms.
    spinning.current?.stop();
    turn.setValue(0);
    spinning.current = Animated.loop(Animated.timing(turn, { toValue: 1, duration: 300, easing: Easing.linear, useNativeDriver: false }));
    spinning.current.start();
  }, [arrow, spinner, turn]);

  // Fades the arrow out in 150 ms and the title after a delay of 100 ms, so the callback comes
  // after about 400 ms. It serves refusals and the popup's dismissal, which is why it closes the
  // popup too.
  const refusalFade = useCallback(() => {
    setLoading(false);
    setPopupOpen(false);
    Animated.parallel([
      Animated.timing(arrow, { toValue: 0, duration: 150, useNativeDriver: false }),
      Animated.timing(title, { toValue: 0, duration: 300, delay: 100, useNativeDriver: false }),
    ]).start(() => {
      // The arrow comes back once there is something to try again with.
      const { username: name, password: pw } = inputs.current;
      // With either field empty the arrow stays faded out after this. The fields are read when the
      // fade ends, so text typed during it counts.
      if (name !== '' && pw !== '') Animated.timing(arrow, { toValue: 1, duration: 150, useNativeDriver: false }).start();
    });
  }, [arrow, title]);

  useKeyboardLift(title, shift);
  // Returning true marks the press as handled, so the Android back button does not leave this
  // screen. The empty dependency list keeps it the same function between renders.
  useAndroidBackButton(useCallback(() => true, []));

  useEffect(() => {
    setStatusBar('light');
    // signInCancelled is a module variable, not React state, so a change to it causes no render
    // and has to be looked for. The look can therefore go on for up to about two seconds after the
    // flag is set. The interval is cleared on leaving the screen.
    const poll = setInterval(() => {
      if (signInCancelled) idleLook();
    }, CANCEL_POLL_MS);
    return () => clearInterval(poll);
  }, [idleLook]);

  const params = route?.params;
  // Other screens report what they finished through route params: the password screen, for one,
  // opens this one with from_change_password set. Without params neither toast appears.
  useEffect(() => {
    if (params?.from_verify) toast(t('LoginScreen.ToastAccountVerified'));
    if (params?.from_change_password) toast(t('LoginScreen.ToastPasswordChanged'));
  }, [params, toast]);

  // Loading look, pause, local checks, then the service. Each failing way out puts the idle look
  // back first. Success doesn't, so the spinner stays until the navigator swaps the screens.
  const submit = async () => {
    Keyboard.dismiss();
    setLoading(true);
    const name = withoutSpaces(username);
    loadingLook();
    await sleep(SIGN_IN_WAIT_MS);
    // The name is tested after its spaces are gone, so a name of spaces only counts as empty. The
    // password is tested and sent exactly as typed.
    if (name === '' || password === '') {
      idleLook();
      toast(t('LoginScreen.MissingInfo'), t('LoginScreen.RetypeEmailPassword'));
      return;
    }
    // A name of digits only is turned away without asking the service: '12345' is refused, and so
    // is '12 345', which has lost its space by now. 'ann1' passes.
    if (/^[0-9]+$/.test(name)) {
      idleLook();
      refusalFade();
      toast(t('LoginScreen.MissingInfo'), t('LoginScreen.UsernameNumberDisabled'));
      return;
    }
    try {
      await signIn(name, password);
    } catch (error) {
      reportError(error);
      idleLook();
      const refusal = signInRefusal(error);
      // No refusal text means the error is not shown as one: the user is taken to verification
      // instead, with the name as it was sent, without spaces.
      if (!refusal) {
        navigation.replace('Verification', { username: name });
        return;
      }
      if (refusal.fade) refusalFade();
      toast(...refusal.text);
      if (refusal.popup) {
        // Must come after refusalFade, which closes the popup: of the two settings the later one
        // wins, so in the other order the popup would stay shut. The title and message are filled
        // in before it opens.
        setPopupTitle(refusal.text[0]);
        setPopupMessage(refusal.text[1] ?? '');
        setPopupOpen(true);
      }
      return;
    }
    // Done before signedIn, since that makes the navigator take this screen away. A failure to
    // store the mark is only logged and does not stop the sign-in.
    await markWalkthroughSeen().catch((error: unknown) => console.log(error));
    signedIn();
  };

  const providerSignIn = async (provider: string) => {
    loadingLook();
    // Cleared before the page is asked for. If the flag were still set from an earlier cancelled
    // try, the next poll would end this try's loading look.
    setSignInCancelled(false);
    try {
      // The sign-in is finished through the signedIn callback, not by this promise resolving, so
      // nothing after the await may assume that the user is signed in.
      await federateSignIn(provider, signedIn);
    } catch (error) {
      // The hosted page could not even be asked for: nothing will come back to wait for.
      console.log(error);
      idleLook();
      toast(...providerSignInRefusal(error));
      return;
    }
    await markWalkthroughSeen().catch((error: unknown) => console.log(error));
  };

  const reset = async () => {
    const name = withoutSpaces(username);
    if (name === '') {
      // Nothing typed is not a wrong name: the field asks for an e-mail, so the toast does too.
      toast(...EMPTY_RESET_NAME);
      return;
    }
    try {
      // The next screen opens only once the code has been requested, because on this road it
      // doesn't ask for one itself. If the request fails, the user stays here with a toast.
      await authSafe((n: string) => getIdentityClient().forgotPassword(n))(name);
      navigation.replace('Forgot', { username: name, reset: false });
    } catch (error) {
      reportError(error);
      refusalFade();
      toast(...resetCodeRefusal(error));
    }
  };

  // Sign in with Apple exists from iOS 13 on, so its button is left out on older systems and on
  // Android.
  const showApple = IS_IOS && IOS_VERSION >= 13;

  return (
    <View testID={renderWalkthrough ? 'walkthrough-login' : 'screen-Login'} style={[styles.page, { backgroundColor: dark ? DARK_PAGE : BRAND }]}>
      <KeyboardAwareScrollView enableOnAndroid enableAutomaticScroll={false} contentContainerStyle={styles.content}>
        <Animated.View style={[authStyles.topLoginText, styles.titleBlock, { opacity: title }]}>
          <View style={styles.spacer} />
          <Text accessibilityRole="header" style={dark ? authStyles.headerDark : authStyles.header}>
            Tavlo
          </Text>
          <Text style={dark ? authStyles.infoDark : authStyles.info}>{t('LoginScreen.AI')}</Text>
          {signedOutReason ? (
            <Text testID="login-signed-out-reason" accessibilityRole="alert" style={[dark ? authStyles.infoDark : authStyles.info, styles.reason]}>
              {signedOutReason}
            </Text>
          ) : null}
        </Animated.View>
        <Animated.View style={[authStyles.signin_form_container, styles.form, { transform: [{ translateY: shift }] }]}>
          <View style={styles.column}>
            <AuthField
              testID="login-username"
              dark={dark}
              placeholder="Email"
              value={username}
              onChangeText={setUsername}
              autoCorrect={false}
              autoComplete="email"
              textContentType="emailAddress"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => passwordField.current?.focus()}
            />
            <AuthField
              ref={passwordField}
              testID="login-password"
              dark={dark}
              placeholder={t('LoginScreen.Password')}
              value={password}
              onChangeText={setPassword}
              secureTextEntry
              autoComplete="current-password"
              textContentType="password"
              returnKeyType="done"
              onSubmitEditing={submit}
            />
          </View>
          {PROVIDERS.filter((p) => p.provider !== 'SignInWithApple' || showApple).map((p) => (
            <ProviderButton key={p.provider} provider={p.provider} label={t(p.label)} dark={dark} onPress={() => providerSignIn(p.provider)} />
          ))}
          <View style={styles.column}>
            <RoundButton
              testID="login-submit"
              onPress={submit}
              face={loading ? 'transparent' : dark ? '#282828' : '#ffffff'}
              shadow={!loading}
              arrowOpacity={arrow}
              spinner={{ opacity: spinner, turn }}
              style={styles.submit}
            />
            <View style={authStyles.signin_actions_container}>
              <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Signup')} style={styles.link}>
                <Text style={dark ? authStyles.signup_button_dark : authStyles.signup_button}>{t('LoginScreen.SignUp')}</Text>
              </Pressable>
              <Pressable accessibilityRole="button" onPress={reset} style={styles.link}>
                <Text style={dark ? authStyles.signup_button_dark : authStyles.signup_button}>{t('LoginScreen.ForgotPassword')}</Text>
              </Pressable>
            </View>
          </View>
        </Animated.View>
      </KeyboardAwareScrollView>
      <ErrorPopup visible={popupOpen} title={popupTitle} message={popupMessage} dark={dark} onDismiss={refusalFade} />
    </View>
  );
}

/**
 * The column's width is worked out once at load, as five sixths of the imported width: 390 gives
 * 390 - 65 = 325.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', paddingBottom: 40 },
  titleBlock: { alignSelf: 'center' },
  reason: { fontSize: 16, marginTop: 0 },
  spacer: { height: 50 },
  form: { alignSelf: 'stretch', alignItems: 'center' },
  column: { width: width - width / 6 },
  submit: { marginTop: 20 },
  link: { marginRight: 25 },
});

export default Login;
