/**
 * Page pieces of the account-type screens: an illustrated information page, the plan
 * screen's header, and a snapping card carousel with its dots.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { useCallback, useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
  useColorScheme,
} from 'react-native';

import { width } from '../../ui/layout';
import { useTheme } from '../../ui/theme';
import { KeyboardAwareScrollView } from '../../ui/widgets/KeyboardAwareScrollView';

const IS_IOS = Platform.OS === 'ios';

/**
 * The caller's style comes after widgets.back, so it can replace the black disc, as the
 * illustrated page does, or just add margins, as the plan header does. The hit slop of 30 per side
 * widens the 40-point target to 100.
 */
function RoundBack({ onPress, style }: { onPress: () => void; style?: StyleProp<ViewStyle> }) {
  return (
    <Pressable testID="back" accessibilityRole="button" accessibilityLabel="back" hitSlop={30} onPress={onPress} style={[widgets.back, style]}>
      <MaterialIcons name="arrow-back" size={30} color="#ffffff" />
    </Pressable>
  );
}

/**
 * A slot left out draws nothing, but the picture box keeps its 150 points of height and its
 * margins even without images. The page order differs from this one: extraSpace goes between the
 * header and the picture.
 */
export interface IllustratedPageLayoutProps {
  headerText: string;
  backButton: () => void;
  images?: React.ReactNode;
  middleHeaderText?: string;
  middleText?: string;
  extraSpace?: React.ReactNode;
  input?: React.ReactNode;
  bottomHeaderText?: React.ReactNode;
  bottomText1?: React.ReactNode;
  bottomText2?: React.ReactNode;
  bottomButton?: React.ReactNode;
}

/** A page with a header, a picture, a heading and a text, and slots below them. */
export function IllustratedPageLayout({
  headerText,
  backButton,
  images,
  middleHeaderText,
  middleText,
  extraSpace,
  input,
  bottomHeaderText,
  bottomText1,
  bottomText2,
  bottomButton,
}: IllustratedPageLayoutProps) {
  const dark = useColorScheme() === 'dark';
  const { colorPalette } = useTheme();
  const ink = { color: dark ? '#ffffff' : '#000000' };
  return (
    <KeyboardAwareScrollView style={{ backgroundColor: dark ? '#1d1e1e' : '#fff' }} contentContainerStyle={widgets.layout}>
      <View style={widgets.layoutHeader}>
        <RoundBack onPress={backButton} style={{ backgroundColor: colorPalette.black }} />
        <Text accessibilityRole="header" style={[widgets.layoutTitle, ink]}>
          {headerText}
        </Text>
      </View>
      {extraSpace}
      <View style={widgets.picture}>{images}</View>
      <Text style={[widgets.middleHeader, ink]}>{middleHeaderText}</Text>
      <Text style={[widgets.middleText, ink]}>{middleText}</Text>
      {input}
      {bottomHeaderText}
      {bottomText1}
      {bottomText2}
      {bottomButton}
    </KeyboardAwareScrollView>
  );
}

export interface AccountTypeHeaderProps {
  headerText: string;
  backButton: () => void;
  style?: StyleProp<ViewStyle>;
  center?: boolean;
  fontSize?: number;
}

/**
 * The row's vertical margin is the status bar's height on Android, 0 if that is null, and 35
 * elsewhere; the style prop is laid last and can replace it. A centred title stretches over the
 * rest of the row.
 */
export function AccountTypeHeader({ headerText, backButton, style, center, fontSize }: AccountTypeHeaderProps) {
  const dark = useColorScheme() === 'dark';
  return (
    <View style={[widgets.header, { marginVertical: Platform.OS === 'android' ? (StatusBar.currentHeight ?? 0) : 35, backgroundColor: dark ? '#1d1e1e' : '#fff' }, style]}>
      <RoundBack onPress={backButton} style={widgets.headerBack} />
      <Text
        accessibilityRole="header"
        style={[
          widgets.headerTitle,
          { color: dark ? '#ffffff' : '#000000', fontSize: fontSize ?? (IS_IOS ? 35 : 30) },
          center ? widgets.headerTitleCentred : null,
        ]}
      >
        {headerText}
      </Text>
    </View>
  );
}

