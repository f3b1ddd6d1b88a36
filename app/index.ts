import { registerRootComponent } from 'expo';
import App from './shell/App';
// Gesture support must be loaded before any screen uses it.
import 'react-native-gesture-handler';
import { configureApp } from './shell/compose';

configureApp();
registerRootComponent(App);
