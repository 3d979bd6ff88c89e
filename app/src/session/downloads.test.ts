/*
 * Exercises the offline track store end to end against an in-memory file store: tracks go in
 * through the download function with a faked fetch, then are listed, sized, removed or swapped
 * into a track page. The store is reached through the module-level `downloadFiles.current`, so it
 * has to be replaced before a test calls anything. Failure cases also look into the store itself,
 * to prove that nothing was written.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryTempDir as Files } from '../testing/memoryTempDir';
import { downloadedTracks, downloadFiles, downloadsSize, downloadTrack, removeAllDownloads, removeTrack, trackKey, withLocalTracks } from './downloads';

let files: Files;
beforeEach(() => {
  files = new Files();
  downloadFiles.current = files;
});

/** An answer that arrives in `parts` pieces. */
function answer(parts: number[], length = parts.reduce((a, b) => a + b, 0), status = 200): typeof fetch {
  // The Response is built on each call, because a body stream can be read only once.
  return async () =>
    new Response(
      new ReadableStream({
        start(c) {
          for (const n of parts) c.enqueue(new Uint8Array(n));
          c.close();
        },
      }),
      { status, headers: { 'content-length': String(length), 'content-type': 'audio/ogg' } },
    );
}

describe('downloads', () => {
  it('keeps a track with its progress, and counts it by album and in all', async () => {
    const seen: number[] = [];
    expect(await downloadTrack('301', 't7', 'http://a.test/7.ogg', (f) => seen.push(f), answer([100, 300]))).toBe(400);
    // 100 of 400 bytes gives 0.25 and 400 of 400 gives 1; the second 1 is the closing call made
    // after the read loop.
    expect(seen).toEqual([0.25, 1, 1]);
    await downloadTrack('302', 'i0', 'http://a.test/0.ogg', () => undefined, answer([50]));
    expect([...(await downloadedTracks('301'))]).toEqual([['t7', 400]]);
    expect(await downloadsSize()).toBe(450);
    await removeTrack('301', 't7');
    expect((await downloadedTracks('301')).size).toBe(0);
    await removeAllDownloads();
    expect(await downloadsSize()).toBe(0);
  });

  // Each case throws before the first write, so not even a ".part" file remains. The empty address
  // fails before the fetcher is called.
  it.each([
    ['a refused answer', 'http://a.test/7.ogg', answer([10], 10, 404)],
    ['an empty answer', 'http://a.test/7.ogg', answer([])],
    ['a cut connection', 'http://a.test/7.ogg', (async () => Promise.reject(new TypeError('network'))) as typeof fetch],
    ['no address', '', answer([10])],
  ])('%s keeps nothing', async (_, url, fetcher) => {
    await expect(downloadTrack('301', 't7', url, () => undefined, fetcher)).rejects.toThrow();
    expect(files.files.size).toBe(0);
  });

  it('refuses a folder name that is not an album id', async () => {
    // The one-byte answer is valid, so the rejection comes from the digits-only album id check,
    // which runs before writing.
    await expect(downloadTrack('../session', 't1', 'http://a.test/1.ogg', () => undefined, answer([1]))).rejects.toThrow();
    expect(files.files.size).toBe(0);
  });

  it('names tracks by their id, else their place', () => {
    expect([trackKey({ id: 9 }, 0), trackKey({ id: '../x' }, 3), trackKey({}, 4)]).toEqual(['t9', 'i3', 'i4']);
  });

  it('hands the player the device\'s copy of kept tracks only', async () => {
    const page = JSON.stringify({ album_title: '三字经', tracks: [{ id: 1, play_url_64: 'http://a.test/1.ogg' }, { id: 2, play_url_32: 'http://a.test/2.ogg' }] });
    expect(await withLocalTracks(page, '301', async (p) => `local:${p}`)).toBe(page);
    await downloadTrack('301', 't2', 'http://a.test/2.ogg', () => undefined, answer([5]));
    const handed = JSON.parse(await withLocalTracks(page, '301', async (p) => `local:${p}`));
    expect(handed.album_title).toBe('三字经');
    // Track 2 came with only the 32 address, yet both are replaced, since `trackUrl` prefers the
    // 64 one.
    expect(handed.tracks.map((t: { play_url_64?: string; play_url_32?: string }) => [t.play_url_64, t.play_url_32])).toEqual([
      ['http://a.test/1.ogg', undefined],
      ['local:mirelapp/downloads/301/t2.audio', 'local:mirelapp/downloads/301/t2.audio'],
    ]);
    // Track t2 is still kept, so this gets past the early return for no downloads and reaches the
    // JSON parse.
    expect(await withLocalTracks('not json', '301')).toBe('not json');
  });
});
