/**
 * How one question is drawn in the review: the taker's answer against the key, by question
 * type, inside a frame that shows the question text or a pair of tabs.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View, useColorScheme } from 'react-native';

import { t } from '../../../strings';
import { stylesDark, stylesLight, width } from '../../../ui/layout';
import { TabSwitcher } from '../../../ui/widgets/TabSwitcher';
import { isUnanswered } from '../../questions/answers';
import { MatchingQuestion } from '../../questions/MatchingQuestion';
import type { LocalQuestion } from '../../questions/model';
import { MultipleChoiceQuestion } from '../../questions/MultipleChoiceQuestion';
import { OrderingQuestion } from '../../questions/OrderingQuestion';
import { sameWrittenAnswer } from '../../questions/writtenAnswer';

/**
 * Draws one question's review from the question and the taker's answer. ReviewBlock picks a body
 * by question.type and hands it to ReviewQuestionFrame, which shows its children together or one
 * at a time behind tabs. True/false and typed answers go through GenericQuestionReview, which
 * works out for itself whether the answer matches the key; the other bodies receive answer and key
 * as props. pillState stands apart from this path and relies on a verdict its caller passes in.
 * Both it and GenericQuestionReview ask isUnanswered first, so a blank answer is treated alike in
 * the two.
 */
export interface ReviewQuestionFrameProps {
  questionText?: string;
  showQuestion?: boolean;
  showTabControl?: boolean;
  children?: React.ReactNode;
}

/**
 * The order is tied to the order of the frame's children: tab 0 shows the first child and tab 1
 * the second, so a tabbed caller must pass the taker's answer first and the key second.
 */
const TAB_LABELS = ['Your Answer', 'Correct'] as const;

/**
 * With showTabControl off, the children are all drawn in order. Question text of more than 350
 * characters drops to the 14 point style; exactly 350 keeps the title size.
 */
export function ReviewQuestionFrame({ questionText = '', showQuestion = false, showTabControl = false, children }: ReviewQuestionFrameProps) {
  const dark = useColorScheme() === 'dark';
  // Indexes both TAB_LABELS and blocks, and starts at the taker's own answer.
  const [tab, setTab] = useState(0);
  // toArray leaves out null, undefined and boolean children, so a conditional child that yields
  // nothing moves the later ones down a tab. It also gives the elements keys, which lets the array
  // be rendered directly.
  const blocks = React.Children.toArray(children);
  return (
    <View style={styles.frame}>
      {showQuestion ? (
        <Text adjustsFontSizeToFit style={[(dark ? stylesDark : stylesLight).titleText, styles.question, questionText.length > 350 ? styles.small : null]}>
          {questionText}
        </Text>
      ) : null}
      {showTabControl ? (
        <>
          <View style={styles.tabs}>
            <TabSwitcher labels={TAB_LABELS} width={Math.min(width - 60, 320)} currentIndex={tab} handleTabsChange={setTab} darkMode={dark} />
          </View>
          <View accessibilityLabel={TAB_LABELS[tab]}>{blocks[tab] ?? null}</View>
        </>
      ) : (
        blocks
      )}
    </View>
  );
}

export interface GenericQuestionReviewProps {
  userAnswer?: unknown;
  correctAnswer?: unknown;
}

export function GenericQuestionReview({ userAnswer, correctAnswer }: GenericQuestionReviewProps) {
  const dark = useColorScheme() === 'dark';
  const ink = { color: dark ? '#ffffff' : '#000000' };
  // Only a missing key becomes the empty string; 0 and false still print as "0" and "false".
  const key = correctAnswer === undefined || correctAnswer === null ? '' : String(correctAnswer);
  const line = (label: string, value: string, testID: string) => (
    <Text testID={testID} style={[styles.line, ink]}>
      <Text style={styles.bold}>{label}</Text> {value}
    </Text>
  );
  // This has to come before String(userAnswer), which would turn a missing answer into the text
  // "undefined" and show it as something the taker wrote.
  if (isUnanswered(userAnswer)) {
    return (
      <View style={styles.generic}>
        <Text testID="review-unanswered" style={[styles.line, styles.bold, ink]}>
          {t('GenericQuestionReview.Unanswered')}
        </Text>
        {line(t('GenericQuestionReview.CorrectAnswerWas'), key, 'review-key')}
      </View>
    );
  }
  // Both sides are compared as text, so the number 4 matches a key of "4". On a match just one
  // line is drawn, with the key's own spelling: "paris" against "Paris" shows "Paris".
  const given = String(userAnswer);
  // The server's rule for a typed answer: case, spacing, number and British or American spelling aside.
  if (given.toLowerCase() === key.toLowerCase() || sameWrittenAnswer(given, key)) return <View style={styles.generic}>{line(t('GenericQuestionReview.CorrectAnswer'), key, 'review-key')}</View>;
  return (
    <View style={styles.generic}>
      {line(t('GenericQuestionReview.YourAnswerWas'), given, 'review-given')}
      {line(t('GenericQuestionReview.CorrectAnswerWas'), key, 'review-key')}
    </View>
  );
}

