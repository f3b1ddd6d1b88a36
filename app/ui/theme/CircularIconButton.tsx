import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, TouchableOpacity, View, type ViewStyle } from 'react-native';

import { COLORS, type ColorPairName, isColorPairName } from './colors';

export interface CircularIconButtonProps {
  /** Corner radius; 36 when absent (0 is kept). */
  radius?: number;
  /** Name of a `COLORS` pair; `aqua` when absent. */
  colors?: ColorPairName;
  borderWidth?: number;
  /** Colour of the ring; the rim colour when absent. */
  borderColor?: string;
  /** Size in place of twice the radius (0 counts as absent). */
  width?: number;
  height?: number;
  spacingLeft?: number;
  spacingRight?: number;
  /** Face opacity while pressed; 0 by default, so a press shows the rim colour. */
  activeOpacity?: number;
  /** Merged last into the face's style. */
  shadowStyles?: StyleProp<ViewStyle>;
  disabled?: boolean;
  /** A ready-made element: a glyph with its own name, colour and size, or a short white text. */
  icon?: ReactNode;
  onPress?: () => void;
  /** What a screen reader says for the button: its icon alone says nothing. */
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * A round two-layer button around a given icon. The icon is drawn on the face and again under it,
 * so while the face fades away on a press the icon stays in place on the rim colour.
 */
export function CircularIconButton({
  radius,
  colors,
  borderWidth = 0,
  borderColor,
  width,
  height,
  spacingLeft,
  spacingRight,
  activeOpacity,
  shadowStyles,
  disabled,
  icon,
  onPress,
  accessibilityLabel,
  testID,
}: CircularIconButtonProps) {
  const r = radius ?? 36;
  const w = width || 2 * r;
  const h = height || 2 * r;
  // Callers pass only keys; an unknown name still gets the default pair rather than a crash.
  const [face, rim] = isColorPairName(colors) ? COLORS[colors] : COLORS.aqua;
  const ring: ViewStyle = { borderWidth, borderColor: borderColor ?? rim, borderRadius: r };

  return (
    <View
      style={[
        ring,
        {
          width: w,
          height: h,
          backgroundColor: rim,
          marginLeft: spacingLeft,
          marginRight: spacingRight,
          alignItems: 'center',
          justifyContent: 'center',
        },
      ]}
    >
      {/* Offset by the ring so that this layer covers the base edge to edge, ring included. Screen
          readers skip it: the face already carries the same icon. */}
      <View
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        style={[
          ring,
          styles.centred,
          styles.clear,
          { position: 'absolute', top: -borderWidth, left: -borderWidth, width: w, height: h },
        ]}
      >
        {icon}
      </View>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        testID={testID}
        activeOpacity={activeOpacity || 0}
        disabled={disabled}
        onPress={onPress}
        style={[styles.centred, { width: w, height: h, borderRadius: r, backgroundColor: face }, shadowStyles]}
      >
        {icon}
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  clear: { backgroundColor: 'transparent' },
});
