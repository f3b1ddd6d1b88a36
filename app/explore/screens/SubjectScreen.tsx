/**
 * "Subject": the notes and textbooks the index files under one subject, in two tabs under a
 * band in the subject's colour, twenty at a time, sorted and searched on the device.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Image, Pressable, StyleSheet, View, useColorScheme, useWindowDimensions } from 'react-native';

import { useRead } from '../../data/hooks';
import { readESQuery } from '../../data/search';
import { t } from '../../strings';
import type { StackProps } from '../../ui/navigation/types';
import { useTheme } from '../../ui/theme';
import { IconEmptyState } from '../../ui/widgets/EmptyState';
import { AnimatedSearchHeader } from '../../ui/widgets/Header';
import { ReadState } from '../../ui/widgets/ReadState';
import { FilterModal, type FilterModalHandle } from '../../ui/widgets/SortSheet';
import { TabSwitcher } from '../../ui/widgets/TabSwitcher';
import { TextbookCard } from '../cards/TextbookCard';
import { parseSearchItem, type NoteSearchItem, type TextbookSearchItem } from '../data/items';
import { wordStartsFirst } from '../../data/utils/wordSearch';
import { byCodes } from '../data/localSearch';
import { useSequencedList } from '../data/sequencedList';
import { getSubject, type Subject } from '../data/subjects';
import { NOTES_EMPTY_PICTURE } from '../images';
import { BooksPicture } from '../illustrations';
import { useNoteWidgets } from '../noteWidgets';
import { pictureUri } from '../pictures';
import { NotFound } from './NotFound';
import { BoneColumn } from './rows';
import { useHeaderSearch } from './useHeaderSearch';
import { whenFound } from '../../ui/widgets/NotFoundState';
import { useRouteSubject } from './routeFound';

/**
 * Colours the header icons, and stands in for the band's colour while the subject is loading or
 * when it has none.
 */
const GREY = '#a6a6a6';
/**
 * Has to match the place of the notes label in the TabSwitcher's `labels`. Any other index is
 * treated as the textbooks tab.
 */
const NOTES_TAB = 0;

/**
 * Both page readers live outside the component, so useSequencedList is handed the same function on
 * every render.
 */
const notesPage = (subject: string, nextToken?: string) => readESQuery(['subject'], subject, ['noteId', 'title', 'summary', 'updated'], 'NOTE', undefined, nextToken, 20);
const booksPage = (subject: string, nextToken?: string) => readESQuery(['subject'], subject, [], 'TEXTBOOK', undefined, nextToken, 20);

/** The entries in the chosen order: "Alphabetical" by title (character codes), "Relevance" as loaded, -1 reversed. */
export function sortSubjectEntries<T extends { title?: string | null }>(entries: readonly T[], label: string, order: number): T[] {
  // The label is the translated text itself, because that is what the sort sheet's keys and
  // `sortKey` hold. A label that does not match falls through to the loaded order.
  if (label === t('FilterModal.Alphabet')) {
    // Sorts a copy, since `sort` works in place and would otherwise reorder the memoised entries
    // that "Relevance" relies on. With order 1, "beta" and "Alpha" are compared as "beta" and
    // "alpha" and come out as Alpha, beta; with -1 they come out as beta, Alpha. An entry without
    // a title is compared as an empty one.
    return [...entries].sort((a, b) => (byCodes((a.title ?? '').toLowerCase(), (b.title ?? '').toLowerCase()) > 0 ? order : -order));
  }
  // Here too the result is a new array: [a, b, c] with -1 gives [c, b, a] and leaves the input as
  // it was. Only the entries loaded so far take part.
  return order === -1 ? [...entries].reverse() : [...entries];
}

/**
 * Null stays null, so that "not loaded yet" remains distinct from "loaded, but empty". Items that
 * parseSearchItem cannot turn into an entry are left out.
 */
function parsed<T extends object>(items: string[] | null): T[] | null {
  return items ? items.map((item) => parseSearchItem<T>(item)).filter((entry): entry is T => !!entry) : null;
}

/**
 * The button shows nothing but an icon, so `label` is what a screen reader has to go by.
 */
function RoundWhite({ icon, label, onPress }: { icon: 'close' | 'search'; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.round}>
      <MaterialIcons name={icon} size={22} color={GREY} />
    </Pressable>
  );
}

/**
 * The subject is looked up first, and only a found one starts the two lists. Their raw items are
 * then parsed, sorted and searched, in that order, and a single FlatList shows the result for the
 * current tab.
 */
