/**
 * The one card that shows a note anywhere in the app: title, time since the last change,
 * summary, a round indicator (like count or lock), two action pills and a bookmark toggle.
 * It takes part in the note lists' select mode. It keeps no note data of its own.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle, useColorScheme } from 'react-native';

import { useBookmarks } from '../data/bookmarks/BookmarksContext';
import { getTimeAgo } from '../data/utils/dates';
import { abbreviateNum } from '../data/utils/text';
import { pointerOnly } from '../ui/accessibility';
import { IS_IOS, width } from '../ui/layout';
import type { RootStackParamList } from '../ui/navigation/types';
import { useTheme } from '../ui/theme';

/**
 * The type checker reduces this union to plain string, so any value compiles. At run time only an
 * exact match with "DELETE" gives the minus look.
 */
export type SelectType = 'DELETE' | string;

/**
 * Every field is optional, so each use below needs a fallback or an optional call. Because of the
 * index signature at the end, a misspelt prop name compiles too and is then silently ignored.
 */
export interface NotebookCardProps {
  noteId?: string;
  title?: string | null;
  summary?: string | null;
  /** Unix seconds of the last change. */
  updated?: number | null;
  likes?: number | null;
  /** Shows the lock in place of the like count (the lists set it for notes that are not public). */
  readOnly?: boolean;
  /** Called with the note's id when the lock is pressed. */
  openSharingModalWithId?: (noteId: string) => void;
  /** The card stands in the trash list. */
  isInTrash?: boolean;
  /** The list is in select mode. */
  selectState?: boolean;
  isSelected?: boolean;
  onItemSelect?: (noteId: string) => void;
  /** Look of a selected card: "DELETE" (a red minus) or any other (a green check). */
  selectType?: SelectType;
  deleteNote?: (noteId: string) => void;
  restoreNote?: (noteId: string) => void;
  /** Runs first when the card is tapped; the card still opens the editor (or selects, in the trash). */
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  /** Whole records and search entries are often spread in; other fields are ignored. */
  [field: string]: unknown;
}

/**
 * Serves both as the length of a fade and as the wait before the left circle is swapped, so the
 * swap comes as the fade-out ends. Change the two together.
 */
const FADE_MS = 100;
const PRESS_MS = 75;
/**
 * Counted from the moment the select circle starts to appear, so the shake begins about 300 ms
 * after select mode is switched on (100 + 200).
 */
const SHAKE_DELAY_MS = 200;
const SHAKE_MS = 200;
// The web build has no native animation driver.
const useNativeDriver = Platform.OS !== 'web';

/**
 * Returns the animation without starting it; nothing moves until the caller calls start().
 */
function fade(value: Animated.Value, toValue: number) {
  return Animated.timing(value, { toValue, duration: FADE_MS, easing: Easing.inOut(Easing.ease), useNativeDriver });
}

/**
 * The id falls back to an empty string so that handlers can pass it on as a string. The pills and
 * the bookmark toggle check for that empty id and do nothing.
 */
