import React from 'react';
import { Pressable, StyleSheet, Text, View, useColorScheme } from 'react-native';

import { useTheme } from '../../ui/theme';

/** A row's heading: title and caption at the left, "view all" at the right when it leads somewhere. */
export function RowHeading({ title, caption, onViewAll }: { title: string; caption: string; onViewAll?: () => void }) {
  const { colorPalette } = useTheme();
  return (
    <View style={styles.heading}>
      <View style={styles.texts}>
        <Text accessibilityRole="header" style={[styles.title, { color: colorPalette.primaryTextColor }]}>
          {title}
        </Text>
        <Text style={[styles.caption, { color: colorPalette.greyTextColor }]}>{caption}</Text>
      </View>
      {onViewAll ? (
        <Pressable accessibilityRole="button" accessibilityLabel={`view all ${title}`} onPress={onViewAll} hitSlop={8}>
          <Text style={styles.viewAll}>view all</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** Grey boxes in place of a row that is still loading. */
export function Bones({ count, width, height, radius }: { count: number; width: number; height: number; radius: number }) {
  const dark = useColorScheme() === 'dark';
  return (
    <View accessibilityRole="progressbar" accessibilityLabel="Loading" style={styles.bones}>
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={{ width, height, borderRadius: radius, marginRight: 16, backgroundColor: dark ? '#242424' : '#f3f3f3' }} />
      ))}
    </View>
  );
}

/** The soft shadow under the explore side's cards. */
export const softShadow = {
  shadowColor: '#000000',
  shadowOpacity: 0.1,
  shadowRadius: 8,
  shadowOffset: { width: 0, height: 2 },
  elevation: 3,
} as const;

/** Grey boxes one under another, in place of a list that is still loading. */
export function BoneColumn({ count, width, height, radius, gap = 8 }: { count: number; width: number; height: number; radius: number; gap?: number }) {
  const dark = useColorScheme() === 'dark';
  return (
    <View accessibilityRole="progressbar" accessibilityLabel="Loading" style={styles.column}>
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={{ width, height, borderRadius: radius, marginVertical: gap / 2, backgroundColor: dark ? '#242424' : '#f3f3f3' }} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', overflow: 'hidden' },
  heading: { flexDirection: 'row', alignItems: 'flex-end', marginHorizontal: 16 },
  texts: { flex: 1 },
  title: { fontSize: 20, fontWeight: 'bold' },
  caption: { fontSize: 12, marginTop: 2 },
  viewAll: { fontSize: 14, fontWeight: 'bold', color: '#50d2c2' },
  bones: { flexDirection: 'row', overflow: 'hidden', paddingHorizontal: 16, paddingVertical: 10 },
});
