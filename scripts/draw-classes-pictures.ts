/**
 * Draws the packaged stand-in of the class and lecture-hall banner (shown when the outside
 * stock picture cannot be loaded): `npx tsx scripts/draw-classes-pictures.ts`. The PNG is committed.
 */
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The root is worked out from this script's own location, one level above scripts/, so the output
 * lands in the same place whatever directory the command is started from.
 */
const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const images = path.join(repo, 'app/public/assets/images');
/**
 * This list is pasted into double-quoted font-family attributes of the SVG, so the family names
 * must keep their single quotes: a double quote here would end the attribute early and break the
 * markup.
 */
const font = "'Noto Serif CJK SC', 'Noto Sans CJK SC', serif";

// Ink-wash hills under a pale sky, a pavilion roof and the hall's motto.
const banner = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 960 540">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#E3F2FD"/><stop offset="0.7" stop-color="#FFF8E1"/><stop offset="1" stop-color="#FFF3E0"/>
    </linearGradient>
    <linearGradient id="far" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#90A4AE" stop-opacity="0.55"/><stop offset="1" stop-color="#CFD8DC" stop-opacity="0.2"/>
    </linearGradient>
    <linearGradient id="near" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#37474F" stop-opacity="0.85"/><stop offset="1" stop-color="#78909C" stop-opacity="0.35"/>
    </linearGradient>
  </defs>
  <rect width="960" height="540" fill="url(#sky)"/>
  <circle cx="800" cy="215" r="58" fill="#EF5350" fill-opacity="0.85"/>
  <path d="M0 360 C120 250 200 300 290 240 C380 180 450 300 560 250 C660 205 720 280 820 230 C880 200 930 240 960 230 V540 H0Z" fill="url(#far)"/>
  <path d="M0 430 C90 360 180 400 260 350 C340 300 420 410 520 380 C620 350 700 420 800 370 C870 335 920 380 960 360 V540 H0Z" fill="url(#near)"/>
  <g transform="translate(140 330)" fill="#5D4037">
    <path d="M-70 0 Q0 -40 70 0 L60 6 Q0 -24 -60 6Z"/>
    <rect x="-46" y="6" width="8" height="48"/><rect x="38" y="6" width="8" height="48"/>
    <rect x="-56" y="52" width="112" height="8"/>
  </g>
  <g font-family="${font}" text-anchor="middle">
    <text x="480" y="262" font-size="76" font-weight="900" fill="#3E2723">学而时习之</text>
    <text x="480" y="322" font-size="30" fill="#5D4037" letter-spacing="6">Mirel讲堂 · 与经典同行</text>
  </g>
  <rect x="722" y="284" width="50" height="50" rx="6" fill="#C62828"/>
  <text x="747" y="320" font-family="${font}" font-size="28" font-weight="700" text-anchor="middle" fill="#FFF8E1">学</text>
</svg>`;

// Must run before the write, which does not create folders itself; with `recursive`, a folder that
// already exists is no error, so the script can be run repeatedly.
mkdirSync(images, { recursive: true });
/**
 * Only the width is given, and the height follows from the viewBox ratio: 960 wide gives 960 ×
 * 540, one pixel per drawing unit, while 1920 would give 1920 × 1080. The Chinese text is drawn
 * with fonts installed on the machine, so the committed picture can change with the system it is
 * drawn on.
 */
const png = new Resvg(banner, { fitTo: { mode: 'width', value: 960 }, font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' } }).render().asPng();
// Replaces the previous picture, and only after rendering has succeeded: if the SVG fails to
// parse, the old PNG stays as it was.
writeFileSync(path.join(images, 'class_banner.png'), png);
console.log('drew class_banner.png');
