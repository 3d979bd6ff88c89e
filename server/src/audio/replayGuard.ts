import { createHash } from 'node:crypto';

/** How far a signed request's timestamp may lie from the platform's clock, either way. */
export const SIGNATURE_WINDOW_MS = 5 * 60_000;

/**
 * Makes a signed request usable once: its timestamp (milliseconds) must be within a few minutes
 * of the clock, and its nonce must not have been seen in that time. A nonce is remembered until a
 * request carrying it would be too old anyway, by a fixed-size digest whatever its length. At
 * most `capacity` nonces are kept: when that many are all still inside their windows, new
 * requests are turned away ('busy') until room frees, and no nonce is ever forgotten early.
 */
export class ReplayGuard {
  /** Nonce digest → the moment it may be forgotten, mostly in order of arrival. */
  private readonly seen = new Map<string, number>();
  private lastSweep = -Infinity;

  constructor(
    private readonly now: () => number,
    private readonly capacity: number,
    private readonly windowMs = SIGNATURE_WINDOW_MS,
  ) {}

  /** Why the request cannot be accepted, or undefined when it is fresh (its nonce is then used up). */
  refusal(timestamp: string, nonce: string): 'stale' | 'replayed' | 'busy' | undefined {
    const now = this.now();
    const at = /^\d{1,16}$/.test(timestamp) ? Number(timestamp) : NaN;
    if (!(Math.abs(now - at) <= this.windowMs)) return 'stale';
    const key = createHash('sha256').update(nonce).digest('base64url').slice(0, 22);
    const until = this.seen.get(key);
    if (until !== undefined && until > now) return 'replayed';
    if (this.seen.size >= this.capacity) this.forget(now);
    if (this.seen.size >= this.capacity) return 'busy';
    this.seen.delete(key);
    this.seen.set(key, at + this.windowMs);
    return undefined;
  }

  /** When the oldest remembered nonce may be forgotten: how long a 'busy' client should wait. */
  waitMs(): number {
    const first = this.seen.values().next();
    return first.done ? 0 : Math.max(0, first.value - this.now());
  }

  private forget(now: number) {
    for (const [key, until] of this.seen) {
      if (until > now) break;
      this.seen.delete(key);
    }
    if (this.seen.size < this.capacity || now - this.lastSweep < 1000) return;
    // Timestamps vary within the window, so expired nonces can sit behind live ones.
    this.lastSweep = now;
    for (const [key, until] of this.seen) if (until <= now) this.seen.delete(key);
  }
}
