import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../../ui/theme';

/**
 * Stands in for a screen whose feature has not been built yet, so that every route can be
 * reached and shows where the user is.
 */
export function placeholderScreen(name: string): React.ComponentType {
  function Placeholder() {
    const { colorPalette, FontSizes } = useTheme();
    return (
      <View
        testID={`screen-${name}`}
        accessibilityLabel={name}
        style={[styles.container, { backgroundColor: colorPalette.primaryBackgroundColor }]}
      >
        <Text
          accessibilityRole="header"
          style={{ color: colorPalette.primaryTextColor, fontSize: FontSizes.LargeTitle, fontWeight: '700' }}
        >
          {name}
        </Text>
      </View>
    );
  }
  Placeholder.displayName = `Placeholder(${name})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
