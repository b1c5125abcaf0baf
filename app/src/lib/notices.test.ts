/*
 * Checks who is told of a notice and when, using a clock that the tests move by hand. Notices sent
 * while someone listens go out at once; one sent to nobody waits for the next subscriber, unless
 * it grows too old or is cleared. Failures of listeners are collected in `errors`.
 */
import { describe, expect, it } from 'vitest';
import { Notices } from './notices';

function make() {
  // The clock starts at 0 and moves only through `advance`, so no test waits in real time.
  let now = 0;
  const errors: unknown[] = [];
  const notices = new Notices<string>(
    (e) => errors.push(e),
    60_000,
    () => now,
  );
  return { notices, errors, advance: (ms: number) => (now += ms) };
}

describe('Notices', () => {
  it('delivers to every listener at that moment, once', () => {
    const { notices } = make();
    const a: string[] = [];
    const b: string[] = [];
    const stopA = notices.subscribe((n) => a.push(n));
    notices.subscribe((n) => b.push(n));
    notices.send('one');
    stopA();
    notices.send('two');
    // Nothing is held for this listener, because "two" had already been heard by the second one.
    notices.subscribe(() => a.push('late'));
    expect([a, b]).toEqual([['one'], ['one', 'two']]);
  });

  // The limit given in make is 60_000: after 59_000 the notice is still delivered, after 61_000 it
  // is gone.
  it.each([
    { name: 'a recent notice goes to the next listener', wait: 59_000, told: ['gone'] },
    { name: 'an old one is dropped', wait: 61_000, told: [] },
  ])('while nobody listens: $name', ({ wait, told }) => {
    const { notices, advance } = make();
    notices.send('cancelled');
    // Replaces "cancelled", so only the latest notice is held.
    notices.send('gone');
    advance(wait);
    const got: string[] = [];
    notices.subscribe((n) => got.push(n));
    // The first subscriber took the held notice, so this one gets nothing.
    notices.subscribe((n) => got.push(`second:${n}`));
    expect(got).toEqual(told);
  });

  it('a held notice is dropped when the machine closes', () => {
    const { notices } = make();
    notices.send('cancelled');
    notices.clear();
    const got: string[] = [];
    notices.subscribe((n) => got.push(n));
    expect(got).toEqual([]);
  });

  it("a listener's failure is reported and the others are still told", () => {
    const { notices, errors } = make();
    const got: string[] = [];
    // Subscribed ahead of the recorder, so the throw happens before the other listener's turn.
    notices.subscribe(() => {
      throw new Error('boom');
    });
    notices.subscribe((n) => got.push(n));
    notices.send('one');
    expect(got).toEqual(['one']);
    expect(errors).toHaveLength(1);
  });
});
