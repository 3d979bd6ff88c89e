/*
 * Drives the upload endpoint with real multipart requests, then checks the JSON answer, the files
 * left in the data directory and what the file server sends back. One server and one data
 * directory serve the whole suite, so accepted uploads pile up from test to test. The first test
 * counts on an empty uploads folder and has to stay first; the refusal cases compare counts
 * instead.
 */
import Database from 'better-sqlite3';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../seed/content.js';
import { login, startTestServers, type TestServers } from '../testing/harness.js';
import { UPLOAD_LIMIT_BYTES } from './uploadRoutes.js';

let t: TestServers;
beforeAll(async () => {
  t = await startTestServers();
});
afterAll(async () => t.stop());

/**
 * No Content-Type is set here, because fetch must write the multipart boundary itself. Without
 * `headers` the upload goes out with no token, which the endpoint accepts.
 */
async function upload(name: string, bytes: Uint8Array, headers: Record<string, string> = {}, field = 'file') {
  const form = new FormData();
  form.append(field, new Blob([bytes]), name);
  const res = await fetch(`${t.origins.newApi}/api/v2/upload/file`, { method: 'POST', body: form, headers });
  return { status: res.status, body: (await res.json()) as { message?: string; data: { id: string; url: string; name: string; size: number } } };
}

const recording = (name: string) => new Uint8Array(readFileSync(new URL(`../../assets/${name}`, import.meta.url)));

describe('uploads', () => {
  it('stores a file under a server-chosen name and serves it back', async () => {
    const token = await login(t, DEMO_ACCOUNTS.lecturer.mobile, DEMO_ACCOUNTS.lecturer.password);
    const pdf = new TextEncoder().encode('%PDF-1.4 courseware');
    // The folders in the client's name must vanish: only the last segment comes back as `name`.
    const res = await upload('../../../etc/讲义.pdf', pdf, { Authorization: `Bearer ${token}` });
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({ id: expect.stringMatching(/^[0-9a-f]{32}$/), name: '讲义.pdf', size: pdf.length });
    expect(res.body.data.url).toBe(`${t.origins.files}/api/v2/files/${res.body.data.id}`);
    const stored = readdirSync(path.join(t.dataDir, 'uploads'));
    expect(stored).toHaveLength(1);
    // The name on disk has 36 characters and the public id 32, so the id in the URL is not the
    // stored name.
    expect(stored[0]).toMatch(/^[0-9a-f-]{36}\.pdf$/);
    const back = await fetch(`${t.origins.files}/api/v2/files/${res.body.data.id}`);
    expect(back.headers.get('content-type')).toBe('application/pdf');
    expect(back.headers.get('content-security-policy')).toContain('sandbox');
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(pdf);
  });

  it('cannot be found by counting: new uploads answer only to their random id', async () => {
    const first = await upload('a.txt', new TextEncoder().encode('first'));
    const second = await upload('b.txt', new TextEncoder().encode('second'));
    expect(first.body.data.id).not.toBe(second.body.data.id);
    // A second, read-only connection to the running server's database finds the row number, which
    // the upload answer does not reveal.
    const db = new Database(path.join(t.dataDir, 'mirel.sqlite'), { readonly: true });
    const rowId = (db.prepare('SELECT id FROM files WHERE public_id = ?').get(second.body.data.id) as { id: number }).id;
    db.close();
    for (const guess of [rowId, rowId - 1, rowId + 1]) expect((await fetch(`${t.origins.files}/api/v2/files/${guess}`)).status).toBe(404);
    // Changes just the first hex digit, "a3…" to "03…" or "0f…" to "1f…", so the id stays well
    // formed but differs.
    expect((await fetch(`${t.origins.files}/api/v2/files/${second.body.data.id.replace(/^./, (c) => (c === '0' ? '1' : '0'))}`)).status).toBe(404);
    // The server's own pictures keep their numbers.
    expect((await fetch(`${t.origins.files}/api/v2/files/1`)).status).toBe(200);
  });

  // The pptx bytes start with the ZIP signature and the doc bytes with that of the older Office
  // container. The recordings are sent whole, since truncated ones are refused below.
  it.each([
    ['讲义.pdf', new TextEncoder().encode('%PDF-1.7\n')],
    ['slides.pptx', Uint8Array.of(0x50, 0x4b, 0x03, 0x04, 0x14, 0)],
    ['notes.doc', Uint8Array.of(0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0)],
    ['take.webm', recording('videos/0-0-0.webm')],
    ['take.ogg', recording('tracks/0-0-0.ogg')],
  ])('takes %s whose content is what its name says, under its own name', async (name, bytes) => {
    const res = await upload(name, bytes);
    expect(res.status).toBe(200);
    expect(res.body.data.name).toBe(name);
  });

  it('offers an upload of an unknown kind as a download', async () => {
    const res = await upload('page.html', new TextEncoder().encode('<script>alert(1)</script>'));
    const back = await fetch(`${t.origins.files}/api/v2/files/${res.body.data.id}`);
    // Served as HTML, the page's script could run in a browser; a generic type sent as an
    // attachment is downloaded instead.
    expect(back.headers.get('content-type')).toBe('application/octet-stream');
    expect(back.headers.get('content-disposition')).toMatch(/^attachment/);
  });

  // Each upload is wrapped in a function because this table is built before `beforeAll` has set
  // `t`. In the last case the ten zero bytes are no valid recording either, so 401 shows that the
  // bad token decides the answer.
  it.each([
    ['a file over the size limit', () => upload('big.webm', new Uint8Array(UPLOAD_LIMIT_BYTES + 1)), 413],
    ['an empty file', () => upload('empty.webm', new Uint8Array(0)), 400],
    ['a part with another name', () => upload('a.webm', new Uint8Array(10), {}, 'document'), 400],
    ['any bytes named .pdf', () => upload('setup.pdf', new TextEncoder().encode('MZ\x90 not a pdf')), 400],
    ['a zip named as an old Word file', () => upload('课件.doc', Uint8Array.of(0x50, 0x4b, 0x03, 0x04, 1, 2)), 400],
    ['text named as a recording', () => upload('take.webm', new TextEncoder().encode('hello')), 400],
    // A recording stopped 30 ms after it started: the container's start, no sound in it.
    ['a recording that starts right and holds no audio', () => upload('take.webm', recording('videos/0-0-0.webm').subarray(0, 110)), 400],
    ['a track cut short', () => upload('take.ogg', recording('tracks/0-0-0.ogg').subarray(0, 1000)), 400],
    ['an invalid token', () => upload('a.webm', new Uint8Array(10), { Authorization: 'Bearer forged' }), 401],
  ])('refuses %s and keeps nothing', async (_case, send, status) => {
    // Earlier tests left files here, so the count before is the baseline; a partly written file
    // left by a refused upload would raise it.
    const before = readdirSync(path.join(t.dataDir, 'uploads')).length;
    const res = await send();
    expect(res.status).toBe(status);
    expect(res.body.message).toBeTruthy();
    expect(readdirSync(path.join(t.dataDir, 'uploads'))).toHaveLength(before);
  });
});
