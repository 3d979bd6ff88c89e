/**
 * The seeded pictures as the file server sends them: JPEG photos, as a real file server holds,
 * drawn ahead from the SVG of each picture (scripts/draw-seed-pictures.ts) and committed
 * under server/assets/pictures, named after the drawing they were made from. Each photo is drawn
 * no wider than the widest the app shows that picture, in device pixels at 2×, so a news row's
 * 120-pixel thumbnail does not download a 400-pixel cover. A drawing without its photo (one
 * changed since the photos were last drawn) is sent as the SVG itself.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const PICTURES_DIR = fileURLToPath(new URL('../../assets/pictures/', import.meta.url));

export interface SeedPicture {
  mime: 'image/jpeg' | 'image/svg+xml';
  extension: 'jpg' | 'svg';
  bytes: Buffer;
}

/** The name of the photo drawn from `svg`. */
export function photoName(svg: string): string {
  return `${createHash('sha256').update(svg).digest('hex').slice(0, 16)}.jpg`;
}

const photos = new Map<string, Buffer | null>();
/**
 * Every drawing asked for in this process, with the widest the app shows it (device pixels;
 * undefined for the drawing's own width): the photos the drawing script makes.
 */
export const drawings = new Map<string, number | undefined>();

/** Records that `svg` is shown up to `shownWidth` device pixels wide (its own width when absent). */
function noteDrawing(svg: string, shownWidth: number | undefined): void {
  if (!drawings.has(svg)) drawings.set(svg, shownWidth);
  else {
    const known = drawings.get(svg);
    drawings.set(svg, known === undefined || shownWidth === undefined ? undefined : Math.max(known, shownWidth));
  }
}

/**
 * The picture to store for `svg`, shown by the app at most `shownWidth` device pixels wide: its
 * photo when one has been drawn, else the drawing.
 */
export function seedPicture(svg: string, shownWidth?: number): SeedPicture {
  noteDrawing(svg, shownWidth);
  const name = photoName(svg);
  let photo = photos.get(name);
  if (photo === undefined) {
    try {
      photo = readFileSync(`${PICTURES_DIR}${name}`);
    } catch {
      photo = null;
    }
    photos.set(name, photo);
  }
  return photo ? { mime: 'image/jpeg', extension: 'jpg', bytes: photo } : { mime: 'image/svg+xml', extension: 'svg', bytes: Buffer.from(svg, 'utf8') };
}
