export type Clock = () => number;

/**
 * Counts failures per key in a sliding window, in this process's memory. Several processes behind
 * a load balancer each count on their own, which multiplies the allowance by their number.
 */
export class FailureCounter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: Clock = Date.now,
  ) {}

  isBlocked(key: string): boolean {
    return this.recent(key).length >= this.limit;
  }

  record(key: string): void {
    const times = this.recent(key);
    times.push(this.now());
    // Only the newest `limit` failures decide whether the key is blocked.
    if (times.length > this.limit) times.splice(0, times.length - this.limit);
    this.failures.set(key, times);
    if (this.failures.size > 10_000) this.sweep();
  }

  /** Milliseconds until the oldest counted failure leaves the window. */
  retryAfterMs(key: string): number {
    const times = this.recent(key);
    return times.length === 0 ? 0 : Math.max(0, times[0] + this.windowMs - this.now());
  }

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const times = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (times.length === 0) this.failures.delete(key);
    return times;
  }

  private sweep(): void {
    for (const key of [...this.failures.keys()]) this.recent(key);
  }
}

export type AttemptLimits = {
  failuresPerDevice: number;
  failuresPerAddress: number;
  windowMinutes: number;
};

/** Bounds guessing of family codes and passwords, by device and by network address. */
export class AttemptLimiter {
  private readonly byDevice: FailureCounter;
  private readonly byAddress: FailureCounter;

  constructor(limits: AttemptLimits, now: Clock = Date.now) {
    const windowMs = limits.windowMinutes * 60 * 1000;
    this.byDevice = new FailureCounter(limits.failuresPerDevice, windowMs, now);
    this.byAddress = new FailureCounter(limits.failuresPerAddress, windowMs, now);
  }

  /** Milliseconds the caller must wait, or 0 when it may try now. */
  blockedFor(device: string, address: string): number {
    const waits = [
      this.byDevice.isBlocked(device) ? this.byDevice.retryAfterMs(device) : 0,
      this.byAddress.isBlocked(address) ? this.byAddress.retryAfterMs(address) : 0,
    ];
    return Math.max(...waits);
  }

  recordFailure(device: string, address: string): void {
    this.byDevice.record(device);
    this.byAddress.record(address);
  }
}
