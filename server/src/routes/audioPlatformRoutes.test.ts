/*
 * Exercises the audio platform over HTTP against servers started once for all the tests. Each
 * request is signed here by the same recipe the platform checks, so a case can spoil exactly one
 * part of it: the signature, the key, the time or the nonce. The remaining tests follow the data
 * from album lists to track pages and on to the recordings, whose bytes are read to compare their
 * real length with the stated one. Timestamps are taken from the test servers' clock, not from the
 * machine's.
 */
import { createHash, createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startTestServers, type TestServers } from '../testing/harness.js';

const APP_KEY = '0a1b2c3d4e5f60718293a4b5c6d7e8f9';
const SECRET = 'f0e1d2c3b4a5968778695a4b3c2d1e0fDevKey01';

let t: TestServers;
beforeAll(async () => {
  t = await startTestServers();
});
afterAll(async () => t.stop());

/**
 * Counts signings over the whole run, so that no two requests share a nonce by accident.
 */
let nonces = 0;

/**
 * Signs as the app does: sorted name=value pairs, base64, HMAC-SHA1 with the secret, MD5 hex; a
 * fresh nonce and the platform's current time in milliseconds unless the case gives its own.
 */
function signedQuery(own: Record<string, string>, secret = SECRET, appKey = APP_KEY): URLSearchParams {
  // The case's own values are spread last, so they replace the defaults and are covered by the
  // signature.
  const params: Record<string, string> = {
    app_key: appKey, client_os_type: '2', nonce: `AbCdEfGhIjKlMnOpQrStUvWxYz${String(++nonces).padStart(6, '0')}`,
    timestamp: String(t.clock.now), device_id: '', server_api_version: '1.0.0', ...own,
  };
  // The text is built from the plain values, before any URL encoding, and `sig` is not part of it.
  const text = Object.keys(params).sort().map((k) => `${k}=${params[k]}`).join('&');
  // The digest stays raw bytes; the MD5 below is taken over those 20 bytes, not over their hex
  // text.
  const digest = createHmac('sha1', secret).update(Buffer.from(text).toString('base64')).digest();
  return new URLSearchParams({ ...params, sig: createHash('md5').update(digest).digest('hex') });
}

const get = (path: string, query: URLSearchParams) => call(`${t.origins.audio}${path}?${query}`);

