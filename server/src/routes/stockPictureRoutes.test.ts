/*
 * Requests seed pictures over HTTP from one test server shared by the whole suite. Two known
 * name-and-size pairs must come back as JPEG photos, another valid path as an SVG drawn at the
 * requested size, and malformed paths as 404.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServers, type TestServers } from '../testing/harness.js';

let t: TestServers;
beforeAll(async () => {
  t = await startTestServers();
});
afterAll(async () => t.stop());

describe('stock pictures on the file server', () => {
  it.each([
    ['the class banner', '/seed/mirel-jiangtang/960/540', 'image/jpeg'],
    ['the check-in header', '/seed/mirel-checkin/750/320', 'image/jpeg'],
    ['any other name and size, drawn', '/seed/other/300/200', 'image/svg+xml'],
  ])('sends %s', async (_what, path, type) => {
    const res = await fetch(`${t.origins.files}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    const bytes = new Uint8Array(await res.arrayBuffer());
    // FF D8 opens every JPEG, so the body is checked as well as the header.
    if (type === 'image/jpeg') expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    else expect(new TextDecoder().decode(bytes)).toMatch(/^<svg[^>]* width="300" height="200"/);
  });

  // Zero width, a five-digit height, letters for a width, a dot in the name.
  it.each(['/seed/x/0/100', '/seed/x/100/20000', '/seed/x/abc/100', '/seed/a.b/100/100'])('refuses %s', async (path) => {
    expect((await fetch(`${t.origins.files}${path}`)).status).toBe(404);
  });
});
