/**
 * "Chapter": one chapter of a textbook in two lists, its sections with their note counts and
 * the notes filed under the chapter but under no section. Both lists are searched and sorted
 * on the device; a pull (a button in the web build) reads the current one again.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View, useColorScheme, useWindowDimensions } from 'react-native';

import { t, type CatalogueKey } from '../../strings';
import type { StackProps } from '../../ui/navigation/types';
import { useTheme } from '../../ui/theme';
import { BackButton } from '../../ui/widgets/BackButton';
import { IconEmptyState } from '../../ui/widgets/EmptyState';
import { AnimatedSearchHeader } from '../../ui/widgets/Header';
import { ReadState } from '../../ui/widgets/ReadState';
import { OptionCard } from '../../ui/widgets/OptionCard';
import { FilterModal, nextFilterOrder, type FilterModalHandle } from '../../ui/widgets/SortSheet';
import { TabSwitcher } from '../../ui/widgets/TabSwitcher';
import { getChapter, getChapterNotes, getChapterSections } from '../data/chapter';
import { notesCountLabel } from '../data/counts';
import { byCodes, containsTrimmed } from '../data/localSearch';
import { NOTES_EMPTY_PICTURE } from '../images';
import { SectionsPicture } from '../illustrations';
import { useNoteWidgets } from '../noteWidgets';
import { NotFound } from './NotFound';
import { WebRefreshButton, pullToRefresh } from './RefreshButton';
import { BoneColumn } from './rows';
import { SearchToggle } from './SearchToggle';
import { SortButton } from './SortButton';
import { useHeaderSearch } from './useHeaderSearch';
import { whenFound } from '../../ui/widgets/NotFoundState';
import { useRouteChapter } from './routeFound';

/**
 * The `type` tag tells the two row kinds apart wherever they share a list: the sort keys, the
 * description search and the row renderer all branch on it. `order` serves both as a sort key and
 * as the text in the card's round button.
 */
export interface ChapterSectionRow {
  type: 'section';
  sectionId: string;
  title?: string | null;
  quantityNotes?: number;
  order?: number | null;
}

/**
 * `likes` is required because the reader has already turned a missing count into 0, while `date`
 * may stay empty and sorts as 0.
 */
export interface ChapterNoteRow {
  type: 'note';
  noteId: string;
  title?: string | null;
  description?: string | null;
  likes: number;
  date?: number | null;
}

export type ChapterRow = ChapterSectionRow | ChapterNoteRow;

/** The sheet's direction is worked out in `choose`, with the key. */
const keepOrder = () => {};

/**
 * The two values are positions in the labels given to the tab switcher, Notes first, so reordering
 * those labels means changing these as well.
 */
const NOTES_TAB = 0;
const SECTIONS_TAB = 1;

/** Each sort option's key of a row, and whether a greater key goes first with order 1. */
const SORT_KEYS: Partial<Record<CatalogueKey, { key: (row: ChapterRow) => number | string; greaterFirst: boolean }>> = {
  'FilterModal.Alphabet': { key: (row) => (row.title ?? '').toLowerCase(), greaterFirst: false },
  'FilterModal.Likes': { key: (row) => (row.type === 'note' ? row.likes : 0), greaterFirst: true },
  'FilterModal.Date': { key: (row) => (row.type === 'note' ? (row.date ?? 0) : 0), greaterFirst: true },
  'FilterModal.AmountOfNotes': { key: (row) => (row.type === 'section' ? (row.quantityNotes ?? 0) : 0), greaterFirst: true },
  'FilterModal.Section': { key: (row) => (row.type === 'section' ? (row.order ?? 0) : 0), greaterFirst: true },
};

/** A copy of the rows in the order of the option whose label is `label`; titles compare by character codes. */
export function sortChapterRows<R extends ChapterRow>(rows: readonly R[], label: string, order: number): R[] {
  // The sheet hands back the translated text of an option, so the catalogue key is found by
  // translating each key again and comparing. A label that matches none gives an unsorted copy.
  const option = (Object.keys(SORT_KEYS) as CatalogueKey[]).find((catalogueKey) => t(catalogueKey) === label);
  if (!option) return [...rows];
  const { key, greaterFirst } = SORT_KEYS[option]!;
  // For likes with order 1 the sign is -1, so a row with 5 likes against one with 2 compares as -1
  // and goes first. For titles with order 1 the sign is 1, so "b" against "a" gives 1 and "a" goes
  // first. Order -1 turns both round.
  const sign = greaterFirst ? -order : order;
  return [...rows].sort((a, b) => {
    const ka = key(a);
    const kb = key(b);
    // One option yields keys of a single type for all rows, so the type of the first key settles
    // how both are compared.
    const greater = typeof ka === 'string' ? byCodes(ka, String(kb)) > 0 : ka > (kb as number);
    return greater ? sign : -sign;
  });
}

