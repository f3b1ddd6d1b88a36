/**
 * The quiz screens' round two-layer button: a face over a rim that shows while the face is
 * pressed, with a label, a glyph or both. Unlike the widget kit's round button it carries what
 * a screen reader needs (label, hint, selected or disabled state), since the quiz's buttons
 * are mostly glyphs and colours.
 */
import { Feather, MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import React from 'react';
import { type AccessibilityRole, type AccessibilityState, Pressable, type StyleProp, Text, type TextStyle, View, type ViewStyle } from 'react-native';

import { pointerOnly, spaceToggles } from '../../ui/accessibility';
import { COLORS, isColorPairName } from '../../ui/theme/colors';

export type MaterialGlyph = ComponentProps<typeof MaterialIcons>['name'];
export type FeatherGlyph = ComponentProps<typeof Feather>['name'];

export interface RoundButtonProps {
  /** Corner radius; the button is twice this across unless `width` and `height` are given. */
  radius?: number;
  /** A `COLORS` pair; "aqua" when absent or unknown. */
  colors?: string;
  /** One colour for face and rim; wins over `colors`. */
  hexColor?: string;
  width?: number;
  height?: number;
  borderWidth?: number;
  borderColor?: string;
  spacingLeft?: number;
  spacingRight?: number;
  text?: string;
  textColor?: string;
  fontSize?: number;
  fontWeight?: TextStyle['fontWeight'];
  /** Lines the label may take before it is cut. */
  numberOfLines?: number;
  icon?: MaterialGlyph;
  /** A Feather glyph in place of `icon`. */
  featherIcon?: FeatherGlyph;
  iconColor?: string;
  iconSize?: number;
  disabled?: boolean;
  onPress?: () => void;
  /**
   * What a screen reader says; the label text when absent. States go out as aria properties,
   * which the phones and the web build both read.
   */
  accessibilityLabel?: string;
  accessibilityHint?: string;
  accessibilityRole?: AccessibilityRole;
  accessibilityState?: AccessibilityState;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * The state as the role can carry it: a radio or check box is checked, a plain button that
 * stays chosen is pressed, a tab is selected. Only those go out, since the web build refuses
 * an attribute the role does not take; the phones read the same from these props.
 */
function stateProps(role: AccessibilityRole, state: AccessibilityState | undefined) {
  if (!state) return {};
  if (role === 'radio' || role === 'checkbox' || role === 'switch') return { 'aria-checked': state.checked ?? false };
  if (role === 'button' && state.selected !== undefined) return { 'aria-pressed': state.selected };
  if (role === 'tab') return { 'aria-selected': state.selected };
  return {};
}

export function pairOf(colors: string | undefined, hexColor?: string): readonly [string, string] {
  if (hexColor) return [hexColor, hexColor];
  return isColorPairName(colors) ? COLORS[colors] : COLORS.aqua;
}

export function RoundButton({
  radius = 25,
  colors,
  hexColor,
  width,
  height,
  borderWidth = 0,
  borderColor,
  spacingLeft,
  spacingRight,
  text,
  textColor = '#ffffff',
  fontSize,
  fontWeight = 'bold',
  numberOfLines,
  icon,
  featherIcon,
  iconColor = '#ffffff',
  iconSize,
  disabled = false,
  onPress,
  accessibilityLabel,
  accessibilityHint,
  accessibilityRole = 'button',
  accessibilityState,
  testID,
  style,
}: RoundButtonProps) {
  const w = width || 2 * radius;
  const h = height || 2 * radius;
  const [face, rim] = pairOf(colors, hexColor);
  const glyphSize = iconSize ?? Math.round(radius * 1.1);
  return (
    <View
      style={[
        { width: w, height: h, borderRadius: radius, backgroundColor: rim, marginLeft: spacingLeft, marginRight: spacingRight },
        style,
      ]}
    >
      <Pressable
        testID={testID}
        // Without a press it is the picture of a card that takes the press itself.
        {...(onPress ? {} : pointerOnly)}
        accessibilityRole={onPress ? accessibilityRole : undefined}
        accessibilityLabel={accessibilityLabel ?? text}
        accessibilityHint={accessibilityHint}
        accessibilityState={accessibilityState}
        {...stateProps(accessibilityRole, accessibilityState)}
        {...(accessibilityRole === 'radio' || accessibilityRole === 'checkbox' ? spaceToggles(disabled ? undefined : onPress) : {})}
        aria-disabled={disabled}
        disabled={disabled}
        onPress={onPress}
        style={({ pressed }) => ({
          width: w,
          height: h,
          borderRadius: radius,
          borderWidth,
          borderColor: borderColor ?? rim,
          backgroundColor: face,
          opacity: pressed && !disabled ? 0.8 : 1,
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'center',
          paddingHorizontal: text ? 6 : 0,
        })}
      >
        {icon ? <MaterialIcons name={icon} color={iconColor} size={glyphSize} /> : null}
        {featherIcon ? <Feather name={featherIcon} color={iconColor} size={glyphSize} /> : null}
        {text ? (
          <Text
            numberOfLines={numberOfLines}
            style={{ color: textColor, fontSize: fontSize ?? Math.round(radius * 0.8), fontWeight, textAlign: 'center', marginLeft: icon ? 4 : 0 }}
          >
            {text}
          </Text>
        ) : null}
      </Pressable>
    </View>
  );
}
