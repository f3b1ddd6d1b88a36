/**
 * The lower part of the Study screen. A note outside any class lists its quizzes in two tabs,
 * the viewer's own ("Mine") and everyone else's ("Others"), each as a card leading into the
 * quiz. A class note shows the teacher who owns it the class's assignments made from it, and
 * nothing to anyone else.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AssignmentCard, AssignmentList } from '../../classes';
import { useCurrentUser } from '../../data/cache';
import { mutateLikeOnDocument, checkIfDocumentIsLiked } from '../../data/likes';
import type { Note } from '../../data/noteHelpers';
import { getTimeAgo } from '../../data/utils/dates';
import { abbreviateNum } from '../../data/utils/text';
import { t } from '../../strings';
import type { RootStackParamList } from '../../ui/navigation/types';
import { useTheme } from '../../ui/theme';
import { IconEmptyState } from '../../ui/widgets/EmptyState';
import { ReadState } from '../../ui/widgets/ReadState';
import { TabSwitcher } from '../../ui/widgets/TabSwitcher';
import { useQuizzesMetadataWithCompletion } from '../quizAccessors';
import { QUIZZES_EMPTY_PICTURE } from './images';
import { useNoteAssignments } from './noteAssignments';
import { Placeholder } from './Placeholder';

/**
 * Ties each navigate call below to the root stack's parameter list, so the compiler checks route
 * names and their params.
 */
type Navigation = StackNavigationProp<RootStackParamList>;

/** A quiz as the list reads it: its metadata, the questions when the record has them, and its completion once known. */
export interface StudyQuiz {
  /**
   * Doubles as the React key, the card's test id, the route param and the document the like is
   * stored against.
   */
  quizId: string;
  /**
   * Compared with the viewer's id to decide which of the two tabs the quiz falls under.
   */
  userId: string;
  /**
   * Sent along with a like; null is turned into undefined on the way.
   */
  noteId?: string | null;
  name?: string | null;
  /** Unix seconds. */
  updated?: number | null;
  /**
   * Read once, when a card mounts, as the starting point of the card's own count.
   */
  likes?: number | null;
  numQuestions?: number | null;
  questions?: unknown[] | null;
  /** The share of questions answered in the latest attempt, from 0 to 1. */
  completion?: number;
  /** The latest attempt's graded score, from 0 to 1; null or absent until it is graded. */
  score?: number | null;
}

/** What the card's Score figure says: the graded score as the finished screen shows it, "N/A" before grading. */
export function scoreText(quiz: StudyQuiz): string {
  // A score of 7/9 gives 77.78, rounded to "78%". Zero is a real score and reads "0%", while null,
  // undefined, NaN and infinities read "N/A".
  return typeof quiz.score === 'number' && Number.isFinite(quiz.score) ? `${Math.round(100 * quiz.score)}%` : 'N/A';
}

/** What the card's Questions figure says. */
export function questionCount(quiz: StudyQuiz): number | string {
  // An empty array says nothing about the size, so it falls through: questions [] with
  // numQuestions 12 shows 12, while three loaded questions show 3 whatever numQuestions says.
  if (quiz.questions && quiz.questions.length > 0) return quiz.questions.length;
  // With ?? rather than ||, a stored count of 0 is shown as 0, and "N/A" is kept for null or
  // undefined.
  return quiz.numQuestions ?? 'N/A';
}

function Loading() {
  return (
    <View style={styles.loading}>
      <Placeholder width="100%" height={96} />
      <Placeholder width="100%" height={96} />
    </View>
  );
}

/**
 * One quiz row. Like count and like state live in the card itself, seeded from the quiz and from a
 * separate check, so a press shows at once without the list being read again.
 */
