/*
 * Runs real servers and checks how answers are compressed, cached and, for slow connections, cut
 * off. One set of servers is started before the first test and shared by the whole file. Where the
 * encoding on the wire matters, requests go through a bare socket and the bytes are decompressed
 * by hand; the caching checks use fetch. The header parser is also called directly, and the last
 * group times how long each server keeps a slow connection open.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../seed/content.js';
import { login, startTestServers, type TestServers } from '../testing/harness.js';
import { chosenEncoding } from './answerEncoding.js';

let t: TestServers;
// Timeouts this short let the slow-client tests end within seconds. The other tests run under them
// too, so their requests have to complete within 1500 ms.
beforeAll(async () => {
  t = await startTestServers(undefined, { headersTimeoutMs: 400, idleTimeoutMs: 400, requestTimeoutMs: 1500, uploadRequestTimeoutMs: 1500, keepAliveTimeoutMs: 300 });
});
afterAll(async () => t.stop());

/**
 * A function, because `t` is still unset while the tests are being collected and gets its value
 * only in `beforeAll`.
 */
const news = () => `${t.origins.newApi}/api/v2/news?cate_id=7`;

/** The raw bytes and headers, undecoded (fetch would decode them). */
async function raw(url: string, headers: Record<string, string>) {
  const target = new URL(url);
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>((resolve, reject) => {
    const socket = net.connect(Number(target.port), target.hostname);
    const chunks: Buffer[] = [];
    socket.on('data', (c) => chunks.push(c));
    socket.on('error', reject);
    socket.on('end', () => {
      const all = Buffer.concat(chunks);
      const split = all.indexOf('\r\n\r\n');
      const [statusLine, ...lines] = all.subarray(0, split).toString('latin1').split('\r\n');
      const h: Record<string, string> = {};
      for (const line of lines) {
        const at = line.indexOf(':');
        h[line.slice(0, at).toLowerCase()] = line.slice(at + 1).trim();
      }
      // Everything after the blank line is taken as the body without undoing chunked transfer, so
      // this helper suits only answers sent with a plain length.
      resolve({ status: Number(statusLine.split(' ')[1]), headers: h, body: all.subarray(split + 4) });
    });
    const extra = Object.entries(headers).map(([k, v]) => `${k}: ${v}\r\n`).join('');
    // `Connection: close` makes the server end the socket after one answer; the promise resolves
    // on that `end`.
    socket.write(`GET ${target.pathname}${target.search} HTTP/1.1\r\nHost: ${target.host}\r\nConnection: close\r\n${extra}\r\n`);
  });
}

