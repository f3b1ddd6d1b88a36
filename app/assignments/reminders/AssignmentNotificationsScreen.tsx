/**
 * Route "AssignmentNotifications": an assignment's reminders before its due date, edited on a
 * screen of their own and saved through the assignment update.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { type Reminder, type ReminderChange, applyReminderChange, reminderChange, useAssignmentMetadata } from '../../data/assignments';
import { t } from '../../strings';
import { IS_IOS, setStatusBar } from '../../ui/layout';
import type { StackProps } from '../../ui/navigation/types';
import { CircularButton, useTheme } from '../../ui/theme';
import { BackButton } from '../../ui/widgets/BackButton';
import { AnimatedSearchHeader } from '../../ui/widgets/Header';
import { useWriteAttempt } from '../widgets/toast';
import { useOnce } from '../widgets/useOnce';
import { CustomNotificationDialog, ReminderDialog } from './ReminderDialogs';
import { ReminderRow } from './ReminderRow';
import { incompleteReminders, without } from './reminderText';

/**
 * The starting point of an edit: the stored reminders show as they are. The object is shared by
 * every mount of the screen, so it must be replaced, not changed in place.
 */
const NO_CHANGE: ReminderChange = { removed: [], added: [] };

/**
 * Data runs in a circle here: the stored reminders plus the change give the list on screen, an
 * edit hands back a whole new list, and that list is turned into a change again. Nothing is
 * written until Save.
 */
export function AssignmentNotificationsScreen({ navigation, route }: StackProps<'AssignmentNotifications'>) {
  const { assignmentId, classId } = route.params;
  const { colorPalette, theme } = useTheme();
  const dark = theme === 'dark';
  const { assignment, updateAssignment } = useAssignmentMetadata(assignmentId, classId);
  // The teacher's edits are kept as a change and shown over what the assignment holds, so the
  // list fills in when the assignment arrives after the first draw and follows later reads.
  const [change, setChange] = useState<ReminderChange>(NO_CHANGE);
  // Worked out again on each render and not copied into state, so a later read of the assignment
  // shows through beneath the edits.
  const stored = incompleteReminders(assignment?.scheduledEvents);
  const reminders = applyReminderChange(stored, change);
  // Takes the whole edited list and replaces the previous change, because the difference is
  // measured from `stored`. Callers must therefore start from `reminders`, which already holds the
  // earlier edits; starting from `stored` would lose them.
  const setReminders = (edited: Reminder[]) => setChange(reminderChange(stored, edited));
  // The reminder dialog is given the setters of both flags, so it can close itself and open the
  // custom one. Both dialogs edit the same list through `setReminders`.
  const [reminderOpen, setReminderOpen] = useState(false);
  const [customOpen, setCustomOpen] = useState(false);
  const [busy, once] = useOnce();
  const attempt = useWriteAttempt();
  setStatusBar('light');

  // Only what the teacher changed is sent, and only once there is a list to change.
  const save = () =>
    once(async () => {
      // The button is disabled in this case too. Without an assignment, the change would have been
      // measured against a list that has not arrived.
      if (!assignment) return;
      // A falsy result ends the save here: the screen stays open and the change stays in state, so
      // Save can be pressed again without repeating the edits.
      if (!(await attempt(() => updateAssignment({ scheduledEvents: change }), 'The reminders were not saved'))) return;
      navigation.goBack();
    });

  // The position serves both as a row's key and as the index to remove, so it has to come from the
  // same `reminders` list that is passed to `without`.
  return (
    <View testID="screen-AssignmentNotifications" style={[styles.screen, { backgroundColor: dark ? '#1d1e1e' : '#ffffff' }]}>
      <AnimatedSearchHeader
        title={t('AssignmentNotificationScreen.AssignmentNotifications')}
        titleStyle={{ color: colorPalette.primaryTextColor }}
        btn1={<BackButton />}
      />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={[styles.description, { color: colorPalette.primaryTextColor }]}>{t('AssignmentNotificationScreen.Description')}</Text>
        {reminders.map((reminder, position) => (
          <ReminderRow key={position} large reminder={reminder} onRemove={() => setReminders(without(reminders, position))} />
        ))}
        <Pressable accessibilityRole="button" onPress={() => setReminderOpen(true)}>
          <Text style={styles.addAnother}>{t('AssignmentNotificationScreen.AddAnother')}</Text>
        </Pressable>
      </ScrollView>
      <View style={styles.save}>
        <CircularButton
          text={t('AssignmentNotificationScreen.Save')}
          fontSize={17}
          fontWeight="bold"
          radius={22}
          width={110}
          height={44}
          colors={dark ? 'aqua' : 'black'}
          onPress={save}
          disabled={busy || !assignment}
        />
      </View>
      <ReminderDialog visible={reminderOpen} setReminder={setReminderOpen} setCustom={setCustomOpen} notifications={reminders} setNotifications={setReminders} />
      <CustomNotificationDialog visible={customOpen} setCustom={setCustomOpen} notifications={reminders} setNotifications={setReminders} />
    </View>
  );
}

/**
 * The Save button floats over the list: 20 from the bottom and 44 high, it reaches up to 64. The
 * bottom padding of 100 lets the last line scroll clear of it, so a taller button needs more
 * padding.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 100 },
  description: { fontSize: IS_IOS ? 16 : 14, marginBottom: 10 },
  addAnother: { color: '#b2b2b2', fontSize: 16, marginTop: 12 },
  save: { position: 'absolute', bottom: 20, left: 0, right: 0, alignItems: 'center' },
});
