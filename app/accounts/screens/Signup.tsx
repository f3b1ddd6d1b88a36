/**
 * "Signup": name, e-mail and password, checked in a fixed order, then the account is made
 * at the identity service under the user name derived from the address; the code it mails
 * is entered on "Verification". The screen never signs anyone in and stores nothing.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, TextInput, View, useColorScheme } from 'react-native';

import { getIdentityClient } from '../../platform/aws/identity';
import { setStatusBar, width } from '../../ui/layout';
import type { StackProps } from '../../ui/navigation/types';
import { reportError } from '../../platform/reportError';
import { KeyboardAwareScrollView } from '../../ui/widgets/KeyboardAwareScrollView';
import { t, type CatalogueKey } from '../../strings';
import { authStyles, BRAND, DARK_PAGE } from '../authStyles';
import { messageOf, authToaster } from '../authToast';
import { useToastContext } from '../../ui/toast/Toast';
import { requestEmailPermission } from '../emailPermissions';
import { useKeyboardLift } from '../keyboard';
import { errorCode, usernameFromEmail, validateEmail } from '../../data/user/usernames';
import { CheckBox, RoundButton, AuthField } from '../widgets/AuthControls';

/**
 * No route parameter is read here, so the navigation prop is enough.
 */
export type SignupProps = Pick<StackProps<'Signup'>, 'navigation'>;

/** The user name an account made here gets: the address without spaces, lower-cased, "@-@" form. */
export function signupUsername(email: string): string {
  // Spaces go and letters are lower-cased before the conversion, so "A b@X" and "ab@x" lead to the
  // same user name. Changing this normalisation would give the same typed address a different
  // account name.
  return usernameFromEmail(email.replace(/ /g, '').toLowerCase());
}

/** The first check the form fails, in the order the form checks; null when it passes. */
export function signupProblem(name: string, email: string, password: string): CatalogueKey | null {
  // The first failing check wins, so the person sees one problem at a time. Here, empty means no
  // characters at all.
  if (name === '' || email === '' || password === '') return 'SignupScreen.RequiredFieldsError';
  // Five characters are refused and six pass this step.
  if (password.length < 6) return 'SignupScreen.PasswordLengthError';
  // One digit from 0 to 9 anywhere in the password is enough.
  if (!/[0-9]/.test(password)) return 'SignupScreen.PasswordError1';
  // The address is looked at only after the password's length and digit, so with both a short
  // password and a bad address the password is reported first.
  if (!validateEmail(email)) return 'SignupScreen.EmailError';
  // A text that upper-casing leaves unchanged has no lower-case letter: "ABC123" and "123456" are
  // both refused here, while "aBC123" passes.
  if (password === password.toUpperCase()) return 'SignupScreen.PasswordError2';
  return null;
}

