/*
 * Serves a small made-up build through appHostRoutes and checks which copy of a file goes out and
 * with which headers. The build is written to a temporary directory once, and the one Fastify
 * instance is shared by the tests, which only read from it. Requests are injected, so no port is
 * opened.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appHostRoutes } from './appHostRoutes.js';

const js = 'export const answer = 42;\n'.repeat(40);
const html = '<!doctype html><title>Mirel讲堂</title>';
let dist: string;
let app: FastifyInstance;

beforeAll(async () => {
  dist = mkdtempSync(path.join(tmpdir(), 'mirel-apphost-'));
  mkdirSync(path.join(dist, 'assets/images'), { recursive: true });
  const put = (name: string, body: string | Buffer) => writeFileSync(path.join(dist, name), body);
  // A build as the app's bundler leaves it: hashed chunks with brotli and gzip copies beside them.
  put('index.html', html);
  put('index.html.br', brotliCompressSync(html));
  // The eight characters after the first hyphen stand for the content hash. They include "_" and
  // "-" so that the caching pattern is tried on both.
  put('assets/index-Ab12_-xY.js', js);
  put('assets/index-Ab12_-xY.js.br', brotliCompressSync(js));
  put('assets/index-Ab12_-xY.js.gz', gzipSync(js));
  put('assets/logo.png', Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // A picture without a hash in its name, next to a hashed one in the same folder: the first must
  // be revalidated, the second cached for a year.
  put('assets/images/banji.png', Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  put('assets/images/banji-Cd34_-zW.webp', Buffer.from('RIFF'));
  // No compressed copies are written for this file or the manifest, so a browser that accepts
  // brotli must still get them plain.
  put('sw.js', 'self.addEventListener("fetch", () => {});');
  put('manifest.webmanifest', '{"name":"Mirel讲堂"}');
  app = Fastify();
  await appHostRoutes(app, dist);
});
afterAll(async () => {
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('app host: compression and caching', () => {
  // 31,536,000 seconds are 365 days.
  const year = 'public, max-age=31536000, immutable';
  const sw = 'self.addEventListener("fetch", () => {});';
  it.each([
    // url, Accept-Encoding, content encoding sent, Cache-Control, body once decoded
    ['/assets/index-Ab12_-xY.js', 'gzip, deflate, br', 'br', year, js],
    ['/assets/index-Ab12_-xY.js', 'gzip', 'gzip', year, js],
    ['/assets/index-Ab12_-xY.js', '', undefined, year, js],
    ['/', 'br', 'br', 'no-cache', html],
    ['/course_detail_screen', 'br', 'br', 'no-cache', html],
    ['/sw.js', 'br', undefined, 'no-cache', sw],
    ['/manifest.webmanifest', 'br', undefined, 'no-cache', '{"name":"Mirel讲堂"}'],
    ['/assets/logo.png', 'br', undefined, 'no-cache', undefined],
    ['/assets/images/banji.png', 'br', undefined, 'no-cache', undefined],
    ['/assets/images/banji-Cd34_-zW.webp', 'br', undefined, year, undefined],
  ])('%s with "%s": sent as %s, %s', async (url, acceptEncoding, encoding, cacheControl, body) => {
    const res = await app.inject({ url, headers: { 'accept-encoding': acceptEncoding } });
    expect(res.statusCode).toBe(200);
    // An undefined expectation means the header must be absent.
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe(cacheControl);
    // Pictures are sent in one form only, so they carry no Vary header.
    expect(res.headers.vary).toBe(/\.(png|webp)$/.test(url) ? undefined : 'Accept-Encoding');
    // The raw payload is the bytes as sent, so they are unpacked with the expected encoding before
    // comparing.
    const decoded = encoding === 'br' ? brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload;
    // The picture cases give no body and check the headers alone.
    if (body !== undefined) expect(decoded.toString()).toBe(body);
  });

  it('keeps the content types of the original files', async () => {
    // Asking for brotli matters here: the type has to follow the original name, not the ".br" copy
    // that is sent.
    const type = async (url: string) => (await app.inject({ url, headers: { 'accept-encoding': 'br' } })).headers['content-type'];
    expect(await type('/assets/index-Ab12_-xY.js')).toMatch(/javascript/);
    expect(await type('/')).toMatch(/text\/html/);
    expect(await type('/manifest.webmanifest')).toMatch(/application\/manifest\+json/);
  });

  it('answers a missing file with 404, never the app page', async () => {
    // Shaped like a hashed chunk but never written. The dot in its last segment marks it as a
    // file, while a path such as /course_detail_screen gets the app page.
    const res = await app.inject({ url: '/assets/index-Zz99_-xY.js', headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(404);
  });
});
