/**
 * The route "Study": a note's study page. Its flashcards as a flip-card preview with the ways
 * into the Flashcards screen, Generate for an owner whose set is empty, a new quiz, the note's
 * likes and sharing, and below them the note's quizzes (or, for a class note, its teacher's
 * assignments).
 */
import { MaterialIcons } from '@expo/vector-icons';
import * as Clipboard from 'expo-clipboard';
import React, { useEffect, useRef, useState } from 'react';
import { Keyboard, Platform, Pressable, ScrollView, Share, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCurrentUser } from '../../data/cache';
import { checkIfDocumentIsLiked, mutateLikeOnDocument } from '../../data/likes';
import { noteIsEffectivelyPublic } from '../../data/quizVisibility';
import { abbreviateNum } from '../../data/utils/text';
import { t } from '../../strings';
import type { StackProps } from '../../ui/navigation/types';
import { CircularIconButton, useTheme } from '../../ui/theme';
import { useToastContext, type ToastHandle } from '../../ui/toast/Toast';
import { UserAvatar } from '../../ui/widgets/Avatar';
import { BackButton } from '../../ui/widgets/BackButton';
import { IconEmptyState } from '../../ui/widgets/EmptyState';
import { FlashcardCarousel, flipOne } from '../flashcards/FlashcardCarousel';
import { useNoteServices, type SharingSheetHandle } from '../flashcards/noteServices';
import { useFlashcards } from '../flashcards/useFlashcards';
import { FLASHCARD_EMPTY_PICTURE } from './images';
import { Placeholder } from './Placeholder';
import { StudySection } from './StudySection';
import { NOTE_NOT_FOUND, whenFound } from '../../ui/widgets/NotFoundState';
import { useRouteNote } from '../routeFound';

/**
 * Brings together a note, its flashcards and its likes on one page and leads on to the Flashcards,
 * QuizSettings and ViewProfile routes. The note and the sharing sheet come from useNoteServices
 * and the cards from useFlashcards; what the viewer may do is derived from these on each render.
 * Likes are kept in local state that a press changes before the request is sent, while generating
 * cards waits for its result and reports it in a toast. Sharing a read-only note goes through
 * shareNote, and other notes open the sharing sheet through a ref.
 */
export const GENERATED = 'Finished generating flashcards';
export const NOT_GENERATED = 'Could not generate flashcards:(';
export const LINK_COPIED = 'Link copied';
export const COPY_THIS_LINK = 'Copy this link';

/** The share sheet's title for a note. */
export const shareTitle = (title: string | null | undefined) => `Study ${title || 'this note'} at Tavlo!`;

/**
 * Accepts whatever was thrown: null or a plain string gives false, and only an object named
 * "AbortError" gives true.
 */
const dismissed = (error: unknown) => !!error && typeof error === 'object' && (error as { name?: unknown }).name === 'AbortError';

/**
 * Shares the note's link: the share sheet on a phone; in the browser the link goes to the
 * clipboard and a toast says so (or shows the link to copy by hand when even that is refused).
 */
async function shareNote(title: string | null | undefined, link: string, toast: ToastHandle): Promise<void> {
  // The phone branch either finishes here or falls through to the clipboard; the browser goes
  // straight to the clipboard.
  if (Platform.OS !== 'web') {
    try {
      await Share.share({ title: shareTitle(title), message: link });
      return;
    } catch (error) {
      // Someone who closed the sheet gets no toast and no copied link. Any other failure carries
      // on below, so the link can still be had.
      if (dismissed(error)) return;
    }
  }
  let copied = false;
  try {
    // Only an explicit false counts as refused; any other resolved value is taken as copied. A
    // rejected call leaves copied at false, so the toast asks for a copy by hand.
    copied = (await Clipboard.setStringAsync(link)) !== false;
  } catch (error) {
    console.warn(error);
  }
  // The link is in the toast in both cases, as after a refusal that is the only place to read it.
  toast.showToast({ title: copied ? LINK_COPIED : COPY_THIS_LINK, description: link });
}

