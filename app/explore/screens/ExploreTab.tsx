/**
 * The "Explore" tab: a header with the bell and the user's picture, a search field that hands
 * the phrase to the search screen, rows of subjects, books and recently viewed notes. It is
 * also where a user who has not finished setting up the account is sent on to do so.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, FlatList, Image, Keyboard, Platform, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { fetchUpdateInfoGenerator } from '../../accounts';
import { useCurrentUser } from '../../data/cache';
import { runMobileSearchQuery } from '../../data/search';
import type { TabProps } from '../../ui/navigation/types';
import { useTheme } from '../../ui/theme';
import { ProfilePicture } from '../../ui/widgets/Avatar';
import { IconEmptyState } from '../../ui/widgets/EmptyState';
import { ReadState } from '../../ui/widgets/ReadState';
import { AnimatedSearchHeader } from '../../ui/widgets/Header';
import { SubjectItem } from '../cards/SubjectItem';
import { TextbookCard } from '../cards/TextbookCard';
import { parseSearchItem, type TextbookSearchItem } from '../data/items';
import { useSequencedList } from '../data/sequencedList';
import { SEARCH_EMPTY_PICTURE } from '../images';
import { useSubjects } from '../useSubjects';
import { registerForPushNotifications, setupStep } from '../setup';
import { Bones, RowHeading } from './rows';
import { SearchField, slideWidth } from './SearchField';

/**
 * Read once when the module loads. In the styles it picks the larger text of the recently viewed
 * block on iOS, 22 and 14, against 20 and 12 on other platforms.
 */
const IS_IOS = Platform.OS === 'ios';

/** Every textbook, twenty at a time, cover and id only. */
const booksPage = (_all: 'all', nextToken?: string) =>
  runMobileSearchQuery({
    type: 'TEXTBOOK',
    queryPhrase: '',
    queryFields: ['textbookId'],
    returnFields: ['cover', 'textbookId'],
    sort: 'Relevance',
    pageSize: 20,
    nextToken,
  });

/**
 * Effects do the work around the markup: one fetches the update info, one checks the account setup
 * and then registers for push, one loads the first page of books. The markup draws at once from
 * whatever the hooks hold, so none of these effects holds up the first render.
 */
