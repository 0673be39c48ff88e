import { inflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';

// What a region of the screen paints, pixel by pixel, from a screenshot: for tests of what the
// user can see, such as a Contrast theme's forced colours, where styles say little.

/** A rectangle on the page, in CSS pixels. */
export interface Region {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Which pixels of a region stand out from its background, row by row, in device pixels. */
export interface PaintedPixels {
  width: number;
  height: number;
  /** One entry a pixel: whether it stands out. */
  painted: boolean[];
  /** How many do. */
  count: number;
}

/**
 * The pixels of `region` that stand out from its background (its commonest colour) by a WCAG
 * contrast ratio of at least `ratio`: 3 is what a graphic needs to be seen by someone with low
 * vision (WCAG 1.4.11); just above 1 is anything that shows at all.
 */
export async function paintedPixels(page: Page, region: Region, ratio: number) {
  return paintedPixelsOf(await page.screenshot({ clip: region, animations: 'disabled' }), ratio);
}

/** The pixels of a screenshot (a PNG) that stand out from its commonest colour by `ratio`. */
export function paintedPixelsOf(png: Buffer, ratio: number): PaintedPixels {
  const { width, height, rgba } = decodePng(png);
  const colours = new Map<number, number>();
  for (let i = 0; i < rgba.length; i += 4) {
    const key = rgba.readUInt32BE(i);
    colours.set(key, (colours.get(key) ?? 0) + 1);
  }
  const [background] = [...colours].reduce((most, entry) => (entry[1] > most[1] ? entry : most));
  const ground = luminance(background >>> 24, (background >>> 16) & 255, (background >>> 8) & 255);
  const painted: boolean[] = [];
  for (let i = 0; i < rgba.length; i += 4) {
    const shade = luminance(rgba[i] ?? 0, rgba[i + 1] ?? 0, rgba[i + 2] ?? 0);
    const [light, dark] = shade > ground ? [shade, ground] : [ground, shade];
    painted.push((light + 0.05) / (dark + 0.05) >= ratio);
  }
  return { width, height, painted, count: painted.filter(Boolean).length } as PaintedPixels;
}

/** How alike two paintings of one region are: shared pixels over pixels of either (0 to 1). */
export function overlap(a: PaintedPixels, b: PaintedPixels): number {
  if (a.width !== b.width || a.height !== b.height) throw new Error('Regions of different sizes');
  let both = 0;
  let either = 0;
  a.painted.forEach((painted, i) => {
    if (painted && b.painted[i]) both += 1;
    if (painted || b.painted[i]) either += 1;
  });
  return either === 0 ? 0 : both / either;
}

/** Relative luminance of an sRGB colour (WCAG 2). */
function luminance(r: number, g: number, b: number): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The pixels of a PNG as Chromium writes screenshots: 8 bits a channel, RGB or RGBA. */
function decodePng(png: Buffer): { width: number; height: number; rgba: Buffer } {
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      [width, height] = [body.readUInt32BE(0), body.readUInt32BE(4)];
      const [depth, colourType, , , interlace] = body.subarray(8);
      channels = colourType === 6 ? 4 : colourType === 2 ? 3 : 0;
      if (depth !== 8 || !channels || interlace) throw new Error('Not a PNG as Chromium writes');
    } else if (type === 'IDAT') {
      data.push(body);
    }
    at += 12 + length;
  }
  const rows = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = rows[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const raw = rows[y * (stride + 1) + 1 + x] ?? 0;
      const left = x >= channels ? (pixels[y * stride + x - channels] ?? 0) : 0;
      const up = y > 0 ? (pixels[(y - 1) * stride + x] ?? 0) : 0;
      const upLeft = x >= channels && y > 0 ? (pixels[(y - 1) * stride + x - channels] ?? 0) : 0;
      pixels[y * stride + x] = (raw + predictor(filter, left, up, upLeft)) & 255;
    }
  }
  const rgba = Buffer.alloc(width * height * 4, 255);
  for (let i = 0; i < width * height; i++) pixels.copy(rgba, i * 4, i * channels, i * channels + 3);
  return { width, height, rgba };
}

function predictor(filter: number | undefined, left: number, up: number, upLeft: number): number {
  switch (filter) {
    case 0:
      return 0;
    case 1:
      return left;
    case 2:
      return up;
    case 3:
      return (left + up) >> 1;
    case 4: {
      const p = left + up - upLeft;
      const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
      return pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
    }
    default:
      throw new Error(`PNG filter ${filter} is unknown`);
  }
}
