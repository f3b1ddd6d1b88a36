/**
 * "BookChapters": one textbook with its cover, which fades and shrinks as the chapter list
 * scrolls over it, a bookmark toggle, and its chapters, searched by title on the device.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, FlatList, Image, Pressable, StyleSheet, Text, View, useColorScheme, useWindowDimensions } from 'react-native';

import { useBookmarks } from '../../data/bookmarks/BookmarksContext';
import { t } from '../../strings';
import type { StackProps } from '../../ui/navigation/types';
import { useTheme } from '../../ui/theme';
import { BackButton } from '../../ui/widgets/BackButton';
import { AnimatedSearchHeader } from '../../ui/widgets/Header';
import { ReadFailed, useReadAgainOnReturn } from '../../ui/widgets/ReadState';
import { useRead } from '../../data/hooks';
import { getChapters, getSectionCounts, getTextbookData, viewTextbook, type Textbook } from '../data/textbook';
import { parseSearchItem, type ChapterSearchItem } from '../data/items';
import { wordStartsFirst } from '../../data/utils/wordSearch';
import { hasCover, pictureUri } from '../pictures';
import { NotFound } from './NotFound';
import { BoneColumn, softShadow } from './rows';
import { SearchToggle } from './SearchToggle';
import { useHeaderSearch } from './useHeaderSearch';
import { whenFound } from '../../ui/widgets/NotFoundState';
import { useRouteTextbook } from './routeFound';

/**
 * Blank space at the head of the list, through which the cover behind the header is seen. It is a
 * little more than the cover block's 280 maximum, so the strip starts below the cover. The
 * placeholder uses the same lead, so its bones stand where the content will appear.
 */
const LIST_LEAD = 290;
/**
 * Brings the strip to 10 below the top of the list, by which point the cover, transparent from 230
 * on, is out of the way of the results.
 */
const SEARCH_OFFSET = 280;

/** The chapters as the list shows them: by `order`, and while searching by title, word starts first. */
export function shownChapters(chapters: readonly ChapterSearchItem[] | undefined, searching: boolean, text: string): ChapterSearchItem[] {
  // Copied first because `sort` works in place and the chapters are held in state. A chapter
  // without an `order` counts as 0 and so comes before chapter 1; equal orders keep the order they
  // were read in.
  const sorted = [...(chapters ?? [])].sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
  return searching ? wordStartsFirst(sorted, text, (chapter) => chapter.title) : sorted;
}

/** The label of a book's author: the text after the author's last space. */
export const authorLabel = (author: string) => author.slice(author.lastIndexOf(' ') + 1);

/** "3 Sections", or the invitation to open the chapter while its count is unknown or none. */
export const sectionCountText = (count: number | undefined) =>
  typeof count === 'number' && count > 0 ? `${count} Sections` : 'Tap to see chapter notes';

/**
 * `count` is undefined both while the counts are being read and when this chapter's count failed;
 * either way the card invites a tap instead of showing a number.
 */
function ChapterCard({ chapter, count, onPress }: { chapter: ChapterSearchItem; count: number | undefined; onPress: () => void }) {
  const { colorPalette } = useTheme();
  const { width } = useWindowDimensions();
  const dark = useColorScheme() === 'dark';
  return (
    // Named by all it shows: the number, the title and the count.
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.card, { width: width - 32, backgroundColor: dark ? '#353535' : colorPalette.primaryBackgroundColor }]}
    >
      <View style={[styles.order, { backgroundColor: colorPalette.tavloGreen }]}>
        <Text style={styles.orderText}>{chapter.order ?? ''}</Text>
      </View>
      <View style={styles.cardTexts}>
        {chapter.title ? (
          <Text numberOfLines={1} style={[styles.cardTitle, { color: colorPalette.primaryTextColor }]}>
            {chapter.title}
          </Text>
        ) : null}
        <Text style={[styles.cardCount, { color: colorPalette.greyTextColor }]}>{sectionCountText(count)}</Text>
      </View>
      <View style={[styles.arrow, { backgroundColor: colorPalette.secondaryBackgroundColor }]}>
        <MaterialIcons name="arrow-forward" size={18} color={colorPalette.primaryTextColor} />
      </View>
    </Pressable>
  );
}

function Label({ text }: { text: string }) {
  const { colorPalette } = useTheme();
  return (
    <View style={[styles.label, { borderColor: colorPalette.greyTextColor }]}>
      <Text style={{ color: colorPalette.primaryTextColor }}>{text}</Text>
    </View>
  );
}

/**
 * Joins two separate reads, the book through `useRead` and the chapters with their section counts
 * through an effect. The list appears only when both are in. Searching works on the chapters
 * already read, and the scroll position of the list drives the cover's fade and shrinking.
 */
