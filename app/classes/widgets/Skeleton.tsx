/** Grey placeholder shapes that pulse while a class list loads. */
import React, { useEffect, useState } from 'react';
import { width } from '../../ui/layout';
import { Animated, Easing, Platform, type StyleProp, View, type ViewStyle, useColorScheme } from 'react-native';

/**
 * Draws one block per shape and lays over each a second colour whose opacity runs from 0 to 1 and
 * back for as long as the component is mounted. A single animated value drives all the overlays,
 * so the blocks pulse in step. The ready-made list of shapes takes the screen width once, when the
 * module loads.
 */
export interface BoneShape {
  width: number;
  height: number;
  marginLeft?: number;
  marginVertical?: number;
  /**
   * Falls back to 15 only when left out, so 0 gives square corners.
   */
  borderRadius?: number;
}

/**
 * Length of one fade; a full pulse is two of them, 1600 ms.
 */
const PULSE_MS = 800;

/** The placeholder of a list of assignment cards. */
export const ASSIGNMENT_ROW_BONES: readonly BoneShape[] = Array.from({ length: 7 }, () => ({ width: width - 30, height: 90, marginLeft: 15, marginVertical: 7 }));

export function Skeleton({ bones, style }: { bones: readonly BoneShape[]; style?: StyleProp<ViewStyle> }) {
  const dark = useColorScheme() === 'dark';
  // The lazy initialiser creates the value once and keeps it across renders, so a re-render does
  // not restart the pulse.
  const [pulse] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The web has no native animation driver, so the pulse runs in JavaScript there.
    const useNativeDriver = Platform.OS !== 'web';
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: PULSE_MS, easing: Easing.inOut(Easing.ease), useNativeDriver }),
        Animated.timing(pulse, { toValue: 0, duration: PULSE_MS, easing: Easing.inOut(Easing.ease), useNativeDriver }),
      ]),
    );
    loop.start();
    // The loop has no end of its own and would keep running after unmount.
    return () => loop.stop();
  }, [pulse]);
  return (
    <View accessibilityRole="progressbar" accessibilityLabel="Loading" style={style}>
      {bones.map((bone, i) => (
        <View
          key={i}
          style={{
            width: bone.width,
            height: bone.height,
            marginLeft: bone.marginLeft,
            marginVertical: bone.marginVertical,
            borderRadius: bone.borderRadius ?? 15,
            backgroundColor: dark ? '#242424' : '#f3f3f3',
            overflow: 'hidden',
          }}
        >
          <Animated.View style={{ flex: 1, backgroundColor: dark ? '#353535' : '#e3e3e3', opacity: pulse }} />
        </View>
      ))}
    </View>
  );
}
