import { useCallback, useEffect, useState } from 'react';

/**
 * The seconds left before an action refused for too many tries may be taken again, redrawn as
 * each second goes by; `start` begins a wait (a later one replaces it).
 */
export function useRetryCountdown(now: () => number = Date.now): [number, (seconds: number) => void] {
  const [until, setUntil] = useState(0);
  const [, tick] = useState(0);
  const left = Math.max(0, Math.ceil((until - now()) / 1000));
  useEffect(() => {
    if (left === 0) return;
    const untilNextSecond = (until - now()) % 1000 || 1000;
    const timer = setTimeout(() => tick((n) => n + 1), untilNextSecond);
    return () => clearTimeout(timer);
  });
  const start = useCallback((seconds: number) => setUntil(now() + seconds * 1000), [now]);
  return [left, start];
}