describe('audio platform', () => {
  it.each([1000493, 1000494, 1000495, 1000496, 1000497, 1000498, 1000499, 1000500])('lists the albums of operation category %i', async (id) => {
    const res = await get('/operation/developer_collected_albums', signedQuery({ operation_category_id: String(id) }));
    expect(res.status).toBe(200);
    expect(res.body.albums.length).toBeGreaterThan(0);
    expect(res.body.albums[0]).toEqual(expect.objectContaining({
      id: expect.any(Number), cover_url_middle: expect.stringContaining('/api/v2/files/'), album_title: expect.any(String),
      album_intro: expect.any(String), play_count: expect.any(Number),
    }));
  });

  it('answers operation category 0 with no albums', async () => {
    // A category without albums is a normal answer with an empty list, not an error.
    expect((await get('/operation/developer_collected_albums', signedQuery({ operation_category_id: '0' }))).body.albums).toEqual([]);
  });

  it.each(['10241', '10232', '10233', '10235', '10236', '10237', '10238', '10239', '10234'])('fills column %s with album records', async (id) => {
    const res = await get('/operation/browse_column_content', signedQuery({ id }));
    expect(res.body.values.length).toBeGreaterThan(0);
    expect(res.body.values[0]).toEqual(expect.objectContaining({ id: expect.any(Number), album_title: expect.any(String), cover_url_middle: expect.any(String) }));
  });

  it('gives an album track page whose tracks are spoken recordings of their length', async () => {
    // The album id is taken from a list answer, so this also shows that a listed album can be
    // opened.
    const list = await get('/operation/developer_collected_albums', signedQuery({ operation_category_id: '1000493' }));
    const page = await get('/albums/browse', signedQuery({ album_id: String(list.body.albums[0].id) }));
    expect(page.body.cover_url_large).toContain('/api/v2/files/');
    expect(page.body.tracks.length).toBeGreaterThanOrEqual(3);
    const track = page.body.tracks[0];
    expect(track).toEqual(expect.objectContaining({ track_title: expect.any(String), duration: expect.any(Number), cover_url_large: expect.any(String) }));
    // Long enough for seeking to matter.
    expect(track.duration).toBeGreaterThanOrEqual(30);
    for (const url of [track.play_url_64, track.play_url_32]) {
      const audio = await fetch(url);
      expect(audio.headers.get('content-type')).toBe('audio/ogg');
      const bytes = Buffer.from(await audio.arrayBuffer());
      expect(bytes.subarray(0, 4).toString()).toBe('OggS');
      expect(bytes.includes(Buffer.from('OpusHead'))).toBe(true);
      // The last page's granule position is the length in 48 kHz samples.
      const seconds = Number(bytes.readBigUInt64LE(bytes.lastIndexOf('OggS') + 6)) / 48000;
      // The granule position is a 64-bit little-endian number 6 bytes after the page's "OggS"
      // mark. For example, 1,440,000 samples / 48,000 are 30 seconds. A difference below one
      // second is allowed.
      expect(Math.abs(seconds - track.duration)).toBeLessThan(1);
    }
    // The phones' players take the AAC copy: an MP4 file ("ftyp") with an AAC track of the same length.
    expect(track.play_url_64_m4a).toBe(track.play_url_24_m4a);
    const m4a = await fetch(track.play_url_64_m4a);
    expect(m4a.headers.get('content-type')).toBe('audio/mp4');
    const mp4 = Buffer.from(await m4a.arrayBuffer());
    // An MP4 box starts with its 4-byte size, so the type comes at bytes 4 to 7.
    expect(mp4.subarray(4, 8).toString()).toBe('ftyp');
    expect(mp4.includes(Buffer.from('mp4a'))).toBe(true);
    // The movie header's duration over its time scale (version 0 "mvhd").
    const mvhd = mp4.indexOf('mvhd');
    // Offsets count from the "mvhd" mark itself: 4 bytes of mark, 4 of version and flags and two
    // 4-byte times put the time scale at 16 and the duration at 20. A duration of 30,000 at a
    // scale of 1,000 is 30 seconds.
    expect(Math.abs(mp4.readUInt32BE(mvhd + 20) / mp4.readUInt32BE(mvhd + 16) - track.duration)).toBeLessThan(1);
    // A byte range for a seek, as AVPlayer asks first.
    const range = await fetch(track.play_url_64_m4a, { headers: { Range: 'bytes=0-1' } });
    // 206 means that only the requested part was sent; a plain 200 would mean the range was
    // ignored.
    expect(range.status).toBe(206);
  });

  // Each case holds a function, because the table is built before beforeAll has set `t`, which
  // signing needs for the clock. An absent parameter expects 400 and a wrong value 403. Removing
  // the nonce also breaks the signature, so its 400 shows that missing parameters are reported
  // first. The timestamp cases are signed correctly, which leaves the time as the only reason to
  // refuse them.
  it.each([
    ['a missing sig', () => { const q = signedQuery({ album_id: '30001' }); q.delete('sig'); return q; }, 400],
    ['a wrong sig', () => signedQuery({ album_id: '30001' }, 'another-secret'), 403],
    ['a parameter changed after signing', () => { const q = signedQuery({ album_id: '30001' }); q.set('album_id', '30002'); return q; }, 403],
    ['a wrong app key', () => signedQuery({ album_id: '30001' }, SECRET, 'ffffffffffffffffffffffffffffffff'), 403],
    ['a missing common parameter', () => { const q = signedQuery({ album_id: '30001' }); q.delete('nonce'); return q; }, 400],
    ['a timestamp from 2001', () => signedQuery({ album_id: '30001', timestamp: String(Date.UTC(2001, 0, 1)) }), 403],
    ['a timestamp six minutes old', () => signedQuery({ album_id: '30001', timestamp: String(t.clock.now - 6 * 60_000) }), 403],
    ['a timestamp six minutes ahead', () => signedQuery({ album_id: '30001', timestamp: String(t.clock.now + 6 * 60_000) }), 403],
    ['a timestamp in seconds', () => signedQuery({ album_id: '30001', timestamp: String(Math.floor(t.clock.now / 1000)) }), 403],
  ])('refuses %s with an error answer', async (_case, query, status) => {
    const res = await get('/albums/browse', query());
    expect(res.status).toBe(status);
    expect(res.body).toEqual(expect.objectContaining({ error_no: expect.any(Number), error_desc: expect.any(String) }));
    // A refusal must not carry the album's tracks along with the error.
    expect(res.body.tracks).toBeUndefined();
  });

  it('accepts a signed request once: the same address again is refused, a fresh signing is not', async () => {
    // Four minutes old is still accepted while six minutes is refused in the table above, so the
    // allowed age lies between them.
    const query = signedQuery({ album_id: '30001', timestamp: String(t.clock.now - 4 * 60_000) });
    expect((await get('/albums/browse', query)).status).toBe(200);
    // The same query object is sent again, with the same nonce and a signature that still fits, so
    // only the repeated nonce can cause the refusal.
    const again = await get('/albums/browse', query);
    expect(again.status).toBe(403);
    expect(again.body).toEqual(expect.objectContaining({ error_desc: 'nonce already used' }));
    // Signing again draws the next nonce, so the same album can be asked for once more.
    expect((await get('/albums/browse', signedQuery({ album_id: '30001' }))).status).toBe(200);
  });

  it('refuses a column request that names no column', async () => {
    // The request is properly signed, so the 400 comes from the absent `id`.
    expect((await get('/operation/browse_column_content', signedQuery({}))).status).toBe(400);
  });
});
