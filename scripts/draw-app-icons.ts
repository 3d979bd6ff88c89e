/**
 * Draws the installable web app's icons (app/public/icons/…) from the packaged logo: its red
 * "讲" badge, cut out and centred on white. Run it again after changing the logo:
 * `npx tsx scripts/draw-app-icons.ts`. The PNGs are committed, as palette PNGs: the browser
 * fetches the manifest's icons on the first visit, and a badge of a few reds on white needs no
 * 24-bit colour.
 */
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const logo = readFileSync(path.join(repo, 'app/public/assets/logo.png'));
const out = path.join(repo, 'app/public/icons');

// Where the badge sits in the 300 × 120 logo.
const badge = { x: 6, y: 18, size: 84 };

/** The badge on a white square, taking `share` of its width (the rest is a margin for round masks). */
async function icon(size: number, share: number): Promise<Buffer> {
  const scale = (size * share) / badge.size;
  const offset = (size - badge.size * scale) / 2;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <rect width="${size}" height="${size}" fill="#fff"/>
  <svg x="${offset}" y="${offset}" width="${badge.size * scale}" height="${badge.size * scale}" viewBox="${badge.x} ${badge.y} ${badge.size} ${badge.size}">
    <image width="300" height="120" xlink:href="data:image/png;base64,${logo.toString('base64')}"/>
  </svg>
</svg>`;
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
  return sharp(png).removeAlpha().png({ palette: true, colours: 256, quality: 100, compressionLevel: 9, effort: 10 }).toBuffer();
}

mkdirSync(out, { recursive: true });
writeFileSync(path.join(out, 'icon-192.png'), await icon(192, 0.86));
writeFileSync(path.join(out, 'icon-512.png'), await icon(512, 0.86));
writeFileSync(path.join(out, 'icon-maskable-512.png'), await icon(512, 0.62));
writeFileSync(path.join(out, 'apple-touch-icon.png'), await icon(180, 0.86));
// The browser tab's icon: small, as it is fetched with the first screen.
writeFileSync(path.join(out, 'favicon-32.png'), await icon(32, 1));
