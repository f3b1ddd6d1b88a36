/**
 * The page both profile screens draw: a header over a keyboard-aware list of rows, each row
 * drawn by the widget its kind names, and the picture shrinking while the keyboard is up.
 */
import React from 'react';
import { ActivityIndicator, Pressable, type StyleProp, StyleSheet, Text, type TextStyle, View, type ViewStyle } from 'react-native';

import { useTheme } from '../../ui/theme';
import { ProfilePicture } from '../../ui/widgets/Avatar';
import { KeyboardAwareScrollView } from '../../ui/widgets/KeyboardAwareScrollView';
import { PaddedView } from '../../ui/widgets/PaddedView';
import { useKeyboardShown } from '../keyboard';
import { dataFormatDisplay } from '../profileDates';
import { ProfileDateCard, ProfileInputCard, TimeZoneCard, type ProfileDateCardProps, type ProfileInputCardProps, type TimeZoneCardProps } from './ProfileCards';

/** One row of a profile page; any other kind shows nothing. */
export type ProfileRow =
  | { kind: 'profileIcon'; settingUp?: boolean }
  | ({ kind: 'inputCard' } & ProfileInputCardProps)
  | ({ kind: 'birthDate' } & Omit<ProfileDateCardProps, 'dataFormatDisplay'>)
  | ({ kind: 'timeZone' } & TimeZoneCardProps);

function Row({ row, keyboardShown }: { row: ProfileRow; keyboardShown: boolean }) {
  switch (row.kind) {
    case 'profileIcon':
      return (
        <View style={form.picture}>
          <ProfilePicture size={keyboardShown ? 90 : 170} allowChoosingOfPicture settingUp={row.settingUp} showPlusIcon />
        </View>
      );
    case 'inputCard': {
      const { kind: _kind, ...card } = row;
      return <ProfileInputCard {...card} />;
    }
    case 'birthDate': {
      const { kind: _kind, ...card } = row;
      return <ProfileDateCard {...card} dataFormatDisplay={dataFormatDisplay} />;
    }
    case 'timeZone': {
      const { kind: _kind, ...card } = row;
      return <TimeZoneCard {...card} />;
    }
    default:
      return null;
  }
}

export interface ProfileFormProps {
  testID: string;
  header: React.ReactNode;
  rows: ProfileRow[];
  /** Drawn over the page (the floating button, the picker). */
  children?: React.ReactNode;
}

export function ProfileForm({ testID, header, rows, children }: ProfileFormProps) {
  const { colorPalette } = useTheme();
  const keyboardShown = useKeyboardShown();
  return (
    <View testID={testID} style={[form.page, { backgroundColor: colorPalette.primaryBackgroundColor }]}>
      {header}
      <KeyboardAwareScrollView extraScrollHeight={35} showsVerticalScrollIndicator={false} keyboardShouldPersistTaps="handled">
        <PaddedView padding={24} style={form.list}>
          {rows.map((row, i) => (
            <Row key={`${row.kind}-${i}`} row={row} keyboardShown={keyboardShown} />
          ))}
        </PaddedView>
      </KeyboardAwareScrollView>
      {children}
    </View>
  );
}

export interface BusyButtonProps {
  testID: string;
  label: string;
  busy: boolean;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  labelStyle: StyleProp<TextStyle>;
}

/** The profile screens' save button: disabled, with a white spinner in place of its label, while a save runs. */
export function BusyButton({ testID, label, busy, onPress, style, labelStyle }: BusyButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={style}
    >
      {busy ? <ActivityIndicator color="#ffffff" /> : <Text style={labelStyle}>{label}</Text>}
    </Pressable>
  );
}

const form = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingBottom: 40 },
  picture: { alignItems: 'center', marginVertical: 10 },
});
