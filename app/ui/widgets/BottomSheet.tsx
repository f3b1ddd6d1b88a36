import React, { forwardRef, useCallback, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { Animated, Modal, PanResponder, Pressable, StyleSheet, View } from 'react-native';

import { decorative, pointerOnly } from '../accessibility';
import { height, width } from '../layout';

/** What owners do with a sheet through its reference. */
export interface BottomSheetHandle {
  show(): void;
  hide(): void;
  /** Shows a hidden sheet, hides a shown one. */
  toggle(): void;
  isOpen(): boolean;
}

export interface BottomSheetProps {
  children?: React.ReactNode;
  /** Background of the sheet; white by default. */
  backgroundColor?: string;
  /** Opacity of the dimming behind a fully open sheet; 0.3 by default. */
  overlayOpacity?: number;
  /** Space kept free under the content. */
  footerHeight?: number;
  /** How far the sheet overshoots as it opens; 0 opens without a bounce. */
  bounciness?: number;
  /** How long closing takes, in ms; 200 by default. */
  closeDuration?: number;
  /** Lets the user close the sheet by dragging it down. */
  closeOnDragDown?: boolean;
  /** Whether a tap on the dimmed overlay closes the sheet; true by default. */
  closeOnTouchBackdrop?: boolean;
  /** Drawn above the content in place of the default grip. */
  customHeader?: React.ReactNode;
  /** Called each time the sheet has finished closing, however it was closed. */
  onClose?: () => void;
}

const CLOSE_MS = 200;
/** A downward drag longer than this, or faster than the speed below (points per ms), closes the sheet. */
const DRAG_CLOSE_DISTANCE = 100;
const DRAG_CLOSE_SPEED = 0.5;
// Driven from JavaScript, so the close callback comes the same way on phones and in the web build.
const useNativeDriver = false;

/**
 * A sheet that rises from the bottom edge over a dimmed overlay, drawn with React Native's own
 * modal and animation so that it behaves alike on phones and in the web build. It stays
 * mounted while hidden; only its modal leaves the screen.
 */
export const BottomSheet = forwardRef<BottomSheetHandle, BottomSheetProps>(function BottomSheet(
  {
    children,
    backgroundColor = '#ffffff',
    overlayOpacity = 0.3,
    footerHeight = 0,
    bounciness = 0,
    closeDuration = CLOSE_MS,
    closeOnDragDown = false,
    closeOnTouchBackdrop = true,
    customHeader,
    onClose,
  },
  ref,
) {
  const [visible, setVisible] = useState(false);
  const open = useRef(false);
  /** 0 closed (below the edge), 1 open. */
  const [progress] = useState(() => new Animated.Value(0));
  const [drag] = useState(() => new Animated.Value(0));
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;

  const show = useCallback(() => {
    if (open.current) return;
    open.current = true;
    drag.setValue(0);
    setVisible(true);
    Animated.spring(progress, { toValue: 1, bounciness, speed: 14, useNativeDriver }).start();
  }, [bounciness, drag, progress]);

  const hide = useCallback(() => {
    if (!open.current) return;
    open.current = false;
    Animated.timing(progress, { toValue: 0, duration: closeDuration, useNativeDriver }).start(() => {
      // A sheet opened again while it was closing stays up.
      if (open.current) return;
      setVisible(false);
      onCloseRef.current?.();
    });
  }, [progress, closeDuration]);

  useImperativeHandle(
    ref,
    () => ({ show, hide, toggle: () => (open.current ? hide() : show()), isOpen: () => open.current }),
    [show, hide],
  );

  const panResponder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, g) => closeOnDragDown && g.dy > 5 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_event, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_event, g) => {
          if (g.dy > DRAG_CLOSE_DISTANCE || g.vy > DRAG_CLOSE_SPEED) hide();
          else Animated.spring(drag, { toValue: 0, useNativeDriver }).start();
        },
        onPanResponderTerminate: () => Animated.spring(drag, { toValue: 0, useNativeDriver }).start(),
      }),
    [closeOnDragDown, drag, hide],
  );

  const translateY = Animated.add(progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }), drag);
  const dim = progress.interpolate({ inputRange: [0, 1], outputRange: [0, overlayOpacity], extrapolate: 'clamp' });

  return (
    <Modal transparent visible={visible} animationType="none" onRequestClose={hide}>
      <View style={styles.fill}>
        {/* A tap on the dimming closes the sheet; keyboards close it with Escape, screen readers
            with their own escape (or the sheet's own close button), so it is not a control of its own. */}
        <Animated.View {...decorative} style={[styles.overlay, { opacity: dim }]}>
          <Pressable {...pointerOnly} testID="sheet-backdrop" style={styles.fill} onPress={closeOnTouchBackdrop ? hide : undefined} />
        </Animated.View>
        <Animated.View
          {...panResponder.panHandlers}
          accessibilityViewIsModal
          onAccessibilityEscape={hide}
          style={[styles.sheet, { transform: [{ translateY }] }]}
        >
          {customHeader ?? (
            <View style={[styles.gripArea, { backgroundColor }]}>
              <View style={styles.grip} />
            </View>
          )}
          <View style={{ backgroundColor }}>
            {children}
            <View style={{ height: footerHeight }} />
          </View>
        </Animated.View>
      </View>
    </Modal>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: '#000000' },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, width },
  gripArea: { borderTopLeftRadius: 10, borderTopRightRadius: 10, alignItems: 'center', paddingVertical: 8 },
  grip: { width: 40, height: 5, borderRadius: 3, backgroundColor: '#c4c4c4' },
});
