type IdleWindow = Window & {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
};

/** Runs `run` once the page has nothing better to do. */
export function whenIdle(run: () => void): void {
  const idle = window as IdleWindow;
  if (idle.requestIdleCallback) idle.requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
}
