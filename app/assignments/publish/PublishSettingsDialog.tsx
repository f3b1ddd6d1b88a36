/**
 * The popup in which a teacher sets an assignment's start and due moments and publishes,
 * re-saves or unpublishes it. The settings screen owns the dates and the actions; this dialog
 * stores nothing itself.
 */
import DateTimePicker, { DateTimePickerAndroid, type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import React, { createElement, useRef, useState } from 'react';
import { Platform, Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { dateToMD, dateToTimeAMPM } from '../../data/utils/dates';
import { t } from '../../strings';
import { width as windowWidth } from '../../ui/layout';
import { useTheme } from '../../ui/theme';
import { BottomSheet, type BottomSheetHandle } from '../../ui/widgets/BottomSheet';
import { Popup } from '../widgets/Popup';
import { DUE_HAS_COME, dateFieldValue, dueHasCome, fromField, pickKeepingOrder, timeFieldValue, withDayOf, withTimeOf } from './dateRules';

/**
 * The setters must come back as new `startDate` and `dueDate` props. The pills, the order rule and
 * the refusal message are worked out from those props on each render, so a date the parent does
 * not take over is not shown.
 */
export interface PublishSettingsDialogProps {
  visible: boolean;
  setVisible: (visible: boolean) => void;
  /**
   * True offers Publish alone; false offers Save and Unpublish.
   */
  isInactive: boolean;
  dialogStyle?: StyleProp<ViewStyle>;
  startDate: Date;
  dueDate: Date;
  setStartDate: (date: Date) => void;
  setDueDate: (date: Date) => void;
  publish: () => void;
  save: () => void;
  unpublish: () => void;
  /** True while one of the actions runs: its buttons ignore presses until it ends. */
  busy?: boolean;
}

type Field = 'start' | 'due';
/**
 * These words are also passed on as the native picker's `mode` and as the `type` of the browser's
 * input, so they cannot be renamed freely.
 */
type Mode = 'date' | 'time';

/** The picker in use: one field and one mode at a time. */
interface Picking {
  field: Field;
  mode: Mode;
}

/**
 * A pick takes one of three paths. Android opens a dialog by a call and writes the picked field
 * alone; iOS shows a picker in the bottom sheet; the web lays an input over each pill. The last
 * two go through `applyInOrder`, which may move the other date as well.
 */
export function PublishSettingsDialog(props: PublishSettingsDialogProps) {
  const { colorPalette, theme } = useTheme();
  const dark = theme === 'dark';
  // Null when no picker is in use. On iOS this also decides whether the picker is mounted inside
  // the sheet.
  const [picking, setPicking] = useState<Picking | null>(null);
  // The due moment last refused: the message stands until another one is picked.
  const [refusedDue, setRefusedDue] = useState<number | null>(null);
  // Filled on iOS only, where the sheet is rendered. Elsewhere it stays null and `show` is skipped
  // by the `?.`.
  const sheet = useRef<BottomSheetHandle>(null);

  const current = (field: Field) => (field === 'start' ? props.startDate : props.dueDate);
  const setField = (field: Field, date: Date) => (field === 'start' ? props.setStartDate(date) : props.setDueDate(date));

  // Pickers that report every change as it is turned keep the due date after the start.
  const applyInOrder = (field: Field, picked: Date) => {
    // With a start of 5 March 09:00 and a due of 8 March 17:00, picking a start of 10 March 09:00
    // gives a due of 11 March 17:00. Picking a due of 3 March 12:00 instead gives a start of 2
    // March 09:00.
    const next = pickKeepingOrder(field, picked, { startDate: props.startDate, dueDate: props.dueDate });
    // The date that need not move comes back as the very same object, so comparing references is
    // enough to leave its setter uncalled.
    if (next.startDate !== props.startDate) props.setStartDate(next.startDate);
    if (next.dueDate !== props.dueDate) props.setDueDate(next.dueDate);
  };

  const open = (field: Field, mode: Mode) => {
    if (Platform.OS === 'android') {
      setPicking({ field, mode });
      DateTimePickerAndroid.open({
        value: current(field),
        mode,
        is24Hour: false,
        onChange: (event: DateTimePickerEvent, date?: Date) => {
          // Comes before the check of the event type, so that a dismissed dialog also ends the
          // pick.
          setPicking(null);
          if (event.type !== 'set' || !date) return;
          const base = current(field);
          // Only the half that was asked for is taken from the picker. A base of 5 March 09:30 and
          // a picked day of 7 March give 7 March 09:30; in time mode the day stays and the time
          // changes.
          setField(field, mode === 'date' ? withDayOf(base, date) : withTimeOf(base, date));
        },
      });
      return;
    }
    // Sets the field and mode that the sheet's picker is drawn from; without them the sheet would
    // open with nothing in it.
    setPicking({ field, mode });
    sheet.current?.show();
  };

  const textColor = dark ? colorPalette.white : colorPalette.black;
  // On the web the input fills the box around the pill and takes the clicks, so the pill below
  // serves as the visible text.
  const pill = (field: Field, mode: Mode) => {
    const date = current(field);
    const text = mode === 'date' ? dateToMD(date) : dateToTimeAMPM(date);
    const name = `${field === 'start' ? t('ClassScreen.startDate') : t('ClassScreen.dueDate')} ${mode}`;
    return (
      <View style={styles.pillBox}>
        <Pressable accessibilityRole="button" accessibilityLabel={`${name}: ${text}`} onPress={() => open(field, mode)} style={[styles.pill, { backgroundColor: colorPalette.secondaryBackgroundColor }]}>
          <Text style={[styles.pillText, { color: textColor }]}>{text}</Text>
        </Pressable>
        {Platform.OS === 'web' ? <WebField kind={mode} date={date} label={name} onPick={(picked) => applyInOrder(field, picked)} /> : null}
      </View>
    );
  };

  const row = (field: Field) => (
    <View style={styles.row}>
      <Text style={[styles.rowLabel, { color: textColor }]}>{field === 'start' ? t('ClassScreen.startDate') : t('ClassScreen.dueDate')}</Text>
      <View style={styles.pills}>
        {pill(field, 'date')}
        {pill(field, 'time')}
      </View>
    </View>
  );

  // Wraps an action so that it does nothing while another runs. The buttons are not disabled
  // themselves, so an action passed to one without this wrapper would run again on a second press.
  const press = (action: () => void) => () => {
    if (!props.busy) action();
  };
  // Publish and Save both publish the two dates.
  const publishing = (action: () => void) =>
    press(() => {
      // The clock is read at the press, not when the dialog was drawn, as the due moment may pass
      // while the dialog stands open. A due moment equal to now is refused too. Unpublish skips
      // this check.
      if (dueHasCome(props.dueDate, new Date())) {
        setRefusedDue(props.dueDate.getTime());
        return;
      }
      setRefusedDue(null);
      action();
    });
  // Compares milliseconds, since two `Date` objects for the same moment are not equal by `===`.
  // Picking another due moment hides the message with no extra reset, and picking the refused one
  // again brings it back.
  const refused = refusedDue !== null && refusedDue === props.dueDate.getTime();

  return (
    <Popup visible={props.visible} onClose={() => props.setVisible(false)} from="bottom" label="Publish Settings" style={[styles.dialog, props.dialogStyle]}>
      <Text style={[styles.title, { color: textColor }]}>Publish Settings</Text>
      {row('start')}
      {row('due')}
      {refused ? (
        <Text accessibilityRole="alert" style={[styles.refusal, { color: colorPalette.error }]}>
          {DUE_HAS_COME}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        {props.isInactive ? (
          <ActionButton text="Publish" color={colorPalette.tavloGreen} onPress={publishing(props.publish)} busy={props.busy} />
        ) : (
          <>
            <ActionButton text="Save" color={colorPalette.tavloGreen} onPress={publishing(props.save)} busy={props.busy} />
            <ActionButton text="Unpublish" color={colorPalette.error} onPress={press(props.unpublish)} busy={props.busy} />
          </>
        )}
      </View>
      {Platform.OS === 'ios' ? (
        <BottomSheet ref={sheet} backgroundColor={dark ? colorPalette.black : colorPalette.white} onClose={() => setPicking(null)}>
          {picking ? (
            <DateTimePicker
              value={current(picking.field)}
              mode={picking.mode}
              onChange={(_event: DateTimePickerEvent, date?: Date) => {
                // The picked moment is used whole, day and time together, and comes back as the
                // picker's `value` through the props.
                if (date) applyInOrder(picking.field, date);
              }}
            />
          ) : null}
        </BottomSheet>
      ) : null}
    </Popup>
  );
}

/**
 * `busy` only dims the button and is announced to screen readers; ignoring the press is left to
 * the `press` wrapper around `onPress`.
 */
function ActionButton({ text, color, onPress, busy }: { text: string; color: string; onPress: () => void; busy?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ busy: !!busy }}
      onPress={onPress}
      style={({ pressed }) => [styles.action, { backgroundColor: color, opacity: pressed || busy ? 0.7 : 1 }]}
    >
      <Text style={styles.actionText}>{text}</Text>
    </Pressable>
  );
}

/**
 * The browser's own date or time field, laid invisibly over its pill: a click opens the
 * browser's picker and each change applies at once, as the phone's wheel picker does.
 */
function WebField({ kind, date, label, onPick }: { kind: Mode; date: Date; label: string; onPick: (date: Date) => void }) {
  // React Native has no component for this, so the DOM element is created by its tag name. That
  // works in the browser only, and `pill` renders it there alone.
  return createElement('input', {
    type: kind,
    'aria-label': label,
    value: kind === 'date' ? dateFieldValue(date) : timeFieldValue(date),
    onChange: (event: { target: { value: string } }) => {
      // For a moment of 5 March 09:30, the text "2026-03-07" gives 7 March 09:30, and "14:05"
      // gives 5 March 14:05 with the seconds at 0. A cleared field gives null, so no setter is
      // called.
      const picked = fromField(kind, event.target.value, date);
      if (picked) onPick(picked);
    },
    onClick: (event: { currentTarget: { showPicker?: () => void } }) => {
      try {
        // The optional call covers browsers without `showPicker`; the catch covers those that have
        // it but throw.
        event.currentTarget.showPicker?.();
      } catch {
        // Some browsers refuse the picker outside a direct gesture; the field still takes typing.
      }
    },
    style: { position: 'absolute', inset: 0, opacity: 0, width: '100%', height: '100%', cursor: 'pointer', border: 0, padding: 0 },
  });
}

/**
 * The dialog takes 85% of the window up to 400: a width of 360 gives 306, and from about 471 on it
 * stays at 400. It is worked out once, when the module loads.
 */
const styles = StyleSheet.create({
  dialog: { width: Math.min(400, 0.85 * windowWidth) },
  title: { fontSize: 22, fontWeight: 'bold', marginBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 14 },
  rowLabel: { fontSize: 16, fontWeight: 'bold' },
  pills: { flexDirection: 'row' },
  pillBox: { marginLeft: 8 },
  pill: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 7 },
  pillText: { fontSize: 14, fontWeight: 'bold' },
  refusal: { fontSize: 14, textAlign: 'center', marginBottom: 4 },
  buttons: { flexDirection: 'row', justifyContent: 'center', marginTop: 10 },
  action: { borderRadius: 20, paddingHorizontal: 22, paddingVertical: 10, marginHorizontal: 8 },
  actionText: { color: '#ffffff', fontWeight: 'bold', fontSize: 15 },
});