describe('compressed and cached answers', () => {
  it.each([
    ['br', 'gzip, deflate, br', 'br'],
    ['gzip when brotli is not taken', 'gzip, br;q=0', 'gzip'],
    ['nothing when neither is taken', 'identity', undefined],
  ])('sends a long JSON answer as %s, with Vary: Accept-Encoding beside the CORS Vary', async (_case, accept, sent) => {
    const plain = await (await fetch(news())).text();
    // Guards the premise: UTF-8 takes at least one byte per character, so more than 1024
    // characters is certainly past `COMPRESS_FROM_BYTES`.
    expect(plain.length).toBeGreaterThan(1024);
    const res = await raw(news(), { 'Accept-Encoding': accept, Origin: t.origins.app });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(sent);
    // Expected in the `identity` case as well: the hook adds the name before it picks an encoding,
    // since a cache must know that the answer could have differed.
    expect(String(res.headers.vary).split(/,\s*/)).toEqual(expect.arrayContaining(['Origin', 'Accept-Encoding']));
    const decoded = sent === 'br' ? brotliDecompressSync(res.body) : sent === 'gzip' ? gunzipSync(res.body) : res.body;
    expect(decoded.toString()).toBe(plain);
  });

  it('leaves a short answer as it is', async () => {
    const res = await raw(`${t.origins.newApi}/api/v2/news_cates`, { 'Accept-Encoding': 'br' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(res.body.toString())).toEqual(expect.any(Array));
  });

  it('answers an unchanged read with 304 by its ETag, keeps a member\'s answers private and writes uncached', async () => {
    const first = await fetch(news());
    const etag = first.headers.get('etag')!;
    // The tag is weak (`W/`) because it is hashed from the uncompressed JSON, so the br, gzip and
    // plain forms share one tag.
    expect(etag).toMatch(/^W\/".+"$/);
    expect(first.headers.get('cache-control')).toBe('no-cache');
    const again = await fetch(news(), { headers: { 'If-None-Match': etag } });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    const token = await login(t, DEMO_ACCOUNTS.learner.mobile, DEMO_ACCOUNTS.learner.password);
    const mine = await fetch(`${t.origins.newApi}/api/v2/member/detail`, { headers: { Authorization: `Bearer ${token}` } });
    expect(mine.headers.get('cache-control')).toBe('private, no-cache');
    // The status does not matter here: the hook gives a POST `no-store` whatever its outcome, and
    // sets an ETag only on a GET or HEAD answered with 200.
    const write = await fetch(`${t.origins.newApi}/api/v2/login/password`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
    expect(write.headers.get('cache-control')).toBe('no-store');
    expect(write.headers.get('etag')).toBeNull();
  });

  it("sends the app files' compressed copies varying by Accept-Encoding, and by nothing else", async () => {
    const js = 'export const answer = 42;\n'.repeat(40);
    const assets = path.join(t.dataDir, 'no-app-build', 'assets');
    mkdirSync(assets, { recursive: true });
    writeFileSync(path.join(assets, 'index-Ab12_-xY.js'), js);
    // The `onSend` hook passes over content that is not JSON, so the `br` answer below has to come
    // from this file.
    writeFileSync(path.join(assets, 'index-Ab12_-xY.js.br'), brotliCompressSync(js));
    const res = await raw(`${t.origins.app}/assets/index-Ab12_-xY.js`, { 'Accept-Encoding': 'br', Origin: t.origins.app });
    expect(res.headers['content-encoding']).toBe('br');
    // An exact match, unlike the JSON case: `Origin` was sent, yet must not appear in `Vary`.
    expect(String(res.headers.vary).split(/,\s*/)).toEqual(['Accept-Encoding']);
  });

  it.each([
    ['br;q=0.5, gzip;q=0.8', 'br'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['GZIP', 'gzip'],
    ['', undefined],
    ['br;q=0, gzip;q=0', undefined],
  ])('reads Accept-Encoding "%s" as %s', (header, expected) => {
    // Weights count only as zero or not, so br at 0.5 still beats gzip at 0.8. A name's own entry
    // overrides `*`: in `*, br;q=0` br is out and gzip inherits 1.
    expect(chosenEncoding(header)).toBe(expected);
  });
});

describe('slow clients', () => {
  /**
   * Opens a connection and sends `first`, then either nothing more or one byte every 200 ms
   * (inside the idle timeout); resolves when the server closes it.
   */
  const closedAfter = (origin: string, first: string, trickle: boolean) =>
    new Promise<number>((resolve) => {
      const target = new URL(origin);
      const started = Date.now();
      const socket = net.connect(Number(target.port), target.hostname, () => socket.write(first));
      const timer = trickle ? setInterval(() => socket.writable && socket.write(' '), 200) : undefined;
      // Without a listener, a connection reset by the server would be thrown as an uncaught error;
      // `close` still follows and resolves the promise.
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearInterval(timer);
        resolve(Date.now() - started);
      });
      // Discards whatever the server sends. Unread data would hold back the end of the stream, and
      // `close` with it.
      socket.resume();
    });

  const body = 'POST /api/v2/login/password HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{"mo';
  it.each([
    ['headers that never end', 'GET /api/v2/news_cates HTTP/1.1\r\nHost: x\r\n', false],
    ['a body that stalls', body, false],
    ['a body trickled a byte at a time', body, true],
    ['an idle kept-alive connection', 'GET /api/v2/news_cates HTTP/1.1\r\nHost: x\r\n\r\n', false],
  ])('drops %s on every server', async (_case, first, trickle) => {
    const origins = [t.origins.app, t.origins.newApi, t.origins.oldApi, t.origins.files, t.origins.audio];
    // The connections run side by side, so a case takes as long as its slowest server, not the sum
    // of five.
    const closed = await Promise.all(origins.map((o) => closedAfter(o, first, trickle)));
    // The longest timeout set above is 1500 ms, and `createApp` checks every 250 ms here (400 / 4
    // = 100, raised to its floor), which leaves ample slack.
    for (const ms of closed) expect(ms).toBeLessThan(4000);
  });
});
