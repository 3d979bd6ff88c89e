import { BoundedStore } from '../http/boundedStore.js';
import { tooManyRequests } from '../http/errors.js';
import type { Limit } from '../http/limits.js';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/** A few wrong passwords that never led to a lock are forgotten after this long. */
const FAILURE_MEMORY_MS = 15 * MINUTE;
/** Once locked, a number and address stay remembered this long after their last wrong password. */
const LOCKED_MEMORY_MS = DAY;
const FIRST_LOCK_MS = MINUTE;
const LONGEST_LOCK_MS = 15 * MINUTE;
/** How long an address where a number signed in counts as the owner's. */
const KNOWN_ADDRESS_MS = 30 * DAY;

interface Attempts {
  /** Wrong passwords since the last success. */
  failures: number;
  /** Checks under way: counted as failures until they end, so a burst cannot all get through. */
  pending: number;
  lastFailure: number;
  /** 0 until the first lock. */
  lockedUntil: number;
}

interface NumberAttempts {
  /** Start of the window the wrong passwords from strangers' addresses are counted in. */
  start: number;
  failures: number;
  pending: number;
}

export interface ThrottleSettings {
  failuresBeforeLock: number;
  failuresPerMobile: Limit;
  storeKeys: number;
}

/**
 * Wrong passwords, counted so that guessing stays slow and a stranger cannot lock the owner out.
 *
 * - Per number and address: after `failuresBeforeLock` wrong passwords the pair is locked for a
 *   minute, and each further one doubles the lock, up to fifteen minutes. A pair that was locked
 *   is remembered for a day after its last wrong password, so one address gets about a hundred
 *   guesses a day, not a fresh allowance after every lock.
 * - Per number across the addresses it has not signed in from: at most `failuresPerMobile`
 *   wrong passwords within its window. Addresses where the number signed in with the right
 *   password count as the owner's and are held only by their own pair lock.
 *
 * The right password clears its pair. Unknown numbers count the same as registered ones, so the
 * locks tell nothing. The stores are bounded; when one is full of records that still matter,
 * new checks are refused rather than any record forgotten.
 */
export class LoginThrottle {
  private readonly pairs: BoundedStore<Attempts>;
  private readonly numbers: BoundedStore<NumberAttempts>;
  private readonly known: BoundedStore<number>;

  constructor(
    private readonly settings: ThrottleSettings,
    private readonly now: () => number,
  ) {
    const { storeKeys, failuresPerMobile } = settings;
    this.pairs = new BoundedStore<Attempts>(storeKeys, (a, now) => a.pending === 0 && a.lockedUntil <= now
      && now - a.lastFailure >= (a.lockedUntil > 0 ? LOCKED_MEMORY_MS : FAILURE_MEMORY_MS), now);
    this.numbers = new BoundedStore<NumberAttempts>(storeKeys, (n, now) => n.pending === 0 && now - n.start >= failuresPerMobile.windowMs, now);
    this.known = new BoundedStore<number>(storeKeys, (at, now) => now - at >= KNOWN_ADDRESS_MS, now);
  }

  /** Whether the number has signed in from this address (within the last month). */
  signedInFrom(mobile: string, address: string): boolean {
    return this.known.get(pairKey(mobile, address)) !== undefined;
  }

  /**
   * Starts a password check, or refuses with 429 while the number is locked for this address;
   * the check is ended by calling what this gives with its outcome.
   */
  begin(mobile: string, address: string): (passwordRight: boolean) => void {
    const now = this.now();
    const busy = () => tooManyRequests('登录请求过多，请稍后再试', MINUTE);
    const key = pairKey(mobile, address);
    let pair = this.pairs.get(key);
    if (!pair) {
      pair = { failures: 0, pending: 0, lastFailure: now, lockedUntil: 0 };
      if (!this.pairs.add(key, pair)) throw busy();
    }
    const waitMs = pair.lockedUntil - now;
    if (waitMs > 0) throw tooManyRequests(`密码错误次数过多，请 ${Math.ceil(waitMs / MINUTE)} 分钟后再试`, waitMs);
    // Once a lock has run out, one try at a time; before that, what is left of the allowance.
    const allowance = pair.lockedUntil > 0 ? 1 : this.settings.failuresBeforeLock - pair.failures;
    if (pair.pending >= allowance) throw tooManyRequests('密码错误次数过多，请稍后再试', MINUTE);

    let n: NumberAttempts | undefined;
    if (!this.signedInFrom(mobile, address)) {
      const { max, windowMs } = this.settings.failuresPerMobile;
      n = this.numbers.get(mobile);
      if (!n) {
        n = { start: now, failures: 0, pending: 0 };
        if (!this.numbers.add(mobile, n)) throw busy();
      }
      if (n.failures + n.pending >= max) {
        const wait = n.start + windowMs - now;
        throw tooManyRequests(`该手机号密码错误次数过多，请 ${Math.ceil(wait / 3_600_000)} 小时后再试`, wait);
      }
      n.pending++;
    }
    pair.pending++;

    const checked = pair;
    const counted = n;
    let ended = false;
    return (passwordRight) => {
      if (ended) return;
      ended = true;
      checked.pending--;
      if (counted) counted.pending--;
      if (passwordRight) {
        this.pairs.delete(key);
        // Losing one of these only costs the owner the exemption, so the oldest make way when full.
        this.known.addDroppingOldest(key, this.now());
        return;
      }
      if (counted) counted.failures++;
      checked.failures++;
      checked.lastFailure = this.now();
      const over = checked.failures - this.settings.failuresBeforeLock;
      if (over >= 0) checked.lockedUntil = checked.lastFailure + Math.min(LONGEST_LOCK_MS, FIRST_LOCK_MS * 2 ** Math.min(over, 20));
    };
  }
}

const pairKey = (mobile: string, address: string) => `${mobile} ${address}`;
