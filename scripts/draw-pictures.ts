/**
 * Draws the app's packaged pictures (app/public/assets/…) from Material icons and simple
 * shapes, so every name the pages use has a real, recognisable picture. Run it again after
 * changing a picture: `npx tsx scripts/draw-pictures.ts`. The PNGs and JPEGs are committed.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { contentBox, renderJpeg, renderPng } from './svgRender';
import { LOGO_SVG } from './appLogo';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const images = path.join(repo, 'app/public/assets/images');
const iconDir = path.join(repo, 'node_modules/@material-design-icons/svg/filled');
const font = "'Noto Serif CJK SC', 'Noto Sans CJK SC', serif";

/** The inner markup of a Material icon (24 × 24 viewBox). */
function iconBody(name: string): string {
  const svg = readFileSync(path.join(iconDir, `${name}.svg`), 'utf8');
  return svg.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
}

/** A round badge in `bg` with the icon in white, the look of the app's navigation buttons. */
function badge(icon: string, bg: string, fg = '#fff'): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${bg}" stop-opacity="0.85"/><stop offset="1" stop-color="${bg}"/></linearGradient></defs>
  <circle cx="24" cy="24" r="23" fill="url(#g)"/>
  <g transform="translate(11 11) scale(1.0833)" fill="${fg}">${iconBody(icon)}</g>
</svg>`;
}

/** The bare icon in one colour (player controls, list icons). */
function plain(icon: string, color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><g fill="${color}">${iconBody(icon)}</g></svg>`;
}

