/*
 * These tests pin down the speed and sleep-timer rules as pure functions: the current time is
 * passed in, so no clock or fake timer is needed. Timers made by `armTimer` are fed to `timerDue`
 * and `minutesLeft`, and hand-written states to `afterTrackEnds`.
 */
import { describe, expect, it } from 'vitest';
import { afterTrackEnds, armTimer, minutesLeft, speedOf, TIMER_OFF, timerDue } from './playbackRules';

describe('speed', () => {
  // A positive number snaps to the nearest offered speed: 1.3 is 0.05 from 1.25 but 0.2 from 1.5.
  // Zero, negatives, NaN and non-numbers, even the string '1.5', give 1.
  it.each([
    [1.25, 1.25],
    [1.3, 1.25],
    [3, 2],
    [0.1, 0.75],
    [0, 1],
    [-2, 1],
    ['1.5', 1],
    [Number.NaN, 1],
    [undefined, 1],
  ])('%s plays at %s', (asked, speed) => {
    expect(speedOf(asked)).toBe(speed);
  });
});

describe('sleep timer', () => {
  const now = 1_000_000;
  it('arms a countdown in minutes, the end of the track, or nothing', () => {
    expect(armTimer({ minutes: 15 }, now)).toEqual({ endsAt: now + 15 * 60_000, endOfTrack: false });
    expect(armTimer({ minutes: 30, endOfTrack: true }, now)).toEqual({ endsAt: null, endOfTrack: true });
    // 10,000 minutes is cut to a day, 1,440 minutes.
    expect(armTimer({ minutes: 10_000 }, now).endsAt).toBe(now + 24 * 60 * 60_000);
    for (const off of [{}, { minutes: 0 }, { minutes: -5 }, { minutes: Number.NaN }, { minutes: '15' }]) expect(armTimer(off, now)).toEqual(TIMER_OFF);
  });

  it('is due from its moment on, and counts whole minutes left rounded up', () => {
    const timer = armTimer({ minutes: 15 }, now);
    expect(timerDue(timer, now + 15 * 60_000 - 1)).toBe(false);
    expect(timerDue(timer, now + 15 * 60_000)).toBe(true);
    expect(timerDue(TIMER_OFF, now * 10)).toBe(false);
    // 839,999 ms remain, just under 14 minutes, which rounds up to 14.
    expect(minutesLeft(timer, now + 60_001)).toBe(14);
    expect(minutesLeft(timer, now + 14 * 60_000 + 1)).toBe(1);
    expect(minutesLeft(timer, now + 20 * 60_000)).toBe(0);
  });

  // `now` is 1,000,000, so an `endsAt` of 2,000,000 is still ahead and 500 is long past.
  it.each([
    ['no timer: the next track', TIMER_OFF, true, 'next'],
    ['no timer, last track: stop', TIMER_OFF, false, 'stop'],
    ['end of this track: stop though more follow', { endsAt: null, endOfTrack: true }, true, 'stop'],
    ['a countdown still running: the next track', { endsAt: 2_000_000, endOfTrack: false }, true, 'next'],
    ['a countdown run out: stop', { endsAt: 500, endOfTrack: false }, true, 'stop'],
  ] as const)('when a track ends with %s', (_, timer, hasNext, what) => {
    expect(afterTrackEnds(timer, now, hasNext)).toBe(what);
  });
});
