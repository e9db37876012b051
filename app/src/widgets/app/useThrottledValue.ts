import { useEffect, useRef, useState } from 'react';

/**
 * The value, changing at most once per interval: a change after a quiet interval shows at once,
 * later ones wait for the interval's end and then show the newest. Screen readers announce a live
 * region on every change; a count that moves with every aircraft heard would never stop talking.
 */
export function useThrottledValue<T>(value: T, intervalMs: number): T {
  const [shown, setShown] = useState(value);
  const quietUntil = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    if (Object.is(value, shown)) {
      clearTimeout(timer.current);
      timer.current = undefined;
      return;
    }
    const wait = quietUntil.current - Date.now();
    if (wait <= 0) {
      quietUntil.current = Date.now() + intervalMs;
      setShown(value);
      return;
    }
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      quietUntil.current = Date.now() + intervalMs;
      setShown(value);
    }, wait);
  }, [value, shown, intervalMs]);

  useEffect(() => () => clearTimeout(timer.current), []);

  return shown;
}