export function StudyQuizCard({ quiz }: { quiz: StudyQuiz }) {
  const navigation = useNavigation<Navigation>();
  const { colorPalette, theme } = useTheme();
  const dark = theme === 'dark';
  // The initializer runs on mount only. From then on the count moves through like() below, not
  // through a new quiz prop.
  const [likeCount, setLikeCount] = useState(() => quiz.likes ?? 0);
  // Three states: undefined means the check has not answered, which is different from a known
  // false and keeps the heart from acting.
  const [liked, setLiked] = useState<boolean | undefined>(undefined);
  const { quizId, noteId } = quiz;

  // Asks whether the viewer likes this quiz, and asks again if the card is handed another quizId.
  useEffect(() => {
    if (!quizId) return;
    // Belongs to this run of the effect. Once cleanup clears it, a late answer for an old quiz or
    // an unmounted card is dropped instead of overwriting newer state.
    let live = true;
    // A failed check is logged and leaves liked undefined, so presses on the heart go on doing
    // nothing while the rest of the card works.
    checkIfDocumentIsLiked(quizId, 'QUIZ').then(
      (answer) => live && setLiked(answer),
      (error: unknown) => console.warn(error),
    );
    return () => {
      live = false;
    };
  }, [quizId]);

  // Toggles the like. The request and both state updates take their direction from the same liked
  // value of this render, so they agree with each other.
  const like = () => {
    // Until the like state is known a press could only guess which way to go.
    if (!quizId || liked === undefined) return;
    // Not awaited, so the count and label below change in the same press rather than after the
    // round trip.
    void mutateLikeOnDocument(quizId, 'QUIZ', liked ? 'unlike' : 'like', noteId ?? undefined);
    // An unliked quiz at 4 goes to 5, and a second press brings it back to 4.
    setLikeCount((count) => count + (liked ? -1 : 1));
    setLiked(!liked);
  };

  // Until the completion is known the bar is drawn empty.
  const completion = quiz.completion ?? 0;
  // Without a numeric time this becomes 0, so the Date built from it below is still valid. The
  // factor 1000 there turns seconds into milliseconds.
  const updated = typeof quiz.updated === 'number' ? quiz.updated : 0;
  // Takes any node as its value, which lets the two text figures and the progress bar share one
  // column layout.
  const figure = (label: string, value: React.ReactNode) => (
    <View style={styles.figure}>
      <Text style={styles.figureLabel}>{label}</Text>
      {value}
    </View>
  );
  // The heart is a Pressable inside the card's Pressable and takes its own touches, so liking does
  // not open the quiz. Its colour and icon follow the count, while its accessibility label follows
  // the viewer's own like. The fill's width is clamped to 0 to 1 before it becomes a percentage,
  // so 0.5 draws 50% and anything above 1 draws a full bar.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={quiz.name ?? 'Quiz'}
      testID={`study-quiz-${quizId}`}
      onPress={() => navigation.navigate('QuizContainer', { quizId })}
      style={[styles.card, { backgroundColor: dark ? '#333333' : '#ffffff' }]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={liked ? 'Unlike quiz' : 'Like quiz'}
        onPress={like}
        style={[styles.likes, { backgroundColor: likeCount !== 0 ? colorPalette.tavloGreen : dark ? '#464646' : '#f3f3f3' }]}
      >
        {likeCount !== 0 ? <MaterialIcons name="favorite" size={14} color="#ffffff" /> : null}
        <Text style={[styles.likeText, { color: likeCount !== 0 ? '#ffffff' : '#a9a9a9' }]}>{abbreviateNum(likeCount)}</Text>
      </Pressable>
      <View style={styles.cardBody}>
        <View style={styles.firstLine}>
          <Text numberOfLines={1} style={[styles.name, { color: colorPalette.primaryTextColor }]}>
            {quiz.name}
          </Text>
          <Text style={styles.age}>{getTimeAgo(new Date(updated * 1000))}</Text>
        </View>
        <View style={styles.figures}>
          {figure(t('StudyScreen.Questions'), <Text style={[styles.value, { color: colorPalette.primaryTextColor }]}>{questionCount(quiz)}</Text>)}
          {figure(t('StudyScreen.Score'), <Text style={[styles.value, { color: colorPalette.primaryTextColor }]}>{scoreText(quiz)}</Text>)}
          {figure(
            t('StudyScreen.Progress'),
            <View
              accessible
              accessibilityRole="progressbar"
              accessibilityValue={{ min: 0, max: 100, now: Math.round(completion * 100) }}
              style={[styles.track, { backgroundColor: dark ? '#a9a9a9' : '#f3f3f3' }]}
            >
              <View style={[styles.fill, { width: `${Math.max(0, Math.min(1, completion)) * 100}%` }]} />
            </View>,
          )}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Children sit at the right end of the row, which is where the quiz section puts its tab switcher;
 * the description line is left out when there is none.
 */
function Heading({ title, description, children }: { title: string; description?: string; children?: React.ReactNode }) {
  const { colorPalette, FontSizes } = useTheme();
  return (
    <View style={styles.heading}>
      <View style={styles.headingTexts}>
        <Text accessibilityRole="header" style={[styles.headingTitle, { color: colorPalette.primaryTextColor, fontSize: FontSizes.Header }]}>
          {title}
        </Text>
        {description ? <Text style={styles.headingDescription}>{description}</Text> : null}
      </View>
      {children}
    </View>
  );
}

function QuizzesSection({ noteId }: { noteId: string }) {
  const { userId } = useCurrentUser();
  const { theme } = useTheme();
  // One read serves both tabs; switching tabs filters what is already held.
  const { quizzes, error, reload } = useQuizzesMetadataWithCompletion(noteId);
  // 0 is Mine and 1 is Others, matching the order of the labels given to TabSwitcher.
  const [tab, setTab] = useState(0);
  // Null is passed through while there are no quizzes yet, so that ReadState can tell "not read"
  // from "read, but none in this tab". The cast skips type checking, so a change to the metadata's
  // fields must be matched by hand in StudyQuiz.
  const shown = quizzes ? (Object.values(quizzes) as unknown as StudyQuiz[]).filter((quiz) => (tab === 0 ? quiz.userId === userId : quiz.userId !== userId)) : null;
  // ReadState gets the filtered rows, so emptiness is judged per tab: a note with only other
  // people's quizzes shows the empty picture under Mine and cards under Others.
  return (
    <View>
      <Heading title={t('StudyScreen.Quizzes')}>
        <TabSwitcher labels={[t('StudyScreen.Mine'), t('StudyScreen.Public')]} width={160} currentIndex={tab} handleTabsChange={setTab} darkMode={theme === 'dark'} />
      </Heading>
      <ReadState
        compact
        read={{ data: shown, error, reload }}
        loading={<Loading />}
        empty={
          <IconEmptyState
            img={QUIZZES_EMPTY_PICTURE}
            isInRow
            title={tab === 0 ? t('EmptyState.studyQuizTitle') : t('EmptyState.studyQuizPublicTitle')}
            description={tab === 0 ? t('EmptyState.studyQuizDesc') : t('EmptyState.studyQuizPublicDesc')}
          />
        }
      >
        {(rows) => rows.map((quiz) => <StudyQuizCard key={quiz.quizId} quiz={quiz} />)}
      </ReadState>
    </View>
  );
}

/**
 * Rendered for the owning teacher alone; StudySection makes that check, not this component.
 */
function AssignmentsSection({ noteId, classId }: { noteId: string; classId: string }) {
  const navigation = useNavigation<Navigation>();
  const { colorPalette } = useTheme();
  const { assignments } = useNoteAssignments(noteId, classId);
  const open = (assignmentId: string) => navigation.navigate('AssignmentStats', { assignmentId, classId });
  // Null assignments mean still loading and draw placeholders; an empty array draws the empty
  // state; otherwise each row becomes a card that opens its statistics.
  return (
    <View>
      <Heading title={t('StudyScreen.Assignment')} description={t('StudyScreen.AssignmentDesc')} />
      {!assignments ? (
        <Loading />
      ) : assignments.length === 0 ? (
        // The list's own empty state; it draws no list for no rows.
        <AssignmentList data={assignments} state="Active" />
      ) : (
        // Cards rather than the list itself: the screen scrolls, and a list inside it would not.
        assignments.map((item) => (
          <AssignmentCard key={item.assignmentId} item={item} activeColor={colorPalette.tavloGreen} assignmentState="Active" onSelect={(row) => open(row.assignmentId)} />
        ))
      )}
    </View>
  );
}

/** The section under the Study screen's buttons, for the note as the viewer sees it. */
export function StudySection({ note, noteId }: { note: Note | null; noteId: string }) {
  const { userId, isTeacher } = useCurrentUser();
  // The class check comes first, so a class note never falls through to the quiz tabs, and a
  // teacher who does not own the note gets nothing, like a student. A null note has no classId and
  // takes the quiz path, which needs just the noteId.
  if (note?.classId) return isTeacher && note.userId === userId ? <AssignmentsSection noteId={noteId} classId={note.classId} /> : null;
  return <QuizzesSection noteId={noteId} />;
}

/**
 * The track hides its overflow so the fill keeps rounded ends at any width; track and fill must
 * keep the same height. The heart's radius of 26 is half its 52 size, which makes it a circle.
 */
const styles = StyleSheet.create({
  loading: { gap: 14, paddingVertical: 8 },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 24 },
  headingTexts: { flexShrink: 1 },
  headingTitle: { fontWeight: 'bold' },
  headingDescription: { color: '#a9a9a9', marginTop: 2 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 15,
    padding: 14,
    marginBottom: 12,
    shadowColor: '#a3a3a3',
    shadowOffset: { width: 0, height: 3 },
    shadowOpacity: 0.25,
    shadowRadius: 6,
    elevation: 3,
  },
  likes: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center', marginRight: 14 },
  likeText: { fontWeight: 'bold', fontSize: 13 },
  cardBody: { flex: 1 },
  firstLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { flex: 1, fontWeight: 'bold', fontSize: 16, marginRight: 8 },
  age: { color: '#a9a9a9', fontSize: 12 },
  figures: { flexDirection: 'row', marginTop: 10 },
  figure: { flex: 1 },
  figureLabel: { color: '#a9a9a9', fontSize: 12 },
  value: { fontWeight: 'bold', fontSize: 15, marginTop: 2 },
  track: { height: 8, borderRadius: 4, marginTop: 8, marginRight: 4, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4, backgroundColor: '#50d2c2' },
});
