/** How many tries a window allows. */
export interface Limit {
  max: number;
  windowMs: number;
}

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

/**
 * The server's one rate limiter: fixed-window counters kept in memory, one per key. Every
 * module names its keys with its own prefix ("graphql:", "rest:", the identity operations),
 * so one instance serves them all. The counters reset with the process, which is acceptable:
 * a restart is rare and only ever lets a caller through sooner.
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
    // A clock set back starts the window afresh rather than holding it shut for the difference.
    if (!window || now - window.start >= limit.windowMs || now < window.start) {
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
