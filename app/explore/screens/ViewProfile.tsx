/**
 * "ViewProfile": another user's public profile with their counts, a follow button and their
 * public notes, twenty at a time, sorted and searched on the device.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useCurrentUser } from '../../data/cache';
import { t } from '../../strings';
import type { StackProps } from '../../ui/navigation/types';
import { useTheme } from '../../ui/theme';
import { UserAvatar } from '../../ui/widgets/Avatar';
import { BackButton } from '../../ui/widgets/BackButton';
import { IconEmptyState } from '../../ui/widgets/EmptyState';
import { ReadState } from '../../ui/widgets/ReadState';
import { AnimatedSearchHeader } from '../../ui/widgets/Header';
import type { FilterModalHandle } from '../../ui/widgets/SortSheet';
import { useToastContext } from '../../ui/toast/Toast';
import { checkIfFollowing, mutateFollowStatus } from '../data/follow';
import { parseSearchItem, type NoteSearchItem } from '../data/items';
import { containsTrimmed } from '../data/localSearch';
import { pageOrFailure } from '../data/pages';
import { getUserData, getUserNotes, type PublicProfile } from '../data/profileSearch';
import { useSequencedList } from '../data/sequencedList';
import { NOTES_EMPTY_PICTURE } from '../images';
import { useNoteWidgets } from '../noteWidgets';
import { CountsRow, NameRow } from './ProfileParts';
import { BoneColumn } from './rows';
import { SearchToggle } from './SearchToggle';
import { SortButton } from './SortButton';
import { useHeaderSearch } from './useHeaderSearch';
import { NoteSortSheet, sortNoteHits, useNoteSort } from './NoteSort';
import { whenFound } from '../../ui/widgets/NotFoundState';
import { useRouteUser } from './routeFound';

/**
 * Defined outside the component so that the list hook gets the same function on every render.
 */
const notesPage = (userId: string, nextToken?: string) => pageOrFailure(getUserNotes(userId, nextToken));

/**
 * Three independent reads fill the screen: the follow state, the profile record and the first page
 * of notes. The header parts are drawn at once with zeros and gaps, and only the notes area waits
 * behind ReadState.
 */
