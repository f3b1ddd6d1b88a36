/*
 * Draws a round icon button whose measures follow from one `size`: the default of 40 gives a
 * radius of 20 and an icon of 20. It keeps no state, and what a press does is up to the caller's
 * `onPress`.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useTheme } from '../../ui/theme';

/** The round button that opens a list's sort sheet. */
export function SortButton({ onPress, size = 40 }: { onPress: () => void; size?: number }) {
  const { colorPalette } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Sort"
      onPress={onPress}
      style={[styles.button, { width: size, height: size, borderRadius: size / 2, backgroundColor: colorPalette.secondaryBackgroundColor }]}
    >
      <MaterialIcons name="sort" size={size / 2} color={colorPalette.primaryTextColor} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
});
