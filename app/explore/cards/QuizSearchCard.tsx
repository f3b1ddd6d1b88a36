/*
 * Draws a quiz as a row with a like disc on the left and its name, question count and actions on
 * the right. The like state is the card's own: it starts from the item's count, is completed by a
 * check for the current quiz, and then changes through taps that each carry their server request.
 * The bookmark state is instead read from a shared map, and the card holds only a busy flag for
 * it. Opening, liking and bookmarking need a quizId, while studying needs a noteId; without the id
 * the tap does nothing.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useColorScheme } from 'react-native';

import { useBookmarks } from '../../data/bookmarks/BookmarksContext';
import { checkIfDocumentIsLiked, mutateLikeOnDocument } from '../../data/likes';
import { abbreviateNum } from '../../data/utils/text';
import type { RootStackParamList } from '../../ui/navigation/types';
import { useTheme } from '../../ui/theme';
import type { QuizSearchItem } from '../data/items';
import { replyDone } from '../data/status';
import { useConfirmedState } from '../useConfirmedState';
import { Pill } from './Pill';

/**
 * Both ids may be missing, and a missing name or like count falls back to an empty title and 0.
 */
export interface QuizSearchCardProps {
  /** A quiz hit of the index, or a whole quiz record. */
  item: QuizSearchItem;
}

/** "1 Question", "0 Questions", "12 Questions". */
export function questionCountText(answerKey: unknown): string {
  // Anything but an array, such as a missing key, counts as 0 and so reads "0 Questions".
  const n = Array.isArray(answerKey) ? answerKey.length : 0;
  return `${n} Question${n === 1 ? '' : 's'}`;
}

/**
 * Both fields travel as one value so that the button and its number change together.
 */
interface LikeState {
  /** Unknown until the like check answers; the button does nothing until then. */
  liked?: boolean;
  /**
   * Starts at the item's likes, or 0 when it has none, and moves by one with each toggle.
   */
  count: number;
}