/** The rows whose title (or a note's description) contains the text, trimmed and lower-cased. */
export const filterChapterRows = <R extends ChapterRow>(rows: readonly R[], text: string): R[] =>
  containsTrimmed(rows, text, (row) => row.title, (row) => (row.type === 'note' ? row.description : undefined));

/**
 * A section with no entry in `counts` keeps an undefined count, which sorts as 0. Errors are left
 * to the caller: the opening read turns them into the error state, a refresh only logs them.
 */
async function readSections(chapterId: string): Promise<ChapterSectionRow[]> {
  const { query, counts } = await getChapterSections(chapterId);
  return query.items.map((section) => ({
    type: 'section',
    sectionId: section.sectionId,
    title: section.title,
    quantityNotes: counts[section.sectionId],
    order: section.order,
  }));
}

/**
 * Renames the note's fields to those the rows share: `summary` becomes `description`, which the
 * search also looks through, and `updated` becomes `date`.
 */
async function readNotes(chapterId: string): Promise<ChapterNoteRow[]> {
  const { items } = await getChapterNotes(chapterId);
  return items.map((note) => ({
    type: 'note',
    noteId: note.noteId,
    title: note.title,
    description: note.summary,
    likes: note.likes ?? 0,
    date: note.updated,
  }));
}

/**
 * Each option listed here and for the notes needs an entry in `SORT_KEYS`; without one, choosing
 * it would leave the rows in the order they had.
 */
const SECTION_OPTIONS: CatalogueKey[] = ['FilterModal.Alphabet', 'FilterModal.AmountOfNotes', 'FilterModal.Section'];
const NOTE_OPTIONS: CatalogueKey[] = ['FilterModal.Alphabet', 'FilterModal.Likes', 'FilterModal.Date'];

