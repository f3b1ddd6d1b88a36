import { Fontisto } from '@expo/vector-icons';
import React, { useMemo } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { t } from '../../strings';
import { useTheme } from '../../ui/theme';

const SLIDE_MS = 250;

/** Runs the field's width to `to`. */
export function slideWidth(width: Animated.Value, to: number): void {
  Animated.timing(width, { toValue: to, duration: SLIDE_MS, easing: Easing.inOut(Easing.ease), useNativeDriver: false }).start();
}

export interface SearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
  onFocus?: () => void;
  onBlur?: () => void;
  autoCorrect?: boolean;
  /** The typed text in bold. */
  bold?: boolean;
  /** The field's width, which the screen moves. */
  width: Animated.Value;
  /** The text button beside the field: it shows fully at the `narrow` width and not at all at the `wide` one. */
  sideLabel: string;
  onSide: () => void;
  narrow: number;
  wide: number;
}

/** A rounded search field with a magnifier, and a text button that fades in as the field narrows. */
export function SearchField({ value, onChangeText, onSubmit, onFocus, onBlur, autoCorrect, bold, width, sideLabel, onSide, narrow, wide }: SearchFieldProps) {
  const { colorPalette } = useTheme();
  const opacity = useMemo(
    () => width.interpolate({ inputRange: [narrow, wide], outputRange: [1, 0], extrapolate: 'clamp' }),
    [width, narrow, wide],
  );
  return (
    <View style={styles.row}>
      <Animated.View style={[styles.field, { width, backgroundColor: colorPalette.secondaryBackgroundColor }]}>
        <Fontisto name="search" size={14} color={colorPalette.greyTextColor} style={styles.magnifier} />
        <TextInput
          accessibilityLabel="Search"
          value={value}
          onChangeText={onChangeText}
          onFocus={onFocus}
          onBlur={onBlur}
          onSubmitEditing={onSubmit}
          placeholder={t('AnimatedSearchBar.search')}
          placeholderTextColor={colorPalette.greyTextColor}
          returnKeyType="search"
          autoCorrect={autoCorrect}
          autoCapitalize="none"
          style={[styles.input, { color: colorPalette.primaryTextColor, fontWeight: bold ? 'bold' : 'normal' }]}
        />
      </Animated.View>
      <Animated.View style={{ opacity }}>
        <Pressable accessibilityRole="button" onPress={onSide} style={styles.side}>
          <Text style={[styles.sideText, { color: colorPalette.greyTextColor }]}>{sideLabel}</Text>
        </Pressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16 },
  field: { height: 40, borderRadius: 20, flexDirection: 'row', alignItems: 'center' },
  magnifier: { marginLeft: 14, marginRight: 8 },
  input: { flex: 1, height: 40, fontSize: 15 },
  side: { paddingLeft: 10, paddingVertical: 8 },
  sideText: { fontSize: 14, fontWeight: 'bold' },
});