function BookChaptersBody({ navigation, route }: StackProps<'BookChapters'>) {
  const { textbookId } = route.params;
  const { colorPalette } = useTheme();
  const { width } = useWindowDimensions();
  // A book the server does not have is not found; a read that failed is a failed read.
  const textbookRead = useRead(async () => ({ found: await getTextbookData(textbookId) }), [textbookId]);
  // Three states matter below: undefined while there is no answer, null when the server answered
  // that it has no such book, and the book itself. Wrapping the answer in `found` keeps a null
  // answer apart from a read without data.
  const textbook: Textbook | null | undefined = textbookRead.data ? textbookRead.data.found : undefined;
  const [chapters, setChapters] = useState<ChapterSearchItem[]>();
  // Keyed by `chapterId`, and empty until the counts of all chapters have been gone through.
  const [counts, setCounts] = useState<Record<string, number | undefined>>({});
  const search = useHeaderSearch();
  const { searching, text } = search;
  const { bookmarks, updateBookmark } = useBookmarks();
  // A local copy, so the icon turns at the tap without waiting for the shared bookmarks to change.
  const [bookmarked, setBookmarked] = useState(false);
  // The initializer creates a single `Animated.Value` for the life of the screen; a new one per
  // render would lose the scroll position.
  const [scrollY] = useState(() => new Animated.Value(0));
  const list = useRef<FlatList<ChapterSearchItem>>(null);

  // Runs once per book. `gone` is set when the screen closes or the id changes, so a late answer
  // for the old book cannot write into the state of the new one.
  useEffect(() => {
    let gone = false;
    viewTextbook(textbookId);
    getChapters(textbookId).then(async (items) => {
      const parsed = items.map((item) => parseSearchItem<ChapterSearchItem>(item)).filter((c): c is ChapterSearchItem => !!c);
      if (gone) return;
      setChapters(parsed);
      // The chapters are already on screen here. Their counts are read one after another and
      // stored in one go, so the list does not render again for each count. A count that fails
      // becomes undefined and the loop carries on with the next chapter.
      const collected: Record<string, number | undefined> = {};
      for (const { chapterId } of parsed) {
        collected[chapterId] = await getSectionCounts(chapterId).catch(() => undefined);
        // Checked after every wait, so leaving the screen also stops the requests for the
        // remaining chapters.
        if (gone) return;
      }
      setCounts(collected);
    });
    return () => {
      gone = true;
    };
  }, [textbookId]);

  // The shared bookmarks have the last word: when they change, they replace the local copy. Being
  // present as a key is what counts, whatever the value, and bookmarks not loaded yet read as not
  // bookmarked.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setBookmarked(!!bookmarks && textbookId in bookmarks);
  }, [bookmarks, textbookId]);

  const shown = useMemo(() => shownChapters(chapters, searching, text), [chapters, searching, text]);

  // Opening the search, and every change of its results, scrolls past the cover to bring the
  // matches into view, since they may be fewer than the list showed before. Closing it jumps back
  // to the top without animation, where the cover is fully visible again.
  useEffect(() => {
    if (searching) list.current?.scrollToOffset({ offset: SEARCH_OFFSET, animated: true });
    else list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [shown, searching]);

  // Both calls take the new state from the same render's `bookmarked`, so what is sent and what is
  // shown agree.
  const toggleBookmark = () => {
    updateBookmark(textbookId, 'TEXTBOOK', !bookmarked);
    setBookmarked(!bookmarked);
  };

  // Fades evenly over the first 230 of scrolling: half visible at 115, gone from 230 on. Clamping
  // keeps it at 1 when the list is pulled down past its top.
  const coverOpacity = scrollY.interpolate({ inputRange: [0, 230], outputRange: [1, 0], extrapolate: 'clamp' });
  // Pulling the list down enlarges the cover, to at most 1.3 at -270; scrolling up shrinks it, to
  // 0.65 at 125 and no further than 0.3 from 250 on.
  const coverScale = scrollY.interpolate({ inputRange: [-270, 0, 250], outputRange: [1.3, 1, 0.3], extrapolate: 'clamp' });
  const coverUri = textbook && hasCover(textbook.cover) ? pictureUri(textbook.cover) : undefined;

  // Placed in the list's header, so it scrolls with the chapters, unlike the cover. The two labels
  // are left out when the book lacks a subject or an author.
  const strip = (
    <View>
      <View style={styles.strip}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={bookmarked ? 'Remove bookmark' : 'Bookmark'}
          accessibilityState={{ selected: bookmarked }}
          onPress={toggleBookmark}
          style={[styles.bookmark, { backgroundColor: colorPalette.secondaryBackgroundColor }]}
        >
          <MaterialIcons name={bookmarked ? 'bookmark' : 'bookmark-border'} size={22} color={bookmarked ? colorPalette.tavloGreen : colorPalette.greyTextColor} />
        </Pressable>
        {textbook?.subject ? <Label text={textbook.subject} /> : null}
        {textbook?.author ? <Label text={authorLabel(textbook.author)} /> : null}
      </View>
      <Text numberOfLines={1} style={[styles.heading, { color: colorPalette.primaryTextColor }]}>
        {t('BookChapters.Heading')}
      </Text>
      <Text numberOfLines={1} style={[styles.headingDesc, { color: colorPalette.secondaryTextColor }]}>
        {t('BookChapters.HeadingDesc')}
      </Text>
    </View>
  );

  let body: React.ReactNode;
  // An error counts only while there is no book to show; with a book at hand the screen stays as
  // it is. The hook below is called on every render, before any branch, as React requires of
  // hooks.
  const failed = textbook === undefined && !!textbookRead.error;
  useReadAgainOnReturn(failed, textbookRead.reload);
  // Must come before the check for a missing book further down: null is falsy too, and would show
  // the placeholder forever.
  if (textbook === null) {
    body = <NotFound what="textbook" />;
  } else if (failed) {
    body = <ReadFailed onRetry={textbookRead.reload} />;
  } else if (!textbook || !chapters) {
    // The bones copy the real cards: 90 high, with a gap of 28 equal to the 14 margins of two
    // neighbouring cards.
    body = (
      <View style={styles.placeholder}>
        <BoneColumn count={1} width={116} height={40} radius={20} />
        <BoneColumn count={2} width={width - 32} height={90} radius={16} gap={28} />
      </View>
    );
  } else {
    // Each scroll event writes the offset into `scrollY`, from which the cover's opacity and scale
    // follow without a render. The throttle of 16 ms allows about one event per frame at 60 frames
    // a second. The header is part of the list, which is why offsets are counted from above the
    // 290 lead.
    body = (
      <Animated.FlatList
        ref={list}
        testID="chapter-list"
        data={shown}
        keyExtractor={(chapter, index) => `${chapter.chapterId}-${index}`}
        ListHeaderComponent={
          <>
            <View style={{ height: LIST_LEAD }} />
            {strip}
          </>
        }
        ListFooterComponent={<View style={{ height: 40 }} />}
        renderItem={({ item }) => (
          <ChapterCard
            chapter={item}
            count={counts[item.chapterId]}
            onPress={() => navigation.navigate('Chapter', { textbookId, chapterId: item.chapterId })}
          />
        )}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: false })}
        scrollEventThrottle={16}
      />
    );
  }

  // The cover is a sibling drawn after the body, so it lies over the list; `pointerEvents="none"`
  // lets drags and taps through to the list beneath. It also shows over the placeholder, with a
  // plain box and empty texts until the book is in, but not with the not-found or failed state.
  return (
    <View testID="screen-BookChapters" style={[styles.screen, { backgroundColor: colorPalette.primaryBackgroundColor }]}>
      <AnimatedSearchHeader
        title={t('BookChapters.Title')}
        titleCentered
        titleStyle={styles.title}
        btn1={<BackButton />}
        btn2={<SearchToggle darkColors="backDark" onPress={search.open} />}
        searchPlaceholder={t('BookChapters.Search')}
        {...search.headerProps}
      />
      <View style={styles.body}>
        {body}
        {textbook !== null && !failed ? (
          <Animated.View pointerEvents="none" style={[styles.coverBlock, { opacity: coverOpacity, transform: [{ scale: coverScale }] }]}>
            {coverUri ? (
              <Image testID="textbook-cover" source={{ uri: coverUri }} resizeMode="stretch" style={styles.cover} />
            ) : (
              <View style={[styles.cover, { backgroundColor: colorPalette.secondaryBackgroundColor }]} />
            )}
            <View style={styles.coverTexts}>
              <Text numberOfLines={1} style={[styles.bookTitle, { color: colorPalette.primaryTextColor }]}>
                {textbook?.title ?? ''}
              </Text>
              <Text style={[styles.bookLine, { color: colorPalette.secondaryTextColor }]}>
                {textbook ? `${textbook.version ?? ''}, ${textbook.author ?? ''}` : ''}
              </Text>
            </View>
          </Animated.View>
        ) : null}
      </View>
    </View>
  );
}

