/**
 * "Followers": the signed-in user's followers and the users they follow, on two tabs, with a
 * name filter over the loaded list.
 */
import React, { useMemo, useState } from 'react';
import { FlatList, StyleSheet, View, useColorScheme, useWindowDimensions } from 'react-native';

import { client } from '../../data/api';
import { useCurrentUser } from '../../data/cache';
import { useRead } from '../../data/hooks';
import { listFollowers, listFollowing } from '../../data/graphql';
import { t } from '../../strings';
import type { StackProps } from '../../ui/navigation/types';
import { useTheme } from '../../ui/theme';
import { BackButton } from '../../ui/widgets/BackButton';
import { IconEmptyState } from '../../ui/widgets/EmptyState';
import { AnimatedSearchHeader } from '../../ui/widgets/Header';
import { ReadState } from '../../ui/widgets/ReadState';
import { TabSwitcher } from '../../ui/widgets/TabSwitcher';
import { UserSearchCard, type UserCardRecord } from '../cards/UserSearchCard';
import { containsTrimmed } from '../data/localSearch';
import { FollowersPicture } from '../illustrations';
import { BoneColumn } from './rows';
import { SearchToggle } from './SearchToggle';
import { useHeaderSearch } from './useHeaderSearch';

/**
 * One row of either list. The `userId` serves as the row's key and is what the two lists are
 * matched on, so it must be present and unique within a list.
 */
export interface FollowEntry extends UserCardRecord {
  userId: string;
}

/**
 * Each name does double duty: it picks the query document and is the key under which the reply
 * holds its data. The strings must therefore match the fields of the GraphQL replies exactly.
 */
type Field = 'listFollowers' | 'listFollowing';

/** The first page of one list; a refused or failed read fails, so it never passes for nobody. */
async function readList(field: Field, userId: string): Promise<FollowEntry[]> {
  // 'no-cache' asks for a fresh answer each time, so a follow made on another screen shows up on
  // the next read.
  const reply = await client.query<Partial<Record<Field, { items?: FollowEntry[] | null } | null>>>({
    query: field === 'listFollowers' ? listFollowers : listFollowing,
    variables: { input: { userId, extraDetails: true } },
    fetchPolicy: 'no-cache',
  });
  const items = reply?.data?.[field]?.items;
  // Items win over errors: a reply that carries both an array, even an empty one, and some errors
  // still counts as read.
  if (Array.isArray(items)) return items;
  // Reached only without an array of items. Two errors "a" and "b" become one message such as
  // `listFollowers: a; b`.
  if (reply?.errors?.length) throw new Error(`${field}: ${reply.errors.map((e) => e.message).join('; ')}`);
  // Neither items nor errors: taken as an empty list.
  return [];
}

/** A name filter: a blank text keeps everyone, any other keeps the names that contain it. */
export function filterByName(entries: readonly FollowEntry[], text: string): FollowEntry[] {
  // A copy, so a caller can sort or change the result without touching the loaded list. Entries
  // without a name survive only here; any other text drops them below.
  if (text === '') return [...entries];
  // The filter runs first so that the name getter yields strings only. With "oa", an entry named
  // "Joan" stays, and one whose name is null is gone before the comparison.
  return containsTrimmed(
    entries.filter((entry) => typeof entry.Name === 'string'),
    text,
    (entry) => entry.Name,
  );
}

export function Followers({ route }: StackProps<'Followers'>) {
  const { userId } = useCurrentUser();
  const { colorPalette } = useTheme();
  const { width } = useWindowDimensions();
  const dark = useColorScheme() === 'dark';
  // Only the number 1 opens Following; a missing or any other value opens Followers. The parameter
  // counts at mount only, after which the switcher owns the tab.
  const [tab, setTab] = useState<number>(route.params?.tab === 1 ? 1 : 0);
  const search = useHeaderSearch();
  const { text } = search;

  // Both lists are read whatever the tab, because the Followers tab needs the followed ids too;
  // switching tabs then reads nothing. The reads run one after the other, and a failure of either
  // fails the pair. Without a user id the result is null, and the read runs again once the id is
  // there.
  const lists = useRead(async () => {
    if (!userId) return null;
    const following = await readList('listFollowing', userId);
    const followers = await readList('listFollowers', userId);
    return { following, followers };
  }, [userId]);
  const following = lists.data?.following;

  // The ids the user follows, kept as a set so that each follower row is a quick lookup. If the
  // user follows u2 and u3, a follower u2 is drawn as followed and a follower u7 is not. It is
  // rebuilt only when the list itself changes.
  const followed = useMemo(() => new Set((following ?? []).map((entry) => entry.userId)), [following]);
  // Null stands for "not loaded" and is passed on through the filter as null, so that it is not
  // mistaken for a loaded list with nobody in it.
  const current = lists.data ? (tab === 0 ? lists.data.followers : lists.data.following) : null;
  const shown = current ? filterByName(current, text) : null;

  // The read keeps its own error and reload; only its data is swapped for the filtered list.
  // `isEmpty` answers false so that an empty list still reaches the FlatList, whose empty
  // component has a text for each tab. That text also appears when the filter matches nobody.
  return (
    <View testID="screen-Followers" style={[styles.screen, { backgroundColor: colorPalette.primaryBackgroundColor }]}>
      <AnimatedSearchHeader
        titleCentered
        btn1={<BackButton />}
        btn2={<SearchToggle darkColors="aqua" onPress={search.open} />}
        customTitleComponent={
          <TabSwitcher
            width={200}
            labels={[t('FollowersScreen.Followers'), t('FollowersScreen.Following')]}
            currentIndex={tab}
            handleTabsChange={setTab}
            darkMode={dark}
          />
        }
        searchPlaceholder="Search"
        {...search.headerProps}
      />
      <View style={styles.list}>
        <ReadState read={{ ...lists, data: shown }} loading={<BoneColumn count={10} width={width - 32} height={55} radius={12} />} isEmpty={() => false}>
          {(entries) => (
          <FlatList
            testID="follow-list"
            data={entries}
            keyExtractor={(entry) => entry.userId}
            contentContainerStyle={entries.length === 0 ? styles.empty : undefined}
            renderItem={({ item, index }) => (
              <UserSearchCard item={{ ...item, isFollowing: tab === 1 || followed.has(item.userId) }} index={index} />
            )}
            ListEmptyComponent={
              tab === 0 ? (
                <IconEmptyState picture={FollowersPicture} title={t('EmptyState.followersTitle')} description={t('EmptyState.followersDesc')} />
              ) : (
                <IconEmptyState picture={FollowersPicture} title={t('EmptyState.followingTitle')} description={t('EmptyState.followingDesc')} />
              )
            }
          />
          )}
        </ReadState>
      </View>
    </View>
  );
}

/**
 * `empty` is applied only when there are no entries: the content then grows to the list's full
 * height, which gives the empty state the whole area to lay itself out in.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { flex: 1, marginHorizontal: 16 },
  empty: { flexGrow: 1 },
});
