/**
 * A row that a swipe to the left opens, a round red delete button sliding in behind its right
 * end. The row follows the finger (or the mouse) at half its speed; let go beyond 50 points it
 * stays open, else it closes. The button closes the row and deletes; there is no undo.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { useLayoutEffect, useRef, useState } from 'react';
import { Animated, PanResponder, Platform, Pressable, StyleSheet, View } from 'react-native';

const useNativeDriver = Platform.OS !== 'web';
/** How far the row opens: the button and the room around it. */
const OPEN_WIDTH = 80;
/** The row moves this many points less for every point the finger moves. */
const FRICTION = 2;
const OPEN_BEYOND = 50;
const BUTTON = 48;

export interface SwipeToDeleteRowProps {
  children: React.ReactNode;
  onDelete: () => void;
  /** What the delete button says to a screen reader. */
  deleteLabel: string;
}

const isSideways = (dx: number, dy: number) => Math.abs(dx) > 8 && Math.abs(dx) > 1.5 * Math.abs(dy);

export function SwipeToDeleteRow({ children, onDelete, deleteLabel }: SwipeToDeleteRowProps) {
  const [offset] = useState(() => new Animated.Value(0));
  const openAt = useRef(0);

  const settle = (open: boolean) => {
    openAt.current = open ? -OPEN_WIDTH : 0;
    Animated.spring(offset, { toValue: openAt.current, useNativeDriver, bounciness: 0 }).start();
  };
  const settleRef = useRef(settle);
  useLayoutEffect(() => {
    settleRef.current = settle;
  });

  // The handlers read the refs while a gesture runs, never while the row is drawn.
  // eslint-disable-next-line react-hooks/refs
  const [responder] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_event, g) => isSideways(g.dx, g.dy),
      onMoveShouldSetPanResponder: (_event, g) => isSideways(g.dx, g.dy),
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_event, g) => offset.setValue(Math.max(-OPEN_WIDTH, Math.min(0, openAt.current + g.dx / FRICTION))),
      onPanResponderRelease: (_event, g) => settleRef.current(openAt.current + g.dx / FRICTION < -OPEN_BEYOND || (openAt.current !== 0 && g.dx < 0)),
      onPanResponderTerminate: () => settleRef.current(openAt.current !== 0),
    }),
  );

  // The button slides in from the right end as the row opens.
  const slideIn = offset.interpolate({ inputRange: [-OPEN_WIDTH, 0], outputRange: [0, OPEN_WIDTH], extrapolate: 'clamp' });

  return (
    <View>
      <Animated.View style={[styles.behind, { transform: [{ translateX: slideIn }] }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={deleteLabel}
          onPress={() => {
            settle(false);
            onDelete();
          }}
          style={styles.delete}
        >
          <MaterialIcons name="delete" size={24} color="#ffffff" />
        </Pressable>
      </Animated.View>
      <Animated.View {...responder.panHandlers} style={{ transform: [{ translateX: offset }] }}>
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  behind: { ...StyleSheet.absoluteFill, alignItems: 'flex-end', justifyContent: 'center', paddingRight: (OPEN_WIDTH - BUTTON) / 2 },
  delete: { width: BUTTON, height: BUTTON, borderRadius: BUTTON / 2, alignItems: 'center', justifyContent: 'center', backgroundColor: '#f18888' },
});
