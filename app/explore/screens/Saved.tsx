/**
 * The Saved tab: what the signed-in user has bookmarked, as notes, textbooks and quizzes, with
 * one search field over all three. Every change of the bookmarks map reads the records again.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, FlatList, Keyboard, Platform, ScrollView, StyleSheet, Text, View, useColorScheme, useWindowDimensions } from 'react-native';

import { useBookmarks } from '../../data/bookmarks/BookmarksContext';
import { useRead } from '../../data/hooks';
import { t } from '../../strings';
import { useTheme } from '../../ui/theme';
import { AnimatedSearchHeader } from '../../ui/widgets/Header';
import { ReadState } from '../../ui/widgets/ReadState';
import type { IconEmptyStateProps } from '../../ui/widgets/EmptyState';
import { IconEmptyState } from '../../ui/widgets/EmptyState';
import { TabSwitcher } from '../../ui/widgets/TabSwitcher';
import { QuizSearchCard } from '../cards/QuizSearchCard';
import { TextbookCard } from '../cards/TextbookCard';
import { wordStartsFirst } from '../../data/utils/wordSearch';
import { readSaved } from '../data/saved';
import { NOTES_EMPTY_PICTURE, QUIZZES_EMPTY_PICTURE } from '../images';
import { BooksPicture } from '../illustrations';
import { useNoteWidgets } from '../noteWidgets';
import { BoneColumn } from './rows';
import { SearchField, slideWidth } from './SearchField';

/** A main tab's header: its title alone, large and in the brand green. */
export function TabTitleHeader({ title }: { title: string }) {
  // Searching is fixed to false and the value to an empty string, so this header is never put into
  // its search mode. The tab that uses it brings its own field, placed underneath.
  const { colorPalette } = useTheme();
  return (
    <AnimatedSearchHeader
      isMainTabbarHeader
      searching={false}
      searchValue=""
      customTitleComponent={
        <Text accessibilityRole="header" numberOfLines={1} ellipsizeMode="tail" style={[styles.tabTitle, { color: colorPalette.tavloGreen }]}>
          {title}
        </Text>
      }
    />
  );
}

/** An empty state that fades with `opacity`, so it can step aside for the keyboard. */
export function AnimatedIconEmptyState({ opacity = 1, ...props }: Omit<IconEmptyStateProps, 'opacity'> & { opacity?: number | Animated.Value }) {
  // The opacity goes to the wrapper and is taken out of the props passed on, so the inner state is
  // not faded a second time. The wrapper fills its parent, which gives the empty state the whole
  // area.
  return (
    <Animated.View style={[styles.fill, { opacity }]}>
      <IconEmptyState {...props} />
    </Animated.View>
  );
}

/**
 * Milliseconds, shared by the fade out and the fade in so that both take equally long.
 */
const FADE_MS = 300;

/**
 * The data runs in one direction: the bookmarks map triggers a read of the records, the search
 * text filters the three lists, and the tab picks which of them is drawn. Typing and switching
 * tabs work on what is already loaded and cause no new read.
 */
