/** Counts events per key in fixed windows; a key is blocked once it reaches the limit in its window. */
export interface AttemptLimiter {
  /** Seconds until the key may try again, or 0 when it is not blocked. Does not count. */
  blockedFor(key: string): number;
  /** Counts one event; returns seconds to wait when this event is over the limit, else 0. */
  hit(key: string): number;
  reset(key: string): void;
}

interface Window {
  count: number;
  resetAt: number;
}

export class MemoryLimiter implements AttemptLimiter {
  private readonly windows = new Map<string, Window>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
    private readonly maxKeys = 100_000,
  ) {}

  private current(key: string, t: number): Window | undefined {
    const w = this.windows.get(key);
    if (w && w.resetAt <= t) {
      this.windows.delete(key);
      return undefined;
    }
    return w;
  }

  blockedFor(key: string): number {
    const t = this.now();
    const w = this.current(key, t);
    return w && w.count >= this.limit ? Math.max(1, Math.ceil((w.resetAt - t) / 1000)) : 0;
  }

  hit(key: string): number {
    const t = this.now();
    let w = this.current(key, t);
    if (!w) {
      if (this.windows.size >= this.maxKeys) this.sweep(t);
      w = { count: 0, resetAt: t + this.windowMs };
      this.windows.set(key, w);
    }
    w.count += 1;
    return w.count > this.limit ? Math.max(1, Math.ceil((w.resetAt - t) / 1000)) : 0;
  }

  reset(key: string): void {
    this.windows.delete(key);
  }

  private sweep(t: number): void {
    for (const [k, w] of this.windows) if (w.resetAt <= t) this.windows.delete(k);
    // Still full: drop the oldest entries (Map keeps insertion order) rather than grow without bound.
    for (const k of this.windows.keys()) {
      if (this.windows.size < this.maxKeys) break;
      this.windows.delete(k);
    }
  }
}
