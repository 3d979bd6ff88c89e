/**
 * Pictures the servers draw for their seeded content (covers, portraits, goods, banners), as SVG
 * with readable Chinese titles in the system's CJK fonts.
 */
const FONT = "'Noto Serif CJK SC','Noto Serif SC','Source Han Serif SC','Noto Sans CJK SC',serif";

/**
 * One pass over the text, so the "&" of an entity just written is not escaped again: `a<b` gives
 * `a&lt;b`, not `a&amp;lt;b`. Both kinds of quote are covered too, so the result also fits inside
 * an attribute value.
 */
export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] ?? c);
}

/** Colour pairs in the app's palette: vermilion, ink blue, pine green, amber, plum, bronze. */
const PALETTES: Array<[string, string, string]> = [
  ['#8c1d18', '#d9552b', '#f6e7c8'],
  ['#1f3b5a', '#4f7ca8', '#e8eef5'],
  ['#23493a', '#5d8f6a', '#eef4e6'],
  ['#8a5a00', '#e0a419', '#fbf1d6'],
  ['#5a2a4a', '#a0577f', '#f6e6ef'],
  ['#4a3b2a', '#9c7b52', '#f3ece1'],
];

/**
 * The remainder is taken twice because `%` keeps the sign of a negative number: -1 gives -1, then
 * 5, the last pair, and 7 gives 1. Any whole tone therefore finds a palette.
 */
const palette = (n: number) => PALETTES[((n % PALETTES.length) + PALETTES.length) % PALETTES.length];

/**
 * Treats each character as a square as wide as the font size, which suits Chinese titles, and
 * counts code points so that a rare character outside the basic plane is one and not two. With
 * width 340 and max 48, seven characters stay at 48 and ten get 34. Empty text gets `max`, and the
 * size never drops below 14, however long the text is.
 */
function fitSize(text: string, width: number, max: number): number {
  return Math.max(14, Math.min(max, Math.floor(width / Math.max(1, [...text].length))));
}

/**
 * The points are fractions of the canvas, so the same two ridges fit the square cover and the wide
 * banner. Each path runs along its ridge, then down and back along the bottom edge to close. The
 * lower ridge is drawn second and more opaque, which makes it look nearer.
 */
function mountains(w: number, h: number, color: string): string {
  return `<path d="M0 ${h * 0.78} Q ${w * 0.18} ${h * 0.55} ${w * 0.34} ${h * 0.72} T ${w * 0.66} ${h * 0.66} T ${w} ${h * 0.7} V ${h} H 0 Z" fill="${color}" opacity="0.35"/>
  <path d="M0 ${h * 0.86} Q ${w * 0.25} ${h * 0.7} ${w * 0.5} ${h * 0.84} T ${w} ${h * 0.8} V ${h} H 0 Z" fill="${color}" opacity="0.55"/>`;
}

/**
 * Sized for a single character: the glyph is half the square's side, and its baseline sits at 0.68
 * of the height so that it looks centred. A side of 46 gives a 23 px glyph with its baseline about
 * 31 px below the top.
 */
function seal(x: number, y: number, size: number, text: string): string {
  return `<rect x="${x}" y="${y}" width="${size}" height="${size}" rx="4" fill="#b3261e"/>
  <text x="${x + size / 2}" y="${y + size * 0.68}" font-family="${FONT}" font-size="${size * 0.5}" fill="#fff" text-anchor="middle">${escapeXml(text)}</text>`;
}

/** A square album or course cover: title (on two lines when long), subtitle, ink mountains and a red seal. */
export function coverSvg(title: string, subtitle: string, tone: number): string {
  const [dark, mid, light] = palette(tone);
  const chars = [...title];
  // Up to nine characters stay on one line. Longer titles are cut in the middle, with the odd
  // character going to the first line: eleven become six and five.
  const lines = chars.length <= 9 ? [title] : [chars.slice(0, Math.ceil(chars.length / 2)).join(''), chars.slice(Math.ceil(chars.length / 2)).join('')];
  // Both lines share the size that fits the longer one.
  const size = fitSize(lines.reduce((a, b) => ([...a].length >= [...b].length ? a : b)), 340, 48);
  // Two lines start higher to leave room for the second. At size 48 their baselines are 150 and
  // 208 and the subtitle lands at 278; a single line sits at 175 with its subtitle at 245.
  const top = lines.length === 1 ? 175 : 150;
  const titleText = lines
    .map((line, i) => `<text x="200" y="${top + i * (size + 10)}" font-family="${FONT}" font-size="${size}" font-weight="700" fill="${dark}" text-anchor="middle">${escapeXml(line)}</text>`)
    .join('\n  ');
  // `titleText` is already escaped markup and goes in as it is. Any change to this text, even a
  // space, changes the hash that photoName makes of it, so the cover is sent as SVG until its
  // photo is drawn again.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="#ffffff"/></linearGradient></defs>
  <rect width="400" height="400" fill="url(#g)"/>
  <circle cx="310" cy="95" r="46" fill="${mid}" opacity="0.25"/>
  ${mountains(400, 400, dark)}
  <rect x="16" y="16" width="368" height="368" fill="none" stroke="${dark}" stroke-width="3" opacity="0.6"/>
  ${titleText}
  <text x="200" y="${top + lines.length * (size + 10) + 12}" font-family="${FONT}" font-size="${fitSize(subtitle, 300, 22)}" fill="${mid}" text-anchor="middle">${escapeXml(subtitle)}</text>
  ${seal(318, 300, 46, '儒')}
</svg>`;
}

/** A wide banner or slide: a headline over a landscape, with a short line beneath it. */
export function bannerSvg(title: string, subtitle: string, tone: number): string {
  const [dark, mid, light] = palette(tone);
  // The ridges are black here so that they darken whichever gradient lies behind them. Both texts
  // start at the left edge instead of being centred, and a headline fitted to 640 ends near 688,
  // inside the 750 canvas.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="340" viewBox="0 0 750 340">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${dark}"/><stop offset="1" stop-color="${mid}"/></linearGradient></defs>
  <rect width="750" height="340" fill="url(#g)"/>
  <circle cx="620" cy="90" r="60" fill="${light}" opacity="0.25"/>
  ${mountains(750, 340, '#000000')}
  <text x="48" y="150" font-family="${FONT}" font-size="${fitSize(title, 640, 52)}" font-weight="700" fill="#ffffff">${escapeXml(title)}</text>
  <text x="50" y="205" font-family="${FONT}" font-size="${fitSize(subtitle, 600, 26)}" fill="${light}">${escapeXml(subtitle)}</text>
  ${seal(660, 250, 54, '讲')}
</svg>`;
}

