/**
 * A horizontal slider over a range of whole numbers: the knob starts in the middle of the
 * track and shows the value in a bubble; dragging it (or touching the track) reports each new
 * whole value. Screen readers and the keyboard step it one by one.
 */
import React, { useRef, useState } from 'react';
import { Animated, type GestureResponderEvent, type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';

import { BRAND } from '../authStyles';

export interface ValueSliderProps {
  minValue: number;
  maxValue: number;
  value: number;
  onValueChange: (value: number) => void;
  /** What a screen reader calls the slider. */
  accessibilityLabel: string;
}

const KNOB = 28;

/** The value at a share of the track: the lowest at its left end, the highest only at its right end. */
export function sliderValue(fraction: number, minValue: number, maxValue: number): number {
  const share = Math.max(0, Math.min(1, fraction));
  return Math.min(maxValue, Math.floor(share * (maxValue - minValue) + minValue));
}

export function ValueSlider({ minValue, maxValue, value, onValueChange, accessibilityLabel }: ValueSliderProps) {
  const [trackWidth, setTrackWidth] = useState(0);
  const [knob] = useState(() => new Animated.Value(0));
  // Where the touch began: on the track, and on the page (moves are read against the page).
  const grab = useRef({ trackX: 0, pageX: 0 });

  const moveTo = (x: number) => {
    const clamped = Math.max(0, Math.min(trackWidth, x));
    knob.setValue(clamped);
    const next = sliderValue(trackWidth > 0 ? clamped / trackWidth : 0, minValue, maxValue);
    if (next !== value) onValueChange(next);
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const w = event.nativeEvent.layout.width;
    if (trackWidth === 0) knob.setValue(w / 2);
    setTrackWidth(w);
  };

  const step = (delta: number) => {
    const next = Math.max(minValue, Math.min(maxValue, value + delta));
    if (next === value) return;
    const share = maxValue > minValue ? (next - minValue + 0.5) / (maxValue - minValue) : 0;
    knob.setValue(Math.min(trackWidth, share * trackWidth));
    onValueChange(next);
  };

  return (
    <View
      testID="value-slider"
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min: minValue, max: maxValue, now: value }}
      aria-valuemin={minValue}
      aria-valuemax={maxValue}
      aria-valuenow={value}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) => step(event.nativeEvent.actionName === 'increment' ? 1 : -1)}
      style={slider.holder}
    >
      <View
        style={slider.track}
        onLayout={onLayout}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderGrant={(event: GestureResponderEvent) => {
          grab.current = { trackX: event.nativeEvent.locationX, pageX: event.nativeEvent.pageX };
          moveTo(grab.current.trackX);
        }}
        onResponderMove={(event: GestureResponderEvent) => moveTo(grab.current.trackX + event.nativeEvent.pageX - grab.current.pageX)}
      >
        <View pointerEvents="none" style={slider.line} />
        <Animated.View pointerEvents="none" style={[slider.knob, { transform: [{ translateX: Animated.subtract(knob, KNOB / 2) }] }]}>
          <View style={slider.bubble}>
            <Text style={slider.bubbleText}>{value}</Text>
          </View>
        </Animated.View>
      </View>
    </View>
  );
}

const slider = StyleSheet.create({
  holder: { marginHorizontal: 35, marginTop: 45, marginBottom: 10 },
  track: { height: 40, justifyContent: 'center' },
  line: { height: 6, borderRadius: 3, backgroundColor: '#d9d9d9' },
  knob: { position: 'absolute', left: 0, width: KNOB, height: KNOB, borderRadius: KNOB / 2, backgroundColor: BRAND, alignItems: 'center' },
  bubble: { position: 'absolute', bottom: KNOB + 6, minWidth: 34, paddingHorizontal: 6, paddingVertical: 3, borderRadius: 8, backgroundColor: BRAND, alignItems: 'center' },
  bubbleText: { color: '#ffffff', fontWeight: 'bold', fontSize: 15 },
});
