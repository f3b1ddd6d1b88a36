import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../ui/theme';

/** Shown in place of a screen's content when the assignment it names does not exist. */
export function AssignmentNotFound() {
  const { colorPalette } = useTheme();
  return (
    <View style={styles.box} accessibilityRole="alert">
      <Text style={[styles.title, { color: colorPalette.primaryTextColor }]}>Assignment not found</Text>
      <Text style={[styles.text, { color: colorPalette.greyTextColor }]}>It may have been deleted, or you are no longer in its class.</Text>
    </View>
  );
}

/** Whether the class's list has arrived without the assignment. */
export const isMissing = (list: Record<string, unknown> | null | undefined, assignmentId: string): boolean => !!list && !list[assignmentId];

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 30 },
  title: { fontSize: 22, fontWeight: 'bold', marginBottom: 8, textAlign: 'center' },
  text: { fontSize: 15, textAlign: 'center' },
});