/** A round arrow with "15" in it; `forward` mirrors the arrow. */
function skip15(forward: boolean): string {
  const arrow = forward ? `<g transform="translate(24 0) scale(-1 1)">${iconBody('replay')}</g>` : iconBody('replay');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">
  <g fill="#424242">${arrow}</g>
  <text x="12" y="15.6" font-family="sans-serif" font-size="6.2" font-weight="700" text-anchor="middle" fill="#424242">15</text>
</svg>`;
}

const pictures: Array<[name: string, svg: string, width: number]> = [
  // The eight navigation buttons of the course pages.
  ['dangjian.png', badge('flag', '#E53935'), 96],
  ['liuyi.png', badge('palette', '#8E24AA'), 96],
  ['baojian.png', badge('spa', '#43A047'), 96],
  ['jiafeng.png', badge('family_restroom', '#FB8C00'), 96],
  ['liyi.png', badge('handshake', '#1E88E5'), 96],
  ['feiyi.png', badge('museum', '#6D4C41'), 96],
  ['yanxue.png', badge('hiking', '#00897B'), 96],
  ['rushang.png', badge('storefront', '#C62828'), 96],
  // Profile tab, lecture hall and class tools.
  ['icon_check.png', badge('account_balance_wallet', '#FF9800'), 96],
  ['icon_class.png', badge('groups', '#3F51B5'), 96],
  ['icon_course.png', badge('campaign', '#2196F3'), 96],
  ['icon_exam.png', badge('school', '#009688'), 96],
  ['icon_read.png', badge('auto_stories', '#795548'), 96],
  ['icon_favarator.png', badge('favorite', '#E91E63'), 96],
  ['icon_invite.png', badge('qr_code_2', '#F44336'), 96],
  ['icon_member.png', badge('workspace_premium', '#FFB300'), 96],
  ['icon_xianxia.png', badge('event', '#4CAF50'), 96],
  ['icon_yanxue.png', badge('account_balance', '#673AB7'), 105],
  ['icon_youhuiquan.png', badge('local_offer', '#FF5722'), 96],
  ['icon_order.png', badge('receipt_long', '#00897B'), 96],
  ['lecturer_enter.png', badge('co_present', '#00ACC1'), 96],
  ['my_order.png', badge('menu_book', '#1976D2'), 96],
  ['guanfang.png', badge('verified', '#D32F2F'), 96],
  ['banji.png', badge('forum', '#1976D2'), 96],
  ['setting.png', plain('settings', '#000000'), 90],
  // Share targets.
  ['ic_wechat.png', badge('chat', '#07C160'), 150],
  ['ic_moments.png', badge('camera', '#3CB371'), 150],
  ['ic_save.png', badge('bookmark', '#FFA000'), 150],
  // Album player and recitation.
  ['earphone.png', plain('headphones', '#9E9E9E'), 30],
  ['list.png', plain('queue_music', '#424242'), 75],
  // The album player shows "play.png" while a track plays and "pause.png" while it is paused,
  // so each picture offers what a tap on it does next.
  ['play.png', plain('pause_circle', '#E91E63'), 180],
  ['pause.png', plain('play_circle', '#E91E63'), 180],
  ['pre_sound.png', plain('skip_previous', '#424242'), 120],
  ['next_sound.png', plain('skip_next', '#424242'), 120],
  // The skip controls move 15 s back and forth.
  ['kuaitui.png', skip15(false), 120],
  ['kuaijin.png', skip15(true), 120],
  ['recored.png', badge('mic', '#E53935'), 240],
  ['recored_stop.png', badge('stop', '#757575'), 240],
  [
    'vip.png',
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 60 35">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFE082"/><stop offset="1" stop-color="#FF8F00"/></linearGradient></defs>
  <rect x="2" y="5" width="56" height="25" rx="12.5" fill="url(#g)"/>
  <path d="M10 12 l3.5 3 l3.5 -5 l3.5 5 l3.5 -3 l-1.6 8 h-10.8z" fill="#fff"/>
  <text x="41" y="23.5" font-family="sans-serif" font-weight="900" font-size="13" text-anchor="middle" fill="#fff">VIP</text>
</svg>`,
    180,
  ],
  [
    'bg_club_user_nor.png',
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 210">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1E88E5"/><stop offset="0.6" stop-color="#3949AB"/><stop offset="1" stop-color="#8E24AA"/></linearGradient>
  </defs>
  <rect width="400" height="210" fill="url(#g)"/>
  <g fill="none" stroke="#fff" stroke-opacity="0.12" stroke-width="3">
    <path d="M-20 170 q60 -40 120 0 t120 0 t120 0 t120 0"/>
    <path d="M-20 195 q60 -40 120 0 t120 0 t120 0 t120 0"/>
    <circle cx="330" cy="60" r="70"/><circle cx="330" cy="60" r="45"/>
  </g>
  <circle cx="60" cy="40" r="90" fill="#fff" fill-opacity="0.06"/>
</svg>`,
    1200,
  ],
];

const jpegs: Array<[name: string, svg: string, width: number]> = [
  [
    'zhan.jpg',
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 60 60">
  <rect width="60" height="60" fill="#ECEFF1"/>
  <path d="M8 46 l14 -16 l10 11 l7 -7 l13 12z" fill="#B0BEC5"/>
  <circle cx="42" cy="19" r="6" fill="#CFD8DC"/>
</svg>`,
    180,
  ],
  [
    'invit_flow.jpg',
    // The invitation page's background: the poster card stands over its middle, so it carries
    // no text of its own.
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 390 700">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#B71C1C"/><stop offset="0.55" stop-color="#E53935"/><stop offset="1" stop-color="#FFCDD2"/></linearGradient>
  </defs>
  <rect width="390" height="700" fill="url(#g)"/>
  <g fill="none" stroke="#FFD54F" stroke-opacity="0.35" stroke-width="2">
    <circle cx="330" cy="90" r="80"/><circle cx="330" cy="90" r="56"/><circle cx="60" cy="620" r="90"/><circle cx="60" cy="620" r="62"/>
  </g>
  <g fill="#FFE082" fill-opacity="0.18">
    <path d="M0 520 q65 -40 130 0 t130 0 t130 0 v180 h-390z"/>
    <path d="M0 580 q65 -40 130 0 t130 0 t130 0 v120 h-390z"/>
  </g>
</svg>`,
    1170,
  ],
  [
    'share1.jpg',
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 310 500">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFF8E1"/><stop offset="1" stop-color="#FFE0B2"/></linearGradient>
  </defs>
  <rect width="310" height="500" fill="url(#g)"/>
  <rect x="14" y="14" width="282" height="472" fill="none" stroke="#B71C1C" stroke-width="2"/>
  <rect x="20" y="20" width="270" height="460" fill="none" stroke="#B71C1C" stroke-opacity="0.4" stroke-width="1"/>
  <text x="155" y="92" font-family="${font}" font-size="34" font-weight="900" text-anchor="middle" fill="#B71C1C">Mirel讲堂</text>
  <text x="155" y="128" font-family="${font}" font-size="16" text-anchor="middle" fill="#5D4037">传承国学经典 · 涵养君子之风</text>
  <g font-family="${font}" font-size="20" fill="#3E2723" text-anchor="middle">
    <text x="155" y="190">学而时习之</text>
    <text x="155" y="222">不亦说乎</text>
    <text x="155" y="254">有朋自远方来</text>
    <text x="155" y="286">不亦乐乎</text>
  </g>
  <text x="235" y="318" font-family="${font}" font-size="13" text-anchor="middle" fill="#795548">——《论语·学而》</text>
  <rect x="132" y="340" width="46" height="46" rx="4" fill="#C62828"/>
  <text x="155" y="371" font-family="${font}" font-size="20" font-weight="700" text-anchor="middle" fill="#FFF8E1">讲</text>
</svg>`,
    930,
  ],
];

