import type { AttemptsRepository } from '../db/attempts.ts';

type Clock = () => number;

type AttemptLimits = {
  failuresPerDevice: number;
  failuresPerAddress: number;
  windowMinutes: number;
};

/** An attempt counted before its check: given back if it succeeds, kept if it fails. */
type Attempt =
  { isAllowed: true; succeeded(): Promise<void> } | { isAllowed: false; retryAfterMs: number };

/**
 * Bounds guessing of family codes and passwords, by device and by network address. Each attempt
 * is counted before it is checked, so however many arrive at once, no more than the limit are
 * ever checked inside the window; a right one is given back. The counts live in the database, so
 * processes that share it share them.
 */
export class AttemptLimiter {
  private readonly windowMs: number;
  private lastPrune = 0;

  constructor(
    private readonly attempts: AttemptsRepository,
    private readonly limits: AttemptLimits,
    private readonly now: Clock = Date.now,
    /** Counts kept apart from other limiters' under the same names (admin passwords, say). */
    private readonly scope = '',
  ) {
    this.windowMs = limits.windowMinutes * 60 * 1000;
  }

  async reserve(device: string, address: string): Promise<Attempt> {
    const now = this.now();
    await this.pruneNowAndThen(now);
    const byDevice = await this.attempts.reserve(
      `${this.scope}device:${device}`,
      this.limits.failuresPerDevice,
      this.windowMs,
      now,
    );
    if ('retryAfterMs' in byDevice)
      return { isAllowed: false, retryAfterMs: byDevice.retryAfterMs };
    const byAddress = await this.attempts.reserve(
      `${this.scope}address:${address}`,
      this.limits.failuresPerAddress,
      this.windowMs,
      now,
    );
    if ('retryAfterMs' in byAddress) {
      await this.attempts.release([byDevice.id]);
      return { isAllowed: false, retryAfterMs: byAddress.retryAfterMs };
    }
    const ids = [byDevice.id, byAddress.id];
    return { isAllowed: true, succeeded: () => this.attempts.release(ids) };
  }

  /** For callers that have no device to name (a calendar app): the address's count alone. */
  async reserveByAddress(address: string): Promise<Attempt> {
    const now = this.now();
    await this.pruneNowAndThen(now);
    const byAddress = await this.attempts.reserve(
      `${this.scope}address:${address}`,
      this.limits.failuresPerAddress,
      this.windowMs,
      now,
    );
    if ('retryAfterMs' in byAddress)
      return { isAllowed: false, retryAfterMs: byAddress.retryAfterMs };
    return { isAllowed: true, succeeded: () => this.attempts.release([byAddress.id]) };
  }

  private async pruneNowAndThen(now: number): Promise<void> {
    if (now - this.lastPrune > this.windowMs) {
      this.lastPrune = now;
      await this.attempts.prune(this.windowMs, now, [
        `${this.scope}device:`,
        `${this.scope}address:`,
      ]);
    }
  }
}
