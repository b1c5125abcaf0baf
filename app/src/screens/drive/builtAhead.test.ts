/*
 * Checks on a fake clock that BuiltAhead holds at most one thing, hands it over once and discards
 * it when its time runs out. The tests compare what was built with what was discarded, by count or
 * by identity.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuiltAhead } from './builtAhead';

interface Thing {
  n: number;
}

function setUp({ failing = false } = {}) {
  const built: Thing[] = [];
  const discarded: Thing[] = [];
  const ahead = new BuiltAhead<Thing>((thing) => discarded.push(thing), 30_000);
  // Numbers the things in build order and records each before its promise settles, so failed
  // builds are counted in `built` too.
  const prepare = () =>
    ahead.prepare(() => {
      const thing = { n: built.length + 1 };
      built.push(thing);
      return failing ? Promise.reject(new Error('no WebGL')) : Promise.resolve(thing);
    });
  return { ahead, prepare, built, discarded };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('BuiltAhead', () => {
  it('builds once for repeated prepares and hands the result to the first taker only', async () => {
    const { ahead, prepare, built, discarded } = setUp();
    prepare();
    prepare();
    await expect(ahead.take()).resolves.toBe(built[0]);
    expect(ahead.take()).toBeNull();
    // Twice the keeping time: a taken thing must not be discarded later, as its expiry was cleared
    // on take.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(built).toHaveLength(1);
    expect(discarded).toEqual([]);
  });

  it('throws away what nobody took in time, counting from the last prepare', async () => {
    const { ahead, prepare, built, discarded } = setUp();
    prepare();
    await vi.advanceTimersByTimeAsync(20_000);
    // Restarts the 30 seconds at 20 s without building again, so the thing survives at 40 s and
    // goes at 50 s.
    prepare();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(discarded).toEqual([]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(discarded).toEqual(built);
    expect(ahead.take()).toBeNull();
  });

  it('keeps one: a thing parked while another is held is thrown away at once', async () => {
    const { ahead, prepare, built, discarded } = setUp();
    const left = { n: 99 };
    ahead.park(left);
    prepare();
    // The parked thing fills the only place, so prepare merely extends its time.
    expect(built).toEqual([]);
    const second = { n: 100 };
    ahead.park(second);
    expect(discarded).toEqual([second]);
    await expect(ahead.take()).resolves.toBe(left);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(discarded).toEqual([second]);
  });

  it('throws a parked thing away when no screen takes it in time', async () => {
    const { ahead, discarded } = setUp();
    const left = { n: 1 };
    ahead.park(left);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(discarded).toEqual([left]);
  });

  it('offers nothing after a failed build, and builds again on the next prepare', async () => {
    const { ahead, prepare, built, discarded } = setUp({ failing: true });
    prepare();
    // Lets the rejection reach the handler that empties the place; before that, take() would hand
    // out the failing promise.
    await vi.advanceTimersByTimeAsync(0);
    expect(ahead.take()).toBeNull();
    prepare();
    expect(built).toHaveLength(2);
    expect(discarded).toEqual([]);
  });
});
