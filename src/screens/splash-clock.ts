import { afterNextPaint } from '../utils/abortable-timers';

// The splash is painted from the page itself, long before the app's script runs, so its time on
// screen counts from that paint: the page's first contentful paint, or the moment the page
// became visible when it was loaded out of sight.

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
 * When the user first saw the splash, on the page's performance clock. Where the browser reports
 * no paint at all, the first frame painted after the call stands in for it. Once `signal`
 * aborts, it watches no more (no observer, frame or listener is left) and never settles.
 */
export async function splashFirstShown(signal?: AbortSignal): Promise<number> {
  // Its own signal too: what lost the race, or is no longer needed, is let go once it is known.
  const watching = new AbortController();
  const stopWatching = () => watching.abort();
  signal?.addEventListener('abort', stopWatching, { once: true });
  if (signal?.aborted) stopWatching();
  try {
    const painted = observes('paint')
      ? Promise.race([firstContentfulPaint(watching.signal), nextPaintedFrame(watching.signal)])
      : nextPaintedFrame(watching.signal);
    const [paint, visible] = await Promise.all([painted, firstVisible(watching.signal)]);
    return Math.max(paint, visible);
  } finally {
    stopWatching();
    signal?.removeEventListener('abort', stopWatching);
  }
}
