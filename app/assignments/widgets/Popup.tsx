import React, { type ReactNode } from 'react';
import { Modal, Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { useTheme } from '../../ui/theme';

export interface PopupProps {
  visible: boolean;
  /** Called for a touch outside the popup and for the hardware back button. */
  onClose: () => void;
  /** Where the popup enters from. */
  from: 'top' | 'bottom';
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  /** Names the popup to assistive technology. */
  label?: string;
}

/** A dialog over a dimmed screen; it closes on a touch outside it or on back. */
export function Popup({ visible, onClose, from, style, children, label }: PopupProps) {
  const { colorPalette, theme } = useTheme();
  return (
    <Modal visible={visible} transparent animationType={from === 'bottom' ? 'slide' : 'fade'} onRequestClose={onClose}>
      <View style={[styles.overlay, from === 'top' ? styles.top : styles.bottom]}>
        <Pressable accessibilityRole="button" accessibilityLabel="Close" style={StyleSheet.absoluteFill} onPress={onClose} />
        <View
          role="dialog"
          aria-label={label}
          style={[styles.box, { backgroundColor: theme === 'dark' ? colorPalette.black : colorPalette.white }, style]}
        >
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.4)', alignItems: 'center' },
  top: { justifyContent: 'flex-start', paddingTop: 120 },
  bottom: { justifyContent: 'center' },
  box: { borderRadius: 12, padding: 20 },
});
