/**
 * The route "Flashcards": a note's set in two tabs. Edit, where the owner writes the cards,
 * and Study, where anyone who may open the note flips through them in a carousel, shuffles
 * them, turns them all over and starts a terms-only quiz. The set is read and changed only
 * through `useFlashcards`; what it refuses (a change by someone who does not own the set)
 * passes without a word here, every other failure is told.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Keyboard, Platform, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t } from '../../strings';
import type { StackProps } from '../../ui/navigation/types';
import { CircularIconButton, useTheme } from '../../ui/theme';
import { useToastContext } from '../../ui/toast/Toast';
import { BackButton } from '../../ui/widgets/BackButton';
import { EmptyStateWithButton } from '../../ui/widgets/EmptyState';
import { ReadState } from '../../ui/widgets/ReadState';
import { TabSwitcher } from '../../ui/widgets/TabSwitcher';
import { FlashcardEditor, type FlashcardEditorHandle } from './FlashcardEditor';
import { FlashcardCarousel, flipOne } from './FlashcardCarousel';
import { NO_FLASHCARDS_PICTURE } from './images';
import { arrangedCards, NOT_AUTHORIZED, useFlashcards } from './useFlashcards';
import { NOTE_NOT_FOUND, whenFound } from '../../ui/widgets/NotFoundState';
import { useRouteNote } from '../routeFound';

/**
 * False in the browser, true elsewhere. The native driver can animate opacity and transforms but
 * not layout, so whatever is fed from `tabValue` must stay within those two, as both pages and the
 * header button do now.
 */
const useNativeDriver = Platform.OS !== 'web';
/**
 * Shared by the tab switcher and by the blank view that stands in for it when there are no cards,
 * so the header keeps its spacing either way.
 */
const TABS_WIDTH = 200;
export const REGENERATE_FAILED = 'Could not generate flashcards:(';

/** Drops the accessor's refusal of a change by someone who does not own the set; anything else is logged. */
export function ignoreRefusal(error: unknown): void {
  // Matched by the start of the message, so a refusal may carry further detail after the prefix. A
  // thrown value that is not an Error falls through to the log. Nothing is rethrown, so a promise
  // chain ending in this handler resolves.
  if (error instanceof Error && error.message.startsWith(NOT_AUTHORIZED)) return;
  console.warn(error);
}

/** Turns every listed card to its other side. */
const flipAll = (cards: readonly { flashcardId: string }[], flipped: Record<string, boolean>) =>
  Object.fromEntries(cards.map((card) => [card.flashcardId, !flipped[card.flashcardId]]));

/**
 * The button draws only an icon; `label` is never shown and serves as its accessible name.
 */
function ControlButton({ icon, label, onPress, testID }: { icon: React.ComponentProps<typeof MaterialIcons>['name']; label: string; onPress: () => void; testID?: string }) {
  const { theme } = useTheme();
  const dark = theme === 'dark';
  return (
    <CircularIconButton
      radius={22}
      colors={dark ? 'flashcardsControlButtonDarkMode' : 'flashcardsControlButton'}
      icon={<MaterialIcons name={icon} size={22} color={dark ? '#ffffff' : '#565555'} />}
      onPress={onPress}
      accessibilityLabel={label}
      testID={testID}
    />
  );
}

/**
 * `index` counts from zero while the bar and the text count from one: with 4 cards, index 0 gives
 * a share of 0.25, a bar at 25% and "1/4", and index 3 fills the bar. The check on `count` avoids
 * dividing by zero.
 */
function Progress({ index, count }: { index: number; count: number }) {
  const { colorPalette, theme } = useTheme();
  const share = count > 0 ? (index + 1) / count : 0;
  return (
    <View style={styles.progress}>
      <View style={[styles.track, { backgroundColor: theme === 'dark' ? '#353535' : '#e5e5e5' }]} accessibilityRole="progressbar"
        accessibilityLabel="Progress"
        accessibilityValue={{ min: 0, max: count, now: index + 1 }}
        aria-valuemin={0}
        aria-valuemax={count}
        aria-valuenow={index + 1}
      >
        <View style={[styles.fill, { width: `${share * 100}%` }]} />
        <View style={[styles.knob, { left: `${share * 100}%` }]} />
      </View>
      <Text style={[styles.progressText, { color: colorPalette.primaryTextColor }]}>{`${index + 1}/${count}`}</Text>
    </View>
  );
}