/** One quiz: its like count, question count, a way to study its note, and a bookmark toggle; a tap opens the quiz. */
export function QuizSearchCard({ item }: QuizSearchCardProps) {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const { colorPalette } = useTheme();
  const dark = useColorScheme() === 'dark';
  const { quizId, noteId } = item;
  // Starts without `liked`, which keeps toggleLike inert until the effect below has loaded an
  // answer.
  const like = useConfirmedState<LikeState>({ count: item.likes ?? 0 });
  // Taken out on its own so the effect can depend on it rather than on the whole `like` object.
  const { load } = like;
  const { bookmarks, updateBookmark } = useBookmarks();
  const [bookmarking, setBookmarking] = useState(false);
  // Also false while there is no bookmark map or no quizId, so a tap then asks to add rather than
  // remove.
  const bookmarked = !!quizId && !!bookmarks?.[quizId];

  // If the check fails, the error is only logged: the count stays as it was and `liked` stays
  // undefined, so the like button remains inert.
  useEffect(() => {
    if (!quizId) return;
    checkIfDocumentIsLiked(quizId, 'QUIZ').then(
      (liked) => load({ liked: !!liked, count: item.likes ?? 0 }),
      (error: unknown) => console.warn(error),
    );
    // The count shown starts from the item; only a new quiz asks again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [quizId, load]);

  const toggleLike = () => {
    const { liked, count } = like.value;
    // Compares with undefined because false is a real answer, meaning not liked yet, and has to
    // let the tap through.
    if (!quizId || liked === undefined) return;
    // The new pair is handed over with the request that is to confirm it. Unliked at 12 becomes
    // liked at 13; liked at 0, which an outdated count can give, stays at 0 instead of showing -1.
    like.change({ liked: !liked, count: Math.max(0, count + (liked ? -1 : 1)) }, async () => {
      // `liked` is the value from before the tap, so true means the request is 'unlike'. The same
      // word then tells replyDone which action to look for in the reply.
      const action = liked ? 'unlike' : 'like';
      return replyDone(await mutateLikeOnDocument(quizId, 'QUIZ', action, noteId), action);
    });
  };

  const toggleBookmark = () => {
    // The shared map shows the change at once and ends as the server has it; this card only
    // keeps a second tap from racing the first.
    if (!quizId || bookmarking) return;
    // Set before the request starts and cleared in finally, after success or failure alike, so a
    // failed update does not leave the button blocked. Promise.resolve accepts a plain return
    // value as well as a promise.
    setBookmarking(true);
    Promise.resolve(updateBookmark(quizId, 'QUIZ', !bookmarked))
      .catch((error: unknown) => console.warn(error))
      .finally(() => setBookmarking(false));
  };

  const open = () => quizId && navigation.navigate('QuizContainer', { quizId });
  const study = () => noteId && navigation.navigate('Study', { noteId });
  const { count } = like.value;

  // The like disc, pills and bookmark are pressables inside the card's pressable; the inner one
  // takes the tap, so liking does not open the quiz. The disc's green and its heart depend on the
  // count being other than 0, not on the viewer's own like, which shows in the label and selected
  // state.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={item.name ?? 'Quiz'}
      onPress={open}
      style={[styles.card, { backgroundColor: dark ? '#333' : colorPalette.primaryBackgroundColor }]}
    >
      <View style={styles.likeColumn}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={like.value.liked ? 'Unlike' : 'Like'}
          accessibilityState={{ busy: like.pending, selected: like.value.liked === true }}
          onPress={toggleLike}
          style={[styles.likeDisc, { backgroundColor: count !== 0 ? colorPalette.tavloGreen : colorPalette.secondaryBackgroundColor }]}
        >
          {count !== 0 ? <MaterialIcons name="favorite" size={10} color={colorPalette.white} style={styles.heart} /> : null}
          <Text style={[styles.likeCount, { color: count !== 0 ? colorPalette.white : colorPalette.greyTextColor }]}>{abbreviateNum(count)}</Text>
        </Pressable>
      </View>
      <View style={styles.body}>
        <View style={styles.topLine}>
          <Text numberOfLines={1} style={[styles.name, { color: colorPalette.primaryTextColor }]}>
            {item.name ?? ''}
          </Text>
          <Text style={[styles.questions, { color: colorPalette.greyTextColor }]}>{questionCountText(item.answerKey)}</Text>
        </View>
        <View style={styles.bottomLine}>
          <Pill label="Study" onPress={study} />
          <Pill label="Take Quiz" onPress={open} />
          <View style={styles.spacer} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={bookmarked ? 'Remove bookmark' : 'Bookmark'}
            accessibilityState={{ busy: bookmarking, selected: bookmarked }}
            onPress={toggleBookmark}
            style={[styles.bookmark, { backgroundColor: bookmarked ? colorPalette.tavloGreen : colorPalette.secondaryBackgroundColor }]}
          >
            <MaterialIcons name="bookmark" size={18} color={bookmarked ? colorPalette.white : colorPalette.greyTextColor} />
          </Pressable>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The like column is 60 wide around a disc of 50, which leaves a gap of 10 before the body. The
 * name takes the free width, so a long one is cut before it can push out the question count, and
 * the spacer moves the bookmark to the right edge.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    marginHorizontal: 16,
    marginVertical: 8,
    padding: 12,
    borderRadius: 16,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  likeColumn: { width: 60, alignItems: 'flex-start', justifyContent: 'center' },
  likeDisc: { width: 50, height: 50, borderRadius: 25, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  heart: { marginRight: 2 },
  likeCount: { fontSize: 20, fontWeight: 'bold' },
  body: { flex: 1 },
  topLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { flex: 1, fontSize: 16, fontWeight: 'bold', marginRight: 8 },
  questions: { fontSize: 12, fontWeight: 'bold' },
  bottomLine: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  spacer: { flex: 1 },
  bookmark: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
});
