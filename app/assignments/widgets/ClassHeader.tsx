/*
 * Wraps the app's shared header in a fixed look for a coloured class bar. The caller supplies the
 * colour, the back action and, if wanted, an element for the right-hand side; the back arrow is
 * built from the round icon button exported here, which can also serve for that element.
 */
import { Feather } from '@expo/vector-icons';
import React, { type ReactNode } from 'react';

import { width as windowWidth } from '../../ui/layout';
import { CircularIconButton } from '../../ui/theme';
import { AnimatedSearchHeader } from '../../ui/widgets/Header';

/** The header of the statistics screens: a white title on the class colour and a round back button. */
export function ClassHeader({ title, color, onBack, right, titleSpace = 140 }: { title: string; color: string; onBack: () => void; right?: ReactNode; titleSpace?: number }) {
  // The title's width is capped to leave room for the buttons: a window 390 wide with the default
  // 140 leaves it 250.
  return (
    <AnimatedSearchHeader
      title={title}
      titleCentered
      titleStyle={{ color: '#ffffff', fontSize: 25, maxWidth: windowWidth - titleSpace }}
      headerContainerStyle={{ backgroundColor: color }}
      iconsColor="#ffffff"
      btn1={<HeaderIconButton name="arrow-left" size={22} color={color} label="Back" onPress={onBack} spacingLeft={20} />}
      btn2={right}
    />
  );
}

/**
 * The disc is white, so `color` tints only the icon; the back button passes the bar's own colour.
 */
export function HeaderIconButton({ name, size, color, label, onPress, spacingLeft, spacingRight }: {
  name: 'arrow-left' | 'settings';
  size: number;
  color: string;
  label: string;
  onPress: () => void;
  spacingLeft?: number;
  spacingRight?: number;
}) {
  return (
    <CircularIconButton
      radius={17}
      colors="white"
      spacingLeft={spacingLeft}
      spacingRight={spacingRight}
      onPress={onPress}
      icon={<Feather name={name} size={size} color={color} accessibilityLabel={label} />}
    />
  );
}
