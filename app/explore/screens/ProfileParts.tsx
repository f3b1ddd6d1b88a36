/** The blocks the public profile and the own Profile tab share: the count columns and the name row. */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { abbreviateNum } from '../../data/utils/text';
import { useTheme } from '../../ui/theme';
import { VerifiedBadge } from '../cards/VerifiedBadge';

export interface CountColumn {
  label: string;
  value: unknown;
  onPress?: () => void;
}

const whole = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** A picture followed by bold numbers over small labels. */
export function CountsRow({ picture, columns }: { picture: React.ReactNode; columns: readonly CountColumn[] }) {
  const { colorPalette } = useTheme();
  return (
    <View style={styles.counts}>
      {picture}
      {columns.map(({ label, value, onPress }) => {
        const count = String(abbreviateNum(whole(value)));
        const inner = (
          <>
            <Text style={[styles.number, { color: colorPalette.primaryTextColor }]}>{count}</Text>
            <Text style={[styles.label, { color: colorPalette.secondaryTextColor }]}>{label}</Text>
          </>
        );
        return onPress ? (
          // Named by the number and the label it shows.
          <Pressable key={label} accessibilityRole="button" onPress={onPress} style={styles.column}>
            {inner}
          </Pressable>
        ) : (
          <View key={label} style={styles.column}>
            {inner}
          </View>
        );
      })}
    </View>
  );
}

/** The name with its badge, the user name and bio under it, and an action at the right. */
export function NameRow({
  name,
  verified,
  userId,
  username,
  bio,
  action,
}: {
  name?: string | null;
  verified?: boolean | null;
  userId: string;
  username?: string | null;
  bio?: string | null;
  action: React.ReactNode;
}) {
  const { colorPalette } = useTheme();
  return (
    <View style={styles.nameRow}>
      <View style={styles.nameTexts}>
        <View style={styles.nameLine}>
          <Text numberOfLines={1} style={[styles.name, { color: colorPalette.primaryTextColor }]}>
            {name || 'Anonymous'}
          </Text>
          {/* The badge takes its flag once; a record that arrives later draws a new one. */}
          <VerifiedBadge key={String(verified)} verified={verified} userId={userId} />
        </View>
        {username ? (
          <Text style={[styles.bio, { color: colorPalette.secondaryTextColor }]}>{`${username} | ${bio ?? ''}`}</Text>
        ) : null}
      </View>
      {action}
    </View>
  );
}

const styles = StyleSheet.create({
  counts: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16, marginTop: 8 },
  column: { flex: 1, alignItems: 'center' },
  number: { fontSize: 24, fontWeight: 'bold' },
  label: { fontSize: 12 },
  nameRow: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16, marginTop: 16 },
  nameTexts: { flex: 1, marginRight: 8 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: 20, fontWeight: 'bold', flexShrink: 1 },
  bio: { fontSize: 14, marginTop: 2 },
});