/**
 * The cards and the current place come from `useFlashcards`, while the open tab and the turned
 * cards are local state that lasts only as long as the screen is mounted. Both tab pages stay
 * mounted whenever there are cards; switching tabs only moves and fades them and changes which one
 * takes touches.
 */
function FlashcardsScreenBody({ navigation, route }: StackProps<'Flashcards'>) {
  // An address typed by hand can name the route without its parameters.
  const { noteId = '', defaultToStudy, defaultQuizName } = route.params ?? {};
  const quizName = defaultQuizName ?? '';
  const { colorPalette, theme } = useTheme();
  const dark = theme === 'dark';
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const { showToast } = useToastContext();
  const flashcards = useFlashcards(noteId, true);
  // The changing functions return promises that can reject, so each call below needs its own
  // rejection handler, usually `ignoreRefusal`.
  const { flashcardSet, flashcardIndex, setFlashcardIndex, flashcardsEditable, regenerate, shuffleCards, addTerm, deleteTerm, updateTerm, updateDefinition } = flashcards;
  const cards = flashcards.flashcards;
  const count = cards.length;
  // The Edit tab keeps the stored order; the Study tab shows the shuffled arrangement.
  const studyCards = useMemo(() => arrangedCards(cards, flashcardSet?.order), [cards, flashcardSet?.order]);

  // `tab` changes at once and decides which page takes touches; `tabValue` follows it as an
  // animation. Both start from the same parameter, so opening on Study shows no slide, and a later
  // change of that parameter moves neither.
  const [tab, setTab] = useState(defaultToStudy ? 1 : 0);
  // Made in a state initializer so that one animated value lasts through every redraw; a new one
  // each time would cut a running slide short.
  const [tabValue] = useState(() => new Animated.Value(defaultToStudy ? 1 : 0));
  // Keyed by card id rather than by place, so a card keeps its side when the set is shuffled. An
  // id that is missing counts as showing the term.
  const [flipped, setFlipped] = useState<Record<string, boolean>>({});
  const [regenerating, setRegenerating] = useState(false);
  // Null while the set is empty, because the editor is mounted only when there are cards.
  const editor = useRef<FlashcardEditorHandle>(null);

  // The one way to change tabs, so that `tab` and `tabValue` never end up apart.
  const chooseTab = (index: number) => {
    setTab(index);
    // Damping of 100 is far above the critical value for this spring, 2 × √(200 × 0.5) = 20, so
    // the pages settle without swinging past their place.
    Animated.spring(tabValue, { toValue: index, stiffness: 200, damping: 100, mass: 0.5, useNativeDriver }).start();
    // Dismissing the keyboard takes the focus from a field being edited, and that blur is what
    // commits its text.
    Keyboard.dismiss();
  };

  // On the Study tab a stored place beyond the last card comes back to the last card.
  const storedPosition = flashcardSet?.position;
  // Runs only for someone who may edit, since it writes the stored place. The check for an empty
  // set matters too: without it the write would be -1.
  useEffect(() => {
    if (tab !== 1 || count === 0 || !flashcardsEditable) return;
    // With 5 cards and a stored place of 7, this writes 4. A place of 4 is not greater than 4, so
    // the corrected value causes no further write. A set with no stored place is left alone.
    if (typeof storedPosition === 'number' && storedPosition > count - 1) setFlashcardIndex(count - 1).catch(ignoreRefusal);
  }, [tab, count, storedPosition, flashcardsEditable, setFlashcardIndex]);

  // Used by the carousel's drags, the arrow buttons and the shuffle, so they all change the place
  // through the hook and treat a refusal alike.
  const goTo = (index: number) => setFlashcardIndex(index).catch(ignoreRefusal);

  // Never rejects, because both outcomes end in a toast; that is why the button can discard its
  // promise.
  const onRegenerate = async () => {
    if (regenerating) return;
    setRegenerating(true);
    try {
      await regenerate();
      showToast({ title: t('FlashcardsScreen.Regenerated') });
    } catch (error) {
      // Unlike the other changes, this one does not go through `ignoreRefusal`: any failure is
      // both logged and shown.
      console.warn(error);
      showToast({ title: REGENERATE_FAILED });
    } finally {
      // Runs after success and failure alike; otherwise a failed attempt would leave the button
      // disabled.
      setRegenerating(false);
    }
  };

  // Serves both the editor's add control and the button of the empty state. Someone who may not
  // edit gets an explanation and stays on the current tab.
  const onAdd = () => {
    if (!flashcardsEditable) {
      showToast({ title: t('FlashcardsScreen.NoCreateCard'), description: t('FlashcardsScreen.NoCreateCardDesc') });
      return;
    }
    chooseTab(0);
    // The failure handler is the second argument of `then`, so it covers only `addTerm`. The short
    // wait before scrolling gives the new card time to be laid out, and the optional call covers
    // an editor that is not mounted by then.
    addTerm().then(() => {
      showToast({ title: 'Created!' });
      setTimeout(() => editor.current?.scrollToEnd(), 100);
    }, ignoreRefusal);
  };

  // Opens the quiz settings for the same note, with the terms-only choice already set.
  const openQuiz = () => navigation.navigate('QuizSettings', { termsOnly: true, noteId, defaultName: quizName });

  // The reverse of the Study page's opacity: at 0.25 the editor is at 0.75. The regenerate button
  // shares it and so fades along with the editor.
  const editOpacity = tabValue.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  // Leaves 30 on each side of the centred card. With the carousel's gap of 12, 18 of each
  // neighbour shows.
  const itemWidth = window.width - 60;
  // A window of 390 by 844 gives a width of 330 and a height of min(422, 412.5) = 412.5. A low
  // window of 800 by 360 would give 180, so the floor of 220 applies.
  const itemHeight = Math.max(220, Math.min(window.height * 0.5, itemWidth * 1.25));

  return (
    <View testID="screen-Flashcards" style={[styles.screen, { backgroundColor: colorPalette.primaryBackgroundColor, paddingTop: insets.top + 8 }]}>
      <View style={styles.header}>
        <BackButton useDarkMode spacingLeft={16} />
        {count > 0 ? (
          <TabSwitcher labels={[t('FlashcardsScreen.Edit'), t('FlashcardsScreen.Study')]} width={TABS_WIDTH} currentIndex={tab} handleTabsChange={chooseTab} darkMode={dark} />
        ) : (
          <View style={{ width: TABS_WIDTH }} />
        )}
        <View style={styles.headerEnd}>
          {flashcardsEditable ? (
            <Animated.View style={{ opacity: editOpacity }} pointerEvents={tab === 0 ? 'auto' : 'none'}>
              <CircularIconButton
                accessibilityLabel="Regenerate flashcards"
                testID="regenerate-flashcards"
                radius={19}
                colors={dark ? 'aqua' : 'black'}
                disabled={regenerating}
                icon={<MaterialIcons name="refresh" size={22} color="#ffffff" />}
                onPress={() => void onRegenerate()}
              />
            </Animated.View>
          ) : null}
        </View>
      </View>

      <ReadState
        read={{ data: flashcards.isLoading || (flashcards.error && !flashcardSet) ? null : cards, error: flashcards.error, reload: flashcards.reload }}
        loading={<ActivityIndicator accessibilityLabel="Loading" style={styles.loading} color={colorPalette.tavloGreen} />}
        isEmpty={() => false}
      >
        {() =>
          count === 0 ? (
            <EmptyStateWithButton
              img={NO_FLASHCARDS_PICTURE}
              useGreaterWidth
              extraPadding
              title="No Flashcards"
              description={flashcardsEditable ? t('FlashcardsScreen.NoFlashcards') : t('FlashcardsScreen.WaitForFlashcards')}
              button={
                <Pressable accessibilityRole="button" onPress={onAdd} style={styles.pill}>
                  <Text style={styles.pillText}>Add Flashcard</Text>
                </Pressable>
              }
            />
          ) : (
            <View style={styles.body}>
              <Animated.View
                pointerEvents={tab === 0 ? 'auto' : 'none'}
                style={[StyleSheet.absoluteFill, { opacity: editOpacity, transform: [{ translateX: tabValue.interpolate({ inputRange: [0, 1], outputRange: [0, -50] }) }] }]}
              >
                <FlashcardEditor
                  ref={editor}
                  cards={cards}
                  editable={flashcardsEditable}
                  onAdd={onAdd}
                  onDelete={(flashcardId) => deleteTerm(flashcardId).catch(ignoreRefusal)}
                  onCommit={(flashcardId, field, text) => (field === 'term' ? updateTerm(flashcardId, text) : updateDefinition(flashcardId, text)).catch(ignoreRefusal)}
                />
              </Animated.View>
              <Animated.View
                pointerEvents={tab === 1 ? 'auto' : 'none'}
                style={[
                  StyleSheet.absoluteFill,
                  styles.study,
                  { opacity: tabValue, transform: [{ translateX: tabValue.interpolate({ inputRange: [0, 1], outputRange: [window.width, 0] }) }] },
                ]}
              >
                <Progress index={flashcardIndex} count={count} />
                <View style={styles.controls}>
                  <ControlButton
                    icon="shuffle"
                    label="Shuffle"
                    testID="shuffle-flashcards"
                    onPress={() => {
                      // The place is an index into the arrangement, not a particular card, so a
                      // new order starts from its first card. The two changes are not awaited, and
                      // each handles its own refusal.
                      goTo(0);
                      shuffleCards().catch(ignoreRefusal);
                    }}
                  />
                  <ControlButton icon="swap-horiz" label="Flip all" testID="flip-all-flashcards" onPress={() => setFlipped((current) => flipAll(cards, current))} />
                </View>
                <FlashcardCarousel
                  testID="flashcards-carousel"
                  cards={studyCards}
                  index={flashcardIndex}
                  onIndexChange={goTo}
                  itemWidth={itemWidth}
                  itemHeight={itemHeight}
                  sliderWidth={window.width}
                  darkMode={dark}
                  flipped={flipped}
                  onFlip={(flashcardId) => setFlipped((current) => flipOne(current, flashcardId))}
                />
                <View style={[styles.bottomRow, { paddingBottom: insets.bottom + 16 }]}>
                  <ControlButton icon="arrow-back" label="Previous card" testID="previous-flashcard" onPress={() => goTo(flashcardIndex === 0 ? count - 1 : flashcardIndex - 1)} />
                  <Pressable accessibilityRole="button" onPress={openQuiz} style={styles.pill}>
                    <Text style={styles.pillText}>{t('FlashcardsScreen.Quiz')}</Text>
                  </Pressable>
                  <ControlButton icon="arrow-forward" label="Next card" testID="next-flashcard" onPress={() => goTo(flashcardIndex === count - 1 ? 0 : flashcardIndex + 1)} />
                </View>
              </Animated.View>
            </View>
          )
        }
      </ReadState>
    </View>
  );
}

