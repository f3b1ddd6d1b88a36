/**
 * The fields of the profile screens: a titled text field (with the user name's availability
 * mark), a titled date field and the time-zone pill. They share one look: a bold title over a
 * rounded grey row.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { useTheme } from '../../ui/theme';
import { BRAND } from '../authStyles';
import { formatDate } from '../profileDates';

/** Placeholder text drawn as the field's text: greys that stay readable on the field's fill. */
const PLACEHOLDER_TEXT = { light: '#6b6b75', dark: '#c8c8d0' } as const;

function CardTitle({ title }: { title: string }) {
  const { colorPalette } = useTheme();
  return <Text style={[cards.title, { color: colorPalette.primaryTextColor }]}>{title}</Text>;
}

/**
 * The fill and placeholder colour shared by the text and date fields. Any theme other than "dark"
 * gets the light pair. It calls useTheme, so it must itself be called at the top of a component,
 * before any conditional return.
 */
function useFieldLook() {
  const { theme } = useTheme();
  return { backgroundColor: theme === 'dark' ? '#464646' : '#f3f3f3', placeholder: PLACEHOLDER_TEXT[theme === 'dark' ? 'dark' : 'light'] };
}

export interface ProfileInputCardProps {
  title: string;
  /**
   * The text on display. The field is controlled, so setInput has to store what it receives or the
   * typing is undone.
   */
  input: string;
  setInput: (text: string) => void;
  placeholder?: string;
  /**
   * Stops editing only; the field's colours stay the same.
   */
  disabled?: boolean;
  /** With a value, the availability mark beside the field: a check when true, a cross when false. */
  checkMarker?: boolean;
  /**
   * Passed on as the system's autofill hint; without it autofill is switched off.
   */
  autoCompleteType?: TextInputProps['autoComplete'];
  testID?: string;
}

/**
 * The mark has three states, so checkMarker is compared with undefined and not tested for truth:
 * false must still draw the cross. Capitalising and autocorrect are off for every field drawn
 * here, since either could silently change a typed user name.
 */
export function ProfileInputCard({ title, input, setInput, placeholder, disabled, checkMarker, autoCompleteType = 'off', testID }: ProfileInputCardProps) {
  const { colorPalette } = useTheme();
  const { backgroundColor, placeholder: placeholderColor } = useFieldLook();
  return (
    <View>
      <CardTitle title={title} />
      <View style={cards.row}>
        <View style={[cards.field, { backgroundColor }, cards.grow]}>
          <TextInput
            testID={testID}
            accessibilityLabel={title}
            style={[cards.text, { color: colorPalette.primaryTextColor }]}
            value={input}
            onChangeText={setInput}
            editable={!disabled}
            placeholder={placeholder}
            placeholderTextColor={placeholderColor}
            autoComplete={autoCompleteType}
            autoCapitalize="none"
            autoCorrect={false}
          />
        </View>
        {checkMarker !== undefined ? (
          <MaterialCommunityIcons
            testID="username-mark"
            accessibilityLabel={checkMarker ? 'available' : 'not available'}
            name={checkMarker ? 'check-circle' : 'close-circle'}
            size={30}
            color={checkMarker ? BRAND : '#ee6e73'}
            style={cards.mark}
          />
        ) : null}
      </View>
    </View>
  );
}

export interface ProfileDateCardProps {
  title: string;
  /**
   * Without a date the row shows the placeholder in the placeholder colour.
   */
  value?: Date;
  onPress: () => void;
  placeholder?: string;
  disabled?: boolean;
  /**
   * The pattern given to formatDate for the text on screen; it has no effect on the value itself.
   */
  dataFormatDisplay: string;
  testID?: string;
}

/**
 * Draws the date as a button and edits nothing: a press only calls onPress, and the caller opens
 * whatever picker it uses and passes the new value back in. A disabled row ignores presses but
 * looks the same.
 */
export function ProfileDateCard({ title, value, onPress, placeholder = '', disabled, dataFormatDisplay, testID }: ProfileDateCardProps) {
  const { colorPalette } = useTheme();
  const { backgroundColor, placeholder: placeholderColor } = useFieldLook();
  // With neither a date nor a placeholder this is an empty string, and the accessibility label
  // then falls back to the title alone. The text colour is chosen by value and not by this string,
  // so a placeholder never looks like a chosen date.
  const shown = value ? formatDate(value, dataFormatDisplay) : placeholder;
  return (
    <View>
      <CardTitle title={title} />
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={shown ? `${title} ${shown}` : title}
        disabled={disabled}
        onPress={onPress}
        style={[cards.field, { backgroundColor }, cards.dateField]}
      >
        <Text style={[cards.text, { color: value ? colorPalette.primaryTextColor : placeholderColor }]}>{shown}</Text>
      </Pressable>
    </View>
  );
}

export interface TimeZoneCardProps {
  title: string;
  /**
   * When undefined, the pill is still drawn, without text.
   */
  timeZone?: string;
  disabled?: boolean;
  /** Accepted; not shown. */
  subTitle?: string;
}

/**
 * A read-only row with no press handler. The pill's grey and white are fixed and do not follow the
 * theme; a long zone name wraps to two lines and is then cut short.
 */
export function TimeZoneCard({ title, timeZone }: TimeZoneCardProps) {
  return (
    <View>
      <CardTitle title={title} />
      <View style={cards.zoneRow}>
        <View style={cards.zonePill}>
          <Text numberOfLines={2} style={cards.zoneText}>
            {timeZone}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The mark repeats the field's top and bottom margins (10 and 25) so that the row's centring lines
 * the two up. The field takes 10 + 42 + 25 = 77 and its middle sits at 31; the 30-high icon takes
 * 65, starts 6 lower, and its middle is at 6 + 10 + 15 = 31. Change one set of margins and the
 * other must follow.
 */
const cards = StyleSheet.create({
  title: { fontWeight: 'bold', fontSize: 22, textAlign: 'left' },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  field: { height: 42, borderRadius: 20, paddingHorizontal: 12, marginTop: 10, marginBottom: 25, justifyContent: 'center' },
  dateField: { alignSelf: 'stretch' },
  text: { fontSize: 17, fontWeight: '500', padding: 0 },
  mark: { marginLeft: 5, marginTop: 10, marginBottom: 25 },
  zoneRow: { height: 80, flexDirection: 'row', alignItems: 'center' },
  zonePill: { backgroundColor: '#a9a9a9', borderRadius: 20, paddingHorizontal: 14, paddingVertical: 8 },
  zoneText: { color: '#ffffff', fontWeight: 'bold', fontSize: 14 },
});
