/** One card of the notification inbox: the icon (or, in select mode, the selection circle), title and message. */
import { MaterialIcons } from '@expo/vector-icons';
import React, { useEffect, useState } from 'react';
import { Animated, Image, Platform, Pressable, StyleSheet, Text, View, useColorScheme } from 'react-native';

import { useTheme } from '../../ui/theme';

/** A notification as the inbox reads it. */
export interface InboxItem extends Record<string, unknown> {
  /**
   * Handed to onItemSelect as it is, so the receiver has to cope with undefined.
   */
  notificationId?: string;
  /** 1 means read; 0, null or absent mean unread. */
  read?: number | null;
  /** JSON text whose member pushData holds {title, message}. */
  data?: string | null;
  /**
   * Used as an image URI; anything but a non-empty string gives the bell icon.
   */
  icon?: string | null;
  /**
   * Background of the icon's disc; the brand green stands in when it is missing or empty.
   */
  color?: string | null;
  /**
   * Not interpreted here, only passed to navigateFromAction when the card is pressed.
   */
  action?: string | null;
}

/** Title and message of a notification; empty texts where its data holds none. */
export function pushDataOf(item: InboxItem): { title: string; message: string } {
  // Kept as unknown because the JSON may hold any shape; each level is checked before it is read.
  let parsed: unknown;
  try {
    // Data that is not a string and text that is not valid JSON both end as null, so one bad
    // notification cannot break the rendering of the list.
    parsed = typeof item.data === 'string' ? JSON.parse(item.data) : null;
  } catch {
    parsed = null;
  }
  // The truth test comes first because typeof null is also 'object'. A pushData that is itself a
  // string is not parsed a second time and counts as absent.
  const push = parsed && typeof parsed === 'object' ? (parsed as { pushData?: unknown }).pushData : null;
  const fields = push && typeof push === 'object' ? (push as Record<string, unknown>) : {};
  // Each field is checked by itself: {"pushData":{"title":"Hi","message":5}} gives the title "Hi"
  // and an empty message.
  return {
    title: typeof fields.title === 'string' ? fields.title : '',
    message: typeof fields.message === 'string' ? fields.message : '',
  };
}

/**
 * The parent holds the mode and the selection; the row only reports presses. The selected flag
 * shows only while selectState is true.
 */
export interface NotificationRowProps {
  item: InboxItem;
  navigateFromAction(action: string | null | undefined): void;
  selectState: boolean;
  selected: boolean;
  onItemSelect(notificationId: string | undefined): void;
}

const FADE_MS = 100;
/**
 * Native animation is not available on the web, so the fades run in JavaScript there.
 */
const useNativeDriver = Platform.OS !== 'web';

export function NotificationRow({ item, navigateFromAction, selectState, selected, onItemSelect }: NotificationRowProps) {
  const { colorPalette } = useTheme();
  const dark = useColorScheme() === 'dark';
  const { title, message } = pushDataOf(item);
  // The lazy state initialiser creates each animated value once and keeps it across renders. Both
  // start at the end position of the current mode, so the animation run on mount goes from 0 to 0
  // and from 1 to 1 and changes nothing visible.
  const [iconShown] = useState(() => new Animated.Value(selectState ? 0 : 1));
  const [circleShown] = useState(() => new Animated.Value(selectState ? 1 : 0));
  useEffect(() => {
    // On a switch to select mode the circle starts at opacity 0, stays there for the first 100 ms
    // while the other value runs down, then fades in over the next 100 ms. Switching back swaps
    // the roles.
    const [leaving, coming] = selectState ? [iconShown, circleShown] : [circleShown, iconShown];
    Animated.sequence([
      Animated.timing(leaving, { toValue: 0, duration: FADE_MS, useNativeDriver }),
      Animated.timing(coming, { toValue: 1, duration: FADE_MS, useNativeDriver }),
    ]).start();
  }, [selectState, iconShown, circleShown]);

  const disc = typeof item.color === 'string' && item.color ? item.color : colorPalette.tavloGreen;
  // The circle is a Pressable inside the card's Pressable, and the inner one takes the touch, so
  // ticking it does not navigate. A press elsewhere on the card navigates in either mode.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title || 'Notification'}
      onPress={() => navigateFromAction(item.action)}
      style={[styles.card, { backgroundColor: colorPalette.primaryBackgroundColor }, dark ? styles.darkCard : styles.lightCard]}
    >
      <View style={styles.lead}>
        {selectState ? (
          <Animated.View style={{ opacity: circleShown }}>
            <Pressable
              accessibilityRole="checkbox"
              accessibilityLabel={`Select ${title || 'notification'}`}
              accessibilityState={{ checked: selected }}
              onPress={() => onItemSelect(item.notificationId)}
              style={[
                styles.circle,
                selected ? { backgroundColor: colorPalette.error, borderColor: colorPalette.error } : { borderColor: colorPalette.secondaryBackgroundColor },
              ]}
            >
              <MaterialIcons name="remove" size={28} color={selected ? '#ffffff' : colorPalette.secondaryBackgroundColor} />
            </Pressable>
          </Animated.View>
        ) : (
          <Animated.View style={[styles.circle, styles.disc, { backgroundColor: disc, opacity: iconShown }]}>
            {typeof item.icon === 'string' && item.icon ? (
              <Image source={{ uri: item.icon }} style={styles.icon} resizeMode="contain" />
            ) : (
              <MaterialIcons name="notifications" size={28} color="#ffffff" />
            )}
          </Animated.View>
        )}
      </View>
      <View style={styles.texts}>
        <Text numberOfLines={2} style={[styles.title, { color: colorPalette.primaryTextColor }]}>
          {title}
        </Text>
        <Text numberOfLines={2} style={[styles.message, { color: dark ? '#ffffff' : '#a9a9a9' }]}>
          {message}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Lead, circle and disc all measure 60 points, so changing mode does not shift the texts. The disc
 * style has to follow circle in the style array for its zero border to win.
 */
const styles = StyleSheet.create({
  card: {
    height: 95,
    borderRadius: 15,
    flexDirection: 'row',
    alignItems: 'center',
    marginVertical: 6,
    paddingHorizontal: 12,
  },
  lightCard: { boxShadow: '0px 3px 8px rgba(163, 163, 163, 0.35)' },
  // A shadow does not show on the dark page; a rim sets the card off instead.
  darkCard: { borderWidth: 1, borderColor: '#353535' },
  lead: { width: 60, height: 60, marginRight: 12 },
  circle: { width: 60, height: 60, borderRadius: 30, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  disc: { borderWidth: 0 },
  icon: { width: 34, height: 34 },
  texts: { flex: 1 },
  title: { fontWeight: 'bold', fontSize: 14 },
  message: { fontSize: 12, marginTop: 4 },
});
