import { useCallback, useRef, useState } from 'react';

/**
 * A step that runs once at a time: a tap while it runs (a double tap, an impatient second tap) is
 * ignored, and `isRunning` lets its button rest meanwhile. The guard is set before the first
 * await, so two taps within one frame still send once.
 */
export function useOneAtATime<A extends unknown[]>(
  step: (...args: A) => unknown,
): [(...args: A) => Promise<void>, boolean] {
  const running = useRef(false);
  const [isRunning, setRunning] = useState(false);
  const latest = useRef(step);
  latest.current = step;
  const run = useCallback(async (...args: A) => {
    if (running.current) return;
    running.current = true;
    setRunning(true);
    try {
      await latest.current(...args);
    } finally {
      running.current = false;
      setRunning(false);
    }
  }, []);
  return [run, isRunning];
}
