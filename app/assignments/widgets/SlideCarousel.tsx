/**
 * A row of full-width slides that snaps to one at a time, with optional page dots over its
 * lower edge. The owner holds the slide index; the carousel reports each slide it moves to as
 * soon as the move starts, and follows the index when the owner changes it (a tapped dot, a
 * picked type).
 */
import React, { type ReactNode, useEffect, useRef } from 'react';
import { type NativeScrollEvent, type NativeSyntheticEvent, Pressable, ScrollView, StyleSheet, View } from 'react-native';

export interface SlideCarouselProps<T> {
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  width: number;
  height: number;
  index: number;
  onIndexChange: (index: number) => void;
  showDots?: boolean;
}

export function SlideCarousel<T>({ items, renderItem, width, height, index, onIndexChange, showDots = true }: SlideCarouselProps<T>) {
  const scroller = useRef<ScrollView>(null);
  // -1 until the first slide is placed: the first placement jumps, later ones glide.
  const shown = useRef(-1);

  useEffect(() => {
    if (shown.current === index) return;
    const first = shown.current < 0;
    shown.current = index;
    scroller.current?.scrollTo({ x: index * width, animated: !first });
  }, [index, width]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const at = Math.round(event.nativeEvent.contentOffset.x / Math.max(width, 1));
    const page = Math.min(Math.max(at, 0), items.length - 1);
    if (shown.current < 0 || page === shown.current) return;
    shown.current = page;
    onIndexChange(page);
  };

  return (
    <View style={{ width, height }}>
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        style={{ width, height }}
      >
        {items.map((item, at) => (
          <View key={at} style={{ width, height }} testID={`slide-${at}`}>
            {renderItem(item, at)}
          </View>
        ))}
      </ScrollView>
      {showDots ? (
        <View style={styles.dots} pointerEvents="box-none">
          {items.map((_, at) => (
            <Pressable
              key={at}
              accessibilityRole="button"
              accessibilityLabel={`Slide ${at + 1} of ${items.length}`}
              accessibilityState={{ selected: at === index }}
              hitSlop={6}
              onPress={() => {
                if (at !== index) onIndexChange(at);
              }}
              style={[styles.dot, at === index ? styles.current : styles.other]}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  dots: { position: 'absolute', bottom: 6, left: 0, right: 0, flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5, marginHorizontal: 4, backgroundColor: '#ffffff' },
  current: { opacity: 0.92 },
  other: { opacity: 0.5, transform: [{ scale: 0.7 }] },
});
