/**
 * Slows down password guessing per account, from any address. Two counts of consecutive
 * failures, each locking for a delay that doubles with every further failure:
 * - per account and client: one address guessing is slowed down alone;
 * - per account from clients that never signed in to it: many addresses together are slowed
 *   down too, while a device that signed in before keeps its own count only, so a stranger's
 *   run of failures does not keep the owner out.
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
  lockedUntil: number;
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

  #knows(account: string, client: string): boolean {
    return this.#known.get(account)?.includes(client) ?? false;
  }

  /** Milliseconds to wait before this attempt may be evaluated, or 0. */
  waitMs(account: string, client: string): number {
    const now = this.now();
    const pair = this.#fresh(this.#pairs.get(`${account}\n${client}`));
    let until = pair?.lockedUntil ?? 0;
    if (!this.#knows(account, client)) {
      const whole = this.#fresh(this.#accounts.get(account));
      until = Math.max(until, whole?.lockedUntil ?? 0);
    }
    return Math.max(0, until - now);
  }

  #count(map: BoundedMap<Count>, key: string, rule: ThrottleRule): void {
    const now = this.now();
    const count = this.#fresh(map.get(key)) ?? { failures: 0, lastAt: now, lockedUntil: 0 };
    count.failures += 1;
    count.lastAt = now;
    const over = count.failures - rule.free;
    if (over >= 0) {
      count.lockedUntil = now + Math.min(rule.maxDelayMs, rule.firstDelayMs * 2 ** Math.min(over, 30));
    }
    map.set(key, count);
  }

  failed(account: string, client: string): void {
    this.#count(this.#pairs, `${account}\n${client}`, this.options.perClient);
    if (!this.#knows(account, client)) this.#count(this.#accounts, account, this.options.perAccount);
  }

  succeeded(account: string, client: string): void {
    this.#pairs.delete(`${account}\n${client}`);
    const known = (this.#known.get(account) ?? []).filter((c) => c !== client);
    known.push(client);
    this.#known.set(account, known.slice(-10));
  }
}
