/**
 * The review sheet: question by question, the taker's answer beside the key, with thumbs to
 * rate a question. On the end screen it waits as a strip at the bottom that is swiped up (or
 * tapped, or clicked) and pages through every question; on the instant-feedback screen it
 * opens on the question just answered.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { forwardRef, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { PanResponder, Platform, Pressable, ScrollView, StyleSheet, Text, View, useColorScheme } from 'react-native';

import { getFirstName } from '../../../data/utils/lists';
import { t } from '../../../strings';
import { height, stylesDark, stylesLight, width } from '../../../ui/layout';
import { BottomSheet, type BottomSheetHandle } from '../../../ui/widgets/BottomSheet';
import type { LocalQuestion } from '../../questions/model';
import { useQuizContext } from '../../QuizContext';
import { ThumbButton } from '../buttons';
import { watchMouseSwipeUp } from './mouseSwipe';
import { ReviewBlock, pillState } from './reviewBlocks';

export interface ReviewScreenProps {
  /**
   * Runs parallel to `answers`: the same index means the same question. In instant-feedback mode
   * only the first entry of each list is read.
   */
  questions: readonly LocalQuestion[];
  answers: readonly unknown[];
  /**
   * Switches from the strip and carousel to a single question, which the parent opens through the
   * handle.
   */
  isInstantFeedback?: boolean;
  isSelf?: boolean;
  studentName?: string;
  /** Set for an assignment's answers: centred title, no thumbs. */
  assignment?: unknown;
}

export interface ReviewScreenHandle {
  open(): void;
  close(): void;
}

/**
 * A screen 880 high gives a strip of 80.
 */
const STRIP_HEIGHT = height / 11;
/**
 * Leaves a ninth of the screen uncovered: 900 high gives 800. The content area takes 90 off this,
 * the fixed height of the header in the styles, so the two numbers must change together.
 */
const BODY_HEIGHT = height - height / 9;
/**
 * The upward distance that opens the sheet, shared by the touch responder and the mouse watcher.
 */
const SWIPE = 15;

/**
 * For the viewer's own review the student's name is ignored; otherwise its first name is put in
 * the possessive.
 */
export const reviewTitle = (isSelf: boolean | undefined, studentName: string | undefined) =>
  `${isSelf ? 'Your' : `${getFirstName(studentName ?? '')}'s`} ${t('ReviewScreen.QuizReview')}`;

/**
 * One index drives everything shown here: the thumbs, the pill, and which slides are drawn. Page
 * changes go through `turnTo`, whether they start from a swipe or a button, so the local page and
 * the context's question move together.
 */
