/**
 * The Profile tab: the signed-in user's own counts, name and bio, the creator statistics for
 * creators, the week's study time for everybody, and for the others an invitation to the
 * creators' programme.
 */
import { Ionicons, MaterialIcons } from '@expo/vector-icons';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useColorScheme, useWindowDimensions } from 'react-native';

import { listSSRData, revalidateEntry, useCurrentUser } from '../../data/cache';
import { currentUserKey } from '../../data/cacheKeys';
import { listTimingStatsByUser } from '../../data/graphql';
import { decorative } from '../../ui/accessibility';
import type { RootStackParamList } from '../../ui/navigation/types';
import { useTheme } from '../../ui/theme';
import { ProfilePicture } from '../../ui/widgets/Avatar';
import { AnimatedSearchHeader } from '../../ui/widgets/Header';
import { NotificationBell } from '../../ui/widgets/NotificationBell';
import { useNoteWidgets } from '../noteWidgets';
import { CreatorPicture } from '../illustrations';
import { ContentStatistics } from '../profile/ContentStatistics';
import { openCreatorForm } from '../profile/creatorForm';
import { StudyTimeChart } from '../profile/StudyTimeChart';
import { studyRange, type StudyEvent } from '../profile/studyTime';
import { CountsRow, NameRow } from './ProfileParts';
import { softShadow } from './rows';

/** The card inviting users who are not creators to the creators' programme. */
export function JoinTavloTakers(_props: { navigation?: unknown }) {
  const { colorPalette } = useTheme();
  // Follows the window, so the card resizes on rotation. Taking off 32 leaves 16 points at each
  // side: a 390 point window gives a card of 358.
  const { width } = useWindowDimensions();
  const dark = useColorScheme() === 'dark';
  return (
    // Named by its title and the line under it; the picture only decorates them.
    <Pressable
      accessibilityRole="button"
      onPress={openCreatorForm}
      style={[styles.join, { width: width - 32, backgroundColor: dark ? '#353535' : colorPalette.primaryBackgroundColor }]}
    >
      <View {...decorative} style={styles.badge}>
        <CreatorPicture width={32} height={32} />
      </View>
      <View style={styles.joinTexts}>
        <Text style={[styles.joinTitle, { color: colorPalette.primaryTextColor }]}>Become a TavloTaker</Text>
        <Text style={[styles.joinText, { color: colorPalette.secondaryTextColor }]}>
          Join our community of content creators and earn money for notes.
        </Text>
      </View>
      <View style={[styles.arrow, { backgroundColor: colorPalette.secondaryBackgroundColor }]}>
        <MaterialIcons name="arrow-forward" size={18} color={colorPalette.primaryTextColor} />
      </View>
    </Pressable>
  );
}

/**
 * Defined outside the component so that one stable function can serve as both the focus action and
 * its cleanup. The braces make it return nothing, as a cleanup should.
 */
const revalidateUser = () => {
  // The key is computed at each call, not once at load. Nobody waits for the result: a failure is
  // logged and the screen goes on drawing the user it has.
  revalidateEntry(currentUserKey()).catch((error: unknown) => console.warn(error));
};

/**
 * Data comes in by three paths: the cached user record, refreshed on focus and blur; the count of
 * own notes from a hook supplied by the note widgets; and the study events, read once per mount.
 * Each draws as soon as it is there, and the screen has no loading state of its own.
 */
