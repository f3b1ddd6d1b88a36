import React, { createContext, useCallback, useContext, useMemo, useState } from 'react';

/** The content of the one confirm dialog. */
export interface DialogState {
  /** The popup is shown while true. */
  open: boolean;
  title: string;
  /** Smaller text under the title. */
  subtitle: string;
  /** Action of the right button; may start work that nobody waits for. */
  onRight: () => void;
  /** Action of the left button; without one the left button only closes. */
  onLeft: () => void;
  rightButtonText: string;
  rightButtonColorLight: string;
  rightButtonColorDark: string;
  leftButtonText: string;
  leftButtonColorLight: string;
  leftButtonColorDark: string;
}

/** What callers hand `setDialog`: any fields, each laid over the defaults (an undefined value included). */
export type DialogUpdate = { [K in keyof DialogState]?: DialogState[K] | undefined };

export const initialDialogState: DialogState = Object.freeze({
  open: false,
  title: '',
  subtitle: '',
  onRight: () => {},
  onLeft: () => {},
  rightButtonText: 'Confirm',
  rightButtonColorLight: '#50d2c2',
  rightButtonColorDark: '#50d2c2',
  leftButtonText: 'Cancel',
  leftButtonColorLight: '#1d1e1e',
  leftButtonColorDark: '#464646',
});

export interface DialogContextValue {
  /** The current record; a field that `setDialog` named without a value stays without one. */
  dialog: DialogUpdate;
  /** Replaces the dialog with the defaults and `partial` laid over them; never merges with the current one. */
  setDialog: (partial: DialogUpdate) => void;
  /** Puts the defaults back whole, which also closes the popup. */
  closeDialog: () => void;
}

/** Outside any provider this is an empty record. */
export const DialogContext = createContext<Partial<DialogContextValue>>({});

/** Holds the one dialog record for the whole app. */
export function DialogContextProvider({ children }: { children?: React.ReactNode }) {
  const [dialog, setState] = useState<DialogUpdate>(initialDialogState);
  // Laid over the defaults rather than the current record, so that labels and handlers of
  // an earlier dialog never leak into the next one.
  const setDialog = useCallback((partial: DialogUpdate) => setState({ ...initialDialogState, ...partial }), []);
  const closeDialog = useCallback(() => setState(initialDialogState), []);
  const value = useMemo(() => ({ dialog, setDialog, closeDialog }), [dialog, setDialog, closeDialog]);
  return <DialogContext.Provider value={value}>{children}</DialogContext.Provider>;
}

export function useDialogContext(): Partial<DialogContextValue> {
  return useContext(DialogContext);
}

/** Properties that `withDialogContext` adds. */
export interface WithDialogContextProps {
  dialogContext: Partial<DialogContextValue>;
}

/** Renders `Component` with its own properties plus `dialogContext`, the dialog context value. */
export function withDialogContext<P extends object>(Component: React.ComponentType<P & WithDialogContextProps>): React.ComponentType<P> {
  function WithDialogContext(props: P) {
    return <Component {...props} dialogContext={useContext(DialogContext)} />;
  }
  WithDialogContext.displayName = `withDialogContext(${Component.displayName ?? Component.name ?? 'Component'})`;
  return WithDialogContext;
}
