/**
 * Route "NotifyStudents": the teacher writes a title, a short notification and an e-mail
 * message and sends them to the class. The screen waits for the server: it closes once the
 * notification is sent and stays, with the texts, when it was not.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { t } from '../../strings';
import { height, setStatusBar } from '../../ui/layout';
import type { StackProps } from '../../ui/navigation/types';
import { useTheme } from '../../ui/theme';
import { AnimatedSearchHeader } from '../../ui/widgets/Header';
import { KeyboardAwareScrollView } from '../../ui/widgets/KeyboardAwareScrollView';
import { useCourse } from '../../data/classes/courseAccessors';
import { HeaderBackButton, LabelledInput, SubmitButton, formStyles } from '../widgets/FormParts';
import { failureDescription, useThemedToast } from '../toasts';
import { CLASS_NOT_FOUND, whenFound } from '../../ui/widgets/NotFoundState';
import { useRouteClass } from './routeFound';

/** Why the form cannot be sent yet, or null when it can. */
export function notifyFormProblem(title: string, notification: string): string | null {
  // The case of both fields missing has to come first, or the next check would answer it and name
  // only the title. Text is trimmed, so spaces count as empty: a title of two spaces with the
  // notification "Quiz" passes this line and gets "Please enter a title." from the next. The
  // e-mail message is not a parameter, so it may stay empty.
  if (!title.trim() && !notification.trim()) return 'Please enter a title and a notification.';
  if (!title.trim()) return 'Please enter a title.';
  if (!notification.trim()) return 'Please enter a notification.';
  return null;
}

function NotifyStudentsScreenBody({ navigation, route }: StackProps<'NotifyStudents'>) {
  const { classId } = route.params;
  const { colorPalette } = useTheme();
  const showToast = useThemedToast();
  const { notifyCourse } = useCourse(classId);
  const [title, setTitle] = useState('');
  const [notification, setNotification] = useState('');
  const [emailMessage, setEmailMessage] = useState('');
  // True from just before the request until it settles; it puts the submit button in its busy
  // state.
  const [sending, setSending] = useState(false);

  // Called on each render with a fixed style, whatever the colour scheme.
  setStatusBar('light');

  const notify = async () => {
    // The form is checked at the press, not while typing. A problem ends the call before sending
    // is set, so the button never turns busy for it.
    const problem = notifyFormProblem(title, notification);
    if (problem) {
      showToast({ title: problem });
      return;
    }
    setSending(true);
    try {
      // The texts go out as typed, since trimming serves only the check: " Quiz " passes and is
      // sent with its spaces. The await is what keeps the screen open until the server has
      // answered.
      await notifyCourse({ title, notification, emailMessage });
      setSending(false);
      showToast({ title: 'Your class was notified!' });
      navigation.goBack();
    } catch (error) {
      // Busy has to be cleared here as well, or the button would stay busy and the user could not
      // try again. Nothing navigates on this path, so the three texts remain in this component's
      // state.
      setSending(false);
      showToast({ title: 'The notification was not sent', description: failureDescription(error) });
    }
  };

  // The extra scroll distance is a sixth of the screen height, for example 100 on a height of 600.
  // With keyboardShouldPersistTaps set to "handled", a tap on the submit button works while the
  // keyboard is open, instead of only closing it.
  return (
    <View testID="screen-NotifyStudents" style={[styles.screen, { backgroundColor: colorPalette.primaryBackgroundColor }]}>
      <AnimatedSearchHeader
        title={t('NotifyStudentsScreen.HeaderText')}
        titleStyle={{ color: colorPalette.primaryTextColor }}
        btn1={<HeaderBackButton onPress={() => navigation.goBack()} />}
      />
      <KeyboardAwareScrollView enableOnAndroid extraHeight={height / 6} contentContainerStyle={formStyles.form} keyboardShouldPersistTaps="handled">
        <Text style={[styles.description, { color: colorPalette.greyTextColor }]}>{t('NotifyStudentsScreen.Description')}</Text>
        <LabelledInput
          testID="notify-title"
          label={t('NotifyStudentsScreen.Title')}
          value={title}
          onChangeText={setTitle}
          placeholder={t('NotifyStudentsScreen.Title')}
        />
        <LabelledInput
          testID="notify-message"
          label={t('NotifyStudentsScreen.Notification')}
          value={notification}
          onChangeText={setNotification}
          placeholder={t('NotifyStudentsScreen.NotificationPlaceholder')}
        />
        <LabelledInput
          testID="notify-email"
          label={t('NotifyStudentsScreen.EmailNotification')}
          value={emailMessage}
          onChangeText={setEmailMessage}
          placeholder={t('NotifyStudentsScreen.EmailNotificationPlaceholder')}
          tall
          numberOfLines={10}
          style={styles.email}
        />
        <SubmitButton text={t('NotifyStudentsScreen.Notify')} onPress={notify} busy={sending} busyLabel="Sending" />
      </KeyboardAwareScrollView>
    </View>
  );
}

/** Opened for a class that is not one of the person's, or with none, it says so. */
export const NotifyStudentsScreen = whenFound(NotifyStudentsScreenBody, useRouteClass, CLASS_NOT_FOUND);

/**
 * The minimum height of 180 applies to the e-mail field alone, which expects a longer text than
 * the other two.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  description: { fontSize: 15, marginBottom: 4, lineHeight: 21 },
  email: { minHeight: 180 },
});
