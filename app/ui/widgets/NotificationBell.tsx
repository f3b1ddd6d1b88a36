/**
 * The bell in the headers of the Explore and Profile tabs: it opens the inbox and carries the
 * number of unread notifications, read each time the tab comes into view (so a visit to the
 * inbox that marked some as read shows at once). No badge while the count is unknown or 0.
 */
import { useFocusEffect } from '@react-navigation/native';
import React, { type ReactNode, useCallback, useRef } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useRead } from '../../data/hooks';
import { fetchInbox } from '../../data/notifications';
import { useTheme } from '../theme';

const MOST_SHOWN = 99;

async function unreadCount(): Promise<number> {
  return (await fetchInbox()).length;
}

/** The badge's text: the count, or "99+" past 99. */
export const badgeText = (count: number) => (count > MOST_SHOWN ? `${MOST_SHOWN}+` : String(count));

export function NotificationBell({ icon, onPress, style }: { icon: ReactNode; onPress: () => void; style?: StyleProp<ViewStyle> }) {
  const { colorPalette } = useTheme();
  const unread = useRead(unreadCount, []);
  const { reload } = unread;
  // The first focus comes with the first read; every later one reads again.
  const focusedBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (focusedBefore.current) reload();
      focusedBefore.current = true;
    }, [reload]),
  );
  const count = unread.data ?? 0;
  return (
    <Pressable
      testID="notification-bell"
      accessibilityRole="button"
      accessibilityLabel={count > 0 ? `Notifications, ${count} unread` : 'Notifications'}
      onPress={onPress}
      style={style}
    >
      {icon}
      {count > 0 ? (
        <View testID="notification-badge" style={[styles.badge, { backgroundColor: colorPalette.error }]} pointerEvents="none">
          <Text style={styles.badgeText}>{badgeText(count)}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  badge: { position: 'absolute', top: -2, right: -4, minWidth: 18, height: 18, borderRadius: 9, paddingHorizontal: 4, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: '#ffffff', fontWeight: 'bold', fontSize: 12 },
});
