/**
 * Slows down password guessing on an account without letting guessers keep its owner out.
 * - Per account and client: after a few failures each further try from that client waits for a
 *   delay that doubles with every failure.
 * - Per account, from clients that never signed in to it: once many such failures add up, the
 *   account is guarded and each of those clients gets one evaluated try per (doubling) delay,
 *   counted from its own last failure. So many addresses together stay slow, but a client that
 *   has not failed yet (the owner on a new phone) is evaluated at once: nobody can renew a lock
 *   that others have to wait behind.
 * - A client that signed in (or proved the phone by a reset) keeps its own count only.
 * A locked attempt is refused before its password is looked at.
 */
export interface ThrottleRule {
  /** Consecutive failures that start the first lock. */
  free: number;
  firstDelayMs: number;
  maxDelayMs: number;
}

export interface LoginThrottleOptions {
  perClient: ThrottleRule;
  perAccount: ThrottleRule;
  /** A count with no failure for this long starts again from zero. */
  forgetAfterMs: number;
  /** Entries kept at most (oldest dropped), so made-up numbers cannot fill the memory. */
  maxEntries: number;
}

export const DEFAULT_LOGIN_THROTTLE: LoginThrottleOptions = {
  perClient: { free: 5, firstDelayMs: 1000, maxDelayMs: 15 * 60_000 },
  perAccount: { free: 10, firstDelayMs: 1000, maxDelayMs: 5 * 60_000 },
  forgetAfterMs: 60 * 60_000,
  maxEntries: 20_000,
};

interface Count {
  failures: number;
  lastAt: number;
}

class BoundedMap<V> extends Map<string, V> {
  constructor(private readonly max: number) {
    super();
  }
  override set(key: string, value: V): this {
    super.delete(key);
    super.set(key, value);
    while (this.size > this.max) {
      const oldest = this.keys().next().value as string;
      super.delete(oldest);
    }
    return this;
  }
}

function delayOf(count: Count | undefined, rule: ThrottleRule): number {
  if (count === undefined) return 0;
  const over = count.failures - rule.free;
  return over < 0 ? 0 : Math.min(rule.maxDelayMs, rule.firstDelayMs * 2 ** Math.min(over, 30));
}

export class LoginThrottle {
  readonly #pairs: BoundedMap<Count>;
  readonly #accounts: BoundedMap<Count>;
  /** Clients that signed in to an account, most recent last. */
  readonly #known: BoundedMap<string[]>;

  constructor(
    private readonly now: () => number,
    private readonly options: LoginThrottleOptions = DEFAULT_LOGIN_THROTTLE,
  ) {
    this.#pairs = new BoundedMap(options.maxEntries);
    this.#accounts = new BoundedMap(options.maxEntries);
    this.#known = new BoundedMap(options.maxEntries);
  }

  #fresh(count: Count | undefined): Count | undefined {
    if (count === undefined || this.now() - count.lastAt > this.options.forgetAfterMs) return undefined;
    return count;
  }

  knows(account: string, client: string): boolean {
    return this.#known.get(account)?.includes(client) ?? false;
  }

  /** Milliseconds to wait before this attempt may be evaluated, or 0. */
  waitMs(account: string, client: string): number {
    const pair = this.#fresh(this.#pairs.get(`${account}\n${client}`));
    if (pair === undefined) return 0;
    let delay = delayOf(pair, this.options.perClient);
    if (!this.knows(account, client)) {
      delay = Math.max(delay, delayOf(this.#fresh(this.#accounts.get(account)), this.options.perAccount));
    }
    return Math.max(0, pair.lastAt + delay - this.now());
  }

  #count(map: BoundedMap<Count>, key: string): void {
    const now = this.now();
    const count = this.#fresh(map.get(key)) ?? { failures: 0, lastAt: now };
    count.failures += 1;
    count.lastAt = now;
    map.set(key, count);
  }

  failed(account: string, client: string): void {
    this.#count(this.#pairs, `${account}\n${client}`);
    if (!this.knows(account, client)) this.#count(this.#accounts, account);
  }

  /** The client signed in, or proved it holds the account's phone. */
  succeeded(account: string, client: string): void {
    this.#pairs.delete(`${account}\n${client}`);
    const known = (this.#known.get(account) ?? []).filter((c) => c !== client);
    known.push(client);
    this.#known.set(account, known.slice(-10));
  }
}
