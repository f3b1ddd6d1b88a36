import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Keyboard, useColorScheme } from 'react-native';

import { CircularButton } from '../theme/CircularButton';
import type { ColorPairName } from '../theme/colors';

export interface BackButtonProps {
  /** Takes the brand colours: "aqua" in the dark scheme, "black" in the light one. */
  useDarkMode?: boolean;
  /** Name of a `COLORS` pair for the light scheme without `useDarkMode`; "black" when absent. */
  colors?: ColorPairName | string;
  /** 15 when absent. */
  spacingLeft?: number;
  /** 0 when absent. */
  spacingRight?: number;
}

const RADIUS = 19;
const SHRINK = 0.9;

/** Which `COLORS` pair the button takes in a scheme. */
export function backButtonColors(dark: boolean, useDarkMode: boolean | undefined, colors: string | undefined): string {
  if (useDarkMode) return dark ? 'aqua' : 'black';
  return dark ? 'flashcardsControlButtonDarkMode' : (colors ?? 'black');
}

/** Goes back one screen, then puts the keyboard away. */
export function BackButton({ useDarkMode, colors, spacingLeft = 15, spacingRight = 0 }: BackButtonProps) {
  const navigation = useNavigation();
  const dark = useColorScheme() === 'dark';
  return (
    <CircularButton
      radius={RADIUS}
      shrinkBy={SHRINK}
      colors={backButtonColors(dark, useDarkMode, colors)}
      spacingLeft={spacingLeft}
      spacingRight={spacingRight}
      // The arrow glyph stands where the arrow image goes, sized as the image would be.
      icon="arrow-back"
      iconColor="#ffffff"
      iconSize={(SHRINK * 10 * RADIUS) / 9}
      onPress={() => {
        navigation.goBack();
        Keyboard.dismiss();
      }}
    />
  );
}
