import { MaterialIcons } from '@expo/vector-icons';
import React from 'react';
import { Platform, Pressable, RefreshControl, StyleSheet } from 'react-native';

import { useTheme } from '../../ui/theme';

/**
 * A list's refresh: the pull on phones; in the web build, where a pull does nothing, a button
 * beside the list's heading does the same.
 */
export function WebRefreshButton({ onPress }: { onPress: () => void }) {
  const { colorPalette } = useTheme();
  if (Platform.OS !== 'web') return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Refresh"
      onPress={onPress}
      style={[styles.button, { backgroundColor: colorPalette.secondaryBackgroundColor }]}
    >
      <MaterialIcons name="refresh" size={20} color={colorPalette.primaryTextColor} />
    </Pressable>
  );
}

export function pullToRefresh(refreshing: boolean, onRefresh: () => void) {
  return <RefreshControl refreshing={refreshing} onRefresh={onRefresh} />;
}

const styles = StyleSheet.create({
  button: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', marginRight: 8 },
});
