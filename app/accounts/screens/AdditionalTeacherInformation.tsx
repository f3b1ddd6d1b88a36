/**
 * "AdditionalTeacherInformation": a teacher's school, grade, subject and number of classes,
 * saved as one JSON text in the record's `teacherInfo`; then the app opens. A save that
 * fails says so and leaves the fields as typed.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Keyboard, Pressable, StyleSheet, Text, TextInput, View, useColorScheme } from 'react-native';

import { useCurrentUser } from '../../data/cache';
import { updateUserInfo } from '../../data/user/userApi';
import { t, type CatalogueKey } from '../../strings';
import { height, setStatusBar } from '../../ui/layout';
import type { StackProps } from '../../ui/navigation/types';
import { KeyboardAwareScrollView } from '../../ui/widgets/KeyboardAwareScrollView';
import { authStyles, BRAND, DARK_PAGE } from '../authStyles';
import { messageOf, authToaster } from '../authToast';
import { useToastContext } from '../../ui/toast/Toast';
import { useKeyboardLift } from '../keyboard';
import { AuthField, RoundButton } from '../widgets/AuthControls';

export type AdditionalTeacherInformationProps = Pick<StackProps<'AdditionalTeacherInformation'>, 'navigation'>;

/**
 * These names are also the keys of the stored JSON, so renaming one changes what is written to the
 * record. The number of classes is a text like the rest, and an answer left blank is saved as "".
 */
export interface TeacherInfo {
  school: string;
  grade: string;
  subject: string;
  numClasses: string;
}

/** The four answers as the record keeps them: one JSON text, every value a text as typed. */
export const teacherInfoText = ({ school, grade, subject, numClasses }: TeacherInfo): string => JSON.stringify({ school, grade, subject, numClasses });

/** How long the spinner keeps turning after the app has moved on. */
export const SETTLE_MS = 2000;

/**
 * The order here is the order on screen and the path of the return key, and the last entry is the
 * one that submits. A new field also needs a place in `TeacherInfo`, in `teacherInfoText`, which
 * picks its keys by name, and in the initial state.
 */
const FIELDS: { key: keyof TeacherInfo; placeholder: CatalogueKey }[] = [
  { key: 'school', placeholder: 'AdditionalTeacherInformation.PlaceholderSchool' },
  { key: 'grade', placeholder: 'AdditionalTeacherInformation.PlaceholderGrade' },
  { key: 'subject', placeholder: 'AdditionalTeacherInformation.PlaceholderSubject' },
  { key: 'numClasses', placeholder: 'AdditionalTeacherInformation.PlaceholderClasses' },
];

