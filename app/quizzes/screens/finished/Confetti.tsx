/** A burst of paper pieces falling across the screen once, over everything and untouchable. */
import React, { forwardRef, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { height, width } from '../../../ui/layout';

export interface ConfettiProps {
  count?: number;
  /** Scale of each piece. */
  size?: number;
  duration?: number;
  colors?: readonly string[];
}

export interface ConfettiHandle {
  start(): void;
}

export const CONFETTI_COLOURS = ['rgb(243,152,190)', 'rgb(250,223,91)', 'rgb(1,165,80)', 'rgb(135,92,171)', 'rgb(239,41,42)', 'rgb(50,134,195)'] as const;

interface Piece {
  x: number;
  drift: number;
  delay: number;
  spin: number;
  colour: string;
  wide: boolean;
}

// A fixed spread per index rather than Math.random: the burst looks the same on every draw.
function pieces(count: number, colours: readonly string[]): Piece[] {
  // Index 0 has r = 0, which gives a drift of -60, no delay and a spin of -2; every third piece is
  // wide.
  return Array.from({ length: count }, (_, i) => {
    // Keeps only the fraction of a large sine product, so r is at least 0 and below 1 and depends
    // on the index alone.
    const a = Math.sin(i * 12.9898) * 43758.5453;
    const r = a - Math.floor(a);
    // Stepping x by 37 modulo 100 gives 0, 0.37, 0.74, 0.11 and so on, with no column repeated in
    // the first 100 pieces.
    return {
      x: ((i * 37) % 100) / 100,
      drift: (r - 0.5) * 120,
      delay: r * 0.35,
      spin: (r > 0.5 ? 1 : -1) * (2 + 4 * r),
      colour: colours[i % colours.length],
      wide: i % 3 === 0,
    };
  });
}

export const Confetti = forwardRef<ConfettiHandle, ConfettiProps>(function Confetti({ count = 100, size = 1.8, duration = 1500, colors = CONFETTI_COLOURS }, ref) {
  const [progress] = useState(() => new Animated.Value(0));
  const [running, setRunning] = useState(false);
  const spread = useMemo(() => pieces(count, colors), [count, colors]);

  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A pending timer must not set state once the component is gone.
  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      // A second start during a fall begins again from the top, since setting the value stops the
      // running animation.
      start: () => {
        setRunning(true);
        progress.setValue(0);
        // The quadratic ease-in speeds the fall up: half the duration covers a quarter of the
        // progress. The browser has no native driver.
        Animated.timing(progress, { toValue: 1, duration, easing: Easing.in(Easing.quad), useNativeDriver: Platform.OS !== 'web' }).start();
        // Off the screen when the fall is over, by the clock: a native animation may report its end early.
        if (timer.current) clearTimeout(timer.current);
        // The earlier timer is cleared first; left running, it would hide a restarted burst
        // midway.
        timer.current = setTimeout(() => setRunning(false), duration);
      },
    }),
    [duration, progress],
  );

  if (!running) return null;
  return (
    <View testID="confetti" pointerEvents="none" aria-hidden style={StyleSheet.absoluteFill}>
      {spread.map((piece, i) => {
        const from = Math.min(piece.delay, 0.9);
        // The delay is a share of progress, not of time: a piece with 0.175 waits above the top
        // edge for about 630 ms of 1500.
        const fall = progress.interpolate({ inputRange: [0, from, 1], outputRange: [-40, -40, height + 40], extrapolate: 'clamp' });
        const sideways = progress.interpolate({ inputRange: [0, 1], outputRange: [0, piece.drift] });
        // Spin counts half turns, so 5 means 900 degrees and a negative value turns the other way.
        const turn = progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', `${piece.spin * 180}deg`] });
        return (
          <Animated.View
            key={i}
            style={{
              position: 'absolute',
              left: piece.x * width,
              top: 0,
              width: (piece.wide ? 8 : 5) * size,
              height: (piece.wide ? 4 : 7) * size,
              backgroundColor: piece.colour,
              transform: [{ translateY: fall }, { translateX: sideways }, { rotate: turn }],
            }}
          />
        );
      })}
    </View>
  );
});
