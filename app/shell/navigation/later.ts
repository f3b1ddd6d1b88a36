import React, { Suspense, useState } from 'react';
import { Platform } from 'react-native';

type Screen = React.ComponentType<any>;

/**
 * A screen whose code is fetched the first time it is drawn: the web build leaves what only
 * such screens import out of the first load, in chunks of their own. Until the code is there
 * the screen draws nothing. A load that failed (a lost connection) is tried again the next
 * time the screen is drawn, instead of being remembered for the rest of the session.
 *
 * Elsewhere every screen's code is in the one bundle already, so loading starts at once and
 * the screen draws without an empty frame.
 */
export function later(load: () => Promise<Screen>): Screen {
  let loaded: Screen | undefined;
  let pending: Promise<{ default: Screen }> | undefined;
  const start = () =>
    (pending ??= load().then(
      (component) => {
        loaded = component;
        return { default: component };
      },
      (error: unknown) => {
        pending = undefined;
        Lazy = React.lazy(start);
        throw error;
      },
    ));
  let Lazy = React.lazy(start);
  if (Platform.OS !== 'web') start().catch(() => {});

  return function LaterScreen(props: object) {
    // Decided once per mount: switching forms later would remount the screen and lose its state.
    const [ready] = useState(() => loaded);
    if (ready) return React.createElement(ready, props);
    return React.createElement(Suspense, { fallback: null }, React.createElement(Lazy, props));
  };
}
