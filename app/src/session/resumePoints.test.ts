/*
 * Checks the resume rules at two levels. The pure functions get hand-made points and must pick a
 * start, a label or nothing; the stored points then go through a real session, where the key
 * depends on who is signed in at the moment of the call. Reads and writes there follow the
 * session's current login values, so the order of the steps matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openSession } from '../testing/renderPage';
import { albumPointOf, albumPoints, albumResumeLabel, clockText, coursePoints, courseResumeSeconds, KEPT_POINTS, resumeStart, withPoint, type AlbumPoint } from './resumePoints';

const point = (track: number, fraction: number, seconds: number, at = 1): AlbumPoint => ({ track, fraction, seconds, at });

describe('where an album opens', () => {
  // With 5 tracks, index 4 is the last. A fraction of 0.97 or more counts as finished, so 0.99 on
  // track 2 opens track 3 at 0, while 0.98 on track 4 has no next track. The 5-second minimum
  // applies to track 0 only.
  it.each([
    ['nothing remembered', undefined, 5, undefined],
    ['the remembered track and place', point(2, 0.4, 30), 5, { track: 2, fraction: 0.4 }],
    ['a finished track goes on with the next', point(2, 0.99, 80), 5, { track: 3, fraction: 0 }],
    ['the last track finished: the album starts over', point(4, 0.98, 80), 5, undefined],
    ['a few seconds into the first track is no place to go on from', point(0, 0.02, 3), 5, undefined],
    ['a few seconds into a later track still is', point(3, 0.02, 3), 5, { track: 3, fraction: 0.02 }],
    ['the album now has fewer tracks than the remembered one', point(6, 0.5, 40), 5, undefined],
  ])('%s', (_, remembered, count, start) => {
    expect(resumeStart(remembered, count)).toEqual(start);
  });

  it('reads a corrupt stored point as none', () => {
    for (const bad of [null, 'x', [], { track: -1, fraction: 0.5 }, { track: 1.5, fraction: 0.5 }, { track: 1, fraction: 2 }, { track: 1 }]) {
      expect(albumPointOf(bad)).toBeUndefined();
    }
    // Only track and fraction are required; missing seconds and time fall back to 0, which makes
    // such a point the oldest when entries are trimmed.
    expect(albumPointOf({ track: 1, fraction: 0.5 })).toEqual({ track: 1, fraction: 0.5, seconds: 0, at: 0 });
  });

  it('labels the place as the learner counts: tracks from 1, hours only when there are some', () => {
    // Seconds are rounded down, so 65.9 shows as 1:05, and index 2 is shown as 3.
    expect(albumResumeLabel(2, 65.9)).toBe('继续播放 第3集 1:05');
    expect(albumResumeLabel(2, 0)).toBe('继续播放 第3集');
    expect(clockText(3725)).toBe('1:02:05');
    expect(clockText(Number.NaN)).toBe('0:00');
  });
});

describe('where a course video goes on', () => {
  const remembered = { section: '31', title: '学而', seconds: 95, at: 1 };
  // The cut-off is 97% of the length: for 96 seconds that is 93.12, so 95 counts as finished,
  // while for 600 it is 582. A NaN length skips this check.
  it.each([
    ['the same section', '31', 600, 95],
    ['another section starts at its beginning', '32', 600, undefined],
    ['a video watched to its end starts over', '31', 96, undefined],
    ['an unknown length still resumes', '31', Number.NaN, 95],
  ])('%s', (_, section, duration, seconds) => {
    expect(courseResumeSeconds(remembered, section, duration)).toBe(seconds);
  });
});

describe('keeping the points', () => {
  beforeEach(async () => {
    await openSession();
  });

  it('keeps the newest albums only, replacing an album in place', () => {
    let all: Record<string, unknown> = {};
    // Times run from 0 to 54, so the five oldest, albums 0 to 4, have dropped out by the end.
    for (let i = 0; i < KEPT_POINTS + 5; i += 1) all = withPoint(all, String(i), point(0, 0.5, 10, i), albumPointOf);
    // Album 10 is still kept here; its old entry is left out before the new one is added, so the
    // count stays at 50 and no other album is pushed out.
    all = withPoint(all, '10', point(1, 0.1, 10, 1000), albumPointOf);
    const kept = Object.keys(all);
    expect(kept).toHaveLength(KEPT_POINTS);
    expect(kept).not.toContain('0');
    expect(all['10']).toEqual(point(1, 0.1, 10, 1000));
  });

  it('keeps one set per member and one for the signed-out device', async () => {
    const { store } = await openSession({ isLogin: true, userID: 7 });
    albumPoints.write('301', point(2, 0.5, 40));
    coursePoints.write('15', { section: '31', title: '学而', seconds: 95, at: 1 });
    expect(store.read('album_resume_m7', 'map')).toHaveProperty('301');
    // The userID stays 7, but without the login flag the guest key is used, so the write below
    // cannot touch member 7's point.
    store.write('isLogin', false);
    expect(albumPoints.read('301')).toBeUndefined();
    albumPoints.write('301', point(0, 0.9, 80));
    store.writeAll({ isLogin: true, userID: 7 });
    expect(albumPoints.read('301')).toEqual(point(2, 0.5, 40));
    expect(coursePoints.read('15')?.section).toBe('31');
    // A different id alone switches the key, and member 8 has nothing stored yet.
    store.write('userID', 8);
    expect(albumPoints.read('301')).toBeUndefined();
  });
});
