/**
 * "AccountTypeTeacher": the two teacher plans side by side in a carousel, each with a button
 * that marks it as selected. The choice lives on this screen only: nothing is stored, sent
 * or bought. Swiping and selecting are independent: the dots follow the swipe.
 */
import React, { useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View, useColorScheme } from 'react-native';

import { t } from '../../strings';
import { height, setStatusBar, width } from '../../ui/layout';
import type { StackProps } from '../../ui/navigation/types';
import { CircularButton } from '../../ui/theme';
import { BRAND } from '../authStyles';
import { AccountTypeHeader, CardCarousel, CarouselDots } from '../widgets/AccountTypeWidgets';

export type AccountTypeTeacherProps = Pick<StackProps<'AccountTypeTeacher'>, 'navigation'>;

/**
 * `type` does three jobs: it is the card's heading, the carousel's key for the card and the tail
 * of its test id ("plan-Starter"), so two plans must not share one.
 */
export interface Plan {
  type: string;
  /**
   * Shown through `String`, without the currency sign or any rounding: 0 appears as "0" and 1.99
   * as "1.99", while 2.50 would appear as "2.5". The sign comes from the string catalogue.
   */
  price: number;
  priceDescription: string;
  /**
   * Each text is also the React key of its row, so a plan must not list the same feature twice.
   */
  features: string[];
}

/**
 * The order matters: the position, not the plan's type, picks the card's colours and is what the
 * screen stores as selected. The first entry is therefore the one marked at the start, and a third
 * one would take the brand colours of the second.
 */
export const PLANS: readonly Plan[] = [
  {
    type: 'Starter',
    price: 0,
    priceDescription: 'monthly',
    features: ['Creating Unlimited Classes', 'Ability to create a Quiz from 1 note', 'Limited Quiz Customization'],
  },
  {
    type: 'Premium',
    price: 1.99,
    priceDescription: 'per month billed annually or $2.99 per month',
    features: ['Creating Unlimited Classes', 'Ability to create a quiz that spans multiple notes', 'Integration with Google Classroom', 'Full Quiz Editing'],
  },
];

/** The carousel appears this long after the screen, once its layout has settled. */
export const CAROUSEL_DELAY_MS = 10;

const IS_IOS = Platform.OS === 'ios';
/**
 * Worked out once, when the module loads: a `width` of 400 gives cards of 320. The card's own side
 * margins of 8 come on top of its content in the styles below.
 */
const CARD_WIDTH = 0.8 * width;

/** A card's colours: the first plan on the page's own colours, the second on the brand colour. */
function cardColours(index: number, dark: boolean) {
  // Only the first card depends on the colour scheme. Its button inverts with it: white with black
  // text on the dark card, brand colour with white text on the white one.
  if (index === 0) {
    return {
      card: dark ? '#383939' : '#ffffff',
      heading: dark ? '#ffffff' : BRAND,
      priceDescription: '#aaaaaa',
      feature: dark ? '#ffffff' : '#000000',
      button: dark ? '#ffffff' : BRAND,
      buttonLabel: dark ? '#000000' : '#ffffff',
    };
  }
  // Any later card looks the same in light and dark, with the button's two colours the reverse of
  // the card's.
  return { card: BRAND, heading: '#ffffff', priceDescription: '#ffffff', feature: '#ffffff', button: '#ffffff', buttonLabel: BRAND };
}

/**
 * Keeps no state of its own: the screen says whether the card is selected and gets the press back
 * through `onSelect`. Being selected changes the label and halves the opacity, but the press
 * handler stays attached, and pressing again just sets the same index.
 */
function PlanCard({ plan, index, selected, onSelect, dark }: { plan: Plan; index: number; selected: boolean; onSelect: () => void; dark: boolean }) {
  const colours = cardColours(index, dark);
  return (
    <View testID={`plan-${plan.type}`} style={[styles.card, { backgroundColor: colours.card }, dark ? null : styles.cardShadow]}>
      <Text style={[styles.type, { color: colours.heading }]}>{plan.type}</Text>
      <View style={styles.priceRow}>
        <Text style={[styles.currency, { color: colours.heading }]}>{t('AccountTypeTeacherScreen.$')}</Text>
        <Text style={[styles.price, { color: colours.heading }]}>{String(plan.price)}</Text>
      </View>
      <Text style={[styles.priceDescription, { color: colours.priceDescription }]}>{plan.priceDescription}</Text>
      {plan.features.map((feature) => (
        <Text key={feature} style={[styles.feature, { color: colours.feature }]}>
          {feature}
        </Text>
      ))}
      <View style={[styles.select, { opacity: selected ? 0.5 : 1 }]}>
        <CircularButton
          width={150}
          height={44}
          radius={22}
          hexColor={colours.button}
          textColor={colours.buttonLabel}
          fontSize={16}
          fontWeight="bold"
          text={selected ? 'Selected' : 'Select'}
          onPress={onSelect}
        />
      </View>
    </View>
  );
}