export function NotebookCard(props: NotebookCardProps) {
  const {
    noteId = '',
    title,
    summary,
    updated,
    likes,
    readOnly,
    openSharingModalWithId,
    isInTrash,
    selectState = false,
    isSelected = false,
    onItemSelect,
    selectType = 'DELETE',
    deleteNote,
    restoreNote,
    onPress,
    style,
  } = props;
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const { colorPalette } = useTheme();
  const dark = useColorScheme() === 'dark';
  const { bookmarks, updateBookmark } = useBookmarks();

  // ---- Bookmark

  const [bookmarked, setBookmarked] = useState(() => !!bookmarks?.[noteId]);
  // Also runs when the card is given another note's id, so a reused card doesn't keep the previous
  // note's mark. A missing map counts as not bookmarked.
  useEffect(() => {
    // The card follows the shared map whenever it changes; presses flip it at once in between.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setBookmarked(!!bookmarks?.[noteId]);
  }, [bookmarks, noteId]);
  // Flips the local state before the update is sent, so the button answers at once. The result
  // isn't awaited here; a later change of the shared map reaches the card through the effect
  // above.
  const toggleBookmark = () => {
    if (!noteId) return;
    const next = !bookmarked;
    setBookmarked(next);
    void updateBookmark(noteId, 'NOTE', next);
  };

  // ---- Select mode

  const [indicatorShown, setIndicatorShown] = useState(true);
  // Animated values are held in state with an initialiser so that the same objects last across
  // renders. New ones on each render would cut running animations off from the view.
  const [indicatorOpacity] = useState(() => new Animated.Value(1));
  const [selectOpacity] = useState(() => new Animated.Value(0));
  const [scale] = useState(() => new Animated.Value(1));
  const [shake] = useState(() => new Animated.Value(0));
  // Holds the pending timeouts of the select-mode change. It is a ref because adding or clearing a
  // timer must not cause a render.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  // Swaps the left circle in two steps: fade out what is showing, then, once that has had its
  // time, mount the other one and fade it in. On a first render outside select mode the else
  // branch runs too, but its values are already at their targets.
  useEffect(() => {
    // A quick on-and-off within 100 ms would otherwise leave the earlier swap pending, and it
    // could put the wrong circle back after the newer change.
    for (const timer of timers.current) clearTimeout(timer);
    timers.current = [];
    if (selectState) {
      fade(indicatorOpacity, 0).start();
      // Changing indicatorShown right away would unmount the indicator before its fade could be
      // seen.
      timers.current.push(
        setTimeout(() => {
          setIndicatorShown(false);
          fade(selectOpacity, 1).start();
          if (IS_IOS) {
            // This timer is only created when the outer one fires, so it is added to the list at
            // that point. That lets a later mode change or an unmount cancel the shake as well.
            timers.current.push(
              setTimeout(() => {
                // Four moves share the 200 ms, 50 ms each: left 4, right 4, left 2, back to 0. The
                // last one must end at 0, or the card would stay shifted.
                const step = SHAKE_MS / 4;
                Animated.sequence([
                  Animated.timing(shake, { toValue: -4, duration: step, useNativeDriver }),
                  Animated.timing(shake, { toValue: 4, duration: step, useNativeDriver }),
                  Animated.timing(shake, { toValue: -2, duration: step, useNativeDriver }),
                  Animated.timing(shake, { toValue: 0, duration: step, useNativeDriver }),
                ]).start();
              }, SHAKE_DELAY_MS),
            );
          }
        }, FADE_MS),
      );
    } else {
      // The mirror of the branch above, without a shake: the select circle fades out, then the
      // indicator is mounted again and fades in.
      fade(selectOpacity, 0).start();
      timers.current.push(
        setTimeout(() => {
          setIndicatorShown(true);
          fade(indicatorOpacity, 1).start();
        }, FADE_MS),
      );
    }
  }, [selectState, indicatorOpacity, selectOpacity, shake]);
  // Reads the ref at unmount rather than when the effect is set up, because the effect above
  // replaces the array on each mode change.
  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  // Shrinks the card to 0.97 of its size while a finger is down and brings it back to 1 on
  // release.
  const press = (toValue: number) =>
    Animated.timing(scale, { toValue, duration: PRESS_MS, easing: Easing.inOut(Easing.ease), useNativeDriver }).start();

  // Shared by the card's surface and its title button, so both behave alike. The caller's onPress
  // runs first in either case; in the trash the tap then selects the note and the editor is not
  // opened.
  const open = () => {
    onPress?.();
    if (isInTrash) {
      onItemSelect?.(noteId);
      return;
    }
    navigation.navigate('NoteEditor', { noteId });
  };

  // ---- Left column

  const greyCircle = dark ? '#4D4D4D' : colorPalette.secondaryBackgroundColor;
  // A missing like count is treated as 0 and gets the grey circle.
  const count = likes ?? 0;
  let indicator: React.ReactNode;
  // The lock is tested before the likes, so a read-only or trashed note with 12 likes shows the
  // lock and no count.
  if (isInTrash || readOnly) {
    const lock = (
      <View style={[styles.circle, { backgroundColor: greyCircle }]}>
        <MaterialIcons name="lock" size={32} color={colorPalette.greyTextColor} />
      </View>
    );
    // The lock is a button only outside the trash and when a sharing handler was given. Otherwise
    // it is a plain view, and a tap on it counts as a tap on the card.
    indicator =
      !isInTrash && openSharingModalWithId ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Sharing settings" onPress={() => openSharingModalWithId(noteId)}>
          {lock}
        </Pressable>
      ) : (
        lock
      );
  } else if (count !== 0) {
    // At least one like turns the circle green with a heart; the count is shortened so that it
    // fits in the 60-wide circle.
    indicator = (
      <View style={[styles.circle, styles.row, { backgroundColor: colorPalette.tavloGreen }]}>
        <MaterialIcons name="favorite" size={13} color="#ffffff" />
        <Text style={[styles.count, { color: '#ffffff' }]}>{abbreviateNum(count)}</Text>
      </View>
    );
  } else {
    indicator = (
      <View style={[styles.circle, { backgroundColor: greyCircle }]}>
        <Text style={[styles.count, { color: colorPalette.greyTextColor }]}>{abbreviateNum(count)}</Text>
      </View>
    );
  }

  // Sets both the icon and the fill of a selected circle: red with a minus, or green with a check.
  const deleting = selectType === 'DELETE';
  // Being a pressable of its own, the circle takes the tap itself: it reports the id to the list
  // without running onPress or opening the editor. Whether it looks checked depends only on the
  // isSelected prop, so the list has to pass the new value back.
  const selectCircle = (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel="Select note"
      accessibilityState={{ checked: isSelected }}
      onPress={() => onItemSelect?.(noteId)}
      style={[
        styles.circle,
        isSelected
          ? { backgroundColor: deleting ? colorPalette.error : colorPalette.tavloGreen }
          : { backgroundColor: colorPalette.primaryBackgroundColor, borderWidth: 3, borderColor: colorPalette.secondaryBackgroundColor },
      ]}
    >
      <MaterialIcons name={deleting ? 'remove' : 'check'} size={40} color={colorPalette.secondaryBackgroundColor} />
    </Pressable>
  );

  // ---- Pills

  const pill = (label: string, action: () => void) => (
    <Pressable testID={`note-pill-${label}`} accessibilityRole="button" onPress={() => noteId && action()} style={styles.pill}>
      <Text style={styles.pillText}>{label}</Text>
    </Pressable>
  );
  // In the trash the pills call the list's handlers, which may be absent; elsewhere they navigate.
  // The quiz settings take the title as default name, with a null title turned into undefined.
  const pills = isInTrash ? (
    <>
      {pill('Delete', () => deleteNote?.(noteId))}
      {pill('Restore', () => restoreNote?.(noteId))}
    </>
  ) : (
    <>
      {pill('Study', () => navigation.navigate('Study', { noteId }))}
      {pill('Quiz', () => navigation.navigate('QuizSettings', { noteId, defaultName: title ?? undefined }))}
    </>
  );

  // Date expects milliseconds, so the seconds are multiplied: 1,700,000,000 becomes
  // 1,700,000,000,000. A missing or zero time gives null, and no time is drawn.
  const timeAgo = updated ? getTimeAgo(new Date(updated * 1000)) : null;

  // The scale and the shake sit on the outermost view so that the whole card moves as one. A note
  // without a summary lets its title run to two lines instead of one.
  return (
    <Animated.View style={{ transform: [{ scale }, { translateX: shake }] }}>
      {/* A tap anywhere opens the note; keyboards and screen readers open it by its title, so the card's buttons are not inside another. */}
      <Pressable
        {...pointerOnly}
        testID={noteId ? `note-card-${noteId}` : undefined}
        onPressIn={() => press(0.97)}
        onPressOut={() => press(1)}
        onPress={open}
        style={[styles.card, { backgroundColor: dark ? '#333' : colorPalette.primaryBackgroundColor }, style]}
      >
        <View style={styles.left}>
          {indicatorShown ? (
            <Animated.View style={{ opacity: indicatorOpacity }}>{indicator}</Animated.View>
          ) : (
            <Animated.View style={{ opacity: selectOpacity }}>{selectCircle}</Animated.View>
          )}
        </View>
        <View style={styles.right}>
          <View style={styles.titleRow}>
            <Pressable testID={noteId ? `note-open-${noteId}` : undefined} accessibilityRole="button" accessibilityLabel={title ?? undefined} onPress={open} style={styles.titlePress}>
              <Text numberOfLines={summary ? 1 : 2} style={[styles.title, { color: colorPalette.primaryTextColor }]}>
                {title}
              </Text>
            </Pressable>
            {timeAgo ? <Text style={[styles.time, { color: colorPalette.greyTextColor }]}>{timeAgo}</Text> : null}
          </View>
          {summary ? (
            <Text numberOfLines={2} style={[styles.summary, { color: colorPalette.secondaryTextColor }]}>
              {summary}
            </Text>
          ) : null}
          <View style={styles.pillRow}>
            {pills}
            <View style={styles.spacer} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={bookmarked ? 'Remove bookmark' : 'Bookmark'}
              accessibilityState={{ selected: bookmarked }}
              onPress={toggleBookmark}
              style={[styles.bookmark, { backgroundColor: bookmarked ? colorPalette.tavloGreen : colorPalette.secondaryBackgroundColor }]}
            >
              <MaterialIcons name="bookmark" size={18} color={bookmarked ? '#ffffff' : colorPalette.greyTextColor} />
            </Pressable>
          </View>
        </View>
      </Pressable>
    </Animated.View>
  );
}

