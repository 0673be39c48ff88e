/**
 * Reports `error` as uncaught, after the running code: a listener's exception must not stop
 * delivery to the others, nor vanish.
 */
export function reportUncaught(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}
