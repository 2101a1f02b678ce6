// Failed sign-ins counted per client address and per account, in memory. Past the limit a try is
// refused before any password hashing, until the oldest counted failure leaves the window.

export type ThrottleLimits = { failures: number; windowMs: number };

export const DEFAULT_LOGIN_LIMITS: ThrottleLimits = { failures: 10, windowMs: 10 * 60_000 };

/** Keys kept at most; the oldest go first, so a spray of addresses cannot fill the memory. */
export const MAX_KEYS = 50_000;

export class LoginThrottle {
  private failures = new Map<string, number[]>();
  private limits: ThrottleLimits;
  constructor(limits: ThrottleLimits) {
    this.limits = limits;
  }

  /** Keys held now. */
  get size(): number {
    return this.failures.size;
  }

  private recent(key: string, now: number): number[] {
    const list = this.failures.get(key);
    if (!list) return [];
    const kept = list.filter((t) => t > now - this.limits.windowMs);
    if (kept.length === 0) this.failures.delete(key);
    else if (kept.length !== list.length) this.failures.set(key, kept);
    return kept;
  }

  /** Seconds to wait before another try, or 0 when a try may go ahead. */
  retryAfter(keys: string[], now: number): number {
    let wait = 0;
    for (const key of keys) {
      const list = this.recent(key, now);
      if (list.length >= this.limits.failures) {
        const freeAt = list[list.length - this.limits.failures] + this.limits.windowMs;
        wait = Math.max(wait, Math.ceil((freeAt - now) / 1000));
      }
    }
    return wait;
  }

  fail(keys: string[], now: number): void {
    for (const key of keys) {
      const list = this.recent(key, now);
      list.push(now);
      // Only the last `failures` matter for the limit.
      if (list.length > this.limits.failures) list.splice(0, list.length - this.limits.failures);
      this.failures.delete(key);
      this.failures.set(key, list);
    }
    while (this.failures.size > MAX_KEYS) {
      this.failures.delete(this.failures.keys().next().value!);
    }
  }

  /** Takes back one failure counted at `at` (a try counted before its password was checked). */
  refund(keys: string[], at: number): void {
    for (const key of keys) {
      const list = this.failures.get(key);
      const i = list ? list.lastIndexOf(at) : -1;
      if (i >= 0) list!.splice(i, 1);
    }
  }

  /** A right password clears its account; the address keeps its count (one known account must not reset it). */
  succeed(key: string): void {
    this.failures.delete(key);
  }
}

export function waitText(seconds: number): string {
  if (seconds < 60) return `${seconds} detik`;
  return `${Math.ceil(seconds / 60)} menit`;
}
