// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { buildSerifCn, unicodeRange } from './serifCnFonts';

/**
 * Resolving the package's own package.json gives the installed folder without guessing where
 * node_modules lies. buildSerifCn reads the weight stylesheets, the version and the packaged font
 * files from this folder.
 */
const fontDir = path.dirname(fileURLToPath(import.meta.resolve('@fontsource/noto-serif-sc/package.json')));
/**
 * Both build tests share this temporary folder but use separate subfolders for sources and output.
 * A common output folder would let one test's files and stamp reach the other.
 */
const work = mkdtempSync(path.join(tmpdir(), 'mirel-serifcn-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

describe('unicodeRange', () => {
  // The second row joins 0x41 to 0x43 into one span and leaves 0x45 alone, because 0x44 is
  // missing. The third gives unsorted input with 0x5802 twice; it comes out sorted and once.
  it.each([
    [[0x8bb2], 'U+8bb2'],
    [[0x41, 0x42, 0x43, 0x45], 'U+41-43,U+45'],
    [[0x5802, 0x8bb2, 0x5802, 0x41], 'U+41,U+5802,U+8bb2'],
  ])('%j → %s', (codes, range) => {
    expect(unicodeRange(codes)).toBe(range);
  });
});

describe('buildSerifCn', () => {
  it('cuts the serif down to the characters of the app sources, tests left out', async () => {
    // appCharacters skips Page.test.tsx by its file name and fixture.ts by its folder name, so 讲
    // and 堂 are the ideographs left to cut.
    const src = path.join(work, 'src');
    mkdirSync(path.join(src, 'testing'), { recursive: true });
    writeFileSync(path.join(src, 'Page.tsx'), "export const title = '讲堂';");
    writeFileSync(path.join(src, 'Page.test.tsx'), "it('测', () => {});");
    writeFileSync(path.join(src, 'testing', 'fixture.ts'), "export const x = '验';");
    const outDir = path.join(work, 'out');

    const built = await buildSerifCn({ srcDir: src, fontDir, outDir });
    const css = readFileSync(built.cssFile, 'utf8');
    const faces = css.match(/@font-face\{[^}]+\}/g) ?? [];
    expect(faces.length).toBe(built.files.length);
    for (const face of faces) {
      expect(face).toContain("font-family:'SerifCN'");
      expect(face).toContain('font-display:swap');
      expect(face).toMatch(/src:url\(\.\/serifcn-(400|700|900)-\d+\.woff2\) format\('woff2'\)/);
    }
    // A face without a weight would put undefined into the set and fail the comparison, so this
    // also checks that no face lacks one.
    expect(new Set(faces.map((f) => /font-weight:(\d+)/.exec(f)?.[1]))).toEqual(new Set(['400', '700', '900']));
    const ranges = faces.map((f) => /unicode-range:([^}]+)/.exec(f)?.[1]).join(',');
    expect(ranges).toContain('U+8bb2'); // 讲
    expect(ranges).toContain('U+5802'); // 堂
    expect(ranges).not.toMatch(/U\+6d4b|U\+9a8c/); // 测, 验 only in tests and test helpers
    expect(css).not.toContain('data:');
    for (const file of built.files) {
      const data = readFileSync(file);
      expect(data.subarray(0, 4).toString()).toBe('wOF2');
      expect(data.length).toBeLessThan(30 * 1024);
    }

    // Built again from the same characters: the files are reused, not made anew.
    const before = statSync(built.cssFile).mtimeMs;
    // The stamp in the output folder still equals the key, so this call returns before the folder
    // is removed. A real rebuild would write the stylesheet again and move its modification time.
    await buildSerifCn({ srcDir: src, fontDir, outDir });
    expect(statSync(built.cssFile).mtimeMs).toBe(before);
  });

  it("gives the first screen's characters one file per weight, and every character one face", async () => {
    const src = path.join(work, 'src-first');
    mkdirSync(src, { recursive: true });
    writeFileSync(path.join(src, 'Home.tsx'), "export const title = '讲堂 Mirel';");
    writeFileSync(path.join(src, 'Page.tsx'), "export const title = '课程';");

    const built = await buildSerifCn({ srcDir: src, fontDir, outDir: path.join(work, 'out-first'), firstScreen: ['Home.tsx'] });
    const faces = (readFileSync(built.cssFile, 'utf8').match(/@font-face\{[^}]+\}/g) ?? []).map((face) => ({
      weight: /font-weight:(\d+)/.exec(face)![1],
      file: /url\(\.\/([^)]+)\)/.exec(face)![1],
      codes: codePoints(/unicode-range:([^}]+)/.exec(face)![1]),
    }));
    // 讲 and 堂 come from Home.tsx, 课 and 程 from Page.tsx. M stands for the ASCII characters, which
    // join the first screen's file whatever its sources contain.
    const [jiang, tang, ke, cheng, M] = [0x8bb2, 0x5802, 0x8bfe, 0x7a0b, 0x4d];
    for (const weight of ['400', '700', '900']) {
      const own = faces.filter((f) => f.weight === weight);
      // No character is in two faces of one weight (the browser would fetch both files).
      const all = own.flatMap((f) => [...f.codes]);
      // Each face's codes are already a set, so a repeated code here can only come from two faces
      // of the same weight.
      expect(all.length).toBe(new Set(all).size);
      const home = own.filter((f) => [jiang, tang, M].some((c) => f.codes.has(c)));
      // One face holding some of the three characters, together with the next check that it holds
      // them all, proves they were not split over several files.
      expect(home.length).toBe(1);
      expect([jiang, tang, M].every((c) => home[0].codes.has(c))).toBe(true);
      expect(home[0].codes.has(ke) || home[0].codes.has(cheng)).toBe(false);
      // 课 and 程 may sit in one face or in two, depending on the packaged ranges, so each is looked
      // for separately.
      expect(own.some((f) => f.codes.has(ke)) && own.some((f) => f.codes.has(cheng))).toBe(true);
      // The glyphs are there: a file with two ideographs and ASCII, far from the packaged 1.5 MB.
      const size = statSync(path.join(work, 'out-first', home[0].file)).size;
      expect(size).toBeGreaterThan(2 * 1024);
      expect(size).toBeLessThan(30 * 1024);
    }
  });
});

/** The code points of a unicode-range value. */
function codePoints(range: string): Set<number> {
  const codes = new Set<number>();
  for (const part of range.split(',')) {
    // A part without a dash gives one piece, and the end defaults to the start: U+45 runs the loop
    // once, while U+41-43 adds 0x41, 0x42 and 0x43.
    const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-');
    for (let c = parseInt(from, 16); c <= parseInt(to, 16); c += 1) codes.add(c);
  }
  return codes;
}
