/** A grey block of the size of what is still loading, fading in and out. */
import React, { useEffect, useState } from 'react';
import { Animated, Platform, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '../../ui/theme';

/**
 * Pulses the opacity of a filled block for as long as it is mounted, a full cycle taking two of
 * these half pulses, 1400 ms.
 */
const HALF_PULSE_MS = 700;

export function Placeholder({ width, height, style }: { width: number | `${number}%`; height: number; style?: StyleProp<ViewStyle> }) {
  const { theme } = useTheme();
  // Created once and kept, so a new render does not restart the fade.
  const [fade] = useState(() => new Animated.Value(1));
  useEffect(() => {
    // The native animation driver does not exist in the browser.
    const useNativeDriver = Platform.OS !== 'web';
    // Each round goes from 1 to 0.5 and back to 1, so the next begins without a jump.
    const pulse = Animated.loop(
      Animated.sequence([0.5, 1].map((toValue) => Animated.timing(fade, { toValue, duration: HALF_PULSE_MS, useNativeDriver }))),
    );
    pulse.start();
    return () => pulse.stop();
  }, [fade]);
  return (
    <Animated.View
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      style={[{ width, height, borderRadius: 16, opacity: fade, backgroundColor: theme === 'dark' ? '#353535' : '#ececec' }, style]}
    />
  );
}
