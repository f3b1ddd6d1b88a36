/**
 * The icon sets the app draws with, each on a font holding only the glyphs the code names
 * (build.mjs makes them; its check fails when the code names one they lack). The bundler
 * hands these out for imports of '@expo/vector-icons' and its sets, so a screen imports
 * icons as usual and never ships a whole set's font.
 */
export { default as Feather } from './Feather';
export { default as FontAwesome } from './FontAwesome';
export { default as Ionicons } from './Ionicons';
export { default as Fontisto } from './Fontisto';
export { default as MaterialCommunityIcons } from './MaterialCommunityIcons';
export { default as MaterialIcons } from './MaterialIcons';
