/** Placeholder bones shown in place of content that is still loading. */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Platform, type StyleProp, View, type ViewStyle } from 'react-native';

/**
 * One placeholder block. Only its size is required; corners default to a radius of 12 when none is
 * given.
 */
export interface Bone {
  width: number;
  height: number;
  marginLeft?: number;
  marginVertical?: number;
  borderRadius?: number;
}

/**
 * The bones are drawn in array order and keyed by their index, so they suit a fixed list.
 */
export interface SkeletonProps {
  bones: readonly Bone[];
  dark: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * Length of one direction; a full pulse, in and out, takes 1600 ms.
 */
const PULSE_MS = 800;

/** Bones in the look's colours, with a highlight that pulses over them. */
export function Skeleton({ bones, dark, style }: SkeletonProps) {
  // All bones share this one value, so they pulse in step however many there are.
  const [pulse] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: PULSE_MS, easing: Easing.inOut(Easing.ease), useNativeDriver: Platform.OS !== 'web' }),
        Animated.timing(pulse, { toValue: 0, duration: PULSE_MS, easing: Easing.inOut(Easing.ease), useNativeDriver: Platform.OS !== 'web' }),
      ]),
    );
    loop.start();
    // The loop has no end of its own, so it must be stopped when the placeholder is unmounted.
    return () => loop.stop();
  }, [pulse]);

  // The base colour stays still; the highlight lies over it and only its opacity moves between 0
  // and 1.
  const bone = dark ? '#242424' : '#f3f3f3';
  const highlight = dark ? '#353535' : '#d3d3d3';
  return (
    <View accessibilityRole="progressbar" accessibilityLabel="Loading" style={style}>
      {bones.map((b, index) => (
        <View
          key={index}
          style={{
            width: b.width,
            height: b.height,
            marginLeft: b.marginLeft,
            marginVertical: b.marginVertical,
            borderRadius: b.borderRadius ?? 12,
            backgroundColor: bone,
            overflow: 'hidden',
          }}
        >
          <Animated.View style={{ flex: 1, backgroundColor: highlight, opacity: pulse }} />
        </View>
      ))}
    </View>
  );
}
