import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/** A packaged picture as the build ships it. */
export interface ShippedPicture {
  /** The name the pages use, under "assets/images/" ("vip.png"). */
  name: string;
  /** The shipped file's name in the same folder, named after its content ("vip-AbC123_x.webp"). */
  shipped: string;
  bytes: Buffer;
}

/** Widest a packaged picture is drawn: the phone's full width (390 px) at 3 device pixels each. */
export const MAX_DRAWN_WIDTH = 1170;

type Encode = (file: string) => Promise<Buffer>;

/**
 * WebP at no more than the widest size a picture is drawn at; transparency kept. A drawn picture
 * (a PNG: flat colours, an icon on a badge) is also tried without loss, which often comes out
 * smaller than the lossy file and then ships, exact to the pixel.
 */
export const encodeWebp: Encode = async (file) => {
  const { default: sharp } = await import('sharp');
  const sized = () => sharp(file).resize({ width: MAX_DRAWN_WIDTH, withoutEnlargement: true });
  const lossy = await sized().webp({ quality: 82, effort: 6 }).toBuffer();
  if (!/\.png$/i.test(file)) return lossy;
  const exact = await sized().webp({ lossless: true, effort: 6 }).toBuffer();
  return exact.length < lossy.length ? exact : lossy;
};

/** Every picture in `dir`, encoded and named after its content. */
export async function shipPictures(dir: string, encode: Encode = encodeWebp): Promise<ShippedPicture[]> {
  const names = readdirSync(dir).filter((name) => /\.(png|jpe?g)$/i.test(name)).sort();
  return Promise.all(
    names.map(async (name) => {
      const bytes = await encode(path.join(dir, name));
      const hash = createHash('sha256').update(bytes).digest('base64url').slice(0, 8);
      return { name, shipped: `${name.replace(/\.[^.]+$/, '')}-${hash}.webp`, bytes };
    }),
  );
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Points the code's references to packaged pictures at the shipped files: "assets/images/vip.png"
 * and a quoted bare name ("icon_read.png", which the code puts after "assets/images/" itself).
 */
export function pointAtShipped(code: string, pictures: ReadonlyArray<Pick<ShippedPicture, 'name' | 'shipped'>>): string {
  if (!pictures.length || !/\.(png|jpe?g)/i.test(code)) return code;
  const byName = new Map(pictures.map((p) => [p.name, p.shipped]));
  const names = pictures.map((p) => escape(p.name)).join('|');
  const pattern = new RegExp(`assets/images/(${names})(?![\\w.-])|(["'\`])(${names})\\2`, 'g');
  return code.replace(pattern, (whole, inPath: string | undefined, quote: string | undefined, bare: string | undefined) =>
    inPath ? `assets/images/${byName.get(inPath)}` : bare && quote ? `${quote}${byName.get(bare)}${quote}` : whole,
  );
}

/**
 * The packaged pictures of `app/public/assets/images/` ship as WebP (every web view the app runs
 * in draws it: Android's, and iOS 14 and later, which Capacitor needs) at the sizes they are
 * drawn, each named after its content so the app server lets browsers keep it for a year. The
 * source pictures stay under their own names for anything that still asks for one.
 * `picturesByStem` is what the code reads through `packagedPicture` for names it builds itself.
 */
export function packagedPictures(publicDir: string): Plugin {
  let pictures: ShippedPicture[] = [];
  return {
    name: 'mirel-packaged-pictures',
    apply: 'build',
    async config() {
      pictures = await shipPictures(path.join(publicDir, 'assets/images'));
      const byStem = Object.fromEntries(pictures.map((p) => [p.name.replace(/\.[^.]+$/, ''), p.shipped]));
      return { define: { __MIREL_PICTURES__: JSON.stringify(byStem) } };
    },
    renderChunk(code) {
      const pointed = pointAtShipped(code, pictures);
      return pointed === code ? null : { code: pointed, map: null };
    },
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'asset' && /\.(css|html)$/.test(file.fileName)) file.source = pointAtShipped(String(file.source), pictures);
      }
      for (const picture of pictures) this.emitFile({ type: 'asset', fileName: `assets/images/${picture.shipped}`, source: picture.bytes });
    },
    transformIndexHtml: { order: 'post', handler: (html) => pointAtShipped(html, pictures) },
  };
}
