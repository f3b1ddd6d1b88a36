import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

/** A small dark pill with a white label, as the study cards carry them. */
export function Pill({ label, onPress }: { label: string; onPress?: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.pill}>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: { backgroundColor: '#1d1e1e', borderRadius: 14, paddingHorizontal: 12, paddingVertical: 6, marginRight: 8 },
  label: { color: '#ffffff', fontSize: 12, fontWeight: 'bold' },
});
