// Everything past the splash, loaded as one piece: what the entry point sets up once and then renders.
// Gesture support must be loaded before any screen uses it.
import 'react-native-gesture-handler';

export { default as App } from './App';
export { configureApp } from './compose';
