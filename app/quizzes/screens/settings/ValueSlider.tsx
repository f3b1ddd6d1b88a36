/**
 * A slider over whole numbers, for a finger, a mouse and the keyboard: the knob starts in the
 * middle of the track and shows the value; a drag moves it by the pointer's movement, a touch
 * or click on the track puts it there, and the arrow keys (or a screen reader's adjust
 * gestures) step it one by one.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, type GestureResponderEvent, Platform, StyleSheet, Text, View } from 'react-native';

import { width } from '../../../ui/layout';

export interface ValueSliderProps {
  minValue: number;
  maxValue: number;
  /** Shown; the caller holds it. */
  value: number;
  onValueChange: (value: number) => void;
  /** What a screen reader calls the slider. */
  accessibilityLabel?: string;
}

const BRAND = '#50d2c2';
const KNOB = 30;
/** The track's length: the window less 80 points. */
export const TRACK = width - 80;

/** The value at a knob position: the lowest at the left end, the highest only at the right end. */
export function sliderValue(x: number, length: number, minValue: number, maxValue: number): number {
  const clamped = Math.max(0, Math.min(length, x));
  return Math.min(maxValue, Math.floor((clamped / length) * (maxValue - minValue) + minValue));
}

/** Where the knob stands for a value, for moves by key. */
export const positionOf = (value: number, length: number, minValue: number, maxValue: number) =>
  maxValue > minValue ? Math.min(length, ((value - minValue + 0.5) / (maxValue - minValue)) * length) : 0;

export function ValueSlider({ minValue, maxValue, value, onValueChange, accessibilityLabel }: ValueSliderProps) {
  const length = TRACK;
  const [knob] = useState(() => new Animated.Value(length / 2));
  const [grow] = useState(() => new Animated.Value(1));
  // The knob's place as the drag left it: it may pass the ends, the knob is drawn clamped.
  const position = useRef(length / 2);
  const grab = useRef({ from: 0, pageX: 0 });
  const latest = useRef({ value, onValueChange });
  useEffect(() => {
    latest.current = { value, onValueChange };
  });

  const place = (x: number) => {
    position.current = x;
    knob.setValue(Math.max(0, Math.min(length, x)));
    const next = sliderValue(x, length, minValue, maxValue);
    if (next !== latest.current.value) latest.current.onValueChange(next);
  };

  const scale = (to: number) => Animated.timing(grow, { toValue: to, duration: 200, useNativeDriver: Platform.OS !== 'web' }).start();

  const step = (delta: number) => {
    const next = Math.max(minValue, Math.min(maxValue, value + delta));
    if (next === value) return;
    position.current = positionOf(next, length, minValue, maxValue);
    knob.setValue(position.current);
    onValueChange(next);
  };

  const onKeyDown = (event: { nativeEvent: { key: string }; preventDefault?: () => void }) => {
    const keys: Record<string, number> = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1, PageUp: 5, PageDown: -5 };
    const key = event.nativeEvent.key;
    if (key === 'Home' || key === 'End') {
      event.preventDefault?.();
      const target = key === 'Home' ? minValue : maxValue;
      position.current = key === 'Home' ? 0 : length;
      knob.setValue(position.current);
      if (target !== value) onValueChange(target);
      return;
    }
    if (keys[key] === undefined) return;
    event.preventDefault?.();
    step(keys[key]);
  };

  return (
    <View
      testID="value-slider"
      accessible
      focusable
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      aria-valuemin={minValue}
      aria-valuemax={maxValue}
      aria-valuenow={value}
      aria-valuetext={String(value)}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) => step(event.nativeEvent.actionName === 'increment' ? 1 : -1)}
      {...({ onKeyDown } as object)}
      style={styles.holder}
    >
      <View style={styles.ends}>
        <Text style={styles.end}>{minValue}</Text>
        <Text style={styles.end}>{maxValue}</Text>
      </View>
      <View
        testID="value-slider-track"
        style={[styles.track, { width: length }]}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderGrant={(event: GestureResponderEvent) => {
          const { locationX, pageX } = event.nativeEvent;
          // A touch on the knob drags it from where it is; one elsewhere on the track puts it there.
          const onKnob = Math.abs(locationX - Math.max(0, Math.min(length, position.current))) <= KNOB;
          grab.current = { from: onKnob ? position.current : locationX, pageX };
          scale(1.15);
          if (!onKnob) place(locationX);
        }}
        onResponderMove={(event: GestureResponderEvent) => place(grab.current.from + event.nativeEvent.pageX - grab.current.pageX)}
        onResponderRelease={() => scale(1)}
        onResponderTerminate={() => scale(1)}
      >
        <View pointerEvents="none" style={styles.line} />
        <Animated.View pointerEvents="none" style={[styles.knob, { transform: [{ translateX: Animated.subtract(knob, KNOB / 2) }, { scale: grow }] }]}>
          <View style={styles.marker}>
            <Text style={styles.markerText}>{value}</Text>
          </View>
          <View style={styles.dot} />
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  holder: { alignSelf: 'center', marginTop: 40, marginBottom: 6 },
  ends: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 4 },
  end: { color: '#a9a9a9', fontSize: 14, fontWeight: 'bold' },
  track: { height: 44, justifyContent: 'center' },
  line: { height: 6, borderRadius: 3, backgroundColor: '#d9d9d9' },
  knob: { position: 'absolute', left: 0, width: KNOB, alignItems: 'center', top: -30 },
  marker: { minWidth: 36, paddingHorizontal: 6, paddingVertical: 4, borderRadius: 10, backgroundColor: BRAND, alignItems: 'center' },
  markerText: { color: '#ffffff', fontWeight: 'bold', fontSize: 15 },
  dot: { width: 18, height: 18, borderRadius: 9, backgroundColor: BRAND, marginTop: 10 },
});