export function ExploreTab({ navigation, route }: TabProps<'Explore'>) {
  const { colorPalette } = useTheme();
  const { width } = useWindowDimensions();
  const { user, userId, userAccessLevel } = useCurrentUser();
  const [field, setField] = useState('');
  const subjects = useSubjects();
  const [books, booksList] = useSequencedList<'all'>(booksPage);

  // What's new is only marked as seen for this access level; this tab shows no sheet.
  const [firstAccessLevel] = useState(userAccessLevel);
  // The level sits in state that has no setter, so this runs once per mount. A later change of the
  // user's access level does not fetch again.
  useEffect(() => {
    // Number.isFinite is false for undefined, null, NaN and numeric strings, so all of these
    // become level 0, while a level of 2 stays 2. The cast is needed because the check does not
    // narrow the type.
    const level = Number.isFinite(firstAccessLevel) ? (firstAccessLevel as number) : 0;
    // The fetch resolves to a function, which is then called with the level. The single catch at
    // the end covers a failure of either step and only logs it, so the tab keeps working.
    fetchUpdateInfoGenerator()
      .then((handOut) => handOut(level))
      .catch((error: unknown) => console.warn(error));
  }, [firstAccessLevel]);

  // The user, the record and the parameter are read as they stand when the id changes.
  const current = useRef({ user, profileJustSet: route.params?.hasSuccessfullyImplementedUsername });
  // With no dependency list this runs after every commit, and React runs layout effects before the
  // passive effects of the same commit. The setup effect below therefore finds this render's user
  // and parameter in the ref, not those of the first render, when the user may still have been
  // absent.
  useLayoutEffect(() => {
    current.current = { user, profileJustSet: route.params?.hasSuccessfullyImplementedUsername };
  });
  // A boolean, so that the effect depends on whether there is a record and not on which object it
  // is. A refreshed user object under the same id does not run the setup check again.
  const hasRecord = !!user;
  // Runs on mount and again when the id changes or the record appears. The user and the route
  // parameter are left out of the dependencies on purpose: they come from the ref, so a change in
  // either alone triggers nothing.
  useEffect(() => {
    const record = current.current.user;
    // Both are needed, and they may arrive in different renders. Whichever comes last changes a
    // dependency, so the effect runs again and gets past this line.
    if (!record || !userId) return;
    const step = setupStep(record, current.current.profileJustSet);
    // Any step other than 'done' is itself the name of the route to open. `replace` swaps the
    // route instead of stacking a new one, so going back does not return here with the setup
    // unfinished. The early return also keeps such an account from reaching the push registration
    // below.
    if (step !== 'done') {
      navigation.replace(step);
      return;
    }
    // Reached only with the setup done. It is not awaited, and a rejection is logged, so a failed
    // registration changes nothing on the screen.
    registerForPushNotifications(record, userId).catch((error: unknown) => console.warn(error));
  }, [userId, hasRecord, navigation]);

  // Starts the list under its one key, 'all'; later pages come from `more()` when the row is
  // scrolled to its end. The arrow has no braces, so whatever `first` returns is handed to React
  // as the effect's cleanup: it has to be a function or undefined.
  useEffect(() => booksList.first('all'), [booksList]);

  // Held in state with a lazy initializer, so one Animated.Value lasts through all renders and
  // running slides are not lost. It starts wide: a 390 point window gives 358, focus slides it to
  // 294, which makes room for the Cancel label, and blur brings it back to 358.
  const [fieldWidth] = useState(() => new Animated.Value(width - 32));

  const submit = () => {
    // `field` is the value captured by this render, so clearing the state on the next line cannot
    // blank the phrase being passed. An empty field is handed on as an empty string.
    navigation.navigate('ExploreSearch', { search: field });
    setField('');
  };

  // Stays undefined while there are no items, which is different from an empty array: the read
  // below can so tell "no answer yet" from "no books". Hits that do not parse are dropped, so 20
  // hits with 2 unreadable ones give 18 cards.
  const bookItems = books.items?.map((item) => parseSearchItem<TextbookSearchItem>(item)).filter((b): b is TextbookSearchItem => !!b);

  // The rows of subjects and books scroll sideways, which lets them sit inside the vertical
  // ScrollView without nesting lists of the same direction. Book keys join id and position, so a
  // textbook that turns up on two pages still gets distinct keys, such as `b1-0` and `b1-20`.
  return (
    <View testID="screen-Explore" style={[styles.screen, { backgroundColor: colorPalette.primaryBackgroundColor }]}>
      <AnimatedSearchHeader
        title="Explore"
        titleStyle={[styles.title, { color: colorPalette.tavloGreen }]}
        btn2={
          <Pressable accessibilityRole="button" accessibilityLabel="Notifications" onPress={() => navigation.navigate('Notifications')} style={styles.bell}>
            <MaterialIcons name="notifications-none" size={24} color={colorPalette.primaryTextColor} />
          </Pressable>
        }
        btn3={
          <View style={styles.picture}>
            <ProfilePicture size={32} onPress={() => navigation.navigate('Profile')} />
          </View>
        }
      />
      <SearchField
        value={field}
        onChangeText={setField}
        onSubmit={submit}
        onFocus={() => slideWidth(fieldWidth, width - 96)}
        onBlur={() => slideWidth(fieldWidth, width - 32)}
        autoCorrect={false}
        width={fieldWidth}
        sideLabel="Cancel"
        onSide={() => {
          // Dismissing the keyboard takes the focus from the input, and it is the loss of focus,
          // through `onBlur`, that widens the field again. Emptying the text alone would not.
          setField('');
          Keyboard.dismiss();
        }}
        narrow={width - 96}
        wide={width - 32}
      />

      <ScrollView keyboardDismissMode="interactive" contentContainerStyle={styles.scroll} style={styles.scrollArea}>
        <RowHeading title="Subjects" caption="Find curated notes, quizzes, and flashcards." onViewAll={() => navigation.navigate('AllSubjects')} />
        <ReadState compact read={subjects} loading={<Bones count={4} width={160} height={125} radius={16} />} isEmpty={() => false}>
          {(list) => (
            <FlatList
              horizontal
              showsHorizontalScrollIndicator={false}
              data={list}
              keyExtractor={(subject) => subject.subject}
              contentContainerStyle={styles.rowContent}
              renderItem={({ item }) => <SubjectItem {...item} />}
            />
          )}
        </ReadState>

        <View style={styles.gap16} />
        <RowHeading title="Books" caption="Search through any textbooks you found." onViewAll={() => navigation.navigate('AllBooks')} />
        <ReadState
          compact
          read={{ data: bookItems, error: books.error, reload: () => booksList.reload() }}
          loading={<Bones count={4} width={115} height={140} radius={8} />}
          empty={<IconEmptyState isInRow img={SEARCH_EMPTY_PICTURE} title="We could not get textbooks:(" />}
        >
          {(shownBooks) => (
          <FlatList
            testID="books-row"
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.booksRow}
            data={shownBooks}
            keyExtractor={(book, index) => `${book.textbookId}-${index}`}
            contentContainerStyle={styles.rowContent}
            onEndReached={() => booksList.more()}
            renderItem={({ item }) => <TextbookCard cover={item.cover} textbookId={item.textbookId} title={item.title} />}
          />
          )}
        </ReadState>

        <View style={styles.gap24} />
        <RowHeading title="Recently Viewed" caption="Study material you have been reviewing recently." />
        {/* The row has no source of notes: every user sees its empty block. */}
        <View style={styles.nothingViewed}>
          <Image source={SEARCH_EMPTY_PICTURE} resizeMode="contain" style={styles.nothingPicture} />
          <View style={styles.nothingTexts}>
            <Text style={[styles.nothingTitle, { color: colorPalette.primaryTextColor }]}>No Recently Viewed</Text>
            <Text style={[styles.nothingText, { color: colorPalette.secondaryTextColor }]}>
              View any note and it will show up here! Come back to quickly access them.
            </Text>
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `booksRow` has the same height, 140, as the bones shown while the books load; change the two
 * together so the row keeps its size when the cards arrive.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  title: { fontSize: 32, fontWeight: 'bold' },
  bell: { padding: 4, marginRight: 10 },
  picture: { marginRight: 16 },
  scrollArea: { marginTop: 24 },
  scroll: { paddingBottom: 40 },
  rowContent: { paddingHorizontal: 16, paddingVertical: 10 },
  booksRow: { height: 140 },
  gap16: { height: 16 },
  gap24: { height: 24 },
  nothingViewed: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16, marginTop: 12 },
  nothingPicture: { width: 80, height: 80 },
  nothingTexts: { flex: 1, marginLeft: 12, alignItems: 'center' },
  nothingTitle: { fontWeight: 'bold', fontSize: IS_IOS ? 22 : 20, textAlign: 'center' },
  nothingText: { fontSize: IS_IOS ? 14 : 12, textAlign: 'center', marginTop: 4 },
});