export const ReviewScreen = forwardRef<ReviewScreenHandle, ReviewScreenProps>(function ReviewScreen(
  { questions, answers, isInstantFeedback = false, isSelf, studentName, assignment },
  ref,
) {
  const dark = useColorScheme() === 'dark';
  const shared = dark ? stylesDark : stylesLight;
  const { correctnessHistory, feedbackHistory = [], currQuestionIndex, navigateToQuestion, sendFeedback } = useQuizContext();
  const sheet = useRef<BottomSheetHandle>(null);
  // The carousel's page, starting at 0; in instant-feedback mode it is not what selects the
  // question.
  const [inView, setInView] = useState(0);
  const body = dark ? '#1d1e1e' : '#ffffff';
  const ink = dark ? '#ffffff' : '#000000';

  // The empty dependency list is enough because both functions read `sheet.current` when called,
  // not when created.
  useImperativeHandle(ref, () => ({ open: () => sheet.current?.show(), close: () => sheet.current?.hide() }), []);

  // The question in view is the context's own when only it is shown.
  const index = isInstantFeedback ? (currQuestionIndex ?? 0) : inView;

  // Brings the context to the first question, matching the carousel's starting page. In
  // instant-feedback mode this would move the context away from the question just answered.
  useEffect(() => {
    // Moves only: the end screen has no question to save, and a review saves nothing.
    if (!isInstantFeedback) void navigateToQuestion?.(0, false);
    // Once, as the sheet is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The carousel's swipe and the buttons page alike; the context hears of every page turned,
  // as soon as the next page is the one mostly in view.
  const carousel = useRef<ScrollView>(null);
  // The page a button scrolls to: the pages passed on the way are not turned to.
  const scrollingTo = useRef<number | null>(null);
  const turnTo = (target: number) => {
    // With five questions, 5 becomes 4 and -1 becomes 0. An empty list gives -1 from the inner
    // step, which the outer one lifts to 0.
    const next = Math.max(0, Math.min(target, questions.length - 1));
    // Scroll events arrive many times per page; this lets the context hear of a page once instead
    // of at each event.
    if (next === inView) return;
    setInView(next);
    void navigateToQuestion?.(next, false);
  };
  // The page is turned before the animation starts, so the pill and the thumbs change at once and
  // the target's neighbours are drawn while the carousel is still moving.
  const snapTo = (target: number) => {
    const next = Math.max(0, Math.min(target, questions.length - 1));
    turnTo(next);
    // Must be set before scrolling, so that the events of this animation are recognised and do not
    // turn pages themselves.
    scrollingTo.current = next;
    // Every slide is exactly one screen width, so page 3 begins at three times `width`.
    carousel.current?.scrollTo({ x: next * width, animated: true });
  };
  const onCarouselScroll = (x: number) => {
    // Rounding changes the page at the halfway point: at width 400, an offset of 190 is still page
    // 0 and 210 is page 1.
    const page = Math.round(x / width);
    // During a button's scroll the events are ignored until the offset is within one point of the
    // target. The arriving event turns nothing either, as `snapTo` already did. A finger drag
    // clears the mark through `onScrollBeginDrag`; otherwise an interrupted animation would leave
    // later swipes ignored.
    if (scrollingTo.current !== null) {
      if (Math.abs(x - scrollingTo.current * width) < 1) scrollingTo.current = null;
      return;
    }
    turnTo(page);
  };

  const rated = feedbackHistory[index] === true;
  // An assignment, a question already rated or an empty list each hide the thumbs.
  const showThumbs = !assignment && !rated && questions.length > 0;
  // In instant-feedback mode the lists are read at 0, while the rating and correctness histories
  // are still read at the context's index.
  const answer = isInstantFeedback ? answers[0] : answers[index];
  const question = isInstantFeedback ? questions[0] : questions[index];
  const state = pillState(answer, correctnessHistory?.[index]);
  // Any state other than "Unanswered" or "Correct" takes the incorrect look.
  const pillLook =
    state === 'Unanswered' ? [styles.pill, { width: 160, backgroundColor: dark ? '#353535' : '#A8A8A8' }] : state === 'Correct' ? shared.correctCircle : shared.incorrectCircle;

  // The thumbs are keyed by the index, so turning the page mounts a fresh pair and no button state
  // carries over from the previous question. A rejected rating is swallowed there and leaves the
  // sheet as it is.
  const header = (
    <View style={[styles.header, { backgroundColor: body }]}>
      <View style={styles.grip} />
      <View style={[styles.titleRow, assignment ? styles.centred : null]}>
        <Text accessibilityRole="header" style={[styles.title, { color: ink, textAlign: assignment ? 'center' : 'left' }]}>
          {reviewTitle(isSelf, studentName)}
        </Text>
        <View style={styles.thumbs}>
          {showThumbs ? (
            <View key={`thumbs-${index}`} style={styles.thumbs}>
              <ThumbButton negative pressedColor="aqua" onPress={() => void sendFeedback?.(false, index)?.catch(() => undefined)} />
              <ThumbButton pressedColor="aqua" spacingLeft={10} onPress={() => void sendFeedback?.(true, index)?.catch(() => undefined)} />
            </View>
          ) : null}
          {/* A mouse has no sheet to drag down: the sheet closes here too. */}
          <Pressable testID="review-close" accessibilityRole="button" accessibilityLabel="Close review" onPress={() => sheet.current?.hide()} style={styles.closeSheet}>
            <MaterialIcons name="keyboard-arrow-down" size={30} color={ink} />
          </Pressable>
        </View>
      </View>
    </View>
  );

  // Slides further than one page from the current one stay in place as empty views of full width:
  // at index 3 only 2, 3 and 4 have content. Removing them instead would shift the offsets that
  // the page calculation relies on.
  return (
    <>
      {isInstantFeedback ? null : (
        <ReviewStrip
          dark={dark}
          title={reviewTitle(isSelf, studentName)}
          onOpen={() => sheet.current?.show()}
        />
      )}
      <BottomSheet ref={sheet} backgroundColor={body} bounciness={4} closeDuration={500} closeOnDragDown customHeader={header}>
        <View style={{ height: BODY_HEIGHT - 90 }}>
          {isInstantFeedback ? (
            <ScrollView contentContainerStyle={styles.content}>
              <View testID="review-item">
                <ReviewBlock question={question} answer={answer} />
              </View>
            </ScrollView>
          ) : (
            <ScrollView
              ref={carousel}
              testID="review-carousel"
              horizontal
              pagingEnabled
              decelerationRate="fast"
              showsHorizontalScrollIndicator={false}
              scrollEventThrottle={16}
              onScrollBeginDrag={() => (scrollingTo.current = null)}
              onScroll={(event) => onCarouselScroll(event.nativeEvent.contentOffset.x)}
            >
              {questions.map((item, i) => (
                // Only the pages beside the one in view are drawn; the others keep their place.
                <View key={item.questionId ?? i} style={styles.slide}>
                  {Math.abs(i - index) <= 1 ? (
                    <ScrollView contentContainerStyle={styles.content}>
                      <View testID={i === index ? 'review-item' : `review-item-${i}`}>
                        <ReviewBlock question={item} answer={answers[i]} />
                      </View>
                    </ScrollView>
                  ) : null}
                </View>
              ))}
            </ScrollView>
          )}
          {isInstantFeedback || questions.length === 0 ? null : (
            <View style={styles.footer}>
              <PageButton glyph="chevron-left" label="Previous question" disabled={index === 0} onPress={() => snapTo(index - 1)} dark={dark} />
              <View testID="review-pill" accessible accessibilityLabel={`Question ${index + 1} of ${questions.length}: ${state}`} style={[styles.pillBox, pillLook]}>
                <Text style={styles.pillText}>
                  <Text style={styles.pillNumber}>{index + 1}</Text>
                  {`/${questions.length} - ${state}`}
                </Text>
              </View>
              <PageButton glyph="chevron-right" label="Next question" disabled={index === questions.length - 1} onPress={() => snapTo(index + 1)} dark={dark} />
            </View>
          )}
        </View>
      </BottomSheet>
    </>
  );
});

/**
 * The disabled look wins over the pressed one. The caller disables the button at either end of the
 * list, so a press always has a neighbouring page to go to.
 */
function PageButton({ glyph, label, disabled, onPress, dark }: { glyph: 'chevron-left' | 'chevron-right'; label: string; disabled: boolean; onPress: () => void; dark: boolean }) {
  return (
    <Pressable
      testID={glyph === 'chevron-left' ? 'review-previous' : 'review-next'}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.page, { opacity: disabled ? 0.25 : pressed ? 0.6 : 1 }]}
    >
      <MaterialIcons name={glyph} size={34} color={dark ? '#ffffff' : '#1d1e1e'} />
    </Pressable>
  );
}

