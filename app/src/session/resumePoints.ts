/**
 * Where the learner stopped: per album the track and position last heard, per course the
 * section and position of its video. Kept in the session store, one value per member (and one
 * for the signed-out device), so two learners sharing a phone each go on where they stopped.
 */
import { sessionStore } from './sessionStore';

/** The place in an album: track index (from 0), fraction of that track, and seconds for the label. */
export interface AlbumPoint {
  track: number;
  fraction: number;
  seconds: number;
  /** When it was last written (ms since 1970): the newest albums are the ones kept. */
  at: number;
}

/** The place in a course: the section whose video played, and the seconds into it. */
export interface CoursePoint {
  section: string;
  title: string;
  seconds: number;
  at: number;
}

/** How many albums (and courses) are remembered; the oldest go first. */
export const KEPT_POINTS = 50;
/** Less than this into the first track is not worth a "继续播放". */
export const MIN_RESUME_SECONDS = 5;
/** A track heard this far counts as finished: the album goes on with the next one. */
export const FINISHED_FRACTION = 0.97;

function finiteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A stored album point, or undefined when the value is not one (a corrupt value reads as absent). */
export function albumPointOf(value: unknown): AlbumPoint | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const { track, fraction, seconds, at } = value as Record<string, unknown>;
  if (!finiteNumber(track) || !Number.isInteger(track) || track < 0) return undefined;
  if (!finiteNumber(fraction) || fraction < 0 || fraction > 1) return undefined;
  return { track, fraction, seconds: finiteNumber(seconds) && seconds >= 0 ? seconds : 0, at: finiteNumber(at) ? at : 0 };
}

export function coursePointOf(value: unknown): CoursePoint | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const { section, title, seconds, at } = value as Record<string, unknown>;
  if (typeof section !== 'string' || section === '' || !finiteNumber(seconds) || seconds < 0) return undefined;
  return { section, title: typeof title === 'string' ? title : '', seconds, at: finiteNumber(at) ? at : 0 };
}

/**
 * Where an album opens, given what was remembered and how many tracks it has now: the
 * remembered track and fraction; the start of the next track when that one was finished;
 * undefined (from the beginning) when nothing worth resuming is left or the album changed.
 */
export function resumeStart(point: AlbumPoint | undefined, trackCount: number): { track: number; fraction: number } | undefined {
  if (!point || point.track >= trackCount) return undefined;
  if (point.fraction >= FINISHED_FRACTION) {
    return point.track + 1 < trackCount ? { track: point.track + 1, fraction: 0 } : undefined;
  }
  if (point.track === 0 && point.seconds < MIN_RESUME_SECONDS) return undefined;
  return { track: point.track, fraction: point.fraction };
}

/** The course video's start: the remembered seconds, unless it was (nearly) at its start. */
export function courseResumeSeconds(point: CoursePoint | undefined, section: string, duration: number): number | undefined {
  if (!point || point.section !== section || point.seconds < MIN_RESUME_SECONDS) return undefined;
  if (Number.isFinite(duration) && duration > 0 && point.seconds >= duration * FINISHED_FRACTION) return undefined;
  return point.seconds;
}

/** `entries` with `id` set to `point`, keeping the `KEPT_POINTS` newest. */
export function withPoint<P extends { at: number }>(entries: Record<string, unknown>, id: string, point: P, read: (v: unknown) => P | undefined): Record<string, P> {
  const all: Array<[string, P]> = [];
  for (const [key, value] of Object.entries(entries)) {
    const p = key === id ? undefined : read(value);
    if (p) all.push([key, p]);
  }
  all.push([id, point]);
  all.sort((a, b) => b[1].at - a[1].at);
  return Object.fromEntries(all.slice(0, KEPT_POINTS));
}

/** "m:ss", or "h:mm:ss" from an hour on. */
export function clockText(seconds: number): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = String(whole % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

/** "继续播放 第3集 1:05"; without the time when the track's length is not known. */
export function albumResumeLabel(track: number, seconds: number | undefined): string {
  return seconds !== undefined && seconds > 0 ? `继续播放 第${track + 1}集 ${clockText(seconds)}` : `继续播放 第${track + 1}集`;
}

/** The store key of one kind of point for whoever uses the device now. */
export function memberKey(kind: string): string {
  const store = sessionStore();
  const signedIn = store.read('isLogin', 'boolean') === true;
  const id = store.read('userID', 'integer') ?? 0;
  return signedIn && id > 0 ? `${kind}_m${id}` : `${kind}_guest`;
}

function readPoint<P>(kind: string, id: string, read: (v: unknown) => P | undefined): P | undefined {
  const all = sessionStore().read(memberKey(kind), 'map');
  return all ? read(all[id]) : undefined;
}

function writePoint<P extends { at: number }>(kind: string, id: string, point: P, read: (v: unknown) => P | undefined): void {
  const key = memberKey(kind);
  sessionStore().write(key, withPoint(sessionStore().read(key, 'map') ?? {}, id, point, read));
}

export const albumPoints = {
  read: (albumId: string) => readPoint('album_resume', albumId, albumPointOf),
  write: (albumId: string, point: AlbumPoint) => writePoint('album_resume', albumId, point, albumPointOf),
};

export const coursePoints = {
  read: (courseId: string) => readPoint('course_resume', courseId, coursePointOf),
  write: (courseId: string, point: CoursePoint) => writePoint('course_resume', courseId, point, coursePointOf),
};
