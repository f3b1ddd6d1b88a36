/**
 * A row that opens by a swipe to the left only, revealing a round delete button behind its
 * right end. The first row of a list can play a hint once: it slides part-way open and back.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, PanResponder, Platform, Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from '../../ui/theme';

/** How far a row opens. */
export const SWIPE_OPEN_DISTANCE = 90;
const HINT_DISTANCE = 45;
const HINT_DELAY_MS = 600;
const HINT_MOVE_MS = 300;
const HINT_HOLD_MS = 350;
const useNativeDriver = Platform.OS !== 'web';

export interface SwipeRowProps {
  children: React.ReactNode;
  onDelete: () => void;
  /** Plays the part-way slide once after the row first shows. */
  preview?: boolean;
  /** Told with true when the row opens and false when it closes. */
  onSwipeValueChange?: (open: boolean) => void;
}

const isSideways = (dx: number, dy: number) => Math.abs(dx) > 8 && Math.abs(dx) > 1.5 * Math.abs(dy);
const clamp = (value: number) => Math.max(-SWIPE_OPEN_DISTANCE, Math.min(0, value));

export function SwipeRow({ children, onDelete, preview = false, onSwipeValueChange }: SwipeRowProps) {
  const { colorPalette } = useTheme();
  const [offset] = useState(() => new Animated.Value(0));
  const openAt = useRef(0);

  const settle = (open: boolean) => {
    const target = open ? -SWIPE_OPEN_DISTANCE : 0;
    if (openAt.current !== target) onSwipeValueChange?.(open);
    openAt.current = target;
    Animated.spring(offset, { toValue: target, useNativeDriver, bounciness: 0 }).start();
  };
  const settleRef = useRef(settle);
  useLayoutEffect(() => {
    settleRef.current = settle;
  });

  // In the browser a card's press comes from the click that ends any mouse drag, swipes
  // included; that click is swallowed here so a swipe never opens the note.
  const swiped = useRef(false);
  const rowRef = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = rowRef.current as unknown as HTMLElement | null;
    if (!node?.addEventListener) return;
    const swallow = (event: Event) => {
      if (!swiped.current) return;
      swiped.current = false;
      event.stopPropagation();
      event.preventDefault();
    };
    node.addEventListener('click', swallow, true);
    return () => node.removeEventListener('click', swallow, true);
  }, []);

  // The handlers read the refs while a gesture runs, never while the row is drawn.
  // eslint-disable-next-line react-hooks/refs
  const [responder] = useState(() =>
    PanResponder.create({
      // Clearly sideways moves only, so the list still scrolls under a vertical drag; taken
      // in the capture phase, so the card under the finger gives up its press.
      onMoveShouldSetPanResponderCapture: (_event, g) => isSideways(g.dx, g.dy),
      onMoveShouldSetPanResponder: (_event, g) => isSideways(g.dx, g.dy),
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        swiped.current = true;
      },
      onPanResponderMove: (_event, g) => offset.setValue(clamp(openAt.current + g.dx)),
      onPanResponderRelease: (_event, g) => {
        const position = clamp(openAt.current + g.dx);
        settleRef.current(position < -SWIPE_OPEN_DISTANCE / 2 || g.vx < -0.5);
        // The click that ends the drag comes right after the release.
        setTimeout(() => (swiped.current = false), 0);
      },
      onPanResponderTerminate: () => {
        settleRef.current(openAt.current !== 0);
        swiped.current = false;
      },
    }),
  );

  useEffect(() => {
    if (!preview) return;
    const hint = Animated.sequence([
      Animated.delay(HINT_DELAY_MS),
      Animated.timing(offset, { toValue: -HINT_DISTANCE, duration: HINT_MOVE_MS, useNativeDriver }),
      Animated.delay(HINT_HOLD_MS),
      Animated.timing(offset, { toValue: 0, duration: HINT_MOVE_MS, useNativeDriver }),
    ]);
    hint.start();
    return () => hint.stop();
    // Once, for the row that first showed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View ref={rowRef}>
      <View style={styles.behind}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Delete note"
          onPress={() => {
            settle(false);
            onDelete();
          }}
          style={[styles.delete, { backgroundColor: colorPalette.error }]}
        >
          <MaterialIcons name="delete" size={26} color="#ffffff" />
        </Pressable>
      </View>
      <Animated.View {...responder.panHandlers} style={{ transform: [{ translateX: offset }] }}>
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  behind: {
    ...StyleSheet.absoluteFill,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingRight: (SWIPE_OPEN_DISTANCE - 50) / 2,
    paddingBottom: 12,
  },
  delete: { width: 50, height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
});
