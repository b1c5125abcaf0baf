/*
 * Pins `navigator.onLine` to true, so the injected probe alone decides whether
 * `CapacitorConnectivity` reports a lost connection. `watch` scripts the probe's answers and
 * collects the reported kinds and the number of probes. Fake timers step through the waits between
 * probes, and the async advance also lets pending promises settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionKind } from '../ports';
import { CapacitorConnectivity } from './device';

// A browser that says "online" while nothing answers: a network with no way out, or a page
// started offline that the browser forgot was offline.
describe('CapacitorConnectivity in a browser that says online', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function watch(answers: boolean[]) {
    const looks = { count: 0 };
    const connectivity = new CapacitorConnectivity(() => {
      looks.count++;
      // Once the scripted answers run out the probe succeeds, which ends the retry loop.
      return Promise.resolve(answers.shift() ?? true);
    });
    const kinds: ConnectionKind[] = [];
    const stop = connectivity.onChange((kind) => kinds.push(kind));
    return { kinds, looks, stop };
  }

  it('says nothing when the server answers', async () => {
    const { kinds, looks } = watch([true]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(kinds).toEqual([]);
    expect(looks.count).toBe(1);
  });

  it('reports no connection while nothing answers, then a connection once something does', async () => {
    const { kinds, looks } = watch([false, false, false, true]);
    // Advancing by zero settles the first probe without reaching the 1000 ms retry.
    await vi.advanceTimersByTimeAsync(0);
    expect(kinds).toEqual(['none']);
    await vi.advanceTimersByTimeAsync(1000 + 2000);
    expect(kinds).toEqual(['none']);
    // Retries fall at 1 s, 3 s and 6 s; the last takes the fourth answer, true.
    await vi.advanceTimersByTimeAsync(3000);
    expect(kinds).toHaveLength(2);
    expect(kinds[1]).not.toBe('none');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(looks.count).toBe(4);
  });

  it('stops looking once unsubscribed or once the browser tells of a change', async () => {
    const stopped = watch([false, false, false]);
    await vi.advanceTimersByTimeAsync(0);
    stopped.stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(stopped.kinds).toEqual(['none']);
    expect(stopped.looks.count).toBe(1);

    const told = watch([false, false, false, false]);
    await vi.advanceTimersByTimeAsync(0);
    // The event marks the watch as told, so the pending retry wakes and returns without probing,
    // leaving the count at 1.
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(told.looks.count).toBe(1);
    expect(told.kinds).toHaveLength(2);
    expect(told.kinds[0]).toBe('none');
    expect(told.kinds[1]).not.toBe('none');
  });
});