/** The strip at the bottom of the end screen; a swipe up, a tap or a click opens the sheet. */
function ReviewStrip({ dark, title, onOpen }: { dark: boolean; title: string; onOpen: () => void }) {
  // The responder claims a gesture only once it moves, never on the first touch, so a plain tap
  // still reaches the Pressable inside.
  const swipe = useMemo(
    () =>
      PanResponder.create({
        // Upward movement is negative. The gesture is claimed at half the distance, beyond 7.5,
        // but opens the sheet only past 15 at release: a rise of 10 is taken over and then does
        // nothing.
        onMoveShouldSetPanResponder: (_event, g) => g.dy < -SWIPE / 2,
        onPanResponderRelease: (_event, g) => {
          if (g.dy < -SWIPE) onOpen();
        },
      }),
    [onOpen],
  );
  // In the browser a mouse drag is followed past the strip's edge as well.
  const strip = useRef<View>(null);
  // The mouse watcher is registered once, so it calls through this ref to reach the handler of the
  // latest render instead of the first one.
  const openRef = useRef(onOpen);
  // Runs after every render to keep the ref current.
  useEffect(() => {
    openRef.current = onOpen;
  });
  // Does nothing on phones or where the node cannot take DOM listeners. The watcher's stop
  // function is returned as the effect's cleanup, which removes its listeners on unmounting.
  useEffect(() => {
    const node = strip.current as unknown as EventTarget | null;
    if (Platform.OS !== 'web' || typeof window === 'undefined' || !node?.addEventListener) return undefined;
    return watchMouseSwipeUp(node, window, SWIPE, () => openRef.current());
  }, []);
  return (
    <View ref={strip} {...swipe.panHandlers} style={[styles.strip, { backgroundColor: dark ? '#1d1e1e' : '#ffffff' }]}>
      <Pressable
        testID="review-strip"
        accessibilityRole="button"
        accessibilityLabel={`${title}: open`}
        accessibilityHint="Shows every answer beside the correct one"
        onPress={onOpen}
        style={styles.stripPress}
      >
        <View style={styles.grip} />
        <Text style={[styles.stripText, { color: dark ? '#ffffff' : '#1d1e1e' }]}>{title}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The bottom padding of `content`, 110, exceeds the 68 that the footer takes up (44 high, 24 from
 * the bottom), so the last lines of an answer can be scrolled clear of the pill.
 */
const styles = StyleSheet.create({
  header: { borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingTop: 8, paddingHorizontal: 16, height: 90 },
  grip: { alignSelf: 'center', width: 44, height: 5, borderRadius: 3, backgroundColor: '#c4c4c4', marginBottom: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  centred: { justifyContent: 'center' },
  title: { fontSize: 22, fontWeight: 'bold', flexShrink: 1 },
  thumbs: { flexDirection: 'row', alignItems: 'center' },
  closeSheet: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', marginLeft: 6 },
  content: { paddingBottom: 110, width },
  slide: { width },
  footer: { position: 'absolute', left: 0, right: 0, bottom: 24, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  pillBox: { marginHorizontal: 12 },
  pill: { height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  pillText: { color: '#ffffff70', fontSize: 16, fontWeight: 'bold' },
  pillNumber: { color: '#ffffff' },
  page: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: STRIP_HEIGHT,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
    elevation: 10,
  },
  stripPress: { flex: 1, alignItems: 'center', paddingTop: 8 },
  stripText: { fontSize: 16, fontWeight: 'bold' },
});
