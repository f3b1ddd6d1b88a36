import { useMemo } from 'react';
import { useColorScheme } from 'react-native';

import { type ColorPalette, themedColors } from './colors';
import { type FontSizeTable, type FontWeightTable, FontSizes, FontWeights } from './fonts';

/** The system colour scheme as the platform reports it; null when it reports none. */
export type SystemColorScheme = 'light' | 'dark' | 'unspecified' | null;

/** What a screen takes its colours and type from. */
export interface Theme {
  /** The dark palette exactly when the system scheme is "dark", else the light one. */
  readonly colorPalette: ColorPalette;
  readonly theme: SystemColorScheme;
  readonly FontSizes: FontSizeTable;
  readonly FontWeights: FontWeightTable;
}

/**
 * Palette, scheme and type tables for the current system appearance. The caller re-renders when
 * the device switches between light and dark.
 */
export function useTheme(): Theme {
  const scheme: SystemColorScheme = useColorScheme() ?? null;
  return useMemo(
    () => ({
      colorPalette: scheme === 'dark' ? themedColors.dark : themedColors.light,
      theme: scheme,
      FontSizes,
      FontWeights,
    }),
    [scheme],
  );
}
