import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * The recordings made once by server/scripts/makeSeedMedia.ts: album tracks and lesson videos,
 * named by their place in the seeded content (category-album-track, course-chapter-section).
 */
const assets = fileURLToPath(new URL('../../assets/', import.meta.url));

interface Manifest { tracks: Record<string, number>; sections: Record<string, number> }
let manifest: Manifest | undefined;

function lengths(): Manifest {
  manifest ??= JSON.parse(readFileSync(`${assets}media.json`, 'utf8')) as Manifest;
  return manifest;
}

const placeKey = (place: number[]) => place.join('-');

/**
 * Each track is kept twice: Opus in Ogg for browsers, and AAC in MP4 (.m4a), which the phones'
 * own players (Android's MediaPlayer, iOS's AVPlayer) play; iOS plays no Ogg at all.
 */
export type TrackFormat = 'ogg' | 'm4a';

export const TRACK_TYPES: Record<TrackFormat, string> = { ogg: 'audio/ogg', m4a: 'audio/mp4' };

/** The album track recorded for this place, with its length in seconds; none for a place without one. */
export function trackRecording(place: number[], format: TrackFormat = 'ogg'): { file: string; seconds: number } | undefined {
  const seconds = lengths().tracks[placeKey(place)];
  return seconds === undefined ? undefined : { file: `${assets}tracks/${placeKey(place)}.${format}`, seconds };
}

/** The lesson video recorded for this place, with its length in seconds. */
export function lessonRecording(place: number[]): { file: string; seconds: number } | undefined {
  const seconds = lengths().sections[placeKey(place)];
  return seconds === undefined ? undefined : { file: `${assets}videos/${placeKey(place)}.webm`, seconds };
}