function HeaderButton({ label, icon, onPress, testID }: { label: string; icon: React.ReactNode; onPress: () => void; testID?: string }) {
  const { theme } = useTheme();
  return (
    <View accessibilityLabel={label} testID={testID}>
      <CircularIconButton radius={19} colors={theme === 'dark' ? 'shareDark' : 'gray'} icon={icon} onPress={onPress} spacingLeft={10} />
    </View>
  );
}

function StudyScreenBody({ navigation, route }: StackProps<'Study'>) {
  // An address typed by hand can name the route without its parameters.
  const { noteId = '' } = route.params ?? {};
  const { colorPalette, FontSizes, theme } = useTheme();
  const dark = theme === 'dark';
  // Follows rotation and window resizing, so the card sizes computed from it below change with the
  // window.
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const toast = useToastContext();
  const { userId } = useCurrentUser();
  const { useNote, SharingSettingsModal, noteLink } = useNoteServices();
  const { note } = useNote(noteId);
  const flashcards = useFlashcards(noteId);
  const { flashcardsEditable, canCreate, isLoading, regenerate } = flashcards;
  const cards = flashcards.flashcards;
  // Gives the share button access to the sheet rendered at the end of the page; it is null until
  // that sheet has mounted.
  const sharing = useRef<SharingSheetHandle>(null);

  // Starts as not liked and is corrected when the check below answers.
  const [liked, setLiked] = useState(false);
  // The count shown follows the note's whenever that changes; a press moves it at once.
  const noteLikes = note?.likes ?? 0;
  // from is the note's figure that count was built on. A press changes count alone, so a later
  // difference between from and the note's figure means that the note itself has changed.
  const [likes, setLikes] = useState({ from: noteLikes, count: noteLikes });
  // Setting state during render makes React render again at once, and the condition is then false,
  // so it does not loop. With 4 likes a press gives from 4 and count 5; when the note then reports
  // 5, both become 5 and the press is not counted twice.
  if (likes.from !== noteLikes) setLikes({ from: noteLikes, count: noteLikes });
  // In the pass that has just called setLikes, likes still holds the old pair, so the note's own
  // figure is used for that pass.
  const likeCount = likes.from === noteLikes ? likes.count : noteLikes;
  useEffect(() => {
    // Belongs to one run of the effect. Once noteId changes or the page closes it turns false, and
    // a late answer about the earlier note is dropped. A failed check only logs a warning and
    // leaves the heart as it was.
    let live = true;
    checkIfDocumentIsLiked(noteId, 'NOTE').then(
      (answer) => live && setLiked(answer),
      (error: unknown) => console.warn(error),
    );
    return () => {
      live = false;
    };
  }, [noteId]);

  const [previewIndex, setPreviewIndex] = useState(0);
  // Keyed by flashcard id, not by position, so a turned card stays turned when the order of the
  // cards changes.
  const [flipped, setFlipped] = useState<Record<string, boolean>>({});
  const [generating, setGenerating] = useState(false);

  const title = note?.title ?? '';
  // Without the check for a note, a missing note and a missing user would both give undefined and
  // compare as equal.
  const ownsNote = !!note && note.userId === userId;
  const isPublic = !!note && noteIsEffectivelyPublic(note);
  // Concerns the flashcard set, whereas ownsNote concerns the note, and the two can differ. This
  // one decides on the Generate button and the first two texts of the empty card; ownsNote decides
  // on the third text and the width of the study button.
  const ownsSet = flashcardsEditable || canCreate;
  const noCards = cards.length === 0;
  const quizName = title;

  const like = async () => {
    // The direction is fixed before any state changes, so the heart, the count and the request all
    // use the same one.
    const liking = !liked;
    setLiked(liking);
    // Keeps from as it is, so the changed count stays on show until the note's own figure moves.
    setLikes((current) => ({ ...current, count: current.count + (liking ? 1 : -1) }));
    await mutateLikeOnDocument(noteId, 'NOTE', liking ? 'like' : 'unlike', userId);
  };

  const generate = async () => {
    // Ignores a second call while one is running, in addition to the button being disabled.
    if (generating) return;
    setGenerating(true);
    try {
      // Must be awaited: the success toast may appear only once the cards are made, and a
      // rejection has to reach the catch.
      await regenerate();
      toast.showToast({ title: GENERATED });
    } catch (error) {
      console.warn(error);
      toast.showToast({ title: NOT_GENERATED });
    } finally {
      // Runs after failure as well as success; otherwise the button would stay disabled after one
      // failed attempt.
      setGenerating(false);
    }
  };

  // In the plain case defaultToStudy is left out altogether, not set to false. The note's title
  // goes along as the default quiz name in both.
  const openFlashcards = (study: boolean) =>
    navigation.navigate('Flashcards', study ? { noteId, defaultToStudy: true, defaultQuizName: quizName } : { noteId, defaultQuizName: quizName });

  // Leaves 48 points beside the card, 24 on each side once it is centred.
  const cardWidth = window.width - 48;
  // A window 390 wide gives a height of 240. Below 310 the subtraction would give less than 160,
  // so the floor applies: at 300 the height is 160, not 150.
  const cardHeight = Math.max(160, window.width - 150);

  // The preview tests isLoading before the number of cards, so an unloaded set shows the
  // placeholder and not the empty card. A note that is missing or not read-only gets the sharing
  // settings button. The avatar's key is the owner's id, so it is mounted afresh when the owner
  // becomes known or changes.
  return (
    <View testID="screen-Study" style={[styles.screen, { backgroundColor: colorPalette.primaryBackgroundColor }]}>
      <ScrollView contentContainerStyle={{ paddingTop: insets.top + 8, paddingBottom: insets.bottom + 32 }} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <BackButton useDarkMode spacingLeft={0} />
          <View style={styles.headerEnd}>
            <Pressable accessibilityRole="button" accessibilityLabel={`${liked ? 'Unlike note' : 'Like note'}, ${abbreviateNum(likeCount)}`} onPress={() => void like()} style={styles.like} testID="study-like">
              <MaterialIcons name="favorite" size={22} color={liked ? '#f18888' : '#a9a9a9'} />
              <Text style={[styles.likeCount, { color: colorPalette.primaryTextColor }]}>{abbreviateNum(likeCount)}</Text>
            </Pressable>
            {note?.readOnly ? (
              <HeaderButton
                label="Share note"
                testID="study-share"
                icon={<MaterialIcons name="share" size={20} color={dark ? '#ffffff' : '#a9a9a9'} />}
                onPress={() => void shareNote(note.title, noteLink(noteId), toast)}
              />
            ) : (
              <HeaderButton
                label={`Sharing settings: ${isPublic ? 'public' : 'private'}`}
                testID="study-sharing"
                // As the note editor's control: the closed padlock on a public note.
                icon={<MaterialIcons name={isPublic ? 'lock' : 'lock-open'} size={20} color={dark ? '#ffffff' : '#565555'} />}
                onPress={() => {
                  Keyboard.dismiss();
                  sharing.current?.open();
                }}
              />
            )}
            <View style={styles.avatar}>
              <UserAvatar
                key={note?.userId ?? 'nobody'}
                userId={note?.userId}
                size={38}
                onPress={() => {
                  // Opens a profile only for another person's note; on the viewer's own note, or
                  // before the owner is known, the press does nothing.
                  if (note?.userId && note.userId !== userId) navigation.navigate('ViewProfile', { userId: note.userId });
                }}
              />
            </View>
          </View>
        </View>

        <Text accessibilityRole="header" style={[styles.title, { color: colorPalette.tavloGreen, fontSize: FontSizes.LargeTitle }]}>
          {title}
        </Text>

        <View style={styles.preview}>
          {isLoading ? (
            <Placeholder width={cardWidth} height={cardHeight} />
          ) : !noCards ? (
            <FlashcardCarousel
              testID="study-carousel"
              cards={cards}
              index={previewIndex}
              onIndexChange={setPreviewIndex}
              itemWidth={cardWidth}
              itemHeight={cardHeight}
              sliderWidth={window.width}
              darkMode={dark}
              flipped={flipped}
              onFlip={(flashcardId) => setFlipped((current) => flipOne(current, flashcardId))}
              onOpen={() => openFlashcards(false)}
            />
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Open flashcards"
              onPress={() => openFlashcards(false)}
              style={[styles.emptyCard, { width: cardWidth, height: cardHeight, backgroundColor: dark ? '#353535' : '#ffffff' }]}
            >
              <IconEmptyState
                img={FLASHCARD_EMPTY_PICTURE}
                isInRow
                title={ownsSet ? t('EmptyState.studyFlashcardsOwnerTitle') : t('EmptyState.studyFlashcardsViewerTitle')}
                description={ownsSet ? t('EmptyState.studyFlashcardsOwnerDesc') : t('EmptyState.studyFlashcardsViewerDesc')}
                description2={ownsNote ? t('EmptyState.studyFlashcardsOwnerDesc2') : t('EmptyState.studyFlashcardsViewerDesc2')}
              />
            </Pressable>
          )}
        </View>

        <View style={styles.buttons}>
          {ownsSet && noCards && !isLoading ? (
            <Pressable accessibilityRole="button" disabled={generating} onPress={() => void generate()} style={[styles.button, styles.generate, generating && styles.busy]}>
              <Text style={styles.buttonText}>{t('StudyScreen.Generate')}</Text>
            </Pressable>
          ) : null}
          <Pressable
            accessibilityRole="button"
            onPress={() => openFlashcards(true)}
            style={[styles.button, styles.review, { flex: ownsNote && noCards ? 2 : 1, backgroundColor: dark ? '#353535' : '#e0ebf3' }]}
          >
            <Text style={[styles.buttonText, { color: dark ? '#ffffff' : '#1d1e1e' }]}>{t('StudyScreen.StudyCards')}</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={() => navigation.navigate('QuizSettings', { noteId, defaultName: title })} style={[styles.button, styles.newQuiz]}>
            <Text style={styles.buttonText}>{t('StudyScreen.NewQuiz')}</Text>
          </Pressable>
        </View>

        <View style={styles.section}>
          <StudySection note={note} noteId={noteId} />
        </View>
      </ScrollView>
      <SharingSettingsModal ref={sharing} noteId={noteId} />
    </View>
  );
}

