import * as React from 'react';

/**
 * Whole seconds left, falling by one each second down to 0. `restart` sets a new start and
 * counts from there on a fresh second. The timer stops at 0 and goes with the screen.
 */
export function useCountdown(initialSeconds: number) {
  const [seconds, setSeconds] = React.useState(initialSeconds);
  const [run, setRun] = React.useState(0);
  const done = seconds <= 0;

  React.useEffect(() => {
    if (done) return;
    const timer = setInterval(() => setSeconds((left) => Math.max(0, left - 1)), 1000);
    return () => clearInterval(timer);
  }, [run, done]);

  const restart = React.useCallback((next: number) => {
    setSeconds(Math.max(0, next));
    setRun((n) => n + 1);
  }, []);

  return { seconds, restart };
}