function SubjectScreenBody({ navigation, route }: StackProps<'Subject'>) {
  const { subject: name } = route.params;
  const { colorPalette } = useTheme();
  const { width } = useWindowDimensions();
  const dark = useColorScheme() === 'dark';
  const { NoteCard } = useNoteWidgets();
  // A subject the list does not hold is not found; a list that cannot be read is a failed read.
  const subjectRead = useRead(async () => ({ found: (await getSubject(name)) ?? null }), [name]);
  // Three states: undefined while the read is running or has failed, null when the list holds no
  // such subject, otherwise the record. The `found` wrapper makes this possible, as a missing
  // subject still gives the read an object as its data.
  const subject: Subject | null | undefined = subjectRead.data ? subjectRead.data.found : undefined;
  const [tab, setTab] = useState(NOTES_TAB);
  // Together with order 1 this starts the screen in the order in which the entries were loaded.
  const [sortKey, setSortKey] = useState(t('FilterModal.Relevance'));
  const [sortOrder, setSortOrder] = useState(1);
  const search = useHeaderSearch();
  const { searching, text } = search;
  // Kept in state with an initialiser so that one Animated.Value lasts as long as the screen; a
  // new one per render would lose the scroll position the band fades by.
  const [scrollY] = useState(() => new Animated.Value(0));
  const [notesState, notesList] = useSequencedList<string>(notesPage);
  const [booksState, booksList] = useSequencedList<string>(booksPage);
  const sheet = useRef<FilterModalHandle>(null);
  const list = useRef<{ scrollToOffset(options: { offset: number; animated: boolean }): void }>(null);

  useEffect(() => {
    // Both lists start together as soon as the subject is known, and they are asked by the
    // record's own `subject`, not by the route's parameter.
    if (!subject) return;
    notesList.first(subject.subject);
    booksList.first(subject.subject);
  }, [subject, notesList, booksList]);

  const notes = useMemo(() => parsed<NoteSearchItem>(notesState.items), [notesState.items]);
  const books = useMemo(() => parsed<TextbookSearchItem>(booksState.items), [booksState.items]);
  const sorted = useMemo(() => {
    // Waits for both lists although one tab is shown, so loading ends for the two tabs at the same
    // moment.
    if (!notes || !books) return undefined;
    return tab === NOTES_TAB ? sortSubjectEntries(notes, sortKey, sortOrder) : sortSubjectEntries(books, sortKey, sortOrder);
  }, [notes, books, tab, sortKey, sortOrder]);
  // The typed text counts only while the search is open; closing it brings back the full sorted
  // list. The search covers the titles of loaded entries only.
  const shown = sorted && searching ? wordStartsFirst<NoteSearchItem | TextbookSearchItem>(sorted, text, (entry) => entry.title) : sorted;

  // A press on the current tab also takes the list back to the top. The ref may be empty here,
  // because the tabs are already shown during loading, before the list is mounted.
  const selectTab = (index: number) => {
    setTab(index);
    list.current?.scrollToOffset({ offset: 0, animated: false });
  };

  const band = subject?.color || GREY;
  // Fades the band as the list scrolls: an offset of 160 gives 0.5, and from 320 on it is
  // invisible. The clamp keeps the opacity at 1 when the list is pulled below its top.
  const bandOpacity = scrollY.interpolate({ inputRange: [0, 320], outputRange: [1, 0], extrapolate: 'clamp' });
  const picture = pictureUri(subject?.picture);

  // Serves both as the list's header and as the top of the loading view, so the band and tabs stay
  // in place when the entries arrive. The number in the notes label counts the notes loaded so
  // far, and is 0 before the first page.
  const head = (
    <Animated.View style={[styles.band, { width, backgroundColor: band, opacity: bandOpacity }]}>
      <View style={styles.circle}>{picture ? <Image source={{ uri: picture }} resizeMode="contain" style={styles.picture} /> : null}</View>
      <TabSwitcher
        useTransparentSwitcher
        width={200}
        labels={[`${notes?.length ?? 0} Notes`, 'Textbooks']}
        currentIndex={tab}
        handleTabsChange={selectTab}
      />
    </Animated.View>
  );

  // Also appears when a search matches nothing in the current tab.
  const empty =
    tab === NOTES_TAB ? (
      <IconEmptyState img={NOTES_EMPTY_PICTURE} title={t('EmptyState.subjectNotesTitle')} description={t('EmptyState.subjectNotesDesc')} />
    ) : (
      <IconEmptyState picture={BooksPicture} title={t('EmptyState.subjectTextbooksTitle')} description={t('EmptyState.subjectTextbooksDesc')} />
    );

  // The subject's error comes first, as no list can start without it. A list's error counts only
  // while that list has no entries, so a failure after the first page does not take the loaded
  // entries off the screen.
  const failure = subjectRead.error ?? (notes ? null : notesState.error) ?? (books ? null : booksState.error);
  // Repeats only what is lacking: if the subject and the books were read and the notes failed,
  // just the notes are read again. After a repeated subject read succeeds, the effect above starts
  // the lists.
  const readAgain = () => {
    if (!subjectRead.data) subjectRead.reload();
    if (!notes && notesState.error) notesList.reload();
    if (!books && booksState.error) booksList.reload();
  };

  let body: React.ReactNode;
  // Compares with null strictly, because undefined means the subject is still unknown and has to
  // go on to ReadState for its loading or error view.
  if (subject === null) body = <NotFound what="subject" />;
  else {
    // The list is keyed by tab because FlatList does not allow `numColumns` to change on a mounted
    // list, and it accepts `columnWrapperStyle` only with several columns. The index in
    // `keyExtractor` keeps keys distinct if the same entry turns up twice. `isEmpty` is false so
    // that an empty tab still shows the band and the switcher.
    body = (
      <ReadState
        read={{ data: shown ?? null, error: failure, reload: readAgain }}
        loading={
          <>
            {head}
            <BoneColumn count={10} width={width - 30} height={100} radius={16} gap={10} />
          </>
        }
        isEmpty={() => false}
      >
        {(entries) => (
          <Animated.FlatList
            ref={list as never}
            testID="subject-list"
            key={tab}
            data={entries as (NoteSearchItem | TextbookSearchItem)[]}
            numColumns={tab === NOTES_TAB ? 1 : 2}
            columnWrapperStyle={tab === NOTES_TAB ? undefined : styles.columns}
            keyExtractor={(entry, index) => `${'noteId' in entry ? entry.noteId : entry.textbookId}-${index}`}
            ListHeaderComponent={<View style={styles.headSpace}>{head}</View>}
            ListEmptyComponent={empty}
            renderItem={({ item }) =>
              tab === NOTES_TAB ? <NoteCard {...(item as NoteSearchItem)} likes={0} /> : <TextbookCard {...(item as TextbookSearchItem)} isInRow showDetails />
            }
            onEndReached={() => (tab === NOTES_TAB ? notesList.more() : booksList.more())}
            onEndReachedThreshold={0.2}
            showsVerticalScrollIndicator={false}
            onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: false })}
            scrollEventThrottle={16}
          />
        )}
      </ReadState>
    );
  }

  // The keys given to FilterModal must be the same translated strings that sortSubjectEntries and
  // the initial `sortKey` use, or the choice would not be recognised.
  return (
    <View testID="screen-Subject" style={[styles.screen, { backgroundColor: dark ? '#1d1e1e' : colorPalette.primaryBackgroundColor }]}>
      <View style={{ backgroundColor: band }}>
        <AnimatedSearchHeader
          headerContainerStyle={{ backgroundColor: band }}
          title={subject?.subject ?? ''}
          titleCentered
          titleStyle={[styles.title, { color: colorPalette.white }]}
          btn1={<RoundWhite icon="close" label="Close" onPress={() => navigation.goBack()} />}
          btn2={
            <Pressable accessibilityRole="button" accessibilityLabel="Sort" onPress={() => sheet.current?.showModal()} style={styles.sort}>
              <MaterialIcons name="sort" size={20} color="#ffffff" />
            </Pressable>
          }
          btn3={<RoundWhite icon="search" label="Open search" onPress={search.open} />}
          searchPlaceholder={t('BookChapters.Search')}
          colorOfCancel="#ffffff"
          {...search.headerProps}
        />
      </View>
      <View style={styles.body}>{body}</View>
      <FilterModal
        ref={sheet}
        filter={sortKey}
        filterOrder={sortOrder}
        setFilter={setSortKey}
        setFilterOrder={setSortOrder}
        keys={[{ key: t('FilterModal.Alphabet') }, { key: t('FilterModal.Relevance') }]}
        mainColor={colorPalette.tavloGreen}
      />
    </View>
  );
}

/** Opened without the id of what it shows, it says so. */
export const SubjectScreen = whenFound(SubjectScreenBody, useRouteSubject);

/**
 * The 75 by 75 picture has a diagonal of about 106, so its corners stay within the circle of 120.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  title: { fontSize: 24 },
  round: { width: 36, height: 36, borderRadius: 18, backgroundColor: '#ffffff', opacity: 0.9, alignItems: 'center', justifyContent: 'center', marginHorizontal: 10 },
  sort: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  band: { height: 230, alignItems: 'center', justifyContent: 'center' },
  headSpace: { marginBottom: 24 },
  circle: { width: 120, height: 120, borderRadius: 60, backgroundColor: '#ffffff', alignItems: 'center', justifyContent: 'center', marginBottom: 16 },
  picture: { width: 75, height: 75 },
  columns: { justifyContent: 'center' },
});