export function Saved() {
  const { colorPalette } = useTheme();
  const { width } = useWindowDimensions();
  const dark = useColorScheme() === 'dark';
  const { NoteCard } = useNoteWidgets();
  const { bookmarks, loaded, error: bookmarksError, reload: reloadBookmarks } = useBookmarks();
  const [text, setText] = useState('');
  const [tab, setTab] = useState(0);
  const [fieldWidth] = useState(() => new Animated.Value(width - 32));
  // Like the field's width, kept in state from a lazy initializer: one Animated.Value for the life
  // of the screen, shared by the empty states of all three tabs.
  const [emptyOpacity] = useState(() => new Animated.Value(1));

  // Every change of the map reads again; an answer overtaken by a later read counts for nothing.
  const records = useRead(async () => (bookmarks && loaded !== false ? readSaved(bookmarks) : null), [bookmarks, loaded]);
  // Has no lists until the first read has answered, and also while the map is missing or `loaded`
  // is false. A `loaded` left undefined does not hold the read back.
  const lists = records.data;

  // Here the text, not the focus, decides the width: the field narrows once there is something to
  // clear. In a 390 point window it goes from 358 to 310 with the first character and back when
  // the text is emptied. A change of window width also sets a new target.
  useEffect(() => {
    slideWidth(fieldWidth, text ? width - 80 : width - 32);
  }, [text, width, fieldWidth]);

  useEffect(() => {
    // Other platforms get no listeners, so there the opacity stays at 1 and the empty state
    // remains visible behind the keyboard.
    if (Platform.OS !== 'android') return undefined;
    // Returns a function instead of starting the animation: `fade(0)` below builds the listener,
    // and the fade itself begins only when the keyboard event fires.
    const fade = (toValue: number) => () =>
      Animated.timing(emptyOpacity, { toValue, duration: FADE_MS, easing: Easing.inOut(Easing.ease), useNativeDriver: false }).start();
    const shown = Keyboard.addListener('keyboardDidShow', fade(0));
    const hidden = Keyboard.addListener('keyboardDidHide', fade(1));
    // Both subscriptions must go with the effect, or each new mount would leave another pair of
    // listeners animating a value no longer on screen.
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [emptyOpacity]);

  // Each list is searched by its own field: notes and textbooks by title, quizzes by name. All
  // three are filtered at once, so a phrase typed on one tab already applies when the user changes
  // to another. Missing lists pass through unfiltered, which keeps "not loaded" apart from
  // "nothing found".
  const shown = useMemo(
    () =>
      lists && {
        notes: wordStartsFirst(lists.notes, text, (note) => note.title),
        textbooks: wordStartsFirst(lists.textbooks, text, (book) => book.title),
        quizzes: wordStartsFirst(lists.quizzes, text, (quiz) => quiz.name),
      },
    [lists, text],
  );

  // A plain function that returns an element, not a component. A component defined inside the
  // render would be a new type each time, and React would remount the empty state on every key
  // press.
  const empty = (picture: Pick<IconEmptyStateProps, 'img' | 'picture'>, title: string, description: string) => (
    <AnimatedIconEmptyState opacity={emptyOpacity} {...picture} title={title} description={description} />
  );

  // Stays null while nothing is loaded. Once it is, an empty list gets its tab's empty state,
  // whether nothing is bookmarked or the text matches nothing.
  let content: React.ReactNode = null;
  if (shown && tab === 0) {
    // A FlatList skips its rows while its props are unchanged. Passing the bookmarks as
    // `extraData` makes it draw them again as soon as the map changes, before the new read has
    // produced other data.
    content = shown.notes.length ? (
      <FlatList
        testID="saved-notes"
        data={shown.notes}
        extraData={bookmarks}
        keyExtractor={(note) => note.noteId}
        keyboardDismissMode="interactive"
        renderItem={({ item }) => <NoteCard {...item} />}
      />
    ) : (
      empty({ img: NOTES_EMPTY_PICTURE }, t('EmptyState.savedNotesTitle'), t('EmptyState.savedNotesDesc'))
    );
  } else if (shown && tab === 1) {
    // Two to a row, so five textbooks take three rows.
    content = shown.textbooks.length ? (
      <FlatList
        testID="saved-textbooks"
        data={shown.textbooks}
        numColumns={2}
        keyExtractor={(book) => book.textbookId}
        keyboardDismissMode="interactive"
        renderItem={({ item }) => <TextbookCard {...item} isInRow showDetails />}
      />
    ) : (
      empty({ picture: BooksPicture }, t('EmptyState.savedTextbooksTitle'), t('EmptyState.savedTextbooksDesc'))
    );
  } else if (shown) {
    // Draws all the quizzes at once instead of windowing them as a FlatList does. The index in the
    // key keeps quizzes without an id apart: the first two would be `-0` and `-1`.
    content = shown.quizzes.length ? (
      <ScrollView testID="saved-quizzes" keyboardDismissMode="interactive" contentContainerStyle={styles.quizzes}>
        {shown.quizzes.map((quiz, index) => (
          <QuizSearchCard key={`${quiz.quizId ?? ''}-${index}`} item={quiz} />
        ))}
      </ScrollView>
    ) : (
      empty({ img: QUIZZES_EMPTY_PICTURE }, t('EmptyState.savedQuizzesTitle'), t('EmptyState.savedQuizzesDesc'))
    );
  }

  // The search field stands outside ReadState, so it stays in place while the records load or
  // fail. The child ignores its argument and draws `content`, which is already chosen. `isEmpty`
  // answers false so that the switcher remains reachable when a list is empty.
  return (
    <View testID="screen-Saved" style={[styles.screen, { backgroundColor: colorPalette.primaryBackgroundColor }]}>
      <TabTitleHeader title="Saved" />
      <View style={styles.search}>
        <SearchField
          value={text}
          onChangeText={setText}
          onSubmit={() => Keyboard.dismiss()}
          bold
          width={fieldWidth}
          sideLabel="Clear"
          onSide={() => setText('')}
          narrow={width - 80}
          wide={width - 32}
        />
      </View>
      <ReadState
        read={{
          data: shown,
          error: bookmarksError ?? records.error,
          // Retries whichever read failed, in the same precedence as the error shown above it.
          // Reloading the bookmarks is enough in the first case, since a changed map makes the
          // records read again by itself.
          reload: () => (bookmarksError ? reloadBookmarks?.() : records.reload()),
        }}
        loading={
          <View>
            <View style={styles.bar}>
              <BoneColumn count={1} width={width - 30} height={50} radius={10} />
            </View>
            <BoneColumn count={10} width={width - 30} height={100} radius={16} gap={10} />
          </View>
        }
        isEmpty={() => false}
      >
        {() => (
          <>
            <View style={styles.tabs}>
              <TabSwitcher width={270} fontSizes={[14]} darkMode={dark} labels={['Notes', 'Textbooks', 'Quizzes']} currentIndex={tab} handleTabsChange={setTab} />
            </View>
            <View style={styles.fill}>{content}</View>
          </>
        )}
      </ReadState>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
  tabTitle: { fontSize: 32, fontWeight: 'bold', textAlign: 'left', marginLeft: 16 },
  search: { marginBottom: 16, height: 40 },
  bar: { marginTop: 24, marginBottom: 16 },
  tabs: { alignItems: 'center', marginVertical: 12 },
  quizzes: { paddingHorizontal: 8 },
});
