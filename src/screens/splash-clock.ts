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
function firstContentfulPaint(): Promise<number> {
  return new Promise((resolve) => {
    const observer = new PerformanceObserver((list) => {
      const paint = list.getEntriesByName('first-contentful-paint')[0];
      if (!paint) return;
      observer.disconnect();
      resolve(paint.startTime);
    });
    observer.observe({ type: 'paint', buffered: true });
  });
}

/** A frame has been painted since the call, with the page visible (animation frames need that). */
function nextPaintedFrame(): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now()))),
  );
}

/** When the page was first visible: 0 when it loaded in sight. */
function firstVisible(): Promise<number> {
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
    document.addEventListener('visibilitychange', onChange);
    onChange();
  });
}

/**
 * When the user first saw the splash, on the page's performance clock. Where the browser reports
 * no paint at all, the first frame painted after the call stands in for it.
 */
export async function splashFirstShown(): Promise<number> {
  const painted = observes('paint')
    ? Promise.race([firstContentfulPaint(), nextPaintedFrame()])
    : nextPaintedFrame();
  const [paint, visible] = await Promise.all([painted, firstVisible()]);
  return Math.max(paint, visible);
}
