import { Platform } from 'react-native';

/** Type sizes in points. Android's default font runs larger, hence its smaller numbers. */
export interface FontSizeTable {
  readonly Header: number;
  readonly Title: number;
  readonly Text: number;
  readonly Description: number;
  readonly LargeTitle: number;
}

/** Numeric font weights; note `Medium` is 700 and `Bold` 800 by design. */
export interface FontWeightTable {
  readonly Bold: 800;
  readonly Light: 300;
  readonly Regular: 400;
  readonly Medium: 700;
}

const androidSizes: FontSizeTable = { Header: 20, Title: 16, Text: 13, Description: 12, LargeTitle: 24 };
const otherSizes: FontSizeTable = { Header: 22, Title: 18, Text: 14, Description: 12, LargeTitle: 28 };

/** The platform cannot change while the app runs, so the table is chosen once. */
export const FontSizes: FontSizeTable = Object.freeze(Platform.OS === 'android' ? androidSizes : otherSizes);

export const FontWeights: FontWeightTable = Object.freeze({ Bold: 800, Light: 300, Regular: 400, Medium: 700 });