function ChapterBody({ navigation, route }: StackProps<'Chapter'>) {
  const { textbookId, chapterId } = route.params;
  const { colorPalette } = useTheme();
  const { width } = useWindowDimensions();
  const dark = useColorScheme() === 'dark';
  const { NoteCard } = useNoteWidgets();
  const [title, setTitle] = useState('');
  // Missing while it is read; false when the server has no such chapter.
  const [found, setFound] = useState<boolean>();
  // Why the chapter or one of its lists could not be read; each attempt reads them all again.
  const [failure, setFailure] = useState<unknown>(null);
  // The number itself means nothing; raising it makes the reading effect run again.
  const [attempt, setAttempt] = useState(0);
  // A missing list has not been read yet, whereas an empty array was read and holds nothing.
  // Sorted rows are written back here, so a list keeps its order when the tab changes and returns.
  const [lists, setLists] = useState<{ sections?: ChapterSectionRow[]; notes?: ChapterNoteRow[] }>({});
  const [tab, setTab] = useState(SECTIONS_TAB);
  // The current tab's rows before the search text is applied. Undefined means there is nothing to
  // draw yet.
  const [base, setBase] = useState<ChapterRow[]>();
  const search = useHeaderSearch();
  const { text } = search;
  const [refreshing, setRefreshing] = useState(false);
  // Holds the translated label, not the catalogue key, because the sheet's options and
  // `sortChapterRows` both work with labels.
  const [sortKey, setSortKey] = useState(t('FilterModal.Section'));
  // Sections put the greater number first with order 1, so -1 stands for rising section numbers:
  // 1, 2, 3.
  const [sortOrder, setSortOrder] = useState(-1);
  const sheet = useRef<FilterModalHandle>(null);

  // Reads in sequence: the chapter, its sections, then its notes. Sections are drawn as soon as
  // they arrive, without waiting for the notes, and a failure at one step stops the later ones.
  useEffect(() => {
    let gone = false;
    (async () => {
      // Returning null lets `.catch(failed)` give the caller a value it can test. An empty list is
      // still truthy, so `!sections` is true for a failed read and not for a chapter without
      // sections.
      const failed = (error: unknown) => {
        console.warn(error);
        // A rejection that carries no value is replaced by an error, since a null `failure` would
        // count as no failure at all.
        if (!gone) setFailure(error ?? new Error('read failed'));
        return null;
      };
      let chapter: Awaited<ReturnType<typeof getChapter>>;
      try {
        chapter = await getChapter(textbookId, chapterId);
      } catch (error) {
        failed(error);
        return;
      }
      if (gone) return;
      // A chapter the server does not have is an answer, not a failure, so it leads to the
      // not-found view with no offer to read again.
      if (!chapter) {
        setFound(false);
        return;
      }
      setTitle(chapter.title ?? '');
      setFound(true);
      const sections = await readSections(chapterId).catch(failed);
      if (gone || !sections) return;
      setLists({ sections });
      setBase(sections);
      const notes = await readNotes(chapterId).catch(failed);
      if (gone || !notes) return;
      setLists({ sections, notes });
      // Without sections the tab switcher is not drawn, so the user could not reach the notes; the
      // screen moves to them itself.
      if (sections.length === 0) {
        setTab(NOTES_TAB);
        setBase(notes);
      }
    })();
    // After leaving, or when the ids or the attempt change, a late answer from the earlier run
    // must not overwrite the state of the newer one.
    return () => {
      gone = true;
    };
  }, [textbookId, chapterId, attempt]);

  const readAgain = () => {
    // The effect never clears an earlier failure, and while one is set no rows are drawn, so it
    // has to be reset here.
    setFailure(null);
    setAttempt((n) => n + 1);
  };

  const listOf = useCallback((index: number): ChapterRow[] | undefined => (index === NOTES_TAB ? lists.notes : lists.sections), [lists]);

  const selectTab = (index: number) => {
    setTab(index);
    setBase(listOf(index));
  };

  // Sorting follows a choice in the sheet only, never the opening or a refresh: the sheet's
  // choice comes here with the key, and the direction follows from the one in force.
  const choose = (key: string) => {
    const order = nextFilterOrder(sortKey, sortOrder, key);
    setSortKey(key);
    setSortOrder(order);
    const current = listOf(tab);
    if (!current) return;
    // Sorts the whole list of the tab rather than the rows the search has left, so clearing the
    // search text shows all of them in the chosen order.
    const next = sortChapterRows(current, key, order);
    setLists((old) => (tab === NOTES_TAB ? { ...old, notes: next as ChapterNoteRow[] } : { ...old, sections: next as ChapterSectionRow[] }));
    setBase(next);
  };

  const refresh = async () => {
    setRefreshing(true);
    // An empty array rather than undefined, which would stand for a list not read yet.
    setBase([]);
    try {
      if (tab === SECTIONS_TAB) {
        const sections = await readSections(chapterId);
        // Built from the state at that moment, so the other tab's list is kept even if it changed
        // while this read was under way.
        setLists((old) => ({ ...old, sections }));
        setBase(sections);
      } else {
        const notes = await readNotes(chapterId);
        setLists((old) => ({ ...old, notes }));
        setBase(notes);
      }
    } catch (error) {
      console.warn(error);
    } finally {
      setRefreshing(false);
    }
  };

  // The filter runs on every render and leaves `base` untouched, so shortening the text brings
  // rows back without another read.
  const shown = base ? filterChapterRows(base, text) : undefined;
  // Counts the list as read, not the rows shown, so a search that matches no section does not take
  // the tabs away.
  const hasSections = (lists.sections?.length ?? 0) > 0;
  const options = (tab === NOTES_TAB ? NOTE_OPTIONS : SECTION_OPTIONS).map((key) => ({ key: t(key) }));

  const renderRow = ({ item }: { item: ChapterRow }) => {
    if (item.type === 'note') {
      return <NoteCard noteId={item.noteId} title={item.title} summary={item.description} updated={item.date} likes={item.likes} />;
    }
    const open = () => navigation.navigate('SectionNotes', { sectionId: item.sectionId, sectionTitle: item.title ?? '' });
    return (
      <OptionCard
        setting
        onPress={open}
        circularButtonText={String(item.order ?? '')}
        label={item.title ?? ''}
        numberOfTitleLines={1}
        titleStyle={styles.sectionTitle}
        subtext={notesCountLabel(item.quantityNotes)}
        color={dark ? '#353535' : colorPalette.primaryBackgroundColor}
        buttonCardStyle={styles.sectionCard}
      />
    );
  };

  let body: React.ReactNode;
  // Compared with false exactly, because undefined means the chapter is still being read.
  if (found === false) body = <NotFound what="chapter" />;
  else {
    // A failure hides even rows already read, for instance sections shown before the notes failed.
    // `isEmpty` answers false so that an empty list still reaches the `FlatList`, which draws its
    // own empty state and keeps the pull to refresh. The placeholder is 32 narrower than the
    // window, matching the cards' margins of 16 a side: 358 in a window of 390.
    body = (
      <ReadState
        read={{ data: failure || !found ? null : shown, error: failure, reload: readAgain }}
        loading={<BoneColumn count={10} width={width - 32} height={80} radius={16} gap={16} />}
        isEmpty={() => false}
      >
        {(rows) => (
          <FlatList
            testID="chapter-rows"
            data={rows}
            keyExtractor={(_row, index) => String(index)}
            renderItem={renderRow}
            showsVerticalScrollIndicator={false}
            refreshControl={pullToRefresh(refreshing, refresh)}
            contentContainerStyle={rows.length === 0 ? styles.empty : undefined}
            ListEmptyComponent={
              tab === NOTES_TAB ? (
                <IconEmptyState img={NOTES_EMPTY_PICTURE} title={t('EmptyState.textbookNotesTitle')} description={t('EmptyState.textbookNotesDesc')} />
              ) : (
                <IconEmptyState
                  useGreaterWidth
                  picture={SectionsPicture}
                  title={t('EmptyState.textbookSectionsTitle')}
                  description={t('EmptyState.textbookSectionsDesc')}
                />
              )
            }
          />
        )}
      </ReadState>
    );
  }

  // The sheet reports key and direction through separate callbacks; `choose` sets both, so the
  // direction callback does nothing.
  return (
    <View testID="screen-Chapter" style={[styles.screen, { backgroundColor: colorPalette.primaryBackgroundColor }]}>
      <AnimatedSearchHeader
        titleCentered
        btn1={<BackButton />}
        btn2={<SearchToggle darkColors="backDark" onPress={search.open} />}
        customTitleComponent={
          hasSections ? (
            <TabSwitcher
              width={200}
              labels={[t('ChapterScreen.Notes'), t('ChapterScreen.Sections')]}
              currentIndex={tab}
              handleTabsChange={selectTab}
              darkMode={dark}
            />
          ) : (
            <View />
          )
        }
        searchPlaceholder={tab === NOTES_TAB ? t('ChapterScreen.SearchNote') : t('ChapterScreen.SearchSection')}
        {...search.headerProps}
      />
      <View style={styles.row}>
        <View style={styles.rowTexts}>
          <Text numberOfLines={1} style={[styles.chapterTitle, { color: colorPalette.primaryTextColor }]}>
            {title}
          </Text>
          <Text style={styles.subtitle}>Here are the sections inside this chapter.</Text>
        </View>
        <WebRefreshButton onPress={refresh} />
        <SortButton size={36} onPress={() => sheet.current?.showModal()} />
      </View>
      <View style={styles.body}>{body}</View>
      <FilterModal
        ref={sheet}
        filter={sortKey}
        filterOrder={sortOrder}
        setFilter={choose}
        setFilterOrder={keepOrder}
        keys={options}
        mainColor={colorPalette.tavloGreen}
      />
    </View>
  );
}

/** Opened without the id of what it shows, it says so. */
export const Chapter = whenFound(ChapterBody, useRouteChapter);

/**
 * `empty` lets the list's content grow to the full height, giving the empty state the whole area
 * to lay itself out in.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  empty: { flexGrow: 1 },
  row: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16, marginVertical: 8 },
  rowTexts: { flex: 1, marginRight: 8 },
  chapterTitle: { fontSize: 20, fontWeight: 'bold' },
  subtitle: { fontSize: 12, color: '#a9a9a9' },
  sectionTitle: { fontSize: 16 },
  sectionCard: { marginHorizontal: 16, marginVertical: 8 },
});
