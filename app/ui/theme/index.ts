export * from './colors';
export * from './fonts';
export * from './useTheme';
export * from './CircularButton';
export * from './CircularIconButton';
