import { registerRootComponent } from 'expo';
import { type ComponentType, createElement } from 'react';
import { Platform } from 'react-native';
import { Boot, type ShellProps } from './shell/Boot';
import { loadShell } from './shell/shellCode';

// The splash draws from this small bundle at once; the rest is set up once, as it arrives and
// before its first screen renders.
let shell: Promise<ComponentType<ShellProps>> | undefined;
const startShell = () =>
  (shell ??= loadShell().then(({ App, configureApp }) => {
    configureApp();
    return App;
  }));
// Native builds have it all in the bundle: set up at once, before the first frame.
if (Platform.OS !== 'web') startShell();

registerRootComponent(function Root() {
  return createElement(Boot, { shell: startShell });
});
