import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuiltAhead } from './builtAhead';

interface Thing {
  key: { zoom: number };
  n: number;
}

function setUp({ failing = false } = {}) {
  const built: Thing[] = [];
  const discarded: Thing[] = [];
  const ahead = new BuiltAhead<{ zoom: number }, Thing>((thing) => discarded.push(thing), 30_000);
  const prepare = (key: { zoom: number }) =>
    ahead.prepare(key, () => {
      const thing = { key, n: built.length + 1 };
      built.push(thing);
      return failing ? Promise.reject(new Error('no WebGL')) : Promise.resolve(thing);
    });
  return { ahead, prepare, built, discarded };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('BuiltAhead', () => {
  it('hands what it built to the first screen asking for the same key, once', async () => {
    const { ahead, prepare, built, discarded } = setUp();
    prepare({ zoom: 5 });
    prepare({ zoom: 5 });
    expect(ahead.take({ zoom: 4 })).toBeNull();
    await expect(ahead.take({ zoom: 5 })).resolves.toBe(built[0]);
    expect(ahead.take({ zoom: 5 })).toBeNull();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(built).toHaveLength(1);
    expect(discarded).toEqual([]);
  });

  it('throws away what nobody took in time, counting from the last prepare', async () => {
    const { ahead, prepare, built, discarded } = setUp();
    prepare({ zoom: 5 });
    await vi.advanceTimersByTimeAsync(20_000);
    prepare({ zoom: 5 });
    await vi.advanceTimersByTimeAsync(20_000);
    expect(discarded).toEqual([]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(discarded).toEqual(built);
    expect(ahead.take({ zoom: 5 })).toBeNull();
  });

  it('holds one thing: another key throws the first away at once', async () => {
    const { ahead, prepare, built, discarded } = setUp();
    prepare({ zoom: 5 });
    prepare({ zoom: 13 });
    await vi.advanceTimersByTimeAsync(0);
    expect(discarded).toEqual([built[0]]);
    await expect(ahead.take({ zoom: 13 })).resolves.toBe(built[1]);
  });

  it('offers nothing after a failed build, and builds again on the next prepare', async () => {
    const { ahead, prepare, built, discarded } = setUp({ failing: true });
    prepare({ zoom: 5 });
    await vi.advanceTimersByTimeAsync(0);
    expect(ahead.take({ zoom: 5 })).toBeNull();
    prepare({ zoom: 5 });
    expect(built).toHaveLength(2);
    expect(discarded).toEqual([]);
  });
});
