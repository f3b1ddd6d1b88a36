/** The two popups that add a reminder: a preset or a count of units of one's own. */
import { MaterialIcons } from '@expo/vector-icons';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, LayoutAnimation, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { type Reminder, reminderPresets } from '../../data/assignments';
import { t } from '../../strings';
import { width as windowWidth } from '../../ui/layout';
import { CircularButton, useTheme } from '../../ui/theme';
import type { BottomSheetHandle } from '../../ui/widgets/BottomSheet';
import { ActionSheetPicker } from '../../ui/widgets/ListPickerSheet';
import { Popup } from '../widgets/Popup';
import { appended, customUnits, parseCount, reminderLabel, unitText } from './reminderText';

/**
 * Both dialogs work on a list they do not own: `notifications` is read-only to them, and an
 * addition hands `setNotifications` a complete new array. Whoever passes these props decides where
 * the list is kept.
 */
interface ListProps {
  notifications: readonly Reminder[];
  setNotifications: (list: Reminder[]) => void;
}

/**
 * The preset dialog takes the setters of both popups' visibility, because its last row closes this
 * one and opens the custom one.
 */
export interface ReminderDialogProps extends ListProps {
  visible: boolean;
  setReminder: (shown: boolean) => void;
  setCustom: (shown: boolean) => void;
}

const BRAND = '#50d2c2';

/**
 * Builds one row per preset and a last one for a custom count, and draws them all alike. A row's
 * text is also its React key, so two presets must not read the same.
 */
export function ReminderDialog({ visible, setReminder, setCustom, notifications, setNotifications }: ReminderDialogProps) {
  const { colorPalette, theme } = useTheme();
  const color = theme === 'dark' ? colorPalette.white : colorPalette.pureBlack;
  const rows = [
    ...reminderPresets.map((preset) => ({
      key: reminderLabel(preset),
      // `appended` copies the list rather than pushing to it, so the array from the props stays
      // unchanged and the owner sees a new reference.
      onPress: () => {
        setNotifications(appended(notifications, preset));
        setReminder(false);
      },
    })),
    {
      key: t('ReminderDialog.Custom'),
      // The two flags change in one press, so the custom popup takes this one's place instead of
      // opening over it.
      onPress: () => {
        setReminder(false);
        setCustom(true);
      },
    },
  ];
  return (
    <Popup visible={visible} onClose={() => setReminder(false)} from="top" label="Reminders" style={styles.frame}>
      {rows.map((row) => (
        <Pressable key={row.key} accessibilityRole="button" onPress={row.onPress} style={styles.presetRow}>
          <Text style={[styles.preset, { color }]}>{row.key}</Text>
        </Pressable>
      ))}
    </Popup>
  );
}

export interface CustomNotificationDialogProps extends ListProps {
  visible: boolean;
  setCustom: (shown: boolean) => void;
}

/**
 * The popup edits a count and a unit of its own and touches the list only when Set is pressed.
 * That state belongs to the component and not to one opening: while a parent keeps it mounted and
 * only flips `visible`, the last count and unit are there again next time.
 */
