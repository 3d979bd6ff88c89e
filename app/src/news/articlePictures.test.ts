/*
 * Checks how pictures are found in an article's HTML, asked for, and written back into it as data
 * URLs. One sample document serves all the tests, and a fake fetcher decides for each address
 * whether it answers, answers with something else or fails.
 */
import { describe, expect, it } from 'vitest';
import { keepPictures, pictureSources, withKeptPictures, type Fetcher } from './articlePictures';

/**
 * Covers both quote styles, an escaped ampersand, a repeated address and a data URL, which the
 * http(s) pattern skips: five pictures, three addresses.
 */
const doc =
  '<h1>学而</h1><p><img class="x" src="http://f.test/a.jpg?w=1&amp;h=2"></p>' +
  "<img src='https://f.test/b.png'><img src=\"data:image/png;base64,AAA\"><img src=\"http://f.test/a.jpg?w=1&amp;h=2\">" +
  '<section><img src="http://pic.test/1590743927ad.jpeg" style="width:100%;height:auto;"></section>';

const png = new Uint8Array([137, 80, 78, 71]);

describe('article pictures', () => {
  it('finds each http(s) picture once, with its address as fetched', () => {
    expect(pictureSources(doc)).toEqual(['http://f.test/a.jpg?w=1&h=2', 'https://f.test/b.png', 'http://pic.test/1590743927ad.jpeg']);
  });

  it('asks for every picture readably, and a failing one stops nothing', async () => {
    const asked: Array<[string, RequestInit]> = [];
    const fetcher: Fetcher = async (url, init) => {
      asked.push([url, init]);
      // The rejection is swallowed for this address alone, so the other requests go on and
      // `keepPictures` still resolves.
      if (url.includes('b.png')) throw new TypeError('offline');
      return new Response(png, { headers: { 'content-type': 'image/png' } });
    };
    await keepPictures(pictureSources(doc), fetcher);
    expect(asked.map(([u]) => u)).toHaveLength(3);
    expect(asked.every(([, init]) => init.mode === 'cors')).toBe(true);
  });

  it('puts the pictures it can still have into the document; the others stay as they were', async () => {
    const fetcher: Fetcher = async (url) => {
      // The data URL takes its type from this header, not from the bytes. Four bytes encode to
      // `iVBORw==`, the last one padded.
      if (url.endsWith('.jpeg')) return new Response(png, { headers: { 'content-type': 'image/jpeg' } });
      // A successful answer that is no image, such as a login page, is passed over by its content
      // type.
      if (url.includes('a.jpg')) return new Response('<html>login</html>', { headers: { 'content-type': 'text/html' } });
      throw new TypeError('offline');
    };
    const out = await withKeptPictures(doc, fetcher);
    expect(out).toContain('<img src="data:image/jpeg;base64,iVBORw==" style="width:100%;height:auto;">');
    // The address is unescaped only for the lookup; an unreplaced tag keeps its original `&amp;`.
    expect(out).toContain('src="http://f.test/a.jpg?w=1&amp;h=2"');
    expect(out).toContain("src='https://f.test/b.png'");
    expect(out.startsWith('<h1>学而</h1>')).toBe(true);
  });

  it('offline with nothing kept, the document is the same text', async () => {
    expect(await withKeptPictures(doc, async () => Promise.reject(new TypeError('offline')))).toBe(doc);
  });
});
