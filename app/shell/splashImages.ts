/** The splash animations as the bundle's assets, which the start-up downloads during the hold. */
export const splashImages = {
  light: require('../assets/animations/splashLightMode.png'),
  dark: require('../assets/animations/splashDarkMode.png'),
};
