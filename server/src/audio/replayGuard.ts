/** How far a signed request's timestamp may lie from the platform's clock, either way. */
export const SIGNATURE_WINDOW_MS = 5 * 60_000;
const REMEMBERED_NONCES = 200_000;

/**
 * Makes a signed request usable once: its timestamp (milliseconds) must be within a few minutes
 * of the clock, and its nonce must not have been seen in that time. Nonces are forgotten once a
 * request carrying them would be too old anyway, so the memory stays bounded by the request rate.
 */
export class ReplayGuard {
  /** Nonce → the moment it may be forgotten, in the order they were seen. */
  private readonly seen = new Map<string, number>();

  constructor(
    private readonly now: () => number,
    private readonly windowMs = SIGNATURE_WINDOW_MS,
  ) {}

  /** Why the request cannot be accepted, or undefined when it is fresh (its nonce is then used up). */
  refusal(timestamp: string, nonce: string): 'stale' | 'replayed' | undefined {
    const now = this.now();
    const at = /^\d{1,16}$/.test(timestamp) ? Number(timestamp) : NaN;
    if (!(Math.abs(now - at) <= this.windowMs)) return 'stale';
    this.forget(now);
    if (this.seen.has(nonce)) return 'replayed';
    this.seen.set(nonce, at + this.windowMs);
    return undefined;
  }

  private forget(now: number) {
    for (const [nonce, until] of this.seen) {
      // Mostly in order of arrival: stop at the first nonce still in its window, unless the map is full.
      if (until > now && this.seen.size < REMEMBERED_NONCES) break;
      this.seen.delete(nonce);
    }
  }
}
