/*
 * Draws a single reminder from its props alone and keeps no state. The wording comes from
 * `reminderLabel`, the colours from the theme, and a press on the minus goes straight to
 * `onRemove`. The row does not know its place in the list, so the parent binds the position into
 * that callback, and the row disappears only once the parent draws a list without it.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Reminder } from '../../data/assignments';
import { t } from '../../strings';
import { IS_IOS } from '../../ui/layout';
import { useTheme } from '../../ui/theme';
import { reminderLabel } from './reminderText';

/** One listed reminder: a red minus that removes it, a bell and its text. */
export function ReminderRow({ reminder, onRemove, large = false }: { reminder: Reminder; onRemove: () => void; large?: boolean }) {
  const { colorPalette, theme } = useTheme();
  const dark = theme === 'dark';
  // Used for the visible text and for the button's accessibility label, so a screen reader can
  // tell the minus buttons of different reminders apart.
  const label = reminderLabel(reminder);
  const ink = dark ? colorPalette.white : colorPalette.black;
  // With `large`, the lead word is bigger than the rest: 22 over 18 on iOS, 20 over 16 elsewhere.
  // Otherwise both are 15.
  const sizes = large ? { lead: IS_IOS ? 22 : 20, text: IS_IOS ? 18 : 16 } : { lead: 15, text: 15 };
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Remove reminder ${label}`}
        hitSlop={{ top: 10, bottom: 10, left: 30, right: 10 }}
        onPress={onRemove}
        style={styles.minus}
      >
        <MaterialIcons name="remove" size={16} color="#ffffff" />
      </Pressable>
      <MaterialIcons name="notifications-none" size={20} color={dark ? '#ffffff' : '#1d1e1e'} style={styles.bell} />
      <Text style={{ color: ink, fontSize: sizes.text, flexShrink: 1 }} numberOfLines={1}>
        <Text style={{ fontWeight: 'bold', fontSize: sizes.lead }}>{large ? t('AssignmentNotificationsScreen.Reminder') : 'Reminder: '}</Text>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 50 },
  minus: { width: 22, height: 22, borderRadius: 11, backgroundColor: '#F18888', alignItems: 'center', justifyContent: 'center' },
  bell: { marginHorizontal: 10 },
});
