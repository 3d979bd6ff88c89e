/**
 * The player's speed and sleep-timer rules, shared by the browser player and the page that
 * offers them (the phones' players follow the same rules natively).
 */

/** The speeds the album player offers, slowest first. */
export const SPEEDS = [0.75, 1, 1.25, 1.5, 2] as const;

/** A stored or requested speed as one the player offers: the nearest of `SPEEDS`, 1 when it is no number. */
export function speedOf(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return 1;
  let best: number = SPEEDS[0];
  for (const speed of SPEEDS) if (Math.abs(speed - value) < Math.abs(best - value)) best = speed;
  return best;
}

/** The sleep timer's choices in minutes. */
export const SLEEP_MINUTES = [15, 30, 60] as const;

/** The longest timer a caller may ask for (a day): anything longer is a mistake, not a wish. */
const MAX_MINUTES = 24 * 60;

/** An armed timer: a moment to pause at, or the end of the track now playing; neither when off. */
export interface SleepTimerState {
  /** ms since 1970, or null. */
  endsAt: number | null;
  endOfTrack: boolean;
}

export const TIMER_OFF: SleepTimerState = { endsAt: null, endOfTrack: false };

/**
 * The timer a request arms at `now`: `endOfTrack` wins; whole positive minutes up to a day arm
 * a countdown; anything else (0, negative, not a number) turns the timer off.
 */
export function armTimer(request: { minutes?: unknown; endOfTrack?: unknown }, now: number): SleepTimerState {
  if (request.endOfTrack === true) return { endsAt: null, endOfTrack: true };
  const minutes = request.minutes;
  if (typeof minutes !== 'number' || !Number.isFinite(minutes) || minutes <= 0) return TIMER_OFF;
  return { endsAt: now + Math.min(minutes, MAX_MINUTES) * 60_000, endOfTrack: false };
}

/** True once a countdown has run out. */
export function timerDue(state: SleepTimerState, now: number): boolean {
  return state.endsAt !== null && now >= state.endsAt;
}

/** What the player does when a track ends: go on with the next one, or stop for the timer. */
export function afterTrackEnds(state: SleepTimerState, now: number, hasNext: boolean): 'next' | 'stop' {
  if (state.endOfTrack || timerDue(state, now) || !hasNext) return 'stop';
  return 'next';
}

/** Whole minutes left, rounded up ("还剩 12 分钟"); 0 when off or run out. */
export function minutesLeft(state: SleepTimerState, now: number): number {
  if (state.endsAt === null) return 0;
  return Math.max(0, Math.ceil((state.endsAt - now) / 60_000));
}
