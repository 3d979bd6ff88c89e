/**
 * Draws the photos of the local servers' seeded pictures into server/assets/pictures (committed):
 * each SVG the seed draws, at its own size, with the system's CJK fonts (Debian's fonts-noto-cjk).
 * Run it again after changing a drawing or a seeded title: `npx tsx scripts/draw-seed-pictures.ts`.
 */
import Database from 'better-sqlite3';
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { SCHEMA } from '../server/src/db/schema';
import { seed } from '../server/src/db/seed';
import { drawings, photoName, PICTURES_DIR } from '../server/src/media/seedPictures';
import { APP_STOCK_PICTURES, articlePictureSvg, stockPictureSvg } from '../server/src/media/svgPictures';
import { renderJpeg } from './svgRender';

const db = new Database(':memory:');
db.exec(SCHEMA);
seed(db, Date.now);
drawings.add(articlePictureSvg());
for (const [name, width, height] of APP_STOCK_PICTURES) drawings.add(stockPictureSvg(name, width, height));

mkdirSync(PICTURES_DIR, { recursive: true });
const wanted = new Set<string>();
let bytes = 0;
for (const svg of drawings) {
  const name = photoName(svg);
  wanted.add(name);
  const photo = renderJpeg(svg, 70, { defaultFontFamily: 'Noto Serif CJK SC' });
  writeFileSync(`${PICTURES_DIR}${name}`, photo);
  bytes += photo.length;
}
for (const name of readdirSync(PICTURES_DIR)) if (!wanted.has(name)) rmSync(`${PICTURES_DIR}${name}`);
console.log(`${wanted.size} photos, ${(bytes / 1024).toFixed(0)} KB, in ${PICTURES_DIR}`);
