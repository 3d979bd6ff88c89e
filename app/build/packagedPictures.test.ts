/*
 * Covers the three steps that turn packaged pictures into WebP: pointing code at the shipped
 * names, naming files after their content, and choosing between lossy and lossless encoding. The
 * reference cases are plain string work on made-up names. The naming test hands shipPictures a
 * fake encoder to control the bytes, while the encoding test runs sharp on pictures it makes
 * itself.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { encodeWebp, pointAtShipped, shipPictures } from './packagedPictures';

const pictures = [
  { name: 'vip.png', shipped: 'vip-AAAAAAAA.webp' },
  { name: 'icon_read.png', shipped: 'icon_read-BBBBBBBB.webp' },
  { name: 'zhan.jpg', shipped: 'zhan-CCCCCCCC.webp' },
];

describe('references to packaged pictures', () => {
  // A reference matches either as a path under assets/images/ or as a bare name directly between
  // two equal quotes. So "my_vip.png" and "vip.pngx" stay, and "vip.png.bak" stays because a dot
  // follows the name.
  it.each([
    ['a path in a string', 'src:"assets/images/vip.png"', 'src:"assets/images/vip-AAAAAAAA.webp"'],
    ['a path in a style', 'backgroundImage:"url(assets/images/zhan.jpg)"', 'backgroundImage:"url(assets/images/zhan-CCCCCCCC.webp)"'],
    ['a quoted bare name the code puts after the folder', "{icon:'icon_read.png',size:30}", "{icon:'icon_read-BBBBBBBB.webp',size:30}"],
    ['a name inside another name', '"assets/images/vip.png.bak" "my_vip.png" "vip.pngx"', '"assets/images/vip.png.bak" "my_vip.png" "vip.pngx"'],
    ['a name that is no picture of ours', '"assets/images/other.png"', '"assets/images/other.png"'],
    ['an unmatched quote', '"vip.png\'', '"vip.png\''],
  ])('%s', (_case, code, pointed) => {
    expect(pointAtShipped(code, pictures)).toBe(pointed);
  });
});

describe('shipped pictures', () => {
  it('are named after what is shipped, so a changed picture gets a new name and an unchanged one keeps it', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'pictures-'));
    // The files hold only their own names as text, which is enough because the fake encoder never
    // opens them. notes.txt must fall to the extension filter.
    for (const name of ['a.png', 'b.jpg', 'notes.txt']) writeFileSync(path.join(dir, name), name);
    const encode = async (file: string) => Buffer.from(`webp of ${path.basename(file)}`);
    const first = await shipPictures(dir, encode);
    expect(first.map((p) => p.name)).toEqual(['a.png', 'b.jpg']);
    expect(first.every((p) => /^[ab]-[\w-]{8}\.webp$/.test(p.shipped))).toBe(true);
    expect((await shipPictures(dir, encode)).map((p) => p.shipped)).toEqual(first.map((p) => p.shipped));
    // The source files are untouched here and only the encoder's output differs, so a new name
    // shows that the hash is taken from the encoded bytes.
    const changed = await shipPictures(dir, async (file) => Buffer.from(`new ${path.basename(file)}`));
    expect(changed[0].shipped).not.toBe(first[0].shipped);
  });
});

describe('the shipped encoding', () => {
  it('ships a drawn badge of flat colours exact to the pixel when that is the smaller file, and a photo lossy', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'pictures-'));
    const badge = path.join(dir, 'badge.png');
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96"><circle cx="48" cy="48" r="46" fill="#E53935"/><rect x="30" y="30" width="36" height="36" fill="#fff"/></svg>';
    await sharp(Buffer.from(svg)).png().toFile(badge);
    const shipped = await encodeWebp(badge);
    // Compares decoded pixels, with an alpha channel ensured on both sides, so the file format
    // plays no part. The badge is 96 px wide, below the width limit, so no resizing disturbs them.
    const pixels = async (input: string | Buffer) => (await sharp(input).ensureAlpha().raw().toBuffer()).toString('base64');
    expect(await pixels(shipped)).toBe(await pixels(badge));
    // Repeats the encoder's own lossy settings, so the two must change together. Equal sizes pass
    // because the encoder keeps the lossy file on a tie.
    expect(shipped.length).toBeLessThanOrEqual((await sharp(badge).webp({ quality: 82, effort: 6 }).toBuffer()).length);
    // Noise stands in for a photo: lossless would be many times larger.
    const photo = path.join(dir, 'photo.jpg');
    // Gives 72,000 bytes between 0 and 250 (0, 138, 25, …), the same on each run.
    const noise = Buffer.from(Array.from({ length: 200 * 120 * 3 }, (_, i) => (i * 7919) % 251));
    await sharp(noise, { raw: { width: 200, height: 120, channels: 3 } }).jpeg({ quality: 90 }).toFile(photo);
    const lossy = await encodeWebp(photo);
    expect(lossy.length).toBeLessThan((await sharp(photo).webp({ lossless: true }).toBuffer()).length);
  });
});
