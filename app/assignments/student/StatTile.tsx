/*
 * Draws a tile whose body is built once and then placed in either a plain view or a pressable,
 * depending on whether a handler is given. It keeps no state; everything shown comes from the
 * props.
 */
import React, { type ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

export interface StatTileProps {
  color?: string;
  text?: string;
  label: string;
  style?: StyleProp<ViewStyle>;
  /** Shown instead of the text. */
  icon?: ReactNode;
  labelColor?: string;
  onPress?: () => void;
}

/** A square figure with its label under it; only a tile with `onPress` reacts to a touch. */
export function StatTile({ color = '#50d2c2', text, label, style, icon, labelColor = '#c2c3c2', onPress }: StatTileProps) {
  // Shared by both wrappers so they look the same. A null icon falls back to the text, just like
  // an absent one.
  const content = (
    <>
      {icon ?? (
        <Text style={[styles.text, { color }]} numberOfLines={1} adjustsFontSizeToFit>
          {text}
        </Text>
      )}
      <Text style={[styles.label, { color: labelColor }]}>{label}</Text>
    </>
  );
  if (!onPress) {
    // Grouped as one element for screen readers, read as label and text together.
    return (
      <View accessible aria-label={`${label}: ${text ?? ''}`} style={[styles.tile, style]}>
        {content}
      </View>
    );
  }
  // The pressed style comes last so its opacity overrides one from `style`.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={({ pressed }) => [styles.tile, style, pressed && styles.pressed]}>
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { flex: 1, aspectRatio: 1, borderRadius: 12, backgroundColor: '#f3f3f3', alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.8 },
  text: { fontWeight: 'bold', fontSize: 40, paddingHorizontal: 8 },
  label: { position: 'absolute', bottom: 10, fontWeight: 'bold', fontSize: 19 },
});
