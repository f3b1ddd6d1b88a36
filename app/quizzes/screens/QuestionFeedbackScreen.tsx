/**
 * The result of the question just answered, in instant-feedback mode: correct or incorrect as
 * the backend graded it, thumbs to rate the question, the review sheet on that question, and
 * the way on to the next one.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, type TextStyle, View, useColorScheme } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t } from '../../strings';
import { setStatusBar, width } from '../../ui/layout';
import { useTheme } from '../../ui/theme';
import { AnimatedSearchHeader } from '../../ui/widgets/Header';
import { RoundButton } from '../questions/RoundButton';
import { useQuizContext } from '../QuizContext';
import { ThumbButton } from './buttons';
import { ReviewScreen, type ReviewScreenHandle } from './review/ReviewScreen';
import type { MoveSequence } from './moves';

/**
 * Also the colour of the Next arrow and of the review button's label. On the screen itself the
 * pair serves as background in the light scheme and as text colour in the dark one.
 */
export const CORRECT_COLOUR = '#50d2c2';
export const INCORRECT_COLOUR = '#f18888';

/**
 * `opacity` may be a plain number or an animated value. Without `animateAndPerformNavigation` the
 * optional calls below do nothing, so the screen's Next button stays where it is.
 */
export interface QuestionFeedbackScreenProps {
  exitQuiz?: () => void;
  opacity?: Animated.Value | number;
  animateAndPerformNavigation?: MoveSequence;
  assignmentId?: string;
  classId?: string;
}

/**
 * Without `onPress` the button calls the context's `advanceQuiz` directly, with no move sequence
 * around it; the screen below passes its own `advance`, so there the move goes through the
 * sequence.
 */
export function FeedbackNextButton({ onPress }: { onPress?: () => void }) {
  const dark = useColorScheme() === 'dark';
  const { currentCorrectness, advanceQuiz } = useQuizContext();
  return (
    <RoundButton
      testID="feedback-next"
      radius={30}
      colors={dark ? 'lightBlack' : 'white'}
      icon="arrow-forward"
      iconSize={32}
      iconColor={currentCorrectness ? CORRECT_COLOUR : INCORRECT_COLOUR}
      accessibilityLabel="Next question"
      onPress={onPress ?? (() => void advanceQuiz?.())}
    />
  );
}

export function QuestionFeedbackScreen({ exitQuiz, opacity = 1, animateAndPerformNavigation }: QuestionFeedbackScreenProps) {
  const dark = useColorScheme() === 'dark';
  const { colorPalette } = useTheme();
  const insets = useSafeAreaInsets();
  const { currQuestions = [], currQuestionIndex, answerHistory = [], currentCorrectness, sendFeedback, advanceQuiz } = useQuizContext();
  const review = useRef<ReviewScreenHandle>(null);
  // No dependency list, so the light status bar is set again after each render, not just when the
  // screen opens.
  useEffect(() => {
    setStatusBar('light');
  });

  // A missing correctness counts as incorrect here, as it does for the verdict text below.
  const colour = currentCorrectness ? CORRECT_COLOUR : INCORRECT_COLOUR;
  // The light scheme fills the screen with the result's colour and writes in white; the dark
  // scheme keeps a near-black fill and puts the colour in the text instead.
  const fill = dark ? '#1d1e1e' : colour;
  const ink = dark ? colour : '#ffffff';
  // Tested against null and undefined rather than for truth, because index 0 is the first question
  // and must still find its entry.
  const question = currQuestionIndex === null || currQuestionIndex === undefined ? undefined : currQuestions[currQuestionIndex];
  const saved = currQuestionIndex === null || currQuestionIndex === undefined ? undefined : answerHistory[currQuestionIndex];
  // `advanceQuiz` is handed to the move sequence as its action rather than called here, so the
  // sequence decides when the question changes.
  const advance = () => animateAndPerformNavigation?.(() => advanceQuiz?.());
  // With 5 questions, a thumbs-down at index 3 gives 4 < 5 and only sends the rating, inside the
  // move sequence. At index 4 the test is 5 < 5, so the thumbs-down falls through and is followed
  // by `advance`, like a thumbs-up anywhere.
  const rate = (good: boolean) => {
    const index = currQuestionIndex ?? 0;
    // A thumbs-down before the last question moves on by itself: advancing as well would
    // skip past the next question to its result.
    if (!good && index + 1 < currQuestions.length) {
      void animateAndPerformNavigation?.(() => sendFeedback?.(false));
      return;
    }
    // Rated and moved on in one step; the rating is not waited for.
    sendFeedback?.(good)?.catch(() => undefined);
    advance();
  };
  const verdict = currentCorrectness ? t('QuestionFeedbackScreen.Correct') : t('QuestionFeedbackScreen.Incorrect');

  // The review sheet is given one question and one answer at most, as lists of their own, so it
  // can show nothing of the rest of the quiz. Either list is empty when its entry is missing.
  return (
    <Animated.View testID="question-feedback" style={[styles.screen, { opacity, backgroundColor: fill }]}>
      <AnimatedSearchHeader
        headerContainerStyle={{ backgroundColor: fill }}
        btn1={<RoundButton testID="close-quiz" radius={20} hexColor={fill} icon="close" iconSize={24} onPress={exitQuiz} accessibilityLabel="Close quiz" spacingLeft={15} />}
        btn2={<ThumbButton negative isCorrect={currentCorrectness} instantFeedback pressedColor="aqua" onPress={() => rate(false)} />}
        btn3={<ThumbButton isCorrect={currentCorrectness} instantFeedback pressedColor="aqua" spacingLeft={10} spacingRight={15} onPress={() => rate(true)} />}
      />
      <View style={styles.body}>
        <Text accessibilityRole="header" accessibilityLiveRegion="polite" style={[styles.verdict, { color: ink }]}>
          {verdict}
        </Text>
        <Text style={[styles.subtitle, { color: ink }]}>
          {currentCorrectness ? t('QuestionFeedbackScreen.CorrectSubtitle') : t('QuestionFeedbackScreen.IncorrectSubtitle')}
        </Text>
        <RoundButton
          testID="review-answer"
          width={200}
          height={54}
          radius={27}
          hexColor={colorPalette.white}
          text="Review Answer"
          textColor={colour}
          fontSize={18}
          onPress={() => review.current?.open()}
          style={styles.reviewButton}
        />
      </View>
      <View style={[styles.next, { paddingBottom: insets.bottom + 24 }]}>
        <FeedbackNextButton onPress={advance} />
      </View>
      <ReviewScreen
        ref={review}
        isInstantFeedback
        isSelf
        questions={question ? [question] : []}
        answers={saved === undefined || saved === null ? [] : [saved]}
      />
    </Animated.View>
  );
}

