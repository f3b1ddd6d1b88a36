/**
 * "Feedback": a rating of the quiz questions from 1 to 10, two yes-or-no questions and a free
 * comment. The answers live on the screen while it is open.
 */
import React, { useState } from 'react';
import { Platform, StyleSheet, Text, TextInput, View, useColorScheme } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t } from '../../strings';
import { height, width } from '../../ui/layout';
import type { StackProps } from '../../ui/navigation/types';
import { CircularButton } from '../../ui/theme';
import { BackButton } from '../../ui/widgets/BackButton';
import { AnimatedSearchHeader } from '../../ui/widgets/Header';
import { KeyboardAwareScrollView } from '../../ui/widgets/KeyboardAwareScrollView';
import { ValueSlider } from '../widgets/ValueSlider';

export type FeedbackProps = Partial<Pick<StackProps<'Feedback'>, 'navigation'>>;

/** A yes-or-no question's answer: unanswered (null), yes or no. */
export type Answer = 'yes' | 'no' | null;

/** Pressing the answer already given takes it back; pressing the other one gives that. */
export const nextAnswer = (current: Answer, pressed: 'yes' | 'no'): Answer => (current === pressed ? null : pressed);

/**
 * Has to lie within the slider's range of 1 to 10, as it is the value the slider is first drawn
 * with.
 */
export const INITIAL_RATING = 5;

/**
 * Fixed for the life of the app, so it can also be used in the style sheet below, which is built
 * once when the module loads.
 */
const IS_IOS = Platform.OS === 'ios';
// On Android each section is centred in its own share of the page.
const ANDROID_SHARES = { rating: 0.22, enjoyed: 0.15, recommend: 0.16, comment: 0.29 };

/**
 * Holds no state of its own: the answer comes in from Feedback and each press goes back through
 * onChange. One value serves both buttons, so they can't both be selected.
 */
function YesNo({ answer, onChange, dark, testID }: { answer: Answer; onChange: (answer: Answer) => void; dark: boolean; testID: string }) {
  // The colour name for a button that is not the current answer. With the answer null, both
  // buttons take it.
  const idle = dark ? 'lightBlack' : 'gray';
  // Builds one button of the pair. A press reports the resulting answer, not the button pressed:
  // with 'yes' held, pressing Yes reports null and pressing No reports 'no' at once, with no step
  // through null. The wrapping View carries the test id and the selected state, so the choice is
  // told by more than its colour.
  const button = (value: 'yes' | 'no', label: string, on: string) => (
    <View testID={`${testID}-${value}`} accessibilityState={{ selected: answer === value }}>
      <CircularButton
        width={140}
        height={50}
        radius={30}
        fontSize={18}
        fontWeight="bold"
        text={label}
        colors={answer === value ? on : idle}
        textColor={answer === value ? '#fff' : '#353535'}
        onPress={() => onChange(nextAnswer(answer, value))}
      />
    </View>
  );
  return (
    <View style={styles.answers}>
      {button('yes', t('FeedBackScreen.Yes'), 'aqua')}
      <View style={styles.answerGap} />
      {button('no', t('FeedBackScreen.No'), 'red')}
    </View>
  );
}

/**
 * Each question has its own state, so changing one answer leaves the others as they are. The
 * slider and the text input are controlled as well: what they show is what is held here.
 */
export function Feedback(_props: FeedbackProps) {
  const dark = useColorScheme() === 'dark';
  const insets = useSafeAreaInsets();
  const [rating, setRating] = useState(INITIAL_RATING);
  const [enjoyed, setEnjoyed] = useState<Answer>(null);
  const [recommend, setRecommend] = useState<Answer>(null);
  const [comment, setComment] = useState('');
  const ink = { color: dark ? '#fff' : '#000' };
  // The least height of the scrolled content, and the base for the Android shares. With a height
  // of 800 and a top inset of 40 it is 800 - 100 + 40 = 740.
  const pageHeight = height - 100 + insets.top;
  // On iOS this gives no style, and the spread style spaces the sections out over the page
  // instead. On Android it gives a minimum height, so a section can still grow with its text: with
  // a page height of 740 the rating section gets at least 0.22 * 740 = 162.8. The four shares add
  // up to 0.82, which leaves part of the page unclaimed.
  const section = (share: keyof typeof ANDROID_SHARES) => (IS_IOS ? null : { minHeight: ANDROID_SHARES[share] * pageHeight, justifyContent: 'center' as const });

  return (
    <View testID="screen-Feedback" style={[styles.page, { backgroundColor: dark ? '#1d1e1e' : '#fff' }]}>
      <AnimatedSearchHeader btn1={<BackButton />} title={t('FeedBackScreen.FeedbackBanner')} />
      <KeyboardAwareScrollView
        enableOnAndroid
        enableAutomaticScroll
        showsVerticalScrollIndicator={false}
        extraScrollHeight={10}
        extraHeight={IS_IOS ? 0 : 200}
        contentContainerStyle={[{ minHeight: pageHeight }, IS_IOS ? styles.spread : null]}
      >
        <View style={section('rating')}>
          <Text style={[styles.rating, ink]}>{t('FeedBackScreen.QuizRatingText1')}</Text>
          <ValueSlider minValue={1} maxValue={10} value={rating} onValueChange={setRating} accessibilityLabel={t('FeedBackScreen.QuizRatingText1')} />
        </View>
        <View style={section('enjoyed')}>
          <Text style={[styles.question, ink]}>{t('FeedBackScreen.FeedbackQuestion1')}</Text>
          <YesNo testID="enjoyed" answer={enjoyed} onChange={setEnjoyed} dark={dark} />
        </View>
        <View style={section('recommend')}>
          <Text style={[styles.question, ink]}>{` ${t('FeedBackScreen.FeedbackQuestion2')}`}</Text>
          <YesNo testID="recommend" answer={recommend} onChange={setRecommend} dark={dark} />
        </View>
        <View style={section('comment')}>
          <Text style={[styles.question, ink]}>{` ${t('FeedBackScreen.FeedbackQuestion3')}`}</Text>
          <TextInput
            testID="feedback-comment"
            multiline
            numberOfLines={10}
            value={comment}
            onChangeText={setComment}
            placeholder={t('FeedBackScreen.FeedbackPlaceholder')}
            placeholderTextColor="#9A9A9A"
            underlineColorAndroid="transparent"
            textAlignVertical="top"
            style={[styles.comment, { color: dark ? '#ffffff' : '#000000', backgroundColor: dark ? '#282828' : '#f3f3f3' }]}
          />
        </View>
      </KeyboardAwareScrollView>
    </View>
  );
}

/**
 * Built once at load, so the comment box keeps the width worked out then: five sixths of the
 * imported width, for example 390 - 65 = 325.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  spread: { justifyContent: 'space-evenly' },
  rating: { fontSize: 20, fontWeight: 'bold', marginHorizontal: 25 },
  question: { fontSize: 20, fontWeight: 'bold', marginLeft: 25 },
  answers: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 10 },
  answerGap: { width: 20 },
  comment: {
    alignSelf: 'center',
    width: width - width / 6,
    height: 150,
    marginTop: 20,
    marginBottom: 15,
    paddingLeft: 20,
    paddingRight: 20,
    paddingTop: IS_IOS ? 15 : 12,
    borderRadius: 5,
    fontSize: IS_IOS ? 18 : 14,
  },
});

export default Feedback;
