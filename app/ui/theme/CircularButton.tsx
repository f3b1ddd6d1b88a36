import { MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import {
  Image,
  type ImageSourcePropType,
  type StyleProp,
  Text,
  type TextStyle,
  TouchableOpacity,
  View,
  type ViewStyle,
} from 'react-native';

import { COLORS, type ColorPair, isColorPairName } from './colors';

/** Glyph names of the icon font shown before a label. */
export type CircularButtonGlyph = ComponentProps<typeof MaterialIcons>['name'];

export interface CircularButtonProps {
  /** Corner radius; the default size is twice this each way. 36 when absent or 0. */
  radius?: number;
  /** Name of a `COLORS` pair; an unknown name falls back to `aqua`. */
  colors?: string;
  /** One colour for face and rim alike; wins over `colors`. */
  hexColor?: string;
  /** When given, the button shows this image (image form); otherwise a label. */
  img?: ImageSourcePropType;
  borderWidth?: number;
  /** Colour of the ring; the rim colour when absent. */
  borderColor?: string;
  /** Size in place of twice the radius (0 counts as absent). */
  width?: number;
  height?: number;
  spacingLeft?: number;
  spacingRight?: number;
  /** Face opacity while pressed, image form only; 0.8 when absent or 0. */
  activeOpacity?: number;
  /** Merged last into the face's style, image form only. */
  shadowStyles?: StyleProp<ViewStyle>;
  fontSize?: number;
  fontWeight?: TextStyle['fontWeight'];
  /** How much narrower than the button the label's box is (label without glyph). */
  textPadding?: number;
  /** Ignores taps, label form only; the look does not change. */
  disabled?: boolean;
  textColor?: string;
  text?: string;
  /** Scale of the content relative to the radius; 1 when absent or 0. */
  shrinkBy?: number;
  onPress?: () => void;
  /** What a screen reader calls it, for a button that shows only a glyph or a picture. */
  accessibilityLabel?: string;
  /** Only a picture inside a control that takes the press (a card's icon): no control of its own. */
  inert?: boolean;
  icon?: CircularButtonGlyph;
  iconColor?: string;
  iconSize?: number;
}

const LABEL_PRESS_OPACITY = 0.8;

function resolvePair(hexColor: string | undefined, name: string | undefined): ColorPair {
  if (hexColor) return [hexColor, hexColor];
  return isColorPairName(name) ? COLORS[name] : COLORS.aqua;
}

/** A round two-layer button: a coloured face over a rim that shows while the face is pressed. */
export function CircularButton({
  radius,
  colors,
  hexColor,
  img,
  borderWidth = 0,
  borderColor,
  width,
  height,
  spacingLeft,
  spacingRight,
  activeOpacity,
  shadowStyles,
  fontSize,
  fontWeight,
  textPadding = 0,
  disabled = false,
  textColor = '#ffffff',
  text = '',
  shrinkBy,
  onPress,
  accessibilityLabel,
  inert = false,
  icon,
  iconColor = '#ffffff',
  iconSize = 13,
}: CircularButtonProps) {
  const r = radius || 36;
  const w = width || 2 * r;
  const h = height || 2 * r;
  const contentSize = ((shrinkBy || 1) * 10 * r) / 9;
  const [face, rim] = resolvePair(hexColor, colors);

  const base: ViewStyle = {
    width: w,
    height: h,
    borderRadius: r,
    backgroundColor: rim,
    borderWidth,
    borderColor: borderColor ?? rim,
    marginLeft: spacingLeft,
    marginRight: spacingRight,
    // Centring keeps the face exactly over the base even when it is as large as the base.
    alignItems: 'center',
    justifyContent: 'center',
  };
  const faceShape: ViewStyle = {
    backgroundColor: face,
    borderRadius: r,
    alignItems: 'center',
    justifyContent: 'center',
  };

  const Face = inert ? View : TouchableOpacity;
  const faceRole = inert ? {} : ({ accessibilityRole: 'button', accessibilityLabel } as const);

  if (img !== undefined) {
    return (
      <View style={base}>
        <Face
          {...faceRole}
          activeOpacity={activeOpacity || LABEL_PRESS_OPACITY}
          onPress={onPress}
          style={[faceShape, { width: w, height: h }, shadowStyles]}
        >
          <Image source={img} resizeMode="contain" style={{ width: contentSize, height: contentSize }} />
        </Face>
      </View>
    );
  }

  return (
    <View style={base}>
      <Face
        {...faceRole}
        activeOpacity={LABEL_PRESS_OPACITY}
        disabled={disabled}
        onPress={onPress}
        style={[faceShape, { width: w - 2 * borderWidth, height: h - 2 * borderWidth, flexDirection: 'row' }]}
      >
        {icon !== undefined && <MaterialIcons name={icon} color={iconColor} size={iconSize} />}
        <Text
          style={{
            color: textColor,
            fontSize: fontSize ?? contentSize,
            fontWeight,
            textAlign: 'center',
            marginLeft: 2,
            width: icon === undefined ? w - textPadding : undefined,
          }}
        >
          {text}
        </Text>
      </Face>
    </View>
  );
}
