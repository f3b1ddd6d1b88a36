import React from 'react';

/**
 * `Screen` drawn inside `Context`'s provider with `value`: how the app root hands a feature's
 * screen what another feature lends it. `name` labels the wrapper in the component tree.
 */
export function provided<T, P extends object>(
  Context: React.Context<T>,
  value: T,
  Screen: React.ComponentType<P>,
  name: string,
): React.ComponentType<P> {
  function Provided(props: P) {
    return (
      <Context.Provider value={value}>
        <Screen {...props} />
      </Context.Provider>
    );
  }
  Provided.displayName = `${name}(${Screen.displayName ?? Screen.name})`;
  return Provided;
}