/** Opened for a note the person may not read, or with none, it says so. */
export const StudyScreen = whenFound(StudyScreenBody, useRouteNote, NOTE_NOT_FOUND);

/**
 * review is empty because its background depends on the scheme and is set inline. Later entries in
 * a style list win, so the inline flex replaces the 1 from button: for the owner of a note without
 * cards, the study button takes 2 shares beside 1 each for Generate and the new quiz.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16 },
  headerEnd: { flexDirection: 'row', alignItems: 'center' },
  like: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6, paddingVertical: 4 },
  likeCount: { marginLeft: 4, fontWeight: 'bold' },
  avatar: { marginLeft: 10 },
  title: { fontWeight: 'bold', paddingHorizontal: 24, marginTop: 14 },
  preview: { alignItems: 'center', marginTop: 12 },
  emptyCard: {
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 12,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.12,
    shadowRadius: 10,
    elevation: 4,
  },
  buttons: { flexDirection: 'row', gap: 10, paddingHorizontal: 24, marginTop: 8 },
  button: { flex: 1, borderRadius: 16, paddingVertical: 14, alignItems: 'center', justifyContent: 'center' },
  generate: { backgroundColor: '#50d2c2' },
  review: {},
  newQuiz: { backgroundColor: '#82d1f0' },
  busy: { opacity: 0.6 },
  buttonText: { color: '#ffffff', fontWeight: 'bold', fontSize: 15 },
  section: { paddingHorizontal: 24 },
});
