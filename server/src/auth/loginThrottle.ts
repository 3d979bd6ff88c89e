import { tooManyRequests } from '../http/errors.js';

const FAILURE_MEMORY_MS = 15 * 60_000;
const FIRST_LOCK_MS = 60_000;
const LONGEST_LOCK_MS = 15 * 60_000;
const TRACKED_NUMBERS = 20_000;

interface Attempts {
  /** Wrong passwords since the last success, within the memory window. */
  failures: number;
  /** Checks under way: counted as failures until they end, so a burst cannot all get through. */
  pending: number;
  lastFailure: number;
  lockedUntil: number;
}

/**
 * Wrong passwords per mobile number. After `failuresBeforeLock` of them the number is locked for a
 * minute, and each further wrong password doubles the lock, up to fifteen minutes; the right
 * password clears it. Unknown numbers count the same as known ones, so the lock tells nothing.
 */
export class LoginThrottle {
  private readonly byMobile = new Map<string, Attempts>();

  constructor(
    private readonly failuresBeforeLock: number,
    private readonly now: () => number,
  ) {}

  private current(mobile: string): Attempts {
    const now = this.now();
    let a = this.byMobile.get(mobile);
    if (a && a.pending === 0 && a.lockedUntil <= now && now - a.lastFailure >= FAILURE_MEMORY_MS) {
      this.byMobile.delete(mobile);
      a = undefined;
    }
    if (!a) {
      if (this.byMobile.size >= TRACKED_NUMBERS) this.forgetOldest();
      a = { failures: 0, pending: 0, lastFailure: now, lockedUntil: 0 };
      this.byMobile.set(mobile, a);
    }
    return a;
  }

  private forgetOldest() {
    for (const [mobile, a] of this.byMobile) {
      if (a.pending > 0) continue;
      this.byMobile.delete(mobile);
      if (this.byMobile.size < TRACKED_NUMBERS) return;
    }
  }

  /** Starts a password check for the number, or refuses with 429 while it is locked. */
  begin(mobile: string): void {
    const a = this.current(mobile);
    const now = this.now();
    const waitMs = a.lockedUntil - now;
    if (waitMs > 0) throw tooManyRequests(`密码错误次数过多，请 ${Math.ceil(waitMs / 60_000)} 分钟后再试`);
    // Once a lock has run out, one try at a time; before that, what is left of the allowance.
    const allowance = a.lockedUntil > 0 ? 1 : this.failuresBeforeLock - a.failures;
    if (a.pending >= allowance) throw tooManyRequests('密码错误次数过多，请稍后再试');
    a.pending++;
  }

  /** Ends the check begun for the number with its outcome. */
  end(mobile: string, passwordRight: boolean): void {
    const a = this.current(mobile);
    a.pending = Math.max(0, a.pending - 1);
    if (passwordRight) {
      this.byMobile.delete(mobile);
      return;
    }
    a.failures++;
    a.lastFailure = this.now();
    const over = a.failures - this.failuresBeforeLock;
    if (over >= 0) a.lockedUntil = a.lastFailure + Math.min(LONGEST_LOCK_MS, FIRST_LOCK_MS * 2 ** over);
  }
}
