// Draws the default avatar once and writes server/assets/default_avatar.jpg (committed).
// Run: npx tsx server/scripts/makeDefaultAvatar.ts
import jpeg from 'jpeg-js';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const size = 200;
const data = Buffer.alloc(size * size * 4);
const mix = (a: number[], b: number[], t: number) => a.map((v, i) => v + (b[i] - v) * t);
const background = [232, 236, 241];
const ring = [214, 220, 228];
const figure = [158, 170, 186];

for (let y = 0; y < size; y++) {
  for (let x = 0; x < size; x++) {
    let color = background;
    const d = Math.hypot(x - 100, y - 100);
    // Fades from the ring colour at the centre to the background at radius 96: halfway, at d = 48,
    // red is 223.
    if (d < 96) color = mix(ring, background, Math.min(1, d / 96));
    // Head and shoulders, softened at the edges.
    const head = 34 - Math.hypot(x - 100, y - 78);
    const shoulders = 1 - Math.hypot((x - 100) / 66, (y - 178) / 52);
    // The larger cover wins, so head and shoulders merge without a seam; the factor 40 softens
    // only the outer fortieth of the ellipse, about 1.3 pixels at its top.
    const cover = Math.max(Math.min(1, Math.max(0, head)), Math.min(1, Math.max(0, shoulders * 40)));
    // The limit of 99 trims the shoulders to a circle.
    if (cover > 0 && d < 99) color = mix(color, figure, cover);
    const o = (y * size + x) * 4;
    data[o] = color[0];
    data[o + 1] = color[1];
    data[o + 2] = color[2];
    data[o + 3] = 255;
  }
}

/**
 * Resolved from the module's own location, so the working directory does not matter.
 */
const out = fileURLToPath(new URL('../assets/default_avatar.jpg', import.meta.url));
writeFileSync(out, jpeg.encode({ data, width: size, height: size }, 90).data);
console.log(`wrote ${out}`);
