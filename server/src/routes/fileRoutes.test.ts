/*
 * Checks over HTTP how the test servers send files: byte ranges, "not modified" answers by tag,
 * and the article's web font. One set of servers is started for all the blocks, and one section
 * recording is fetched whole beforehand as the reference for the range cases. A second table then
 * asks the same three questions (whole, slice, past the end) of files from several servers.
 * Expected sizes come from the fetched bytes, so regenerated media need no change here.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServers, type TestServers } from '../testing/harness.js';

let t: TestServers;
let whole: Uint8Array;
/**
 * A function because `t` is unset until `beforeAll` has run; a constant would read it too early.
 */
const lesson = () => `${t.origins.files}/media/sections/1.webm`;

beforeAll(async () => {
  t = await startTestServers();
  whole = new Uint8Array(await (await fetch(lesson())).arrayBuffer());
});
afterAll(async () => t.stop());

describe('seekable media', () => {
  it('answers a plain request whole and says ranges are welcome', async () => {
    const res = await fetch(lesson());
    expect(res.status).toBe(200);
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(res.headers.get('content-type')).toBe('video/webm');
    expect(Number(res.headers.get('content-length'))).toBe(whole.length);
    // The fixed ranges below need this room: in a file of under 300 bytes, for example, the suffix
    // `bytes=-300` would not start at n - 300.
    expect(whole.length).toBeGreaterThan(1000);
  });

  // [Range header, status, first byte, last byte] with the size known only at run time.
  const cases: Array<[string, (size: number) => string, number, ((size: number) => [number, number]) | null]> = [
    ['an open range from the start', () => 'bytes=0-', 206, (n) => [0, n - 1]],
    ['a closed range', () => 'bytes=100-199', 206, () => [100, 199]],
    ['a range past the end, cut to the size', (n) => `bytes=${n - 10}-${n + 500}`, 206, (n) => [n - 10, n - 1]],
    ['the last bytes', () => 'bytes=-300', 206, (n) => [n - 300, n - 1]],
    ['a suffix longer than the file', (n) => `bytes=-${n + 5}`, 206, (n) => [0, n - 1]],
    ['a start past the end', (n) => `bytes=${n}-`, 416, null],
    ['an inverted range', () => 'bytes=500-100', 416, null],
    ['an empty suffix', () => 'bytes=-0', 416, null],
    ['several ranges (answered whole)', () => 'bytes=0-10,20-30', 200, (n) => [0, n - 1]],
    ['another unit (answered whole)', () => 'items=0-10', 200, (n) => [0, n - 1]],
  ];

  // The table holds functions of the size because its rows are built before the recording is
  // fetched; they are called only here, inside the test.
  it.each(cases)('%s', async (_case, header, status, bytes) => {
    const size = whole.length;
    const res = await fetch(lesson(), { headers: { Range: header(size) } });
    expect(res.status).toBe(status);
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    const body = new Uint8Array(await res.arrayBuffer());
    // Rows without expected bytes are the 416 ones: the body is empty and the header names only
    // the full size, so a player can correct its request.
    if (!bytes) {
      expect(res.headers.get('content-range')).toBe(`bytes */${size}`);
      expect(body.length).toBe(0);
      return;
    }
    const [first, last] = bytes(size);
    // Ranges answered whole come with 200 and are checked by their body alone.
    if (status === 206) expect(res.headers.get('content-range')).toBe(`bytes ${first}-${last}/${size}`);
    // The last byte of a range is inclusive but the end of `subarray` is not: 100-199 is compared
    // with `subarray(100, 200)`, 100 bytes.
    expect(body).toEqual(whole.subarray(first, last + 1));
  });

  it('lets an album track and a stored picture be read in ranges too', async () => {
    const track = await fetch(`${t.origins.audio}/media/tracks/40001.ogg`, { headers: { Range: 'bytes=4-7' } });
    expect(track.status).toBe(206);
    expect(track.headers.get('content-type')).toBe('audio/ogg');
    // The total is left open but must have at least four digits, so a nearly empty recording
    // fails.
    expect(track.headers.get('content-range')).toMatch(/^bytes 4-7\/\d{4,}$/);
    expect((await track.arrayBuffer()).byteLength).toBe(4);
    const picture = await fetch(`${t.origins.files}/api/v2/files/1`, { headers: { Range: 'bytes=0-3' } });
    expect(picture.status).toBe(206);
    expect([...new Uint8Array(await picture.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 0xe0]);
  });

  // Every kind of file a local server sends, whoever sends it: each must be readable in ranges.
  const everyFile: Array<[string, () => Promise<string>]> = [
    ['the article picture', async () => `${t.origins.files}/1590743927ad.jpeg`],
    ['the article font stylesheet', async () => `${t.origins.files}/css?family=Noto+Serif+SC:400`],
    ['an article font file', async () => {
      // The font's address is read from the stylesheet, so no file name is fixed here. If none is
      // found, the returned text is not a valid address and the later `fetch` fails with it.
      const sheet = await (await fetch(`${t.origins.files}/css?family=Noto+Serif+SC:400`)).text();
      return /url\(([^)]+\.woff2)\)/.exec(sheet)?.[1] ?? 'no font in the stylesheet';
    }],
    ['a stored picture', async () => `${t.origins.files}/api/v2/files/1`],
    ['the same picture on the old API server', async () => `${t.origins.oldApi}/api/v2/files/1`],
    ['the default avatar', async () => `${t.origins.newApi}/images/default_avatar.jpg`],
    ['a section recording', async () => `${t.origins.files}/media/sections/1.wav`],
    ['an album track', async () => `${t.origins.audio}/media/tracks/40001.ogg`],
    ['a file of the app build', async () => {
      // Written once the servers are already running, so the app server has to find the file at
      // request time.
      const dist = path.join(t.dataDir, 'no-app-build');
      mkdirSync(path.join(dist, 'assets'), { recursive: true });
      writeFileSync(path.join(dist, 'assets/logo.png'), Buffer.alloc(300, 7));
      return `${t.origins.app}/assets/logo.png`;
    }],
    ['the app page under a route path', async () => {
      // This row makes no folder itself and follows the one that does. No file called
      // `login_screen` is written, so the page has to come from `index.html`.
      writeFileSync(path.join(t.dataDir, 'no-app-build', 'index.html'), '<!doctype html><title>Mirel讲堂</title>');
      return `${t.origins.app}/login_screen`;
    }],
  ];
  it.each(everyFile)('%s: whole with Accept-Ranges, a slice, and 416 with the size', async (_name, url) => {
    // Called inside the test because some rows write their file or fetch the stylesheet before
    // they know the address.
    const address = await url();
    const res = await fetch(address);
    expect(res.status).toBe(200);
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    const bytes = new Uint8Array(await res.arrayBuffer());
    // Makes sure that the slice 2-5 lies inside the file, so a 206 with exactly four bytes is the
    // right answer.
    expect(bytes.length).toBeGreaterThan(8);
    const slice = await fetch(address, { headers: { Range: 'bytes=2-5' } });
    expect(slice.status).toBe(206);
    expect(slice.headers.get('content-range')).toBe(`bytes 2-5/${bytes.length}`);
    expect(new Uint8Array(await slice.arrayBuffer())).toEqual(bytes.subarray(2, 6));
    // The size itself is the first offset past the end: in the 300-byte logo the last byte is 299,
    // so `bytes=300-` must give 416.
    const past = await fetch(address, { headers: { Range: `bytes=${bytes.length}-` } });
    expect(past.status).toBe(416);
    expect(past.headers.get('content-range')).toBe(`bytes */${bytes.length}`);
  });

  it('refuses a section or track that does not exist', async () => {
    expect((await fetch(`${t.origins.files}/media/sections/999999.webm`)).status).toBe(404);
    // The first two names are well formed but match no track; the third uses an existing id with
    // an ending that the route does not accept.
    for (const name of ['999999.ogg', '999999.m4a', '40001.mp3']) expect((await fetch(`${t.origins.audio}/media/tracks/${name}`)).status).toBe(404);
  });
});

