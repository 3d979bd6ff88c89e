/** Renders the drawing scripts' SVG pictures to PNG or JPEG with the system's CJK fonts. */
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';

export interface RenderOptions {
  /** The width to draw at; the SVG's own size when absent. */
  width?: number;
  /** For text whose font family the system lacks. */
  defaultFontFamily?: string;
}

function rasterise(svg: string, { width, defaultFontFamily = 'Noto Sans CJK SC' }: RenderOptions) {
  const fitTo = width === undefined ? undefined : { mode: 'width' as const, value: width };
  return new Resvg(svg, { fitTo, font: { loadSystemFonts: true, defaultFontFamily } }).render();
}

export function renderPng(svg: string, options: RenderOptions = {}): Buffer {
  return rasterise(svg, options).asPng();
}

export function renderJpeg(svg: string, quality: number, options: RenderOptions = {}): Buffer {
  const image = rasterise(svg, options);
  return Buffer.from(jpeg.encode({ data: image.pixels, width: image.width, height: image.height }, quality).data);
}

/** The box the drawing's visible content covers, in the SVG's own units (text measured with the fonts it renders with). */
export function contentBox(svg: string, defaultFontFamily = 'Noto Sans CJK SC'): { x: number; y: number; width: number; height: number } {
  const box = new Resvg(svg, { font: { loadSystemFonts: true, defaultFontFamily } }).getBBox();
  if (!box) throw new Error('the drawing has no visible content');
  return { x: box.x, y: box.y, width: box.width, height: box.height };
}
