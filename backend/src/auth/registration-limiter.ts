import type { AttemptsRepository } from '../db/attempts.ts';

const HOUR_MS = 60 * 60 * 1000;
const PREFIX = 'daftar:address:';

type Registration = { isAllowed: true } | { isAllowed: false; retryAfterMs: number };

/**
 * Bounds the families registered from one network address in an hour. Counted in the database
 * like the guessing limits, so that processes sharing it share the count; a registration stays
 * counted whatever its outcome.
 */
export class RegistrationLimiter {
  private lastPrune = 0;

  constructor(
    private readonly attempts: AttemptsRepository,
    private readonly perHour: number,
    private readonly now: () => number = Date.now,
  ) {}

  async reserve(address: string): Promise<Registration> {
    const now = this.now();
    if (now - this.lastPrune > HOUR_MS) {
      this.lastPrune = now;
      await this.attempts.prune(HOUR_MS, now, [PREFIX]);
    }
    const reserved = await this.attempts.reserve(`${PREFIX}${address}`, this.perHour, HOUR_MS, now);
    return 'retryAfterMs' in reserved
      ? { isAllowed: false, retryAfterMs: reserved.retryAfterMs }
      : { isAllowed: true };
  }
}
