/**
 * Route "NotificationSetting": a student's two notification switches for one class. The
 * switches wait until the user's records have been read, so a change never starts from
 * guessed values; a change that the backend does not take is turned back and told.
 */
import React, { useState } from 'react';
import { StyleSheet, Switch, Text, View, useColorScheme } from 'react-native';

import { t } from '../../strings';
import type { StackProps } from '../../ui/navigation/types';
import { useTheme } from '../../ui/theme';
import { AnimatedSearchHeader } from '../../ui/widgets/Header';
import { ReadState } from '../../ui/widgets/ReadState';
import { useCourse } from '../../data/classes/courseAccessors';
import { DEFAULT_CLASS_COLOR } from '../../data/classes/records';
import { DEFAULT_SWITCHES, useNotificationSettings, type ClassNotificationSwitches } from '../../data/classes/notificationSettings';
import { HeaderBackButton } from '../widgets/FormParts';
import { failureDescription, useThemedToast } from '../toasts';
import { CLASS_NOT_FOUND, whenFound } from '../../ui/widgets/NotFoundState';
import { useRouteClass } from './routeFound';

interface Switches {
  updates: boolean;
  grades: boolean;
}

/** What the screen shows for a class's map value: no value means both on; an unreadable record means both off. */
export const shownSwitches = (value: ClassNotificationSwitches | undefined): Switches =>
  value ? { updates: !!value.updates, grades: !!value.grades } : { ...DEFAULT_SWITCHES };

const ROWS: readonly { key: keyof Switches; title: string; description: string }[] = [
  { key: 'updates', title: 'Receive Emails', description: 'Emails from Tavlo about our latest features and updates.' },
  { key: 'grades', title: 'Grade', description: 'Notifications for grading can be turned off here.' },
];

function NotificationSettingsScreenBody({ navigation, route }: StackProps<'NotificationSetting'>) {
  const { classId } = route.params;
  const { colorPalette } = useTheme();
  const dark = useColorScheme() === 'dark';
  const showToast = useThemedToast();
  const { course } = useCourse(classId);
  const { notificationSettings, error, reload, updateNotificationSettings } = useNotificationSettings();
  const stored = notificationSettings?.[classId];
  // The screen shows its own values from a change until the map's value for the class changes.
  const storedValues = shownSwitches(stored);
  const storedSignature = stored ? `${stored.updates}/${stored.grades}` : 'none';
  const [seenSignature, setSeenSignature] = useState(storedSignature);
  const [own, setOwn] = useState<Switches | null>(null);
  if (seenSignature !== storedSignature) {
    setSeenSignature(storedSignature);
    setOwn(null);
  }
  const values = own ?? storedValues;

  const onColor = typeof course?.color === 'string' && course.color ? course.color : DEFAULT_CLASS_COLOR;

  const change = (key: keyof Switches, on: boolean) => {
    const next = { ...values, [key]: on };
    setOwn(next);
    updateNotificationSettings(classId, next).catch((error: unknown) => {
      // The map kept the value the backend holds; show that again.
      setOwn(null);
      showToast({ title: 'Your notification settings were not saved', description: failureDescription(error) });
    });
  };

  // Until the map has been read the switches stay disabled, so a change never starts from guessed values.
  const switchRows = (enabled: boolean) => (
    <View style={styles.rows}>
      {ROWS.map(({ key, title, description }) => (
        <View key={key} style={[styles.row, { borderBottomColor: dark ? '#353535' : '#ececec' }]}>
          <View style={styles.texts}>
            <Text style={[styles.title, { color: colorPalette.primaryTextColor }]}>{title}</Text>
            <Text style={[styles.description, { color: dark ? '#d0d0d0' : '#7c7c7c' }]}>{description}</Text>
          </View>
          <Switch
            accessibilityLabel={title}
            disabled={!enabled}
            value={values[key]}
            onValueChange={(on) => change(key, on)}
            trackColor={{ true: onColor, false: dark ? '#464646' : '#d9d9d9' }}
            thumbColor="#ffffff"
            {...({ activeThumbColor: '#ffffff' } as object)}
          />
        </View>
      ))}
    </View>
  );

  return (
    <View testID="screen-NotificationSetting" style={[styles.screen, { backgroundColor: colorPalette.primaryBackgroundColor }]}>
      <AnimatedSearchHeader
        title={t('NotificationSettingsScreen.Notifications')}
        titleStyle={{ color: colorPalette.primaryTextColor }}
        btn1={<HeaderBackButton onPress={() => navigation.goBack()} />}
      />
      <ReadState read={{ data: notificationSettings, error, reload }} loading={switchRows(false)} isEmpty={() => false}>
        {() => switchRows(true)}
      </ReadState>
    </View>
  );
}

/** Opened for a class that is not one of the person's, or with none, it says so. */
export const NotificationSettingsScreen = whenFound(NotificationSettingsScreenBody, useRouteClass, CLASS_NOT_FOUND);

const styles = StyleSheet.create({
  screen: { flex: 1 },
  rows: { paddingHorizontal: 20, paddingTop: 10 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 16, borderBottomWidth: StyleSheet.hairlineWidth },
  texts: { flex: 1, paddingRight: 16 },
  title: { fontSize: 17, fontWeight: 'bold' },
  description: { fontSize: 13, marginTop: 4, lineHeight: 18 },
});