/** "True" or "False" for a true/false value; nothing stays nothing. */
function capitalised(value: unknown): string | undefined {
  // Passing undefined on, not a word, lets GenericQuestionReview still recognise a question left
  // blank.
  if (value === undefined || value === null) return undefined;
  const text = String(value);
  // The boolean true becomes "true" and then "True"; an empty string comes out empty.
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The review block of one question with the taker's answer. */
export function ReviewBlock({ question, answer }: { question: LocalQuestion | undefined; answer: unknown }) {
  if (!question) return <View />;
  const text = question.text ?? '';
  // The labels must equal question.type exactly, spaces and capitals included. The tabbed types
  // pass no text to the frame, so no question text is drawn for them here.
  switch (question.type) {
    case 'Multiple Choice':
      return (
        <ReviewQuestionFrame questionText={text} showQuestion>
          <MultipleChoiceQuestion options={question.options as string[]} review userAnswer={answer} correctAnswer={question.answer} />
        </ReviewQuestionFrame>
      );
    case 'True False':
      return (
        <ReviewQuestionFrame questionText={text} showQuestion>
          <GenericQuestionReview userAnswer={capitalised(answer)} correctAnswer={capitalised(question.answer)} />
        </ReviewQuestionFrame>
      );
    case 'Fill in the Blank':
      return (
        <ReviewQuestionFrame questionText={text} showQuestion>
          <GenericQuestionReview userAnswer={answer} correctAnswer={question.answer} />
        </ReviewQuestionFrame>
      );
    case 'Matching': {
      // The casts satisfy the compiler only; nothing checks at run time that the lists are there.
      const terms = question.terms as string[];
      const definitions = question.definitions as string[];
      // The same component is drawn twice, and only currentAnswer differs. The key of a matching
      // question is read from answerPairs, not from answer as in the other types.
      return (
        <ReviewQuestionFrame showTabControl>
          <MatchingQuestion terms={terms} definitions={definitions} currentAnswer={answer} review />
          <MatchingQuestion terms={terms} definitions={definitions} currentAnswer={question.answerPairs} review />
        </ReviewQuestionFrame>
      );
    }
    case 'Ordering':
      return (
        <ReviewQuestionFrame showTabControl>
          <OrderingQuestion events={question.events as string[]} review answer={answer} />
          <OrderingQuestion events={question.events as string[]} review answer={question.answer} />
        </ReviewQuestionFrame>
      );
    // An unknown type gives an empty view, like a missing question, so a list of blocks still
    // renders.
    default:
      return <View />;
  }
}

export type PillState = 'Unanswered' | 'Correct' | 'Incorrect';

/**
 * Blank wins over the verdict, so an unanswered question is never "Incorrect". An undefined
 * verdict on a given answer counts as "Incorrect".
 */
export function pillState(answer: unknown, correct: boolean | undefined): PillState {
  if (isUnanswered(answer)) return 'Unanswered';
  return correct ? 'Correct' : 'Incorrect';
}

const styles = StyleSheet.create({
  frame: { paddingBottom: 10 },
  question: { fontWeight: 'bold', marginHorizontal: 16 },
  small: { fontSize: 14 },
  tabs: { alignItems: 'center' },
  generic: { paddingHorizontal: 20, paddingVertical: 10 },
  line: { fontSize: 17, marginVertical: 6 },
  bold: { fontWeight: 'bold' },
});
