import React, { Suspense } from 'react';

type Screen = React.ComponentType<any>;

/**
 * A screen whose code is fetched the first time it is drawn: the web build leaves what only
 * such screens import out of the first load, in chunks of their own. Until the code is there
 * the screen draws nothing. A load that failed (a lost connection) is tried again the next
 * time the screen is drawn, instead of being remembered for the rest of the session.
 */
export function later(load: () => Promise<Screen>): Screen {
  const lazy = () =>
    React.lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          Loaded = lazy();
          throw error;
        },
      ),
    );
  let Loaded = lazy();
  return function LaterScreen(props: object) {
    return React.createElement(Suspense, { fallback: null }, React.createElement(Loaded, props));
  };
}
