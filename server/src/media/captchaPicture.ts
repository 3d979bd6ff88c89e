import { randomInt } from 'node:crypto';
import { encodePngAsync } from './png.js';

/**
 * Letters that stay readable when drawn with strokes and cannot be mistaken for one another
 * (no 0/O, 1/I, 2/Z, 5/S, 6/G, 8/B). Each glyph is a set of polylines on a 4 × 6 grid.
 */
const GLYPHS: Record<string, number[][][]> = {
  '3': [[[0, 0], [4, 0], [2, 2.5], [3.5, 3], [4, 4.5], [3, 6], [1, 6], [0, 5]]],
  '4': [[[3, 6], [3, 0], [0, 4], [4, 4]]],
  '7': [[[0, 0], [4, 0], [1.5, 6]]],
  '9': [[[4, 3], [1, 3], [0, 2], [0, 1], [1, 0], [3, 0], [4, 1], [4, 5], [3, 6], [0.5, 6]]],
  A: [[[0, 6], [2, 0], [4, 6]], [[0.7, 4], [3.3, 4]]],
  C: [[[4, 0.5], [3, 0], [1, 0], [0, 1], [0, 5], [1, 6], [3, 6], [4, 5.5]]],
  D: [[[0, 0], [0, 6], [2.5, 6], [4, 4.5], [4, 1.5], [2.5, 0], [0, 0]]],
  E: [[[4, 0], [0, 0], [0, 6], [4, 6]], [[0, 3], [3, 3]]],
  F: [[[4, 0], [0, 0], [0, 6]], [[0, 3], [3, 3]]],
  H: [[[0, 0], [0, 6]], [[4, 0], [4, 6]], [[0, 3], [4, 3]]],
  J: [[[1, 0], [4, 0]], [[3, 0], [3, 5], [2, 6], [1, 6], [0, 5]]],
  K: [[[0, 0], [0, 6]], [[4, 0], [0, 3.5]], [[1.3, 2.7], [4, 6]]],
  L: [[[0, 0], [0, 6], [4, 6]]],
  M: [[[0, 6], [0, 0], [2, 3.5], [4, 0], [4, 6]]],
  N: [[[0, 6], [0, 0], [4, 6], [4, 0]]],
  P: [[[0, 6], [0, 0], [3, 0], [4, 1], [4, 2], [3, 3], [0, 3]]],
  R: [[[0, 6], [0, 0], [3, 0], [4, 1], [4, 2], [3, 3], [0, 3]], [[2, 3], [4, 6]]],
  T: [[[0, 0], [4, 0]], [[2, 0], [2, 6]]],
  U: [[[0, 0], [0, 5], [1, 6], [3, 6], [4, 5], [4, 0]]],
  V: [[[0, 0], [2, 6], [4, 0]]],
  W: [[[0, 0], [1, 6], [2, 2], [3, 6], [4, 0]]],
  X: [[[0, 0], [4, 6]], [[4, 0], [0, 6]]],
  Y: [[[0, 0], [2, 3], [4, 0]], [[2, 3], [2, 6]]],
};

export const CAPTCHA_ALPHABET = Object.keys(GLYPHS).join('');

export function randomCaptchaText(length = 4): string {
  let s = '';
  for (let i = 0; i < length; i++) s += CAPTCHA_ALPHABET[randomInt(CAPTCHA_ALPHABET.length)];
  return s;
}

interface Segment {
  x1: number; y1: number; x2: number; y2: number; width: number; color: [number, number, number];
}

function distanceToSegment(px: number, py: number, s: Segment): number {
  const dx = s.x2 - s.x1;
  const dy = s.y2 - s.y1;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - s.x1) * dx + (py - s.y1) * dy) / len2));
  const ex = px - (s.x1 + t * dx);
  const ey = py - (s.y1 + t * dy);
  return Math.sqrt(ex * ex + ey * ey);
}

/** The stroked letters and noise lines of one captcha, in drawing order. */
function captchaSegments(answer: string, width: number, height: number): Segment[] {
  const segments: Segment[] = [];
  const rand = (min: number, max: number) => min + Math.random() * (max - min);
  for (let i = 0; i < 4; i++) {
    const color: [number, number, number] = [randomInt(120, 220), randomInt(120, 220), randomInt(120, 220)];
    segments.push({ x1: rand(0, width), y1: rand(0, height), x2: rand(0, width), y2: rand(0, height), width: 1, color });
  }
  const cell = width / answer.length;
  [...answer].forEach((ch, i) => {
    const scale = rand(4.3, 5.2);
    const angle = rand(-0.3, 0.3);
    const cx = cell * i + cell / 2 + rand(-3, 3);
    const cy = height / 2 + rand(-3, 3);
    const color: [number, number, number] = [randomInt(10, 90), randomInt(10, 90), randomInt(60, 140)];
    for (const line of GLYPHS[ch] ?? []) {
      const pts = line.map(([gx, gy]) => {
        const x = (gx - 2) * scale;
        const y = (gy - 3) * scale;
        return [cx + x * Math.cos(angle) - y * Math.sin(angle), cy + x * Math.sin(angle) + y * Math.cos(angle)];
      });
      for (let k = 1; k < pts.length; k++) {
        segments.push({ x1: pts[k - 1][0], y1: pts[k - 1][1], x2: pts[k][0], y2: pts[k][1], width: 2.4, color });
      }
    }
  });
  return segments;
}

let canvas = new Float32Array(0);

/**
 * The captcha's pixels: a speckled paper background, then every segment blended in over the few
 * pixels it can cover. Only a stroke's own neighbourhood is visited, so a picture costs well under
 * a millisecond and a burst of captcha requests leaves the other routes responsive.
 */
export function drawCaptchaPixels(answer: string, width = 120, height = 44): Uint8Array {
  // Drawing is synchronous, so one working buffer serves every captcha of this size.
  if (canvas.length !== width * height * 3) canvas = new Float32Array(width * height * 3);
  const px = canvas;
  for (let o = 0; o < px.length; o += 3) {
    // Background speckle needs no secrecy; Math.random keeps it cheap.
    px[o] = 244 + Math.floor(Math.random() * 8);
    px[o + 1] = 240 + Math.floor(Math.random() * 8);
    px[o + 2] = 228 + Math.floor(Math.random() * 8);
  }
  for (const s of captchaSegments(answer, width, height)) {
    const reach = s.width / 2 + 0.5;
    const x0 = Math.max(0, Math.floor(Math.min(s.x1, s.x2) - reach));
    const x1 = Math.min(width - 1, Math.ceil(Math.max(s.x1, s.x2) + reach));
    const y0 = Math.max(0, Math.floor(Math.min(s.y1, s.y2) - reach));
    const y1 = Math.min(height - 1, Math.ceil(Math.max(s.y1, s.y2) + reach));
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const cover = Math.min(1, reach - distanceToSegment(x + 0.5, y + 0.5, s));
        if (cover <= 0) continue;
        const o = (y * width + x) * 3;
        px[o] += (s.color[0] - px[o]) * cover;
        px[o + 1] += (s.color[1] - px[o + 1]) * cover;
        px[o + 2] += (s.color[2] - px[o + 2]) * cover;
      }
    }
  }
  return Uint8Array.from(px);
}

/**
 * Draws the captcha text as a PNG picture: slanted stroked letters over noise lines. The
 * compression runs on the thread pool, off the event loop.
 */
export async function drawCaptcha(answer: string, width = 120, height = 44): Promise<Buffer> {
  return encodePngAsync(width, height, drawCaptchaPixels(answer, width, height));
}
