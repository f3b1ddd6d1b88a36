/**
 * A row of full-width slides that snaps to one at a time, with optional page dots over its
 * lower edge. A sideways drag moves it, a finger's or the mouse's alike (a scrolling row would
 * leave the mouse out in the browser). The owner holds the slide index; the carousel reports
 * each slide it moves to as soon as the move starts, and follows the index when the owner
 * changes it (a tapped dot, a picked type).
 */
import React, { type ReactNode, useRef } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { usePager } from '../../classes';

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
  const view = useRef<View>(null);
  // The wheel is left to the screen, which scrolls up and down under the slides.
  const pager = usePager({ viewRef: view, count: items.length, size: width, axis: 'x', index, onIndexChange });
  const translateX = pager.position.interpolate({ inputRange: [0, 1], outputRange: [0, -width] });

  return (
    <View ref={view} style={{ width, height, overflow: 'hidden' }} {...pager.panHandlers}>
      <Animated.View style={{ flexDirection: 'row', width: width * items.length, height, transform: [{ translateX }] }}>
        {items.map((item, at) => (
          <View key={at} style={{ width, height }} testID={`slide-${at}`}>
            {renderItem(item, at)}
          </View>
        ))}
      </Animated.View>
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
