/**
 * Draws the installable web app's icons (app/public/icons/…) from the logo's own drawing: its red
 * "讲" badge, centred on white. Run it again after changing the logo:
 * `npx tsx scripts/draw-app-icons.ts`. The PNGs are committed, drawn at their own size (crisp at
 * 512 px, not the packaged logo blown up) and kept to a few colours: the badge is two colours
 * on white and their edges, so a small palette looks the same and a 512 px icon stays at a few KB.
 */
import sharp from 'sharp';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BADGE, BADGE_MARKUP } from './appLogo';
import { renderPng } from './svgRender';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(repo, 'app/public/icons');

/** Enough shades for the badge's two colours, the white and the antialiased edges between them. */
const COLOURS = 16;

/** The badge on a white square, taking `share` of its width (the rest is a margin for round masks). */
async function icon(size: number, share: number): Promise<Buffer> {
  const side = BADGE.size / share;
  const x = BADGE.x - (side - BADGE.size) / 2;
  const y = BADGE.y - (side - BADGE.size) / 2;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${x} ${y} ${side} ${side}">
  <rect x="${x}" y="${y}" width="${side}" height="${side}" fill="#fff"/>
  ${BADGE_MARKUP}
</svg>`;
  return sharp(renderPng(svg, { width: size })).removeAlpha().png({ palette: true, colours: COLOURS, dither: 0, compressionLevel: 9, effort: 10 }).toBuffer();
}

mkdirSync(out, { recursive: true });
writeFileSync(path.join(out, 'icon-192.png'), await icon(192, 0.86));
writeFileSync(path.join(out, 'icon-512.png'), await icon(512, 0.86));
writeFileSync(path.join(out, 'icon-maskable-512.png'), await icon(512, 0.62));
writeFileSync(path.join(out, 'apple-touch-icon.png'), await icon(180, 0.86));
// The browser tab's icon: small, as it is fetched with the first screen.
writeFileSync(path.join(out, 'favicon-32.png'), await icon(32, 1));
