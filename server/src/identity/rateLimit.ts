/** How many tries a window allows. */
export interface Limit {
  max: number;
  windowMs: number;
}

/**
 * Fixed-window counters kept in memory. They reset with the process, which is acceptable for
 * guarding against guessing: a restart is rare and costs the guesser nothing it had.
 */
export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number; windowMs: number }>();

  constructor(
    private readonly now: () => number,
    private readonly maxKeys = 100_000,
  ) {}

  /** Counts one try under `key`; false when the window was already full. */
  take(key: string, limit: Limit): boolean {
    const now = this.now();
    let window = this.windows.get(key);
    if (!window || now - window.start >= limit.windowMs) {
      if (!window && this.windows.size >= this.maxKeys) this.prune(now);
      window = { start: now, count: 0, windowMs: limit.windowMs };
      this.windows.set(key, window);
    }
    if (window.count >= limit.max) return false;
    window.count += 1;
    return true;
  }

  private prune(now: number): void {
    for (const [key, window] of this.windows) {
      if (now - window.start >= window.windowMs) this.windows.delete(key);
    }
    // Still full of live windows: drop the oldest rather than grow without bound.
    while (this.windows.size >= this.maxKeys) {
      const oldest = this.windows.keys().next().value;
      if (oldest === undefined) break;
      this.windows.delete(oldest);
    }
  }
}
