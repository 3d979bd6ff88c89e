/**
 * Draws the photos of the local servers' seeded pictures into server/assets/pictures (committed):
 * each SVG the seed draws, at the widest the app shows it (or its own size when that is smaller),
 * with the system's CJK fonts (Debian's fonts-noto-cjk), as progressive mozjpeg JPEGs.
 * Run it again after changing a drawing or a seeded title: `npx tsx scripts/draw-seed-pictures.ts`.
 */
import Database from 'better-sqlite3';
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { SCHEMA } from '../server/src/db/schema';
import { seed } from '../server/src/db/seed';
import { drawings, photoName, PICTURES_DIR } from '../server/src/media/seedPictures';
import { APP_STOCK_PICTURES, articlePictureSvg, stockPictureSvg } from '../server/src/media/svgPictures';
import sharp from 'sharp';
import { renderPng } from './svgRender';

const db = new Database(':memory:');
db.exec(SCHEMA);
seed(db, Date.now);
for (const svg of [articlePictureSvg(), ...APP_STOCK_PICTURES.map(([name, width, height]) => stockPictureSvg(name, width, height))]) {
  if (!drawings.has(svg)) drawings.set(svg, undefined);
}

/** mozjpeg leaves out the JFIF header; put it back after the start marker, as every camera and file server's JPEG has it. */
const JFIF = Buffer.from([0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00]);
function withJfif(jpeg: Buffer): Buffer {
  return jpeg[2] === 0xff && jpeg[3] === 0xe0 ? jpeg : Buffer.concat([jpeg.subarray(0, 2), JFIF, jpeg.subarray(2)]);
}

mkdirSync(PICTURES_DIR, { recursive: true });
const wanted = new Set<string>();
let bytes = 0;
for (const [svg, shownWidth] of drawings) {
  const name = photoName(svg);
  wanted.add(name);
  const ownWidth = Number(/<svg[^>]*\bwidth="(\d+)"/.exec(svg)?.[1]);
  const width = shownWidth === undefined || !(shownWidth < ownWidth) ? undefined : shownWidth;
  // Drawn straight at the shown width (not scaled down after), so text and lines stay sharp.
  const png = renderPng(svg, { width, defaultFontFamily: 'Noto Serif CJK SC' });
  const photo = withJfif(await sharp(png).flatten({ background: '#ffffff' }).jpeg({ quality: 78, mozjpeg: true, progressive: true }).toBuffer());
  writeFileSync(`${PICTURES_DIR}${name}`, photo);
  bytes += photo.length;
}
for (const name of readdirSync(PICTURES_DIR)) if (!wanted.has(name)) rmSync(`${PICTURES_DIR}${name}`);
console.log(`${wanted.size} photos, ${(bytes / 1024).toFixed(0)} KB, in ${PICTURES_DIR}`);
