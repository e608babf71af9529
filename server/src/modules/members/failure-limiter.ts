// Counts attempts per key (an identifier, an address) in a fixed window that opens with the
// first one. Past the limit the key is refused until the window closes. The counts live in the
// app's counters: in memory for one process on SQLite, where a restart forgetting them costs an
// attacker nothing, and in PostgreSQL when processes share it, so the limit holds across them.
import { MemoryCounters, type Counters } from '../../counters.ts';

export interface FailureLimit {
  max: number;
  windowMs: number;
}

export class FailureLimiter {
  constructor(
    private readonly limit: FailureLimit,
    private readonly counters: Counters = new MemoryCounters(),
    /** keeps this limiter's keys apart from other limiters' on the same counters */
    private readonly name = 'failures',
    private readonly now: () => number = Date.now,
  ) {}

  /** Seconds until the key may try again, or 0 when it may try now. */
  async retryAfter(key: string): Promise<number> {
    return this.wait(await this.counters.read(this.key(key)));
  }

  /** Attempts counted for the key in its open window. */
  async count(key: string): Promise<number> {
    return (await this.counters.read(this.key(key)))?.count ?? 0;
  }

  /**
   * Counts one failed attempt; answers the count with it, so a caller that checked before can
   * tell whether parallel attempts took the last ones meanwhile (count above `max`).
   */
  async fail(key: string): Promise<number> {
    return (await this.counters.increment(this.key(key), this.limit.windowMs)).count;
  }

  /** Takes back one counted attempt (it turned out to succeed). */
  async forgive(key: string): Promise<void> {
    await this.counters.decrement(this.key(key));
  }

  async clear(key: string): Promise<void> {
    await this.counters.clear(this.key(key));
  }

  /** Failed attempts a key may make in one window. */
  get max(): number {
    return this.limit.max;
  }

  private wait(window: { count: number; resetAt: number } | null): number {
    if (!window || window.count < this.limit.max) return 0;
    return Math.max(1, Math.ceil((window.resetAt - this.now()) / 1000));
  }

  private key(key: string): string {
    return `${this.name}:${key}`;
  }
}
