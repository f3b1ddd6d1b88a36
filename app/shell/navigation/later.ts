import React, { Suspense, useState } from 'react';
import { Platform } from 'react-native';

type Screen = React.ComponentType<any>;

/** The code of a feature, fetched once asked for, and at hand without waiting once it has come. */
export interface Chunk<M> {
  load(): Promise<M>;
  /** The module, once a load of it has come in; until then undefined. */
  loaded(): M | undefined;
}

export function chunk<M>(load: () => Promise<M>): Chunk<M> {
  let module: M | undefined;
  let pending: Promise<M> | undefined;
  return {
    // One load at a time for all the feature's screens; after a failure the next ask tries again.
    load: () =>
      (pending ??= load().then(
        (m) => (module = m),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      )),
    loaded: () => module,
  };
}

/** Two features' code, for a screen that needs both. */
export function chunks<A, B>(a: Chunk<A>, b: Chunk<B>): Chunk<[A, B]> {
  return {
    load: () => Promise.all([a.load(), b.load()]),
    loaded: () => {
      const first = a.loaded();
      const second = b.loaded();
      return first === undefined || second === undefined ? undefined : [first, second];
    },
  };
}

/**
 * A screen whose code is fetched the first time it is drawn: the web build leaves what only
 * such screens import out of the first load, in chunks of their own. Until the code is there
 * the screen draws nothing. A load that failed (a lost connection) is tried again the next
 * time the screen is drawn, instead of being remembered for the rest of the session.
 *
 * A screen whose chunk has already come in for another screen of its feature draws at once,
 * without suspending: a suspended screen is shown no sooner than some 300 ms after its empty
 * frame, however soon its code is there, and the feature's next screen would open blank.
 *
 * Elsewhere every screen's code is in the one bundle already, so loading starts at once and
 * the screen draws without an empty frame.
 */
export function later<M>(from: Chunk<M>, pick: (module: M) => Screen): Screen {
  let loaded: Screen | undefined;
  // Picked once: a screen made anew would remount whatever draws it.
  const screenOf = (module: M): Screen => (loaded ??= pick(module));
  let pending: Promise<{ default: Screen }> | undefined;
  const start = () =>
    (pending ??= from.load().then(
      (module) => ({ default: screenOf(module) }),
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
    const [ready] = useState(() => {
      if (loaded) return loaded;
      const module = from.loaded();
      return module === undefined ? undefined : screenOf(module);
    });
    if (ready) return React.createElement(ready, props);
    return React.createElement(Suspense, { fallback: null }, React.createElement(Lazy, props));
  };
}