/**
 * An array of children is joined into one text before it is read; its pieces are not separate
 * lines.
 */
export interface SimpleMarkupTextProps {
  style: TextStyle;
  children?: string | readonly string[];
}

export interface MarkupRun {
  text: string;
  bold: boolean;
}

/** One line cut into plain and bold runs; only "<b>…</b>" is read, any other markup stays as written. */
export function markupRuns(line: string): MarkupRun[] {
  // For "a<b>bc</b>d", `open` is 1 and `close` is 6: "a" goes in plain, characters 4 to 5 ("bc")
  // go in bold, and the loop starts again on "d", which has no tags and ends it.
  const runs: MarkupRun[] = [];
  let rest = line;
  // An empty line gives no runs. Each pass that finds a pair drops at least its seven tag
  // characters, so the loop ends.
  while (rest.length > 0) {
    const open = rest.indexOf('<b>');
    const close = rest.indexOf('</b>');
    // A closing tag ahead of the first opening one also lands here, and the whole remainder stays
    // plain, including any proper pair later in it.
    if (open < 0 || close < 0 || close < open) {
      runs.push({ text: rest, bold: false });
      break;
    }
    // Skipped when the remainder starts with the tag, which would otherwise add an empty plain
    // run.
    if (open > 0) runs.push({ text: rest.slice(0, open), bold: false });
    // The 3 here and the 4 below are the lengths of the opening and closing tags.
    runs.push({ text: rest.slice(open + 3, close), bold: true });
    rest = rest.slice(close + 4);
  }
  return runs;
}

/** The server's feedback texts: lines split at "<br/>", bold runs between "<b>" and "</b>". */
export function SimpleMarkupText({ style, children }: SimpleMarkupTextProps) {
  // The run style is taken once, as the text is made.
  const [runStyle] = useState<TextStyle>(() => ({ color: style.color, fontSize: style.fontSize, fontFamily: style.fontFamily, textAlign: style.textAlign }));
  // This return must stay below the `useState` call: hooks have to run in the same order on each
  // render, with or without a text.
  if (children === undefined || children === null) return null;
  // Joining comes first so that a break cut across two pieces still counts: "a<br" and "/>b" give
  // two lines. Bold is read per line afterwards, so a pair that spans a break is not recognised
  // and its tags show as written.
  const lines = (typeof children === 'string' ? [children] : children).join('').split('<br/>');
  const draw = (line: string) =>
    markupRuns(line).map((run, index) => (
      <Text key={index} style={[runStyle, run.bold ? styles.bold : null]}>
        {run.text}
      </Text>
    ));
  // A single line can be a plain Text. Several lines sit in a View, which does not pass text
  // styles down to its children; that is why `draw` puts `runStyle` on each run.
  if (lines.length === 1) return <Text style={style}>{draw(lines[0])}</Text>;
  return (
    <View style={style}>
      {lines.map((line, index) => (
        <Text key={index} style={styles.centredLine}>
          {draw(line)}
        </Text>
      ))}
    </View>
  );
}

export interface AnswerFeedbackMessagesProps {
  incorrectText?: string;
  examples?: string | readonly string[];
  questionData?: unknown;
  darkMode?: boolean;
}

/** The server's feedback text of a question, and its examples; no screen shows it yet. */
export function AnswerFeedbackMessages({ incorrectText = '', examples }: AnswerFeedbackMessagesProps) {
  // Joined only to measure it. Longer texts are drawn smaller: 500 characters of `incorrectText`
  // give 25 - 5 = 20, and 300 characters of examples give 18 - 2 = 16.
  const exampleText = examples === undefined ? '' : typeof examples === 'string' ? examples : examples.join('');
  return (
    <View>
      <SimpleMarkupText style={{ color: '#ffffff', textAlign: 'center', width, fontSize: 25 - incorrectText.length / 100 }}>{incorrectText}</SimpleMarkupText>
      {examples !== undefined ? (
        <SimpleMarkupText style={{ color: '#ffffff', textAlign: 'center', width, fontSize: 18 - exampleText.length / 150 }}>{examples}</SimpleMarkupText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  verdict: { fontSize: 48, fontWeight: 'bold' },
  subtitle: { fontSize: 18, textAlign: 'center', marginTop: 12 },
  reviewButton: { marginTop: 36 },
  next: { alignItems: 'center' },
  bold: { fontWeight: 'bold' },
  centredLine: { textAlign: 'center' },
});