/** Opened without the id of what it shows, it says so. */
export const BookChapters = whenFound(BookChaptersBody, useRouteTextbook);

/**
 * The card's fixed height and margins are repeated as numbers in the placeholder, so change both
 * together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  title: { fontSize: 20 },
  body: { flex: 1 },
  placeholder: { paddingTop: LIST_LEAD },
  coverBlock: { position: 'absolute', top: 0, left: 0, right: 0, maxHeight: 280, alignItems: 'center' },
  cover: { width: 174, height: 225 },
  coverTexts: { width: 225, alignItems: 'center', marginTop: 6 },
  bookTitle: { fontSize: 14, fontWeight: 'bold' },
  bookLine: { fontSize: 14 },
  strip: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, marginBottom: 16 },
  bookmark: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', marginRight: 8 },
  label: { height: 36, borderRadius: 18, borderWidth: 1, paddingHorizontal: 14, justifyContent: 'center', marginRight: 8 },
  heading: { fontSize: 24, fontWeight: 'bold', marginHorizontal: 16 },
  headingDesc: { fontSize: 14, marginHorizontal: 16, marginBottom: 4 },
  card: {
    height: 90,
    borderRadius: 16,
    marginVertical: 14,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    ...softShadow,
  },
  order: { width: 50, height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
  orderText: { fontSize: 24, fontWeight: 'bold', color: '#ffffff' },
  cardTexts: { flex: 1, marginHorizontal: 12 },
  cardTitle: { fontSize: 16, fontWeight: 'bold' },
  cardCount: { fontSize: 12, fontWeight: 'bold', marginTop: 2 },
  arrow: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
});
