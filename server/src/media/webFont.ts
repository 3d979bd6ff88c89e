import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

/**
 * The article's typeface, served by our own file server from the packaged Noto Serif SC files,
 * so an article never waits on a font host that learners cannot reach. The stylesheet answers the
 * same "/css?family=Noto+Serif+SC:200,…" request a public web-font service does.
 */
const folder = path.dirname(createRequire(import.meta.url).resolve('@fontsource/noto-serif-sc/package.json'));
const WEIGHTS = new Set(['200', '300', '400', '500', '600', '700', '800', '900']);
const sheets = new Map<string, string>();

/** The @font-face rules of the asked weights, with the font files at `fontBase`; null for another family. */
export function fontStylesheet(family: string, fontBase: string): string | null {
  const [name, weightList = '400'] = family.split(':');
  if (name.replace(/\+/g, ' ').trim().toLowerCase() !== 'noto serif sc') return null;
  const weights = weightList.split(',').map((w) => w.trim()).filter((w) => WEIGHTS.has(w));
  return weights
    .map((w) => {
      let sheet = sheets.get(w);
      if (sheet === undefined) {
        sheet = readFileSync(path.join(folder, `${w}.css`), 'utf8');
        sheets.set(w, sheet);
      }
      return sheet.replaceAll('url(./files/', `url(${fontBase}/`);
    })
    .join('\n');
}

/** The font file of that name, if it is one of the packaged ones. */
export function fontFile(name: string): string | null {
  return /^noto-serif-sc-[a-z0-9]+-[0-9]{3}-normal\.woff2?$/.test(name) ? path.join(folder, 'files', name) : null;
}