export function AdditionalTeacherInformation({ navigation }: AdditionalTeacherInformationProps) {
  const { userId } = useCurrentUser();
  const dark = useColorScheme() === 'dark';
  const toast = authToaster(useToastContext(), dark);
  // Every key starts as an empty text, so the inputs are controlled from the first render.
  const [info, setInfo] = useState<TeacherInfo>({ school: '', grade: '', subject: '', numClasses: '' });
  const [saving, setSaving] = useState(false);
  // The inputs by their index in `FIELDS`, so that one field can hand the focus to the next.
  const refs = useRef<(TextInput | null)[]>([]);

  // The animated values are made in lazy state initialisers, so each is created once and stays the
  // same object across renders. `turn` runs from 0 to 1 for one round of the spinner.
  const [turn] = useState(() => new Animated.Value(0));
  // The resting values 0 for `shift` and 1 for `heading` are the ones `useKeyboardLift` returns to
  // when the keyboard hides.
  const [shift] = useState(() => new Animated.Value(0));
  const [heading] = useState(() => new Animated.Value(1));
  const [spinner] = useState(() => new Animated.Value(0));
  const [arrow] = useState(() => new Animated.Value(1));
  // The running loop, kept because it has no end of its own and must be stopped through this
  // handle.
  const spinning = useRef<Animated.CompositeAnimation | null>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The order of the arguments matters, and the types would not catch a swap: the first goes to
  // opacity 0 while the keyboard is shown, the second to the form's shift.
  useKeyboardLift(heading, shift);
  useEffect(() => setStatusBar('light'), []);
  // The effect does nothing on mounting; the inner function is its cleanup. It reads the ref at
  // unmount, so it cancels the timer set last, not the one known at the first render.
  useEffect(() => () => clearTimeout(settleTimer.current), []);

  // Puts the button back at rest, at once after a failed save and by timer after a successful one.
  // The loop is stopped first, then `turn` runs back to 0 from wherever it stood, say 0.6, while
  // the arrow fades in over the spinner.
  const idleLook = useCallback(() => {
    setSaving(false);
    spinning.current?.stop();
    spinning.current = null;
    Animated.parallel([
      Animated.timing(spinner, { toValue: 0, duration: 150, useNativeDriver: false }),
      Animated.timing(arrow, { toValue: 1, duration: 250, useNativeDriver: false }),
      Animated.timing(turn, { toValue: 0, duration: 300, easing: Easing.linear, useNativeDriver: false }),
    ]).start();
  }, [arrow, spinner, turn]);

  // Runs from the round button and from the return key of the last field. The busy look starts
  // before the request; a failure resets it at once, a success navigates first and resets it
  // `SETTLE_MS` later. It handles a failed write itself, so callers need not await it.
  const save = async () => {
    setSaving(true);
    Animated.parallel([
      Animated.timing(spinner, { toValue: 1, duration: 250, useNativeDriver: false }),
      Animated.timing(arrow, { toValue: 0, duration: 150, useNativeDriver: false }),
    ]).start();
    // An earlier loop is stopped before its handle is overwritten, as nothing could stop it
    // afterwards. Setting `turn` to 0 also ends a return to rest still under way, so the new loop
    // begins with a whole round of 300 ms.
    spinning.current?.stop();
    turn.setValue(0);
    spinning.current = Animated.loop(Animated.timing(turn, { toValue: 1, duration: 300, easing: Easing.linear, useNativeDriver: false }));
    spinning.current.start();
    try {
      // Only `teacherInfo` is passed as a change. The text is built from the answers of the render
      // this `save` belongs to.
      await updateUserInfo(userId, { teacherInfo: teacherInfoText(info) });
    } catch (error) {
      console.log(error);
      // The button returns to rest before the toast appears. `info` is not touched and the early
      // return skips the navigation, so the person can press again with the same answers.
      idleLook();
      toast(t('AdditionalTeacherInformation.DialogErrorTitle'), messageOf(error));
      return;
    }
    navigation.navigate('Home');
    // At most one settle timer is pending: a second save replaces the first one's, and the cleanup
    // at unmount can reach the one that remains.
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(idleLook, SETTLE_MS);
  };

  const ink = dark ? BRAND : '#ffffff';

  return (
    <View testID="screen-AdditionalTeacherInformation" style={[styles.page, { backgroundColor: dark ? DARK_PAGE : BRAND }]}>
      <KeyboardAwareScrollView enableOnAndroid enableAutomaticScroll={false} contentContainerStyle={styles.content}>
        <View style={[authStyles.slide1, styles.column, { backgroundColor: dark ? DARK_PAGE : BRAND }]}>
          <Animated.View style={[authStyles.topLoginText, { opacity: heading }]}>
            <Pressable testID="teacher-info-back" accessibilityRole="button" hitSlop={30} onPress={() => navigation.goBack()} style={styles.back}>
              <MaterialIcons name="arrow-back" size={40} color={ink} />
            </Pressable>
            <Text accessibilityRole="header" style={dark ? authStyles.headerDark : authStyles.header}>
              Tavlo
            </Text>
            <Text style={dark ? authStyles.infoDark : authStyles.info}>{t('AdditionalTeacherInformation.MoreInfo')}</Text>
          </Animated.View>
          <Animated.View style={[authStyles.signin_form_container, styles.form, { transform: [{ translateY: shift }] }]}>
            {FIELDS.map(({ key, placeholder }, i) => {
              // With four fields this is true for index 3 alone. It sets the key's label and
              // whether submitting blurs the field: the others use "submit", which keeps the
              // focus, so the keyboard stays up while it moves on.
              const last = i === FIELDS.length - 1;
              return (
                <AuthField
                  key={key}
                  ref={(input) => {
                    refs.current[i] = input;
                  }}
                  testID={`teacher-${key}`}
                  dark={dark}
                  placeholder={t(placeholder)}
                  value={info[key]}
                  onChangeText={(text) => setInfo((old) => ({ ...old, [key]: text }))}
                  underlineColorAndroid="transparent"
                  returnKeyType={last ? 'done' : 'next'}
                  submitBehavior={last ? 'blurAndSubmit' : 'submit'}
                  onSubmitEditing={() => {
                    // The optional call skips the step when the next input is not mounted.
                    if (!last) refs.current[i + 1]?.focus();
                    else {
                      // Hiding the keyboard also sets off the hide listener of `useKeyboardLift`,
                      // so the form sinks and the heading returns while the save runs.
                      Keyboard.dismiss();
                      save();
                    }
                  }}
                />
              );
            })}
            <RoundButton
              testID="teacher-info-save"
              onPress={save}
              face={saving ? 'transparent' : dark ? '#282828' : '#ffffff'}
              shadow
              arrowOpacity={arrow}
              spinner={{ opacity: spinner, turn }}
              style={styles.button}
            />
          </Animated.View>
        </View>
      </KeyboardAwareScrollView>
    </View>
  );
}

/**
 * The `height / 24` gap is used twice, under the column and under the button: with a height of 960
 * that is 40 each, so the button ends 80 above the column's bottom edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1 },
  column: { paddingLeft: 30, paddingTop: 32, paddingBottom: height / 24, justifyContent: 'flex-end', alignItems: 'flex-start' },
  back: { width: 50, height: 50, zIndex: 2, justifyContent: 'center' },
  // Only as tall as its fields: the whole column sits at the bottom.
  form: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', alignItems: 'flex-start', marginTop: 10 },
  button: { marginTop: 20, marginBottom: height / 24 },
});

export default AdditionalTeacherInformation;
