/** The app's logo, drawn by scripts/draw-pictures.ts and cut into icons by scripts/draw-app-icons.ts. */

/** The serif CJK face the drawing scripts write Chinese in (the system's Noto CJK). */
export const CJK_FONT = "'Noto Serif CJK SC', 'Noto Sans CJK SC', serif";

/** The red "讲" badge: a 28 × 28 square at (2, 6) of the logo's 100 × 40 drawing. */
export const BADGE = { x: 2, y: 6, size: 28 };
export const BADGE_MARKUP = `<rect x="${BADGE.x}" y="${BADGE.y}" width="${BADGE.size}" height="${BADGE.size}" rx="6" fill="#C62828"/>
  <text x="16" y="27" font-family="${CJK_FONT}" font-size="18" font-weight="900" text-anchor="middle" fill="#FFF8E1">讲</text>`;

export const LOGO_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 40">
  ${BADGE_MARKUP}
  <text x="35" y="22" font-family="sans-serif" font-size="14" font-weight="800" fill="#1565C0">Mirel</text>
  <text x="35" y="36" font-family="${CJK_FONT}" font-size="11" font-weight="700" fill="#B71C1C">讲堂</text>
</svg>`;
