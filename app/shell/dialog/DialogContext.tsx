/*
 * Keeps a single dialog record in React state and shares it through a context, together with the
 * functions that set and close it. With just one record, setting a second dialog replaces the one
 * on show.
 */
import React, { createContext, useCallback, useContext, useMemo, useState } from 'react';

export interface DialogState {
  open: boolean;
  title?: string;
  subtitle?: string;
  leftButtonText?: string;
  rightButtonText?: string;
  onLeft?: () => void;
  onRight?: () => void | Promise<void>;
  [field: string]: unknown;
}

export const initialDialogState: DialogState = {
  open: false,
  title: '',
  subtitle: '',
  leftButtonText: 'Cancel',
  rightButtonText: 'Confirm',
};

export interface DialogContextValue {
  dialog?: DialogState;
  setDialog?: (partial: Partial<DialogState>) => void;
  closeDialog?: () => void;
}

/**
 * The empty default is why the members are optional: a consumer outside the provider gets none of
 * them.
 */
export const DialogContext = createContext<DialogContextValue>({});

/** Holds the one confirm dialog; a new record is laid over the defaults, never merged. */
export function DialogContextProvider({ children }: { children: React.ReactNode }) {
  const [dialog, setState] = useState<DialogState>(initialDialogState);
  // `setDialog({ open: true, title: 'Leave?' })` shows "Cancel" and "Confirm" and keeps no
  // callback from the dialog before. Without `open: true` nothing is shown.
  const setDialog = useCallback((partial: Partial<DialogState>) => setState({ ...initialDialogState, ...partial }), []);
  const closeDialog = useCallback(() => setState(initialDialogState), []);
  const value = useMemo(() => ({ dialog, setDialog, closeDialog }), [dialog, setDialog, closeDialog]);
  return <DialogContext.Provider value={value}>{children}</DialogContext.Provider>;
}

export const useDialogContext = (): DialogContextValue => useContext(DialogContext);