export interface CardCarouselProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  renderItem: (item: T, index: number) => React.ReactNode;
  /**
   * Sets the card width, the snap interval, the side padding and the divisor in onScroll, so it
   * must be above zero; a gap between cards belongs inside the rendered card.
   */
  itemWidth: number;
  /**
   * Runs while the scroll is still moving, once another card is nearest. The first card is not
   * reported at mount, so a parent feeding CarouselDots has to start at 0 itself.
   */
  onSnap: (index: number) => void;
}

/** Cards side by side, snapping so that one stands centred with its neighbours peeking in. */
export function CardCarousel<T>({ items, keyOf, renderItem, itemWidth, onSnap }: CardCarouselProps<T>) {
  // The index last reported through onSnap, kept for comparison; it does not affect what is drawn.
  const [current, setCurrent] = useState(0);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      // With cards 300 wide, an offset of 460 is 1.53 cards and rounds to index 2. The clamp
      // covers a bounce past either end; for an empty list the upper bound is -1 and the outer max
      // gives 0.
      const index = Math.max(0, Math.min(items.length - 1, Math.round(event.nativeEvent.contentOffset.x / itemWidth)));
      // Scroll events arrive many times a second; without this exit onSnap would run on each.
      if (index === current) return;
      setCurrent(index);
      onSnap(index);
    },
    [current, itemWidth, items.length, onSnap],
  );
  // The side padding centres card 0 at offset 0: a width of 390 with 300-point cards leaves 45 on
  // either side, where the neighbours show. Later cards centre at multiples of itemWidth, which
  // the division in onScroll relies on.
  return (
    <ScrollView
      testID="card-carousel"
      horizontal
      showsHorizontalScrollIndicator={false}
      snapToInterval={itemWidth}
      decelerationRate="fast"
      scrollEventThrottle={16}
      onScroll={onScroll}
      contentContainerStyle={{ paddingHorizontal: (width - itemWidth) / 2 }}
    >
      {items.map((item, index) => (
        <View key={keyOf(item)} style={{ width: itemWidth }}>
          {renderItem(item, index)}
        </View>
      ))}
    </ScrollView>
  );
}

/** One dot per card, the current one fully shown. */
export function CarouselDots({ count, current }: { count: number; current: number }) {
  // A count of 0 draws an empty row, and a current outside the range leaves every dot faint.
  return (
    <View style={widgets.dots}>
      {Array.from({ length: count }, (_, i) => (
        <View key={i} testID={i === current ? 'dot-current' : 'dot'} style={[widgets.dot, { opacity: i === current ? 1 : 0.2, marginLeft: i === 0 ? 0 : 15 }]} />
      ))}
    </View>
  );
}

/**
 * Created once at load, so the picture's three-quarter width does not follow a later change of
 * window size.
 */
const widgets = StyleSheet.create({
  back: { width: 40, height: 40, borderRadius: 30, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000' },
  layout: { flexGrow: 1, alignItems: 'center', paddingBottom: 40 },
  layoutHeader: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingTop: 50, paddingBottom: 20 },
  layoutTitle: { fontWeight: 'bold', fontSize: IS_IOS ? 22 : 20, marginLeft: 15 },
  picture: { width: 0.75 * width, height: 150, alignItems: 'center', justifyContent: 'center', marginVertical: 20 },
  middleHeader: { fontWeight: 'bold', fontSize: IS_IOS ? 22 : 18, textAlign: 'center', marginHorizontal: 30 },
  middleText: { fontSize: IS_IOS ? 16 : 14, textAlign: 'center', marginHorizontal: 30, marginTop: 12 },
  header: { flexDirection: 'row', alignItems: 'center' },
  headerBack: { marginLeft: 20, marginTop: 10, zIndex: 2 },
  headerTitle: { fontWeight: 'bold', marginTop: 10, marginLeft: 15 },
  headerTitleCentred: { flex: 9, textAlign: 'center', marginRight: 40, marginLeft: 0 },
  dots: { flexDirection: 'row', justifyContent: 'center', marginBottom: 0 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: '#adadad' },
});
