/**
 * "ExploreSearch": a search field, chips that choose the index, and one result list drawn
 * with the card of the index its items came from. Every search is a first page of the
 * sequenced list, so the answer shown is always the one to the latest phrase and chip.
 */
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Animated, FlatList, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { client } from '../../data/api';
import { getNote } from '../../data/graphql';
import { runMobileSearchQuery } from '../../data/search';
import { t, type CatalogueKey } from '../../strings';
import type { StackProps } from '../../ui/navigation/types';
import { useTheme } from '../../ui/theme';
import { BackButton } from '../../ui/widgets/BackButton';
import { IconEmptyState } from '../../ui/widgets/EmptyState';
import { AnimatedSearchHeader } from '../../ui/widgets/Header';
import { FlashcardSearchCard } from '../cards/FlashcardSearchCard';
import { QuizSearchCard } from '../cards/QuizSearchCard';
import { TextbookCard } from '../cards/TextbookCard';
import { UserSearchCard } from '../cards/UserSearchCard';
import { parseSearchItem, type FlashcardSearchItem, type NoteSearchItem, type QuizSearchItem, type TextbookSearchItem } from '../data/items';
import { useSequencedList } from '../data/sequencedList';
import { SEARCH_EMPTY_PICTURE } from '../images';
import { useNoteWidgets } from '../noteWidgets';
import { SearchField, slideWidth } from './SearchField';
import { whenFound } from '../../ui/widgets/NotFoundState';

/** The chips, in their order, and the index each one searches. */
export const SEARCH_CHIPS: readonly { label: string; index: string }[] = [
  { label: 'Notes', index: 'NOTE' },
  { label: 'Textbooks', index: 'TEXTBOOK' },
  { label: 'Quizzes', index: 'QUIZ' },
  { label: 'Users', index: 'USER' },
];

const EMPTY_DESCRIPTION: Readonly<Record<string, CatalogueKey>> = {
  NOTE: 'EmptyState.searchNotesDesc',
  TEXTBOOK: 'EmptyState.searchBooksDesc',
  QUIZ: 'EmptyState.searchQuizzesDesc',
  USER: 'EmptyState.searchUsersDesc',
};

export interface SearchQuery {
  index: string;
  phrase: string;
}

const searchPage = ({ index, phrase }: SearchQuery, nextToken?: string) =>
  runMobileSearchQuery({ type: index, queryPhrase: phrase, nextToken });

const newRowKey = () => String(Math.floor(Math.random() * 1000000));

