import { useCallback, useEffect, useRef, useState } from 'react';

/** What a card holds of a state the user changes and the server confirms. */
export interface ConfirmedState<T> {
  value: T;
  /** A change is on its way to the server. */
  pending: boolean;
  /**
   * Shows `next` at once and sends it; when the server does not confirm (`send` resolves
   * false or rejects) the value goes back to what it was. Ignored while a change is under
   * way, so that fast taps cannot send contradicting changes whose answers come in any
   * order. Answers whether the change was taken.
   */
  change(next: T, send: () => Promise<boolean>): boolean;
  /** Takes a value read from the server, unless the user has changed it since. */
  load(read: T): void;
}

export function useConfirmedState<T>(initial: T): ConfirmedState<T> {
  const [value, setValue] = useState(initial);
  const [pending, setPending] = useState(false);
  // Moves with every change and load, which are the only ways the value changes.
  const latest = useRef(value);
  const busy = useRef(false);
  const touched = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const change = useCallback((next: T, send: () => Promise<boolean>) => {
    if (busy.current) return false;
    busy.current = true;
    touched.current = true;
    const before = latest.current;
    latest.current = next;
    setValue(next);
    setPending(true);
    send()
      .catch((error: unknown) => {
        console.warn(error);
        return false;
      })
      .then((done) => {
        busy.current = false;
        if (!mounted.current) return;
        setPending(false);
        if (!done) {
          latest.current = before;
          setValue(before);
        }
      });
    return true;
  }, []);

  const load = useCallback((read: T) => {
    if (touched.current || !mounted.current) return;
    latest.current = read;
    setValue(read);
  }, []);

  return { value, pending, change, load };
}
