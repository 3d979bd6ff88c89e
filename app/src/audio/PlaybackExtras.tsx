/*
 * Draws the speed and sleep-timer controls of the album player and passes each choice on to the
 * platform player. The two settings are held in different places: the speed comes in as a prop
 * made by usePlaybackSpeed, while PlaybackExtras holds the timer itself through useSleepTimer. A
 * chosen speed goes outward, to state, device store and player. The timer comes back the other
 * way: what the page shows is the player's own answer, to a request or to a query repeated every
 * second while the timer is on.
 */
import { useEffect, useRef, useState } from 'react';
import { getSleepTimer, minutesLeft, setPlaybackSpeed, setSleepTimer, SLEEP_MINUTES, SPEEDS, speedOf, type SleepTimer } from '../platform/audioPlayer';
import { sessionStore } from '../session/sessionStore';
import '../components/chip.css';
import './AlbumScreen.css';
import { BottomSheet } from './BottomSheet';

/** The album player's speed, kept on the device for every album and every launch. */
const SPEED_KEY = 'play_speed';

/** "1.0×", "1.25×", "2.0×" */
export function speedLabel(speed: number): string {
  // A whole number needs toFixed to keep its ".0", since String(2) would give "2×". A fraction
  // goes through String, because toFixed(1) would cut 1.25 to one decimal.
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}×`;
}

export interface PlaybackSpeed {
  value: number;
  /** Tells the player the kept speed (a new playlist, a new launch). */
  apply(): void;
  choose(speed: number): void;
}

/**
 * Nobody waits for the player here. If it rejects, the failure is logged and the shown and stored
 * speed stay as chosen.
 */
function sendSpeed(speed: number): void {
  setPlaybackSpeed(speed).catch((error: unknown) => console.log('setSpeed failed', error));
}

export function usePlaybackSpeed(): PlaybackSpeed {
  // The initialiser function reads the store on mount rather than on every render. Whatever is
  // stored passes through speedOf before it becomes state.
  const [value, setValue] = useState(() => speedOf(sessionStore().read(SPEED_KEY, 'any')));
  // Lets an apply captured in an earlier render still send the latest speed. The ref catches up at
  // the next render, so choose sends its own value directly.
  const current = useRef(value);
  current.current = value;
  return {
    value,
    apply: () => sendSpeed(current.current),
    choose: (speed) => {
      // State, store and player all get this one result of speedOf, so they cannot disagree about
      // an argument it changes.
      const chosen = speedOf(speed);
      setValue(chosen);
      sessionStore().write(SPEED_KEY, chosen);
      sendSpeed(chosen);
    },
  };
}

/**
 * Stopping at the end of the track takes precedence over a time. When no minutes are left the
 * label falls back to the plain name, even if the player has not yet reported the timer as off.
 */
function timerLabel(timer: SleepTimer, now: number): string {
  if (timer.endOfTrack) return '播完本集停止';
  const left = minutesLeft({ endsAt: timer.endsAt, endOfTrack: false }, now);
  return left > 0 ? `还剩${left}分钟` : '睡眠定时';
}

/**
 * Passing time does not turn this false: an endsAt in the past still counts as on until the player
 * answers with null.
 */
function timerOn(timer: SleepTimer): boolean {
  return timer.endOfTrack || timer.endsAt !== null;
}

/** The player keeps the timer; the page asks how it stands while it is armed. */
function useSleepTimer() {
  const [timer, setTimer] = useState<SleepTimer>({ endsAt: null, endOfTrack: false });
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // The player may already hold a timer when the page opens, so it is asked once on mount. An
    // answer that comes after unmount is dropped.
    let alive = true;
    getSleepTimer().then(
      (t) => alive && setTimer(t),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, []);
  // The polling effect depends on this boolean, not on the timer object, which each answer may
  // replace. Otherwise a new object would tear down and restart the interval.
  const on = timerOn(timer);
  useEffect(() => {
    if (!on) return undefined;
    let alive = true;
    const tick = setInterval(() => {
      // Moves the clock before the answer comes, so the countdown goes on even when the query
      // fails.
      setNow(Date.now());
      getSleepTimer().then(
        (t) => alive && setTimer(t),
        () => undefined,
      );
    }, 1000);
    // Once the timer is off, a query still under way from this run must not put the old state
    // back.
    return () => {
      alive = false;
      clearInterval(tick);
    };
  }, [on]);
  const arm = (request: { minutes?: number; endOfTrack?: boolean }) => {
    setSleepTimer(request).then(
      (t) => {
        // No tick runs while the timer is off, so now may be as old as the mount. Without this, a
        // 10-minute timer set 5 minutes after opening would be counted as 15 minutes.
        setNow(Date.now());
        setTimer(t);
      },
      (error: unknown) => console.log('setSleepTimer failed', error),
    );
  };
  return { timer, now, arm };
}

/**
 * The label also serves as the React key, so labels within one sheet must differ.
 */
interface Choice {
  label: string;
  selected: boolean;
  onChoose: () => void;
}

/** A short sheet of choices from the bottom; a choice closes it. */
function ChoiceSheet({ title, choices, onClose }: { title: string; choices: Choice[]; onClose: () => void }) {
  return (
    <BottomSheet title={title} className="mirel-choice-sheet" onClose={onClose}>
      <div className="mirel-choice-title">{title}</div>
      <ul className="mirel-sheet-list">
        {choices.map((choice) => (
          <li key={choice.label}>
            <button
              type="button"
              className={choice.selected ? 'mirel-sheet-row playing' : 'mirel-sheet-row'}
              aria-pressed={choice.selected}
              onClick={() => {
                choice.onChoose();
                onClose();
              }}
            >
              {choice.label}
            </button>
          </li>
        ))}
      </ul>
    </BottomSheet>
  );
}

/**
 * Under the cover: where the album went on from (with a way back to its start), the speed and
 * the sleep timer, and whatever the page adds (the collect control).
 */
export function PlaybackExtras({ speed, resumed, onRestart, children }: { speed: PlaybackSpeed; resumed?: string; onRestart: () => void; children?: React.ReactNode }) {
  // One value for both sheets, so opening one can never leave the other open.
  const [sheet, setSheet] = useState<'speed' | 'timer' | undefined>(undefined);
  const { timer, now, arm } = useSleepTimer();
  return (
    <div className="mirel-album-extras">
      {resumed && (
        <div className="mirel-album-resumed" role="status">
          <span>{resumed}</span>
          <button type="button" className="mirel-album-chip-link" onClick={onRestart}>
            从头播放
          </button>
        </div>
      )}
      <div className="mirel-album-chips">
        <button type="button" className="mirel-album-chip" onClick={() => setSheet('speed')}>
          倍速 {speedLabel(speed.value)}
        </button>
        <button
          type="button"
          className={timerOn(timer) ? 'mirel-album-chip on' : 'mirel-album-chip'}
          aria-label={timerOn(timer) ? `睡眠定时 ${timerLabel(timer, now)}` : '睡眠定时'}
          onClick={() => setSheet('timer')}
        >
          {timerLabel(timer, now)}
        </button>
        {children}
      </div>
      {sheet === 'speed' && (
        <ChoiceSheet
          title="播放速度"
          onClose={() => setSheet(undefined)}
          choices={SPEEDS.map((s) => ({ label: speedLabel(s), selected: s === speed.value, onChoose: () => speed.choose(s) }))}
        />
      )}
      {sheet === 'timer' && (
        <ChoiceSheet
          title="睡眠定时"
          onClose={() => setSheet(undefined)}
          choices={[
            { label: '不开启', selected: !timerOn(timer), onChoose: () => arm({}) },
            ...SLEEP_MINUTES.map((m) => ({ label: `${m}分钟`, selected: false, onChoose: () => arm({ minutes: m }) })),
            { label: '播完本集', selected: timer.endOfTrack, onChoose: () => arm({ endOfTrack: true }) },
          ]}
        />
      )}
    </div>
  );
}
