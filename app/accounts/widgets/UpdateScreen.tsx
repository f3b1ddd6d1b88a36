/** The what's-new sheet's content: a heading and a carousel of the new features' slides with page dots. */
import React, { useState } from 'react';
import { type NativeScrollEvent, type NativeSyntheticEvent, ScrollView, StyleSheet, Text, View, useColorScheme } from 'react-native';

import { t } from '../../strings';
import { height, setStatusBar, width } from '../../ui/layout';
import type { UpdateInfo } from '../whatsNew';
import { UpdateSlide } from '../walkthrough/slides';

export interface UpdateScreenProps {
  /**
   * One entry per slide and per dot, in the order they are shown.
   */
  updateInfo: UpdateInfo;
  /** Background of every slide. */
  color: string;
  /** Colour of the heading and the slide titles. */
  textColor: string;
}

/**
 * Scrolling drives the dots one way: onScroll turns the offset into a slide index, and the new
 * index redraws the row of dots. Nothing here scrolls the carousel from code.
 */
export function UpdateScreen({ updateInfo, color, textColor }: UpdateScreenProps) {
  // The device's scheme picks the slide image and the current dot's colour, while the background
  // and text colours come from the caller, so the two should agree.
  const dark = useColorScheme() === 'dark';
  const [current, setCurrent] = useState(0);
  setStatusBar('light');
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Works because each slide is exactly width wide. At a width of 400, an offset of 190 gives
    // 0.475 and stays on slide 0, while 210 gives 0.525 and moves to slide 1, so the dot changes
    // halfway through a swipe.
    const index = Math.round(event.nativeEvent.contentOffset.x / width);
    // Scroll events come many times a second, so state is set only when the index differs. The
    // clamp covers a bounce past either end: with three slides, -1 becomes 0 and 3 becomes 2. An
    // empty list gives 0.
    if (index !== current) setCurrent(Math.max(0, Math.min(updateInfo.length - 1, index)));
  };
  return (
    <View testID="update-screen">
      <View style={styles.heading}>
        <Text style={[styles.title, { color: textColor }]}>{t('UpdateScreen.WhatsNew')}</Text>
        <Text style={styles.subtitle}>{t('UpdateScreen.OurTeam')}</Text>
      </View>
      <View style={{ height: 0.75 * height }}>
        <ScrollView horizontal pagingEnabled showsHorizontalScrollIndicator={false} scrollEventThrottle={16} onScroll={onScroll}>
          {updateInfo.map((screen, index) => (
            <View key={`${screen.title}-${index}`} style={[styles.item, { width }]}>
              <UpdateSlide textColor={textColor} title={screen.title} description={screen.description} color={color} image={dark ? screen.darkImage : screen.image} />
            </View>
          ))}
        </ScrollView>
        <View style={styles.dots}>
          {updateInfo.map((screen, index) => (
            <View
              key={`dot-${index}`}
              testID={index === current ? 'update-dot-current' : 'update-dot'}
              style={index === current ? [styles.dot, styles.currentDot, { backgroundColor: dark ? '#ffffff' : '#000000' }] : styles.dot}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * Sizes taken from width and height are computed once, when the module loads. currentDot holds
 * only what differs from dot and must come after it in the style array to win.
 */
const styles = StyleSheet.create({
  heading: { marginTop: 20, width: 0.85 * width, alignSelf: 'center' },
  title: { fontWeight: 'bold', fontSize: 29, textAlign: 'left' },
  subtitle: { marginTop: 7, fontSize: 17, color: '#878787', textAlign: 'left' },
  item: { flex: 1, justifyContent: 'flex-end' },
  dots: { flexDirection: 'row', justifyContent: 'center' },
  dot: { width: 5, height: 5, borderRadius: 10, margin: 5, marginBottom: 0.05 * height, backgroundColor: '#808080' },
  currentDot: { width: 10, height: 10 },
});