const logo = LOGO_SVG;

mkdirSync(images, { recursive: true });
for (const [name, svg, width] of pictures) writeFileSync(path.join(images, name), renderPng(svg, { width }));
for (const [name, svg, width] of jpegs) writeFileSync(path.join(images, name), renderJpeg(svg, 90, { width }));
writeFileSync(path.join(repo, 'app/public/assets/logo.png'), renderPng(logo, { width: 300 }));

// The phones' launcher icon and splash screen are the logo too: these sources become every size
// of both native projects with `npm run native:assets -w app`.
const mark = /<text[^>]*>讲<\/text>/.exec(logo)![0];
const square = (background: string, scale: number) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 28 28">
  ${background}<g transform="translate(14 14) scale(${scale}) translate(-16 -20)">${mark}</g>
</svg>`;
const nativeAssets = path.join(repo, 'app/assets');
mkdirSync(nativeAssets, { recursive: true });
writeFileSync(path.join(nativeAssets, 'icon-only.png'), renderPng(square('<rect width="28" height="28" fill="#C62828"/>', 1), { width: 1024 }));
// Android's adaptive icon: the mark kept inside the safe zone, over its own background layer.
writeFileSync(path.join(nativeAssets, 'icon-foreground.png'), renderPng(square('', 0.8), { width: 1024 }));
writeFileSync(path.join(nativeAssets, 'icon-background.png'), renderPng(square('<rect width="28" height="28" fill="#C62828"/>', 0), { width: 1024 }));
// The splash centres what the logo draws, not its box: the wordmark ends well before the box's
// right edge, so centring the box left the logo off centre on every phone.
const drawn = contentBox(logo);
const splashSide = 273.2;
const shift = { x: splashSide / 2 - (drawn.x + drawn.width / 2), y: splashSide / 2 - (drawn.y + drawn.height / 2) };
writeFileSync(
  path.join(nativeAssets, 'splash.png'),
  renderPng(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${splashSide} ${splashSide}"><rect width="${splashSide}" height="${splashSide}" fill="#FFFFFF"/><g transform="translate(${shift.x.toFixed(2)} ${shift.y.toFixed(2)})">${logo.replace(/<\/?svg[^>]*>/g, '')}</g></svg>`, { width: 2732 }),
);
console.log(`drew ${pictures.length + jpegs.length + 1} pictures`);