export function ProfileTab() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const { user, userId } = useCurrentUser();
  const { colorPalette } = useTheme();
  // The count hook comes out of another hook's result, but it is still a hook: it has to be called
  // on every render, in the same place and outside any condition.
  const { useOwnNotesCount } = useNoteWidgets();
  // Feeds both the Notes column and the creator statistics, so the two show the same number.
  const notesCount = useOwnNotesCount();
  // The events and the moment they are measured against live in one state, so the chart never gets
  // new events with an old `now`. Until the answer comes the chart is given an empty list and the
  // time of mounting.
  const [study, setStudy] = useState<{ events: StudyEvent[]; at: number }>(() => ({ events: [], at: Date.now() }));

  // The empty dependency list means one read per mount. Returning to the tab refreshes the user
  // record below, but not the study time.
  useEffect(() => {
    let gone = false;
    // The range is worked out from the time of the request, while `at` is stamped when the answer
    // arrives. A failed read is logged and leaves the empty list in place.
    listSSRData<StudyEvent>(listTimingStatsByUser, 'listTimingStatsByUser', studyRange(Date.now())).then(
      (events) => !gone && setStudy({ events, at: Date.now() }),
      (error: unknown) => console.warn(error),
    );
    // This does not cancel the request; it only makes a late answer be ignored, so no state is set
    // after the screen has gone.
    return () => {
      gone = true;
    };
  }, []);

  // The counts follow follows and edits made elsewhere: read again as the tab gains and loses focus.
  useFocusEffect(
    useCallback(() => {
      // Runs each time the tab gains focus. The `useCallback` with no dependencies is essential:
      // `useFocusEffect` runs again whenever its callback changes, so an inline function would
      // refresh the user, redraw with the new record, and thereby refresh again without end.
      revalidateUser();
      // Returned, not called: React Navigation runs it when the tab loses focus or unmounts, which
      // gives the second refresh.
      return revalidateUser;
    }, []),
  );

  // An empty object stands in until the user is loaded, so each field reads as undefined. The
  // shared blocks cope with that: the counts show 0, the name shows "Anonymous" and the line with
  // user name and bio is left out.
  const record = (user ?? {}) as Record<string, unknown>;
  // Only a literal true counts. A missing flag, a 1 or the string "true" makes the user a
  // non-creator, and so does a record that has not arrived yet.
  const creator = record.creator === true;

  // The `creator` flag is used three times and the uses belong together: it adds the content
  // statistics, adds the gap that parts them from the study chart, and removes the invitation. The
  // tab numbers sent to Followers must match that screen, where 1 is Following and anything else
  // is Followers.
  return (
    <View testID="screen-Profile" style={[styles.screen, { backgroundColor: colorPalette.primaryBackgroundColor }]}>
      <AnimatedSearchHeader
        isMainTabbarHeader
        customTitleComponent={
          <Text accessibilityRole="header" numberOfLines={1} ellipsizeMode="tail" style={[styles.title, { color: colorPalette.tavloGreen }]}>
            Profile
          </Text>
        }
        btn2={
          <NotificationBell
            icon={<Ionicons name="notifications-outline" size={24} color={colorPalette.primaryTextColor} />}
            onPress={() => navigation.navigate('Notifications')}
            style={styles.icon}
          />
        }
        btn3={
          <Pressable accessibilityRole="button" accessibilityLabel="Settings" onPress={() => navigation.navigate('Settings')} style={styles.icon}>
            <Ionicons name="settings-outline" size={24} color={colorPalette.greyTextColor} />
          </Pressable>
        }
      />
      <ScrollView contentContainerStyle={styles.content}>
        <CountsRow
          picture={<ProfilePicture size={72} allowChoosingOfPicture />}
          columns={[
            { label: 'Followers', value: record.numFollowers, onPress: () => navigation.navigate('Followers', { tab: 0 }) },
            { label: 'Following', value: record.numFollowing, onPress: () => navigation.navigate('Followers', { tab: 1 }) },
            { label: 'Notes', value: notesCount },
            { label: 'Views', value: record.views },
          ]}
        />
        <NameRow
          name={record.Name as string | undefined}
          verified={record.verified === true}
          userId={userId ?? ''}
          username={record.username as string | undefined}
          bio={record.bio as string | undefined}
          action={
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Edit profile"
              onPress={() => navigation.navigate('EditProfile')}
              style={[styles.edit, { backgroundColor: colorPalette.secondaryBackgroundColor }]}
            >
              <MaterialIcons name="edit" size={20} color={colorPalette.primaryTextColor} />
            </Pressable>
          }
        />
        <View style={styles.statistics}>
          {creator ? <ContentStatistics numberOfNotes={notesCount} /> : null}
          <View style={creator ? styles.gap : undefined}>
            <StudyTimeChart stats={study.events} now={study.at} />
          </View>
        </View>
        {creator ? null : (
          <View style={styles.joinSpace}>
            <JoinTavloTakers navigation={navigation} />
          </View>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The round shapes have a radius of half their side: 40 and 20, 48 and 24, 32 and 16. Change both
 * numbers together or the circle is lost. `softShadow` is spread last in `join`, so its keys would
 * win over equal ones written above it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  title: { fontSize: 32, fontWeight: 'bold', textAlign: 'left', marginLeft: 16 },
  icon: { marginHorizontal: 8 },
  content: { paddingBottom: 40 },
  edit: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  statistics: { marginTop: 32, alignItems: 'center' },
  gap: { marginTop: 16 },
  joinSpace: { marginTop: 16, alignItems: 'center' },
  join: {
    height: 110,
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    ...softShadow,
  },
  badge: { width: 48, height: 48, borderRadius: 24, backgroundColor: '#ecd9bb', alignItems: 'center', justifyContent: 'center' },
  joinTexts: { flex: 1, marginHorizontal: 12 },
  joinTitle: { fontSize: 16, fontWeight: 'bold' },
  joinText: { fontSize: 12, fontWeight: 'bold', marginTop: 2 },
  arrow: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
});
