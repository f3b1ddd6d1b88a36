import { useCallback, useRef, useState } from 'react';

/**
 * Runs an asynchronous action at most once at a time: presses while it is in flight are
 * ignored, so a second tap on Save cannot send a second write or go back twice.
 */
export function useOnce(): [busy: boolean, run: (action: () => Promise<void>) => Promise<void>] {
  const inFlight = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(async (action: () => Promise<void>) => {
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      inFlight.current = false;
      setBusy(false);
    }
  }, []);
  return [busy, run];
}
