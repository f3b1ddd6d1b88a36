/**
 * "AllBooks": every textbook of the index in a grid of covers, twenty at a time, narrowed by
 * a strip of subject chips. The strip's first chip stands for all books; which chip is meant
 * is told by its place in the strip, never by its text, so a subject that happens to be
 * called "All" is a subject like any other.
 */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import React, { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, ScrollView, StyleSheet, Text, View, useColorScheme } from 'react-native';

import { runMobileSearchQuery } from '../../data/search';
import { t } from '../../strings';
import { width } from '../../ui/layout';
import type { RootStackParamList, StackProps } from '../../ui/navigation/types';
import { useTheme } from '../../ui/theme';
import { BackButton } from '../../ui/widgets/BackButton';
import { IconEmptyState } from '../../ui/widgets/EmptyState';
import { AnimatedSearchHeader } from '../../ui/widgets/Header';
import { ReadState } from '../../ui/widgets/ReadState';
import { editionLine } from '../cards/TextbookCard';
import { parseSearchItem, type TextbookSearchItem } from '../data/items';
import { useSequencedList } from '../data/sequencedList';
import { SEARCH_EMPTY_PICTURE } from '../images';
import { pictureUri } from '../pictures';
import { useSubjects } from '../useSubjects';
import { SearchToggle } from './SearchToggle';

/** Every book, or the books of one subject. */
export type BooksQuery = { subject: string | null };

/** What the chip at `position` asks for: the first chip every book, any other its subject. */
export function booksQueryOf(position: number, chips: readonly { subject: string }[] | null): BooksQuery {
  // A position past the end of the strip, or a strip not read yet, falls back to every book. With
  // the chips [All, Biology], position 1 gives 'Biology', while positions 0 and 5 both give null.
  return { subject: position === 0 || !chips ? null : (chips[position]?.subject ?? null) };
}

/**
 * Asks for one page of twenty. A subject is searched for as a phrase in the `subject` field; with
 * null the phrase is empty and the field is `textbookId`. It stands outside the component so that
 * `useSequencedList` receives the same function on every render.
 */
const booksPage = ({ subject }: BooksQuery, nextToken?: string) =>
  runMobileSearchQuery({
    type: 'TEXTBOOK',
    queryPhrase: subject ?? '',
    queryFields: [subject === null ? 'textbookId' : 'subject'],
    returnFields: [],
    sort: 'Relevance',
    pageSize: 20,
    nextToken,
  });

/**
 * The whole tile is one button that opens the book's chapters. Both texts are held to one line,
 * and a book without a usable picture gets a plain box in the same `cover` style, so tiles in a
 * row keep the same height.
 */
function BookTile({ book }: { book: TextbookSearchItem }) {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const { colorPalette } = useTheme();
  const dark = useColorScheme() === 'dark';
  const uri = pictureUri(book.cover);
  return (
    // Named by all it shows: the title and the edition under the cover.
    <Pressable
      accessibilityRole="button"
      onPress={() => navigation.navigate('BookChapters', { textbookId: book.textbookId })}
      style={styles.tile}
    >
      {uri ? (
        <Image source={{ uri }} resizeMode="stretch" style={styles.cover} />
      ) : (
        <View style={[styles.cover, { backgroundColor: colorPalette.secondaryBackgroundColor }]} />
      )}
      <Text numberOfLines={1} style={[styles.bookTitle, { color: dark ? '#ffffff' : '#000000' }]}>
        {book.title}
      </Text>
      <Text numberOfLines={1} style={[styles.edition, { color: colorPalette.greyTextColor }]}>
        {editionLine(book.version, book.publisher)}
      </Text>
    </Pressable>
  );
}

/**
 * The selected chip decides the query, and the query's subject decides when the list starts again
 * from its first page; the grid then asks for further pages as it nears its end. The header search
 * does not narrow this grid: submitting it opens the search screen with the textbook filter set.
 */
