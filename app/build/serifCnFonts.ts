/**
 * The serif family "SerifCN", cut at build time down to the characters of the app's own texts.
 *
 * The packaged Noto Serif SC comes as about a hundred woff2 files per weight, each covering a
 * unicode-range. For every weight the app uses, each file that holds some of the app's
 * characters is subset to exactly those, and gets an @font-face whose unicode-range lists them,
 * so a page fetches only the files its own characters need. Text from the servers falls through
 * to the phone's own serif fonts named after "SerifCN" in the font stacks.
 *
 * The characters of the first screen's sources (with ASCII) get one file per weight of their own,
 * cut from the packaged simplified-Chinese file: its few headings need that one small file, not
 * every packaged range that happens to hold one of their characters (for the home page's
 * headings, eight files and about 115 KB).
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

/** The weights the text styles use: TitleStyle 400, SerifCNBold 700, SerifCNW900 900. */
export const SERIFCN_WEIGHTS = [400, 700, 900] as const;

export interface SourceFace {
  file: string;
  /** Inclusive code-point ranges. */
  ranges: Array<[number, number]>;
}

/** Reads the faces (woff2 file and unicode-range) of a packaged weight stylesheet. */
export function parseFaces(css: string, dir: string): SourceFace[] {
  const faces: SourceFace[] = [];
  for (const block of css.split('@font-face').slice(1)) {
    const file = /url\(\.?\/?([^)]+\.woff2)\)/.exec(block)?.[1];
    const range = /unicode-range:\s*([^;]+);/.exec(block)?.[1];
    if (!file || !range) continue;
    const ranges = range.split(',').map((part): [number, number] => {
      const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-');
      return [parseInt(from, 16), parseInt(to, 16)];
    });
    faces.push({ file: path.join(dir, file), ranges });
  }
  return faces;
}

/** Every character that appears in the app's source files, tests left out; ASCII always. */
export function appCharacters(srcDir: string): Set<number> {
  const chars = new Set<number>();
  for (let c = 0x20; c < 0x7f; c += 1) chars.add(c);
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const file = path.join(dir, name);
      if (statSync(file).isDirectory()) {
        if (name !== 'testing') walk(file);
      } else if (/\.(tsx?|css)$/.test(name) && !/\.test\.tsx?$/.test(name)) {
        for (const ch of readFileSync(file, 'utf8')) {
          const code = ch.codePointAt(0)!;
          if (code >= 0x20) chars.add(code);
        }
      }
    }
  };
  walk(srcDir);
  return chars;
}

/**
 * The characters of the first screen's source files (relative to `srcDir`) that its own file
 * holds: ASCII and the CJK ideographs, which the packaged simplified-Chinese file covers.
 */
export function firstScreenCharacters(srcDir: string, files: readonly string[]): Set<number> {
  const chars = new Set<number>();
  for (let c = 0x20; c < 0x7f; c += 1) chars.add(c);
  for (const file of files) {
    for (const ch of readFileSync(path.join(srcDir, file), 'utf8')) {
      const code = ch.codePointAt(0)!;
      if (code >= 0x4e00 && code <= 0x9fff) chars.add(code);
    }
  }
  return chars;
}

/** Whether a packaged face's unicode-range holds the character. */
function covers(face: SourceFace, code: number): boolean {
  return face.ranges.some(([from, to]) => code >= from && code <= to);
}

/** A unicode-range value for the given code points, neighbours joined into spans. */
export function unicodeRange(codes: Iterable<number>): string {
  const sorted = [...new Set(codes)].sort((a, b) => a - b);
  const parts: string[] = [];
  for (let i = 0; i < sorted.length; ) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j += 1;
    const hex = (n: number) => n.toString(16);
    parts.push(i === j ? `U+${hex(sorted[i])}` : `U+${hex(sorted[i])}-${hex(sorted[j])}`);
    i = j + 1;
  }
  return parts.join(',');
}

export interface SerifCnBuild {
  /** The stylesheet with one @font-face per file; its urls are relative to itself. */
  cssFile: string;
  files: string[];
}

/**
 * Writes the subset woff2 files and their stylesheet into `outDir`; a second call with the same
 * characters and fonts reuses them.
 */
export async function buildSerifCn(options: { srcDir: string; fontDir: string; outDir: string; firstScreen?: readonly string[] }): Promise<SerifCnBuild> {
  const chars = appCharacters(options.srcDir);
  const first = options.firstScreen?.length ? firstScreenCharacters(options.srcDir, options.firstScreen) : new Set<number>();
  const sources = SERIFCN_WEIGHTS.map((weight) => ({
    weight,
    faces: parseFaces(readFileSync(path.join(options.fontDir, `${weight}.css`), 'utf8'), options.fontDir),
  }));
  const version = (JSON.parse(readFileSync(path.join(options.fontDir, 'package.json'), 'utf8')) as { version: string }).version;
  const key = createHash('sha256').update(`${version}|${SERIFCN_WEIGHTS.join(',')}|${[...chars].sort((a, b) => a - b).join(',')}|${[...first].sort((a, b) => a - b).join(',')}`).digest('hex');
  const cssFile = path.join(options.outDir, 'serifcn.css');
  const stamp = path.join(options.outDir, 'stamp');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === key && existsSync(cssFile)) {
    return { cssFile, files: readdirSync(options.outDir).filter((f) => f.endsWith('.woff2')).map((f) => path.join(options.outDir, f)) };
  }

  rmSync(options.outDir, { recursive: true, force: true });
  mkdirSync(options.outDir, { recursive: true });
  const rules: string[] = ['/* "SerifCN": Noto Serif SC cut to the app\'s own characters. */'];
  const files: string[] = [];
  for (const { weight, faces } of sources) {
    let index = 0;
    // The unicode-ranges of one weight never overlap: a character is in the first screen's file or
    // in its packaged range's, not both.
    const own = [...chars].filter((c) => first.has(c) && faces.some((face) => covers(face, c)));
    const taken = new Set(own);
    const slices: Array<{ source: string; codes: number[] }> = [];
    if (own.length > 0) slices.push({ source: path.join(options.fontDir, 'files', `noto-serif-sc-chinese-simplified-${weight}-normal.woff2`), codes: own });
    for (const face of faces) {
      slices.push({ source: face.file, codes: [...chars].filter((c) => !taken.has(c) && covers(face, c)) });
    }
    for (const { source, codes } of slices) {
      if (codes.length === 0) continue;
      const data = await subsetFont(readFileSync(source), String.fromCodePoint(...codes), { targetFormat: 'woff2' });
      const name = `serifcn-${weight}-${index}.woff2`;
      index += 1;
      writeFileSync(path.join(options.outDir, name), data);
      files.push(path.join(options.outDir, name));
      rules.push(
        `@font-face{font-family:'SerifCN';font-style:normal;font-display:swap;font-weight:${weight};` +
          `src:url(./${name}) format('woff2');unicode-range:${unicodeRange(codes)}}`,
      );
    }
  }
  writeFileSync(cssFile, `${rules.join('\n')}\n`);
  writeFileSync(stamp, key);
  return { cssFile, files };
}