/** Opened for a note the person may not read, or with none, it says so. */
export const FlashcardsScreen = whenFound(FlashcardsScreenBody, useRouteNote, NOTE_NOT_FOUND);

/**
 * The knob's offsets follow from its size: 16 high on a track of 8 needs a top of -4 to sit
 * centred, and a left margin of -8 puts its middle at the end of the fill. The fixed width of
 * `headerEnd` holds the tabs in place when there is no regenerate button.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingRight: 16 },
  headerEnd: { width: 54, alignItems: 'flex-end' },
  body: { flex: 1 },
  loading: { marginTop: 48 },
  study: { alignItems: 'center' },
  progress: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', paddingHorizontal: 24, paddingTop: 4 },
  track: { flex: 1, height: 8, borderRadius: 4, marginRight: 12 },
  fill: { height: 8, borderRadius: 4, backgroundColor: '#50d2c2' },
  knob: { position: 'absolute', top: -4, width: 16, height: 16, marginLeft: -8, borderRadius: 8, backgroundColor: '#50d2c2' },
  progressText: { fontWeight: 'bold', minWidth: 44, textAlign: 'right' },
  controls: { flexDirection: 'row', gap: 16, alignSelf: 'flex-end', paddingHorizontal: 24, paddingVertical: 12 },
  bottomRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', alignSelf: 'stretch', paddingHorizontal: 30, paddingTop: 12 },
  pill: { backgroundColor: '#50d2c2', borderRadius: 22, paddingHorizontal: 36, paddingVertical: 12 },
  pillText: { color: '#ffffff', fontWeight: 'bold', fontSize: 16 },
});
