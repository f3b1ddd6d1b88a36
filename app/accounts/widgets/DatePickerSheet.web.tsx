/**
 * The birth-date picker of the web build: the browser's own date field in a bottom sheet.
 * The field speaks "YYYY-MM-DD", read as that local calendar day.
 */
import React, { forwardRef, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../../ui/theme';
import { BottomSheet, type BottomSheetHandle } from '../../ui/widgets/BottomSheet';
import { dataFormatSave, formatDate, parseSaveDate } from '../profileDates';
import type { DatePickerSheetHandle, DatePickerSheetProps } from './datePickerTypes';

export type { DatePickerEvent, DatePickerSheetHandle, DatePickerSheetProps } from './datePickerTypes';

/**
 * The show prop is not read in this build: the sheet opens through its handle alone. The field's
 * holder takes half of modalHeight, so the default of 450 gives 225.
 */
export const DatePickerSheet = forwardRef<DatePickerSheetHandle, DatePickerSheetProps>(function DatePickerSheet(
  { value, onChange, minimumDate, maximumDate, modalHeight = 450 },
  ref,
) {
  const { colorPalette, theme } = useTheme();
  const sheet = useRef<BottomSheetHandle>(null);
  // The handle is built once, which is enough because open looks up sheet.current when it is
  // called, after the sheet has mounted.
  useImperativeHandle(ref, () => ({ open: () => sheet.current?.show() }), []);
  const dark = theme === 'dark';
  return (
    <BottomSheet ref={sheet} backgroundColor={colorPalette.primaryBackgroundColor}>
      <View style={[styles.holder, { height: modalHeight / 2 }]}>
        {React.createElement('input', {
          type: 'date',
          'data-testid': 'date-picker-input',
          'aria-label': 'date',
          min: formatDate(minimumDate, dataFormatSave),
          max: formatDate(maximumDate, dataFormatSave),
          value: formatDate(value ?? maximumDate, dataFormatSave),
          // The field is controlled: its text comes from value, or maximumDate without one, so a
          // choice stays on screen only if the parent stores the date it is handed.
          onChange: (event: { target: { value: string } }) => {
            const date = parseSaveDate(event.target.value);
            // The min and max attributes limit the browser's calendar, yet a typed date can still
            // fall outside them, so the range is checked again here with both ends allowed. An
            // unreadable or out-of-range entry is dropped without calling onChange.
            if (date && date >= minimumDate && date <= maximumDate) onChange({ type: 'set' }, date);
          },
          style: {
            fontSize: 20,
            padding: 10,
            borderRadius: 10,
            border: '1px solid #a9a9a9',
            color: colorPalette.primaryTextColor,
            backgroundColor: dark ? '#464646' : '#f3f3f3',
            colorScheme: dark ? 'dark' : 'light',
          },
        })}
      </View>
    </BottomSheet>
  );
});

const styles = StyleSheet.create({
  holder: { alignItems: 'center', justifyContent: 'center' },
});
