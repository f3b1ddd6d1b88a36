/*
 * Draws a person as a row that leads to their profile, with a button to follow or unfollow. The
 * item is turned into a record once, and the id, texts and starting follow state come from that
 * record. A record that doesn't carry the follow state triggers one check, whose answer is loaded
 * into the same confirmed state that button taps change. Without an id the row still draws, but
 * opening, checking and following do nothing.
 */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import React, { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useCurrentUser } from '../../data/cache';
import { pointerOnly } from '../../ui/accessibility';
import type { RootStackParamList } from '../../ui/navigation/types';
import { useTheme } from '../../ui/theme';
import { avatarLetter } from '../../ui/widgets/Avatar';
import { checkIfFollowing, mutateFollowStatus } from '../data/follow';
import { parseSearchItem } from '../data/items';
import { useConfirmedState } from '../useConfirmedState';
import { VerifiedBadge } from './VerifiedBadge';

/** A user hit of the search (`ID`), or a follower-list profile (`userId`) with `isFollowing`. */
export interface UserCardRecord {
  /**
   * Preferred over `userId` when both are filled in.
   */
  ID?: string | null;
  userId?: string | null;
  Name?: string | null;
  pictureUrl?: string | null;
  username?: string | null;
  bio?: string | null;
  verified?: boolean | null;
  /**
   * The presence of this key, even with null, stops the card from asking the server; any value but
   * true starts as not following.
   */
  isFollowing?: boolean | null;
}

export interface UserSearchCardProps {
  /** The record, or its JSON text as the index returned it; read once, when the card is first drawn. */
  item: UserCardRecord | string;
  /** The row's place in its list; not drawn. */
  index?: number;
}

/**
 * As a type guard it also narrows the value to string, which lets pictureUrl be used as an image
 * address and drops null and empty parts from the text line.
 */
const present = (text: unknown): text is string => typeof text === 'string' && text !== '';

/** One user's row: picture, name with badge, user name and bio, and a follow button; a tap opens the profile. */
export function UserSearchCard({ item }: UserSearchCardProps) {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const { colorPalette } = useTheme();
  const { userId: viewerId } = useCurrentUser();
  // The initialiser runs on the first render only, so the text isn't parsed again and the record
  // stays the same object, which keeps the effect below from repeating. Input that parses to
  // nothing becomes an empty record. A list must therefore give each user their own key, or a
  // reused card would keep showing the earlier user.
  const [record] = useState<UserCardRecord>(() => parseSearchItem<UserCardRecord>(item) ?? {});
  // Uses || rather than ?? so that an empty `ID` also falls through to `userId`, and two empty ids
  // end as undefined.
  const rowUserId = record.ID || record.userId || undefined;
  const following = useConfirmedState(record.isFollowing === true);
  const { load } = following;

  useEffect(() => {
    // A follower list knows the state already; a search hit has to ask.
    if (!rowUserId || 'isFollowing' in record) return;
    // The boolean answer goes straight to load. When the check fails, the error is logged and the
    // button keeps its starting value, Follow.
    checkIfFollowing(rowUserId).then(load, (error: unknown) => console.warn(error));
  }, [rowUserId, record, load]);

  const toggleFollow = () => {
    if (!rowUserId) return;
    // Fixed before the change is made, so the value shown and the action sent come from the same
    // reading: false gives true and 'follow'.
    const next = !following.value;
    // mutateFollowStatus doesn't reject; a refusal or an unreachable server resolves to undefined,
    // which !! turns into false, while a done change returns its data and gives true.
    following.change(next, async () => !!(await mutateFollowStatus(rowUserId, next ? 'follow' : 'unfollow')));
  };

  const openProfile = () => rowUserId && navigation.navigate('ViewProfile', { userId: rowUserId });
  // A username "sam" and bio "Chemistry" give "sam | Chemistry". With one of them missing the
  // separator goes too, and with both missing the line is empty and not drawn.
  const line = [record.username, record.bio].filter(present).join(' | ');
  // Hides the button on the viewer's own row, so nobody is offered to follow themselves.
  const showButton = viewerId !== rowUserId;

  // The name is a pressable of its own with the same action as the row, and it carries the button
  // role and label for screen readers. A tap on the follow button stays with that button and
  // doesn't open the profile.
  return (
    <Pressable {...pointerOnly} onPress={openProfile} style={styles.row}>
      {present(record.pictureUrl) ? (
        <Image accessibilityIgnoresInvertColors source={{ uri: record.pictureUrl }} style={styles.picture} />
      ) : (
        <View style={[styles.picture, { backgroundColor: colorPalette.tavloGreen }]}>
          <Text style={styles.letter}>{avatarLetter(record.Name).toUpperCase()}</Text>
        </View>
      )}
      <View style={styles.texts}>
        <View style={styles.nameLine}>
          <Pressable accessibilityRole="button" accessibilityLabel={record.Name ?? record.username ?? undefined} onPress={openProfile} style={styles.nameButton}>
            <Text numberOfLines={1} style={[styles.name, { color: colorPalette.primaryTextColor }]}>
              {record.Name}
            </Text>
          </Pressable>
          <VerifiedBadge verified={record.verified === true} userId={record.userId} />
        </View>
        {line ? (
          <Text numberOfLines={1} style={[styles.line, { color: colorPalette.secondaryTextColor }]}>
            {line}
          </Text>
        ) : null}
      </View>
      {showButton ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={following.value ? 'Following' : 'Follow'}
          accessibilityState={{ busy: following.pending, selected: following.value }}
          onPress={toggleFollow}
          style={[
            styles.follow,
            { backgroundColor: following.value ? colorPalette.tavloGreen : colorPalette.secondaryBackgroundColor },
          ]}
        >
          <Text style={[styles.followText, { color: following.value ? colorPalette.white : colorPalette.primaryTextColor }]}>
            {following.value ? 'Following' : 'Follow'}
          </Text>
        </Pressable>
      ) : null}
    </Pressable>
  );
}

/**
 * The texts take the width left between the picture and the fixed 96-wide button. The name and its
 * pressable may both shrink, so a long name is cut short while the badge after it keeps its place.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  picture: { width: 45, height: 45, borderRadius: 22.5, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  letter: { color: '#ffffff', fontSize: 22, fontWeight: '500' },
  texts: { flex: 1, marginLeft: 12, marginRight: 8 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  nameButton: { flexShrink: 1 },
  name: { fontSize: 16, fontWeight: 'bold', flexShrink: 1 },
  line: { fontSize: 14, marginTop: 2 },
  follow: { width: 96, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  followText: { fontSize: 14, fontWeight: 'bold' },
});
