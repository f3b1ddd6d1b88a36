import { useEffect, useRef, useState } from 'react';

const easeInOut = (t: number): number => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/**
 * The values to draw while a chart moves from what it showed to `target` over `durationMs`.
 * The first drawing and any change in the number of values show the target at once: there is
 * nothing to move from.
 */
export function useTweenedValues(target: readonly number[], durationMs: number): readonly number[] {
  const [shown, setShown] = useState<readonly number[]>(target);
  const shownRef = useRef<readonly number[]>(target);
  const key = target.join(',');

  useEffect(() => {
    const from = shownRef.current;
    const jump = () => {
      shownRef.current = target;
      setShown(target);
    };
    if (from.length !== target.length || durationMs <= 0) return jump();
    if (from.every((value, index) => value === target[index])) return undefined;
    const start = Date.now();
    let frame = 0;
    const step = () => {
      const t = Math.min((Date.now() - start) / durationMs, 1);
      const eased = easeInOut(t);
      const next = target.map((value, index) => from[index]! + (value - from[index]!) * eased);
      shownRef.current = next;
      setShown(next);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
    // The key stands for the target's contents: a new array of the same values is no change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, durationMs]);

  return shown.length === target.length ? shown : target;
}