/** A lecturer's portrait: a scholar's silhouette in a round frame with the name under it. */
export function portraitSvg(name: string, tone: number): string {
  const [dark, mid, light] = palette(tone);
  // Shapes are painted in document order, so the hat must follow the head and the name must follow
  // the dark strip it stands on. The name has a fixed size of 36 and is not fitted: four
  // characters take about 144 of the 400 px.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
  <rect width="400" height="400" fill="${light}"/>
  <circle cx="200" cy="170" r="150" fill="${mid}" opacity="0.3"/>
  <circle cx="200" cy="128" r="52" fill="#f1d9bd"/>
  <path d="M146 92 q54 -26 108 0 l-14 -34 h-80 z" fill="${dark}"/>
  <path d="M176 170 q24 40 48 0 l-6 34 h-36 z" fill="#3b3b3b"/>
  <path d="M80 330 q20 -110 120 -120 q100 10 120 120 z" fill="${dark}"/>
  <path d="M200 212 l-26 118 h52 z" fill="${light}" opacity="0.8"/>
  <rect x="0" y="330" width="400" height="70" fill="${dark}"/>
  <text x="200" y="378" font-family="${FONT}" font-size="36" font-weight="700" fill="#ffffff" text-anchor="middle">${escapeXml(name)}</text>
</svg>`;
}

/** A goods picture: the item's name on a display stand, with its variant (规格) as a label. */
export function goodsSvg(name: string, label: string, tone: number): string {
  const [dark, mid, light] = palette(tone);
  // The name and label are fitted to 230 and 220, a little less than the 256 px white panel that
  // holds them. A five-character name is held at the maximum of 44, and one of ten gets 23.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
  <rect width="600" height="600" fill="${light}"/>
  <ellipse cx="300" cy="470" rx="210" ry="40" fill="${dark}" opacity="0.18"/>
  <rect x="150" y="150" width="300" height="300" rx="24" fill="${mid}"/>
  <rect x="172" y="172" width="256" height="256" rx="16" fill="#ffffff" opacity="0.9"/>
  <text x="300" y="300" font-family="${FONT}" font-size="${fitSize(name, 230, 44)}" font-weight="700" fill="${dark}" text-anchor="middle">${escapeXml(name)}</text>
  <text x="300" y="350" font-family="${FONT}" font-size="${fitSize(label, 220, 24)}" fill="${mid}" text-anchor="middle">${escapeXml(label)}</text>
  <text x="300" y="90" font-family="${FONT}" font-size="30" fill="${dark}" text-anchor="middle">Mirel讲堂 · 文创</text>
  ${seal(470, 500, 60, '品')}
</svg>`;
}

/** The fixed picture under every news article. */
export const articlePictureSvg = (): string => bannerSvg('学而时习之', 'Mirel讲堂 · 与经典同行', 2);

/**
 * A stock landscape of any size, the stand-in for the stock-picture host's photos: sky, sun and
 * ink mountains in the palette `seed` picks, no text.
 */
export function stockPictureSvg(seed: string, width: number, height: number): string {
  let tone = 0;
  for (const c of seed) tone = (tone * 31 + c.charCodeAt(0)) % 997;
  const [dark, mid, light] = palette(tone);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${mid}"/><stop offset="1" stop-color="${light}"/></linearGradient></defs>
  <rect width="${width}" height="${height}" fill="url(#g)"/>
  <circle cx="${width * 0.78}" cy="${height * 0.3}" r="${Math.min(width, height) * 0.14}" fill="#ffffff" opacity="0.45"/>
  ${mountains(width, height, dark)}
</svg>`;
}

/** The stock pictures the app shows (its class banner and check-in header), drawn as photos ahead. */
export const APP_STOCK_PICTURES: ReadonlyArray<[string, number, number]> = [
  ['mirel-jiangtang', 960, 540],
  ['mirel-checkin', 750, 320],
];
