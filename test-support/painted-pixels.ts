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
  const { width, height, rgb } = decodePng(png);
  const colourOf = new Uint32Array(width * height);
  for (let i = 0; i < colourOf.length; i++) {
    colourOf[i] =
      (((rgb[i * 3] ?? 0) << 16) | ((rgb[i * 3 + 1] ?? 0) << 8) | (rgb[i * 3 + 2] ?? 0)) >>> 0;
  }
  // A screenshot has few colours and long runs of each: a colour is counted once a run.
  const colours = new Map<number, number>();
  for (let start = 0, end = 0; start < colourOf.length; start = end) {
    const colour = colourOf[start] ?? 0;
    while (end < colourOf.length && colourOf[end] === colour) end++;
    colours.set(colour, (colours.get(colour) ?? 0) + end - start);
  }
  const [background = 0] = [...colours].reduce((most, entry) =>
    entry[1] > most[1] ? entry : most,
  );
  const ground = luminanceOf(background);
  const standsOut = new Map<number, boolean>();
  for (const colour of colours.keys()) {
    const shade = luminanceOf(colour);
    const [light, dark] = shade > ground ? [shade, ground] : [ground, shade];
    standsOut.set(colour, (light + 0.05) / (dark + 0.05) >= ratio);
  }
  const painted: boolean[] = new Array(colourOf.length);
  let count = 0;
  for (let i = 0; i < colourOf.length; i++) {
    const shows = standsOut.get(colourOf[i] ?? 0) === true;
    painted[i] = shows;
    if (shows) count += 1;
  }
  return { width, height, painted, count };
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

/** Relative luminance of a colour packed as RGB. */
const luminanceOf = (colour: number) =>
  luminance(colour >>> 16, (colour >>> 8) & 255, colour & 255);

/** Relative luminance of an sRGB colour (WCAG 2). */
function luminance(r: number, g: number, b: number): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The colours of a PNG as Chromium writes screenshots (8 bits a channel, RGB or RGBA), as RGB. */
function decodePng(png: Buffer): { width: number; height: number; rgb: Uint8Array } {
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
  const pixels = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) unfilterRow(rows, pixels, y, stride, channels);
  if (channels === 3) return { width, height, rgb: pixels };
  // Opaque: a screenshot's alpha says nothing of what the user sees.
  const rgb = new Uint8Array(width * height * 3);
  for (let i = 0, j = 0; i < rgb.length; i += 3, j += 4) rgb.set(pixels.subarray(j, j + 3), i);
  return { width, height, rgb };
}

/** Undoes row `y`'s PNG filter into `pixels`, the rows above it already undone. */
function unfilterRow(
  rows: Uint8Array,
  pixels: Uint8Array,
  y: number,
  stride: number,
  channels: number,
): void {
  const from = y * (stride + 1) + 1;
  const at = y * stride;
  const above = at - stride;
  const filter = rows[from - 1];
  const raw = (x: number) => rows[from + x] ?? 0;
  const left = (x: number) => (x >= channels ? (pixels[at + x - channels] ?? 0) : 0);
  const up = (x: number) => (y > 0 ? (pixels[above + x] ?? 0) : 0);
  const upLeft = (x: number) => (x >= channels && y > 0 ? (pixels[above + x - channels] ?? 0) : 0);
  switch (filter) {
    case 0:
      pixels.set(rows.subarray(from, from + stride), at);
      return;
    case 1:
      for (let x = 0; x < stride; x++) pixels[at + x] = (raw(x) + left(x)) & 255;
      return;
    case 2:
      for (let x = 0; x < stride; x++) pixels[at + x] = (raw(x) + up(x)) & 255;
      return;
    case 3:
      for (let x = 0; x < stride; x++) pixels[at + x] = (raw(x) + ((left(x) + up(x)) >> 1)) & 255;
      return;
    case 4:
      for (let x = 0; x < stride; x++) {
        const [a, b, c] = [left(x), up(x), upLeft(x)];
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        pixels[at + x] = (raw(x) + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c)) & 255;
      }
      return;
    default:
      throw new Error(`PNG filter ${filter} is unknown`);
  }
}
