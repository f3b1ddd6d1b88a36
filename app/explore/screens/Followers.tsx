/**
 * "Followers": the signed-in user's followers and the users they follow, on two tabs, with a
 * name filter over the loaded list.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View, useColorScheme, useWindowDimensions } from 'react-native';

import { client } from '../../data/api';
import { useCurrentUser } from '../../data/cache';
import { listFollowers, listFollowing } from '../../data/graphql';
import { t } from '../../strings';
import type { StackProps } from '../../ui/navigation/types';
import { useTheme } from '../../ui/theme';
import { BackButton } from '../../ui/widgets/BackButton';
import { IconEmptyState } from '../../ui/widgets/EmptyState';
import { AnimatedSearchHeader } from '../../ui/widgets/Header';
import { TabSwitcher } from '../../ui/widgets/TabSwitcher';
import { UserSearchCard, type UserCardRecord } from '../cards/UserSearchCard';
import { containsTrimmed } from '../data/localSearch';
import { SEARCH_EMPTY_PICTURE } from '../images';
import { BoneColumn } from './rows';
import { SearchToggle } from './SearchToggle';
import { useHeaderSearch } from './useHeaderSearch';

export interface FollowEntry extends UserCardRecord {
  userId: string;
}

type Field = 'listFollowers' | 'listFollowing';

/** The first page of one list; an empty list when it cannot be read, so the screen never waits for ever. */
async function readList(field: Field, userId: string): Promise<FollowEntry[]> {
  try {
    const reply = await client.query<Partial<Record<Field, { items?: FollowEntry[] | null } | null>>>({
      query: field === 'listFollowers' ? listFollowers : listFollowing,
      variables: { input: { userId, extraDetails: true } },
      fetchPolicy: 'no-cache',
    });
    const items = reply?.data?.[field]?.items;
    return Array.isArray(items) ? items : [];
  } catch (error) {
    console.warn(error);
    return [];
  }
}

/** A name filter: a blank text keeps everyone, any other keeps the names that contain it. */
export function filterByName(entries: readonly FollowEntry[], text: string): FollowEntry[] {
  if (text === '') return [...entries];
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
  const [tab, setTab] = useState<number>(route.params?.tab === 1 ? 1 : 0);
  const [followers, setFollowers] = useState<FollowEntry[]>();
  const [following, setFollowing] = useState<FollowEntry[]>();
  const [loading, setLoading] = useState(false);
  const search = useHeaderSearch();
  const { text } = search;

  useEffect(() => {
    if (!userId) return undefined;
    let gone = false;
    (async () => {
      setLoading(true);
      try {
        const them = await readList('listFollowing', userId);
        if (gone) return;
        setFollowing(them);
        const us = await readList('listFollowers', userId);
        if (gone) return;
        setFollowers(us);
      } finally {
        if (!gone) setLoading(false);
      }
    })();
    return () => {
      gone = true;
    };
  }, [userId]);

  const followed = useMemo(() => new Set((following ?? []).map((entry) => entry.userId)), [following]);
  const current = tab === 0 ? followers : following;
  const shown = filterByName(current ?? [], text);

  return (
    <View testID="screen-Followers" style={[styles.screen, { backgroundColor: colorPalette.primaryBackgroundColor }]}>
      <AnimatedSearchHeader
        titleCentered
        btn1={<BackButton />}
        btn2={<SearchToggle onPress={search.open} />}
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
        {loading || !current ? (
          <BoneColumn count={10} width={width - 32} height={55} radius={12} />
        ) : (
          <FlatList
            testID="follow-list"
            data={shown}
            keyExtractor={(entry) => entry.userId}
            contentContainerStyle={shown.length === 0 ? styles.empty : undefined}
            renderItem={({ item, index }) => (
              <UserSearchCard item={{ ...item, isFollowing: tab === 1 || followed.has(item.userId) }} index={index} />
            )}
            ListEmptyComponent={
              tab === 0 ? (
                <IconEmptyState img={SEARCH_EMPTY_PICTURE} title={t('EmptyState.followersTitle')} description={t('EmptyState.followersDesc')} />
              ) : (
                <IconEmptyState img={SEARCH_EMPTY_PICTURE} title={t('EmptyState.followingTitle')} description={t('EmptyState.followingDesc')} />
              )
            }
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { flex: 1, marginHorizontal: 16 },
  empty: { flexGrow: 1 },
});
