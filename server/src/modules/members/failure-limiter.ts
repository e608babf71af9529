// Counts attempts per key (an identifier, an address) in a fixed window that opens with the
// first one. Past the limit the key is refused until the window closes. The counts live in
// memory: one server process, and a restart forgetting them costs an attacker nothing.

export interface FailureLimit {
  max: number;
  windowMs: number;
}

interface Entry {
  count: number;
  resetAt: number;
}

const SWEEP_ABOVE = 10_000;

export class FailureLimiter {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly limit: FailureLimit,
    private readonly now: () => number = Date.now,
  ) {}

  /** Seconds until the key may try again, or 0 when it may try now. */
  retryAfter(key: string): number {
    const entry = this.live(key);
    if (!entry || entry.count < this.limit.max) return 0;
    return Math.max(1, Math.ceil((entry.resetAt - this.now()) / 1000));
  }

  /** Attempts counted for the key in its open window. */
  count(key: string): number {
    return this.live(key)?.count ?? 0;
  }

  fail(key: string): void {
    const entry = this.live(key);
    if (entry) entry.count += 1;
    else {
      if (this.entries.size >= SWEEP_ABOVE) this.sweep();
      this.entries.set(key, { count: 1, resetAt: this.now() + this.limit.windowMs });
    }
  }

  /** Takes back one counted attempt (it turned out to succeed). */
  forgive(key: string): void {
    const entry = this.live(key);
    if (entry && entry.count > 0) entry.count -= 1;
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  private live(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && entry.resetAt <= this.now()) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  private sweep(): void {
    const now = this.now();
    for (const [key, entry] of this.entries) if (entry.resetAt <= now) this.entries.delete(key);
  }
}
