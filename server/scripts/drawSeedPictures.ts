// Draws the photos of the seeded pictures into server/assets/pictures (committed): each SVG the
// seed draws, rendered at its own size with the system's CJK fonts (Debian's fonts-noto-cjk).
// Run again after changing a drawing or a seeded title: npx tsx server/scripts/drawSeedPictures.ts
import { Resvg } from '@resvg/resvg-js';
import Database from 'better-sqlite3';
import jpeg from 'jpeg-js';
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { SCHEMA } from '../src/db/schema.js';
import { seed } from '../src/db/seed.js';
import { drawings, photoName, PICTURES_DIR } from '../src/media/seedPictures.js';
import { articlePictureSvg } from '../src/media/svgPictures.js';

const db = new Database(':memory:');
db.exec(SCHEMA);
seed(db, Date.now);
drawings.add(articlePictureSvg());

mkdirSync(PICTURES_DIR, { recursive: true });
const wanted = new Set<string>();
let bytes = 0;
for (const svg of drawings) {
  const name = photoName(svg);
  wanted.add(name);
  const image = new Resvg(svg, { font: { loadSystemFonts: true, defaultFontFamily: 'Noto Serif CJK SC' } }).render();
  const photo = jpeg.encode({ data: image.pixels, width: image.width, height: image.height }, 70).data;
  writeFileSync(`${PICTURES_DIR}${name}`, photo);
  bytes += photo.length;
}
for (const name of readdirSync(PICTURES_DIR)) if (!wanted.has(name)) rmSync(`${PICTURES_DIR}${name}`);
console.log(`${wanted.size} photos, ${(bytes / 1024).toFixed(0)} KB, in ${PICTURES_DIR}`);
