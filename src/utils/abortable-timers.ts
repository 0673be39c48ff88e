// Timers that go with a signal: whoever aborts it (a view's controller, as it stops) cancels
// every timer it was given, with no ids to keep.

/** Runs `run` after `ms`, unless `signal` has aborted by then. */
export function timeout(signal: AbortSignal, run: () => void, ms = 0): void {
  if (signal.aborted) return;
  const timer = setTimeout(run, ms);
  signal.addEventListener('abort', () => clearTimeout(timer), { once: true });
}

/**
 * Runs `run` once the next frame has been painted (a task queued from an animation frame runs
 * after that frame), unless `signal` has aborted by then. A hidden page paints no frames.
 */
export function afterNextPaint(signal: AbortSignal, run: () => void): void {
  if (signal.aborted) return;
  const frame = requestAnimationFrame(() => timeout(signal, run));
  signal.addEventListener('abort', () => cancelAnimationFrame(frame), { once: true });
}