export function Signup({ navigation }: SignupProps) {
  const dark = useColorScheme() === 'dark';
  const toast = authToaster(useToastContext(), dark);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [referral, setReferral] = useState('');
  // Starts ticked, so the e-mail permission is requested after sign-up unless the person unticks
  // the box.
  const [emailUpdates, setEmailUpdates] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  // These three refs let the keyboard's "next" key move the focus from name to e-mail, password
  // and referral code; "done" on the last field submits the form.
  const emailField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);
  const referralField = useRef<TextInput>(null);

  // The animated values are created in lazy state initialisers, so each mount has one instance
  // that survives re-renders. Built directly in the body, they would be replaced on each render
  // and running animations would lose their target. The starting values show the arrow and hide
  // the loader.
  const [arrow] = useState(() => new Animated.Value(1));
  const [loader] = useState(() => new Animated.Value(0));
  const [turn] = useState(() => new Animated.Value(0));
  // The title value is the header's opacity and shift is the form's vertical offset; both are
  // handed to useKeyboardLift, so nothing else here should animate them.
  const [title] = useState(() => new Animated.Value(1));
  const [shift] = useState(() => new Animated.Value(0));
  // Opacity and scale of the disc behind the submit button. Both start at 0, which keeps it
  // invisible until an account has been made.
  const [disc] = useState(() => new Animated.Value(0));
  const [discSize] = useState(() => new Animated.Value(0));
  // The running spinner loop, kept in a ref so that idleLook can stop what loadingLook started
  // without causing a render.
  const spinning = useRef<Animated.CompositeAnimation | null>(null);

  useKeyboardLift(title, shift);
  useEffect(() => setStatusBar('light'), []);

  // Swaps the arrow for the spinner: the arrow fades out in 150 ms while the loader fades in over
  // 250 ms. Each path out of submit that keeps the screen open has to undo this with idleLook.
  const loadingLook = useCallback(() => {
    setSubmitting(true);
    Animated.parallel([
      Animated.timing(arrow, { toValue: 0, duration: 150, useNativeDriver: false }),
      Animated.timing(loader, { toValue: 1, duration: 250, useNativeDriver: false }),
    ]).start();
    // A loop left from an earlier press is stopped and the turn rewound first, so two loops never
    // drive the same value.
    spinning.current?.stop();
    turn.setValue(0);
    // One turn takes 300 ms and then starts again from 0. Linear easing keeps the speed even
    // across that seam; the default easing would make each turn slow down and speed up.
    spinning.current = Animated.loop(Animated.timing(turn, { toValue: 1, duration: 300, easing: Easing.linear, useNativeDriver: false }));
    spinning.current.start();
  }, [arrow, loader, turn]);

  // The counterpart of loadingLook: stops the loop, hides the loader at once and fades the arrow
  // back in. The ref is cleared so that a later call has nothing stale to stop.
  const idleLook = useCallback(() => {
    setSubmitting(false);
    spinning.current?.stop();
    spinning.current = null;
    loader.setValue(0);
    Animated.timing(arrow, { toValue: 1, duration: 150, useNativeDriver: false }).start();
  }, [arrow, loader]);

  const signUpError = (message: string) => toast(t('SignupScreen.SignUpErrorDialogTitle'), `${t('SignupScreen.SignUpError')}\n${message}`);

  const submit = async () => {
    // Derived once and used both for the sign-up and for the Verification screen, so the code is
    // confirmed against the very account made here.
    const username = signupUsername(email);
    // The loading look begins before the form is checked, which is why the failed check below has
    // to call idleLook too.
    loadingLook();
    const problem = signupProblem(name, email, password);
    // A problem in the form ends here, before any request to the identity service.
    if (problem) {
      signUpError(t(problem));
      idleLook();
      return;
    }
    try {
      await getIdentityClient().signUp({ username, password, attributes: { name, email } });
    } catch (error) {
      setSubmitting(false);
      reportError(error);
      idleLook();
      // This code means that a sign-up trigger on the server refused the request; the screen
      // presents it as an address that already has an account.
      if (errorCode(error) === 'UserLambdaValidationException') signUpError(t('SignupScreen.EmailExistsErro'));
      else {
        const message = messageOf(error);
        // An error without a readable message brings no toast; it has still gone to reportError
        // above.
        if (message) signUpError(message);
      }
      return;
    }
    // Asked only once the account exists. It is not awaited and its failure is swallowed, so it
    // can neither delay nor block the step to the code entry.
    if (emailUpdates) requestEmailPermission(email).catch(() => {});
    // The disc reaches full opacity after 200 ms while its size grows evenly for 1100 ms. The
    // navigation below does not wait for either.
    Animated.parallel([
      Animated.timing(disc, { toValue: 1, duration: 200, useNativeDriver: false }),
      Animated.timing(discSize, { toValue: 1, duration: 1100, easing: Easing.linear, useNativeDriver: false }),
    ]).start();
    setSubmitting(false);
    // Replacing the screen keeps the back gesture from returning to a form whose account already
    // exists. fromSignup tells Verification that a code has just been mailed, so it does not
    // request another on opening.
    navigation.replace('Verification', { username, fromSignup: true });
  };
  // On the light scheme the page itself has the brand colour, so text and icons are white; on the
  // dark page the brand colour serves as the ink.
  const ink = dark ? BRAND : '#ffffff';
  const face = dark ? '#282828' : '#ffffff';

  return (
    <View testID="screen-Signup" style={[styles.page, { backgroundColor: dark ? DARK_PAGE : BRAND }]}>
      <KeyboardAwareScrollView enableOnAndroid enableAutomaticScroll={false} contentContainerStyle={styles.content}>
        <Animated.View style={[authStyles.topLoginText, styles.header, { opacity: title }]}>
          <Pressable
            testID="signup-back"
            accessibilityRole="button"
            hitSlop={30}
            onPress={() => navigation.goBack()}
            style={styles.back}
          >
            <MaterialIcons name="arrow-back" size={40} color={ink} />
          </Pressable>
          <Text accessibilityRole="header" style={dark ? authStyles.headerDark : authStyles.header}>
            Tavlo
          </Text>
          <Text style={dark ? authStyles.infoDark : authStyles.info}>{t('SignupScreen.SignUpDescription')}</Text>
        </Animated.View>
        <Animated.View style={[authStyles.signin_form_container, styles.form, { transform: [{ translateY: shift }] }]}>
          <View style={styles.column}>
            <AuthField
              testID="signup-name"
              dark={dark}
              placeholder={t('SignupScreen.Name')}
              value={name}
              onChangeText={setName}
              autoCapitalize="words"
              autoComplete="name"
              textContentType="name"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => emailField.current?.focus()}
            />
            <AuthField
              ref={emailField}
              testID="signup-email"
              dark={dark}
              placeholder={t('SignupScreen.Email')}
              value={email}
              onChangeText={setEmail}
              keyboardType="email-address"
              autoCorrect={false}
              autoComplete="email"
              textContentType="emailAddress"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => passwordField.current?.focus()}
            />
            <AuthField
              ref={passwordField}
              testID="signup-password"
              dark={dark}
              placeholder={t('SignupScreen.Password')}
              value={password}
              onChangeText={setPassword}
              secureTextEntry
              autoComplete="new-password"
              textContentType="newPassword"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => referralField.current?.focus()}
            />
            <AuthField
              ref={referralField}
              testID="signup-referral"
              dark={dark}
              placeholder={t('SignupScreen.ReferralCode')}
              value={referral}
              onChangeText={setReferral}
              returnKeyType="done"
              onSubmitEditing={submit}
            />
            <CheckBox
              checked={emailUpdates}
              title={t(emailUpdates ? 'SignupScreen.EmailUpdateChecked' : 'SignupScreen.EmailUpdateUnchecked')}
              onPress={() => setEmailUpdates((v) => !v)}
              color={ink}
            />
            <View style={styles.submitRow}>
              <Animated.View
                pointerEvents="none"
                style={[authStyles.authCircleStyle, styles.disc, { backgroundColor: face, opacity: disc, transform: [{ scale: discSize }] }]}
              />
              <RoundButton
                testID="signup-submit"
                accessibilityLabel={t('SignupScreen.SignUp')}
                onPress={submit}
                face={submitting ? 'transparent' : face}
                shadow={submitting}
                arrowOpacity={arrow}
                spinner={{ opacity: loader, turn }}
              />
            </View>
          </View>
        </Animated.View>
      </KeyboardAwareScrollView>
    </View>
  );
}

/**
 * The column takes five sixths of the width: 360 gives 300. It is computed once, when the module
 * loads, so it does not follow a later change of window size. The fixed 60 by 60 row is the frame
 * against which the disc is offset by -10.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', paddingBottom: 40 },
  header: { alignSelf: 'center', paddingTop: 50 },
  back: { marginBottom: 10 },
  form: { alignSelf: 'stretch', alignItems: 'center' },
  column: { width: width - width / 6 },
  submitRow: { marginTop: 20, width: 60, height: 60 },
  disc: { top: -10, left: -10 },
});

export default Signup;