export function AllBooks({ navigation, route }: StackProps<'AllBooks'>) {
  const { colorPalette } = useTheme();
  const dark = useColorScheme() === 'dark';
  const subjects = useSubjects();
  // The All chip comes with the subjects, so a strip that cannot be read has none.
  const chips = useMemo(() => (subjects.data ? [{ subject: t('AllBooksScreen.all') }, ...subjects.data] : null), [subjects.data]);
  // Holds an index rather than a subject, so two chips with the same text can still be told apart.
  const [position, setPosition] = useState(0);
  const [searching, setSearching] = useState(false);
  // The route's text is only the starting value. It does not open the search by itself, since
  // `searching` starts as false.
  const [text, setText] = useState(route.params?.search ?? '');
  const [books, list] = useSequencedList<BooksQuery>(booksPage);

  // The chips are read once they are in; the first chip's query needs none of them.
  const query = booksQueryOf(position, chips);
  // Depends on the subject and not on `query`, because `booksQueryOf` builds a new object on each
  // render and the list would start over every time. While the subjects load, position 0 already
  // asks for null; when the chips arrive the subject is still null, so the first page is not asked
  // for twice.
  useEffect(() => {
    list.first(query);
  }, [query.subject, list]); // eslint-disable-line react-hooks/exhaustive-deps

  const items = books.items?.map((item) => parseSearchItem<TextbookSearchItem>(item)).filter((b): b is TextbookSearchItem => !!b);

  // Items that do not parse are dropped, while a list not read yet stays undefined, so loading is
  // not mistaken for no books. `isEmpty` answers false to let an empty result through to the grid,
  // whose `ListEmptyComponent` explains it. The index in each key keeps a book that turns up on
  // two pages from clashing with itself.
  return (
    <View testID="screen-AllBooks" style={[styles.screen, { backgroundColor: dark ? '#1d1e1e' : '#ffffff' }]}>
      <AnimatedSearchHeader
        title={t('AllBooksScreen.title')}
        titleCentered
        titleStyle={styles.title}
        btn1={<BackButton spacingLeft={20} />}
        btn2={<SearchToggle darkColors="aqua" onPress={() => setSearching(true)} />}
        searching={searching}
        searchValue={text}
        onChangeText={setText}
        onClear={() => setText('')}
        onCancel={() => {
          // Cancelling also drops a text that came with the route, so the search opens empty the
          // next time.
          setSearching(false);
          setText('');
        }}
        onSubmitEditing={() => navigation.navigate('ExploreSearch', { search: text, filter: 'TEXTBOOK' })}
      />
      <View style={styles.strip}>
        <ScrollView role="tablist" horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {(chips ?? []).map((chip, index) => {
            // Compared by place, and the key carries the index as well, so subjects with equal
            // names are neither highlighted together nor given the same key.
            const on = index === position;
            return (
              <Pressable
                key={`${index}-${chip.subject}`}
                accessibilityRole="tab"
                aria-selected={on}
                onPress={() => setPosition(index)}
                style={[styles.chip, { backgroundColor: on ? colorPalette.tavloGreen : colorPalette.secondaryBackgroundColor }]}
              >
                <Text style={[styles.chipText, { color: on ? colorPalette.white : colorPalette.greyTextColor }]}>{chip.subject}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
      <ReadState
        read={{ data: items, error: books.error, reload: () => list.reload() }}
        loading={<ActivityIndicator accessibilityLabel="Loading" style={styles.wait} />}
        isEmpty={() => false}
      >
        {(shownBooks) => (
        <FlatList
          testID="books-grid"
          data={shownBooks}
          numColumns={2}
          keyExtractor={(book, index) => `${book.textbookId}-${index}`}
          onEndReached={() => list.more()}
          onEndReachedThreshold={0.1}
          contentContainerStyle={shownBooks.length === 0 ? styles.emptyGrid : styles.grid}
          ListEmptyComponent={
            <IconEmptyState
              useGreaterWidth
              img={SEARCH_EMPTY_PICTURE}
              title="Sorry, we couldn't find that :("
              description="There were no textbooks found in this category. Try another one, or search for your textbook!"
            />
          }
          renderItem={({ item }) => <BookTile book={item} />}
        />
        )}
      </ReadState>
    </View>
  );
}

/**
 * `width` is read once, when the module loads; half of it gives each of the grid's two columns an
 * equal share. `emptyGrid` grows to the full height so that the empty state has the whole area to
 * sit in.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  title: { fontSize: 22 },
  strip: { height: 45 },
  chips: { paddingHorizontal: 16, alignItems: 'center' },
  chip: { borderRadius: 18, paddingHorizontal: 16, paddingVertical: 8, marginRight: 8 },
  chipText: { fontSize: 14, fontWeight: 'bold' },
  grid: { paddingTop: 12, paddingBottom: 32 },
  emptyGrid: { flexGrow: 1 },
  wait: { marginTop: 48 },
  tile: { width: width / 2, paddingHorizontal: 22, marginBottom: 16 },
  cover: { width: 140, height: 180, borderRadius: 6, alignSelf: 'center' },
  bookTitle: { fontSize: 14, fontWeight: 'bold', marginTop: 6 },
  edition: { fontSize: 12 },
});
