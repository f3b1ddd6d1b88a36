/** A label button that shows its rim, 20 percent darker than its face, while pressed. */
import React, { useState } from 'react';
import { Pressable, Text, type TextStyle, View } from 'react-native';

import { shadeColor } from '../../data/utils/lists';

/**
 * Draws the label twice, once on a rim-coloured base view and once on a touchable face laid
 * exactly over it. At rest the opaque face hides the base; while pressed the face turns
 * transparent and drops its own label, so the base and its label show through. The size, font size
 * and rim colour are worked out from the props on each render, and the pressed flag is the only
 * state.
 */
export interface ShadedTextButtonProps {
  text: string;
  onPress?: () => void;
  /** Face colour "#rrggbb". */
  color: string;
  textColor?: string;
  radius?: number;
  width?: number;
  height?: number;
  fontSize?: number;
  /** Scales the default font size. */
  shrinkBy?: number;
  fontWeight?: TextStyle['fontWeight'];
  /** How much narrower than the button the label is. */
  textPadding?: number;
  borderWidth?: number;
  borderColor?: string;
  spacingLeft?: number;
  spacingRight?: number;
  disabled?: boolean;
  testID?: string;
  accessibilityLabel?: string;
}

export function ShadedTextButton({
  text,
  onPress,
  color,
  textColor = '#ffffff',
  radius = 36,
  width,
  height,
  fontSize,
  shrinkBy,
  fontWeight = 'normal',
  textPadding = 0,
  borderWidth,
  borderColor,
  spacingLeft,
  spacingRight,
  disabled = false,
  testID,
  accessibilityLabel,
}: ShadedTextButtonProps) {
  const [pressed, setPressed] = useState(false);
  // Without a width or height the button is a circle of diameter 2 * radius: the default radius of
  // 36 gives 72 by 72.
  const w = width ?? 2 * radius;
  const h = height ?? 2 * radius;
  const rim = shadeColor(color, -20);
  // An explicit fontSize wins, even 0. Otherwise radius 36 gives 10 * 36 / 24 = 15, and a shrinkBy
  // of 0.8 makes that 12; a shrinkBy of 0 counts as 1.
  const size = fontSize ?? ((shrinkBy || 1) * 10 * radius) / 24;
  // One element serves both layers, so the text keeps its place when the face disappears.
  const label = (
    <Text numberOfLines={1} style={{ color: textColor, fontSize: size, fontWeight, textAlign: 'center', width: w - textPadding, marginLeft: 2 }}>
      {text}
    </Text>
  );
  return (
    <View
      style={{
        width: w,
        height: h,
        borderRadius: radius,
        backgroundColor: rim,
        borderWidth,
        borderColor: borderColor ?? rim,
        marginLeft: spacingLeft,
        marginRight: spacingRight,
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {label}
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? text}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onPress}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          width: w,
          height: h,
          borderRadius: radius,
          backgroundColor: pressed ? 'transparent' : color,
          alignItems: 'center',
          justifyContent: 'center',
          opacity: disabled ? 0.6 : 1,
        }}
      >
        {pressed ? null : label}
      </Pressable>
    </View>
  );
}
