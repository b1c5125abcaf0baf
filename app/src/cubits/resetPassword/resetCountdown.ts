/**
 * The wait between two codes on page 2. A courtesy to the driver, not the service's rule:
 * the verification service keeps its own limits and a refusal is shown like any other.
 */
export const resendDelayMs = 30_000;

/** Whole seconds left until `at` (clock milliseconds); 0 once it has passed. */
export function secondsLeft(at: number, now: number): number {
  return Math.max(0, Math.ceil((at - now) / 1000));
}

/** Milliseconds until a count of seconds toward `at` next changes. */
export function untilNextSecond(at: number, now: number): number {
  return (at - now) % 1000 || 1000;
}
