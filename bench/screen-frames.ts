import type { Browser, Page } from 'playwright-core';

// What the screen showed, from the browser's own frames: a trace with a screenshot of every
// frame the compositor made, each stamped on the trace's clock. A mark the page makes itself
// (on its performance clock) is in the same trace, which maps one clock onto the other. The
// arrow's element can be in the page well before its pixels are (its picture still on its way),
// so a start's arrow counts from the first frame that shows it.

/** The user-timing mark that ties the trace's clock to the page's. */
export const CLOCK_MARK = 'bench-clock';

const CATEGORIES = ['disabled-by-default-devtools.screenshot', 'blink.user_timing'];

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  args?: { snapshot?: string; data?: unknown };
}

/** One frame the compositor made: when (page ms) and its picture (JPEG, base64). */
interface Frame {
  at: number;
  jpeg: string;
}

/** A box on the screen, in CSS pixels. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Starts recording `page`'s frames; the page must make {@link CLOCK_MARK} (see clockMark). */
export function recordFrames(browser: Browser, page: Page): Promise<void> {
  return browser.startTracing(page, { screenshots: true, categories: CATEGORIES });
}

/** Runs in the page before its scripts: the mark that ties the clocks. */
export function clockMark(): void {
  performance.mark('bench-clock');
}

/** Stops recording and returns the frames, on the page's clock, from `from` (page ms) on. */
export async function recordedFrames(
  browser: Browser,
  markTime: number,
  from: number,
): Promise<Frame[]> {
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as
    | { traceEvents: TraceEvent[] }
    | TraceEvent[];
  const events = Array.isArray(trace) ? trace : trace.traceEvents;
  const mark = events.findLast((e) => e.name === CLOCK_MARK && e.cat.includes('blink.user_timing'));
  if (!mark) throw new Error('The trace holds no clock mark of the page');
  // Trace µs → page ms.
  const offset = mark.ts / 1000 - markTime;
  return events
    .filter((e) => e.name === 'Screenshot' && e.args?.snapshot)
    .map((e) => ({ at: e.ts / 1000 - offset, jpeg: e.args?.snapshot as string }))
    .filter((frame) => frame.at >= from)
    .sort((a, b) => a.at - b.at);
}

/**
 * Counts, in each frame, the CSS pixels inside `box` that have the arrow's tint (the card
 * gradient, #AEDFF7 to #DCC6E0): light and bluish, never white like the asking indicator, nor
 * grey like the waiting one, nor the page's brand colour or black. Decoded in `decoder`, a plain
 * page; a frame's picture may be smaller than the screen, so its pixels are scaled back.
 */
export function arrowPixels(
  decoder: Page,
  frames: readonly Frame[],
  box: Box,
  viewportWidth: number,
): Promise<number[]> {
  return decoder.evaluate(
    async ({ jpegs, box, viewportWidth }) => {
      const counts: number[] = [];
      for (const jpeg of jpegs) {
        const bytes = Uint8Array.from(atob(jpeg), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
        const scale = bitmap.width / viewportWidth;
        const x = Math.max(0, Math.floor(box.x * scale));
        const y = Math.max(0, Math.floor(box.y * scale));
        const width = Math.min(bitmap.width - x, Math.ceil(box.width * scale));
        const height = Math.min(bitmap.height - y, Math.ceil(box.height * scale));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d');
        if (!context || width <= 0 || height <= 0) {
          counts.push(0);
          continue;
        }
        context.drawImage(bitmap, 0, 0);
        const { data } = context.getImageData(x, y, width, height);
        let count = 0;
        for (let i = 0; i < data.length; i += 4) {
          const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
          if (r >= 150 && r <= 235 && g >= 170 && b >= 200) count++;
        }
        counts.push(count / (scale * scale));
      }
      return counts;
    },
    { jpegs: frames.map((f) => f.jpeg), box, viewportWidth },
  );
}

/**
 * The fewest CSS pixels of the arrow's tint that count as the arrow: the whole arrow has some
 * 15,000 at its 300 px, and a few hundred stray ones (a splash frame's edge, JPEG noise) must
 * never pass for it.
 */
export const ARROW_PIXELS_FLOOR = 3000;

/**
 * The time (page ms) of the first frame that shows the arrow: at least half the arrow's pixels
 * of the last frame, which shows it whole (the session's compass lies still), and never fewer
 * than {@link ARROW_PIXELS_FLOOR}. NaN when no frame shows it: the start has no arrow to time.
 */
export async function arrowPaintedAt(
  decoder: Page,
  frames: readonly Frame[],
  box: Box,
  viewportWidth: number,
): Promise<number> {
  const counts = await arrowPixels(decoder, frames, box, viewportWidth);
  const threshold = Math.max((counts.at(-1) ?? 0) / 2, ARROW_PIXELS_FLOOR);
  const first = counts.findIndex((count) => count >= threshold);
  return first < 0 ? Number.NaN : frames[first].at;
}
