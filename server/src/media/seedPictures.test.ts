/*
 * Checks the seeded pictures against the photos on disk: that each drawing has its photo, that the
 * photo has the expected width, and that SVG is the fallback. Seeding fills the module-level
 * `drawings` map, which the first two tests then walk. The last two tests add drawings that have
 * no photo to that same map, so they must run after the first two.
 */
import Database from 'better-sqlite3';
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SCHEMA } from '../db/schema.js';
import { seed } from '../db/seed.js';
import { drawings, photoName, PICTURES_DIR, seedPicture } from './seedPictures.js';
import { articlePictureSvg, bannerSvg, coverSvg } from './svgPictures.js';

/** A JPEG's width and height, from its frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // Skips the two-byte start-of-image marker; from here `at` stands on the 0xff of a segment.
  let at = 2;
  while (at + 9 < bytes.length) {
    const marker = bytes[at + 1];
    // Start of frame: baseline, extended or progressive (not the DHT/JPG/DAC markers among them).
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      // After the marker (2 bytes), length (2) and sample precision (1) come height, then width.
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    // The stored length counts its own two bytes but not the marker's: a 16-byte segment at 2
    // leads to 20.
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  throw new Error('no frame header');
}

function seeded(): void {
  const db = new Database(':memory:');
  db.exec(SCHEMA);
  seed(db, () => Date.parse('2026-01-01T00:00:00Z'));
}

describe('seeded pictures', () => {
  it('has a photo drawn for every picture the seed stores', () => {
    const db = new Database(':memory:');
    db.exec(SCHEMA);
    seed(db, () => Date.parse('2026-01-01T00:00:00Z'));
    // A drawing changed since the photos were drawn falls back to SVG: draw them again
    // (scripts/draw-seed-pictures.ts) when this fails.
    const missing = [...drawings.keys(), articlePictureSvg()].filter((svg) => !existsSync(`${PICTURES_DIR}${photoName(svg)}`));
    // Compares headlines, so a failure names the pictures and not whole SVG strings.
    expect(missing.map((svg) => svg.match(/<text[^>]*>([^<]*)/)?.[1])).toEqual([]);
    const stored = db.prepare("SELECT DISTINCT mime FROM files WHERE kind = 'picture'").all();
    expect(stored).toEqual([{ mime: 'image/jpeg' }]);
  });

  it('draws each photo no wider than the app shows it, and no smaller', () => {
    seeded();
    const sizes = [...drawings].map(([svg, shown]) => {
      const own = Number(/<svg[^>]*\bwidth="(\d+)"/.exec(svg)?.[1]);
      return { own, shown, photo: jpegSize(readFileSync(`${PICTURES_DIR}${photoName(svg)}`)).width };
    });
    // A 400-wide drawing shown at 240 needs a 240 photo; shown at 440 or with no width recorded,
    // it needs 400.
    const wrong = sizes.filter(({ own, shown, photo }) => photo !== Math.min(own, shown ?? own));
    expect(wrong).toEqual([]);
    // The news rows' pictures (news covers and lecturers' portraits) are the ones drawn smaller.
    expect(sizes.filter(({ photo, own }) => photo < own).length).toBeGreaterThan(0);
  });

  it('keeps the widest place a drawing is shown at', () => {
    const svg = coverSvg('只为此测而画', '测', 0);
    seedPicture(svg, 240);
    seedPicture(svg, 440);
    seedPicture(svg, 100);
    expect(drawings.get(svg)).toBe(440);
    // A call without a width means the drawing's own width, which overrides the recorded 440.
    seedPicture(svg);
    expect(drawings.get(svg)).toBeUndefined();
  });

  it('sends a drawing without its photo as the SVG itself', () => {
    const picture = seedPicture(bannerSvg('一幅从未画过的图', 'Mirel讲堂', 1));
    expect(picture.mime).toBe('image/svg+xml');
    expect(picture.bytes.toString('utf8')).toContain('一幅从未画过的图');
    expect(seedPicture(articlePictureSvg()).bytes.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  });
});