describe('stored pictures and the article picture', () => {
  // The third column is the address on the old API server, left undefined for the article picture,
  // which is compared on the file server only.
  it.each([
    ['a stored picture', '/api/v2/files/1', '/api/v2/files/1'],
    ['the article picture', '/1590743927ad.jpeg', undefined],
  ])('%s may be kept for a year and, asked again with its tag, is answered "not modified" without a body', async (_name, address, onOldApi) => {
    const url = `${t.origins.files}${address}`;
    const first = await fetch(url);
    const body = new Uint8Array(await first.arrayBuffer());
    expect(first.status).toBe(200);
    expect(first.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    const tag = first.headers.get('etag')!;
    // The pattern starts at the quote, so a weak tag with a `W/` prefix would fail here.
    expect(tag).toMatch(/^"[\w-]+"$/);
    // The same tag from either server that serves stored files, and on every ask.
    if (onOldApi) expect((await fetch(`${t.origins.oldApi}${onOldApi}`)).headers.get('etag')).toBe(tag);
    // Covers how the header is read: a `W/` prefix is ignored, a list matches if one entry does,
    // and `*` matches whatever the tag is. Only a header naming nothing but another tag gets the
    // picture again.
    for (const [ifNoneMatch, status] of [
      [tag, 304],
      [`W/${tag}`, 304],
      [`"other", ${tag}`, 304],
      ['*', 304],
      ['"other"', 200],
    ] as const) {
      const again = await fetch(url, { headers: { 'If-None-Match': ifNoneMatch } });
      // The header value is passed as the message, so a failure inside the loop shows which one
      // caused it.
      expect(again.status, ifNoneMatch).toBe(status);
      expect(again.headers.get('etag')).toBe(tag);
      const sent = new Uint8Array(await again.arrayBuffer());
      expect(sent).toEqual(status === 304 ? new Uint8Array() : body);
    }
    // Rules out a constant tag, which would pass all the checks above.
    const another = await fetch(`${t.origins.files}/api/v2/files/2`);
    expect(another.headers.get('etag')).not.toBe(tag);
  });
});

describe('the article typeface', () => {
  it('is served by the file server itself: a stylesheet whose fonts are ours', async () => {
    const res = await fetch(`${t.origins.files}/css?family=Noto+Serif+SC:200,300,400,500,600,700,900`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/css/);
    const sheet = await res.text();
    expect(sheet).toContain("font-family: 'Noto Serif SC'");
    expect(sheet).toContain('font-weight: 900');
    expect(sheet).toContain('font-display: swap');
    const fonts = [...sheet.matchAll(/url\(([^)]+\.woff2)\)/g)].map((m) => m[1]);
    expect(fonts.length).toBeGreaterThan(50);
    // The addresses must be absolute: an article shown from a data URL has no base against which a
    // relative one could resolve.
    expect(fonts.every((url) => url.startsWith(`${t.origins.files}/fonts/noto-serif-sc/`))).toBe(true);
    const font = await fetch(fonts[0]);
    expect(font.status).toBe(200);
    expect(font.headers.get('access-control-allow-origin')).toBe('*');
    // A WOFF2 file begins with these four characters, so another body sent with status 200 would
    // be noticed.
    expect(new Uint8Array(await font.arrayBuffer()).subarray(0, 4)).toEqual(new TextEncoder().encode('wOF2'));
  });

  // The slashes are written as `%2F` so that the name stays one path segment and reaches the font
  // route; plain `../` would be resolved by `fetch` before sending.
  it.each([
    ['another family', '/css?family=Roboto:400'],
    ['a name outside the font folder', '/fonts/noto-serif-sc/..%2F..%2Fpackage.json'],
  ])('refuses %s', async (_case, url) => {
    expect((await fetch(`${t.origins.files}${url}`)).status).toBe(404);
  });
});
