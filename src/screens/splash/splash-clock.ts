import { afterNextPaint, timeout } from '../../utils/abortable-timers';

// The splash is painted from the page itself, long before the app's script runs, so its time on
// screen counts from that paint: the page's first contentful paint, or the moment the page
// became visible when it was loaded out of sight. Chromium may hand over the paint's entry only
// after the script has run and painted a frame of its own (code at hand, a slow CPU); the
// entry's time still holds, so it is waited for, not raced.

type VisibilityEntry = PerformanceEntry & { name: 'visible' | 'hidden' };

function observes(type: string): boolean {
  return (
    typeof PerformanceObserver !== 'undefined' &&
    (PerformanceObserver.supportedEntryTypes ?? []).includes(type)
  );
}

/** The first contentful paint's time; never settles where paint timing is not reported. */
function firstContentfulPaint(signal: AbortSignal): Promise<number> {
  return new Promise((resolve) => {
    const observer = new PerformanceObserver((list) => {
      const paint = list.getEntriesByName('first-contentful-paint')[0];
      if (!paint) return;
      observer.disconnect();
      resolve(paint.startTime);
    });
    observer.observe({ type: 'paint', buffered: true });
    signal.addEventListener('abort', () => observer.disconnect(), { once: true });
  });
}

/** A frame has been painted since the call, with the page visible (animation frames need that). */
function nextPaintedFrame(signal: AbortSignal): Promise<number> {
  return new Promise((resolve) => afterNextPaint(signal, () => resolve(performance.now())));
}

/** When the page was first visible: 0 when it loaded in sight. */
function firstVisible(signal: AbortSignal): Promise<number> {
  if (observes('visibility-state')) {
    const entries = performance.getEntriesByType('visibility-state') as VisibilityEntry[];
    const visible = entries.find((entry) => entry.name === 'visible');
    if (visible) return Promise.resolve(visible.startTime);
  } else if (document.visibilityState === 'visible') {
    return Promise.resolve(0);
  }
  return new Promise((resolve) => {
    const onChange = () => {
      if (document.visibilityState !== 'visible') return;
      document.removeEventListener('visibilitychange', onChange);
      resolve(performance.now());
    };
    document.addEventListener('visibilitychange', onChange, { signal });
    onChange();
  });
}

/**
 * The first contentful paint's time where the browser reports it, however late its entry comes;
 * where it has not come `entryWaitMs` after the first frame painted since the call, that frame's
 * time. A browser without paint timing gets the frame at once.
 */
function firstPaint(signal: AbortSignal, entryWaitMs: number): Promise<number> {
  const frame = nextPaintedFrame(signal);
  if (!observes('paint')) return frame;
  const standIn = frame.then(
    (at) => new Promise<number>((resolve) => timeout(signal, () => resolve(at), entryWaitMs)),
  );
  return Promise.race([firstContentfulPaint(signal), standIn]);
}

/**
 * When the user first saw the splash, on the page's performance clock: the page's first
 * contentful paint, waited for up to `entryWaitMs` after the first frame painted since the call,
 * which stands in for it where none comes. Once `signal` aborts, it watches no more (no
 * observer, frame, timer or listener is left) and never settles.
 */
export async function splashFirstShown(entryWaitMs: number, signal?: AbortSignal): Promise<number> {
  // Its own signal too: what lost the race, or is no longer needed, is let go once it is known.
  const watching = new AbortController();
  const stopWatching = () => watching.abort();
  signal?.addEventListener('abort', stopWatching, { once: true });
  if (signal?.aborted) stopWatching();
  try {
    const [paint, visible] = await Promise.all([
      firstPaint(watching.signal, entryWaitMs),
      firstVisible(watching.signal),
    ]);
    return Math.max(paint, visible);
  } finally {
    stopWatching();
    signal?.removeEventListener('abort', stopWatching);
  }
}