function ViewProfileBody({ navigation, route }: StackProps<'ViewProfile'>) {
  const { userId } = route.params;
  const me = useCurrentUser().userId;
  const { colorPalette } = useTheme();
  const { width } = useWindowDimensions();
  const { showToast } = useToastContext();
  const { NoteCard } = useNoteWidgets();
  const [profile, setProfile] = useState<PublicProfile>();
  // Held apart from `profile` so that a follow or unfollow can move the number without reading the
  // record again.
  const [followers, setFollowers] = useState(0);
  const [following, setFollowing] = useState(false);
  const [busy, setBusy] = useState(false);
  const search = useHeaderSearch();
  const { text } = search;
  const sort = useNoteSort();
  const { filter, filterOrder } = sort;
  const [notesState, notesList] = useSequencedList<string>(notesPage);
  const sheet = useRef<FilterModalHandle>(null);
  // As long as the current user's id is not known this is false, and the profile is treated as
  // somebody else's.
  const own = !!me && me === userId;

  useEffect(() => {
    // A user's own profile is the Profile tab.
    if (own) navigation.goBack();
  }, [own, navigation]);

  useEffect(() => {
    // The screen is about to close in this case, so nothing is read.
    if (own) return undefined;
    // Set by the cleanup when the screen closes or `userId` changes, so that a late answer about
    // the previous user is not written into the state of the next one.
    let gone = false;
    // If this fails, the button stays as it was, which on a fresh screen is "Follow".
    checkIfFollowing(userId).then(
      (yes) => !gone && setFollowing(yes),
      (error: unknown) => console.warn(error),
    );
    getUserData(userId).then(
      (record) => {
        // Without a record `profile` stays undefined, and the rows below fall back to missing
        // names and zero counts.
        if (gone || !record) return;
        setProfile(record);
        // A missing or non-numeric count becomes 0, while the text "12" becomes 12.
        setFollowers(Number(record.numFollowers) || 0);
      },
      (error: unknown) => console.warn(error),
    );
    notesList.first(userId);
    return () => {
      gone = true;
    };
  }, [userId, own, notesList]);

  // Undefined until the list has items, so that ReadState can tell an unfinished read from a user
  // without notes.
  const notes = useMemo(
    () => notesState.items?.map((item) => parseSearchItem<NoteSearchItem>(item)).filter((note): note is NoteSearchItem => !!note),
    [notesState.items],
  );
  // Sorts first and then narrows by title, over the loaded notes only. When another page arrives,
  // `notes` changes and both steps run again.
  const shown = useMemo(
    () => (notes ? containsTrimmed(sortNoteHits(notes, filter, filterOrder), text, (note) => note.title) : undefined),
    [notes, filter, filterOrder, text],
  );

  // One request at a time: a second tap while one runs would move the count twice.
  const toggleFollow = async () => {
    if (busy) return;
    setBusy(true);
    // `following` keeps the value it had when the button was pressed, even after the await below,
    // so the request, the toast and the count all speak of the same action.
    const action = following ? 'unfollow' : 'follow';
    const done = await mutateFollowStatus(userId, action);
    setBusy(false);
    // The count and the button change only after a success, so a failure needs nothing taken back,
    // just the message.
    if (!done) {
      showToast({ title: following ? 'Could not unfollow user!' : 'Could not follow user!' });
      return;
    }
    // Works from the latest count: following turns 12 into 13, unfollowing turns it into 11. The
    // floor of 0 matters when the count was never loaded and stands at 0, where an unfollow would
    // otherwise show -1.
    setFollowers((count) => Math.max(0, count + (following ? -1 : 1)));
    setFollowing(!following);
  };

  // Built here and handed to NameRow as its `action`, so the follow state stays in this component.
  const followButton = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={following ? 'Following' : 'Follow'}
      accessibilityState={{ selected: following, busy }}
      onPress={toggleFollow}
      style={[styles.follow, { backgroundColor: following ? colorPalette.tavloGreen : colorPalette.secondaryBackgroundColor }]}
    >
      <Text style={[styles.followText, { color: following ? '#ffffff' : colorPalette.primaryTextColor }]}>{following ? 'Following' : 'Follow'}</Text>
    </Pressable>
  );

  // Comes from the list's state and not from the loaded notes, so paging through the list or
  // searching in it is not what this number counts. It feeds both the pill and the "Notes" column,
  // and is 0 until a total is known.
  const total = notesState.total ?? 0;
  const listHead = (
    <View style={styles.listHead}>
      <View style={[styles.pill, { backgroundColor: colorPalette.secondaryBackgroundColor }]}>
        <Text style={[styles.pillText, { color: colorPalette.primaryTextColor }]}>{`${total} notes`}</Text>
      </View>
      <SortButton size={36} onPress={() => sheet.current?.showModal()} />
    </View>
  );

  // The empty picture depends on `notes`, not on the searched list: a user without notes gets it,
  // while a search without a match leaves just the pill and the sort button. `isEmpty` is false so
  // that this choice is left to the FlatList.
  return (
    <View testID="screen-ViewProfile" style={[styles.screen, { backgroundColor: colorPalette.primaryBackgroundColor }]}>
      <AnimatedSearchHeader
        title="Profile"
        titleCentered
        titleStyle={styles.title}
        btn1={<BackButton />}
        btn2={<SearchToggle darkColors="backDark" onPress={search.open} />}
        searchPlaceholder={t('BookChapters.Search')}
        {...search.headerProps}
      />
      <CountsRow
        picture={<UserAvatar name={profile?.Name ?? undefined} pictureUrl={profile?.pictureUrl ?? undefined} size={90} />}
        columns={[
          { label: 'Followers', value: followers },
          { label: 'Following', value: Number(profile?.numFollowing) || 0 },
          { label: 'Notes', value: total },
        ]}
      />
      <NameRow name={profile?.Name} verified={profile?.verified} userId={userId} username={profile?.username} bio={profile?.bio} action={followButton} />
      <View style={styles.notes}>
        <ReadState
          read={{ data: shown, error: notesState.error, reload: () => notesList.reload() }}
          loading={
            <>
              <BoneColumn count={1} width={width - 30} height={45} radius={12} />
              <BoneColumn count={10} width={width - 30} height={100} radius={16} />
            </>
          }
          isEmpty={() => false}
        >
          {(loaded) => (
            <FlatList
              testID="profile-notes"
              data={loaded}
              keyExtractor={(note, index) => `${note.noteId}-${index}`}
              ListHeaderComponent={listHead}
              renderItem={({ item }) => <NoteCard {...item} />}
              onEndReached={() => notesList.more()}
              onEndReachedThreshold={0.2}
              ListEmptyComponent={
                notes && notes.length === 0 ? (
                  <IconEmptyState isInRow img={NOTES_EMPTY_PICTURE} title={t('EmptyState.profileNotesTitle')} description={t('EmptyState.profileNotesDesc')} />
                ) : null
              }
            />
          )}
        </ReadState>
      </View>
      <NoteSortSheet ref={sheet} sort={sort} />
    </View>
  );
}

/** Opened without the id of what it shows, it says so. */
export const ViewProfile = whenFound(ViewProfileBody, useRouteUser);

/**
 * The follow button has a fixed width, so it does not jump between "Follow" and "Following".
 * `notes` takes the height left under the profile rows, which gives the FlatList a bounded area to
 * scroll in.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  title: { fontSize: 20 },
  follow: { width: 96, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  followText: { fontSize: 14, fontWeight: 'bold' },
  notes: { flex: 1, marginTop: 16 },
  listHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginHorizontal: 16, marginBottom: 8 },
  pill: { borderRadius: 18, paddingHorizontal: 14, height: 36, justifyContent: 'center' },
  pillText: { fontSize: 14, fontWeight: 'bold' },
});