function ExploreSearchBody({ navigation, route }: StackProps<'ExploreSearch'>) {
  const { colorPalette } = useTheme();
  const { width } = useWindowDimensions();
  const { NoteCard } = useNoteWidgets();
  const [opening] = useState(() => ({ index: route.params?.filter ?? 'NOTE', phrase: route.params?.search ?? '' }));
  const [selected, setSelected] = useState(opening.index);
  const [phrase, setPhraseState] = useState(opening.phrase);
  // The searches read the phrase as it is at the moment they run.
  const phraseNow = useRef(opening.phrase);
  const setPhrase = useCallback((text: string) => {
    phraseNow.current = text;
    setPhraseState(text);
  }, []);
  const [state, list] = useSequencedList<SearchQuery>(searchPage);
  const shownIndex = state.query?.index ?? opening.index;

  const search = useCallback(
    (index: string) => {
      const text = phraseNow.current;
      // An empty phrase asks nothing, and an answer still on its way to an older one is not shown.
      if (text === '') list.clear();
      else list.first({ index, phrase: text });
    },
    [list],
  );

  // On first show and on every chip change; typing alone searches nothing.
  useEffect(() => {
    if (phraseNow.current !== '') search(selected);
  }, [selected, search]);

  // With the field emptied, reaching the end empties the list as a submit would.
  const loadMore = () => {
    if (phraseNow.current === '') list.clear();
    else list.more();
  };

  // Coming back (from a profile opened from a row, say) draws the user rows anew, and each reads its follow state again.
  const [rowKey, setRowKey] = useState(newRowKey);
  useFocusEffect(useCallback(() => setRowKey(newRowKey()), []));

  const [fieldWidth] = useState(() => new Animated.Value(width - 72));
  const hasPhrase = phrase !== '';
  useEffect(() => slideWidth(fieldWidth, hasPhrase ? width - 80 : width - 32), [hasPhrase, width, fieldWidth]);

  const openNote = (noteId: string) => {
    client
      .query<{ getNote?: Record<string, unknown> | null }>({ query: getNote, variables: { input: { noteId } }, fetchPolicy: 'no-cache' })
      .then((reply) => {
        const note = reply.data?.getNote;
        // Hands the loaded note to the editor the card has opened; not once the user has come back here.
        if (note && !navigation.isFocused()) navigation.navigate('NoteEditor', { noteId, note });
      })
      .catch((error: unknown) => console.warn(error));
  };

  const items = state.items ?? [];
  const empty =
    shownIndex === 'FLASHCARDSET' ? null : (
      <IconEmptyState
        img={SEARCH_EMPTY_PICTURE}
        title={t('EmptyState.searchTitle')}
        description={t(EMPTY_DESCRIPTION[shownIndex] ?? EMPTY_DESCRIPTION.QUIZ!)}
      />
    );

  const renderList = () => {
    const common = {
      testID: 'search-results',
      data: items,
      keyExtractor: (_item: string, index: number) => `${index}`,
      ListEmptyComponent: empty,
      contentContainerStyle: items.length === 0 ? styles.emptyList : styles.list,
      keyboardShouldPersistTaps: 'handled' as const,
      keyboardDismissMode: 'on-drag' as const,
    };
    switch (shownIndex) {
      case 'NOTE':
        return (
          <FlatList
            {...common}
            onEndReached={loadMore}
            onEndReachedThreshold={0.1}
            renderItem={({ item }) => {
              const note = parseSearchItem<NoteSearchItem>(item);
              return note ? <NoteCard {...note} onPress={() => openNote(note.noteId)} /> : null;
            }}
          />
        );
      case 'TEXTBOOK':
        return (
          <FlatList
            {...common}
            key="grid"
            numColumns={2}
            renderItem={({ item }) => {
              const book = parseSearchItem<TextbookSearchItem>(item);
              return book ? <TextbookCard {...book} isInRow showDetails /> : null;
            }}
          />
        );
      case 'USER':
        return (
          <FlatList
            {...common}
            keyExtractor={(_item, index) => `${rowKey}-${index}`}
            onEndReached={loadMore}
            onEndReachedThreshold={0.1}
            renderItem={({ item, index }) => <UserSearchCard item={item} index={index} />}
          />
        );
      case 'FLASHCARDSET':
        return (
          <FlatList
            {...common}
            onEndReached={loadMore}
            onEndReachedThreshold={0.1}
            renderItem={({ item }) => <FlashcardSearchCard item={parseSearchItem<FlashcardSearchItem>(item) ?? {}} />}
          />
        );
      default:
        return (
          <FlatList
            {...common}
            onEndReached={loadMore}
            onEndReachedThreshold={0.1}
            renderItem={({ item }) => <QuizSearchCard item={parseSearchItem<QuizSearchItem>(item) ?? {}} />}
          />
        );
    }
  };

  const chips = useMemo(
    () =>
      SEARCH_CHIPS.map(({ label, index }) => {
        const on = index === selected;
        return (
          <Pressable
            key={index}
            accessibilityRole="tab"
            aria-selected={on}
            onPress={() => setSelected(index)}
            style={[styles.chip, { backgroundColor: on ? colorPalette.tavloGreen : colorPalette.secondaryBackgroundColor }]}
          >
            <Text style={[styles.chipText, { color: on ? colorPalette.white : colorPalette.greyTextColor }]}>{label}</Text>
          </Pressable>
        );
      }),
    [selected, colorPalette],
  );

  return (
    <View testID="screen-ExploreSearch" style={[styles.screen, { backgroundColor: colorPalette.primaryBackgroundColor }]}>
      <AnimatedSearchHeader title="Search" titleCentered titleStyle={styles.headerTitle} btn1={<BackButton />} />
      <SearchField
        value={phrase}
        onChangeText={setPhrase}
        onSubmit={() => search(selected)}
        autoCorrect={shownIndex !== 'USER'}
        bold
        width={fieldWidth}
        sideLabel="Clear"
        onSide={() => setPhrase('')}
        narrow={width - 80}
        wide={width - 32}
      />
      <View>
        <ScrollView role="tablist" horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips} keyboardShouldPersistTaps="handled">
          {chips}
        </ScrollView>
      </View>
      <View style={styles.results}>{state.loading ? <ActivityIndicator accessibilityLabel="Searching" style={styles.spinner} /> : renderList()}</View>
    </View>
  );
}

/** The flashcard sets have no chip: only a route's `filter` opens their search. */
const SEARCHED_INDEXES: ReadonlySet<string> = new Set([...SEARCH_CHIPS.map(({ index }) => index), 'FLASHCARDSET']);

/** A search in an index it does not search names nothing. */
const useKnownIndex = ({ filter }: { filter?: string }) => (filter === undefined || SEARCHED_INDEXES.has(filter) ? undefined : false);

/** Opened for an index it does not search, it says so. */
export const ExploreSearch = whenFound(ExploreSearchBody, useKnownIndex);

const styles = StyleSheet.create({
  screen: { flex: 1 },
  headerTitle: { fontSize: 22 },
  chips: { paddingHorizontal: 16, paddingVertical: 12 },
  chip: { borderRadius: 18, paddingHorizontal: 16, paddingVertical: 8, marginRight: 8 },
  chipText: { fontSize: 14, fontWeight: 'bold' },
  results: { flex: 1 },
  spinner: { flex: 1 },
  list: { paddingBottom: 32 },
  emptyList: { flexGrow: 1, paddingBottom: 32 },
});