export function CustomNotificationDialog({ visible, setCustom, notifications, setNotifications }: CustomNotificationDialogProps) {
  const { theme } = useTheme();
  const dark = theme === 'dark';
  // Held as a number, so typed text passes through `parseCount` on each change: "12abc" becomes
  // 12, and an emptied field becomes 0 and shows "0". The minus button stops at 1.
  const [count, setCount] = useState(15);
  // Kept in the singular, as in `customUnits`; the plural is added only for display, by
  // `unitText`.
  const [unit, setUnit] = useState<string>('minute');
  const [unitsOpen, setUnitsOpen] = useState(false);
  const unitSheet = useRef<BottomSheetHandle>(null);
  // The initialiser runs once, so the same animated value lives through all redraws. One created
  // on each draw would lose the arrow's position.
  const [turn] = useState(() => new Animated.Value(0));
  // Turns the arrow to follow `unitsOpen`: 0 is pointing down, 1 is 3.14 radians, about half a
  // turn, reached in 300 ms.
  useEffect(() => {
    Animated.timing(turn, { toValue: unitsOpen ? 1 : 0, duration: 300, easing: Easing.linear, useNativeDriver: false }).start();
  }, [unitsOpen, turn]);
  // The labels run parallel to `customUnits`, index for index, and `onSelect` depends on that.
  // They change with the count: 1 gives "minute", "hour" and so on, 15 gives "minutes", "hours".
  const spoken = customUnits.map((each) => unitText(each, count));
  const color = dark ? '#ffffff' : '#1d1e1e';

  return (
    <Popup visible={visible} onClose={() => setCustom(false)} from="top" label={t('CustomNotificationDialog.Title')} style={styles.frame}>
      <Text style={[styles.customTitle, { color }]}>{t('CustomNotificationDialog.Title')}</Text>
      <View style={styles.countRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Fewer"
          hitSlop={{ top: 10, bottom: 10, left: 30, right: 10 }}
          onPress={() => setCount((value) => (value > 1 ? value - 1 : value))}
          style={styles.round}
        >
          <MaterialIcons name="remove" size={18} color="#ffffff" />
        </Pressable>
        <TextInput
          accessibilityLabel="Count"
          keyboardType="numeric"
          value={String(count)}
          onChangeText={(text) => setCount(parseCount(text))}
          style={[styles.count, { color }]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="More"
          hitSlop={{ top: 10, bottom: 10, left: 10, right: 30 }}
          onPress={() => setCount((value) => value + 1)}
          style={styles.round}
        >
          <MaterialIcons name="add" size={18} color="#ffffff" />
        </Pressable>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Unit: ${unitText(unit, count)}`}
        onPress={() => {
          // The flag only turns the arrow, while the sheet itself is opened through its ref. The
          // sheet's `onClose` clears the flag again.
          setUnitsOpen(true);
          unitSheet.current?.show();
        }}
        style={styles.unitPill}
      >
        <Text style={styles.unitText}>{unitText(unit, count)}</Text>
        <Animated.View style={{ transform: [{ rotate: turn.interpolate({ inputRange: [0, 1], outputRange: ['0rad', '3.14rad'] }) }] }}>
          <MaterialIcons name="keyboard-arrow-down" size={20} color="#ffffff" />
        </Animated.View>
      </Pressable>
      <View style={styles.set}>
        <CircularButton
          text={t('CustomNotificationDialog.Set')}
          fontSize={14}
          radius={20}
          width={80}
          height={30}
          colors={dark ? 'aqua' : 'black'}
          onPress={() => {
            setCustom(false);
            // A count of 6 with the unit "hour" is appended as `{ unit: 'hour', value: 6 }`, which
            // `reminderLabel` shows as "6 hours in advance".
            setNotifications(appended(notifications, { unit, value: count }));
          }}
        />
      </View>
      <ActionSheetPicker
        actionSheetRef={unitSheet}
        items={spoken}
        selectedItem={unitText(unit, count)}
        onSelect={(item) => {
          // Maps the picked label back to its singular unit: at a count of 15, "hours" is found at
          // index 1 and stores "hour". A label that is not in the list gives -1 and leaves the
          // unit as it was.
          const at = spoken.indexOf(item);
          // Has to come before `setUnit`, because it animates the next layout change, here the
          // pill resizing to its new text.
          LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
          if (at >= 0) setUnit(customUnits[at]!);
        }}
        onClose={() => setUnitsOpen(false)}
      />
    </Popup>
  );
}

const styles = StyleSheet.create({
  frame: { width: 0.8 * windowWidth, minHeight: 250, borderRadius: 12, justifyContent: 'space-evenly', alignItems: 'stretch' },
  presetRow: { flex: 1, justifyContent: 'center', minHeight: 34 },
  preset: { fontSize: 14, textAlign: 'left' },
  customTitle: { fontWeight: 'bold', fontSize: 24, textAlign: 'center' },
  countRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginVertical: 8 },
  round: { width: 22, height: 22, borderRadius: 11, backgroundColor: BRAND, alignItems: 'center', justifyContent: 'center' },
  count: { fontWeight: 'bold', fontSize: 34, minWidth: 70, textAlign: 'center', marginHorizontal: 12 },
  unitPill: { flexDirection: 'row', alignSelf: 'center', alignItems: 'center', backgroundColor: '#a9a9a9', borderRadius: 16, paddingHorizontal: 14, paddingVertical: 6, marginBottom: 12 },
  set: { alignItems: 'center' },
  unitText: { color: '#ffffff', fontWeight: 'bold', fontSize: 15, marginRight: 4 },
});
