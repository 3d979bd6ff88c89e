/*
 * Seeds an in-memory database, which makes the seed code ask seedPicture for its drawings, and
 * then checks that each drawing collected in `drawings` has its JPEG on disk. A second test takes
 * the other path, a drawing that has no photo.
 */
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SCHEMA } from '../db/schema.js';
import { seed } from '../db/seed.js';
import { drawings, photoName, PICTURES_DIR, seedPicture } from './seedPictures.js';
import { articlePictureSvg, bannerSvg } from './svgPictures.js';

describe('seeded pictures', () => {
  it('has a photo drawn for every picture the seed stores', () => {
    const db = new Database(':memory:');
    db.exec(SCHEMA);
    // Seeding has to come before `drawings` is read below, because seedPicture fills that set as
    // it is called.
    seed(db, () => Date.parse('2026-01-01T00:00:00Z'));
    // A drawing changed since the photos were drawn falls back to SVG: draw them again
    // (scripts/draw-seed-pictures.ts) when this fails.
    const missing = [...drawings, articlePictureSvg()].filter((svg) => !existsSync(`${PICTURES_DIR}${photoName(svg)}`));
    // Comparing titles, not whole SVGs, makes a failure name the pictures to redraw.
    expect(missing.map((svg) => svg.match(/<text[^>]*>([^<]*)/)?.[1])).toEqual([]);
    const stored = db.prepare("SELECT DISTINCT mime FROM files WHERE kind = 'picture'").all();
    expect(stored).toEqual([{ mime: 'image/jpeg' }]);
  });

  it('sends a drawing without its photo as the SVG itself', () => {
    const picture = seedPicture(bannerSvg('一幅从未画过的图', 'Mirel讲堂', 1));
    expect(picture.mime).toBe('image/svg+xml');
    expect(picture.bytes.toString('utf8')).toContain('一幅从未画过的图');
    // FF D8 are the two bytes that open a JPEG.
    expect(seedPicture(articlePictureSvg()).bytes.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  });
});