/**
 * Some sizes depend on each other: the card is 32 narrower than the layout width to leave room for
 * its two 16-wide margins, a circle's radius is half its side, and the summary's height limit of
 * 40 is two lines of 20.
 */
const styles = StyleSheet.create({
  card: {
    width: width - 32,
    marginLeft: 16,
    marginRight: 16,
    marginTop: 4,
    marginBottom: 16,
    borderRadius: 16,
    paddingVertical: 20,
    flexDirection: 'row',
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.11,
    shadowRadius: 7,
    elevation: 6,
  },
  left: { maxWidth: 75, width: 75, alignItems: 'center' },
  right: { flex: 1, paddingRight: 16 },
  circle: { width: 60, height: 60, borderRadius: 30, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row' },
  count: { fontWeight: 'bold', fontSize: 22 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start' },
  titlePress: { flex: 1 },
  title: { fontWeight: 'bold', fontSize: 16 },
  time: { fontWeight: 'bold', fontSize: 12, marginLeft: 8, marginTop: 2 },
  summary: { maxHeight: 40, marginTop: 2, fontSize: 14, lineHeight: 20 },
  pillRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  pill: { paddingHorizontal: 20, paddingVertical: 6, backgroundColor: '#1d1e1e', borderRadius: 20, marginRight: 8 },
  pillText: { color: '#ffffff', fontWeight: 'bold' },
  spacer: { flex: 1 },
  bookmark: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
});
