import type { Browser, Page } from 'playwright-core';

// What each compass event costs the browser, from its own trace rather than the page's clock:
// the renderer's main-thread tasks (the event, its style pass, layout, paint and the frame's
// commit) and the raster of the tiles the frame changed, which runs off the main thread and which
// the page never sees. A turn that the compositor alone can show costs no raster at all. Each
// task counts its thread's own time (the trace's `tdur`), not the wall clock's, so that a busy
// machine, which holds threads off their cores, does not lengthen it.

const CATEGORIES = ['disabled-by-default-devtools.timeline', 'cc', 'blink.user_timing'];

/** The user-timing marks around the measured events, which pick the page's renderer and span. */
export const WORK_FROM = 'bench-work-from';
export const WORK_TO = 'bench-work-to';

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  tdur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** Main-thread and raster work over the marked span, in ms. */
export interface FrameWork {
  mainThread: number;
  raster: number;
}

/** Starts recording the browser's work for `page`. */
export function recordWork(browser: Browser, page: Page): Promise<void> {
  return browser.startTracing(page, { categories: CATEGORIES });
}

/**
 * Stops recording and sums the work between the page's {@link WORK_FROM} and {@link WORK_TO}
 * marks: the top-level tasks of its renderer's main thread, and every raster task in between
 * (wherever it runs: in the renderer's workers, or in the GPU process).
 */
export async function recordedWork(browser: Browser): Promise<FrameWork> {
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as
    | { traceEvents: TraceEvent[] }
    | TraceEvent[];
  const events = Array.isArray(trace) ? trace : trace.traceEvents;
  const mark = (name: string) => {
    const found = events.find((e) => e.name === name && e.cat.includes('blink.user_timing'));
    if (!found) throw new Error(`The trace holds no ${name} mark of the page`);
    return found;
  };
  const from = mark(WORK_FROM);
  const to = mark(WORK_TO);
  const mainThread = events.find(
    (e) => e.pid === from.pid && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  if (!mainThread) throw new Error("The trace names no main thread of the page's renderer");
  const within = (e: TraceEvent) => e.ph === 'X' && e.ts >= from.ts && e.ts + (e.dur ?? 0) <= to.ts;
  const total = (picked: TraceEvent[]) =>
    outermost(picked).reduce((sum, e) => sum + (e.tdur ?? e.dur ?? 0), 0) / 1000;
  return {
    mainThread: total(
      events.filter(
        (e) =>
          within(e) &&
          e.name === 'RunTask' &&
          e.pid === mainThread.pid &&
          e.tid === mainThread.tid &&
          e.cat.includes('devtools.timeline'),
      ),
    ),
    raster: total(events.filter((e) => within(e) && e.name === 'RasterTask')),
  };
}

/** The events not inside another of `events` on the same thread: a nested task counts once. */
function outermost(events: TraceEvent[]): TraceEvent[] {
  const ends = new Map<string, number>();
  return [...events]
    .sort((a, b) => a.ts - b.ts)
    .filter((e) => {
      const thread = `${e.pid}:${e.tid}`;
      if (e.ts < (ends.get(thread) ?? Number.NEGATIVE_INFINITY)) return false;
      ends.set(thread, e.ts + (e.dur ?? 0));
      return true;
    });
}
