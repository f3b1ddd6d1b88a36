import { MaterialIcons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, StyleSheet, useColorScheme } from 'react-native';

import { COLORS, type ColorPairName } from '../../ui/theme';

const RADIUS = 19;

/** The round magnifier that turns a header into its search field: black in the light scheme, the screen's own pair in the dark one. */
export function SearchToggle({ onPress, darkColors }: { onPress: () => void; darkColors: ColorPairName }) {
  const dark = useColorScheme() === 'dark';
  const [face] = COLORS[dark ? darkColors : 'black'];
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Open search" onPress={onPress} style={[styles.button, { backgroundColor: face }]}>
      <MaterialIcons name="search" size={(0.85 * 10 * RADIUS) / 9} color="#ffffff" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 2 * RADIUS, height: 2 * RADIUS, borderRadius: RADIUS, alignItems: 'center', justifyContent: 'center', marginLeft: 10, marginRight: 15 },
});