export function AccountTypeTeacher({ navigation }: AccountTypeTeacherProps) {
  const dark = useColorScheme() === 'dark';
  // Starts false so that the first render leaves the carousel out; the timer below turns it true
  // once.
  const [shown, setShown] = useState(false);
  // Index into `PLANS`. It starts at 0, so the first card reads "Selected" before any press, and
  // there is no way back to nothing being selected.
  const [selected, setSelected] = useState(0);
  // Index of the card the carousel last settled on, written only by `onSnap` and read only by the
  // dots. Selecting a card leaves it alone, and swiping leaves `selected` alone.
  const [current, setCurrent] = useState(0);
  const ink = { color: dark ? '#ffffff' : '#000000' };

  // Depends on `dark`, so the status bar's contents change along with the page when the system's
  // colour scheme is switched while the screen is open.
  useEffect(() => setStatusBar(dark ? 'light' : 'dark'), [dark]);
  useEffect(() => {
    // The cleanup cancels the timer when the screen goes away within the delay, so no state is set
    // after unmounting.
    const timer = setTimeout(() => setShown(true), CAROUSEL_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  // The dots stand outside the `shown` condition and are drawn from the first render. Until the
  // carousel's `flex: 1` view takes up the free height, they sit right under the text.
  return (
    <View testID="screen-AccountTypeTeacher" style={[styles.page, { backgroundColor: dark ? '#1D1E1E' : '#ffffff' }]}>
      <AccountTypeHeader headerText="Account Type" backButton={() => navigation.goBack()} />
      <Text style={[styles.choose, ink]}>{t('AccountTypeTeacherScreen.ChooseAPlan')}</Text>
      <Text style={[styles.compare, ink]}>{t('AccountTypeTeacherScreen.ComparePlan')}</Text>
      {shown ? (
        <View style={styles.carousel}>
          <CardCarousel
            items={PLANS}
            keyOf={(plan) => plan.type}
            itemWidth={CARD_WIDTH}
            onSnap={setCurrent}
            renderItem={(plan, index) => (
              <PlanCard plan={plan} index={index} selected={selected === index} onSelect={() => setSelected(index)} dark={dark} />
            )}
          />
        </View>
      ) : null}
      <View style={styles.dots}>
        <CarouselDots count={PLANS.length} current={current} />
      </View>
    </View>
  );
}

/**
 * Distances scaled by `height` or `width` are fixed at module load: with a height of 800, the 0.03
 * margins are 24. The card needs both kinds of shadow setting, as Android draws `elevation` and
 * iOS the `shadow` values.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  choose: { fontWeight: 'bold', fontSize: IS_IOS ? 28 : 25, marginLeft: 25, paddingBottom: 10 },
  compare: { fontSize: 15, paddingHorizontal: 25, marginBottom: 0.01 * height },
  carousel: { flex: 1 },
  card: { flex: 1, borderRadius: 15, alignItems: 'center', justifyContent: 'space-between', marginVertical: 20, marginHorizontal: 8 },
  cardShadow: { shadowColor: '#808080', shadowOpacity: 0.5, shadowOffset: { width: 1, height: 1 }, elevation: 4 },
  type: { fontWeight: 'bold', fontSize: 30, textAlign: 'center', marginTop: 0.03 * height },
  priceRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-end' },
  currency: { fontSize: 30, marginBottom: 5 },
  price: { fontSize: 50 },
  priceDescription: { fontSize: 12, textAlign: 'center', marginHorizontal: 0.21 * width },
  feature: { fontSize: 15, textAlign: 'center', marginHorizontal: 0.12 * width, marginVertical: 10 },
  select: { marginBottom: 0.03 * height },
  dots: { alignItems: 'center', marginBottom: 0.03 * height },
});

export default AccountTypeTeacher;
