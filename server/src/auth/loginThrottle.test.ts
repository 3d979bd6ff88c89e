/*
 * Checks how the throttle slows password guessing, on a simulated clock that starts at zero and
 * moves only when a test advances it. Attempts go through a helper that starts and ends one check
 * at once and turns a refusal into its wait in milliseconds. They all use the same number, so
 * pairs differ only by address.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../http/errors.js';
import { LoginThrottle, type ThrottleSettings } from './loginThrottle.js';

const HOUR = 3600_000;
const DAY = 24 * HOUR;
const NUMBER = '13900139000';

function throttle(settings: Partial<ThrottleSettings> = {}) {
  const clock = { now: 0 };
  const t = new LoginThrottle({ failuresBeforeLock: 5, failuresPerMobile: { max: 100, windowMs: DAY }, storeKeys: 1000, ...settings }, () => clock.now);
  /** One password check: its outcome, or the wait in ms when it is refused. */
  const attempt = (address: string, right = false): 'checked' | number => {
    try {
      t.begin(NUMBER, address)(right);
      return 'checked';
    } catch (error) {
      // Anything but a 429 is rethrown, so an unexpected error fails the test instead of passing
      // for a lock.
      if (!(error instanceof HttpError) || error.statusCode !== 429) throw error;
      return (error.retryAfterSeconds ?? 0) * 1000;
    }
  };
  return { t, clock, attempt };
}

/** Wrong passwords from `address` as fast as the locks let them through, until `untilMs`. */
function guessUntil(s: ReturnType<typeof throttle>, address: string, untilMs: number): number {
  let guesses = 0;
  // Time moves only on refusals, so a refusal with a zero wait would loop forever.
  while (s.clock.now < untilMs) {
    const outcome = s.attempt(address);
    if (outcome === 'checked') guesses++;
    else s.clock.now += outcome;
  }
  return guesses;
}

describe('login throttle', () => {
  it('gives one address about a hundred guesses a day, not a fresh allowance after every lock', () => {
    const s = throttle({ failuresPerMobile: { max: 1_000_000, windowMs: DAY } });
    const guesses = guessUntil(s, '10.0.0.1', DAY);
    // Five guesses at once, then one after each lock of 1, 2, 4, 8 and from then on 15 minutes:
    // 103 in the day.
    expect(guesses).toBeGreaterThan(90);
    expect(guesses).toBeLessThanOrEqual(110);
  });

  it('bounds the guesses per number across many addresses', () => {
    const s = throttle({ failuresPerMobile: { max: 100, windowMs: DAY } });
    let guesses = 0;
    for (let i = 0; i < 60; i++) for (let j = 0; j < 5; j++) if (s.attempt(`10.0.1.${i}`) === 'checked') guesses++;
    // The first 20 addresses use up the 100 with five each; the clock stands still, so the other
    // 40 get no check.
    expect(guesses).toBe(100);
    // Refused for the rest of the day, right password or not, from an address the number never signed in from.
    const wait = s.attempt('10.0.2.1', true);
    expect(wait).toBeGreaterThan(23 * HOUR);
    s.clock.now += DAY;
    expect(s.attempt('10.0.2.1', true)).toBe('checked');
  });

  it('keeps the owner in at an address it signed in from, whatever strangers elsewhere try', () => {
    const s = throttle({ failuresPerMobile: { max: 20, windowMs: DAY } });
    expect(s.attempt('192.168.1.5', true)).toBe('checked');
    // Four addresses with five wrong passwords each already reach the limit of 20.
    for (let i = 0; i < 40; i++) for (let j = 0; j < 6; j++) s.attempt(`10.0.3.${i}`);
    expect(s.attempt('10.0.4.1', true)).not.toBe('checked');
    expect(s.attempt('192.168.1.5', true)).toBe('checked');
    // Its own wrong passwords still lock the owner's address.
    for (let i = 0; i < 5; i++) expect(s.attempt('192.168.1.5')).toBe('checked');
    expect(s.attempt('192.168.1.5', true)).toBe(60_000);
  });

  it('refuses new numbers and addresses when its store is full instead of forgetting a lock', () => {
    const s = throttle({ storeKeys: 2 });
    for (let i = 0; i < 5; i++) s.attempt('10.0.5.1');
    expect(s.attempt('10.0.5.1', true)).toBe(60_000);
    s.attempt('10.0.5.2');
    // Two pairs already fill the store, so this minute is the full-store refusal, not a lock.
    expect(s.attempt('10.0.5.3')).toBe(60_000);
    expect(s.attempt('10.0.5.1', true)).toBe(60_000);
  });
});
