import React, { useCallback, useEffect, useState } from 'react';
import { Platform, View } from 'react-native';

import { useTheme } from '../../ui/theme/useTheme';
import { ReadFailed, useReadAgainOnReturn } from '../../ui/widgets/ReadState';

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

/** The screen's code could not be fetched: the screen says so and offers to try again. */
function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const { colorPalette } = useTheme();
  return React.createElement(View, { style: { flex: 1, backgroundColor: colorPalette.primaryBackgroundColor } }, React.createElement(ReadFailed, { onRetry }));
}

/**
 * A screen whose code is fetched the first time it is drawn: the web build leaves what only
 * such screens import out of the first load, in chunks of their own. Until the code is there
 * the screen draws nothing. A load that failed (a lost connection) shows "Try again" in the
 * screen's place, and is tried again by itself when the network or the app comes back, or the
 * next time the screen is drawn; the rest of the app goes on.
 *
 * The screen draws as soon as its code is in, on its first render when the chunk has already
 * come in for another screen of its feature. It does not suspend: React reveals a suspended
 * screen no sooner than some 300 ms after its empty frame, however soon the code comes, so a
 * tab or a feature's next screen stayed blank that long.
 *
 * Elsewhere every screen's code is in the one bundle already, so loading starts at once and
 * the screen draws without an empty frame.
 */
export function later<M>(from: Chunk<M>, pick: (module: M) => Screen): Screen {
  let picked: Screen | undefined;
  // Picked once: a screen made anew would remount whatever draws it.
  const screenOf = (module: M): Screen => (picked ??= pick(module));
  const start = (): Promise<Screen> => from.load().then(screenOf);
  if (Platform.OS !== 'web') start().catch(() => {});

  return function LaterScreen(props: object) {
    const [ready, setReady] = useState(() => {
      const module = from.loaded();
      return module === undefined ? undefined : screenOf(module);
    });
    const [attempt, setAttempt] = useState(0);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (ready) return;
      let drawn = true;
      start().then(
        (screen) => drawn && setReady(() => screen),
        () => drawn && setFailed(true),
      );
      return () => {
        drawn = false;
      };
    }, [ready, attempt]);
    const retry = useCallback(() => {
      setFailed(false);
      setAttempt((count) => count + 1);
    }, []);
    useReadAgainOnReturn(failed, retry);
    if (ready) return React.createElement(ready, props);
    return failed ? React.createElement(LoadFailed, { onRetry: retry }) : null;
  };
}
