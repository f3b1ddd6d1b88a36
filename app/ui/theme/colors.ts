/** Names of the ten base colours shared by both palettes. */
export type BaseColorName =
  | 'black'
  | 'darkSlateGray'
  | 'dimGray'
  | 'gainsBoro'
  | 'greyTextColor'
  | 'tavloGreen'
  | 'pureBlack'
  | 'white'
  | 'whiteSmoke'
  | 'error';

/** Colours whose meaning depends on the look (light or dark). */
export type RoleColorName =
  | 'primaryBackgroundColor'
  | 'secondaryBackgroundColor'
  | 'primaryTextColor'
  | 'secondaryTextColor'
  | 'circularButtonPrimaryColor';

/** What screens take their colours from: the base colours followed by the role colours. */
export type ColorPalette = Readonly<Record<BaseColorName | RoleColorName, string>>;

/** The two looks the app follows from the device's appearance setting. */
export type PaletteName = 'light' | 'dark';

/** `black` is deliberately a near-black; use `pureBlack` for #000000. */
export const colors: Readonly<Record<BaseColorName, string>> = Object.freeze({
  black: '#1d1e1e',
  darkSlateGray: '#353535',
  dimGray: '#52616B',
  gainsBoro: '#e3dad2',
  greyTextColor: '#a9a9a9',
  tavloGreen: '#50d2c2',
  pureBlack: '#000000',
  white: '#ffffff',
  whiteSmoke: '#f3f3f3',
  error: '#f18888',
});

export const themedColors: Readonly<Record<PaletteName, ColorPalette>> = Object.freeze({
  light: Object.freeze({
    ...colors,
    primaryBackgroundColor: colors.white,
    secondaryBackgroundColor: colors.whiteSmoke,
    primaryTextColor: colors.pureBlack,
    secondaryTextColor: colors.greyTextColor,
    circularButtonPrimaryColor: '#f3f3f3',
  }),
  dark: Object.freeze({
    ...colors,
    primaryBackgroundColor: colors.black,
    secondaryBackgroundColor: colors.darkSlateGray,
    primaryTextColor: colors.white,
    // Secondary text stays white on dark backgrounds; a grey would be too faint there.
    secondaryTextColor: colors.white,
    circularButtonPrimaryColor: '#353535',
  }),
});

/** Face (the pressable top layer) first, rim (the base layer showing as ring and under a press) second. */
export type ColorPair = readonly [face: string, rim: string];

const pairs = {
  aqua: ['#50d2c2', '#2caa9a'],
  red: ['#F18888', '#ee6e73'],
  blue: ['#82d1f0', '#6aabc4'],
  orange: ['#f9c290', '#f38e32'],
  white: ['#ffffff', 'rgba(220, 220, 220, 0.8)'],
  black: ['#1d1e1e', '#1d1e1eaa'],
  lightBlack: ['#565555', '#282828'],
  transparentWhite: ['#ffffff44', '#ffffff44'],
  transparentBlack: ['#46464644', '#46464644'],
  dimmedAqua: ['#3ebaaa', '#1f766a'],
  superDimmedAqua: ['#28786e', '#144c44'],
  green: ['#006400', '#003d00'],
  aquaFaded: ['#50d2c280', '#2caa9a80'],
  redFaded: ['#CE9A9A', '#C48487'],
  blueFaded: ['#A2C9D9', '#84A5B1'],
  orangeFaded: ['#DFC3AA', '#C29062'],
  gray: ['#f3f3f3', '#d9d9d9'],
  middleDarkGray: ['#a9a9a9', '#a9a9a9'],
  darkGray: ['#a9a9a9', '#9a9a9a'],
  fullyTransparent: ['#ffffff00', '#ffffff00'],
  lightRed: ['#f39f9f', '#f18888'],
  lightBlue: ['#ACE0F4', '#82d1f0'],
  lightBrown: ['#e3dad2', '#e3dad2'],
  switcherLightBlue: ['#e0ebf3', '#e0ebf3'],
  salmonSkin: ['#f4c8c8', '#f4c8c8'],
  transparent: ['transparent', 'transparent'],
  settingsButtonOne: ['#e0ebf3', '#e0ebf3'],
  settingsButtonTwo: ['#e3dad2', '#e3dad2'],
  settingsButtonThree: ['#c5e3df', '#c5e3df'],
  settingsButtonFour: ['#ECD9BB', '#ECD9BB'],
  settingsButtonFive: ['#f4cbcb', '#f4cbcb'],
  settingsButtonSix: ['#78676A', '#78676A'],
  tan: ['#E6CCB2', '#E6CCB2'],
  pink: ['#F2C2C2', '#F2C2C2'],
  purple: ['#D6C5E8', '#D6C5E8'],
  flashcardsControlButton: ['#f3f3f3', '#d9d9d9'],
  flashcardsControlButtonDarkMode: ['#353535', '#575757'],
  backDark: ['#353535', '#575757'],
  shareDark: ['#4d4d4d', '#353535'],
} as const satisfies Record<string, ColorPair>;

/** Name of a colour pair of the round buttons. */
export type ColorPairName = keyof typeof pairs;

/** The colour pairs of the round buttons, by name; `aqua` is the default pair. */
export const COLORS: Readonly<Record<ColorPairName, ColorPair>> = Object.freeze(pairs);
for (const pair of Object.values(pairs)) Object.freeze(pair);

/** True when `name` is a key of `COLORS` (and not something inherited from Object). */
export function isColorPairName(name: string | undefined): name is ColorPairName {
  return name !== undefined && Object.prototype.hasOwnProperty.call(COLORS, name);
}
