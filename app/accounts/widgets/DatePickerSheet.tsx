/**
 * The birth-date picker on phones. No platform date-picker module is part of this build, so a
 * stepper of year, month and day stands in for the system's wheel: in a bottom sheet on iOS
 * (every step reports the new date, like the wheel's turns), and in a dialog on Android
 * (reported once, on "OK", or without a date when dismissed).
 */
import React, { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../ui/theme';
import { BottomSheet, type BottomSheetHandle } from '../../ui/widgets/BottomSheet';
import { BRAND } from '../authStyles';
import { type DatePart, formatDate, stepDate } from '../profileDates';
import type { DatePickerSheetHandle, DatePickerSheetProps } from './datePickerTypes';

export type { DatePickerEvent, DatePickerSheetHandle, DatePickerSheetProps } from './datePickerTypes';

const PARTS: { part: DatePart; format: string; label: string }[] = [
  { part: 'month', format: 'MMM', label: 'month' },
  { part: 'day', format: 'DD', label: 'day' },
  { part: 'year', format: 'YYYY', label: 'year' },
];

interface DateStepperProps {
  date: Date;
  bounds: { minimumDate: Date; maximumDate: Date };
  onStep: (date: Date) => void;
}

/** Year, month and day, each with a button down and a button up. */
export function DateStepper({ date, bounds, onStep }: DateStepperProps) {
  const { colorPalette } = useTheme();
  const ink = { color: colorPalette.primaryTextColor };
  return (
    <View style={picker.stepper}>
      {PARTS.map(({ part, format, label }) => (
        <View key={part} style={picker.column}>
          <Pressable accessibilityRole="button" accessibilityLabel={`next ${label}`} onPress={() => onStep(stepDate(date, part, 1, bounds))} style={picker.step}>
            <Text style={[picker.arrow, ink]}>▲</Text>
          </Pressable>
          <Text style={[picker.value, ink]}>{formatDate(date, format)}</Text>
          <Pressable accessibilityRole="button" accessibilityLabel={`previous ${label}`} onPress={() => onStep(stepDate(date, part, -1, bounds))} style={picker.step}>
            <Text style={[picker.arrow, ink]}>▼</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

interface AndroidDialogProps {
  initial: Date;
  bounds: { minimumDate: Date; maximumDate: Date };
  onChange: DatePickerSheetProps['onChange'];
}

/** The dialog's own choice, from the value it opened with. */
function AndroidDialog({ initial, bounds, onChange }: AndroidDialogProps) {
  const { colorPalette } = useTheme();
  const [date, setDate] = useState(initial);
  return (
    <View style={picker.backdrop}>
      <View style={[picker.dialog, { backgroundColor: colorPalette.primaryBackgroundColor }]}>
        <DateStepper date={date} bounds={bounds} onStep={setDate} />
        <View style={picker.buttons}>
          <Pressable accessibilityRole="button" onPress={() => onChange({ type: 'dismissed' })}>
            <Text style={picker.button}>CANCEL</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={() => onChange({ type: 'set' }, date)}>
            <Text style={picker.button}>OK</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

export const DatePickerSheet = forwardRef<DatePickerSheetHandle, DatePickerSheetProps>(function DatePickerSheet(
  { value, onChange, minimumDate, maximumDate, show = false, modalHeight = 450 },
  ref,
) {
  const { colorPalette } = useTheme();
  const sheet = useRef<BottomSheetHandle>(null);
  const bounds = { minimumDate, maximumDate };
  useImperativeHandle(ref, () => ({ open: () => sheet.current?.show() }), []);

  if (Platform.OS === 'android') {
    // Each opening starts at the value, or at the latest allowed date without one.
    return (
      <Modal transparent visible={show} animationType="fade" onRequestClose={() => onChange({ type: 'dismissed' })}>
        {show ? <AndroidDialog initial={value ?? maximumDate} bounds={bounds} onChange={onChange} /> : null}
      </Modal>
    );
  }

  const shown = value ?? maximumDate;
  return (
    <BottomSheet ref={sheet} backgroundColor={colorPalette.primaryBackgroundColor}>
      <View style={{ height: modalHeight, justifyContent: 'center' }}>
        <DateStepper date={shown} bounds={bounds} onStep={(next) => onChange({ type: 'set' }, next)} />
      </View>
    </BottomSheet>
  );
});

const picker = StyleSheet.create({
  stepper: { flexDirection: 'row', justifyContent: 'center' },
  column: { alignItems: 'center', marginHorizontal: 18 },
  step: { padding: 12 },
  arrow: { fontSize: 22 },
  value: { fontSize: 24, fontWeight: '600', marginVertical: 6 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  dialog: { borderRadius: 8, paddingVertical: 20, paddingHorizontal: 12, minWidth: 300 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  button: { color: BRAND, fontWeight: '700', fontSize: 15, marginLeft: 24 },
});
